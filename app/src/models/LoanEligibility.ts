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
  /** The three statuses as sent ("user_account_status", "user_kyc_status", "user_references_status"); null when not an integer. */
  readonly accountStatus: number | null;
  readonly kycStatus: number | null;
  readonly referencesStatus: number | null;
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
    accountStatus: statusCode(reply['user_account_status']),
    kycStatus: statusCode(reply['user_kyc_status']),
    referencesStatus: statusCode(reply['user_references_status']),
  };
}

function statusCode(value: unknown): number | null {
  return typeof value === 'number' && Number.isInteger(value) ? value : null;
}

/**
 * What stands between a borrower and a loan application, the first of the gate's checks that fails, told as what
 * to do next: documents or references to send, or to wait for, a payout account, an account that needs support,
 * or the server's own reason. A pending account waits for its documents (the lending server activates it once
 * they are verified), so its documents say what comes next.
 */
export type ApplyBlocker =
  | { readonly kind: 'documents_missing' | 'documents_review' | 'documents_rejected' }
  | { readonly kind: 'account_review' | 'account_disabled' | 'account_inactive' }
  | { readonly kind: 'references_missing' | 'references_review' | 'references_rejected' }
  | { readonly kind: 'payout' }
  | { readonly kind: 'reason'; readonly reason: string };

function documents(status: number | null): ApplyBlocker {
  if (status === VERIFICATION_STATUS.PENDING) return { kind: 'documents_review' };
  if (status === VERIFICATION_STATUS.REJECTED) return { kind: 'documents_rejected' };
  return { kind: 'documents_missing' };
}

function references(status: number | null): ApplyBlocker {
  if (status === VERIFICATION_STATUS.PENDING) return { kind: 'references_review' };
  if (status === VERIFICATION_STATUS.REJECTED) return { kind: 'references_rejected' };
  return { kind: 'references_missing' };
}

/** The first thing in the way of an application, in the apply gate's order; null when nothing is. */
export function applyBlocker(eligibility: LoanEligibility): ApplyBlocker | null {
  if (!eligibility.accountActive) {
    const status = eligibility.accountStatus;
    if (status === USER_STATUS.DISABLED || status === USER_STATUS.SUSPENDED) return { kind: 'account_disabled' };
    if (status !== USER_STATUS.PENDING) return { kind: 'account_inactive' };
    return eligibility.kycVerified ? { kind: 'account_review' } : documents(eligibility.kycStatus);
  }
  if (!eligibility.kycVerified) return documents(eligibility.kycStatus);
  if (!eligibility.referencesVerified) return references(eligibility.referencesStatus);
  if (!eligibility.payoutVerified) return { kind: 'payout' };
  if (eligibility.canApply !== true) return { kind: 'reason', reason: eligibility.canApply };
  return null;
}
