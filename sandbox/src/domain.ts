import type { Db } from './db.ts';
import { tr, type Locale } from './i18n.ts';
import { DAY_MS, toVesCents } from './util.ts';

/**
 * Mirrors the columns of the users table. Query results are cast to it without a check, so a
 * migration that changes the table has to be matched here by hand.
 */
export interface UserRow {
  id: number;
  email: string;
  phone: string;
  dni: string;
  first_name: string;
  last_name: string;
  dob: string;
  address: string;
  income: string;
  occupation: string;
  income_source: string;
  password_hash: string;
  account_status: number;
  currency: string;
  language: string;
  profile_image: string | null;
  device_token: string | null;
  device_info: string | null;
  created_at: number;
}

export interface LoanRow {
  id: number;
  user_id: number;
  option_id: number;
  loan_type: number;
  tier: number;
  loan_payment_type: number;
  amount_cents: number;
  interest_bp: number;
  service_fee_cents: number;
  late_fine_bp: number;
  total_cents: number;
  /** Dollars credited (the approved payments' worth in dollars, rounded): the history's totals. */
  paid_cents: number;
  paid_ves_cents: number;
  /** What the approved payments made in dollars added up to, and those made in bolivars (see leftToPay). */
  credit_usd_cents: number;
  credit_ves_cents: number;
  days: number;
  status: number;
  is_overdue: number;
  status_message: string;
  created_at: number;
  issue_at: number | null;
  /**
   * Null until the term starts; a loan without a due date is passed over by sweepOverdue.
   */
  due_at: number | null;
  completed_at: number | null;
  contract_accepted: number;
  signed_at: number | null;
  signature_file: string | null;
  sign_device_info: string | null;
  sign_latitude: string | null;
  sign_longitude: string | null;
  sign_address: string | null;
}

export interface OptionRow {
  id: number;
  loan_type: number;
  tier: number;
  amount_cents: number;
  interest_bp: number;
  service_fee_cents: number;
  late_fine_bp: number;
}

export interface LevelRow {
  level: number;
  points_to_reach: number;
  min_credits_fulfilled: number;
  /**
   * A share of the option's own interest, not points taken off it: 1000 lowers 1200 to 1080.
   */
  interest_reduction_bp: number;
  /**
   * The repayment term in days; optionFigures hands it on as days.
   */
  payment_time: number;
}

export interface PaymentRow {
  id: number;
  user_id: number;
  loan_id: number;
  receiver: string;
  sender: string;
  amount_cents: number;
  amount_ves_cents: number;
  /** What it was paid in: "$" (amount_cents is what was paid) or "Bs." (amount_ves_cents is). */
  currency: string;
  transaction_no: string;
  payment_date: string;
  attachment: string | null;
  status: number;
  status_message: string;
  created_at: number;
  updated_at: number;
}

/**
 * The columns that a user's payout account and the lender's own receiving account have in common.
 * Details that a payment method does not use are empty strings, except account_type, which is
 * null.
 */
export interface AccountRow {
  id: number;
  payment_method: number;
  bank_name: string;
  account_type: number | null;
  account_no: string;
  account_holder: string;
  dni: string;
  phone: string;
  crypto_wallet_address: string;
  binance_id: string;
}

export interface PaymentSettingRow extends AccountRow {
  user_id: number;
  status: number;
  status_message: string;
  updated_at: number;
}

/**
 * These numbers are stored in the loans table and do not follow the order of progress, so statuses
 * have to be compared by name and not by size.
 */
export const LOAN = { REJECTED: 0, ACTIVE: 1, PENDING: 2, APPROVED: 3, COMPLETED: 4, OVERDUE: 5 } as const;
/**
 * A loan in one of these states blocks a new application, see canApply.
 */
