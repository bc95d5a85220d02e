/*
 * Lets a signed-in user see how a loan can be repaid, report a repayment with its proof, and read
 * back the reports and proof files. The loan's payment type selects the allowed methods, and those
 * filter both the lender's and the user's accounts. Showing the choices and accepting a report go
 * through the same account helpers, so both work from the same lists. A report is one row in
 * payments holding copies of both accounts, the amount in both currencies and the stored name of
 * the proof. Amounts are compared and stored as whole cents and turned into text for display.
 */
import {
  getLoan,
  hasPendingPayment,
  leftToPay,
  LOAN,
  METHODS_FOR_TYPE,
  paysInBolivars,
  smallestPayment,
  type AccountRow,
  type LoanRow,
  type PaymentRow,
} from '../domain.ts';
import { DOCUMENT_PIXELS } from '../uploads.ts';
import { filesFor, readMultipart, readOwnFile, storeUpload } from '../files.ts';
import { FileReply, idOf, notFound, refuse, type HandlerContext, type MultipartShape, type RouteDef } from '../http.ts';
import { accountFields, paymentModel, paymentSettingModel, systemAccountModel } from '../records.ts';
import { arr, idText, int, nint, obj, ref, str, text } from '../schema.ts';
import { LIMITS } from '../textLimits.ts';
import { fmtDate, money, parseDate, parseMoney, toUsdCents, toVesCents } from '../util.ts';
import { dateRange, dateRangeQuery, idParams } from './loans.ts';

/**
 * Multipart values arrive as text, so the ids, method codes and amount are declared as text here
 * and converted or matched in the handler.
 */
const addPaymentShape: MultipartShape = {
  fields: {
    loan_id: idText(),
    receiver_payment_method: text(LIMITS.id, 'payment method code'),
    sender_payment_method: text(LIMITS.id, 'payment method code'),
    amount: text(
      LIMITS.amount,
      "in the loan's currency: the user's currency for a fiat loan, US dollars for a crypto loan; at most two decimals; at least what a dollar cent is worth unless it is all that is left; credited as paid, in that currency",
    ),
    transaction_no: text(LIMITS.transactionNo),
    payment_date: text(LIMITS.date, 'yyyy-MM-dd'),
  },
  requiredFields: [
    'loan_id',
    'receiver_payment_method',
    'sender_payment_method',
    'amount',
    'transaction_no',
    'payment_date',
  ],
  files: { attachment: { description: 'proof of payment', required: true, maxPixels: DOCUMENT_PIXELS } },
};

/**
 * The signed-in user's id goes into the lookup with the loan id, and an empty result ends the
 * request as not found. Callers can therefore use the returned loan without a null check.
 */
function ownLoan(ctx: HandlerContext, id: number): LoanRow {
  const loan = getLoan(ctx.db, ctx.user.id, id);
  if (!loan) throw notFound();
  return loan;
}

/**
 * Reads the whole table and keeps the rows whose method is in the given list. An empty list of
 * methods gives an empty result, not every account.
 */
function systemAccounts(ctx: HandlerContext, methods: number[]): AccountRow[] {
  return (ctx.db.prepare('SELECT * FROM system_payment_settings ORDER BY payment_method').all() as AccountRow[]).filter(
    (a) => methods.includes(a.payment_method),
  );
}

/**
 * The status = 1 condition matters twice: it hides unverified accounts from the choices and also
 * stops add-payment from accepting one as the sender.
 */
function userAccounts(ctx: HandlerContext, methods: number[]) {
  return (
    ctx.db
      .prepare('SELECT * FROM payment_settings WHERE user_id = ? AND status = 1 ORDER BY payment_method')
      .all(ctx.user.id) as (AccountRow & {
      user_id: number;
      status: number;
      status_message: string;
      updated_at: number;
    })[]
  ).filter((a) => methods.includes(a.payment_method));
}

