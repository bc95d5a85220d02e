/*
 * Follows loans and payments through the HTTP API of one sandbox server, playing both the borrower
 * and the back office that reviews. Loan states move from 2 (pending) to 3 (approved), 1 (active)
 * and 4 (completed), with 5 for an active loan past its due date. The server is reset before each
 * test, so the tests start from the same seeded borrowers and loans, whose ids are mostly looked
 * up by SQL. The later groups cover refusals: bad payment reports, records of other borrowers and
 * applications that are not allowed.
 */
import { PDFDocument } from 'pdf-lib';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { form, PDF, PNG, startSandbox, type TestSandbox } from './testkit.ts';

let sb: TestSandbox;
beforeAll(async () => {
  sb = await startSandbox();
});
afterAll(async () => {
  await sb.close();
});
beforeEach(async () => {
  await sb.reset();
});

/**
 * Only id and status are typed; other fields stay unknown, which is enough for matching them
 * against expected values.
 */
type Loan = Record<string, unknown> & { id: number; status: number };
/**
 * Takes the id of the first row. With no matching row the property access throws, so a test that
 * lost its seed data stops here and not at a later, less clear assertion.
 */
const idOf = (sql: string, ...args: unknown[]) => (sb.state.db.prepare(sql).get(...args) as { id: number }).id;
const userId = (email: string) => idOf('SELECT id FROM users WHERE email = ?', email);
/**
 * Plays the back office. The reply is not checked by the callers, so a review that was refused
 * shows up only in the next assertion on the loan or payment.
 */
const review = (kind: string, id: number, status: number, message = '') =>
  sb.call('POST', '/__sandbox/review', { body: { kind, id, status, message } });
/**
 * Uses the sandbox clock and not the machine's, so the date agrees with what the server takes as
 * today. The date is in UTC, the first ten characters of the ISO text, such as "2026-03-14".
 */
const today = () => new Date(sb.state.clock.now()).toISOString().slice(0, 10);

/**
 * Builds a report that is valid for the seeded loans unless the caller changes it: extra is spread
 * last, so it overrides any default, and an empty file list leaves out the proof. The transaction
 * number holds a quote and SQL text, so each report sent through here also checks that it is
 * stored as plain data.
 */
function paymentForm(
  loanId: number,
  amount: string,
  extra: Record<string, string> = {},
  file: [string, Buffer, string][] = [['attachment', PNG, 'proof.png']],
) {
  return form(
    {
      loan_id: String(loanId),
      receiver_payment_method: '2',
      sender_payment_method: '2',
      amount,
      transaction_no: "TX-1' OR 1=1 --",
      payment_date: today(),
      ...extra,
    },
    file,
  );
}

