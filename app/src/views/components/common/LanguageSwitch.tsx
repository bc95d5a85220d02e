import { AppConfig } from '@core/config/AppConfig';
import { changeLocale, currentLocale, isLocale, type Locale } from '@core/i18n/i18n';
import type { MyOptionItem } from '@core/utils/MyOptionsDialog';
import { useTr } from '@core/utils/ScreenContext';
import { AppIcon } from './AppIcon';
import { FIRST_SCREEN_ICON_PATHS } from './firstScreenIconPaths';
import { SwitcherButton } from './SwitcherButton';

/** Each language named in its own language, whatever the screens speak now: a reader finds their own. */
const LANGUAGE_OPTIONS: readonly MyOptionItem<Locale>[] = [
  { label: 'English', value: 'en' },
  { label: 'Español', value: 'es' },
];

export interface LanguageSwitchProps {
  /** How the row is spread out: centred (login, identity upload) or space between (settings). */
  arrangement?: 'center' | 'space-between';
  /** A save of the borrower's preferences is running: a spinner takes the pill's place. */
  busy?: boolean;
  /** Saves the language on the server (signed in only); false when it was not saved. Without it nothing is sent. */
  saveLanguage?: (language: Locale) => Promise<boolean>;
}

/**
 * "Change Language: [EN ▾]": opens the options dialog with English and
 * Spanish; a new choice switches the translations at once (remembered across
 * launches), sets the app language and, when signed in, saves it through
 * `saveLanguage`; when that fails the earlier language comes back. The login
 * screen uses it as it is (nobody is signed in there, so it needs no user state
 * holder and its code stays out of the first screen); signed-in screens use
 * `LanguageSwitcher`, which saves through the user state holder.
 */
export function LanguageSwitch({ arrangement = 'center', busy = false, saveLanguage }: LanguageSwitchProps) {
  const t = useTr();

  const changeLanguage = async (value: Locale, mounted: () => boolean) => {
    const previous = currentLocale();
    await changeLocale(value);
    AppConfig.language = value;
    if (!mounted() || !AppConfig.loggedIn || !saveLanguage) return;
    const saved = await saveLanguage(value);
    // Not saved (the error is shown): the screens go back to the language the server still holds.
    if (!saved && currentLocale() === value) {
      await changeLocale(previous);
      AppConfig.language = previous;
    }
  };

  return (
    <SwitcherButton
      testId="language_switcher"
      label={t('Change Language')}
      title={t('Choose Language')}
      options={LANGUAGE_OPTIONS}
      current={currentLocale}
      isValue={isLocale}
      icon={<AppIcon paths={FIRST_SCREEN_ICON_PATHS} name="language" size={18} />}
      valueText={currentLocale().toUpperCase()}
      arrangement={arrangement}
      busy={busy}
      onChange={changeLanguage}
    />
  );
}
