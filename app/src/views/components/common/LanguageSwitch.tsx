import { useEffect, useRef } from 'react';
import { AppConfig } from '@core/config/AppConfig';
import { changeLocale, currentLocale, isLocale, type Locale } from '@core/i18n/i18n';
import { MyOptionsDialog, type MyOptionItem } from '@core/utils/MyOptionsDialog';
import { useScreenContext, useTr } from '@core/utils/ScreenContext';
import { CustomSpinner } from './CustomSpinner';
import './LanguageSwitcher.css';

const GLOBE =
  'M11.99 2C6.47 2 2 6.48 2 12s4.47 10 9.99 10C17.52 22 22 17.52 22 12S17.52 2 11.99 2zm6.93 6h-2.95c-.32-1.25-.78-2.45-1.38-3.56 1.84.63 3.37 1.91 4.33 3.56zM12 4.04c.83 1.2 1.48 2.53 1.91 3.96h-3.82c.43-1.43 1.08-2.76 1.91-3.96zM4.26 14C4.1 13.36 4 12.69 4 12s.1-1.36.26-2h3.38c-.08.66-.14 1.32-.14 2 0 .68.06 1.34.14 2H4.26zm.82 2h2.95c.32 1.25.78 2.45 1.38 3.56-1.84-.63-3.37-1.9-4.33-3.56zm2.95-8H5.08c.96-1.66 2.49-2.93 4.33-3.56C8.81 5.55 8.35 6.75 8.03 8zM12 19.96c-.83-1.2-1.48-2.53-1.91-3.96h3.82c-.43 1.43-1.08 2.76-1.91 3.96zM14.34 14H9.66c-.09-.66-.16-1.32-.16-2 0-.68.07-1.35.16-2h4.68c.09.65.16 1.32.16 2 0 .68-.07 1.34-.16 2zm.25 5.56c.6-1.11 1.06-2.31 1.38-3.56h2.95c-.96 1.65-2.49 2.93-4.33 3.56zM16.36 14c.08-.66.14-1.32.14-2 0-.68-.06-1.34-.14-2h3.38c.16.64.26 1.31.26 2s-.1 1.36-.26 2h-3.38z';
const ARROW_DOWN = 'M7 10l5 5 5-5z';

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
          <svg width={18} height={18} viewBox="0 0 24 24" fill="currentColor" aria-hidden="true" focusable="false">
            <path d={GLOBE} />
          </svg>
          <span data-testid="language_switcher.value">{active.toUpperCase()}</span>
          <svg width={18} height={18} viewBox="0 0 24 24" fill="currentColor" aria-hidden="true" focusable="false">
            <path d={ARROW_DOWN} />
          </svg>
        </button>
      )}
    </div>
  );
}
