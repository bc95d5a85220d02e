/*
 * Fills the database and the upload folder with one of the named scenarios. At start seedIfEmpty
 * keeps a database that is already seeded, and otherwise hands over to resetScenario, which wipes
 * the data, writes the shared base rows and then adds the scenario's borrowers. The add functions
 * insert one record each and pass ids on to the next, sharing a Seeder whose single timestamp
 * anchors the dates. Order matters: ratings and loans look up base rows, and a payment reads the
 * bank account its borrower was given earlier.
 */
import fs from 'node:fs';
import { tinyPdf } from './assets.ts';
import { encodePng } from './png.ts';
import { DATA_TABLES, type Db } from './db.ts';
import { KYC_TITLES, LOAN, type AccountRow } from './domain.ts';
import { profileDir, uploadsDir } from './files.ts';
import type { AppState } from './http.ts';
import { accountFields } from './records.ts';
import { randomFileStem } from './security.ts';
import { DAY_MS, fmtDate, toVesCents } from './util.ts';

/**
 * The type, the name check and the error text in seedIfEmpty derive from this list, but the
 * seeding does not: a new name also needs its own branch in resetScenario, or it yields base rows
 * without borrowers, as 'empty' does.
 */
export const SCENARIOS = ['default', 'empty', 'long_lists', 'load'] as const;
export type Scenario = (typeof SCENARIOS)[number];

export function isScenario(name: string): name is Scenario {
  // The cast widens the tuple to plain strings; without it includes would accept only the four
  // literal names.
  return (SCENARIOS as readonly string[]).includes(name);
}

/**
 * Diagonal stripes five pixels wide: x + y = 4 is coloured, x + y = 5 is white. Encoded once on
 * load, and the same buffer is written for each sample image.
 */
const SAMPLE_PNG = encodePng(40, 30, (x, y) => ((x + y) % 10 < 5 ? [0, 219, 255] : [255, 255, 255]));

/** Levels, rating rules, loan options, the lender's receiving accounts and settings: the same in every scenario. */
function seedBase(db: Db): void {
  const level = db.prepare(
    'INSERT INTO levels (level, points_to_reach, min_credits_fulfilled, interest_reduction_bp, payment_time) VALUES (?, ?, ?, ?, ?)',
  );
  // Columns are level, points, repaid loans, interest reduction and days to pay. The expected
  // levels of the default borrowers depend on these thresholds, so changing a row can move a
  // borrower to another level.
  for (const row of [
    [1, 0, 0, 0, 15],
    [2, 50, 1, 500, 20],
    [3, 110, 3, 1000, 30],
    [4, 250, 5, 1500, 45],
    [5, 500, 8, 2000, 60],
  ])
    level.run(...row);
  // The function rating() looks points up by reason and fails on a reason that has no row here.
  const rule = db.prepare('INSERT INTO rating_rules (reason, points) VALUES (?, ?)');
  for (const [reason, points] of [
    ['on_time_payment', 25],
    ['late_payment', -15],
    ['loan_overdue', -10],
    ['payment_rejected', -5],
    ['reference_verified', 5],
    ['kyc_verified', 10],
  ] as const)
    rule.run(reason, points);
  const option = db.prepare(
    'INSERT INTO loan_options (loan_type, tier, amount_cents, interest_bp, service_fee_cents, late_fine_bp) VALUES (?, ?, ?, ?, ?, ?)',
  );
  // Amounts are in cents and rates in hundredths of a percent. The first row lends 50.00 at 15
  // percent with a fee of 2.00 and a late fine of 5 percent, which addLoan turns into 5000 + 750 +
  // 200 = 5950 cents.
  for (const row of [
    [1, 1, 5000, 1500, 200, 500],
    [1, 2, 10000, 1400, 300, 500],
    [1, 3, 15000, 1300, 400, 500],
    [1, 4, 20000, 1200, 500, 500],
    [1, 5, 30000, 1000, 600, 500],
    [2, 1, 40000, 900, 800, 500],
    [2, 2, 50000, 850, 900, 500],
    [2, 3, 75000, 800, 1000, 500],
  ])
    option.run(...row);
  const sys = db.prepare(
    'INSERT INTO system_payment_settings (payment_method, bank_name, account_type, account_no, account_holder, dni, phone, crypto_wallet_address, binance_id) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
  );
  // One receiving account per payment method, with the columns a method does not use left empty or
  // null. addPayment reads the row of method 2, so that one has to exist.
  sys.run(1, 'Banco de Pruebas', null, '', 'Nuvik Sandbox C.A.', 'V12345678', '04141234567', '', '');
  sys.run(2, 'Banco de Pruebas', 2, '01020000000000000001', 'Nuvik Sandbox C.A.', 'V12345678', '', '', '');
  sys.run(3, '', null, '', '', '', '', 'TNuvikSandboxWa11et0000000000000000', '');
  sys.run(4, '', null, '', '', '', '', '', '100200300');
  db.prepare(
    "INSERT INTO settings (key, value) VALUES ('payment_type_1_available', '1'), ('payment_type_2_available', '1')",
  ).run();
}

