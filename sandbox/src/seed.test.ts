/*
 * Checks the seeded borrowers through the HTTP API of one sandbox that the whole file shares.
 * Tests log in by e-mail, read the home data and follow the loan id found there into the loan,
 * payment and contract endpoints. State carries over from test to test: approving a payment in the
 * language tests changes the active borrower for whatever runs later, so the order of the blocks
 * matters. The load test reseeds the sandbox, and resets it again when it is done.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSandbox, type TestSandbox } from './testkit.ts';

let sb: TestSandbox;
beforeAll(async () => {
  sb = await startSandbox();
});
afterAll(async () => {
  await sb.close();
});

interface Home {
  user: { account_status: number; level: number; has_notifications: boolean; has_current_loan: boolean };
  /**
   * The rows below expect status 3 for an approved loan, 1 for an active one and 5 for an overdue
   * one. is_overdue is a number while is_contract_accepted is a boolean, so the two are compared
   * with different kinds of value.
   */
  loan: { status: number | null; is_overdue: number; is_contract_accepted: boolean } | null;
  /**
   * The KYC and reference statuses share their codes: 0 for a rejected item, 1 for verified, 3 for
   * a borrower who has submitted nothing.
   */
  user_kyc_status: number;
  user_references_status: number;
  has_verified_payment_details: boolean;
  /**
   * Either the literal true or a string, never false, so a plain truthiness check would accept a
   * refusal as permission.
   */
  can_apply_for_loan: true | string;
}

describe('the default scenario', () => {
  it.each([
    ['new@nuvik.test', { account: 1, kyc: 3, refs: 3, payout: false, current: false, loan: null, level: 1 }],
    [
      'verified@nuvik.test',
      { account: 1, kyc: 1, refs: 1, payout: true, current: false, loan: null, level: 1, apply: true, unread: true },
    ],
    [
      'approved@nuvik.test',
      { account: 1, kyc: 1, refs: 1, payout: true, current: true, loan: 3, signed: false, level: 1 },
    ],
    [
      'active@nuvik.test',
      { account: 1, kyc: 1, refs: 1, payout: true, current: true, loan: 1, signed: true, level: 2 },
    ],
    [
      'overdue@nuvik.test',
      { account: 1, kyc: 1, refs: 1, payout: true, current: true, loan: 5, overdue: 1, signed: true, level: 1 },
    ],
    [
      'completed@nuvik.test',
      { account: 1, kyc: 1, refs: 1, payout: true, current: false, loan: null, level: 3, apply: true },
    ],
    ['rejected@nuvik.test', { account: 1, kyc: 0, refs: 0, payout: false, current: false, loan: null, level: 1 }],
    ['disabled@nuvik.test', { account: 0, kyc: 1, refs: 1, payout: true, current: false, loan: null, level: 1 }],
  ] as [string, Record<string, unknown>][])('%s is in its documented state', async (email, want) => {
    const token = await sb.login(email);
    const home = (await sb.call<Home>('GET', '/api/get-home-data', { token })).json.data;
    // Renames the response fields to the short keys of the table so that one comparison covers
    // them. The loan status counts only under has_current_loan; without a current loan the value
    // is null whatever home.loan holds.
    expect({
      account: home.user.account_status,
      kyc: home.user_kyc_status,
      refs: home.user_references_status,
      payout: home.has_verified_payment_details,
      current: home.user.has_current_loan,
      level: home.user.level,
      loan: home.user.has_current_loan ? home.loan?.status : null,
    }).toEqual({
      account: want.account,
      kyc: want.kyc,
      refs: want.refs,
      payout: want.payout,
      current: want.current,
      level: want.level,
      loan: want.loan,
    });
    // A row without apply still asserts something: the answer has to be a string. This covers the
    // disabled borrower, who is fully verified but may not apply.
    if (want.apply) expect(home.can_apply_for_loan).toBe(true);
    else expect(typeof home.can_apply_for_loan).toBe('string');
    // Checked only where the row asks for it. The new borrower also has an unread welcome message,
    // and that row simply says nothing about it.
    if (want.unread) expect(home.user.has_notifications).toBe(true);
    // Compared with undefined rather than tested for truth, because false is a real expectation
    // here: the approved loan must come back unsigned.
    if (want.signed !== undefined) expect(home.loan?.is_contract_accepted).toBe(want.signed);
    if (want.overdue !== undefined) expect(home.loan?.is_overdue).toBe(want.overdue);
  });

  it('gives the active loan an approved, a rejected and a pending payment, and the overdue loan no pending one', async () => {
    const active = await sb.login('active@nuvik.test');
    const a = await sb.call<{ loan: { id: number } }>('GET', '/api/get-home-data', { token: active });
    const details = await sb.call<{
      payments: { status: number; status_message: string }[];
      has_pending_payment: boolean;
    }>('GET', `/api/get-loan-details/${a.json.data.loan.id}`, { token: active });
    // The order of the list is not under test, so the statuses are sorted first: 0 rejected, 1
    // approved, 2 pending. This needs the payments as seeded, before the review test below
    // approves the pending one.
    expect(details.json.data.payments.map((p) => p.status).sort()).toEqual([0, 1, 2]);
    expect(details.json.data.has_pending_payment).toBe(true);
    // With optional chaining a missing payment would give undefined and pass; the status list
    // checked above is what guarantees that a rejected payment exists.
    expect(details.json.data.payments.find((p) => p.status === 0)?.status_message).not.toBe('');
    const overdue = await sb.login('overdue@nuvik.test');
    const o = await sb.call<{ loan: { id: number } }>('GET', '/api/get-home-data', { token: overdue });
    const od = await sb.call<{ has_pending_payment: boolean }>('GET', `/api/get-loan-details/${o.json.data.loan.id}`, {
      token: overdue,
    });
    expect(od.json.data.has_pending_payment).toBe(false);
  });

  it('opens Personal Loans 2 only for the level-3 borrower', async () => {
    // The first borrower is at level 1 and the second at level 3, so the pair shows both sides of
    // the level condition.
    for (const [email, type] of [
      ['verified@nuvik.test', 1],
      ['completed@nuvik.test', 2],
    ] as const) {
      const token = await sb.login(email);
      expect(
        (await sb.call<{ current_loan_type: number }>('GET', '/api/get-loan-data', { token })).json.data
          .current_loan_type,
      ).toBe(type);
    }
  });
});

