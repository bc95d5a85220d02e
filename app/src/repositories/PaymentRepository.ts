import { UnknownErrorException } from '@data/exception/AppException';
import { ApiEndpoints } from '@data/network/ApiEndpoints';
import type { BaseApi, UploadFileEntry, UploadProgress } from '@data/network/BaseApi';
import { NetworkApi } from '@data/network/NetworkApi';

/** A decoded JSON object as the server sent it. */
export type PaymentReply = Readonly<Record<string, unknown>>;

/** The six text fields of a repayment report, as the report screen builds them. */
export interface AddPaymentFields {
  readonly loan_id: string;
  readonly receiver_payment_method: string;
  readonly sender_payment_method: string;
  readonly amount: string;
  readonly transaction_no: string;
  readonly payment_date: string;
}

function objectReply(data: unknown): PaymentReply {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) throw new UnknownErrorException();
  return data as PaymentReply;
}

/** Server calls for repayment reports and their history. */
export class PaymentRepository {
  constructor(readonly api: BaseApi = new NetworkApi()) {}

  /** The receiving accounts, the borrower's own accounts, what is left to pay and the loan's payment type. */
  async getPaymentSettings(loanId: string): Promise<PaymentReply> {
    return objectReply(await this.api.getGetApiResponse(ApiEndpoints.getPaymentSettings(loanId)));
  }

  /** The payments with a date between the two "yyyy-MM-dd" texts (either may be empty), and the counts by status. */
  async getPaymentsHistory(start: string, end: string): Promise<PaymentReply> {
    return objectReply(await this.api.getGetApiResponse(ApiEndpoints.getPaymentsHistory(start, end)));
  }

  async getPaymentDetails(id: string): Promise<PaymentReply> {
    return objectReply(await this.api.getGetApiResponse(ApiEndpoints.getPaymentDetails(id)));
  }

  /** Where the proof file of a payment is read (with the session token). */
  attachmentUrl(fileName: string): string {
    return ApiEndpoints.getPaymentAttachment(fileName);
  }

  /** The report: the text fields, then the proof as the "attachment" part. */
  async addPayment(
    fields: AddPaymentFields,
    files: readonly UploadFileEntry[] | null,
    onProgress?: UploadProgress | null,
    idempotencyKey?: string | null,
  ): Promise<PaymentReply> {
    return objectReply(
      await this.api.getMultipartApiResponse(ApiEndpoints.addPayment(), { ...fields }, files, onProgress, {
        idempotencyKey,
      }),
    );
  }
}
