import { UnknownErrorException } from '@data/exception/AppException';
import { ApiEndpoints } from '@data/network/ApiEndpoints';
import type { BaseApi } from '@data/network/BaseApi';
import { NetworkApi } from '@data/network/NetworkApi';

/** A decoded JSON object as the server sent it. */
export type PaymentSettingsReply = Readonly<Record<string, unknown>>;

/** The body of a payout-account change: "payment_method" and the fields of that method. */
export type PaymentSettingsBody = Readonly<Record<string, string | number | null>>;

function objectReply(data: unknown): PaymentSettingsReply {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) throw new UnknownErrorException();
  return data as PaymentSettingsReply;
}

/** Server calls for the user's own payout accounts. */
export class UserPaymentSettingsRepository {
  constructor(readonly api: BaseApi = new NetworkApi()) {}

  /** Every payout account ("payment_details") and whether they may change now ("can_edit"). */
  async getUserPaymentSettings(): Promise<PaymentSettingsReply> {
    return objectReply(await this.api.getGetApiResponse(ApiEndpoints.getUserPaymentSettings()));
  }

  /** The payout account of one method code. */
  async getUserPaymentSettingsDetails(paymentMethod: string): Promise<PaymentSettingsReply> {
    return objectReply(await this.api.getGetApiResponse(ApiEndpoints.getUserPaymentSetting(paymentMethod)));
  }

  updateUserPaymentSettings(body: PaymentSettingsBody, idempotencyKey?: string | null): Promise<unknown> {
    return this.api.getPostApiResponse(ApiEndpoints.updateUserPaymentSettings(), body, true, { idempotencyKey });
  }
}