interface Seeder {
  state: AppState;
  db: Db;
  /**
   * Read once per reset, in milliseconds, so that dates meant to coincide, such as a loan's due
   * date and its overdue rating, match exactly.
   */
  now: number;
}

function writeFile(
  s: Seeder,
  userId: number,
  kind: string,
  refId: number | null,
  bytes: Buffer,
  ext: 'png' | 'pdf',
  original: string,
): string {
  // The file on disk gets a random name, and the name the borrower would see is kept only in the
  // row. Callers store the returned name in their own record to link the two.
  const stored = `${randomFileStem()}.${ext}`;
  fs.writeFileSync(`${uploadsDir(s.state)}/${stored}`, bytes);
  // refId is the id of the record the file belongs to, so that record has to be inserted before
  // the file is written.
  s.db
    .prepare(
      'INSERT INTO files (user_id, kind, ref_id, stored_name, original_name, mime, size, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    )
    .run(userId, kind, refId, stored, original, ext === 'pdf' ? 'application/pdf' : 'image/png', bytes.length, s.now);
  return stored;
}

/**
 * Fields left out get their defaults in addUser: status 1 (enabled), dollars, English, and an
 * account opened 120 days ago.
 */
interface UserSeed {
  email: string;
  first: string;
  last: string;
  phone: string;
  dni: string;
  status?: number;
  currency?: string;
  language?: string;
  ageDays?: number;
}

function addUser(s: Seeder, u: UserSeed): number {
  // The profile details are the same for each seeded user and so is the password hash, taken from
  // state.demoHash. No level is stored here; a borrower's standing has to come from the ratings
  // and loans added afterwards.
  const info = s.db
    .prepare(
      `INSERT INTO users (email, phone, dni, first_name, last_name, dob, address, income, occupation, income_source, password_hash, account_status, currency, language, profile_image, created_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, NULL, ?)`,
    )
    .run(
      u.email,
      u.phone,
      u.dni,
      u.first,
      u.last,
      '1990-05-17',
      'Av. Francisco de Miranda, Caracas',
      '1500',
      'Teacher',
      'Salary, Tutoring',
      s.state.demoHash,
      u.status ?? 1,
      u.currency ?? '$',
      u.language ?? 'en',
      s.now - (u.ageDays ?? 120) * DAY_MS,
    );
  return Number(info.lastInsertRowid);
}

function addKyc(
  s: Seeder,
  userId: number,
  statuses: Partial<Record<(typeof KYC_TITLES)[number], [number, string]>> = {},
): void {
  for (const title of KYC_TITLES) {
    // A title the caller does not mention counts as verified with no message. Passing only doc_dni
    // therefore rejects that document and leaves the others at status 1.
    const [status, message] = statuses[title] ?? [1, ''];
    const doc = s.db
      .prepare('INSERT INTO kyc_documents (user_id, title, status, status_message, updated_at) VALUES (?, ?, ?, ?, ?)')
      .run(userId, title, status, message, s.now - 60 * DAY_MS);
    // These two titles get a small PDF and the rest the sample image, so both file types occur
    // among the documents.
    const pdf = title === 'doc_rif' || title === 'doc_bank_statement';
    writeFile(
      s,
      userId,
      'kyc',
      Number(doc.lastInsertRowid),
      pdf ? tinyPdf(title) : SAMPLE_PNG,
      pdf ? 'pdf' : 'png',
      `${title}.${pdf ? 'pdf' : 'png'}`,
    );
  }
}

function addReference(
  s: Seeder,
  userId: number,
  first: string,
  last: string,
  dni: string,
  phone: string,
  relationship: number,
  status: number,
  message = '',
): number {
  const info = s.db
    .prepare(
      'INSERT INTO user_references (user_id, first_name, last_name, dni, dob, address, phone, relationship, status, status_message, dni_image, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, NULL, ?)',
    )
    .run(
      userId,
      first,
      last,
      dni,
      '1985-03-02',
      'Calle Real de Sabana Grande, Caracas',
      phone,
      relationship,
      status,
      message,
      s.now - 50 * DAY_MS,
    );
  const id = Number(info.lastInsertRowid);
  // The file row needs the id of the reference and the reference needs the name of the file. The
  // reference therefore goes in first with a null dni_image, and the update below closes the
  // circle.
  const stored = writeFile(s, userId, 'reference', id, SAMPLE_PNG, 'png', 'dni.png');
  s.db.prepare('UPDATE user_references SET dni_image = ? WHERE id = ?').run(stored, id);
  return id;
}

function addPayout(s: Seeder, userId: number, method: number, status = 1, message = ''): void {
  // Sample details keyed by payment method. Only 1 to 4 exist; for another number the lookup gives
  // undefined and the insert below throws.
  const fields: Record<number, Partial<AccountRow>> = {
    1: { bank_name: 'Banco Mercantil', phone: '04241234567' },
    2: {
      bank_name: 'Banco de Venezuela',
      account_type: 1,
      account_no: '01020123456789012345',
      account_holder: 'Account Holder',
      phone: '04241234567',
    },
    3: { crypto_wallet_address: 'TXyzSandboxUserWa11et000000000000000' },
    4: { binance_id: '555666777' },
  };
  const f = fields[method];
  // The dni, and for method 2 the holder's name, come from the user's own row so that the account
  // matches its owner. The user must already exist.
  const user = s.db.prepare('SELECT dni, first_name, last_name FROM users WHERE id = ?').get(userId) as {
    dni: string;
    first_name: string;
    last_name: string;
  };
  s.db
    .prepare(
      `INSERT INTO payment_settings (user_id, payment_method, bank_name, account_type, account_no, account_holder, dni, phone, crypto_wallet_address, binance_id, status, status_message, updated_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      userId,
      method,
      f.bank_name ?? '',
      f.account_type ?? null,
      f.account_no ?? '',
      method === 2 ? `${user.first_name} ${user.last_name}` : '',
      method <= 2 ? user.dni : '',
      f.phone ?? '',
      f.crypto_wallet_address ?? '',
      f.binance_id ?? '',
      status,
      message,
      s.now - 40 * DAY_MS,
    );
}

function rating(s: Seeder, userId: number, reason: string, reasonId: string, daysAgo: number): void {
  // The points are copied into the history row, so a later change to the rule leaves earlier
  // entries as they were.
  const rule = s.db.prepare('SELECT points FROM rating_rules WHERE reason = ?').get(reason) as { points: number };
  s.db
    .prepare('INSERT INTO rating_history (user_id, points, reason_key, reason_id, created_at) VALUES (?, ?, ?, ?, ?)')
    .run(userId, rule.points, reason, reasonId, s.now - daysAgo * DAY_MS);
}

/**
 * Leaves the borrower with 10 + 5 + 5 = 20 points, short of the 50 that level 2 asks for. ageDays
 * should fit the age of the account, and be at least 60: addKyc dates the documents 60 days back
 * regardless, and a younger account would be older on paper than it is.
 */
function verifiedBasics(s: Seeder, userId: number, ageDays = 100): void {
  addKyc(s, userId);
  addReference(s, userId, 'María', 'González', 'V20111222', '04125550101', 1, 1);
  addReference(s, userId, 'José', 'Rodríguez', 'V18333444', '04165550202', 2, 1);
  // The bank account is more than decoration: addPayment uses it as the sender, so a borrower
  // needs it before the first payment.
  addPayout(s, userId, 2);
  addPayout(s, userId, 3);
  rating(s, userId, 'kyc_verified', '', ageDays - 10);
  rating(s, userId, 'reference_verified', '', ageDays - 12);
  rating(s, userId, 'reference_verified', '', ageDays - 12);
}

/**
 * The day counts run backwards from now, so created must be the largest, then issued, then
 * completed. paidCents is ignored for a completed loan, and without issueDaysAgo the loan has
 * neither an issue date nor a due date.
 */
interface LoanSeed {
  tier: number;
  type?: number;
  paymentType?: number;
  status: number;
  createdDaysAgo: number;
  issueDaysAgo?: number;
  days?: number;
  signed?: boolean;
  paidCents?: number;
  completedDaysAgo?: number;
  overdue?: boolean;
  message?: string;
}

function addLoan(s: Seeder, userId: number, l: LoanSeed): number {
  const option = s.db
    .prepare('SELECT * FROM loan_options WHERE loan_type = ? AND tier = ?')
    .get(l.type ?? 1, l.tier) as {
    id: number;
    amount_cents: number;
    interest_bp: number;
    service_fee_cents: number;
    late_fine_bp: number;
  };
  const days = l.days ?? 15;
  // Interest is rounded to whole cents. Tier 2 of type 1 gives 10000 + 1400 + 300 = 11700.
  let total =
    option.amount_cents + Math.round((option.amount_cents * option.interest_bp) / 10000) + option.service_fee_cents;
  // The fine is a share of the amount lent, not of the total: an overdue tier 2 loan adds 500 and
  // comes to 12200.
  if (l.overdue) total += Math.round((option.amount_cents * option.late_fine_bp) / 10000);
  // Tested against undefined because 0 is a valid value, meaning issued right now.
  const issue = l.issueDaysAgo === undefined ? null : s.now - l.issueDaysAgo * DAY_MS;
  // A completed loan counts as paid to the cent. For other loans the caller gives the sum, which
  // has to equal the approved payments it adds, since addPayment does not touch the loan.
  const paid = l.status === LOAN.COMPLETED ? total : (l.paidCents ?? 0);
  // The terms are copied from the option into the loan, so the loan keeps them if the option
  // changes. The due date is the issue date plus days: issued 20 days ago for 15 days means due 5
  // days ago. The signing details are filled in only for a signed loan.
  const info = s.db
    .prepare(
      `INSERT INTO loans (user_id, option_id, loan_type, tier, loan_payment_type, amount_cents, interest_bp, service_fee_cents, late_fine_bp, total_cents, paid_cents, paid_ves_cents, credit_usd_cents, days, status, is_overdue, status_message, created_at, issue_at, due_at, completed_at, contract_accepted, signed_at, signature_file, sign_device_info, sign_latitude, sign_longitude, sign_address)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, NULL, ?, ?, ?, ?)`,
    )
    .run(
      userId,
      option.id,
      l.type ?? 1,
      l.tier,
      l.paymentType ?? 1,
      option.amount_cents,
      option.interest_bp,
      option.service_fee_cents,
      option.late_fine_bp,
      total,
      paid,
      toVesCents(paid, s.state.opts.vesRate),
      // The seeded payments are dollar payments.
      paid,
      days,
      l.status,
      l.overdue ? 1 : 0,
      l.message ?? '',
      s.now - l.createdDaysAgo * DAY_MS,
      issue,
      issue === null ? null : issue + days * DAY_MS,
      l.completedDaysAgo === undefined ? null : s.now - l.completedDaysAgo * DAY_MS,
      l.signed ? 1 : 0,
      l.signed && issue !== null ? issue : null,
      l.signed ? 'Google Pixel 7' : null,
      l.signed ? '10.4806' : null,
      l.signed ? '-66.9036' : null,
      l.signed ? 'Caracas, Distrito Capital, Venezuela' : null,
    );
  return Number(info.lastInsertRowid);
}

function addPayment(
  s: Seeder,
  userId: number,
  loanId: number,
  amountCents: number,
  status: number,
  daysAgo: number,
  message = '',
  pdf = false,
): number {
  // Seeded payments are bank transfers on both sides, hence method 2 here and for the sender
  // below.
  const receiver = s.db.prepare('SELECT * FROM system_payment_settings WHERE payment_method = 2').get() as AccountRow;
  const sender = s.db
    .prepare('SELECT * FROM payment_settings WHERE user_id = ? AND payment_method = 2')
    .get(userId) as AccountRow;
  const at = s.now - daysAgo * DAY_MS;
  // Both accounts are stored as JSON copies, so the payment does not depend on later edits to
  // them. The transaction number joins the loan id, the age padded to three digits and the amount:
  // loan 4, 3 days ago, 5000 cents gives TX40035000.
  const info = s.db
    .prepare(
      `INSERT INTO payments (user_id, loan_id, receiver, sender, amount_cents, amount_ves_cents, transaction_no, payment_date, attachment, status, status_message, created_at, updated_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, NULL, ?, ?, ?, ?)`,
    )
    .run(
      userId,
      loanId,
      JSON.stringify(accountFields(receiver)),
      JSON.stringify(accountFields(sender)),
      amountCents,
      toVesCents(amountCents, s.state.opts.vesRate),
      `TX${loanId}${String(daysAgo).padStart(3, '0')}${amountCents}`,
      new Date(at).toISOString().slice(0, 10),
      status,
      message,
      at,
      at,
    );
  const id = Number(info.lastInsertRowid);
  // Written after the insert because both the text of the PDF receipt and the file's reference use
  // the payment id; the row's attachment is then filled in by the update.
  const stored = writeFile(
    s,
    userId,
    'payment',
    id,
    pdf ? tinyPdf(`Receipt ${id}`) : SAMPLE_PNG,
    pdf ? 'pdf' : 'png',
    pdf ? 'receipt.pdf' : 'receipt.png',
  );
  s.db.prepare('UPDATE payments SET attachment = ? WHERE id = ?').run(stored, id);
  return id;
}

/** The approved payment that settled a completed loan. */
function payInFull(s: Seeder, userId: number, loanId: number, daysAgo: number): void {
  // Reads the stored total instead of computing it again, so a late loan is settled with its fine
  // included.
  const loan = s.db.prepare('SELECT total_cents FROM loans WHERE id = ?').get(loanId) as { total_cents: number };
  addPayment(s, userId, loanId, loan.total_cents, 1, daysAgo);
}

function addNotification(
  s: Seeder,
  userId: number,
  title: string,
  details: string,
  isRead: number,
  daysAgo: number,
  redirect = '',
): void {
  // Texts are stored in English, and the language tests compare them word for word.
  s.db
    .prepare(
      "INSERT INTO notifications (user_id, title, details, redirect, extras, type, is_read, source, updated_at) VALUES (?, ?, ?, ?, '', 1, ?, 'system', ?)",
    )
    .run(userId, title, details, redirect, isRead, s.now - daysAgo * DAY_MS);
}

/** The borrowers of the default scenario; ids follow this order (1 to 8). */
function seedDefault(s: Seeder): void {
  // 1: registered, nothing submitted
  const fresh = addUser(s, {
    email: 'new@nuvik.test',
    first: 'Nora',
    last: 'Nueva',
    phone: '04141000001',
    dni: 'V10000001',
    currency: 'Bs.',
    ageDays: 1,
  });
  // Left unread (0), as nothing has been opened on an account one day old.
  addNotification(s, fresh, 'Welcome to Nuvik', 'Your account was created.', 0, 1);

  // 2: everything verified, no loan, can apply
  const verified = addUser(s, {
    email: 'verified@nuvik.test',
    first: 'Victor',
    last: 'Verificado',
    phone: '04141000002',
    dni: 'V10000002',
  });
  verifiedBasics(s, verified);
  // The ages of 100, 3 and 2 days set the order in which the list shows these three, newest first,
  // and the tests rely on that order.
  addNotification(s, verified, 'Welcome to Nuvik', 'Your account was created.', 1, 100);
  addNotification(s, verified, 'Document reviewed', 'Your identity documents were verified.', 0, 3, 'kyc_settings');
  addNotification(s, verified, 'Reference reviewed', 'Your references were verified.', 0, 2, 'references');

  // 3: a loan approved, contract not signed
  const approved = addUser(s, {
    email: 'approved@nuvik.test',
    first: 'Ana',
    last: 'Aprobada',
    phone: '04141000003',
    dni: 'V10000003',
  });
  verifiedBasics(s, approved);
  // Neither issued nor signed: the issue and due dates stay null and the contract counts as not
  // accepted.
  const approvedLoan = addLoan(s, approved, { tier: 2, status: LOAN.APPROVED, createdDaysAgo: 1 });
  addNotification(
    s,
    approved,
    'Loan approved',
    `Your loan #${approvedLoan} was approved. Sign the contract to receive the money.`,
    0,
    0,
    'loan_contract_signing',
  );

  // 4: an active loan with approved, rejected and pending payments
  const active = addUser(s, {
    email: 'active@nuvik.test',
    first: 'Carlos',
    last: 'Activo',
    phone: '04141000004',
    dni: 'V10000004',
    ageDays: 200,
  });
  verifiedBasics(s, active, 200);
  // Days ago for created, issued and completed. Both loans are repaid 13 days after issue, within
  // the default 15. With two on-time ratings the borrower has 20 + 50 = 70 points and two repaid
  // loans, past level 2 (50 and 1) but below the 110 points of level 3.
  for (const [created, issued, done] of [
    [150, 148, 135],
    [90, 88, 75],
  ]) {
    const id = addLoan(s, active, {
      tier: created === 150 ? 1 : 2,
      status: LOAN.COMPLETED,
      createdDaysAgo: created,
      issueDaysAgo: issued,
      signed: true,
      completedDaysAgo: done,
    });
    payInFull(s, active, id, done);
    rating(s, active, 'on_time_payment', String(id), done);
  }
  // The total is 15000 + 1950 + 400 = 17350 cents. With 5000 paid, 12350 remains, so the pending
  // 4000 below still fits.
  const activeLoan = addLoan(s, active, {
    tier: 3,
    status: LOAN.ACTIVE,
    createdDaysAgo: 7,
    issueDaysAgo: 5,
    days: 20,
    signed: true,
    paidCents: 5000,
  });
  // Only this approved payment is part of paidCents; the rejected 3000 and the pending 4000 are
  // not. One payment per status is what the tests look for.
  addPayment(s, active, activeLoan, 5000, 1, 3);
  addPayment(s, active, activeLoan, 3000, 0, 2, 'The transaction number does not match any transfer.', true);
  addPayment(s, active, activeLoan, 4000, 2, 0);

  // 5: an overdue loan, no pending payment
  const overdue = addUser(s, {
    email: 'overdue@nuvik.test',
    first: 'Olga',
    last: 'Vencida',
    phone: '04141000005',
    dni: 'V10000005',
    currency: 'Bs.',
  });
  verifiedBasics(s, overdue);
  // Due 5 days ago, the same day as the overdue rating below; move one and the other has to
  // follow. That rating takes the 20 points down to 10.
  const overdueLoan = addLoan(s, overdue, {
    tier: 2,
    status: LOAN.OVERDUE,
    createdDaysAgo: 22,
    issueDaysAgo: 20,
    days: 15,
    signed: true,
    paidCents: 3000,
    overdue: true,
  });
  addPayment(s, overdue, overdueLoan, 3000, 1, 12);
  rating(s, overdue, 'loan_overdue', String(overdueLoan), 5);

  // 6: completed loans only, level 3, gains and losses over the months
  const completed = addUser(s, {
    email: 'completed@nuvik.test',
    first: 'Carmen',
    last: 'Completa',
    phone: '04141000006',
    dni: 'V10000006',
    ageDays: 240,
  });
  verifiedBasics(s, completed, 240);
  // Tier, days since creation, and whether it was repaid late. The points come to 20 + 5 × 25 − 30
  // = 115, just above the 110 of level 3, and six repaid loans exceed the three required. One
  // on-time loan fewer would drop the borrower a level.
  const plan: [number, number, boolean][] = [
    [1, 170, false],
    [2, 140, false],
    [2, 115, true],
    [3, 90, false],
    [3, 60, false],
    [3, 30, false],
  ];
  for (const [tier, created, late] of plan) {
    // Issued two days after creation with 15 days to pay. An on-time loan is closed 10 days after
    // issue, a late one after 18, three days past its due date.
    const id = addLoan(s, completed, {
      tier,
      status: LOAN.COMPLETED,
      createdDaysAgo: created,
      issueDaysAgo: created - 2,
      signed: true,
      completedDaysAgo: created - (late ? 20 : 12),
      overdue: late,
    });
    payInFull(s, completed, id, created - (late ? 20 : 12));
    if (late) {
      // created - 17 is the due date itself: issued at created - 2, plus 15 days. The late rating
      // follows on the day of repayment, created - 20.
      rating(s, completed, 'loan_overdue', String(id), created - 17);
      rating(s, completed, 'late_payment', String(id), created - 20);
      // A rejected payment does not count towards the loan, which payInFull has already settled;
      // it is there for the 5 points it costs.
      const pay = addPayment(s, completed, id, 2000, 0, created - 10, 'The proof of payment is not readable.');
      rating(s, completed, 'payment_rejected', String(pay), created - 10);
    } else {
      rating(s, completed, 'on_time_payment', String(id), created - 12);
    }
  }

  // 7: a rejected identity document and a rejected reference
  const rejected = addUser(s, {
    email: 'rejected@nuvik.test',
    first: 'Rafael',
    last: 'Rechazado',
    phone: '04141000007',
    dni: 'V10000007',
  });
  // One rejected document is enough to make the borrower's overall KYC status 0, though the others
  // stay verified. No kyc_verified rating is given, to match.
  addKyc(s, rejected, { doc_dni: [0, 'The picture of the identity card is blurred. Upload a sharp picture.'] });
  addReference(
    s,
    rejected,
    'Luis',
    'Pérez',
    'V19555666',
    '04265550303',
    3,
    0,
    'We could not reach this person by phone.',
  );
  addReference(s, rejected, 'Elena', 'Martínez', 'V17777888', '04145550404', 1, 1);
  // Status 2 is not verified, so the home data reports no verified payment details for this
  // borrower.
  addPayout(s, rejected, 1, 2);
  rating(s, rejected, 'reference_verified', '', 30);

  // 8: disabled account
  const disabled = addUser(s, {
    email: 'disabled@nuvik.test',
    first: 'Diego',
    last: 'Deshabilitado',
    phone: '04141000008',
    dni: 'V10000008',
    status: 0,
  });
  // Everything but the account status is in order, so a refusal for this borrower can be put down
  // to the disabled account alone.
  verifiedBasics(s, disabled);
}

