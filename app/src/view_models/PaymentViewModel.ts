import { tr } from '@core/i18n/translate';
import type { ScreenContext } from '@core/utils/ScreenContext';
import { Utils } from '@core/utils/Utils';
import {
  PaymentRepository,
  type AddPaymentFields,
  type PaymentDetails,
  type PaymentReportData,
  type PaymentsHistory,
} from '@repositories/PaymentRepository';
import { StateHolder, type Read } from './StateHolder';
import { PAYMENT_STATUS } from '@models/StatusCodes';

export type {
  AddPaymentFields,
  PaymentDetails,
  PaymentReportData,
  PaymentsHistory,
} from '@repositories/PaymentRepository';

/** Bytes of the report sent so far, and the whole request's size. */
export type PaymentUploadProgress = (sent: number, total: number) => void;

type Context = Pick<ScreenContext, 'mounted' | 'navigator'>;

/** A report whose reply names no payment. */
class MissingPaymentId extends Error {
  constructor() {
    super(tr('Unknown error occurred! Try again Later.'));
    this.name = 'MissingPaymentId';
  }
}

/**
 * State holder for repayments: what the report screen needs, the history with
 * its counts, one payment's details, and the report itself with its proof.
 * It keeps no fetched data; `loading` is up while a report is being sent.
 */
export class PaymentViewModel extends StateHolder {
  constructor(readonly repository: PaymentRepository = new PaymentRepository()) {
    super();
  }

  getPaymentSettings(context: Context, loanId: string): Promise<Read<PaymentReportData>> {
    return this.read(context, () => this.repository.getPaymentSettings(loanId));
  }

  getPaymentsHistory(context: Context, start: string, end: string): Promise<Read<PaymentsHistory>> {
    return this.read(context, () => this.repository.getPaymentsHistory(start, end));
  }

  getPaymentDetails(context: Context, id: string): Promise<Read<PaymentDetails>> {
    return this.read(context, () => this.repository.getPaymentDetails(id));
  }

  /** The lending server's address of a payment's proof file (the name is kept to one path segment). */
  paymentAttachmentUrl(fileName: string): string {
    return this.repository.attachmentUrl(fileName);
  }

  /**
   * Downloads the proof file `fileName` of a payment and saves it, proposing `saveAs` (its extension made that of the
   * proof's kind: a PDF or a picture); says "File Downloaded" once saved (a cancelled save says nothing). Runs under
   * the screen's own flag, beside any report being sent.
   */
  async downloadAttachment(
    context: Context,
    fileName: string,
    saveAs: string,
    setFlag: (downloading: boolean) => void,
  ): Promise<void> {
    const outcome = await this.guarded(
      context,
      async () => {
        const { DownloadService, PROOF_KINDS } = await import('@core/services/DownloadService');
        return DownloadService.downloadFile(() => this.repository.downloadAttachment(fileName), saveAs, PROOF_KINDS);
      },
      setFlag,
    );
    if (outcome?.reply != null && context.mounted()) Utils.successSnackBar(tr('File Downloaded'), context);
  }

  /**
   * After a lost reply and a refusal ("A payment of this loan is still being reviewed."): the pending payment of
   * the loan with this transaction number, which that lost request made, or null.
   */
  private async pendingReport(fields: AddPaymentFields): Promise<string | null> {
    const { payments = [] } = await this.repository.getPaymentsHistory('', '');
    const made = payments.find(
      (payment) =>
        payment.status === PAYMENT_STATUS.PENDING &&
        String(payment.loanId) === fields.loan_id &&
        payment.transactionNo === fields.transaction_no,
    );
    return made?.id == null ? null : String(made.id);
  }

  /**
   * Sends the report with the proof at `path` (no file part without one) and,
   * once the server took it, replaces the report screen with the new
   * payment's details. A failure is shown and the form keeps everything, so
   * the same file can be sent again. Resolves true when the report was taken.
   */
  async addPayment(
    context: Context,
    fields: AddPaymentFields,
    path: string | null,
    onProgress?: PaymentUploadProgress,
  ): Promise<boolean> {
    const files = path ? [{ field: 'attachment', path }] : null;
    const sent = await this.submit(
      context,
      `add_payment.${fields.loan_id}`,
      { fields, files },
      async (key) => {
        const id = await this.repository.addPayment(fields, files, onProgress, key);
        if (id === null) throw new MissingPaymentId();
        return id;
      },
      {
        recover: () => this.pendingReport(fields),
        changeNotSent: tr('The report you had already sent is the one shown. Your change was not sent.'),
      },
    );
    if (!sent) return false;
    if (context.mounted()) context.navigator.replace('payments_details', { params: { id: sent.reply } });
    return true;
  }
}
