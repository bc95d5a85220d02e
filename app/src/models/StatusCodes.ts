/**
 * The small integer codes the lending server sends for states and kinds. Each code is defined here once; names and
 * badges for them are `core/utils/StatusHelper.tsx`'s. The verification codes, which sign-in reads, are in a module of
 * their own (`verificationStatus.ts`, re-exported here), so the other tables stay out of the login route.
 */

export { VERIFICATION_STATUS } from './verificationStatus';

/** A loan's "status". */
export const LOAN_STATUS = { REJECTED: 0, ACTIVE: 1, PENDING: 2, APPROVED: 3, COMPLETED: 4, OVERDUE: 5 } as const;

/** A payment's "status". */
export const PAYMENT_STATUS = { REJECTED: 0, APPROVED: 1, PENDING: 2 } as const;

/** The borrower's "account_status". */
export const USER_STATUS = { DISABLED: 0, ACTIVE: 1, PENDING: 2, SUSPENDED: 3 } as const;

/** A payout account's or a payment's "payment_method". */
export const PAYMENT_METHOD = { MOBILE_PAYMENT: 1, BANK_TRANSFER: 2, CRYPTO_WALLET: 3, BINANCE: 4 } as const;

/** A bank account's type. */
export const ACCOUNT_TYPE = { SAVING: 1, CHECKING: 2 } as const;

/** A loan's "loan_type". */
export const LOAN_TYPE = { PERSONAL: 1, PERSONAL_2: 2 } as const;

/** A loan's payment type: paid out in bolivars or dollars (fiat), or in USDT (crypto). */
export const PAYMENT_TYPE = { FIAT: 1, CRYPTO: 2 } as const;

/** A personal reference's "relationship". */
export const RELATIONSHIP = { FRIEND: 1, FAMILY_MEMBER: 2, ACQUAINTANCE: 3 } as const;

/** Whether a value is one of the relationship codes. */
export function isRelationship(value: unknown): value is (typeof RELATIONSHIP)[keyof typeof RELATIONSHIP] {
  return (Object.values(RELATIONSHIP) as unknown[]).includes(value);
}
