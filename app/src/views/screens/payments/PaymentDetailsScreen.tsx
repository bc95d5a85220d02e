/*
 * Reads one payment report by the id in the route and shows it with its proof. The loaded payment
 * and the loan's payment type sit together in one state value, and nearly everything drawn is
 * derived from them on each render: the amount and its currency, the two accounts and the kind of
 * proof control. A sample payment stands in during a load, so one set of markup serves both cases.
 * Viewing and downloading the proof go through PaymentViewModel, and a local flag swaps the
 * download button for a spinner.
 */
import { useState, type ReactNode } from 'react';
import { AppConfig } from '@core/config/AppConfig';
import { useScreenContext, useTr } from '@core/utils/ScreenContext';
import { showImageDialog } from '@core/utils/showImageDialog';
import { StatusHelper } from '@core/utils/StatusHelper';
import { useStateHolder } from '@core/utils/useStateHolder';
import { PaymentModel } from '@models/PaymentModel';
import { PaymentViewModel, type PaymentDetails } from '@view_models/PaymentViewModel';
import { CustomAppBar } from '@views/components/common/CustomAppBar';
import { CustomSpinner } from '@views/components/common/CustomSpinner';
import { ScreenLoadView } from '@views/components/common/ScreenLoadView';
import { AccountDetails } from '@views/components/payments/AccountDetails';
import { accountOfPayment, currencySymbolFor } from '@views/components/payments/paymentRules';
import '@views/components/payments/payments.css';
import './PaymentDetailsScreen.css';
import { PAYMENT_STATUS } from '@models/StatusCodes';
import { useScreenLoad } from '@views/components/common/useScreenLoad';

/** What the proof control offers for an attachment name. */
export function proofKind(attachment: string | null): 'none' | 'download' | 'view' {
  // An empty name counts as no attachment, just like null, and the row then shows a dash.
  if (attachment === null || attachment === '') return 'none';
  // Decided by the ending of the name alone: "receipt.pdf" gives a download button, "receipt.jpg"
  // the image dialog. A name without an extension is treated as an image.
  return attachment.endsWith('.pdf') ? 'download' : 'view';
}

/** The amount of a payment as the screen shows it: "$" with dollars, the app's currency with bolivars. */
export function detailsAmount(
  payment: PaymentModel | null,
  loanPaymentType: number | null,
  appCurrency: string = AppConfig.currency,
): string {
  // appCurrency is a parameter with a default, so a caller can work out the amount for another
  // currency without touching the configuration.
  const symbol = currencySymbolFor(loanPaymentType, appCurrency);
  // The symbol picks the field, so sign and figure cannot disagree. A symbol of "$" with amount
  // "100.00" gives "$100.00"; any other symbol is put before amountVes.
  const amount = symbol === '$' ? payment?.amount : payment?.amountVes;
  // A missing payment or a missing figure leaves the symbol alone, not the text "null" or
  // "undefined".
  return `${symbol}${amount ?? ''}`;
}

/**
 * Drawn only during a load. It is pending and names no attachment, so neither the rejection
 * message nor a proof button appears before the real payment is known.
 */
const SAMPLE = PaymentModel.fromJson({
  id: 1,
  status: PAYMENT_STATUS.PENDING,
  amount: '100.00',
  amount_ves: '100.00',
  payment_date: '2026-01-01',
  sender_payment_method: 2,
  receiver_payment_method: 2,
  sender_bank_name: 'Banco de Venezuela',
  receiver_bank_name: 'Banco de Venezuela',
});

/**
 * Label and value in the same row classes the screen uses for its account details. The test id
 * sits on the value alone, so a test reads the text without its label.
 */
function Row({ label, children, testId }: { label: string; children: ReactNode; testId: string }) {
  return (
    <div className="account-details__row">
      <span className="account-details__label">{label}</span>
      <span className="account-details__value" data-testid={testId}>
        {children}
      </span>
    </div>
  );
}

/**
 * One repayment report in full: its review status, both accounts, the
 * amount, the date and the proof (an image opens in the image dialog, a PDF
 * is downloaded). Loads when shown; a failed load says so with "Retry".
 */
