/*
 * Checks how a saved payout draft is laid over the account the server holds now. Each draft value
 * is compared with its "base." value, the server value it was typed over, and wins only if the two
 * differ. The first group feeds hand-written drafts to the merge; the second builds one with
 * draftOf and merges it after the server has changed.
 */
import { describe, expect, it } from 'vitest';
import { draftOf, EMPTY_INPUTS, inputsWithDraft } from './payoutDraft';

describe('the payout-account draft', () => {
  it.each<[string, Record<string, string | number | null>, Record<string, string | number | null>]>([
    [
      'a changed field replaces the server value',
      { binanceId: '999', 'base.binanceId': '100' },
      { binanceId: '999', bankName: 'Banco Nuevo' },
    ],
    [
      "a field left as it was shows the server's newer value",
      { binanceId: '100', 'base.binanceId': '100', bankName: 'Banco', 'base.bankName': 'Banco' },
      { binanceId: '250', bankName: 'Banco Nuevo' },
    ],
    [
      'an old draft without its base counts where it differs',
      { binanceId: '999' },
      { binanceId: '999', bankName: 'Banco Nuevo' },
    ],
    ['a value of the wrong kind is ignored', { binanceId: 5, accountType: 'x' }, { binanceId: '250', accountType: 1 }],
  ])('merging a draft: %s', (_label, draft, expected) => {
    // The server's binanceId depends on the case: "100" where the draft's "999" should win,
    // otherwise "250". Without a stored base, "999" is compared with this "100".
    const server = {
      bankName: 'Banco Nuevo',
      accountType: 1,
      accountNo: '',
      accountHolder: '',
      phone: '',
      dni: '',
      cryptoWalletAddress: '',
      binanceId: expected.binanceId === '999' ? '100' : '250',
    };
    expect(inputsWithDraft(server, draft)).toMatchObject(expected);
  });

  it('a draft written over one server state keeps only what was typed once the server changed', () => {
    const before = { ...EMPTY_INPUTS, bankName: 'Banco', accountType: 1, accountHolder: 'Ana' };
    const typed = { ...before, accountHolder: 'Ana María', accountType: 2 };
    const now = { ...before, bankName: 'Banco Nuevo', accountHolder: 'Ana B.' };
    // The bank name was not touched, so "Banco" equals its base and gives way to "Banco Nuevo".
    // The holder was typed over "Ana", so "Ana María" wins even over the newer "Ana B.".
    expect(inputsWithDraft(now, draftOf(typed, before))).toEqual({
      ...now,
      accountHolder: 'Ana María',
      accountType: 2,
    });
  });
});
