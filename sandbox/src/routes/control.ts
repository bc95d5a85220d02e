/*
 * Serves the control endpoints under /__sandbox, through which a tester plays the back office and
 * shapes the server's behaviour. The handlers work on two shared things: the database, and the
 * server state with its faults, clock, scenario and last one-time codes, so what is changed here
 * is what later requests meet. The listings give out record ids, and the review endpoint takes
 * such an id, or an email that is first resolved to the borrower's latest record. A decision then
 * runs in one transaction together with its effects on ratings, loans and notifications. Borrowers
 * are named in the request itself, since no handler here reads a signed-in user.
 */
import {
  activateLoan,
  addRating,
  creditPayment,
  kycStatus,
  LOAN,
  notify,
  type LoanRow,
  type PaymentRow,
  type UserRow,
} from '../domain.ts';
import { accountDeletionControlRoutes } from './accountDeletion.ts';
import { ApiError, notFound, type AppState, type Fault, type HandlerContext, type RouteDef } from '../http.ts';
import { arr, bool, body, int, nint, obj, str, type JsonSchema } from '../schema.ts';
import { isScenario, resetScenario, SCENARIOS } from '../seed.ts';
import { fmtDateTime } from '../util.ts';
import { normEmail, normPhone } from '../validate.ts';

/**
 * Builds the error without throwing it. Callers write "throw bad(...)", which lets TypeScript see
 * that the code after a failed check is not reached and narrow the type, as for sql in latestOf.
 */
const bad = (message: string) => new ApiError(400, message);

/** How far the clock may be moved, in seconds: 100 years either way keeps every date a real calendar date. */
const MAX_CLOCK_OFFSET_S = 100 * 366 * 24 * 60 * 60;

/**
 * Runs one query for the users and then a loan query and a kycStatus call per user, which suits
 * the small data of a test server. It takes the state rather than a database handle, which matters
 * to the reset handler.
 */
function usersList(state: AppState) {
  const rows = state.db.prepare('SELECT * FROM users ORDER BY id').all() as UserRow[];
  return rows.map((u) => {
    // The latest loan is the one with the highest id, whatever its status. A user without loans
    // gives undefined here, turned into null below, because JSON would drop an undefined field
    // from the reply.
    const loan = state.db
      .prepare(`SELECT id, status FROM loans WHERE user_id = ? ORDER BY id DESC LIMIT 1`)
      .get(u.id) as { id: number; status: number } | undefined;
    return {
      id: u.id,
      email: u.email,
      account_status: u.account_status,
      kyc_status: kycStatus(state.db, u.id),
      latest_loan_id: loan?.id ?? null,
      latest_loan_status: loan?.status ?? null,
    };
  });
}

/**
 * Shared by the reset and users endpoints, and it has to match what usersList returns field by
 * field. The two loan fields admit null for a borrower who has no loan.
 */
const usersReply: JsonSchema = arr(
  obj({
    id: int(),
    email: str(),
    account_status: int(),
    kyc_status: int(),
    latest_loan_id: nint(),
    latest_loan_status: nint(),
  }),
);

/**
 * Turns an email into a user id or ends the request with a 404, so callers can use the result
 * without a check. The email is normalised before the lookup, which compares it exactly with the
 * stored one.
 */
const borrowerId = (ctx: HandlerContext, email: unknown): number => {
  const user = ctx.db.prepare('SELECT id FROM users WHERE email = ?').get(normEmail(String(email))) as
    { id: number } | undefined;
  if (!user) throw notFound();
  return user.id;
};

/**
 * The borrower's latest record of a kind: the one changed last for identity documents and payout accounts (which
 * are kept one per title or method and changed in place), the newest for the others, the account itself for a user.
 */
const LATEST: Record<string, string> = {
  user: 'SELECT id FROM users WHERE id = ?',
  kyc_document: 'SELECT id FROM kyc_documents WHERE user_id = ? ORDER BY updated_at DESC, id DESC LIMIT 1',
  reference: 'SELECT id FROM user_references WHERE user_id = ? ORDER BY id DESC LIMIT 1',
  payment_setting: 'SELECT id FROM payment_settings WHERE user_id = ? ORDER BY updated_at DESC, id DESC LIMIT 1',
  loan: 'SELECT id FROM loans WHERE user_id = ? ORDER BY id DESC LIMIT 1',
  payment: 'SELECT id FROM payments WHERE user_id = ? ORDER BY id DESC LIMIT 1',
};

