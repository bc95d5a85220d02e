import { useEffect, useRef, useState } from 'react';
import { draftStore, type Draft } from '@core/platform/draftStore';
import { filePicker, WrongFileKindError } from '@core/platform/filePicker';
import { fileStore } from '@core/platform/files/FileStore';
import { PermissionsService } from '@core/services/PermissionsService';
import { ValidatorService } from '@core/services/ValidatorService';
import { MyOptionsDialog } from '@core/utils/MyOptionsDialog';
import { useScreenContext, useTr } from '@core/utils/ScreenContext';
import { StatusHelper } from '@core/utils/StatusHelper';
import { useStateHolder } from '@core/utils/useStateHolder';
import { Utils } from '@core/utils/Utils';
import { PaymentSettingModel } from '@models/PaymentSettingModel';
import { PaymentViewModel, type AddPaymentFields } from '@view_models/PaymentViewModel';
import { AppIcon } from '@views/components/common/AppIcon';
import { CustomAppBar } from '@views/components/common/CustomAppBar';
import { Skeleton } from '@views/components/common/Skeleton';
import { SubmitButton } from '@views/components/common/SubmitButton';
import { UploadProgressBar } from '@views/components/common/UploadProgressBar';
import { AppForm } from '@views/components/form/AppForm';
import { CustomTextFormField } from '@views/components/form/CustomTextFormField';
import { useFormKey } from '@views/components/form/FormKey';
import { AccountDetails } from '@views/components/payments/AccountDetails';
import { DateField } from '@views/components/form/DateField';
import { daysFromToday, FIRST_PICKABLE_DATE, LAST_PICKABLE_DATE } from '@views/components/form/calendarDays';
import {
  currencySymbolFor,
  isPdfName,
  payableAmountText,
  PROOF_EXTENSIONS,
  remainingPayableOf,
  reportProblem,
} from '@views/components/payments/paymentRules';
import '@views/components/payments/payments.css';
import { logError } from '@core/utils/logError';
import { useStoredFileUrl } from '@views/components/common/useStoredFileUrl';
import { APP_ICON_PATHS } from '@views/components/common/appIconPaths';

/** The picked proof: its path in the file store and its name in lower case. */
interface Proof {
  readonly path: string;
  readonly name: string;
}

interface ReportData {
  readonly system: PaymentSettingModel[];
  readonly user: PaymentSettingModel[];
  readonly remainingPayable: number | null;
  readonly loanPaymentType: number | null;
}

const EMPTY: ReportData = { system: [], user: [], remainingPayable: null, loanPaymentType: null };

function decodeList(value: unknown): PaymentSettingModel[] {
  return Array.isArray(value) ? value.map((item) => PaymentSettingModel.fromJson(item)) : [];
}

function decodeReportData(data: Readonly<Record<string, unknown>>): ReportData {
  const type = data['loan_payment_type'];
  return {
    system: decodeList(data['system_payment_settings']),
    user: decodeList(data['user_payment_settings']),
    remainingPayable: Object.hasOwn(data, 'remaining_payable') ? remainingPayableOf(data['remaining_payable']) : null,
    loanPaymentType: typeof type === 'number' && Number.isInteger(type) ? type : null,
  };
}

const text = (draft: Draft, key: string) => (typeof draft[key] === 'string' ? (draft[key] as string) : '');

/** The position of the account with the drafted method code, else the first one (none in an empty list). */
function indexFor(list: readonly PaymentSettingModel[], method: unknown): number | null {
  if (list.length === 0) return null;
  const found = list.findIndex((account) => account.paymentMethod === method);
  return found >= 0 ? found : 0;
}