/** How many loans and notifications the long-lists scenario adds to the completed borrower. */
export const LONG_LIST_ROWS = 500;

/**
 * The default borrowers, and the completed borrower with 500 more repaid loans and 500 notifications: the lists
 * a long-standing borrower reaches (the list benchmark).
 */
function seedLongLists(s: Seeder): void {
  seedDefault(s);
  // Looked up by e-mail because seedDefault returns no ids.
  const { id } = s.db.prepare("SELECT id FROM users WHERE email = 'completed@nuvik.test'").get() as { id: number };
  for (let i = 0; i < LONG_LIST_ROWS; i += 1) {
    // Starts behind the oldest loan of the default plan (170 days), so the added loans come after
    // those in a list sorted by date. They bring no payments and no ratings, and the borrower's
    // points stay at 115.
    const created = 250 + i;
    addLoan(s, id, {
      tier: 1 + (i % 2),
      status: LOAN.COMPLETED,
      createdDaysAgo: created,
      issueDaysAgo: created - 2,
      signed: true,
      completedDaysAgo: created - 12,
    });
    // One in five is unread, 100 in total, and three share each day, reaching back 166 days. The
    // numbers in the texts are loop counters, not loan ids.
    addNotification(
      s,
      id,
      `Payment approved #${i + 1}`,
      `Your repayment for loan #${i + 1} was approved. Thank you for paying on time.`,
      i % 5 === 0 ? 0 : 1,
      Math.floor(i / 3),
    );
  }
}

