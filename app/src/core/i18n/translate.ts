import i18next, { type TOptions } from 'i18next';
import type { KeyArg, TranslationKey } from './TranslationKey';

export type { TranslationKey } from './TranslationKey';

/** The one translation lookup of the app. Keys are the English texts. */
export const i18n = i18next.createInstance();

/** The translate function's shape: a key of en.json (checked when the code is type-checked) and its values. */
export interface TranslateFunction {
  // The plain form is what a known key matches; the checker only reaches the
  // generic form when the first one fails, so its friendly message costs nothing
  // for the keys that are right.
  (key: TranslationKey, options?: TOptions): string;
  <K extends string>(key: KeyArg<K>, options?: TOptions): string;
}

/** The key with its "{{name}}" values filled in, as the lookup gives it before translations are loaded. */
function filled(key: string, options?: TOptions): string {
  if (!options) return key;
  const values = options as Record<string, unknown>;
  return key.replace(/\{\{\s*(\w+)\s*\}\}/g, (whole, name: string) => (name in values ? String(values[name]) : whole));
}

function lookup(key: string, options?: TOptions): string {
  if (!i18n.isInitialized) return filled(key, options);
  return i18n.t(key, options) as string;
}

/** Translate an English key with the active language (the key, values filled in, until translations are loaded). */
export const tr: TranslateFunction = (key: string, options?: TOptions) => lookup(key, options);

/**
 * Translate a text the code does not know in advance: a server's message, a
 * document key from the server. Shown as it is when no translation has it.
 * Keys written in the code go through `tr`, so the type check sees them.
 */
export function trServer(text: string, options?: TOptions): string {
  return lookup(text, options);
}

/**
 * Marks a literal as a translation key that is looked up later (tables of names,
 * error headlines). Returns it unchanged, typed as the key.
 */
export function tk<const K extends TranslationKey>(key: K): K;
export function tk<const K extends string>(key: KeyArg<K>): K & TranslationKey;
export function tk(key: string): TranslationKey {
  return key as TranslationKey;
}