export const IN_PROGRESS = [LOAN.PENDING, LOAN.APPROVED, LOAN.ACTIVE, LOAN.OVERDUE];
/**
 * Documents, references and payout accounts share these numbers. Several queries below write 1 or
 * 2 directly in their SQL, so a change here has to be carried over to them. NONE stands for an
 * empty set.
 */
export const REVIEW = { REJECTED: 0, VERIFIED: 1, PENDING: 2, NONE: 3 } as const;
export const KYC_TITLES = ['doc_dni', 'doc_selfie', 'doc_rif', 'doc_employment', 'doc_bank_statement'] as const;
/** Payout methods that serve each loan payment type: 1 fiat (mobile payment, bank transfer), 2 crypto (wallet, Binance). */
export const METHODS_FOR_TYPE: Record<number, number[]> = { 1: [1, 2], 2: [3, 4] };
export const MAX_REFERENCES = 2;
export const REFERENCE_POINTS = 5;

export function getUser(db: Db, id: number): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
}

export function levels(db: Db): LevelRow[] {
  return db.prepare('SELECT * FROM levels ORDER BY level').all() as LevelRow[];
}

/**
 * SUM over no rows is null, so COALESCE turns a user without history into 0 points.
 */
export function ratingPoints(db: Db, userId: number): number {
  const row = db.prepare('SELECT COALESCE(SUM(points), 0) AS p FROM rating_history WHERE user_id = ?').get(userId) as {
    p: number;
  };
  return row.p;
}

export function completedLoans(db: Db, userId: number): number {
  const row = db
    .prepare('SELECT COUNT(*) AS c FROM loans WHERE user_id = ? AND status = ?')
    .get(userId, LOAN.COMPLETED) as { c: number };
  return row.c;
}

/** The highest level whose points and completed-loan requirements the user meets, and the top of its points scale. */
export function levelOf(db: Db, userId: number): { level: LevelRow; points: number; maxPoints: number } {
  const all = levels(db);
  const points = ratingPoints(db, userId);
  const credits = completedLoans(db, userId);
  // Starts at the lowest level, which therefore applies even if its own requirements are not met.
  // The table needs at least one row.
  let index = 0;
  all.forEach((l, i) => {
    // The last match wins, which relies on the ascending order from levels. With requirements of 0
    // points and 0 loans, 100 and 1, 300 and 3, a user with 350 points and 2 completed loans stays
    // at the second level, and the scale ends at 300.
    if (points >= l.points_to_reach && credits >= l.min_credits_fulfilled) index = i;
  });
  const next = all[index + 1];
  // At the top level there is no next one, so the scale ends at that level's own requirement.
  return { level: all[index], points, maxPoints: next ? next.points_to_reach : all[index].points_to_reach };
}

/**
 * The order of the checks sets the precedence: one rejection outweighs everything, then anything
 * unverified makes the whole pending. So 1, 2, 0 gives 0; 1, 2 gives 2; 1, 1 gives 1.
 */
function summarise(statuses: number[]): number {
  if (statuses.length === 0) return REVIEW.NONE;
  if (statuses.includes(REVIEW.REJECTED)) return REVIEW.REJECTED;
  if (statuses.some((s) => s !== REVIEW.VERIFIED)) return REVIEW.PENDING;
  return REVIEW.VERIFIED;
}

/** 3 nothing submitted; 0 a document rejected; 2 something pending or missing; 1 all five verified. */
export function kycStatus(db: Db, userId: number): number {
  const rows = db.prepare('SELECT title, status FROM kyc_documents WHERE user_id = ?').all(userId) as {
    title: string;
    status: number;
  }[];
  if (rows.length === 0) return REVIEW.NONE;
  const s = summarise(rows.map((r) => r.status));
  // A document that was not submitted has no row, so three verified ones would pass as verified.
  // The count turns that into pending.
  if (s === REVIEW.VERIFIED && rows.length < KYC_TITLES.length) return REVIEW.PENDING;
  return s;
}

/**
 * Unlike the documents, no number is required here: a single verified reference gives 1.
 */