/** How many borrowers the load scenario adds to the default ones. */
export const LOAD_BORROWERS = 50;

/** The e-mail address of the load scenario's borrower `n` (1 to LOAD_BORROWERS). */
export const loadBorrower = (n: number) => `borrower${String(n).padStart(2, '0')}@nuvik.test`;

/**
 * The default borrowers, and 50 more who each have what a borrower looks at every day: everything verified, an
 * active signed loan with an approved payment and room for more, and a few notifications (the load bench; a class
 * of testers, one borrower each). Half of them keep their amounts in bolivars.
 */
function seedLoad(s: Seeder): void {
  seedDefault(s);
  for (let n = 1; n <= LOAD_BORROWERS; n += 1) {
    // Phone and dni are built from n, outside the ranges used by the default borrowers, so no two
    // accounts share them.
    const id = addUser(s, {
      email: loadBorrower(n),
      first: 'Borrower',
      last: String(n).padStart(2, '0'),
      phone: `0424${String(2000000 + n)}`,
      dni: `V${String(30000000 + n)}`,
      currency: n % 2 ? '$' : 'Bs.',
      ageDays: 60,
    });
    verifiedBasics(s, id, 60);
    // Of the 11700 cents owed 2000 are paid, which leaves 9700 for further payment reports.
    // paidCents has to equal the approved payment added next.
    const loan = addLoan(s, id, {
      tier: 2,
      status: LOAN.ACTIVE,
      createdDaysAgo: 6,
      issueDaysAgo: 5,
      days: 15,
      signed: true,
      paidCents: 2000,
    });
    addPayment(s, id, loan, 2000, 1, 2);
    addNotification(s, id, 'Welcome to Nuvik', 'Your account was created.', 1, 60);
    // Issued 5 days ago for 15 days, so due in 10. Changing either value of the loan above means
    // changing this one too.
    const due = fmtDate(s.now + 10 * DAY_MS);
    addNotification(
      s,
      id,
      'Loan active',
      `Your loan #${loan} is active. Repay it before ${due}.`,
      0,
      5,
      'loan_details',
    );
  }
}