export const paymentRoutes: RouteDef[] = [
  {
    method: 'GET',
    url: '/api/get-payment-settings/:loan_id',
    tag: 'payments',
    auth: true,
    summary:
      "For a payment report: the lender's receiving accounts and the user's verified accounts that fit the loan, and what is left to pay",
    params: { type: 'object', properties: { loan_id: idText() }, required: ['loan_id'] },
    reply: obj({
      system_payment_settings: arr(ref('PaymentSettingModel')),
      user_payment_settings: arr(ref('PaymentSettingModel')),
      remaining_payable: str("in the loan's currency"),
      loan_payment_type: int(),
    }),
    handler(ctx) {
      const loan = ownLoan(ctx, Number(ctx.params.loan_id));
      const methods = METHODS_FOR_TYPE[loan.loan_payment_type];
      // The remaining amount is worked out at the current rate and in the currency a report would
      // be read in, so the figure shown is the limit that add-payment applies while the rate and
      // the debt stay the same.
      return {
        system_payment_settings: systemAccounts(ctx, methods).map(systemAccountModel),
        user_payment_settings: userAccounts(ctx, methods).map((a) => paymentSettingModel(a, a.payment_method)),
        remaining_payable: money(leftToPay(loan, paysInBolivars(loan, ctx.user.currency), ctx.state.opts.vesRate)),
        loan_payment_type: loan.loan_payment_type,
      };
    },
  },
  {
    method: 'GET',
    url: '/api/get-payment-details/:id',
    tag: 'payments',
    auth: true,
    summary: 'One payment report',
    params: idParams,
    reply: obj({ payment: ref('PaymentModel'), loan_payment_type: nint() }),
    handler(ctx) {
      const p = ctx.db
        .prepare('SELECT * FROM payments WHERE id = ? AND user_id = ?')
        .get(Number(ctx.params.id), ctx.user.id) as PaymentRow | undefined;
      if (!p) throw notFound();
      // The loan is looked up apart from the payment, so a report whose loan is not found is still
      // returned, with null as the payment type.
      const loan = getLoan(ctx.db, ctx.user.id, p.loan_id);
      return { payment: paymentModel(p, ctx.locale), loan_payment_type: loan?.loan_payment_type ?? null };
    },
  },
  {
    method: 'GET',
    url: '/api/get-payments-history',
    tag: 'payments',
    auth: true,
    summary:
      "The user's payment reports (newest first), optionally with a payment date between start and end, and counts by status",
    query: dateRangeQuery,
    reply: obj({
      payments: arr(ref('PaymentModel')),
      total_approved: int(),
      total_pending: int(),
      total_rejected: int(),
    }),
    handler(ctx) {
      const { from, to } = dateRange(ctx.query);
      const rows = (
        ctx.db.prepare('SELECT * FROM payments WHERE user_id = ? ORDER BY id DESC').all(ctx.user.id) as PaymentRow[]
      ).filter((p) => {
        // A payment date that cannot be parsed falls back to the time the report was created, so
        // the row still takes part in the filter. Both bounds are inclusive, and a null bound
        // leaves that side open.
        const d = parseDate(p.payment_date)?.ms ?? p.created_at;
        return (from === null || d >= from) && (to === null || d <= to);
      });
      // The totals are counted from the filtered rows, so with a date range they describe that
      // range and not the whole history.
      return {
        payments: rows.map((p) => paymentModel(p, ctx.locale)),
        total_approved: rows.filter((p) => p.status === 1).length,
        total_pending: rows.filter((p) => p.status === 2).length,
        total_rejected: rows.filter((p) => p.status === 0).length,
      };
    },
  },
  {
    method: 'POST',
    url: '/api/add-payment',
    idempotent: true,
    tag: 'payments',
    auth: true,
    finds: 'loan',
    summary: 'Report a repayment with its proof; the payment is pending (2) until reviewed',
    multipart: addPaymentShape,
    reply: obj({ id: int('the new payment') }),
    async handler(ctx) {
      const { fields, files } = await readMultipart(ctx.req, addPaymentShape, ctx.state.opts.maxFileBytes);
      // Reading the upload is the one wait in this handler, so the request is checked again here
      // before any row is read. Everything below runs without another await, which keeps other
      // handlers in this process from slipping in between the checks and the insert.
      ctx.stillCurrent();
      const loan = ownLoan(ctx, idOf(fields.loan_id, 'loan_id'));
      if (loan.status !== LOAN.ACTIVE && loan.status !== LOAN.OVERDUE)
        throw refuse('Payments can only be reported for an active or overdue loan.');
      // One report per loan may be pending at a time. The insert below uses status 2, so a second
      // report is refused until the first is decided.
      if (hasPendingPayment(ctx.db, loan.id)) throw refuse('A payment of this loan is still being reviewed.');
      const methods = METHODS_FOR_TYPE[loan.loan_payment_type];
      // Codes are compared as text after trimming: " 3 " matches method 3, but "03" does not. A
      // method that exists but does not fit the loan's payment type is refused like an unknown
      // one.
      const receiver = systemAccounts(ctx, methods).find(
        (a) => String(a.payment_method) === fields.receiver_payment_method.trim(),
      );
      if (!receiver) throw refuse('The receiving account is not available for this loan.');
      const sender = userAccounts(ctx, methods).find(
        (a) => String(a.payment_method) === fields.sender_payment_method.trim(),
      );
      if (!sender) throw refuse('Choose one of your verified payment accounts for this loan.');
      const amount = parseMoney(fields.amount.trim());
      if (amount === null) throw refuse('Only positive numbers are allowed.');
      // Tested on the typed text, because extra decimals can no longer be seen once the amount is
      // in cents. "10.50" passes, while "10.505" and also "10.500" are refused.
      if (/\.[0-9]{3,}$/.test(fields.amount.trim())) throw refuse('An amount has at most two decimals.');
      if (amount <= 0) throw refuse('Amount cannot be less than or equal to zero.');
      // Read once, so that the limit, the minimum and the converted amount of this report all rest
      // on the same rate.
      const rate = ctx.state.opts.vesRate;
      const bolivars = paysInBolivars(loan, ctx.user.currency);
      // What the report is read in and credited in once approved: bolivars for a fiat loan of a bolivar user,
      // dollars otherwise.
      const left = leftToPay(loan, bolivars, rate);
      if (amount > left) throw refuse('Amount cannot be greater than payable amount.');
      const smallest = smallestPayment(bolivars, rate);
      // An amount under the minimum passes when it clears the debt exactly, otherwise a tiny
      // remainder could not be paid off. With a minimum of 40 cents and 25 left, 25 is accepted
      // and 24 is refused.
      if (amount < smallest && amount !== left)
        throw refuse('The smallest amount that can be paid is {amount}.', {
          amount: `${bolivars ? 'Bs.' : '$'} ${money(smallest)}`,
        });
      const date = parseDate(fields.payment_date.trim());
      if (!date) throw refuse('Invalid date format.');
      // Year-first dates with padded months and days sort as text in date order, so a plain string
      // comparison is enough: "2024-03-10" is greater than "2024-03-09". Today's date is allowed.
      if (fields.payment_date.trim() > fmtDate(ctx.now)) throw refuse('The payment date cannot be in the future.');
      const proof = filesFor(files, 'attachment')[0];
      if (!proof) throw refuse('Upload Bank Statement or Payment Receipt');
      // The amount in the other currency is only shown: the credit is the amount as paid (see creditPayment).
      const usd = bolivars ? (amount === left ? leftToPay(loan, false, rate) : toUsdCents(amount, rate)) : amount;
      // A bolivar amount is kept exactly as paid, and a dollar amount is converted. In the dollar
      // figure above, a bolivar payment that clears the loan takes the dollar remainder itself, so
      // rounding in the conversion cannot make the two differ.
      const ves = bolivars ? amount : toVesCents(amount, rate);
      // The row, the stored proof and its name belong together: if storing the file throws, the
      // transaction rolls the new payment back.
      const id = ctx.db.transaction(() => {
        // The attachment starts as NULL because the file is stored under the payment's id, which
        // exists only after this insert. The accounts are saved as JSON copies, so later edits to
        // the settings do not change what was reported.
        const info = ctx.db
          .prepare(
            `INSERT INTO payments (user_id, loan_id, receiver, sender, amount_cents, amount_ves_cents, currency, transaction_no, payment_date, attachment, status, status_message, created_at, updated_at)
          VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, NULL, 2, '', ?, ?)`,
          )
          .run(
            ctx.user.id,
            loan.id,
            JSON.stringify(accountFields(receiver)),
            JSON.stringify(accountFields(sender)),
            usd,
            ves,
            bolivars ? 'Bs.' : '$',
            fields.transaction_no,
            fields.payment_date.trim(),
            ctx.now,
            ctx.now,
          );
        const paymentId = Number(info.lastInsertRowid);
        const stored = storeUpload(ctx.state, ctx.user.id, 'payment', paymentId, proof);
        ctx.db.prepare('UPDATE payments SET attachment = ? WHERE id = ?').run(stored, paymentId);
        return paymentId;
      })();
      return { id };
    },
  },
  {
    method: 'GET',
    url: '/api/get-payment-attachment/:fileName',
    tag: 'payments',
    auth: true,
    summary: "The proof file of one of the user's payments (bytes, not the envelope)",
    params: { type: 'object', properties: { fileName: { type: 'string', maxLength: 100 } }, required: ['fileName'] },
    file: 'application/pdf, image/png or image/jpeg',
    handler(ctx) {
      const name = String(ctx.params.fileName);
      const file = readOwnFile(ctx.state, ctx.user.id, name, ['payment']);
      if (!file) throw notFound();
      return new FileReply(file.bytes, file.mime, name);
    },
  },
];
