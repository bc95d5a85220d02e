/*
 * Shapes database rows into the records the client receives. Amounts kept in cents, rates in basis
 * points and times as numbers are formatted on the way out, and stored messages are put into the
 * reader's language. Only the user record takes the database, for its level, unread notifications
 * and current loan; the others are built from the rows, rate and locale they are handed. The loan,
 * offer and option records share one function that picks the currency of an amount, so a change
 * there reaches all three.
 */
import type { Db } from './db.ts';
import {
  hasUnread,
  HISTORY_REASONS,
  levelOf,
  openTypeTier,
  currentLoan,
  leftToPay,
  paysInBolivars,
  type AccountRow,
  type LevelRow,
  type LoanRow,
  type OptionRow,
  type PaymentRow,
  type PaymentSettingRow,
  type UserRow,
} from './domain.ts';
import { storedText, tr, type Locale } from './i18n.ts';
import { fmtDate, fmtDateTime, money, percent, toVesCents } from './util.ts';

/**
 * Joins the user's row with figures looked up at the time of the call, so the level, points and
 * loan flags are as fresh as the database. The trim removes the stray space left when either name
 * is empty. The placeholder picture replaces only a null image; an empty string would go out as it
 * is.
 */
export function userModel(db: Db, user: UserRow) {
  const { level, points, maxPoints } = levelOf(db, user.id);
  const open = openTypeTier(db, user.id);
  return {
    id: user.id,
    name: `${user.first_name} ${user.last_name}`.trim(),
    profile_image: user.profile_image ?? 'placeholder-user.png',
    currency: user.currency,
    language: user.language,
    account_status: user.account_status,
    level: level.level,
    rating_points: points,
    max_points: maxPoints,
    has_notifications: hasUnread(db, user.id),
    has_current_loan: currentLoan(db, user.id) !== undefined,
    current_loan_type: open.type,
    current_loan_tier: open.tier,
  };
}

/**
 * The fields are named one by one on purpose of content: the user's record also holds
 * password_hash, which spreading the row would send along. A new column reaches the client only
 * when it is added here.
 */
export function userDetailModel(user: UserRow) {
  return {
    first_name: user.first_name,
    last_name: user.last_name,
    phone: user.phone,
    dni: user.dni,
    dob: user.dob,
    address: user.address,
    income: user.income,
    occupation: user.occupation,
    income_source: user.income_source,
    email: user.email,
    currency: user.currency,
    language: user.language,
  };
}

/**
 * Amounts that the client shows after the app's currency sign (total payable, remaining, fee) are in the user's
 * currency for a fiat loan and in US dollars for a crypto loan.
 */
export function displayMoney(cents: number, paymentType: number, user: UserRow, rate: number): string {
  // Both conditions must hold for a conversion, and the currency must be exactly "Bs." with its
  // dot. Payment type 1 for a "Bs." user is converted at the rate; another payment type for the
  // same user, or type 1 for a user of another currency, is formatted from the dollar cents
  // unchanged.
  return paymentType === 1 && user.currency === 'Bs.' ? money(toVesCents(cents, rate)) : money(cents);
}

/**
 * Converted figures use the rate passed in, so they move with it, while total_paid_ves comes from
 * the bolivar cents stored on the loan. The remaining amount goes straight to money because
 * leftToPay is already told the currency and given the rate; displayMoney would convert it a
 * second time. Unlike in offerModel, loan_amount here stays in dollars, with the bolivar figure
 * beside it. Issue and due dates are null until set, and a contract name appears only once
 * accepted: loan 12 gives "contract_12.pdf".
 */
export function loanModel(loan: LoanRow, user: UserRow, rate: number, locale: Locale = 'en') {
  return {
    id: loan.id,
    loan_type: loan.loan_type,
    tier: loan.tier,
    loan_amount: money(loan.amount_cents),
    loan_amount_ves: money(toVesCents(loan.amount_cents, rate)),
    interest_rate: percent(loan.interest_bp),
    service_fee: displayMoney(loan.service_fee_cents, loan.loan_payment_type, user, rate),
    late_fine: percent(loan.late_fine_bp),
    total_payable: displayMoney(loan.total_cents, loan.loan_payment_type, user, rate),
    total_paid_ves: money(loan.paid_ves_cents),
    remaining_payable: money(leftToPay(loan, paysInBolivars(loan, user.currency), rate)),
    days: loan.days,
    issue_date: loan.issue_at === null ? null : fmtDateTime(loan.issue_at),
    due_date: loan.due_at === null ? null : fmtDate(loan.due_at),
    status: loan.status,
    is_overdue: loan.is_overdue,
    status_message: storedText(locale, loan.status_message),
    created_at: fmtDateTime(loan.created_at),
    is_contract_accepted: loan.contract_accepted === 1,
    contract_document: loan.contract_accepted === 1 ? `contract_${loan.id}.pdf` : null,
    loan_payment_type: loan.loan_payment_type,
  };
}

