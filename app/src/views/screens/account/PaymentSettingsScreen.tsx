import { useState } from 'react';
import { useScreenContext, useTr } from '@core/utils/ScreenContext';
import { StatusHelper } from '@core/utils/StatusHelper';
import { readStateHolder } from '@core/utils/useStateHolder';
import { PaymentSettingModel } from '@models/PaymentSettingModel';
import { UserPaymentSettingsViewModel } from '@view_models/UserPaymentSettingsViewModel';
import { AccountScreenHeader } from '@views/components/account/AccountScreenHeader';
import { AccountScreenTabs } from '@views/components/account/AccountScreenTabs';
import { AppIcon } from '@views/components/common/AppIcon';
import { CustomAppBar } from '@views/components/common/CustomAppBar';
import { CustomBottomNavBar } from '@views/components/common/CustomBottomNavBar';
import { ScreenLoadView } from '@views/components/common/ScreenLoadView';
import { PullToRefresh } from '@views/components/home/PullToRefresh';
import { useScreenLoad } from '@views/components/common/useScreenLoad';
import '@views/components/account/AccountScreen.css';
import '@views/components/payments/payments.css';
import './PaymentSettingsScreen.css';
import { VERIFICATION_STATUS } from '@models/StatusCodes';
import { APP_ICON_PATHS } from '@views/components/common/appIconPaths';

const SAMPLE = [2, 1, 3, 4].map((method) =>
  PaymentSettingModel.fromJson({ payment_method: method, status: VERIFICATION_STATUS.NOT_SUBMITTED }),
);

/** Whether the row of an account shows the pencil: changes are allowed now and this one is not under review. */
export function showsEditMark(canEdit: boolean, account: PaymentSettingModel): boolean {
  return canEdit && account.status !== VERIFICATION_STATUS.PENDING;
}

/**
 * The borrower's payout accounts, one row per method with its review badge.
 * Any row opens its form (read-only while changes are not allowed). Loads when
 * shown, when shown again after a form, and after a pull to refresh; a failed
 * load says so with "Retry" and keeps the last rows, marked as loaded earlier.
 */
export default function PaymentSettingsScreen() {
  const context = useScreenContext();
  const t = useTr();
  const [paymentDetails, setPaymentDetails] = useState<readonly PaymentSettingModel[]>([]);
  const [canEdit, setCanEdit] = useState(false);

  // Shown again after the form (or the list that replaced it after a save) closes, it loads again, so back never
  // shows the accounts as they were before the change.
  const load = useScreenLoad(
    context,
    async (isLatest) => {
      const read = await readStateHolder(UserPaymentSettingsViewModel).getUserPaymentSettings(context);
      if (!read.ok || !isLatest()) return read;
      const page = read.value;
      if (page.canEdit !== null) setCanEdit(page.canEdit);
      if (page.accounts !== null) setPaymentDetails(page.accounts);
      return read;
    },
    { reloadOnReturn: true },
  );

  const _buildCard = (rows: readonly PaymentSettingModel[], canEdit: boolean) => (
    <section className="account-card" data-testid="payment_settings.card" data-can-edit={canEdit ? 'true' : 'false'}>
      <h2 className="account-card__title">{t('Payment Settings')}</h2>
      <p className="payments-card__caption" data-testid="payment_settings.note">
        {t('These payment details will be used for loan disbursement.')}
      </p>
      <ul className="payout-list">
        {rows.map((account, index) => (
          <li key={account.paymentMethod ?? `row-${index}`} className="payout-list__item">
            <button
              type="button"
              className="payout-row"
              data-testid={`payment_settings.row.${account.paymentMethod ?? ''}`}
              data-opens="update_payment_settings"
              data-editable={showsEditMark(canEdit, account) ? 'true' : 'false'}
              onClick={() =>
                void context.navigator.push('update_payment_settings', {
                  params: { payment_method: String(account.paymentMethod ?? '') },
                })
              }
            >
              <span className="payout-row__lead" aria-hidden="true">
                {showsEditMark(canEdit, account) && <AppIcon paths={APP_ICON_PATHS} name="edit" size={20} />}
              </span>
              <span className="payout-row__main">
                <span className="payout-row__title">{StatusHelper.getPaymentMethodName(account.paymentMethod)}</span>
                {(account.statusMessage ?? '') !== '' && (
                  <span
                    className="payout-row__message"
                    data-testid={`payment_settings.row.${account.paymentMethod ?? ''}.message`}
                  >
                    {account.statusMessage}
                  </span>
                )}
              </span>
              {StatusHelper.buildRVPStatusBadge(account.status)}
            </button>
          </li>
        ))}
      </ul>
    </section>
  );

  return (
    <main className="account-screen" data-testid="payment_settings.page">
      <CustomAppBar title={t('Account')} />
      <AccountScreenHeader />
      <AccountScreenTabs />
      <PullToRefresh className="account-screen__body" testId="payment_settings.refresh" onRefresh={load.refresh}>
        <ScreenLoadView load={load} testId="payment_settings" pull skeleton={_buildCard(SAMPLE, false)}>
          {_buildCard(paymentDetails, canEdit)}
        </ScreenLoadView>
      </PullToRefresh>
      <div className="account-screen__nav">
        <CustomBottomNavBar />
      </div>
    </main>
  );
}