describe("stored texts follow the reader's language", () => {
  // Fetches the texts one endpoint returns for a reader's locale, flattened to a list, so that a
  // single test body can compare notifications, payments and references.
  type Texts = (token: string, locale: 'en' | 'es') => Promise<string[]>;
  // Puts each title directly before its details and keeps the server's order, so the expected
  // lists also check that the newest notification comes first.
  const notifications: Texts = async (token, locale) =>
    (
      await sb.call<{ notifications: { title: string; details: string }[] }>('GET', '/api/get-notifications/', {
        token,
        locale,
      })
    ).json.data.notifications.flatMap((n) => [n.title, n.details]);
  const loanPayments: Texts = async (token, locale) => {
    const home = await sb.call<{ loan: { id: number } }>('GET', '/api/get-home-data', { token, locale });
    const details = await sb.call<{ payments: { status_message: string }[] }>(
      'GET',
      `/api/get-loan-details/${home.json.data.loan.id}`,
      { token, locale },
    );
    // Approved and pending payments are seeded with an empty message; dropping those leaves just
    // the text of the rejected payment.
    return details.json.data.payments.map((p) => p.status_message).filter(Boolean);
  };
  const references: Texts = async (token, locale) =>
    (
      await sb.call<{ references: { status_message: string }[] }>('GET', '/api/get-references-data', { token, locale })
    ).json.data.references
      .map((r) => r.status_message)
      .filter(Boolean);

  // The seed stores these texts in English only, so the Spanish lists can match only if the server
  // translates on reading. Rewording a seeded text means changing both lists here as well.
  it.each<[string, string, Texts, string[], string[]]>([
    [
      'seeded notifications',
      'verified@nuvik.test',
      notifications,
      [
        'Reference reviewed',
        'Your references were verified.',
        'Document reviewed',
        'Your identity documents were verified.',
        'Welcome to Nuvik',
        'Your account was created.',
      ],
      [
        'Referencia revisada',
        'Tus referencias fueron verificadas.',
        'Documento revisado',
        'Tus documentos de identidad fueron verificados.',
        'Te damos la bienvenida a Nuvik',
        'Tu cuenta fue creada.',
      ],
    ],
    [
      "a rejected payment's message",
      'active@nuvik.test',
      loanPayments,
      ['The transaction number does not match any transfer.'],
      ['El número de referencia no coincide con ninguna transferencia.'],
    ],
    [
      "a rejected reference's message",
      'rejected@nuvik.test',
      references,
      ['We could not reach this person by phone.'],
      ['No pudimos comunicarnos con esta persona por teléfono.'],
    ],
  ])('%s', async (_name, email, texts, english, spanish) => {
    const token = await sb.login(email);
    expect(await texts(token, 'en')).toEqual(english);
    expect(await texts(token, 'es')).toEqual(spanish);
  });

  it('a notification sent after a review reads in the language of whoever reads it', async () => {
    const token = await sb.login('active@nuvik.test');
    // The non-null assertion relies on the seeded 4000-cent payment that is still pending (status
    // 2).
    const pending = (
      await sb.call<{ payments: { id: number; status: number }[] }>('GET', '/api/get-payments-history', { token })
    ).json.data.payments.find((p) => p.status === 2)!;
    // Approves the payment for good within this sandbox: until the next reset the active borrower
    // has no pending payment, so tests that need one belong above.
    expect(
      (await sb.call('POST', '/__sandbox/review', { body: { kind: 'payment', id: pending.id, status: 1 } })).status,
    ).toBe(200);
    // The list is newest first and flattened in pairs, so its first two entries are the title and
    // details of the notification the review has just created.
    const [title, details] = await notifications(token, 'es');
    expect([title, details]).toEqual(['Pago aprobado', `Tu pago #${pending.id} fue aprobado.`]);
    expect((await notifications(token, 'en')).slice(0, 2)).toEqual([
      'Payment approved',
      `Your payment #${pending.id} was approved.`,
    ]);
  });
});

