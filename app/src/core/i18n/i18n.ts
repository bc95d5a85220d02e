import type { BackendModule, ReadCallback } from 'i18next';
import { keyValueStore } from '@core/platform/keyValueStore';
import { updateLaunchHint } from '@core/platform/launchHint';
import { i18n } from './translate';

export const SUPPORTED_LOCALES = ['en', 'es'] as const;
export type Locale = (typeof SUPPORTED_LOCALES)[number];
export const START_LOCALE: Locale = 'es';

/** Where the translation lookup remembers the chosen locale. */
export const LOCALE_KEY = 'locale';

export function isLocale(value: unknown): value is Locale {
  return typeof value === 'string' && (SUPPORTED_LOCALES as readonly string[]).includes(value);
}

/**
 * The address of a language's translations: with the version the build gives it (the meta tag "nuvik:lang",
 * `en=<version> es=<version>`), so that a new version is a new address for every cache; without one (development,
 * tests) the file itself.
 */
export function translationsUrl(language: string, doc: Document | undefined = globalThis.document): string {
  const versions = doc?.querySelector('meta[name="nuvik:lang"]')?.getAttribute('content') ?? '';
  const version = versions
    .split(' ')
    .find((item) => item.startsWith(`${language}=`))
    ?.slice(language.length + 1);
  const file = `${import.meta.env.BASE_URL}assets/lang/${language}.json`;
  return version ? `${file}?v=${encodeURIComponent(version)}` : file;
}

/** Loads "assets/lang/<locale>.json" from the app's own files. */
const assetBackend: BackendModule = {
  type: 'backend',
  init() {},
  read(language: string, _namespace: string, callback: ReadCallback) {
    fetch(translationsUrl(language))
      .then((response) => {
        if (!response.ok) throw new Error(`translations for ${language}: HTTP ${response.status}`);
        return response.json() as Promise<Record<string, string>>;
      })
      .then((table) => callback(null, table))
      .catch((error: unknown) => callback(error instanceof Error ? error : new Error(String(error)), false));
  },
};

/** The locale the screens start in: the remembered one, or the start locale. */
export async function rememberedLocale(): Promise<Locale> {
  const saved = await keyValueStore()
    .get(LOCALE_KEY)
    .catch(() => null);
  return isLocale(saved) ? saved : START_LOCALE;
}

/** Sets up the lookup with the remembered locale (or the start locale). */
export async function initTranslations(): Promise<void> {
  const lng = await rememberedLocale();
  await i18n.use(assetBackend).init({
    lng,
    // Each table has every key (a test checks): the other language's file is never needed.
    fallbackLng: false,
    supportedLngs: [...SUPPORTED_LOCALES],
    load: 'languageOnly',
    keySeparator: false,
    nsSeparator: false,
    returnEmptyString: false,
    interpolation: { escapeValue: false },
  });
  document.documentElement.lang = lng;
  updateLaunchHint({ locale: lng });
}

/** Switches the active locale and remembers it across launches. */
export async function changeLocale(locale: Locale): Promise<void> {
  await i18n.changeLanguage(locale);
  document.documentElement.lang = locale;
  await keyValueStore().set(LOCALE_KEY, locale);
  updateLaunchHint({ locale });
}

/** The active locale code. */
export function currentLocale(): Locale {
  // resolvedLanguage is undefined until the lookup is set up, and the start locale is answered
  // then.
  return isLocale(i18n.resolvedLanguage) ? i18n.resolvedLanguage : START_LOCALE;
}