/**
 * An option's figures for this user as a loan record (the loan on offer, the apply screen). The screens show
 * "loan_amount" after the user's own sign, so it is in the currency of the payout (bolivars for a fiat payout
 * to a bolivar user), like the fee and the total.
 */
export function offerModel(
  option: OptionRow,
  figures: { interest_bp: number; days: number; total_cents: number },
  paymentType: number,
  user: UserRow,
  rate: number,
) {
  // Has the same keys as loanModel, so both must change together. The id is the option's, not a
  // loan's, and interest, days and total come from the caller's figures instead of the option.
  // With nothing paid yet, the remaining amount equals the total, and what only a real loan has is
  // null, zero or false.
  return {
    id: option.id,
    loan_type: option.loan_type,
    tier: option.tier,
    loan_amount: displayMoney(option.amount_cents, paymentType, user, rate),
    loan_amount_ves: money(toVesCents(option.amount_cents, rate)),
    interest_rate: percent(figures.interest_bp),
    service_fee: displayMoney(option.service_fee_cents, paymentType, user, rate),
    late_fine: percent(option.late_fine_bp),
    total_payable: displayMoney(figures.total_cents, paymentType, user, rate),
    total_paid_ves: money(0),
    remaining_payable: displayMoney(figures.total_cents, paymentType, user, rate),
    days: figures.days,
    issue_date: null,
    due_date: null,
    status: null,
    is_overdue: 0,
    status_message: null,
    created_at: null,
    is_contract_accepted: false,
    contract_document: null,
    loan_payment_type: paymentType,
  };
}

/** A loan option of the loans page; its amounts are in the user's own currency, as the rows show them after its sign. */
export function loanSettingModel(option: OptionRow, level: LevelRow, user: UserRow, rate: number) {
  // The reduction is a share of the rate, not points taken off it: 1000 basis points (10%) with a
  // reduction of 500 (5%) gives 1000 * 9500 / 10000 = 950, or 9.5%. Rounding keeps whole basis
  // points, so 1250 reduced by 250 is 1218.75 and becomes 1219.
  const interest = Math.round((option.interest_bp * (10000 - level.interest_reduction_bp)) / 10000);
  // Payment type 1 is passed as a constant, which leaves the user's currency alone to decide
  // whether the amounts are converted.
  return {
    id: option.id,
    loan_type: option.loan_type,
    tier: option.tier,
    loan_amount: displayMoney(option.amount_cents, 1, user, rate),
    interest_rate: percent(interest),
    service_fee: displayMoney(option.service_fee_cents, 1, user, rate),
    late_fine: percent(option.late_fine_bp),
  };
}

/**
 * These keys are also the ones paymentModel reads from stored JSON, so renaming one would leave it
 * undefined for payments saved under the old name.
 */
export function accountFields(a: AccountRow) {
  return {
    payment_method: a.payment_method,
    bank_name: a.bank_name,
    account_type: a.account_type,
    dni: a.dni,
    phone: a.phone,
    account_no: a.account_no,
    account_holder: a.account_holder,
    crypto_wallet_address: a.crypto_wallet_address,
    binance_id: a.binance_id,
  };
}

/**
 * Derived from accountFields so the two stay in step, but it is a compile-time claim only: nothing
 * checks the parsed JSON against it.
 */
type AccountSnapshot = ReturnType<typeof accountFields>;

/**
 * Both parties come from the JSON kept on the payment, not from the account rows, so a later edit
 * of an account does not alter the payment shown. Each column must hold a JSON object, as
 * malformed text or a JSON null makes this throw. Both amounts are stored too, so no rate is
 * needed.
 */
