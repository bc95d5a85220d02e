/**
 * The "status" of identity documents, personal references and payout accounts, and the borrower's "kyc_status" and
 * references status. `NOT_SUBMITTED`: nothing has been sent yet.
 */
export const VERIFICATION_STATUS = { REJECTED: 0, VERIFIED: 1, PENDING: 2, NOT_SUBMITTED: 3 } as const;
