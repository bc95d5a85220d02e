/*
 * Serves the borrower's side of a loan: browsing options, applying, signing the contract,
 * downloading it and looking back over past loans. Applying copies the figures of an option,
 * worked out for the borrower's level, into a new pending loan; signing needs an approved loan and
 * leaves its status alone; the download needs a signed contract. Handlers that take a loan id get
 * the row through one helper that also passes the signed-in user's id. Amounts are kept in cents,
 * and the server's exchange rate is applied as replies and contracts are built.
 */
import { SEED_SIGNATURE_PNG } from '../assets.ts';
import { contractHtml, contractNo, contractPdf } from '../contract.ts';
import {
  canApply,
  currentLoan,
  getLoan,
  hasPendingPayment,
  hasVerifiedPayout,
  isOptionOpen,
  isPaymentTypeAvailable,
  levelOf,
  LOAN,
  METHODS_FOR_TYPE,
  notify,
  openTypeTier,
  optionFigures,
  statusMap,
  type LoanRow,
  type OptionRow,
} from '../domain.ts';
import { jpegForPdf } from '../signature.ts';
import { SIGNATURE_PIXELS } from '../uploads.ts';
import { filesFor, readMultipart, readStoredBytes, storeUpload } from '../files.ts';
import {
  FileReply,
  idOf,
  notFound,
  refuse,
  invalid,
  type HandlerContext,
  type MultipartShape,
  type RouteDef,
} from '../http.ts';
import type { Locale } from '../i18n.ts';
import { loanModel, loanSettingModel, offerModel, paymentModel } from '../records.ts';
import {
  arr,
  bool,
  body,
  idText,
  int,
  nbool,
  nint,
  nref,
  nstr,
  obj,
  ref,
  str,
  text,
  type JsonSchema,
} from '../schema.ts';
import { LIMITS } from '../textLimits.ts';
import { money, parseDate, toVesCents } from '../util.ts';
import { statusMapSchema } from './home.ts';

export const idParams: JsonSchema = { type: 'object', properties: { id: idText() }, required: ['id'] };
/**
 * The schema lets any text through for both dates. The real check is in dateRange, which names the
 * faulty field in its error.
 */
export const dateRangeQuery: JsonSchema = {
  type: 'object',
  properties: {
    start: { type: 'string', description: 'yyyy-MM-dd or empty' },
    end: { type: 'string', description: 'yyyy-MM-dd or empty' },
  },
  required: [],
};

/** Start and end of a day range in ms (end inclusive), or null bounds for empty texts; 422 for anything else. */
export function dateRange(query: Record<string, string>): { from: number | null; to: number | null } {
  // A missing key, an empty text and blanks all mean that the side is open. The end of the range
  // is moved to the last millisecond of its day: with the same date as start and end, the range
  // runs from d.ms to d.ms + 86399999 and covers that whole day.
  const read = (key: string, endOfDay: boolean) => {
    const text = (query[key] ?? '').trim();
    if (text === '') return null;
    const d = parseDate(text);
    if (!d) throw invalid('The field "{field}" has an invalid value.', { field: key });
    return endOfDay ? d.ms + 24 * 60 * 60 * 1000 - 1 : d.ms;
  };
  // The two sides are read independently, and a start later than the end is not refused; such a
  // range matches no loan.
  return { from: read('start', false), to: read('end', true) };
}

/** A coordinate as the app sends it: decimal degrees, or "null" (or nothing) when the position is unknown. */
const COORDINATE = '^(null|-?[0-9]{1,3}(\\.[0-9]{1,20})?([eE][-+]?[0-9]{1,3})?)?$';

/** The coordinate as stored (null when unknown), or undefined when it is not one within ±`limit` degrees. */
function coordinate(value: string | undefined, limit: number): string | null | undefined {
  // The three results must be kept apart: null is a valid "unknown" and is stored, a text is
  // stored as sent, and undefined tells the caller to refuse the request.
  if (value === undefined || value === '' || value === 'null') return null;
  // The pattern limits the form but not the size, so the range needs its own test. "91" fits the
  // pattern but fails a limit of 90; "1e2" is 100, which passes as a longitude and fails as a
  // latitude.
  if (!new RegExp(COORDINATE).test(value) || Math.abs(Number(value)) > limit) return undefined;
  return value;
}

/**
 * The statuses that enter the totals of the history. Pending and rejected loans are listed there
 * but add nothing, as no money is owed on them. The number[] type lets includes take a plain
 * status number.
 */
