/*
 * Builds the repayment form from two sources: the accounts read through PaymentViewModel, kept in
 * local state, and what the user typed or picked, kept by usePaymentDraft. Every render derives
 * the receiver and the sender from both, so the draft holds a method code and never a whole
 * account. Submitting runs its checks in a fixed order, hands the fields and the proof's path to
 * the view model with a progress callback, and discards the draft only after a successful report.
 * During a load the same markup is drawn around a sample account.
 */
import { useState } from 'react';
import { ValidatorService } from '@core/services/ValidatorService';
import { MyOptionsDialog } from '@core/utils/MyOptionsDialog';
import { useScreenContext, useTr } from '@core/utils/ScreenContext';
import { StatusHelper } from '@core/utils/StatusHelper';
import { useStateHolder } from '@core/utils/useStateHolder';
import { Utils } from '@core/utils/Utils';
import { PaymentSettingModel } from '@models/PaymentSettingModel';
import { PaymentViewModel, type AddPaymentFields, type PaymentReportData } from '@view_models/PaymentViewModel';
import { AppIcon } from '@views/components/common/AppIcon';
import { APP_ICON_PATHS } from '@views/components/common/appIconPaths';
import { CustomAppBar } from '@views/components/common/CustomAppBar';
import { ScreenLoadView } from '@views/components/common/ScreenLoadView';
import { SubmitButton } from '@views/components/common/SubmitButton';
import { UploadProgressBar } from '@views/components/common/UploadProgressBar';
import { useScreenLoad } from '@views/components/common/useScreenLoad';
import { AppForm } from '@views/components/form/AppForm';
import { CustomTextFormField } from '@views/components/form/CustomTextFormField';
import { useFormKey } from '@views/components/form/FormKey';
import { DateField } from '@views/components/form/DateField';
import { daysFromToday, FIRST_PICKABLE_DATE, LAST_PICKABLE_DATE } from '@views/components/form/calendarDays';
import { AccountDetails } from '@views/components/payments/AccountDetails';
import { ProofField } from '@views/components/payments/ProofField';
import { currencySymbolFor, payableAmountText, reportProblem } from '@views/components/payments/paymentRules';
import '@views/components/payments/payments.css';
import { usePaymentDraft } from './usePaymentDraft';

/**
 * Starting value before the first successful load, also spread into the loading view. The empty
 * lists make accountFor return null on both sides, and the null remainingPayable means no payable
 * amount is known yet.
 */
const EMPTY: PaymentReportData = { system: [], user: [], remainingPayable: null, loanPaymentType: null };

/** The account with the chosen method code, else the first one (none in an empty list). */
function accountFor(list: readonly PaymentSettingModel[], method: number | null): PaymentSettingModel | null {
  // A null method, or a code the list no longer holds (an old draft, say), falls through to the
  // first account instead of leaving the side empty. With codes 2 and 5, method 5 gives the second
  // account, while 7 or null gives the first.
  return list.find((account) => account.paymentMethod === method) ?? list[0] ?? null;
}

/** Sample content the skeleton draws while the accounts load. */
const SAMPLE_ACCOUNT = PaymentSettingModel.fromJson<PaymentSettingModel>({
  payment_method: 2,
  bank_name: 'Banco de Venezuela',
  account_type: 1,
  account_holder: 'Account Holder',
  account_no: '01020000000000000000',
  dni: 'V12345678',
});

/** One side's account with the button that offers the list's other methods. */
function AccountChoice({
  side,
  account,
  list,
  onChoose,
}: {
  /**
   * Goes into the test ids only, so the two instances on the page can be told apart.
   */
  side: 'receiver' | 'sender';
  /**
   * Must be an element of list itself, not a copy, for the dialog to mark it as current.
   */
  account: PaymentSettingModel;
  list: readonly PaymentSettingModel[];
  /**
   * Receives the payment method code of the chosen account, not its position in the list.
   */
  onChoose: (method: number | null) => void;
}) {
  const context = useScreenContext();
  const t = useTr();
  // Opens the dialog and waits for the answer. Nothing is stored here: the code goes up through
  // onChoose into the draft, and the next render brings the new account back down as a prop.
  const choose = async () => {
    // Each option's value is the account's index, so every row has a distinct value even where
    // method codes are null.
    const options = list.map((option, index) => ({
      label: StatusHelper.getPaymentMethodName(option.paymentMethod),
      value: index,
    }));
    // indexOf compares by reference, so it gives -1 for an account outside the list. That happens
    // with the sample account during a load, and the dialog then gets null, meaning no row is
    // marked.
    const current = list.indexOf(account);
    const picked = await MyOptionsDialog.show(
      context,
      options,
      current < 0 ? null : current,
      t('Choose Payment Method'),
    );
    // The explicit null test matters because the first row has the value 0, which a truthiness
    // test would take for no choice. The index is then turned back into a code: with codes 2 and
    // 5, picking the second row yields 1 and reports 5. The mounted check covers a screen that
    // closed while the dialog was awaited.
    if (picked !== null && context.mounted()) onChoose(list[picked]?.paymentMethod ?? null);
  };
  return (
    <>
      <button
        type="button"
        className="payments-method-box"
        data-testid={`add_payment.${side}.change`}
        onClick={() => void choose()}
      >
        <span>{t('Change Payment Method')}</span>
        <AppIcon paths={APP_ICON_PATHS} name="expand_more" />
      </button>
      <AccountDetails account={account} testId={`add_payment.${side}`} copyable />
    </>
  );
}