/** Empties the database and the files folder and fills them with the named scenario. */
export function resetScenario(state: AppState, scenario: Scenario): void {
  const { db } = state;
  // The folders are emptied before seeding because the seeding writes its own files into them.
  // force accepts a folder that does not exist yet, as on a first start.
  for (const dir of [uploadsDir(state), profileDir(state)]) {
    fs.rmSync(dir, { recursive: true, force: true });
    fs.mkdirSync(dir, { recursive: true });
  }
  state.lastCodes.clear();
  state.generation += 1;
  // Deleting and refilling happen in one transaction, so an error while seeding brings the
  // previous rows back instead of leaving a half-filled database.
  db.transaction(() => {
    // A table name cannot be bound as a parameter, so it is put into the statement directly; the
    // names come from a constant list, not from input.
    for (const table of DATA_TABLES) db.prepare(`DELETE FROM ${table}`).run();
    // Restarts the automatic ids at 1. Without this the default borrowers would no longer be 1 to
    // 8 after a second reset.
    db.prepare('DELETE FROM sqlite_sequence').run();
    // Must come before the borrowers: rating, addLoan and addPayment read the rows it writes.
    seedBase(db);
    const s: Seeder = { state, db, now: state.clock.now() };
    if (scenario === 'default') seedDefault(s);
    if (scenario === 'long_lists') seedLongLists(s);
    if (scenario === 'load') seedLoad(s);
    // Marks the database as seeded. It is written even for 'empty', so a database without users is
    // still recognised on the next start.
    db.prepare("INSERT INTO settings (key, value) VALUES ('scenario', ?)").run(scenario);
  })();
  // Set after the commit, so a failed seeding leaves the earlier name in place.
  state.scenario = scenario;
}

export function seedIfEmpty(state: AppState, scenario: string): void {
  const row = state.db.prepare("SELECT value FROM settings WHERE key = 'scenario'").get() as
    { value: string } | undefined;
  // Existing data wins over the requested scenario: the argument is then neither applied nor
  // checked, and the state takes the stored name. Switching scenarios takes a call to
  // resetScenario.
  if (row) {
    state.scenario = row.value;
    return;
  }
  // Refuses an unknown name before anything is deleted, and narrows the string to the type
  // resetScenario expects.
  if (!isScenario(scenario)) throw new Error(`unknown scenario "${scenario}" (known: ${SCENARIOS.join(', ')})`);
  resetScenario(state, scenario);
}