const COUNTED: number[] = [LOAN.APPROVED, LOAN.ACTIVE, LOAN.OVERDUE, LOAN.COMPLETED];

function terms(locale: Locale): string {
  return locale === 'es'
    ? 'Este es un préstamo del servidor de pruebas de Nuvik. El monto se deposita en tu cuenta de pago verificada después de firmar el contrato. Debes pagar el total antes de la fecha de vencimiento; un pago tardío agrega la comisión de reactivación y resta puntos de calificación. Los montos en bolívares se calculan con la tasa de cambio del día.'
    : 'This is a loan of the Nuvik sandbox server. The amount is paid to your verified payout account once the contract is signed. Repay the total by the due date; a late repayment adds the reactivation commission and costs rating points. Bolivar amounts follow the exchange rate of the day.';
}

/**
 * Checks that the option exists, not that it is open to the user: a locked option can be viewed,
 * and apply-loan does its own check for the lock.
 */
function option(ctx: HandlerContext, id: number): OptionRow {
  const row = ctx.db.prepare('SELECT * FROM loan_options WHERE id = ?').get(id) as OptionRow | undefined;
  if (!row) throw notFound();
  return row;
}

/**
 * The lookup takes the signed-in user's id along with the loan's id, and an empty result becomes a
 * 404. New handlers that take a loan id should go through here rather than query the table
 * directly.
 */
function ownLoan(ctx: HandlerContext, id: number): LoanRow {
  const loan = getLoan(ctx.db, ctx.user.id, id);
  if (!loan) throw notFound();
  return loan;
}

/**
 * Used both to declare the route and to parse the request, so the two cannot drift apart. Apart
 * from the loan id and the signature everything may be left out, and an unknown position or
 * address may also come as the text "null".
 */
const contractShape: MultipartShape = {
  fields: {
    loan_id: idText(),
    device_info: text(LIMITS.deviceName, 'manufacturer and model'),
    latitude: {
      ...str('decimal degrees, -90 to 90, or "null" when unknown'),
      maxLength: LIMITS.coordinate,
      pattern: COORDINATE,
    },
    longitude: {
      ...str('decimal degrees, -180 to 180, or "null" when unknown'),
      maxLength: LIMITS.coordinate,
      pattern: COORDINATE,
    },
    address: text(LIMITS.address, 'or "null" when unknown'),
  },
  requiredFields: ['loan_id'],
  files: {
    signature_image: { description: 'the signature', required: true, images: true, maxPixels: SIGNATURE_PIXELS },
  },
};

const loanSettingsReply = obj({
  loan_settings: ref('LoanModel'),
  terms_and_conditions: nstr(),
  is_payment_type_available: nbool(),
  is_user_eligible: nbool(),
});