/**
 * The kind picks a ready statement from the table and is not built into the SQL, and each
 * statement takes the borrower's id as its one parameter. A borrower with loans 3 and 7 gives 7
 * for "loan". A 404 means either that no such borrower exists or that the borrower has no record
 * of this kind.
 */
function latestOf(ctx: HandlerContext, kind: string, email: unknown): number {
  const sql = LATEST[kind];
  if (!sql) throw bad('kind is one of user, kyc_document, reference, payment_setting, loan, payment');
  // For the kind "user" the statement looks up the id it was given, so the same code path serves
  // all six kinds.
  const row = ctx.db.prepare(sql).get(borrowerId(ctx, email)) as { id: number } | undefined;
  if (!row) throw notFound();
  return row.id;
}

/**
 * Applies one decision and what follows from it. It makes several writes and can throw between
 * them, so it must be called inside a transaction. Loans and payments check the status here; for
 * the other kinds the 0 to 5 of the route's schema is the limit.
 */
function review(ctx: HandlerContext, kind: string, id: number, status: number, message: string): void {
  const { db, now } = ctx;
  // Loads the record under review and answers 404 before anything is written. The statement must
  // have exactly one parameter, the record's id. T is a promise by the caller, not a check: the
  // selected columns have to match it.
  const one = <T>(sql: string) => {
    const row = db.prepare(sql).get(id) as T | undefined;
    if (!row) throw notFound();
    return row;
  };
  switch (kind) {
    case 'user': {
      // Called for its 404 alone. An UPDATE with an unknown id would change no row and still look
      // like a success.
      one<UserRow>('SELECT * FROM users WHERE id = ?');
      // For a user just the status is stored: the message is not used, and no notification goes
      // out.
      db.prepare('UPDATE users SET account_status = ? WHERE id = ?').run(status, id);
      return;
    }
    case 'kyc_document': {
      const doc = one<{ user_id: number; title: string }>('SELECT user_id, title FROM kyc_documents WHERE id = ?');
      // Moving updated_at makes this the document changed last, so a following review by email
      // picks it again.
      db.prepare('UPDATE kyc_documents SET status = ?, status_message = ?, updated_at = ? WHERE id = ?').run(
        status,
        message,
        now,
        id,
      );
      // Sent whichever status was set. The text keeps its {title} placeholder, with the value
      // passed beside it.
      notify(
        db,
        doc.user_id,
        'Document reviewed',
        'Your document "{title}" was reviewed.',
        { title: doc.title },
        now,
        'kyc_settings',
      );
      // Computed after the update above, so this decision already counts. The activation below is
      // limited to accounts at 2, so any other account status set through the kind "user" is left
      // as it is.
      if (kycStatus(db, doc.user_id) === 1) {
        // The rating for verified documents is given once per user, with the row in rating_history
        // as the marker. If a document is turned down later and verified again, this block runs a
        // second time but finds the row and adds nothing.
        const already = db
          .prepare("SELECT 1 FROM rating_history WHERE user_id = ? AND reason_key = 'kyc_verified'")
          .get(doc.user_id);
        if (!already) addRating(db, doc.user_id, 'kyc_verified', '', now);
        // A new account waits for its documents: once they are all verified it becomes active.
        db.prepare('UPDATE users SET account_status = 1 WHERE id = ? AND account_status = 2').run(doc.user_id);
      }
      return;
    }
    case 'reference': {
      // Read before the update, because the old status is needed below to tell a new verification
      // from a repeated one.
      const r = one<{ user_id: number; status: number; first_name: string; last_name: string }>(
        'SELECT user_id, status, first_name, last_name FROM user_references WHERE id = ?',
      );
      // References carry no updated_at in this update, which fits LATEST ordering them by id:
      // reviewing an older reference does not make it the latest.
      db.prepare('UPDATE user_references SET status = ?, status_message = ? WHERE id = ?').run(status, message, id);
      // Only the step to 1 earns the rating: from 0 to 1 adds it, from 1 to 1 does not.
      if (status === 1 && r.status !== 1) addRating(db, r.user_id, 'reference_verified', '', now);
      notify(
        db,
        r.user_id,
        'Reference reviewed',
        'Your reference {name} was reviewed.',
        { name: `${r.first_name} ${r.last_name}` },
        now,
        'references',
      );
      return;
    }
    case 'payment_setting': {
      const s = one<{ user_id: number }>('SELECT user_id FROM payment_settings WHERE id = ?');
      // The new updated_at moves this account to the front. With accounts 4 and 9, a review of 4
      // by id makes 4 the one that the next review by email finds and the first in the payment
      // settings listing.
      db.prepare('UPDATE payment_settings SET status = ?, status_message = ?, updated_at = ? WHERE id = ?').run(
        status,
        message,
        now,
        id,
      );
      notify(
        db,
        s.user_id,
        'Payment details reviewed',
        'Your payment details were reviewed.',
        {},
        now,
        'payment_settings',
      );
      return;
    }
    case 'loan': {
      // Holds the loan as it was before the update. The activation check below depends on this old
      // status, so do not reload it after the write.
      const loan = one<LoanRow>('SELECT * FROM loans WHERE id = ?');
      // Comes after the lookup, so an unknown id gives a 404 rather than a 400, and before the
      // first write.
      if (![0, 1, 2, 3, 4, 5].includes(status)) throw bad('a loan status is 0 to 5');
      db.prepare('UPDATE loans SET status = ?, status_message = ? WHERE id = ?').run(status, message, id);
      // Activation runs when the loan enters ACTIVE from a status such as approved. From ACTIVE or
      // OVERDUE the term is already running, so the status changes but the dates stay and no
      // second notification is sent.
      if (status === LOAN.ACTIVE && loan.status !== LOAN.ACTIVE && loan.status !== LOAN.OVERDUE) {
        // Paid out: the loan runs from now (or its earlier issue date) for its days.
        activateLoan(db, id, now);
        // Read again because activateLoan has just run, and the row loaded at the start still
        // holds the old dates.
        const due = db.prepare('SELECT due_at FROM loans WHERE id = ?').get(id) as { due_at: number };
        // The due date is shown as its UTC day: a due_at of 1767225599000 becomes 2025-12-31, the
        // first ten characters of the ISO text.
        notify(
          db,
          loan.user_id,
          'Loan active',
          'Your loan #{id} is active. Repay it before {due}.',
          { id, due: new Date(due.due_at).toISOString().slice(0, 10) },
          now,
          'loan_details',
        );
      }
      // This flag outlasts the status, as nothing in this function clears it. When payments later
      // settle the loan, it is what makes the repayment count as late, even if the loan was set
      // back to ACTIVE in between.
      if (status === LOAN.OVERDUE) db.prepare('UPDATE loans SET is_overdue = 1 WHERE id = ?').run(id);
      // Completing a loan by decision also closes its balance: with 11000 cents due and 4000 paid,
      // paid_cents becomes 11000. Unlike completion through a payment, this adds no rating and
      // sends no notification.
      if (status === LOAN.COMPLETED)
        db.prepare('UPDATE loans SET paid_cents = total_cents, completed_at = ? WHERE id = ?').run(now, id);
      // Approval starts no term. The borrower has to sign first, and the dates come with the later
      // change to ACTIVE.
      if (status === LOAN.APPROVED)
        notify(
          db,
          loan.user_id,
          'Loan approved',
          'Your loan #{id} was approved. Sign the contract to receive the money.',
          { id },
          now,
          'loan_contract_signing',
        );
      if (status === LOAN.REJECTED)
        notify(db, loan.user_id, 'Loan rejected', 'Your loan #{id} was rejected.', { id }, now, 'loan_details');
      return;
    }
    case 'payment': {
      const p = one<PaymentRow>('SELECT * FROM payments WHERE id = ?');
      if (![0, 1, 2].includes(status)) throw bad('a payment status is 0, 1 or 2');
      // Guards against crediting a payment twice: once it is 0 or 1, no further review is
      // accepted. A review that sets 2 again stores the message and leaves the payment open, with
      // neither branch below running.
      if (p.status !== 2) throw bad('only a pending payment can be reviewed');
      db.prepare('UPDATE payments SET status = ?, status_message = ?, updated_at = ? WHERE id = ?').run(
        status,
        message,
        now,
        id,
      );
      if (status === 1) {
        // Credits the payment at the server's current rate. The result tells whether the loan is
        // now settled, which decides the completion below. Here p is still the row read before the
        // status update.
        const settled = creditPayment(db, p, ctx.state.opts.vesRate);
        notify(db, p.user_id, 'Payment approved', 'Your payment #{id} was approved.', { id }, now, 'payments_details');
        // Loaded after the credit, so the checks below see the loan as the credit left it.
        const loan = db.prepare('SELECT * FROM loans WHERE id = ?').get(p.loan_id) as LoanRow;
        // Limited to running loans, so a loan already completed by decision is not completed and
        // rated a second time.
        if (settled && (loan.status === LOAN.ACTIVE || loan.status === LOAN.OVERDUE)) {
          db.prepare('UPDATE loans SET status = ?, completed_at = ? WHERE id = ?').run(LOAN.COMPLETED, now, loan.id);
          // The reason follows the is_overdue flag, not the present status: a loan that was once
          // overdue counts as late.
          addRating(db, loan.user_id, loan.is_overdue ? 'late_payment' : 'on_time_payment', String(loan.id), now);
          notify(
            db,
            loan.user_id,
            'Loan completed',
            'Your loan #{id} is fully repaid. Thank you!',
            { id: loan.id },
            now,
            'loan_details',
          );
        }
      } else if (status === 0) {
        // A rejected payment leaves the loan's balance alone; the borrower gets a rating entry
        // that carries the payment's id, and a notification.
        addRating(db, p.user_id, 'payment_rejected', String(id), now);
        notify(db, p.user_id, 'Payment rejected', 'Your payment #{id} was rejected.', { id }, now, 'payments_details');
      }
      return;
    }
    // The route's schema already refuses other kinds. A new kind has to be added in three places:
    // a case here, a statement in LATEST and the enum of the review route. Both error texts list
    // the kinds as well.
    default:
      throw bad('kind is one of user, kyc_document, reference, payment_setting, loan, payment');
  }
}