describe('the load scenario', () => {
  it('adds 50 borrowers, each with an active signed loan that takes a payment report', async () => {
    await sb.reset('load');
    const users = (await sb.call('GET', '/__sandbox/users')).json as unknown as { users: { email: string }[] };
    // 8 default borrowers plus the 50 added by the load scenario.
    expect(users.users).toHaveLength(58);
    // The last borrower the seeding loop creates, so a loop that stops early fails here.
    const token = await sb.login('borrower50@nuvik.test');
    const home = await sb.call<Home>('GET', '/api/get-home-data', { token });
    expect([
      home.json.data.loan?.status,
      home.json.data.loan?.is_contract_accepted,
      home.json.data.user_kyc_status,
    ]).toEqual([1, true, 1]);
    const loanId = (home.json.data.loan as unknown as { id: number }).id;
    // Uses plain fetch instead of sb.call, so the bearer header is set by hand. Just the status is
    // checked, not the contents of the contract.
    const contract = await fetch(`${sb.base}/api/download-loan-contract/${loanId}`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    expect(contract.status).toBe(200);
    const settings = await sb.call<{ user_payment_settings: { payment_method: number }[] }>(
      'GET',
      `/api/get-payment-settings/${loanId}`,
      { token },
    );
    // The borrower has verified accounts for methods 2 and 3, but for this loan, seeded with
    // payment type 1, just the bank account (2) is listed.
    expect(settings.json.data.user_payment_settings.map((a) => a.payment_method)).toEqual([2]);
    await sb.reset();
  });
});
