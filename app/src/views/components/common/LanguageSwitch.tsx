import { useEffect, useRef } from 'react';
import { AppConfig } from '@core/config/AppConfig';
import { changeLocale, currentLocale, isLocale, type Locale } from '@core/i18n/i18n';
import { MyOptionsDialog, type MyOptionItem } from '@core/utils/MyOptionsDialog';
import { useScreenContext, useTr } from '@core/utils/ScreenContext';
import { CustomSpinner } from './CustomSpinner';
import './LanguageSwitcher.css';
import { AppIcon } from './AppIcon';
import { FIRST_SCREEN_ICON_PATHS } from './firstScreenIconPaths';

/** Each language named in its own language, whatever the screens speak now: a reader finds their own. */
const LANGUAGE_NAMES: Record<Locale, string> = { en: 'English', es: 'Español' };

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
  const context = useScreenContext();
  const t = useTr();
  const mounted = useRef(false);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const active = currentLocale();

  const changeLanguage = async (value: Locale) => {
    const previous = currentLocale();
    await changeLocale(value);
    AppConfig.language = value;
    if (!mounted.current || !AppConfig.loggedIn || !saveLanguage) return;
    const saved = await saveLanguage(value);
    // Not saved (the error is shown): the screens go back to the language the server still holds.
    if (!saved && currentLocale() === value) {
      await changeLocale(previous);
      AppConfig.language = previous;
    }
  };

  const showLanguageDialog = async () => {
    const options: MyOptionItem<Locale>[] = [
      { label: LANGUAGE_NAMES.en, value: 'en' },
      { label: LANGUAGE_NAMES.es, value: 'es' },
    ];
    const picked = await MyOptionsDialog.show(context, options, currentLocale(), t('Choose Language'));
    if (picked === null || !mounted.current || !isLocale(picked) || picked === currentLocale()) return;
    await changeLanguage(picked);
  };

  return (
    <div className={`switcher switcher--${arrangement}`} data-testid="language_switcher">
      <span className="text-body-medium switcher__label">{`${t('Change Language')}: `}</span>
      {busy ? (
        <span className="switcher__busy">
          <CustomSpinner size={20} testId="language_switcher.busy" />
        </span>
      ) : (
        <button
          type="button"
          className="switcher__pill"
          data-testid="language_switcher.button"
          aria-haspopup="dialog"
          onClick={() => void showLanguageDialog()}
        >
          <AppIcon paths={FIRST_SCREEN_ICON_PATHS} name="language" size={18} />
          <span data-testid="language_switcher.value">{active.toUpperCase()}</span>
          <AppIcon paths={FIRST_SCREEN_ICON_PATHS} name="arrow_drop_down" size={18} />
        </button>
      )}
    </div>
  );
}
