import i18next, { type TOptions } from 'i18next';

/** The one translation lookup of the app. Keys are the English texts. */
export const i18n = i18next.createInstance();

/** Translate an English key with the active language (the key itself until translations are loaded). */
export function tr(key: string, options?: TOptions): string {
  if (!i18n.isInitialized) return key;
  return i18n.t(key, options) as string;
}

/**
 * Marks a literal as a translation key that is looked up later (tables of names,
 * error headlines). Returns it unchanged.
 */
export function tk<K extends string>(key: K): K {
  return key;
}
