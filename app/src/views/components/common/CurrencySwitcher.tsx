import { useEffect, useRef } from 'react';
import { AppConfig } from '@core/config/AppConfig';
import { MyOptionsDialog, type MyOptionItem } from '@core/utils/MyOptionsDialog';
import { useScreenContext, useTr } from '@core/utils/ScreenContext';
import { useStateHolder } from '@core/utils/useStateHolder';
import { UserViewModel } from '@view_models/UserViewModel';
import { CustomSpinner } from './CustomSpinner';
import './LanguageSwitcher.css';
import { AppIcon } from './AppIcon';
import { ACCOUNT_ICON_PATHS } from '@views/components/account/accountIconPaths';
import { APP_ICON_PATHS } from './appIconPaths';

export type Currency = 'Bs.' | '$';

const isCurrency = (value: unknown): value is Currency => value === 'Bs.' || value === '$';

/**
 * "Change Currency: [Bs. ▾]": opens the options dialog with bolivars and
 * dollars; a new choice becomes the app currency at once (every screen shows
 * amounts in it from its next drawing on) and, when signed in, is saved on the
 * server; when that fails the earlier currency comes back. While the user state holder is busy a spinner takes the pill's place.
 */
export function CurrencySwitcher({ onChanged }: { onChanged?: (currency: Currency) => void }) {
  const context = useScreenContext();
  const t = useTr();
  const user = useStateHolder(UserViewModel);
  const mounted = useRef(false);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const changeCurrency = async (value: Currency) => {
    const previous = AppConfig.currency;
    AppConfig.currency = value;
    onChanged?.(value);
    if (!mounted.current || !AppConfig.loggedIn) return;
    const saved = await user.updateUserPrefs(context, { currency: value });
    // Not saved (the error is shown): the switch goes back to what the server still holds.
    if (!saved && AppConfig.currency === value && isCurrency(previous)) {
      AppConfig.currency = previous;
      onChanged?.(previous);
    }
  };

  const showCurrencyDialog = async () => {
    const options: MyOptionItem<Currency>[] = [
      { label: t('Bolivars (Bs.)'), value: 'Bs.' },
      { label: t('USD ($)'), value: '$' },
    ];
    const current = isCurrency(AppConfig.currency) ? AppConfig.currency : null;
    const picked = await MyOptionsDialog.show(context, options, current, t('Choose Currency'));
    if (picked === null || !mounted.current || !isCurrency(picked) || picked === AppConfig.currency) return;
    await changeCurrency(picked);
  };

  return (
    <div className="switcher switcher--space-between" data-testid="currency_switcher">
      <span className="text-body-medium switcher__label">{`${t('Change Currency')}: `}</span>
      {user.loading ? (
        <span className="switcher__busy">
          <CustomSpinner size={20} testId="currency_switcher.busy" />
        </span>
      ) : (
        <button
          type="button"
          className="switcher__pill"
          data-testid="currency_switcher.button"
          aria-haspopup="dialog"
          onClick={() => void showCurrencyDialog()}
        >
          <AppIcon paths={ACCOUNT_ICON_PATHS} name="currency_exchange" size={18} />
          <span data-testid="currency_switcher.value">{AppConfig.currency}</span>
          <AppIcon paths={APP_ICON_PATHS} name="expand_more" size={18} />
        </button>
      )}
    </div>
  );
}