/**
 * The repayment report of one loan: where the money goes, where it came from,
 * the amount, the transaction number, the date and a proof file. Everything
 * typed or picked is kept as a draft of this loan until the report goes
 * through, so the form survives the app being closed meanwhile.
 */
export default function AddPaymentScreen() {
  const context = useScreenContext();
  const t = useTr();
  const payments = useStateHolder(PaymentViewModel);
  const formKey = useFormKey();
  // A missing parameter becomes an empty string, so the draft key and the request get a string in
  // every case.
  const loanId = String(context.params.loan_id ?? '');
  // The loan id is part of the key, which keeps the drafts of different loans apart.
  const draft = usePaymentDraft(`add_payment.${loanId}`);
  const { amount, transactionNo, paymentDate, proof } = draft.fields;

  const [data, setData] = useState<PaymentReportData>(EMPTY);
  // Upload share from 0 to 1, or null when there is nothing to show. The bar needs both this and
  // the view model's loading flag, so a value left over after a finished report draws nothing.
  const [progress, setProgress] = useState<number | null>(null);

  // When the screen opens, the accounts together with the draft of this loan; Retry after a failed load asks for
  // the accounts only, and what was typed or picked stays.
  // The accounts could not be loaded (a failed request or a reply that does not decode): the form is not drawn, the
  // failure with "Retry" is.
  const load = useScreenLoad(context, async (isLatest) => {
    // Both run side by side and the load ends when both are done, so the form is not filled from
    // the accounts before the draft is back. Once draft.restored is true the second slot is a
    // plain null, which Promise.all passes through; restoring again on Retry could overwrite newer
    // input.
    const [read] = await Promise.all([
      payments.getPaymentSettings(context, loanId),
      draft.restored ? null : draft.restore(),
    ]);
    // Written only for the latest run and only on success: a slower, superseded run cannot replace
    // newer accounts, and a failure leaves the earlier data in place.
    if (isLatest() && read.ok) setData(read.value);
    // The result goes back to the load hook whether it succeeded or not, as the hook's state is
    // what ScreenLoadView draws from.
    return read;
  });
  const { loading } = load;

  // Derived on each render rather than stored, so a new account list or a new pick takes effect at
  // once and the two cannot drift apart.
  const receiver = accountFor(data.system, draft.fields.receiverMethod);
  const sender = accountFor(data.user, draft.fields.senderMethod);
  const symbol = currencySymbolFor(data.loanPaymentType);

  // Each check returns at its first failure, so the user gets one message at a time: form rules
  // first, then the two accounts, then amount and proof. Nothing is sent or changed before all
  // have passed.
  const _handleSubmit = () => {
    // A second Enter while a report is sending would reset its progress bar and repeat the checks' messages.
    if (payments.loading) return;
    if (!formKey.validate()) return;
    // The amount, transaction and date fields are drawn only with a sender account, so these two
    // account checks do not rely on the form's own validation. They also narrow both values to
    // non-null for the fields below.
    if (receiver === null) {
      Utils.errorSnackBar(t('No receiving account is available for this loan. Contact support.'), context);
      return;
    }
    if (sender === null) {
      Utils.errorSnackBar(t('Add a verified payout account before reporting a payment.'), context);
      return;
    }
    // Yields a message key, or null when nothing is wrong. The proof is passed as a mere flag,
    // since only its presence counts here.
    const problem = reportProblem(amount, data.remainingPayable, proof !== null);
    // Testing proof again lets the type checker treat it as non-null below, which the flag given
    // to reportProblem cannot do. The fallback text serves the case where proof is null but no
    // problem was named.
    if (problem !== null || proof === null) {
      Utils.errorSnackBar(t(problem ?? 'Upload Bank Statement or Payment Receipt'), context);
      return;
    }
    // Every value is fixed at this moment, so edits made during the upload do not reach the
    // report. A null method code is sent as an empty string instead of the text "null".
    const fields: AddPaymentFields = {
      loan_id: loanId,
      receiver_payment_method: String(receiver.paymentMethod ?? ''),
      sender_payment_method: String(sender.paymentMethod ?? ''),
      amount: amount.trim(),
      transaction_no: transactionNo,
      payment_date: paymentDate,
    };
    // Holds on to the proof being uploaded, so that the path discarded at the end is the one that
    // was sent.
    const sent = proof;
    // Set before the call so the bar starts at zero instead of at the value of an earlier report.
    setProgress(0);
    void payments
      .addPayment(context, fields, sent.path, (bytes, total) => {
        // 300000 of 1200000 bytes gives 0.25. A total of 0 gives 0, because 0 / 0 would be NaN.
        // Progress may arrive after the screen has closed, hence the mounted check.
        if (context.mounted()) setProgress(total > 0 ? bytes / total : 0);
      })
      .then(async (ok) => {
        // Success discards the draft even if the screen is gone, otherwise the reported payment
        // would come back as a fresh draft. On failure the draft stays, so the user can submit
        // again, and only the bar is reset.
        if (ok) await draft.discard(sent.path);
        else if (context.mounted()) setProgress(null);
      });
  };

  const busy = payments.loading;
  // One sample account per side makes both list checks in the markup pass, so a load shows the
  // full form and not the "no account" messages. The dialogs still get the lists from data, not
  // these.
  const shownData = loading ? { ...EMPTY, system: [SAMPLE_ACCOUNT], user: [SAMPLE_ACCOUNT] } : data;
  const shownReceiver = loading ? SAMPLE_ACCOUNT : receiver;
  const shownSender = loading ? SAMPLE_ACCOUNT : sender;

  return (
    <main className="payments-page" data-testid="add_payment.page" data-loading={loading ? 'true' : 'false'}>
      <CustomAppBar title={t('Add Payment')} />
      <div className="payments-page__scroll">
        <ScreenLoadView load={load} testId="add_payment" className="payments-page__column">
          <section className="payments-card" aria-labelledby="add_payment_loan">
            <h2 id="add_payment_loan" className="payments-summary__loan" data-testid="add_payment.loan">
              {`${t('Loan')}#${loanId}`}
            </h2>
            <p className="payments-summary__payable" data-testid="add_payment.payable">
              {`${t('Payable Amount')}: ${payableAmountText(symbol, data.remainingPayable)}`}
            </p>
          </section>
          <AppForm
            onSubmit={_handleSubmit}
            testId="add_payment.form"
            className="payments-card"
            label={t('Add Payment')}
          >
            <h2 className="payments-card__title">{t('Receiver Details')}</h2>
            <p className="payments-card__note">{t('You should send loan payment to following account.')}</p>
            {shownData.system.length > 0 && shownReceiver !== null ? (
              <AccountChoice
                side="receiver"
                account={shownReceiver}
                list={data.system}
                onChoose={draft.set('receiverMethod')}
              />
            ) : (
              <p className="payments-card__danger" data-testid="add_payment.receiver.none">
                {t('No receiving account is available for this loan. Contact support.')}
              </p>
            )}
            <h2 className="payments-card__title">{t('Sender Details')}</h2>
            {shownData.user.length > 0 && shownSender !== null ? (
              <>
                <AccountChoice
                  side="sender"
                  account={shownSender}
                  list={data.user}
                  onChoose={draft.set('senderMethod')}
                />
                <CustomTextFormField
                  testId="add_payment.amount"
                  label={`${t('Amount')} (${symbol})`}
                  hint={`${t('Amount')} (${symbol})`}
                  value={amount}
                  onChange={draft.set('amount')}
                  rule={ValidatorService.onlyNumbers}
                  formKey={formKey}
                  inputMode="decimal"
                  autoComplete="off"
                  enterKeyHint="next"
                />
                <CustomTextFormField
                  testId="add_payment.transaction_no"
                  label={t('Transaction No')}
                  hint={t('Transaction No')}
                  value={transactionNo}
                  onChange={draft.set('transactionNo')}
                  rule={ValidatorService.required}
                  formKey={formKey}
                  autoComplete="off"
                  enterKeyHint="done"
                />
                <DateField
                  testId="add_payment.payment_date"
                  label={t('Payment Date')}
                  hint={t('Payment Date')}
                  value={paymentDate}
                  onChange={draft.set('paymentDate')}
                  min={FIRST_PICKABLE_DATE}
                  max={LAST_PICKABLE_DATE}
                  initialDate={() => daysFromToday(0)}
                  rule={ValidatorService.date}
                  formKey={formKey}
                />
                <ProofField
                  testId="add_payment.proof"
                  proof={proof}
                  onPick={draft.set('proof')}
                  onRemove={draft.removeProof}
                  busy={busy}
                />
              </>
            ) : (
              <p className="payments-card__danger" data-testid="add_payment.sender.none">
                {t('Add a verified payout account before reporting a payment.')}
              </p>
            )}
            {busy && progress !== null && (
              <UploadProgressBar
                value={progress}
                label={t('Sending the payment report')}
                testId="add_payment.progress"
              />
            )}
            <SubmitButton type="submit" testId="add_payment.submit" label={t('Submit')} loading={busy} />
          </AppForm>
        </ScreenLoadView>
      </div>
    </main>
  );
}
