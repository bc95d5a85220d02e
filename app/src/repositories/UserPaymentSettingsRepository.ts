import { UnknownErrorException } from '@data/exception/AppException';
import { ApiEndpoints } from '@data/network/ApiEndpoints';
import type { BaseApi } from '@data/network/BaseApi';
import { NetworkApi } from '@data/network/NetworkApi';
import { PaymentSettingModel } from '@models/PaymentSettingModel';
import { RecordFormatError } from '@models/RecordFormatError';

/** The body of a payout-account change: "payment_method" and the fields of that method. */
export type PaymentSettingsBody = Readonly<Record<string, string | number | null>>;

/** Every payout account, one per method, and whether they may change now. */
export interface PayoutAccounts {
  /** The accounts; null when the reply names none. */
  readonly accounts: readonly PaymentSettingModel[] | null;
  /** Whether the server allows changes now; null when the reply does not say. */
  readonly canEdit: boolean | null;
}

/** The payout account of one method, and whether the accounts may change now. */
export interface PayoutAccount {
  /** The account; null when the reply names none. */
  readonly account: PaymentSettingModel | null;
  /** Whether the server allows changes now; null when the reply does not say. */
  readonly canEdit: boolean | null;
}

const REPLY = 'PaymentSettingsReply';

function objectReply(data: unknown): Readonly<Record<string, unknown>> {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) throw new UnknownErrorException();
  return data as Readonly<Record<string, unknown>>;
}

function canEditOf(reply: Readonly<Record<string, unknown>>): boolean | null {
  const value = reply['can_edit'];
  if (value == null) return null;
  if (typeof value !== 'boolean') throw new RecordFormatError(REPLY, 'can_edit', 'true or false');
  return value;
}

/** The reply of the accounts list as the list shows it. Throws RecordFormatError on a value of the wrong type. */
export function decodePayoutAccounts(data: unknown): PayoutAccounts {
  const reply = objectReply(data);
  const list = reply['payment_details'];
  if (list != null && !Array.isArray(list)) throw new RecordFormatError(REPLY, 'payment_details', 'a list');
  return {
    accounts: list == null ? null : (list as unknown[]).map((item) => PaymentSettingModel.fromJson(item)),
    canEdit: canEditOf(reply),
  };
}

/** The reply of one method's account as its form shows it. Throws RecordFormatError on a value of the wrong type. */
export function decodePayoutAccount(data: unknown): PayoutAccount {
  const reply = objectReply(data);
  const details = reply['payment_details'];
  return { account: details == null ? null : PaymentSettingModel.fromJson(details), canEdit: canEditOf(reply) };
}

/** Server calls for the user's own payout accounts. */
export class UserPaymentSettingsRepository {
  constructor(readonly api: BaseApi = new NetworkApi()) {}

  /** Every payout account ("payment_details") and whether they may change now ("can_edit"). */
  async getUserPaymentSettings(): Promise<PayoutAccounts> {
    return decodePayoutAccounts(await this.api.getGetApiResponse(ApiEndpoints.getUserPaymentSettings()));
  }

  /** The payout account of one method code. */
  async getUserPaymentSettingsDetails(paymentMethod: string): Promise<PayoutAccount> {
    return decodePayoutAccount(await this.api.getGetApiResponse(ApiEndpoints.getUserPaymentSetting(paymentMethod)));
  }

  updateUserPaymentSettings(body: PaymentSettingsBody, idempotencyKey?: string | null): Promise<unknown> {
    return this.api.getPostApiResponse(ApiEndpoints.updateUserPaymentSettings(), body, true, { idempotencyKey });
  }
}