export function referencesStatus(db: Db, userId: number): number {
  const rows = db.prepare('SELECT status FROM user_references WHERE user_id = ?').all(userId) as { status: number }[];
  return summarise(rows.map((r) => r.status));
}

export function verifiedReferences(db: Db, userId: number): number {
  const row = db.prepare('SELECT COUNT(*) AS c FROM user_references WHERE user_id = ? AND status = 1').get(userId) as {
    c: number;
  };
  return row.c;
}

/**
 * By default any verified account counts. With methods 3 and 4, a verified bank account is not
 * enough.
 */
export function hasVerifiedPayout(db: Db, userId: number, methods: number[] = [1, 2, 3, 4]): boolean {
  const rows = db
    .prepare('SELECT payment_method FROM payment_settings WHERE user_id = ? AND status = 1')
    .all(userId) as { payment_method: number }[];
  return rows.some((r) => methods.includes(r.payment_method));
}

export function currentLoan(db: Db, userId: number): LoanRow | undefined {
  // The status list is joined into the SQL text, which is acceptable only because it is built from
  // constants. The highest id wins if there is more than one match.
  return db
    .prepare(`SELECT * FROM loans WHERE user_id = ? AND status IN (${IN_PROGRESS.join(',')}) ORDER BY id DESC LIMIT 1`)
    .get(userId) as LoanRow | undefined;
}

/**
 * The owner is part of the condition, so another user's loan looks the same as one that does not
 * exist.
 */
export function getLoan(db: Db, userId: number, id: number): LoanRow | undefined {
  return db.prepare('SELECT * FROM loans WHERE id = ? AND user_id = ?').get(id, userId) as LoanRow | undefined;
}

export function hasPendingPayment(db: Db, loanId: number): boolean {
  // Only existence matters: get returns undefined when no row matches.
  return db.prepare('SELECT 1 FROM payments WHERE loan_id = ? AND status = 2').get(loanId) !== undefined;
}

export function hasUnread(db: Db, userId: number): boolean {
  return db.prepare('SELECT 1 FROM notifications WHERE user_id = ? AND is_read = 0').get(userId) !== undefined;
}

/**
 * Highest loan type and tier open to the user: tiers up to level + 1 (at most 5); loan type 2 from level 3 on once
 * three loans are completed.
 */
export function openTypeTier(db: Db, userId: number): { type: number; tier: number } {
  const { level } = levelOf(db, userId);
  const type = level.level >= 3 && completedLoans(db, userId) >= 3 ? 2 : 1;
  // Level 2 opens tiers up to 3; from level 4 on the cap of 5 applies.
  return { type, tier: Math.min(5, level.level + 1) };
}

/**
 * Both limits are upper bounds, so a user with type 2 open can still take type 1.
 */
export function isOptionOpen(db: Db, userId: number, option: OptionRow): boolean {
  const open = openTypeTier(db, userId);
  return open.type >= option.loan_type && open.tier >= option.tier;
}

/** true, or the reason (in the request's language) why the user may not apply now. */
export function canApply(db: Db, user: UserRow, locale: Locale): true | string {
  // A refusal is a non-empty string and therefore truthy, so callers must compare the result with
  // true itself. The checks run in this order and only the first obstacle is reported.
  if (user.account_status !== 1) return tr(locale, 'Your account is not active.');
  if (kycStatus(db, user.id) !== 1) return tr(locale, 'KYC is not verified.');
  if (referencesStatus(db, user.id) !== 1) return tr(locale, 'References are not verified.');
  if (!hasVerifiedPayout(db, user.id)) return tr(locale, 'Payment Details are not verified.');
  if (currentLoan(db, user.id)) return tr(locale, 'You already have a loan in progress.');
  return true;
}

/**
 * The last entry carries the result of canApply unchanged: true or a text, never false.
 */