/** Sample content the skeleton draws while the accounts load. */
const SAMPLE_ACCOUNT = PaymentSettingModel.fromJson({
  payment_method: 2,
  bank_name: 'Banco de Venezuela',
  account_type: 1,
  account_holder: 'Account Holder',
  account_no: '01020000000000000000',
  dni: 'V12345678',
});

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
  const loanId = String(context.params.loan_id ?? '');
  const draftKey = `add_payment.${loanId}`;

  const [loading, setLoading] = useState(true);
  const [data, setData] = useState<ReportData>(EMPTY);
  const [receiverIndex, setReceiverIndex] = useState<number | null>(null);
  const [senderIndex, setSenderIndex] = useState<number | null>(null);
  const [amount, setAmount] = useState('');
  const [transactionNo, setTransactionNo] = useState('');
  const [paymentDate, setPaymentDate] = useState('');
  const [proof, setProof] = useState<Proof | null>(null);
  // A file named like a picture whose bytes the browser cannot draw shows its name instead.
  const [previewFailed, setPreviewFailed] = useState(false);
  const [progress, setProgress] = useState<number | null>(null);
  /** The draft is saved only once it has been read back, so an empty form never overwrites it. */
  const [restored, setRestored] = useState(false);
  const dataFetched = useRef(false);
  /** The accounts could not be loaded (a failed request or a reply that does not decode): Retry asks again. */
  const [loadFailed, setLoadFailed] = useState(false);

  /** The accounts and the payable amount of this loan; false when they could not be had. */
  const loadSettings = async (): Promise<ReportData | null> => {
    const reply = await payments.getPaymentSettings(context, loanId);
    if (reply === null) return null;
    try {
      return decodeReportData(reply);
    } catch (error) {
      logError('Payment settings error', error, 'message');
      if (context.mounted()) Utils.errorSnackBar(t('Unable to process data.'), context);
      return null;
    }
  };

  // The screen's data loads once per opening, together with the draft of this loan.
  useEffect(() => {
    if (dataFetched.current) return;
    dataFetched.current = true;
    const load = async () => {
      const [loaded, draft] = await Promise.all([loadSettings(), draftStore().load(draftKey)]);
      if (!context.mounted()) return;
      const next = loaded ?? EMPTY;
      setLoadFailed(loaded === null);
      setData(next);
      setReceiverIndex(indexFor(next.system, draft?.['receiver_method']));
      setSenderIndex(indexFor(next.user, draft?.['sender_method']));
      if (draft) {
        setAmount(text(draft, 'amount'));
        setTransactionNo(text(draft, 'transaction_no'));
        setPaymentDate(text(draft, 'payment_date'));
        const path = text(draft, 'proof_path');
        if (path !== '' && (await fileStore().exists(path)) && context.mounted()) {
          setProof({ path, name: text(draft, 'proof_name') });
        }
      }
    };
    load()
      .catch((error: unknown) => logError('Add payment load error', error, 'message'))
      .finally(() => {
        if (!context.mounted()) return;
        setRestored(true);
        setLoading(false);
      });
    // Loads once when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Retry after a failed load: the accounts only; what was typed or picked stays.
  const _retry = () => {
    setLoading(true);
    loadSettings()
      .then((loaded) => {
        if (!context.mounted() || loaded === null) return;
        setLoadFailed(false);
        setData(loaded);
        setReceiverIndex((index) =>
          index !== null && index < loaded.system.length ? index : indexFor(loaded.system, null),
        );
        setSenderIndex((index) => (index !== null && index < loaded.user.length ? index : indexFor(loaded.user, null)));
      })
      .catch((error: unknown) => logError('Add payment load error', error, 'message'))
      .finally(() => {
        if (context.mounted()) setLoading(false);
      });
  };

  const receiver = receiverIndex === null ? null : (data.system[receiverIndex] ?? null);
  const sender = senderIndex === null ? null : (data.user[senderIndex] ?? null);

  // Every change is kept in the draft.
  useEffect(() => {
    if (!restored) return;
    void draftStore().save(draftKey, {
      amount,
      transaction_no: transactionNo,
      payment_date: paymentDate,
      receiver_method: receiver?.paymentMethod ?? null,
      sender_method: sender?.paymentMethod ?? null,
      proof_path: proof?.path ?? null,
      proof_name: proof?.name ?? null,
    });
  }, [restored, draftKey, amount, transactionNo, paymentDate, receiver, sender, proof]);

  // The picture of an image proof, read back from the file store; a new pick may show where the last one failed.
  const preview = useStoredFileUrl(proof === null || isPdfName(proof.name) ? null : proof.path);
  useEffect(() => setPreviewFailed(false), [proof]);

  const symbol = currencySymbolFor(data.loanPaymentType);

  const _changeMethod = async (
    list: readonly PaymentSettingModel[],
    current: number | null,
    set: (index: number) => void,
  ) => {
    const options = list.map((account, index) => ({
      label: StatusHelper.getPaymentMethodName(account.paymentMethod),
      value: index,
    }));
    const picked = await MyOptionsDialog.show(context, options, current, t('Choose Payment Method'));
    if (picked !== null && context.mounted()) set(picked);
  };

  const _pickPaymentAttachment = async () => {
    if (!(await PermissionsService.requestFilePermissions())) {
      if (context.mounted()) Utils.errorSnackBar(t('Permission Required!'), context);
      return;
    }
    let picked;
    try {
      picked = await filePicker().pickFile(PROOF_EXTENSIONS);
    } catch (error) {
      if (!context.mounted()) return;
      if (error instanceof WrongFileKindError) Utils.errorSnackBar(t('Choose a PDF, PNG or JPG file.'), context);
      else Utils.errorSnackBar(t('Unable to read the file. Try another one.'), context);
      return;
    }
    if (picked === null) return;
    if (!context.mounted()) {
      void fileStore().remove(picked.path);
      return;
    }
    setProof({ path: picked.path, name: picked.name.toLowerCase() });
  };

  const _removeAttachment = () => {
    if (proof === null || payments.loading) return;
    void fileStore().remove(proof.path);
    setProof(null);
  };

  const _handleSubmit = () => {
    if (payments.loading) return;
    if (loadFailed) {
      Utils.errorSnackBar(t('Your data could not be loaded.'), context);
      return;
    }
    if (!formKey.validate()) return;
    if (receiver === null) {
      Utils.errorSnackBar(t('No receiving account is available for this loan. Contact support.'), context);
      return;
    }
    if (sender === null) {
      Utils.errorSnackBar(t('Add a verified payout account before reporting a payment.'), context);
      return;
    }
    const problem = reportProblem(amount, data.remainingPayable, proof !== null);
    if (problem !== null || proof === null) {
      Utils.errorSnackBar(t(problem ?? 'Upload Bank Statement or Payment Receipt'), context);
      return;
    }
    const fields: AddPaymentFields = {
      loan_id: loanId,
      receiver_payment_method: String(receiver.paymentMethod ?? ''),
      sender_payment_method: String(sender.paymentMethod ?? ''),
      amount: amount.trim(),
      transaction_no: transactionNo,
      payment_date: paymentDate,
    };
    const sent = proof;
    setProgress(0);
    void payments
      .addPayment(context, fields, sent.path, (bytes, total) => {
        if (context.mounted()) setProgress(total > 0 ? bytes / total : 0);
      })
      .then(async (ok) => {
        if (!ok) {
          if (context.mounted()) setProgress(null);
          return;
        }
        await draftStore().remove(draftKey);
        await fileStore().remove(sent.path);
      });
  };

  const busy = payments.loading;
  const shownData = loading ? { ...EMPTY, system: [SAMPLE_ACCOUNT], user: [SAMPLE_ACCOUNT] } : data;
  const shownReceiver = loading ? SAMPLE_ACCOUNT : receiver;
  const shownSender = loading ? SAMPLE_ACCOUNT : sender;

  return (
    <main className="payments-page" data-testid="add_payment.page" data-loading={loading ? 'true' : 'false'}>
      <CustomAppBar title={t('Add Payment')} />
      <div className="payments-page__scroll">
        <Skeleton enabled={loading} testId="add_payment.skeleton">
          <div className="payments-page__column">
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
              {loadFailed && !loading ? (
                <div className="payments-load-failed" role="status" data-testid="add_payment.load_failed">
                  <p className="payments-card__danger">{t('Your data could not be loaded.')}</p>
                  <button
                    type="button"
                    className="app-button app-button--secondary"
                    data-testid="add_payment.retry"
                    onClick={_retry}
                  >
                    {t('Retry')}
                  </button>
                </div>
              ) : shownData.system.length > 0 && shownReceiver !== null ? (
                <>
                  <button
                    type="button"
                    className="payments-method-box"
                    data-testid="add_payment.receiver.change"
                    onClick={() => void _changeMethod(data.system, receiverIndex, setReceiverIndex)}
                  >
                    <span>{t('Change Payment Method')}</span>
                    <AppIcon paths={APP_ICON_PATHS} name="expand_more" />
                  </button>
                  <AccountDetails account={shownReceiver} testId="add_payment.receiver" copyable />
                </>
              ) : (
                <p className="payments-card__danger" data-testid="add_payment.receiver.none">
                  {t('No receiving account is available for this loan. Contact support.')}
                </p>
              )}
              {!(loadFailed && !loading) && <h2 className="payments-card__title">{t('Sender Details')}</h2>}
              {shownData.user.length > 0 && shownSender !== null ? (
                <>
                  <button
                    type="button"
                    className="payments-method-box"
                    data-testid="add_payment.sender.change"
                    onClick={() => void _changeMethod(data.user, senderIndex, setSenderIndex)}
                  >
                    <span>{t('Change Payment Method')}</span>
                    <AppIcon paths={APP_ICON_PATHS} name="expand_more" />
                  </button>
                  <AccountDetails account={shownSender} testId="add_payment.sender" copyable />
                  <CustomTextFormField
                    testId="add_payment.amount"
                    label={`${t('Amount')} (${symbol})`}
                    hint={`${t('Amount')} (${symbol})`}
                    value={amount}
                    onChange={setAmount}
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
                    onChange={setTransactionNo}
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
                    onChange={setPaymentDate}
                    min={FIRST_PICKABLE_DATE}
                    max={LAST_PICKABLE_DATE}
                    initialDate={() => daysFromToday(0)}
                    rule={ValidatorService.date}
                    formKey={formKey}
                  />
                  <span className="form-field__label text-body-medium" id="add_payment_proof_label">
                    {t('Upload Payment Proof')}
                  </span>
                  {proof === null ? (
                    <button
                      type="button"
                      className="payments-proof"
                      aria-labelledby="add_payment_proof_label"
                      data-testid="add_payment.proof.pick"
                      onClick={() => void _pickPaymentAttachment()}
                    >
                      <AppIcon paths={APP_ICON_PATHS} name="cloud_upload" size={48} />
                    </button>
                  ) : (
                    <div
                      className="payments-proof"
                      data-testid="add_payment.proof"
                      data-kind={isPdfName(proof.name) ? 'pdf' : 'image'}
                    >
                      {isPdfName(proof.name) || previewFailed ? (
                        <p className="payments-proof__name" data-testid="add_payment.proof.name">
                          {proof.name}
                        </p>
                      ) : (
                        preview !== null && (
                          <img
                            className="payments-proof__preview"
                            src={preview}
                            alt={proof.name}
                            data-testid="add_payment.proof.preview"
                            onError={() => setPreviewFailed(true)}
                          />
                        )
                      )}
                      <button
                        type="button"
                        className="payments-link payments-link--danger"
                        data-testid="add_payment.proof.remove"
                        disabled={busy}
                        onClick={_removeAttachment}
                      >
                        {t('Remove')}
                      </button>
                    </div>
                  )}
                  <p className="payments-card__caption">{`(${t('Upload Bank Statement or Payment Receipt')})`}</p>
                </>
              ) : loadFailed ? null : (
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
          </div>
        </Skeleton>
      </div>
    </main>
  );
}
