import { USER_STATUS, VERIFICATION_STATUS } from './StatusCodes';

/** The text form of a decoded JSON value: a text as it stands, anything else as JSON writes it. */
export function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === undefined) return 'null';
  try {
    return JSON.stringify(value) ?? 'null';
  } catch {
    return String(value);
  }
}

/**
 * What the apply gate checks, read from the five values a loans or home reply carries at its top level. Each check
 * passes only on the exact JSON value the server sends for yes: the statuses as the number 1
 * ("user_account_status", "user_kyc_status", "user_references_status"), "has_verified_payment_details" as true.
 */
export interface LoanEligibility {
  readonly accountActive: boolean;
  readonly kycVerified: boolean;
  readonly referencesVerified: boolean;
  readonly payoutVerified: boolean;
  /** "can_apply_for_loan": true, or the server's reason why not (any other value, as text). */
  readonly canApply: true | string;
}

/** The gate's values of one reply; a value missing or of another kind fails its check. */
export function loanEligibility(reply: Readonly<Record<string, unknown>>): LoanEligibility {
  const canApply = reply['can_apply_for_loan'];
  return {
    accountActive: reply['user_account_status'] === USER_STATUS.ACTIVE,
    kycVerified: reply['user_kyc_status'] === VERIFICATION_STATUS.VERIFIED,
    referencesVerified: reply['user_references_status'] === VERIFICATION_STATUS.VERIFIED,
    payoutVerified: reply['has_verified_payment_details'] === true,
    canApply: canApply === true ? true : textForm(canApply ?? null),
  };
}