export function statusMap(db: Db, user: UserRow, locale: Locale) {
  return {
    user_account_status: user.account_status,
    user_kyc_status: kycStatus(db, user.id),
    user_references_status: referencesStatus(db, user.id),
    has_verified_payment_details: hasVerifiedPayout(db, user.id),
    can_apply_for_loan: canApply(db, user, locale),
  };
}

/** The figures of an option for a user of the given level: interest reduced by the level, term from the level. */
export function optionFigures(option: OptionRow, level: LevelRow) {
  // Interest is rounded to whole basis points before it is applied to the amount. An option of
  // 10000 cents at 1200, reduced by 1000, is charged 1080, which is 1080 cents of interest; with a
  // fee of 500 the total is 11580.
  const interest_bp = Math.round((option.interest_bp * (10000 - level.interest_reduction_bp)) / 10000);
  const total_cents =
    option.amount_cents + Math.round((option.amount_cents * interest_bp) / 10000) + option.service_fee_cents;
  return { interest_bp, days: level.payment_time, total_cents };
}

export function isPaymentTypeAvailable(db: Db, type: number): boolean {
  const row = db.prepare('SELECT value FROM settings WHERE key = ?').get(`payment_type_${type}_available`) as
    { value: string } | undefined;
  // Only a stored 0 switches a type off; a missing setting counts as available.
  return row?.value !== '0';
}

/** Stores a notification in English; the list shows it in the reader's language (`storedText`). */
export function notify(
  db: Db,
  userId: number,
  titleKey: string,
  detailsKey: string,
  params: Record<string, string | number>,
  now: number,
  redirect = '',
): number {
  // The id among the parameters is also stored as text in extras, so the entry keeps a reference
  // to its subject apart from the wording.
  const info = db
    .prepare(
      'INSERT INTO notifications (user_id, title, details, redirect, extras, type, is_read, source, updated_at) VALUES (?, ?, ?, ?, ?, 1, 0, ?, ?)',
    )
    .run(
      userId,
      tr('en', titleKey),
      tr('en', detailsKey, params),
      redirect,
      params.id !== undefined ? String(params.id) : '',
      'system',
      now,
    );
  // The driver may return the row id as a bigint, hence the conversion.
  return Number(info.lastInsertRowid);
}

export function addRating(db: Db, userId: number, reasonKey: string, reasonId: string, now: number): void {
  const rule = db.prepare('SELECT points FROM rating_rules WHERE reason = ?').get(reasonKey) as
    { points: number } | undefined;
  // A reason without a rule adds no history entry and raises no error.
  if (!rule) return;
  // The points are copied into the history, so a later change of the rule does not alter what a
  // user has already earned or lost.
  db.prepare(
    'INSERT INTO rating_history (user_id, points, reason_key, reason_id, created_at) VALUES (?, ?, ?, ?, ?)',
  ).run(userId, rule.points, reasonKey, reasonId, now);
}

/** Texts of the rating history, by reason key. */
export const HISTORY_REASONS: Record<string, string> = {
  on_time_payment: 'Loan #{id} repaid on time',
  late_payment: 'Loan #{id} repaid late',
  loan_overdue: 'Loan #{id} became overdue',
  payment_rejected: 'Payment #{id} rejected',
  reference_verified: 'Reference verified',
  kyc_verified: 'KYC verified',
};

/** Active loans past their due date become overdue (status 5), once, with the late fine added to what is owed. */
export function sweepOverdue(db: Db, now: number): void {
  // Only active loans are selected, and the update below moves them out of that state. This is
  // what keeps a second sweep from adding the fine again.
  const due = db
    .prepare('SELECT * FROM loans WHERE status = ? AND due_at IS NOT NULL AND due_at < ?')
    .all(LOAN.ACTIVE, now) as LoanRow[];
  for (const loan of due) {
    // The fine is based on the amount lent, not on the total or the unpaid rest: 10000 cents at
    // 500 basis points adds 500.
    const fine = Math.round((loan.amount_cents * loan.late_fine_bp) / 10000);
    db.prepare('UPDATE loans SET status = ?, is_overdue = 1, total_cents = total_cents + ? WHERE id = ?').run(
      LOAN.OVERDUE,
      fine,
      loan.id,
    );
    addRating(db, loan.user_id, 'loan_overdue', String(loan.id), now);
    notify(db, loan.user_id, 'Loan overdue', 'Your loan #{id} is overdue.', { id: loan.id }, now, 'loan_details');
  }
}