describe('a loan from application to completion', () => {
  // The steps depend on each other: each review unlocks the next request, and the calls made too
  // early or twice in between must be refused without disturbing the loan.
  it('applies, is approved, signs, repays in two payments and completes', async () => {
    const token = await sb.login('verified@nuvik.test');
    const page = await sb.call<{
      can_apply_for_loan: unknown;
      current_loan_tier: number;
      loan_options: { personal_loan_options: { id: number; tier: number }[] };
    }>('GET', '/api/get-loan-data', { token });
    expect(page.json.data.can_apply_for_loan).toBe(true);
    expect(page.json.data.current_loan_tier).toBe(2);
    const tier2 = page.json.data.loan_options.personal_loan_options.find((o) => o.tier === 2)?.id as number;
    const tier3 = page.json.data.loan_options.personal_loan_options.find((o) => o.tier === 3)?.id as number;

    const settings = await sb.call<{
      loan_settings: Loan;
      is_user_eligible: boolean;
      is_payment_type_available: boolean;
    }>('GET', `/api/get-loan-settings/${tier2}/1`, { token });
    // The total of 117.00 is what the two payments further down, 50 and 67.00, have to add up to.
    expect(settings.json.data).toMatchObject({
      is_user_eligible: true,
      is_payment_type_available: true,
      loan_settings: { loan_amount: '100.00', interest_rate: '14.00', total_payable: '117.00', days: 15 },
    });

    // The locked option is tried while the borrower has no open loan, so a loan in progress cannot
    // be the reason for the refusal.
    expect(
      (await sb.call('POST', '/api/apply-loan', { token, body: { id: String(tier3), loan_payment_type: '1' } })).json
        .errors,
    ).toEqual(['This loan option is locked for your level.']);
    const applied = await sb.call<{ id: number }>('POST', '/api/apply-loan', {
      token,
      body: { id: String(tier2), loan_payment_type: '1' },
    });
    expect(applied.json.success).toBe(true);
    const loanId = applied.json.data.id;
    // The same body again counts as a second application and is refused, because the first loan is
    // still pending.
    expect(
      (await sb.call('POST', '/api/apply-loan', { token, body: { id: String(tier2), loan_payment_type: '1' } })).json
        .errors,
    ).toEqual(['You already have a loan in progress.']);

    const pending = await sb.call<{ loan: Loan }>('GET', `/api/get-loan-details/${loanId}`, { token });
    // A pending loan has no dates yet, and its contract cannot be read before the approval.
    expect(pending.json.data.loan).toMatchObject({
      status: 2,
      issue_date: null,
      due_date: null,
      is_contract_accepted: false,
    });
    expect((await sb.call('GET', `/api/get-loan-contract-data/${loanId}`, { token })).json.errors).toEqual([
      'The contract is not available yet.',
    ]);

    // Approval makes the contract text readable, but it still has blanks ("____") and there is no
    // document to download until the borrower signs.
    await review('loan', loanId, 3);
    const unsigned = await sb.call<{
      contract_data: string;
      is_contract_accepted: boolean;
      contract_document: string | null;
      contract_no: string;
    }>('GET', `/api/get-loan-contract-data/${loanId}`, { token });
    expect(unsigned.json.data).toMatchObject({ is_contract_accepted: false, contract_document: null });
    expect(unsigned.json.data.contract_data).toContain('____');
    expect(
      (
        await fetch(`${sb.base}/api/download-loan-contract/${loanId}`, {
          headers: { Authorization: `Bearer ${token}` },
        })
      ).status,
    ).toBe(404);

    // Form fields carry only text, so the address here is the word "null" and not an absent value.
    // The device name is looked for in the contract text later on.
    const signed = await sb.call<{ id: number }>('POST', '/api/save-loan-contract', {
      token,
      form: form(
        {
          loan_id: String(loanId),
          device_info: 'Google Pixel 7',
          latitude: '10.48',
          longitude: '-66.90',
          address: 'null',
        },
        [['signature_image', PNG, 'signature_temp.png']],
      ),
    });
    // The whole envelope is compared, so an extra field in the reply would fail the test as well.
    expect(signed.json).toEqual({ success: true, data: { id: loanId }, errors: [] });
    // Signed but not paid out yet: approved, contract accepted, no dates.
    const signedLoan = await sb.call<{ loan: Loan }>('GET', `/api/get-loan-details/${loanId}`, { token });
    expect(signedLoan.json.data.loan).toMatchObject({
      status: 3,
      is_contract_accepted: true,
      issue_date: null,
      due_date: null,
    });
    // A contract can be signed once; a second signature is refused even though the loan is still
    // in the approved state.
    expect(
      (
        await sb.call('POST', '/api/save-loan-contract', {
          token,
          form: form({ loan_id: String(loanId) }, [['signature_image', PNG, 'signature_temp.png']]),
        })
      ).json.errors,
    ).toEqual(['The contract was already signed.']);
    // Status 1 on a signed loan stands for the payout. Only now do the issue and due dates appear,
    // so the repayment period does not start with the signature.
    await review('loan', loanId, 1);
    const active = await sb.call<{ loan: Loan }>('GET', `/api/get-loan-details/${loanId}`, { token });
    expect(active.json.data.loan).toMatchObject({
      status: 1,
      is_contract_accepted: true,
      contract_document: `contract_${loanId}.pdf`,
    });
    // The due date is a plain day, while the issue date carries the time down to the second.
    expect(active.json.data.loan.due_date).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    expect(active.json.data.loan.issue_date).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    const accepted = await sb.call<{ contract_data: string }>('GET', `/api/get-loan-contract-data/${loanId}`, {
      token,
    });
    // Signature and payout have filled all the blanks that the unsigned text had.
    expect(accepted.json.data.contract_data).not.toContain('____');
    expect(accepted.json.data.contract_data).toContain('Google Pixel 7');

    const pdf = await fetch(`${sb.base}/api/download-loan-contract/${loanId}`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    expect(pdf.status).toBe(200);
    expect(pdf.headers.get('content-type')).toBe('application/pdf');
    // Loading is a check in itself, since pdf-lib throws on bytes it cannot parse as a PDF.
    const doc = await PDFDocument.load(new Uint8Array(await pdf.arrayBuffer()));
    expect(doc.getPageCount()).toBe(1);

    const payInfo = await sb.call<{
      system_payment_settings: { payment_method: number }[];
      user_payment_settings: { payment_method: number }[];
      remaining_payable: string;
      loan_payment_type: number;
    }>('GET', `/api/get-payment-settings/${loanId}`, { token });
    // The loan can be paid into methods 1 and 2, but the borrower has only an account of method 2.
    // That is why paymentForm uses 2 on both sides.
    expect(payInfo.json.data.system_payment_settings.map((s) => s.payment_method)).toEqual([1, 2]);
    expect(payInfo.json.data.user_payment_settings.map((s) => s.payment_method)).toEqual([2]);
    expect(payInfo.json.data.remaining_payable).toBe('117.00');

    const first = await sb.call<{ id: number }>('POST', '/api/add-payment', { token, form: paymentForm(loanId, '50') });
    expect(first.json.success).toBe(true);
    // Only one payment may wait for review at a time. The 10 would fit within the debt of 117.00,
    // so the amount is not what stops it.
    expect((await sb.call('POST', '/api/add-payment', { token, form: paymentForm(loanId, '10') })).json.errors).toEqual(
      ['A payment of this loan is still being reviewed.'],
    );
    const details = await sb.call<{ has_pending_payment: boolean }>('GET', `/api/get-loan-details/${loanId}`, {
      token,
    });
    expect(details.json.data.has_pending_payment).toBe(true);
    // Approval ends the wait and lowers the debt: 117.00 less 50 leaves 67.00, exactly the amount
    // of the second payment.
    await review('payment', first.json.data.id, 1);

    const second = await sb.call<{ id: number }>('POST', '/api/add-payment', {
      token,
      form: paymentForm(loanId, '67.00'),
    });
    await review('payment', second.json.data.id, 1);
    const done = await sb.call<{ loan: Loan; payments: { status: number }[] }>(
      'GET',
      `/api/get-loan-details/${loanId}`,
      { token },
    );
    // The loan completes by itself once the approved payments bring the rest to 0.00; no review of
    // the loan is needed for that.
    expect(done.json.data.loan).toMatchObject({ status: 4, remaining_payable: '0.00' });
    expect(done.json.data.payments.map((p) => p.status)).toEqual([1, 1]);
    const ratings = await sb.call<{ ratings_history: { rating_points: number; reason: string }[] }>(
      'GET',
      '/api/get-ratings-data',
      { token },
    );
    // The newest entry comes first, so index 0 is the one this repayment has just added.
    expect(ratings.json.data.ratings_history[0]).toMatchObject({
      rating_points: 25,
      reason: `Loan #${loanId} repaid on time`,
    });
    // A completed loan no longer blocks the borrower from applying again.
    expect(
      (await sb.call<{ can_apply_for_loan: unknown }>('GET', '/api/get-home-data', { token })).json.data
        .can_apply_for_loan,
    ).toBe(true);
  });

  // The borrower reports the amount in bolivars and the server keeps both figures: 3358.00 is
  // stored next to 92.00, which is a rate of 36.50 (92 × 36.50 = 3358).
  it('settles a bolivar loan paid in bolivars and records a late repayment', async () => {
    const token = await sb.login('overdue@nuvik.test');
    const loanId = idOf('SELECT id FROM loans WHERE user_id = ? AND status = 5', userId('overdue@nuvik.test'));
    const info = await sb.call<{ remaining_payable: string; loan_payment_type: number }>(
      'GET',
      `/api/get-payment-settings/${loanId}`,
      { token },
    );
    expect(info.json.data).toMatchObject({ remaining_payable: '3358.00', loan_payment_type: 1 });
    // One cent above the debt is already refused, while the exact amount below is accepted, so the
    // limit itself is allowed. The refused report leaves no pending payment behind, or the next
    // one would fail.
    expect(
      (await sb.call('POST', '/api/add-payment', { token, form: paymentForm(loanId, '3358.01') })).json.errors,
    ).toEqual(['Amount cannot be greater than payable amount.']);
    const paid = await sb.call<{ id: number }>('POST', '/api/add-payment', {
      token,
      form: paymentForm(loanId, '3358.00'),
    });
    const payment = await sb.call<{ payment: { amount: string; amount_ves: string } }>(
      'GET',
      `/api/get-payment-details/${paid.json.data.id}`,
      { token },
    );
    expect(payment.json.data.payment).toMatchObject({ amount: '92.00', amount_ves: '3358.00' });
    await review('payment', paid.json.data.id, 1);
    const loan = await sb.call<{ loan: Loan }>('GET', `/api/get-loan-details/${loanId}`, { token });
    expect(loan.json.data.loan.status).toBe(4);
    const ratings = await sb.call<{ ratings_history: { rating_points: number }[] }>('GET', '/api/get-ratings-data', {
      token,
    });
    // The loan was overdue when it was paid, so completing it costs 15 points where repaying on
    // time earned 25.
    expect(ratings.json.data.ratings_history[0].rating_points).toBe(-15);
  });

  it('makes an active loan overdue once its due date has passed on the server clock', async () => {
    const token = await sb.login('active@nuvik.test');
    const loanId = idOf('SELECT id FROM loans WHERE user_id = ? AND status = 1', userId('active@nuvik.test'));
    // Moves the server clock 16 days ahead, 1,382,400 seconds, which takes it past the due date of
    // the seeded loan. No review follows: the loan reads as overdue purely because time has
    // passed.
    await sb.call('POST', '/__sandbox/clock', { body: { offset_seconds: 16 * 86400 } });
    const loan = await sb.call<{ loan: Loan }>('GET', `/api/get-loan-details/${loanId}`, { token });
    expect(loan.json.data.loan).toMatchObject({ status: 5, is_overdue: 1, total_payable: '181.00' });
  });
});

describe('contract texts', () => {
  it("escapes the borrower's own texts in the HTML and survives any character in the PDF", async () => {
    const token = await sb.login('active@nuvik.test');
    // Writes the names straight into the database, past any checks the API makes on a name. The
    // first holds markup for the HTML test; the second mixes letters and an emoji that the
    // standard PDF fonts cannot encode, where pdf-lib would throw if the text were drawn unchanged
    // with one of them.
    sb.state.db
      .prepare('UPDATE users SET first_name = ?, last_name = ? WHERE email = ?')
      .run('<img src=x onerror=alert(1)>', 'Łukasz 😀 Ñandú', 'active@nuvik.test');
    // Loan 4 is a fixed id from the seed data and has to belong to this borrower; for anyone else
    // the route answers 404.
    const html = await sb.call<{ contract_data: string }>('GET', '/api/get-loan-contract-data/4', { token });
    expect(html.json.data.contract_data).toContain('&lt;img src=x onerror=alert(1)&gt;');
    expect(html.json.data.contract_data).not.toContain('<img');
    const pdf = await fetch(`${sb.base}/api/download-loan-contract/4`, {
      headers: { Authorization: `Bearer ${token}`, 'App-Locale': 'es' },
    });
    expect(pdf.status).toBe(200);
    // A PDF begins with these five bytes, so this tells a real document from an error reply.
    expect(
      Buffer.from(await pdf.arrayBuffer())
        .subarray(0, 5)
        .toString(),
    ).toBe('%PDF-');
  });
});

describe('payment reports', () => {
  // Each row changes one field of an otherwise valid report, so the expected message can only come
  // from that field. The amount of 5000 lies above the 3358.00 owed, and 2026-02-30 has the right
  // shape but is no day in the calendar.
  it.each([
    ['a zero amount', { amount: '0.00' }, 'Amount cannot be less than or equal to zero.'],
    ['a negative amount', { amount: '-5' }, 'Only positive numbers are allowed.'],
    ['an amount above what is owed', { amount: '5000' }, 'Amount cannot be greater than payable amount.'],
    [
      "a payout account that is not the user's",
      { sender_payment_method: '1' },
      'Choose one of your verified payment accounts for this loan.',
    ],
    [
      'a receiving account of the other payment type',
      { receiver_payment_method: '3' },
      'The receiving account is not available for this loan.',
    ],
    ['a date in the future', { payment_date: '2999-01-01' }, 'The payment date cannot be in the future.'],
    ['a date that is not one', { payment_date: '2026-02-30' }, 'Invalid date format.'],
  ])('refuses %s', async (_n, extra, text) => {
    const token = await sb.login('overdue@nuvik.test');
    const loanId = idOf('SELECT id FROM loans WHERE user_id = ? AND status = 5', userId('overdue@nuvik.test'));
    const r = await sb.call('POST', '/api/add-payment', {
      token,
      form: paymentForm(loanId, '10', extra as Record<string, string>),
    });
    // Comparing the whole list also shows that one bad field gives exactly one message.
    expect(r.json.errors).toEqual([text]);
  });

  it('refuses a report without proof, with a wrong file kind and for a completed loan', async () => {
    const token = await sb.login('overdue@nuvik.test');
    const loanId = idOf('SELECT id FROM loans WHERE user_id = ? AND status = 5', userId('overdue@nuvik.test'));
    expect(
      (await sb.call('POST', '/api/add-payment', { token, form: paymentForm(loanId, '10', {}, []) })).json.errors,
    ).toEqual(['Upload Bank Statement or Payment Receipt']);
    // The name ends in .png but the content does not start like an image, so the refusal shows
    // that the type is judged by the bytes and not by the name.
    expect(
      (
        await sb.call('POST', '/api/add-payment', {
          token,
          form: paymentForm(loanId, '10', {}, [['attachment', Buffer.from('MZ\x90\x00 not an image'), 'proof.png']]),
        })
      ).json.errors,
    ).toEqual(['The file "attachment" must be a PDF, PNG or JPG file.']);
    // Any loan of this borrower will do, as long as the seed holds only completed ones for the
    // account.
    const c = await sb.login('completed@nuvik.test');
    const old = idOf('SELECT id FROM loans WHERE user_id = ? LIMIT 1', userId('completed@nuvik.test'));
    expect((await sb.call('POST', '/api/add-payment', { token: c, form: paymentForm(old, '10') })).json.errors).toEqual(
      ['Payments can only be reported for an active or overdue loan.'],
    );
  });

  it('keeps a typed transaction number verbatim and serves the proof only to its owner', async () => {
    const token = await sb.login('overdue@nuvik.test');
    const loanId = idOf('SELECT id FROM loans WHERE user_id = ? AND status = 5', userId('overdue@nuvik.test'));
    // The file name sent here contains a path, to show below that none of it reaches the stored
    // name.
    const paid = await sb.call<{ id: number }>('POST', '/api/add-payment', {
      token,
      form: paymentForm(loanId, '10', {}, [['attachment', PDF, '../../etc/passwd.pdf']]),
    });
    const details = await sb.call<{ payment: { transaction_no: string; attachment: string } }>(
      'GET',
      `/api/get-payment-details/${paid.json.data.id}`,
      { token },
    );
    // The text comes back character for character, neither escaped nor shortened.
    expect(details.json.data.payment.transaction_no).toBe("TX-1' OR 1=1 --");
    const name = details.json.data.payment.attachment;
    // The stored name is 32 hex digits with the extension, and the borrower learns it only through
    // the payment details.
    expect(name).toMatch(/^[a-f0-9]{32}\.pdf$/);
    const own = await fetch(`${sb.base}/api/get-payment-attachment/${name}`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    expect(own.status).toBe(200);
    expect(Buffer.from(await own.arrayBuffer()).equals(PDF)).toBe(true);
    // A valid login is not enough: the proof answers 404 to a borrower who did not send it, even
    // with the exact name.
    const other = await sb.login('active@nuvik.test');
    expect(
      (await fetch(`${sb.base}/api/get-payment-attachment/${name}`, { headers: { Authorization: `Bearer ${other}` } }))
        .status,
    ).toBe(404);
  });

  // The names arrive as a single path segment because their slashes are encoded. Each must end in
  // the plain 404 of an unknown file and not in a server error, the encoded null byte included.
  it.each(['..%2F..%2Fsandbox.db', '..%2Fuploads%2Fx.png', '%2Fetc%2Fpasswd', 'x.png%00.pdf'])(
    'refuses the file name %s',
    async (name) => {
      const token = await sb.login('active@nuvik.test');
      const r = await fetch(`${sb.base}/api/get-payment-attachment/${name}`, {
        headers: { Authorization: `Bearer ${token}` },
      });
      expect(r.status).toBe(404);
    },
  );

  it('filters the history by payment date and counts by status', async () => {
    const token = await sb.login('active@nuvik.test');
    const all = await sb.call<{
      payments: unknown[];
      total_approved: number;
      total_pending: number;
      total_rejected: number;
    }>('GET', '/api/get-payments-history?start=&end=', { token });
    // Empty start and end mean no limit. The three counts, 3 + 1 + 1, add up to the five payments
    // listed.
    expect(all.json.data).toMatchObject({ total_approved: 3, total_pending: 1, total_rejected: 1 });
    expect(all.json.data.payments).toHaveLength(5);
    // The range runs from the first of the current month to today: the first eight characters of
    // "2026-03-14" plus "01" give "2026-03-01". How many approved payments fall inside depends on
    // the day the test runs, so it only asserts that fewer than all three are counted, which also
    // shows that the totals follow the filter.
    const recent = await sb.call<{ payments: unknown[]; total_approved: number }>(
      'GET',
      `/api/get-payments-history?start=${today().slice(0, 8)}01&end=${today()}`,
      { token },
    );
    expect(recent.json.data.total_approved).toBeLessThan(3);
    const none = await sb.call<{ payments: unknown[] }>(
      'GET',
      '/api/get-payments-history?start=2000-01-01&end=2000-01-31',
      { token },
    );
    // A range without payments is a normal, empty answer, while a date that cannot be read is
    // refused with 422.
    expect(none.json.data.payments).toEqual([]);
    expect((await sb.call('GET', '/api/get-payments-history?start=yesterday&end=', { token })).status).toBe(422);
  });
});

describe("another borrower's records", () => {
  // Somebody else's record gets the same 404 as an id that does not exist, such as option 999 in
  // the last path. The ids come from three different borrowers, none of them the caller.
  it("answers 404 for every id that is not the caller's", async () => {
    const token = await sb.login('verified@nuvik.test');
    const active = userId('active@nuvik.test');
    const loan = idOf('SELECT id FROM loans WHERE user_id = ? AND status = 1', active);
    const payment = idOf('SELECT id FROM payments WHERE user_id = ? LIMIT 1', active);
    const reference = idOf('SELECT id FROM user_references WHERE user_id = ? LIMIT 1', userId('rejected@nuvik.test'));
    const notification = idOf('SELECT id FROM notifications WHERE user_id = ? LIMIT 1', userId('new@nuvik.test'));
    const paths = [
      `/api/get-loan-details/${loan}`,
      `/api/get-loan-contract-data/${loan}`,
      `/api/download-loan-contract/${loan}`,
      `/api/get-payment-settings/${loan}`,
      `/api/get-payment-details/${payment}`,
      `/api/get-reference-details/${reference}`,
      `/api/delete-reference/${reference}`,
      `/api/notification-mark-as-read/${notification}`,
      '/api/get-loan-settings/999/1',
    ];
    // The path is compared together with the status, so a failure names the route that answered
    // wrongly.
    for (const p of paths) expect([p, (await sb.call('GET', p, { token })).status]).toEqual([p, 404]);
    expect((await sb.call('POST', '/api/add-payment', { token, form: paymentForm(loan, '10') })).status).toBe(404);
    // An approved loan is chosen so that its state would allow signing, which leaves ownership as
    // the reason for the 404.
    const approvedLoan = idOf('SELECT id FROM loans WHERE status = 3');
    const sign = await sb.call('POST', '/api/save-loan-contract', {
      token,
      form: form({ loan_id: String(approvedLoan) }, [['signature_image', PNG, 's.png']]),
    });
    expect(sign.status).toBe(404);
    // The loop above has called the delete route with this id, so a 404 alone would not prove
    // much. The row still being there shows that nothing was deleted before the refusal.
    expect(
      (sb.state.db.prepare('SELECT COUNT(*) AS c FROM user_references WHERE id = ?').get(reference) as { c: number }).c,
    ).toBe(1);
  });
});

describe('apply gate on the server', () => {
  // The home screen and the apply route must give the same reason. The field can_apply_for_loan is
  // either true or the text of the refusal, which is why its type is left unknown.
  it.each([
    ['disabled@nuvik.test', 'Your account is not active.'],
    ['new@nuvik.test', 'KYC is not verified.'],
    ['rejected@nuvik.test', 'KYC is not verified.'],
    ['approved@nuvik.test', 'You already have a loan in progress.'],
  ])('%s may not apply: %s', async (email, reason) => {
    const token = await sb.login(email);
    expect(
      (await sb.call<{ can_apply_for_loan: unknown }>('GET', '/api/get-home-data', { token })).json.data
        .can_apply_for_loan,
    ).toBe(reason);
    // The request is sent although the home data already says no, because the server has to
    // enforce the rule itself.
    expect(
      (await sb.call('POST', '/api/apply-loan', { token, body: { id: '1', loan_payment_type: '1' } })).json.errors,
    ).toEqual([reason]);
  });

  it('closes a payment type and refuses a type without a verified payout account', async () => {
    // Closes payment type 2 only. The settings page still opens and reports the type as
    // unavailable; the refusal comes when the borrower applies.
    await sb.call('POST', '/__sandbox/settings', { body: { payment_type_2_available: false } });
    const token = await sb.login('verified@nuvik.test');
    const view = await sb.call<{ is_payment_type_available: boolean }>('GET', '/api/get-loan-settings/1/2', { token });
    expect(view.json.data.is_payment_type_available).toBe(false);
    expect(
      (await sb.call('POST', '/api/apply-loan', { token, body: { id: '1', loan_payment_type: '2' } })).json.errors,
    ).toEqual(['This payment type is currently not available.']);
    // Removes this borrower's only payout account, leaving type 1 open. The type is therefore
    // available, and the refusal that follows can only come from the account.
    sb.state.db
      .prepare('DELETE FROM payment_settings WHERE user_id = ? AND payment_method = 2')
      .run(userId('verified@nuvik.test'));
    const fiat = await sb.call<{ is_user_eligible: boolean }>('GET', '/api/get-loan-settings/1/1', { token });
    expect(fiat.json.data.is_user_eligible).toBe(false);
    expect(
      (await sb.call('POST', '/api/apply-loan', { token, body: { id: '1', loan_payment_type: '1' } })).json.errors,
    ).toEqual(['You do not have verified payment details for this payment type.']);
    // Type 3 does not exist, so the request itself is invalid and gets 422, unlike an unknown loan
    // option, which gets 404.
    expect((await sb.call('GET', '/api/get-loan-settings/1/3', { token })).status).toBe(422);
  });
});