export const loanRoutes: RouteDef[] = [
  {
    method: 'GET',
    url: '/api/get-loan-data',
    tag: 'loans',
    auth: true,
    summary: 'Loans page: current loan, the loan options and eligibility',
    reply: obj({
      current_loan: nref('LoanModel'),
      loan_options: obj({
        personal_loan_options: arr(ref('LoanSettingModel')),
        micro_credits_loan_options: arr(ref('LoanSettingModel')),
      }),
      current_loan_type: nint('highest loan type open to the user'),
      current_loan_tier: nint('highest tier open to the user'),
      ...statusMapSchema,
    }),
    handler({ db, user, state, locale }) {
      const current = currentLoan(db, user.id);
      const { level } = levelOf(db, user.id);
      // All options are returned, locked ones too, with the level handed to loanSettingModel. The
      // sort by type and tier survives the two filters below, so each list comes out in tier
      // order.
      const options = db.prepare('SELECT * FROM loan_options ORDER BY loan_type, tier').all() as OptionRow[];
      const open = openTypeTier(db, user.id);
      return {
        current_loan: current ? loanModel(current, user, state.opts.vesRate, locale) : null,
        loan_options: {
          personal_loan_options: options
            .filter((o) => o.loan_type === 1)
            .map((o) => loanSettingModel(o, level, user, state.opts.vesRate)),
          micro_credits_loan_options: options
            .filter((o) => o.loan_type === 2)
            .map((o) => loanSettingModel(o, level, user, state.opts.vesRate)),
        },
        current_loan_type: open.type,
        current_loan_tier: open.tier,
        ...statusMap(db, user, locale),
      };
    },
  },
  {
    method: 'GET',
    url: '/api/get-loan-settings/:id/:paymentType',
    tag: 'loans',
    auth: true,
    summary:
      'Figures of a loan option for a payment type (1 fiat, 2 crypto), the terms, and whether the user can use that type',
    params: {
      type: 'object',
      properties: { id: idText(), paymentType: { type: 'string', enum: ['1', '2'] } },
      required: ['id', 'paymentType'],
    },
    reply: loanSettingsReply,
    handler(ctx) {
      const o = option(ctx, Number(ctx.params.id));
      const type = Number(ctx.params.paymentType);
      const figures = optionFigures(o, levelOf(ctx.db, ctx.user.id).level);
      // Availability and eligibility are reported as flags here so the page can still show the
      // figures. The same two checks lead to a refusal in apply-loan.
      return {
        loan_settings: offerModel(o, figures, type, ctx.user, ctx.state.opts.vesRate),
        terms_and_conditions: terms(ctx.locale),
        is_payment_type_available: isPaymentTypeAvailable(ctx.db, type),
        is_user_eligible: hasVerifiedPayout(ctx.db, ctx.user.id, METHODS_FOR_TYPE[type]),
      };
    },
  },
  {
    method: 'GET',
    url: '/api/get-loan-settings-view/:id',
    tag: 'loans',
    auth: true,
    summary: 'Figures and terms of a loan option, for viewing',
    params: idParams,
    reply: obj({ loan_settings: ref('LoanModel'), terms_and_conditions: nstr() }),
    handler(ctx) {
      const o = option(ctx, Number(ctx.params.id));
      const figures = optionFigures(o, levelOf(ctx.db, ctx.user.id).level);
      // No payment type is chosen on this page, so the offer is built for type 1, fiat.
      return {
        loan_settings: offerModel(o, figures, 1, ctx.user, ctx.state.opts.vesRate),
        terms_and_conditions: terms(ctx.locale),
      };
    },
  },
  {
    method: 'POST',
    url: '/api/apply-loan',
    idempotent: true,
    tag: 'loans',
    auth: true,
    finds: 'loan option',
    summary: 'Apply for a loan option; the new loan is pending (2)',
    body: body({ id: idText('loan option id'), loan_payment_type: { type: 'string', enum: ['1', '2'] } }),
    reply: obj({ id: int('the new loan') }),
    handler(ctx) {
      const o = option(ctx, idOf(String(ctx.body.id), 'id'));
      const type = Number(ctx.body.loan_payment_type);
      // canApply returns true or the reason for refusing. A reason is a non-empty text and
      // therefore truthy, so the result must be compared with true; a plain truth test would let
      // refused users through.
      const allowed = canApply(ctx.db, ctx.user, ctx.locale);
      if (allowed !== true) throw refuse(allowed);
      // Asked again at this point because the pages that show options do not hide the locked ones,
      // so a locked id can arrive here.
      if (!isOptionOpen(ctx.db, ctx.user.id, o)) throw refuse('This loan option is locked for your level.');
      if (!isPaymentTypeAvailable(ctx.db, type)) throw refuse('This payment type is currently not available.');
      if (!hasVerifiedPayout(ctx.db, ctx.user.id, METHODS_FOR_TYPE[type]))
        throw refuse('You do not have verified payment details for this payment type.');
      // Worked out on the server from the option and the user's present level; the request carries
      // no amounts.
      const f = optionFigures(o, levelOf(ctx.db, ctx.user.id).level);
      // The terms are copied into the loan, so a later change to the option or to the user's level
      // does not alter this loan. No due date is set yet: the term begins when the loan is paid
      // out.
      const info = ctx.db
        .prepare(
          `INSERT INTO loans (user_id, option_id, loan_type, tier, loan_payment_type, amount_cents, interest_bp, service_fee_cents, late_fine_bp, total_cents, days, status, created_at)
        VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          ctx.user.id,
          o.id,
          o.loan_type,
          o.tier,
          type,
          o.amount_cents,
          f.interest_bp,
          o.service_fee_cents,
          o.late_fine_bp,
          f.total_cents,
          f.days,
          LOAN.PENDING,
          ctx.now,
        );
      return { id: Number(info.lastInsertRowid) };
    },
  },
  {
    method: 'GET',
    url: '/api/get-loan-details/:id',
    tag: 'loans',
    auth: true,
    summary: 'One loan with its payments (newest first)',
    params: idParams,
    reply: obj({ loan: ref('LoanModel'), payments: arr(ref('PaymentModel')), has_pending_payment: bool() }),
    handler(ctx) {
      const loan = ownLoan(ctx, Number(ctx.params.id));
      // The row type is taken from paymentModel's own parameter, so it follows any change there.
      // Filtering by loan alone is enough, because ownLoan has already tied the loan to the user.
      const payments = ctx.db
        .prepare('SELECT * FROM payments WHERE loan_id = ? ORDER BY id DESC')
        .all(loan.id) as Parameters<typeof paymentModel>[0][];
      return {
        loan: loanModel(loan, ctx.user, ctx.state.opts.vesRate, ctx.locale),
        payments: payments.map((p) => paymentModel(p, ctx.locale)),
        has_pending_payment: hasPendingPayment(ctx.db, loan.id),
      };
    },
  },
  {
    method: 'GET',
    url: '/api/get-loan-contract-data/:id',
    tag: 'loans',
    auth: true,
    summary: 'The contract of an approved (or later) loan, as HTML',
    params: idParams,
    reply: obj({
      contract_no: str(),
      contract_data: str('HTML'),
      is_contract_accepted: bool(),
      contract_document: nstr('set once signed'),
    }),
    handler(ctx) {
      const loan = ownLoan(ctx, Number(ctx.params.id));
      // Every other status may see the contract, so it can be read before signing. Until it is
      // accepted, the document name in the reply is null.
      if (loan.status === LOAN.PENDING || loan.status === LOAN.REJECTED)
        throw refuse('The contract is not available yet.');
      return {
        contract_no: contractNo(loan),
        contract_data: contractHtml(loan, ctx.user, ctx.state.opts.vesRate, ctx.locale),
        is_contract_accepted: loan.contract_accepted === 1,
        contract_document: loan.contract_accepted === 1 ? `contract_${loan.id}.pdf` : null,
      };
    },
  },
  {
    method: 'POST',
    url: '/api/save-loan-contract',
    idempotent: true,
    tag: 'loans',
    auth: true,
    finds: 'loan',
    summary:
      'Sign the contract of an approved loan; it stays approved (3) with the contract accepted until the back office pays it out',
    multipart: contractShape,
    reply: obj({ id: int('the loan') }),
    async handler(ctx) {
      const { fields, files } = await readMultipart(ctx.req, contractShape, ctx.state.opts.maxFileBytes);
      // Other requests, a reset among them, can run while the upload is awaited. This call has to
      // come before the database is used again, and it is repeated after the second await below.
      ctx.stillCurrent();
      const loan = ownLoan(ctx, idOf(fields.loan_id, 'loan_id'));
      const position = { latitude: coordinate(fields.latitude, 90), longitude: coordinate(fields.longitude, 180) };
      // Only undefined is refused; null means an unknown position and goes on to be stored.
      for (const [field, value] of Object.entries(position)) {
        if (value === undefined) throw invalid('The field "{field}" has an invalid value.', { field });
      }
      // Comes before the status check on purpose of the answer: a signed loan that has since been
      // paid out is no longer approved, and would otherwise be told that its contract is not
      // available yet.
      if (loan.contract_accepted === 1) throw refuse('The contract was already signed.');
      if (loan.status !== LOAN.APPROVED) throw refuse('The contract is not available yet.');
      const signature = filesFor(files, 'signature_image')[0];
      if (!signature) throw refuse('The file "{field}" is missing.', { field: 'signature_image' });
      // Brings the three ways of saying "unknown" (absent, empty, or the text "null") down to one,
      // so the database holds a real NULL and not the word.
      const clean = (v: string | undefined) => (v === undefined || v === 'null' || v === '' ? null : v);
      // Every download of the signed contract draws this signature: the contract is made once now, so that a
      // picture it cannot draw is refused here rather than breaking each download later. A PNG must decode to no
      // more than its header declares; a JPEG must be of a kind every PDF reader decodes.
      try {
        // Called for the error it may throw; its result is not needed here.
        if (signature.ext === 'jpg') jpegForPdf(signature.bytes);
        // A trial run whose bytes are thrown away. The loan row is not updated yet, so the signed
        // fields are laid over it to draw the contract as it will look after signing.
        await contractPdf(
          { ...loan, contract_accepted: 1, signed_at: ctx.now, sign_address: clean(fields.address) },
          ctx.user,
          ctx.state.opts.vesRate,
          ctx.locale,
          signature.bytes,
        );
      } catch {
        // Whatever the trial run throws is reported as a problem with the signature. At this point
        // nothing has been stored, so the borrower can send another picture.
        throw refuse(
          signature.ext === 'jpg'
            ? 'The picture "{field}" cannot be drawn into the contract: send a colour or grey JPG, or a PNG.'
            : 'The file "{field}" is damaged or incomplete.',
          { field: 'signature_image' },
        );
      }
      ctx.stillCurrent();
      // The loan update and the notification succeed or fail together. storeUpload runs first
      // because its result goes into signature_file, from which the download later reads the
      // picture.
      ctx.db.transaction(() => {
        const stored = storeUpload(ctx.state, ctx.user.id, 'signature', loan.id, signature);
        // The loan stays approved with its contract accepted until the back office pays it out
        // (control API, status 1), which sets the issue and due dates.
        ctx.db
          .prepare(
            'UPDATE loans SET contract_accepted = 1, signed_at = ?, signature_file = ?, sign_device_info = ?, sign_latitude = ?, sign_longitude = ?, sign_address = ? WHERE id = ?',
          )
          .run(
            ctx.now,
            stored,
            clean(fields.device_info),
            position.latitude,
            position.longitude,
            clean(fields.address),
            loan.id,
          );
        notify(
          ctx.db,
          ctx.user.id,
          'Contract signed',
          'Your contract for loan #{id} is signed. Our team will disburse the money soon.',
          { id: loan.id },
          ctx.now,
          'loan_details',
        );
      })();
      return { id: loan.id };
    },
  },
  {
    method: 'GET',
    url: '/api/download-loan-contract/:id',
    tag: 'loans',
    auth: true,
    summary: 'The signed contract as a PDF (bytes, not the envelope)',
    params: idParams,
    file: 'application/pdf',
    async handler(ctx) {
      const loan = ownLoan(ctx, Number(ctx.params.id));
      // An unsigned contract has no document, so the answer is the same 404 as for an unknown
      // loan.
      if (loan.contract_accepted !== 1) throw notFound();
      // A loan may be marked as accepted without a stored picture; the seed signature is drawn
      // then, and also when the stored bytes cannot be had.
      const signature = loan.signature_file ? readStoredBytes(ctx.state, loan.signature_file) : SEED_SIGNATURE_PNG;
      // A download carries no App-Locale (only the token): the document is then in the borrower's own language.
      const locale: Locale =
        ctx.req.headers['app-locale'] === undefined ? (ctx.user.language === 'en' ? 'en' : 'es') : ctx.locale;
      // The PDF is built anew for each download and not kept, so its text follows the chosen
      // language and its amounts use the server's rate at that moment.
      const bytes = await contractPdf(loan, ctx.user, ctx.state.opts.vesRate, locale, signature ?? SEED_SIGNATURE_PNG);
      return new FileReply(bytes, 'application/pdf', `contract_${contractNo(loan)}.pdf`);
    },
  },
  {
    method: 'GET',
    url: '/api/get-loans-history',
    tag: 'loans',
    auth: true,
    summary:
      "Every loan of the user (newest first), optionally created between start and end, with totals in the user's currency",
    query: dateRangeQuery,
    reply: obj({ loans: arr(ref('LoanModel')), total_payable: str(), total_paid: str(), total_due: str() }),
    handler(ctx) {
      const { from, to } = dateRange(ctx.query);
      // Both bounds are inclusive and a null bound is open. The test is on the creation time, not
      // on the issue or due date.
      const loans = (
        ctx.db.prepare('SELECT * FROM loans WHERE user_id = ? ORDER BY id DESC').all(ctx.user.id) as LoanRow[]
      ).filter((l) => (from === null || l.created_at >= from) && (to === null || l.created_at <= to));
      const counted = loans.filter((l) => COUNTED.includes(l.status));
      const rate = ctx.state.opts.vesRate;
      // Takes a sum in cents and converts it once. Converting loan by loan and adding up
      // afterwards could gather rounding differences.
      const inCurrency = (cents: number) =>
        ctx.user.currency === 'Bs.' ? money(toVesCents(cents, rate)) : money(cents);
      // With a pending loan of 11000 cents and an active one of 22000, of which 5000 is paid, the
      // payable total is 22000, the paid total 5000 and the due total 17000.
      const total = counted.reduce((s, l) => s + l.total_cents, 0);
      const paid = counted.reduce((s, l) => s + l.paid_cents, 0);
      // The list holds all loans in the range while the totals cover the counted ones, so the two
      // need not add up. The due amount stops at zero should more be paid than was owed.
      return {
        loans: loans.map((l) => loanModel(l, ctx.user, rate, ctx.locale)),
        total_payable: inCurrency(total),
        total_paid: inCurrency(paid),
        total_due: inCurrency(Math.max(0, total - paid)),
      };
    },
  },
];
