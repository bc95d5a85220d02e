/*
 * Renders one payment account as a description list. The method's name always comes first; the
 * remaining rows come from accountRows, which decides by method what is listed and which rows are
 * stacked. Stacked rows can carry a copy button, whose handler writes the value to the clipboard
 * and reports the outcome in a snack bar.
 */
import { Fragment } from 'react';
import { clipboard } from '@core/platform/clipboard';
import { useScreenContext, useTr } from '@core/utils/ScreenContext';
import { StatusHelper } from '@core/utils/StatusHelper';
import { Utils } from '@core/utils/Utils';
import { accountRows, type AccountFields } from './paymentRules';
import './payments.css';
import { logError } from '@core/utils/logError';
import { AppIcon } from '@views/components/common/AppIcon';
import { PAYMENT_ICON_PATHS } from './paymentIconPaths';

/**
 * Row keys become part of the test ids, so renaming a key in accountRows also changes the ids that
 * tests look up.
 */
export interface AccountDetailsProps {
  account: AccountFields;
  /** "<screen>.<block>": rows are "<testId>.<row key>". */
  testId: string;
  /** Offer a copy button beside the wallet address and the Binance id. */
  copyable?: boolean;
}

/**
 * An account's rows: "Payment Method" with the method's name, then the rows of
 * that method, each a grey label and its value, separated by thin dividers.
 * Addresses and ids stand on their own line below the label.
 */
export function AccountDetails({ account, testId, copyable = false }: AccountDetailsProps) {
  const context = useScreenContext();
  const t = useTr();

  // Takes the raw row value, so what is copied is exactly what is displayed, without the
  // translated label. It handles its own clipboard failure, which is why the click handler can
  // discard the promise.
  const copy = async (value: string) => {
    try {
      await clipboard().write(value);
    } catch (error) {
      // Only the error is handed to the log, not the value being copied, which may be a wallet
      // address or an account id.
      logError('Clipboard error', error);
      // The write is asynchronous and the screen may be gone when it settles, so both messages
      // check that it is still mounted. The return below keeps a failed copy from also announcing
      // success.
      if (context.mounted()) Utils.errorSnackBar(t('Unable to copy. Select the text and copy it by hand.'), context);
      return;
    }
    if (context.mounted()) Utils.normalSnackBar(t('Copied to clipboard!'), context);
  };

  // `copyable` affects stacked rows only; a bank transfer, whose rows are all inline, shows no
  // button even when it is set. Each button's spoken label includes the row label, because the
  // icon alone says nothing to a screen reader. A null method leaves `data-method` empty.
  return (
    <dl className="account-details" data-testid={testId} data-method={account.paymentMethod ?? ''}>
      <div className="account-details__row">
        <dt className="account-details__label">{t('Payment Method')}</dt>
        <dd className="account-details__value" data-testid={`${testId}.payment_method`}>
          {StatusHelper.getPaymentMethodName(account.paymentMethod)}
        </dd>
      </div>
      {accountRows(account).map((row) => (
        <Fragment key={row.key}>
          <hr className="account-details__divider" aria-hidden="true" />
          {row.stacked ? (
            <div className="account-details__row account-details__row--stacked">
              <dt className="account-details__label account-details__label--with-action">
                {t(row.label)}
                {copyable && (
                  <button
                    type="button"
                    className="account-details__copy"
                    aria-label={`${t('Copy')}: ${t(row.label)}`}
                    data-testid={`${testId}.${row.key}.copy`}
                    onClick={() => void copy(row.value)}
                  >
                    <AppIcon paths={PAYMENT_ICON_PATHS} name="content_copy" size={20} />
                  </button>
                )}
              </dt>
              <dd
                className="account-details__value account-details__value--stacked"
                data-testid={`${testId}.${row.key}`}
              >
                {row.value}
              </dd>
            </div>
          ) : (
            <div className="account-details__row">
              <dt className="account-details__label">{t(row.label)}</dt>
              <dd className="account-details__value" data-testid={`${testId}.${row.key}`}>
                {row.value}
              </dd>
            </div>
          )}
        </Fragment>
      ))}
    </dl>
  );
}
