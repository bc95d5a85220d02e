import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSandbox, type TestSandbox } from './testkit.ts';

let sb: TestSandbox;
beforeAll(async () => { sb = await startSandbox(); });
afterAll(async () => { await sb.close(); });

interface Home {
  user: { account_status: number; level: number; has_notifications: boolean; has_current_loan: boolean };
  loan: { status: number | null; is_overdue: number; is_contract_accepted: boolean } | null;
  user_kyc_status: number; user_references_status: number; has_verified_payment_details: boolean; can_apply_for_loan: true | string;
}

describe('the default scenario', () => {
  it.each([
    ['new@nuvik.test', { account: 1, kyc: 3, refs: 3, payout: false, current: false, loan: null, level: 1 }],
    ['verified@nuvik.test', { account: 1, kyc: 1, refs: 1, payout: true, current: false, loan: null, level: 1, apply: true, unread: true }],
    ['approved@nuvik.test', { account: 1, kyc: 1, refs: 1, payout: true, current: true, loan: 3, signed: false, level: 1 }],
    ['active@nuvik.test', { account: 1, kyc: 1, refs: 1, payout: true, current: true, loan: 1, signed: true, level: 2 }],
    ['overdue@nuvik.test', { account: 1, kyc: 1, refs: 1, payout: true, current: true, loan: 5, overdue: 1, signed: true, level: 1 }],
    ['completed@nuvik.test', { account: 1, kyc: 1, refs: 1, payout: true, current: false, loan: null, level: 3, apply: true }],
    ['rejected@nuvik.test', { account: 1, kyc: 0, refs: 0, payout: false, current: false, loan: null, level: 1 }],
    ['disabled@nuvik.test', { account: 0, kyc: 1, refs: 1, payout: true, current: false, loan: null, level: 1 }],
  ] as [string, Record<string, unknown>][])('%s is in its documented state', async (email, want) => {
    const token = await sb.login(email);
    const home = (await sb.call<Home>('GET', '/api/get-home-data', { token })).json.data;
    expect({
      account: home.user.account_status, kyc: home.user_kyc_status, refs: home.user_references_status,
      payout: home.has_verified_payment_details, current: home.user.has_current_loan, level: home.user.level,
      loan: home.user.has_current_loan ? home.loan?.status : null,
    }).toEqual({
      account: want.account, kyc: want.kyc, refs: want.refs, payout: want.payout, current: want.current, level: want.level, loan: want.loan,
    });
    if (want.apply) expect(home.can_apply_for_loan).toBe(true);
    else expect(typeof home.can_apply_for_loan).toBe('string');
    if (want.unread) expect(home.user.has_notifications).toBe(true);
    if (want.signed !== undefined) expect(home.loan?.is_contract_accepted).toBe(want.signed);
    if (want.overdue !== undefined) expect(home.loan?.is_overdue).toBe(want.overdue);
  });

  it('gives the active loan an approved, a rejected and a pending payment, and the overdue loan no pending one', async () => {
    const active = await sb.login('active@nuvik.test');
    const a = await sb.call<{ loan: { id: number } }>('GET', '/api/get-home-data', { token: active });
    const details = await sb.call<{ payments: { status: number; status_message: string }[]; has_pending_payment: boolean }>('GET', `/api/get-loan-details/${a.json.data.loan.id}`, { token: active });
    expect(details.json.data.payments.map((p) => p.status).sort()).toEqual([0, 1, 2]);
    expect(details.json.data.has_pending_payment).toBe(true);
    expect(details.json.data.payments.find((p) => p.status === 0)?.status_message).not.toBe('');
    const overdue = await sb.login('overdue@nuvik.test');
    const o = await sb.call<{ loan: { id: number } }>('GET', '/api/get-home-data', { token: overdue });
    const od = await sb.call<{ has_pending_payment: boolean }>('GET', `/api/get-loan-details/${o.json.data.loan.id}`, { token: overdue });
    expect(od.json.data.has_pending_payment).toBe(false);
  });

  it('opens Personal Loans 2 only for the level-3 borrower', async () => {
    for (const [email, type] of [['verified@nuvik.test', 1], ['completed@nuvik.test', 2]] as const) {
      const token = await sb.login(email);
      expect((await sb.call<{ current_loan_type: number }>('GET', '/api/get-loan-data', { token })).json.data.current_loan_type).toBe(type);
    }
  });
});