/** Starts the repayment term of a loan: issue date now, due date after its days. */
export function activateLoan(db: Db, loanId: number, now: number): void {
  // The loan has to exist; the result is used without a check for undefined.
  const loan = db.prepare('SELECT * FROM loans WHERE id = ?').get(loanId) as LoanRow;
  // An issue date that is already stored is kept, so activating again does not push the due date
  // back.
  const issue = loan.issue_at ?? now;
  db.prepare('UPDATE loans SET status = ?, issue_at = ?, due_at = ? WHERE id = ?').run(
    LOAN.ACTIVE,
    issue,
    issue + loan.days * DAY_MS,
    loanId,
  );
}

/** Whether a borrower with this currency pays this loan in bolivars (a fiat loan of a bolivar user) or in dollars. */
export const paysInBolivars = (loan: Pick<LoanRow, 'loan_payment_type'>, currency: string) =>
  loan.loan_payment_type === 1 && currency === 'Bs.';

/**
 * What is left to pay of a loan, in cents of the currency it is paid in. The loan is owed in dollars; each
 * approved payment is credited in its own currency (credit_usd_cents, credit_ves_cents), so what is left in
 * bolivars falls by exactly the bolivars paid, and what is left in dollars by exactly the dollars paid; the other
 * currency's figure is converted at the rate.
 */
export function leftToPay(loan: LoanRow, inBolivars: boolean, rate: number): number {
  if (loan.paid_cents >= loan.total_cents) return 0;
  const dollarsLeft = loan.total_cents - loan.credit_usd_cents;
  return Math.max(
    0,
    inBolivars
      ? toVesCents(dollarsLeft, rate) - loan.credit_ves_cents
      : Math.round(dollarsLeft - loan.credit_ves_cents / rate),
  );
}

/**
 * The smallest payment taken, in cents of its currency: a dollar cent, or the bolivars worth one (0.37 Bs. at
 * 36.5), so that no payment is worth $0.00; less is taken only when it is all that is left.
 */
export const smallestPayment = (inBolivars: boolean, rate: number) => (inBolivars ? Math.ceil(rate) : 1);

/**
 * Credits an approved payment to its loan in the currency it was paid in. Returns true when that settles the
 * loan: nothing is left in that currency.
 */
export function creditPayment(db: Db, payment: PaymentRow, rate: number): boolean {
  const inBolivars = payment.currency === 'Bs.';
  db.prepare(
    `UPDATE loans SET ${inBolivars ? 'credit_ves_cents = credit_ves_cents + ?' : 'credit_usd_cents = credit_usd_cents + ?'}, paid_ves_cents = paid_ves_cents + ? WHERE id = ?`,
  ).run(inBolivars ? payment.amount_ves_cents : payment.amount_cents, payment.amount_ves_cents, payment.loan_id);
  const loan = db.prepare('SELECT * FROM loans WHERE id = ?').get(payment.loan_id) as LoanRow;
  const settled = leftToPay(loan, inBolivars, rate) === 0;
  // Dollars credited: all of it once settled, otherwise what is left in dollars taken off (never all of it).
  const paid = settled
    ? loan.total_cents
    : Math.min(loan.total_cents - 1, loan.total_cents - leftToPay(loan, false, rate));
  db.prepare('UPDATE loans SET paid_cents = ? WHERE id = ?').run(Math.max(0, paid), loan.id);
  return settled;
}