export default function PaymentDetailsScreen() {
  const context = useScreenContext();
  const t = useTr();
  const payments = useStateHolder(PaymentViewModel);
  // Kept as a string for the request; a missing parameter becomes an empty string.
  const id = String(context.params.id ?? '');
  // A null payment with loading finished draws an empty card, since the markup tests shown against
  // null.
  const [details, setDetails] = useState<PaymentDetails>({ payment: null, loanPaymentType: null });
  const [downloading, setDownloading] = useState(false);

  // Loads once for the payment the screen was opened with.
  const load = useScreenLoad(context, async (isLatest) => {
    // The id comes from the route, and no draft or filter is involved, so Retry simply repeats the
    // same request.
    const read = await payments.getPaymentDetails(context, id);
    // Payment and payment type are replaced in one step, so an amount is never drawn with the
    // currency of another reply. A failed or superseded run leaves the state as it was.
    if (isLatest() && read.ok) setDetails(read.value);
    return read;
  });
  const { loading } = load;
  const { payment, loanPaymentType } = details;

  // The markup reads from shown, whereas the download handler uses the real payment, so the
  // sample's id cannot end up in a file name.
  const shown = loading ? SAMPLE : payment;
  // Folds a missing payment and a missing attachment into one null, the only absent value the
  // handlers below test for.
  const attachment = shown?.attachment ?? null;

  const _viewAttachment = () => {
    // Narrows the type for the URL call; the view button is not drawn without an attachment
    // anyway.
    if (attachment === null) return;
    // The stored name is not a usable address by itself, so the view model turns it into one
    // first.
    void showImageDialog(context, payments.paymentAttachmentUrl(attachment));
  };

  const _handleAttachmentDownload = () => {
    // The flag stops a second download of the same file while one is running. It takes effect with
    // the next render, which also replaces the button by the spinner.
    if (attachment === null || downloading) return;
    // The saved file is named after the payment and not after the stored attachment: payment 42
    // becomes "payment_42.pdf". If the loaded payment has no id, the one from the route is used.
    // The fixed ending fits because only names ending in ".pdf" get this button.
    void payments.downloadAttachment(context, attachment, `payment_${payment?.id ?? id}.pdf`, (value) => {
      // The view model reports the start and the end of the download through this callback, which
      // can run after the user has left the screen.
      if (context.mounted()) setDownloading(value);
    });
  };

  const kind = proofKind(attachment);
  // Computed once for both the heading and the amount row, so the two show the same text.
  const amount = detailsAmount(shown, loanPaymentType);

  return (
    <main className="payments-page" data-testid="payments_details.page" data-loading={loading ? 'true' : 'false'}>
      <CustomAppBar title={t('Payments Details')} />
      <div className="payments-page__scroll">
        <ScreenLoadView load={load} testId="payments_details">
          <section className="payments-card payment-details" aria-label={t('Payments Details')}>
            {shown !== null && (
              <>
                <div className="payment-details__head">
                  {StatusHelper.buildPaymentStatusBadge(shown.status, false, true)}
                  <p className="payment-details__status" data-testid="payments_details.status">
                    {t('Payment')} {StatusHelper.buildPaymentStatusBadge(shown.status, false, false, true)}
                  </p>
                  <p className="payment-details__amount" data-testid="payments_details.amount">
                    {amount}
                  </p>
                </div>
                <hr className="payment-details__dotted" aria-hidden="true" />
                <div className="account-details__row">
                  <span
                    className="payment-details__id"
                    data-testid="payments_details.id"
                  >{`${t('Payment')} #${shown.id ?? ''}`}</span>
                  <span data-testid="payments_details.badge">{StatusHelper.buildPaymentStatusBadge(shown.status)}</span>
                </div>
                {shown.status === PAYMENT_STATUS.REJECTED && (shown.statusMessage ?? '') !== '' && (
                  <p className="payments-card__danger" data-testid="payments_details.message">
                    {`${t('Message')}: ${shown.statusMessage ?? ''}`}
                  </p>
                )}
                <h2 className="payments-card__title">{t('Sender Details')}</h2>
                <AccountDetails account={accountOfPayment(shown, 'sender')} testId="payments_details.sender" />
                <h2 className="payments-card__title">{t('Receiver Details')}</h2>
                <AccountDetails account={accountOfPayment(shown, 'receiver')} testId="payments_details.receiver" />
                <hr className="account-details__divider" aria-hidden="true" />
                <Row label={t('Amount')} testId="payments_details.amount_row">
                  <strong className="payment-details__green">{amount}</strong>
                </Row>
                <Row label={t('Date')} testId="payments_details.date">
                  {shown.paymentDate ?? ''}
                </Row>
                <Row label={t('Payment Proof')} testId="payments_details.proof">
                  {kind === 'none' && '-'}
                  {kind === 'download' &&
                    (downloading ? (
                      <CustomSpinner size={20} testId="payments_details.downloading" />
                    ) : (
                      <button
                        type="button"
                        className="payments-link"
                        data-testid="payments_details.download"
                        onClick={() => void _handleAttachmentDownload()}
                      >
                        {t('Download')}
                      </button>
                    ))}
                  {kind === 'view' && (
                    <button
                      type="button"
                      className="payments-link"
                      data-testid="payments_details.view"
                      onClick={_viewAttachment}
                    >
                      {t('View Attachment')}
                    </button>
                  )}
                </Row>
              </>
            )}
          </section>
        </ScreenLoadView>
      </div>
    </main>
  );
}
