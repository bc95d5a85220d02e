import { UnknownErrorException } from '@data/exception/AppException';
import { ApiEndpoints } from '@data/network/ApiEndpoints';
import type { BaseApi, UploadFileEntry, UploadProgress } from '@data/network/BaseApi';
import { NetworkApi } from '@data/network/NetworkApi';
import { parseDecimal } from '@core/utils/ServerFormats';
import { PaymentModel } from '@models/PaymentModel';
import { PaymentSettingModel } from '@models/PaymentSettingModel';

/** The six text fields of a repayment report, as the report screen builds them. */
export interface AddPaymentFields {
  readonly loan_id: string;
  readonly receiver_payment_method: string;
  readonly sender_payment_method: string;
  readonly amount: string;
  readonly transaction_no: string;
  readonly payment_date: string;
}

/**
 * One page of the history. A part the reply leaves out is undefined (the screen keeps what it showed); a count that
 * is not a whole number is null (shown as unknown).
 */
export interface PaymentsHistory {
  readonly payments: readonly PaymentModel[] | undefined;
  readonly approved: number | null | undefined;
  readonly pending: number | null | undefined;
  readonly rejected: number | null | undefined;
}

/** One payment and the payment type of its loan (which currency its amount is shown in). */
export interface PaymentDetails {
  readonly payment: PaymentModel | null;
  readonly loanPaymentType: number | null;
}

/** What the report of one loan needs: the lender's receiving accounts, the borrower's own, what is left to pay. */
export interface PaymentReportData {
  readonly system: readonly PaymentSettingModel[];
  readonly user: readonly PaymentSettingModel[];
  readonly remainingPayable: number | null;
  readonly loanPaymentType: number | null;
}

type Reply = Readonly<Record<string, unknown>>;

function objectReply(data: unknown): Reply {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) throw new UnknownErrorException();
  return data as Reply;
}

const intOrNull = (value: unknown): number | null =>
  typeof value === 'number' && Number.isInteger(value) ? value : null;

const countOf = (value: unknown): number | null | undefined => (value === undefined ? undefined : intOrNull(value));

/** "remaining_payable" of the report data: any scalar's text form as a number, or null. */
export function remainingPayableOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  return typeof value === 'string' ? parseDecimal(value) : null;
}

/** The history reply as records. Throws RecordFormatError on a payment of the wrong shape. */
export function decodePaymentsHistory(data: Reply): PaymentsHistory {
  const list = data['payments'];
  return {
    payments: Array.isArray(list) ? list.map((item) => PaymentModel.fromJson<PaymentModel>(item)) : undefined,
    approved: countOf(data['total_approved']),
    pending: countOf(data['total_pending']),
    rejected: countOf(data['total_rejected']),
  };
}

export function decodePaymentDetails(data: Reply): PaymentDetails {
  const payment = data['payment'];
  return {
    payment: payment === undefined || payment === null ? null : PaymentModel.fromJson<PaymentModel>(payment),
    loanPaymentType: intOrNull(data['loan_payment_type']),
  };
}

const settingsOf = (value: unknown): PaymentSettingModel[] =>
  Array.isArray(value) ? value.map((item) => PaymentSettingModel.fromJson<PaymentSettingModel>(item)) : [];

export function decodePaymentReportData(data: Reply): PaymentReportData {
  return {
    system: settingsOf(data['system_payment_settings']),
    user: settingsOf(data['user_payment_settings']),
    remainingPayable: remainingPayableOf(data['remaining_payable']),
    loanPaymentType: intOrNull(data['loan_payment_type']),
  };
}

/** The text form of a scalar the server sent as an id, or null. */
function idText(value: unknown): string | null {
  if (typeof value === 'string' && value.trim() !== '') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return null;
}

/** Server calls for repayment reports and their history; each reply comes back as records. */
export class PaymentRepository {
  constructor(readonly api: BaseApi = new NetworkApi()) {}

  /** The receiving accounts, the borrower's own accounts, what is left to pay and the loan's payment type. */
  async getPaymentSettings(loanId: string): Promise<PaymentReportData> {
    return decodePaymentReportData(
      objectReply(await this.api.getGetApiResponse(ApiEndpoints.getPaymentSettings(loanId))),
    );
  }

  /** The payments with a date between the two "yyyy-MM-dd" texts (either may be empty), and the counts by status. */
  async getPaymentsHistory(start: string, end: string): Promise<PaymentsHistory> {
    return decodePaymentsHistory(
      objectReply(await this.api.getGetApiResponse(ApiEndpoints.getPaymentsHistory(start, end))),
    );
  }

  async getPaymentDetails(id: string): Promise<PaymentDetails> {
    return decodePaymentDetails(objectReply(await this.api.getGetApiResponse(ApiEndpoints.getPaymentDetails(id))));
  }

  /** Where the proof file of a payment is read (with the session token). */
  attachmentUrl(fileName: string): string {
    return ApiEndpoints.getPaymentAttachment(fileName);
  }

  /** The proof file of a payment, whole. */
  downloadAttachment(fileName: string): Promise<Blob> {
    return this.api.getDownloadResponse(ApiEndpoints.getPaymentAttachment(fileName));
  }

  /** The report: the text fields, then the proof as the "attachment" part. The new payment's id, or null without one. */
  async addPayment(
    fields: AddPaymentFields,
    files: readonly UploadFileEntry[] | null,
    onProgress?: UploadProgress | null,
    idempotencyKey?: string | null,
  ): Promise<string | null> {
    const reply = objectReply(
      await this.api.getMultipartApiResponse(ApiEndpoints.addPayment(), { ...fields }, files, onProgress, {
        idempotencyKey,
      }),
    );
    return idText(reply['id']);
  }
}
