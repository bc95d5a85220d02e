import { AppConfig } from '@core/config/AppConfig';
import { useScreenContext, useTr } from '@core/utils/ScreenContext';
import { useStateHolder } from '@core/utils/useStateHolder';
import { UserViewModel } from '@view_models/UserViewModel';
import { ACCOUNT_ICON_PATHS } from '@views/components/account/accountIconPaths';
import { AppIcon } from './AppIcon';
import { SwitcherButton } from './SwitcherButton';

export type Currency = 'Bs.' | '$';

const isCurrency = (value: unknown): value is Currency => value === 'Bs.' || value === '$';
const currentCurrency = (): Currency | null => (isCurrency(AppConfig.currency) ? AppConfig.currency : null);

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

  const changeCurrency = async (value: Currency, mounted: () => boolean) => {
    const previous = AppConfig.currency;
    AppConfig.currency = value;
    onChanged?.(value);
    if (!mounted() || !AppConfig.loggedIn) return;
    const saved = await user.updateUserPrefs(context, { currency: value });
    // Not saved (the error is shown): the switch goes back to what the server still holds.
    if (!saved && AppConfig.currency === value && isCurrency(previous)) {
      AppConfig.currency = previous;
      onChanged?.(previous);
    }
  };

  return (
    <SwitcherButton
      testId="currency_switcher"
      label={t('Change Currency')}
      title={t('Choose Currency')}
      options={[
        { label: t('Bolivars (Bs.)'), value: 'Bs.' },
        { label: t('USD ($)'), value: '$' },
      ]}
      current={currentCurrency}
      isValue={isCurrency}
      icon={<AppIcon paths={ACCOUNT_ICON_PATHS} name="currency_exchange" size={18} />}
      valueText={AppConfig.currency}
      arrangement="space-between"
      busy={user.loading}
      onChange={changeCurrency}
    />
  );
}