export function paymentModel(p: PaymentRow, locale: Locale = 'en') {
  const r = JSON.parse(p.receiver) as AccountSnapshot;
  const s = JSON.parse(p.sender) as AccountSnapshot;
  return {
    id: p.id,
    loan_id: p.loan_id,
    receiver_payment_method: r.payment_method,
    receiver_bank_name: r.bank_name,
    receiver_account_type: r.account_type,
    receiver_dni: r.dni,
    receiver_phone: r.phone,
    receiver_account_no: r.account_no,
    receiver_account_holder: r.account_holder,
    receiver_crypto_wallet_address: r.crypto_wallet_address,
    receiver_binance_id: r.binance_id,
    sender_payment_method: s.payment_method,
    sender_bank_name: s.bank_name,
    sender_account_type: s.account_type,
    sender_dni: s.dni,
    sender_phone: s.phone,
    sender_account_no: s.account_no,
    sender_account_holder: s.account_holder,
    sender_crypto_wallet_address: s.crypto_wallet_address,
    sender_binance_id: s.binance_id,
    amount: money(p.amount_cents),
    amount_ves: money(p.amount_ves_cents),
    transaction_no: p.transaction_no,
    payment_date: p.payment_date,
    attachment: p.attachment,
    status: p.status,
    status_message: storedText(locale, p.status_message),
    created_at: fmtDateTime(p.created_at),
    updated_at: fmtDateTime(p.updated_at),
  };
}

export function paymentSettingModel(row: PaymentSettingRow | undefined, method: number) {
  // Without a saved row the client still gets every key, with a null id and the method it asked
  // about. The method argument matters only in this case.
  if (!row) {
    return {
      id: null,
      payment_method: method,
      bank_name: '',
      account_type: null,
      account_no: '',
      account_holder: '',
      dni: '',
      phone: '',
      status: 3,
      status_message: '',
      crypto_wallet_address: '',
      binance_id: '',
    };
  }
  return {
    id: row.id,
    payment_method: row.payment_method,
    bank_name: row.bank_name,
    account_type: row.account_type,
    account_no: row.account_no,
    account_holder: row.account_holder,
    dni: row.dni,
    phone: row.phone,
    status: row.status,
    status_message: row.status_message,
    crypto_wallet_address: row.crypto_wallet_address,
    binance_id: row.binance_id,
  };
}

/**
 * Gives the same keys as paymentSettingModel, but status and message are constants here, not read
 * from the row.
 */
export function systemAccountModel(row: AccountRow) {
  return { id: row.id, ...accountFields(row), status: 1, status_message: '' };
}

/**
 * The reduction is stored in basis points, so 500 stands for 5%.
 */
export function levelModel(l: LevelRow) {
  return {
    level: l.level,
    points_to_reach: l.points_to_reach,
    min_credits_fulfilled: l.min_credits_fulfilled,
    interest_reduction_percentage: percent(l.interest_reduction_bp),
    payment_time: l.payment_time,
  };
}

export function historyModel(
  row: { id: number; points: number; reason_key: string; reason_id: string },
  locale: Locale,
) {
  // A reason key missing from HISTORY_REASONS is itself passed on as the text, so the entry still
  // shows something.
  return {
    id: row.id,
    rating_points: row.points,
    reason: tr(locale, HISTORY_REASONS[row.reason_key] ?? row.reason_key, { id: row.reason_id }),
  };
}

export interface ReferenceRow {
  id: number;
  user_id: number;
  first_name: string;
  last_name: string;
  dni: string;
  dob: string;
  address: string;
  phone: string;
  relationship: number;
  status: number;
  status_message: string;
  dni_image: string | null;
  created_at: number;
}

/**
 * Leaves out user_id, dni_image and created_at, which therefore stay on the server side of this
 * record.
 */
export function referenceModel(r: ReferenceRow, locale: Locale = 'en') {
  return {
    id: r.id,
    first_name: r.first_name,
    last_name: r.last_name,
    dni: r.dni,
    dob: r.dob,
    address: r.address,
    phone: r.phone,
    relationship: r.relationship,
    status: r.status,
    status_message: storedText(locale, r.status_message),
  };
}

/**
 * The title and details are translated on each read, while extras is handed on as the stored
 * string, without parsing.
 */
export interface NotificationRow {
  id: number;
  title: string;
  details: string;
  redirect: string;
  extras: string;
  type: number;
  is_read: number;
  source: string;
  updated_at: number;
}

/** A notification in the reader's language (stored in English). */
export function notificationModel(n: NotificationRow, locale: Locale = 'en') {
  // The attachment is null for each notification, since the row has no column for one; is_read
  // goes out as the stored number, not as a boolean.
  return {
    id: n.id,
    title: storedText(locale, n.title),
    details: storedText(locale, n.details),
    redirect: n.redirect,
    extras: n.extras,
    attachment: null,
    type: n.type,
    is_read: n.is_read,
    source: n.source,
    updated_at: fmtDateTime(n.updated_at),
  };
}
