/*
 * Pins down which obstacle the apply gate reports first. Cases overlay a few raw reply values on a
 * reply that passes every check, then run `loanEligibility` and `applyBlocker` together, so both
 * the decoding and the order of the checks are covered.
 */
import { describe, expect, it } from 'vitest';
import { applyBlocker, loanEligibility } from './LoanEligibility';

const ready = {
  user_account_status: 1,
  user_kyc_status: 1,
  user_references_status: 1,
  has_verified_payment_details: true,
  can_apply_for_loan: true,
};

describe('what stands in the way of an application', () => {
  // Rows that fail two checks fix the order: documents 0 with references 0 gives the documents'
  // answer. The text '1' decodes to a null status, hence `account_inactive`.
  it.each<[string, Record<string, unknown>, unknown]>([
    ['nothing', {}, null],
    // A new account waits for its documents: they say what comes next.
    ['a pending account without documents', { user_account_status: 2, user_kyc_status: 3 }, 'documents_missing'],
    [
      'a pending account whose documents are in review',
      { user_account_status: 2, user_kyc_status: 2 },
      'documents_review',
    ],
    [
      'a pending account with a rejected document',
      { user_account_status: 2, user_kyc_status: 0 },
      'documents_rejected',
    ],
    ['a pending account whose documents are verified', { user_account_status: 2 }, 'account_review'],
    ['a disabled account, whatever else', { user_account_status: 0, user_kyc_status: 0 }, 'account_disabled'],
    ['a suspended account', { user_account_status: 3 }, 'account_disabled'],
    ['an account status sent as text', { user_account_status: '1' }, 'account_inactive'],
    [
      'an active account with a rejected document and reference',
      { user_kyc_status: 0, user_references_status: 0 },
      'documents_rejected',
    ],
    ['references not added', { user_references_status: 3 }, 'references_missing'],
    ['references in review', { user_references_status: 2 }, 'references_review'],
    ['a rejected reference', { user_references_status: 0 }, 'references_rejected'],
    ['no verified payout account', { has_verified_payment_details: false }, 'payout'],
  ])('%s', (_name, change, kind) => {
    // `change` is spread last so that it wins: `{ user_account_status: 2 }` keeps the documents at
    // 1, which gives `account_review`.
    const blocker = applyBlocker(loanEligibility({ ...ready, ...change }));
    // The `&&` lets a null blocker through, so the row without obstacles compares null with null.
    expect(blocker && blocker.kind).toBe(kind);
  });

  it("gives the server's reason when every check passes but it refuses", () => {
    // A text reason must arrive unchanged, without JSON quotes.
    expect(applyBlocker(loanEligibility({ ...ready, can_apply_for_loan: 'Your level does not allow it.' }))).toEqual({
      kind: 'reason',
      reason: 'Your level does not allow it.',
    });
  });
});