export const controlRoutes: RouteDef[] = [
  {
    method: 'POST',
    url: '/__sandbox/reset',
    tag: 'control',
    auth: false,
    control: true,
    summary:
      'A fresh database in the named scenario (default "default"); also clears faults, the clock offset and the codes',
    body: body({ scenario: { type: 'string', enum: [...SCENARIOS] } }, []),
    reply: obj({ scenario: str(), users: usersReply }),
    handler(ctx) {
      const scenario = typeof ctx.body.scenario === 'string' ? ctx.body.scenario : 'default';
      // Checked before anything is changed, so an unknown name leaves the database, faults and
      // clock as they were. The check also narrows the text to the type resetScenario takes.
      if (!isScenario(scenario)) throw bad(`unknown scenario; known: ${SCENARIOS.join(', ')}`);
      // Faults and clock offset go first, so any time read from the clock during the seeding is
      // real time.
      ctx.state.faults = [];
      ctx.state.clock.offsetMs = 0;
      resetScenario(ctx.state, scenario);
      // The list is read through the state, so it shows whichever database the state holds after
      // the reset.
      return { scenario, users: usersList(ctx.state) };
    },
  },
  {
    method: 'GET',
    url: '/__sandbox/users',
    tag: 'control',
    auth: false,
    control: true,
    summary: 'The borrowers of the current database',
    reply: obj({ scenario: str(), users: usersReply }),
    handler: (ctx) => ({ scenario: ctx.state.scenario, users: usersList(ctx.state) }),
  },
  {
    method: 'GET',
    url: '/__sandbox/kyc-documents',
    tag: 'control',
    auth: false,
    control: true,
    finds: 'borrower',
    summary:
      'The identity documents of a borrower as the back office sees them: id (for /__sandbox/review), title, status, message and how many files each holds',
    query: { type: 'object', properties: { email: { type: 'string' } }, required: ['email'] },
    reply: obj({
      documents: arr(obj({ id: int(), title: str(), status: int(), status_message: str(), files: int() })),
    }),
    handler(ctx) {
      const user = ctx.db.prepare('SELECT id FROM users WHERE email = ?').get(normEmail(String(ctx.query.email))) as
        { id: number } | undefined;
      if (!user) throw notFound();
      // The count is a subquery, so a document without files is listed with 0, where a plain join
      // would leave it out. The order is by id, so the last row is not necessarily the one a
      // review by email picks.
      const documents = ctx.db
        .prepare(
          "SELECT d.id, d.title, d.status, d.status_message, (SELECT COUNT(*) FROM files f WHERE f.kind = 'kyc' AND f.ref_id = d.id) AS files FROM kyc_documents d WHERE d.user_id = ? ORDER BY d.id",
        )
        .all(user.id) as { id: number; title: string; status: number; status_message: string; files: number }[];
      return { documents };
    },
  },
  {
    method: 'GET',
    url: '/__sandbox/payment-settings',
    tag: 'control',
    auth: false,
    control: true,
    finds: 'borrower',
    summary:
      'The payout accounts a borrower recorded, as the back office sees them: id (for /__sandbox/review), method, status and message, the one changed last first',
    query: { type: 'object', properties: { email: { type: 'string' } }, required: ['email'] },
    reply: obj({
      payment_settings: arr(
        obj({ id: int(), payment_method: int(), status: int(), status_message: str(), updated_at: str() }),
      ),
    }),
    handler(ctx) {
      // Uses the same order as LATEST does for payout accounts: the first row is the one a review
      // by email would change.
      const rows = ctx.db
        .prepare(
          'SELECT id, payment_method, status, status_message, updated_at FROM payment_settings WHERE user_id = ? ORDER BY updated_at DESC, id DESC',
        )
        .all(borrowerId(ctx, ctx.query.email)) as {
        id: number;
        payment_method: number;
        status: number;
        status_message: string;
        updated_at: number;
      }[];
      // The stored time is a number while the reply promises text. The formatted value comes after
      // the spread and so replaces the raw one.
      return { payment_settings: rows.map((r) => ({ ...r, updated_at: fmtDateTime(r.updated_at) })) };
    },
  },
  {
    method: 'GET',
    url: '/__sandbox/references',
    tag: 'control',
    auth: false,
    control: true,
    finds: 'borrower',
    summary:
      'The personal references a borrower named, as the back office sees them: id (for /__sandbox/review), name, DNI, status and message, newest first',
    query: { type: 'object', properties: { email: { type: 'string' } }, required: ['email'] },
    reply: obj({
      references: arr(
        obj({ id: int(), first_name: str(), last_name: str(), dni: str(), status: int(), status_message: str() }),
      ),
    }),
    handler(ctx) {
      // The rows go out as selected, so the column list has to stay in step with the reply schema.
      // The first row is the one a review by email picks.
      const references = ctx.db
        .prepare(
          'SELECT id, first_name, last_name, dni, status, status_message FROM user_references WHERE user_id = ? ORDER BY id DESC',
        )
        .all(borrowerId(ctx, ctx.query.email));
      return { references };
    },
  },
  {
    method: 'GET',
    url: '/__sandbox/otp',
    tag: 'control',
    auth: false,
    control: true,
    finds: 'code',
    summary: 'The last one-time code sent to an e-mail address or phone',
    query: { type: 'object', properties: { target: { type: 'string' } }, required: ['target'] },
    reply: obj({ code: str() }),
    handler(ctx) {
      const raw = String(ctx.query.target);
      // An @ decides between email and phone. The target must be brought to the same form as the
      // key under which the code was kept, or the lookup misses.
      const target = raw.includes('@') ? normEmail(raw) : normPhone(raw);
      // Reading does not use the code up; the same request can be repeated.
      const code = ctx.state.lastCodes.get(target);
      if (!code) throw notFound();
      return { code };
    },
  },
  {
    method: 'POST',
    url: '/__sandbox/review',
    tag: 'control',
    auth: false,
    control: true,
    finds: 'record',
    summary:
      "A back-office decision: the status (and message) of a user, identity document, reference, payout account, loan or payment, named by its id or as the borrower's latest record of the kind (email)",
    body: body(
      {
        kind: { type: 'string', enum: ['user', 'kyc_document', 'reference', 'payment_setting', 'loan', 'payment'] },
        id: { type: 'integer', minimum: 1, description: 'the record; or send email instead' },
        email: str(
          "instead of id: the borrower's latest record of the kind (the identity document or payout account changed last, the newest reference, loan or payment, the account itself for a user)",
        ),
        status: { type: 'integer', minimum: 0, maximum: 5 },
        message: str(),
      },
      ['kind', 'status'],
    ),
    reply: obj({ kind: str(), id: int('the record reviewed'), status: int() }),
    handler(ctx) {
      const { kind, status } = ctx.body as { kind: string; status: number };
      // Exactly one of the two must be present. With both missing the comparison is true === true,
      // with both sent it is false === false, and either way the request is refused.
      if ((ctx.body.id === undefined) === (ctx.body.email === undefined)) throw bad('send either id or email');
      const id = typeof ctx.body.id === 'number' ? ctx.body.id : latestOf(ctx, kind, ctx.body.email);
      // A missing message becomes an empty text, so a review without one clears the message stored
      // by an earlier review.
      const message = typeof ctx.body.message === 'string' ? ctx.body.message : '';
      // The transaction call returns a function, which the last pair of brackets runs. An error
      // thrown in review undoes all its writes: a payment is not left approved if crediting it
      // fails.
      ctx.db.transaction(() => review(ctx, kind, id, status, message))();
      return { kind, id, status };
    },
  },
  {
    method: 'POST',
    url: '/__sandbox/notify',
    tag: 'control',
    auth: false,
    control: true,
    finds: 'borrower',
    summary: 'A new unread notification for a user',
    body: body({ email: str(), title: str(), details: str(), redirect: str() }, ['email', 'title', 'details']),
    reply: obj({ id: int() }),
    handler(ctx) {
      const user = ctx.db.prepare('SELECT id FROM users WHERE email = ?').get(normEmail(String(ctx.body.email))) as
        { id: number } | undefined;
      if (!user) throw notFound();
      // Writes the row directly, with title and details as sent. A missing redirect is stored as
      // an empty text, and is_read starts at 0.
      const info = ctx.db
        .prepare(
          "INSERT INTO notifications (user_id, title, details, redirect, extras, type, is_read, source, updated_at) VALUES (?, ?, ?, ?, '', 1, 0, 'sandbox', ?)",
        )
        .run(
          user.id,
          String(ctx.body.title),
          String(ctx.body.details),
          typeof ctx.body.redirect === 'string' ? ctx.body.redirect : '',
          ctx.now,
        );
      // The driver may give the row id as a bigint, which JSON cannot carry, hence the conversion.
      return { id: Number(info.lastInsertRowid) };
    },
  },
  {
    method: 'POST',
    url: '/__sandbox/clock',
    tag: 'control',
    auth: false,
    control: true,
    summary:
      "Set how far the server's clock runs ahead of real time (due dates, code expiry); 0 goes back to real time",
    body: body({
      offset_seconds: {
        type: 'integer',
        minimum: -MAX_CLOCK_OFFSET_S,
        maximum: MAX_CLOCK_OFFSET_S,
        description: 'at most 100 years either way',
      },
    }),
    reply: obj({ offset_seconds: int(), now: str('yyyy-MM-dd HH:mm:ss, UTC') }),
    handler(ctx) {
      // The offset replaces the previous one and is not added to it: sending 3600 twice leaves the
      // clock one hour ahead. Seconds become milliseconds, so 86400 is stored as 86400000.
      ctx.state.clock.offsetMs = Number(ctx.body.offset_seconds) * 1000;
      // Reads the clock afresh, so the time in the reply already includes the new offset.
      return { offset_seconds: Number(ctx.body.offset_seconds), now: fmtDateTime(ctx.state.clock.now()) };
    },
  },
  {
    method: 'POST',
    url: '/__sandbox/faults',
    tag: 'control',
    auth: false,
    control: true,
    summary:
      'Make requests to a path (a trailing * matches a prefix) slow, fail with a status and body, drop the connection, or run and then drop the connection before the reply (drop_after); ignore_key runs it as if it carried no Idempotency-Key; truncate sends only the first bytes of its reply as the whole reply; count limits how many',
    body: body(
      {
        path: str(),
        latency_ms: { type: 'integer', minimum: 0, maximum: 120000 },
        status: { type: 'integer', minimum: 100, maximum: 599 },
        body: { description: 'any JSON value; a text is sent as it stands' },
        drop: bool(),
        drop_after: {
          type: 'boolean',
          description: 'run the request, then drop the connection instead of sending the reply',
        },
        ignore_key: {
          type: 'boolean',
          description: 'run the request as if it carried no Idempotency-Key (a server that ignores the header)',
        },
        truncate: {
          type: 'integer',
          minimum: 0,
          description: 'run the request and send only this many first bytes of its reply body, as the whole body',
        },
        count: { type: 'integer', minimum: 1 },
      },
      ['path'],
    ),
    reply: obj({ faults: arr({ type: 'object' }) }),
    handler(ctx) {
      // The cast checks nothing; the route's schema has to guarantee the shape. A field added to
      // Fault must be added to that schema and to the copy below, or it is dropped.
      const b = ctx.body as unknown as Fault;
      if (!b.path.startsWith('/')) throw bad('path starts with /');
      // Appends, so several faults can stand side by side, even for the same path. Options that
      // were not sent stay undefined and do not show in the JSON reply.
      ctx.state.faults.push({
        path: b.path,
        latency_ms: b.latency_ms,
        status: b.status,
        body: b.body,
        drop: b.drop,
        drop_after: b.drop_after,
        ignore_key: b.ignore_key,
        truncate: b.truncate,
        count: b.count,
      });
      return { faults: ctx.state.faults };
    },
  },
  {
    method: 'DELETE',
    url: '/__sandbox/faults',
    tag: 'control',
    auth: false,
    control: true,
    summary: 'Remove every fault',
    reply: obj({ faults: arr({ type: 'object' }) }),
    handler(ctx) {
      // Puts a new array in place, as the reset does, instead of emptying the old one. Code that
      // needs the faults should read them through the state and not keep hold of the array.
      ctx.state.faults = [];
      return { faults: [] };
    },
  },
  {
    method: 'POST',
    url: '/__sandbox/settings',
    tag: 'control',
    auth: false,
    control: true,
    summary: 'Open or close a loan payment type (1 fiat, 2 crypto)',
    body: body({ payment_type_1_available: bool(), payment_type_2_available: bool() }, []),
    reply: obj({ payment_type_1_available: bool(), payment_type_2_available: bool() }),
    handler(ctx) {
      for (const key of ['payment_type_1_available', 'payment_type_2_available']) {
        // A key that was not sent keeps its stored value, so one type can be closed without
        // touching the other, and an empty body just reads both settings.
        if (typeof ctx.body[key] === 'boolean')
          ctx.db
            .prepare(
              'INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
            )
            .run(key, ctx.body[key] ? '1' : '0');
      }
      // A type counts as open unless its value is exactly "0". A key with no row gives undefined,
      // which is not "0", so a type that was never set is open.
      const read = (k: string) =>
        (ctx.db.prepare('SELECT value FROM settings WHERE key = ?').get(k) as { value: string } | undefined)?.value !==
        '0';
      return {
        payment_type_1_available: read('payment_type_1_available'),
        payment_type_2_available: read('payment_type_2_available'),
      };
    },
  },
  ...accountDeletionControlRoutes,
];
