/*
 * Handles sign-in, sign-out, one-time codes, password recovery and registration. A code is a row
 * in otp_codes that moves from sent to verified to used: issueCode adds it, checkCode marks it
 * verified, and consumeVerified spends it within 30 minutes. Registration spends one 'verify' code
 * for the e-mail and one for the phone, while recovery spends a 'reset' code for the e-mail.
 * Sign-in adds a session row, and a new password revokes the user's open ones. Slow password
 * hashing is awaited before a transaction starts, because the transaction bodies are synchronous.
 */
import type { Db } from '../db.ts';
import { deletionRequested } from './accountDeletion.ts';
import { kycStatus, notify, type UserRow } from '../domain.ts';
import { invalid, refuse, type AppState, type HandlerContext, type RouteDef } from '../http.ts';
import { body, int, obj, str, text, ntext, type JsonSchema } from '../schema.ts';
import { LIMITS } from '../textLimits.ts';
import { checkCodeRequest, countLookup, countNewPassword, passwordAccepted, passwordAttempt } from '../limits.ts';
import { hashPassword, newToken, randomCode, sha256, verifyPassword } from '../security.ts';
import {
  dniProblem,
  dobProblem,
  emailProblem,
  normDni,
  normEmail,
  normPhone,
  numberProblem,
  passwordProblem,
  phoneProblem,
  requiredProblem,
} from '../validate.ts';

/**
 * The fifth wrong try brings attempts to 5, and from then on even the right code is refused for
 * that row.
 */
const MAX_ATTEMPTS = 5;
/**
 * Counted from verified_at, not from the sending. A code verified at 10:08 can be spent up to
 * 10:38, even if its own expiry passed in between.
 */
const VERIFIED_VALID_MS = 30 * 60 * 1000;
/** A code requested again within this time of a recovery code continues that recovery. */
const RECOVERY_RESEND_MS = 60 * 60 * 1000;

/** What a code was sent for: proving an address at registration, or recovering a password. Each is checked only as what it was sent for. */
export type CodePurpose = 'verify' | 'reset';

/**
 * verified_at and used_at stay null until those steps happen. Once used_at is set, neither lookup
 * below finds the row again. Times are epoch milliseconds.
 */
interface CodeRow {
  id: number;
  target: string;
  code_hash: string;
  expires_at: number;
  attempts: number;
  verified_at: number | null;
  used_at: number | null;
  purpose: CodePurpose;
  created_at: number;
}

/**
 * The target is part of the hash, so the same code sent to two addresses gives two different
 * hashes. Sending and checking must use the same normalised target, or the right code would not
 * match.
 */
const codeHash = (target: string, code: string) => sha256(`${target}:${code}`);

/**
 * Sends a new one-time code for the purpose to the target (printed on the console, since the sandbox has no mail or
 * SMS), within the per-address limits: a new code is also what restores the wrong-try allowance.
 */
export function issueCode(
  state: AppState,
  target: string,
  client: string,
  now: number,
  purpose: CodePurpose = 'verify',
): number {
  // Its result is not used, so it can stop the request only by throwing. It comes first so that a
  // refused request leaves no row and no log line.
  checkCodeRequest(state.db, state.opts, target, client, now);
  const code = state.opts.fixedOtp ?? randomCode();
  // In seconds, while the stored times are milliseconds: a value of 600 gives expires_at = now +
  // 600000, and the caller gets 600 back.
  const ttl = state.opts.otpTtlSeconds;
  state.db
    .prepare(
      'INSERT INTO otp_codes (target, code_hash, expires_at, created_at, purpose, client) VALUES (?, ?, ?, ?, ?, ?)',
    )
    .run(target, codeHash(target, code), now + ttl * 1000, now, purpose, client);
  // Holds one code per target whatever its purpose, so a newer code replaces the one before it.
  if (state.opts.control) state.lastCodes.set(target, code);
  state.opts.log(`[sandbox one-time code] ${target} -> ${code} (valid ${ttl} s)`);
  return ttl;
}

/** Checks a code against the latest one sent to the target for the purpose; wrong tries count, and the sixth is refused. */
export function checkCode(db: Db, target: string, code: string, now: number, purpose: CodePurpose = 'verify'): CodeRow {
  // Looks at the newest unused row of this purpose only. After a resend, an earlier code that was
  // not yet verified is compared with the newer row and fails.
  const row = db
    .prepare('SELECT * FROM otp_codes WHERE target = ? AND purpose = ? AND used_at IS NULL ORDER BY id DESC LIMIT 1')
    .get(target, purpose) as CodeRow | undefined;
  if (!row) throw refuse('No OTP was requested for this address.');
  // Tested before the code is compared, so a right guess after the limit does not get through.
  if (row.attempts >= MAX_ATTEMPTS) throw refuse('Too many wrong attempts. Request a new OTP.');
  // Spaces around the code are ignored. The count is written just before the throw, so do not call
  // this inside a transaction: the rollback would undo the count and the limit would never be
  // reached.
  if (row.code_hash !== codeHash(target, String(code).trim())) {
    db.prepare('UPDATE otp_codes SET attempts = attempts + 1 WHERE id = ?').run(row.id);
    throw refuse('The OTP is incorrect.');
  }
  // Reached only with the right code, so a wrong code on an expired row still counts as a wrong
  // try. At exactly expires_at the code is still good.
  if (row.expires_at < now) throw refuse('The OTP has expired. Request a new one.');
  // Checking a verified code again keeps the first time, so repeated checks do not stretch the 30
  // minutes.
  if (row.verified_at === null) db.prepare('UPDATE otp_codes SET verified_at = ? WHERE id = ?').run(now, row.id);
  return { ...row, verified_at: row.verified_at ?? now };
}

/** A code of the purpose that was verified for the target within the last 30 minutes and not used yet. */
function verifiedCode(db: Db, target: string, code: string, now: number, purpose: CodePurpose): CodeRow | null {
  // Searches by hash instead of taking the latest row, so a code already verified stays usable
  // after a newer one was sent. expires_at plays no part here.
  const row = db
    .prepare(
      'SELECT * FROM otp_codes WHERE target = ? AND purpose = ? AND code_hash = ? AND used_at IS NULL AND verified_at IS NOT NULL ORDER BY id DESC LIMIT 1',
    )
    .get(target, purpose, codeHash(target, String(code).trim())) as CodeRow | undefined;
  return row && now - (row.verified_at ?? 0) <= VERIFIED_VALID_MS ? row : null;
}

/** As verifiedCode, and marks the code used. */
function consumeVerified(db: Db, target: string, code: string, now: number, purpose: CodePurpose): boolean {
  // Call this inside the transaction that does the work the code pays for: if a later step throws,
  // used_at is rolled back and the code can be tried again.
  const row = verifiedCode(db, target, code, now, purpose);
  if (!row) return false;
  db.prepare('UPDATE otp_codes SET used_at = ? WHERE id = ?').run(now, row.id);
  return true;
}

/** Answered for an address that has no recovery under way, registered or not: who is registered is not told here. */
const NO_CODE = 'No OTP was requested for this address.';

/**
 * Turns a request body into the one normalised address under which codes are stored and looked up.
 * A value that is not a string counts as absent.
 */
function targetOf(b: Record<string, unknown>): { kind: 'email' | 'phone'; target: string } {
  const email = typeof b.email === 'string' ? b.email : undefined;
  const phone = typeof b.phone === 'string' ? b.phone : undefined;
  // The two tests are equal when both addresses are sent or neither is. An empty body gives true
  // === true and is rejected; an e-mail alone gives false === true and passes.
  if ((email === undefined) === (phone === undefined)) throw invalid('Send either email or phone.');
  if (email !== undefined) {
    const problem = emailProblem(email);
    if (problem) throw refuse(problem);
    return { kind: 'email', target: normEmail(email) };
  }
  const problem = phoneProblem(phone as string);
  if (problem) throw refuse(problem);
  return { kind: 'phone', target: normPhone(phone as string) };
}

/**
 * The purpose of a code asked for at /api/send-verification-otp: the app resends a recovery code there too, so a
 * request for an address whose latest code is a recent recovery code continues that recovery.
 */
function resendPurpose(db: Db, target: string, now: number): CodePurpose {
  // The latest code of either purpose decides. With a recovery code sent at 12:00, a resend at
  // 12:40 is again 'reset', and the hour then runs from 12:40. With no code, or a latest one for
  // 'verify', the answer is 'verify'.
  const latest = db
    .prepare('SELECT purpose, created_at FROM otp_codes WHERE target = ? ORDER BY id DESC LIMIT 1')
    .get(target) as Pick<CodeRow, 'purpose' | 'created_at'> | undefined;
  return latest?.purpose === 'reset' && now - latest.created_at <= RECOVERY_RESEND_MS ? 'reset' : 'verify';
}

/**
 * Normalises the address itself, so callers may pass it as typed. Gives undefined when nobody has
 * it.
 */
const userByEmail = (db: Db, email: string) =>
  db.prepare('SELECT * FROM users WHERE email = ?').get(normEmail(email)) as UserRow | undefined;

function startSession(db: Db, userId: number, now: number): string {
  // The table gets only the hash; the plain token exists just in the return value. Finding a
  // session by its token means hashing the token again, as logout does.
  const token = newToken();
  db.prepare('INSERT INTO sessions (user_id, token_hash, created_at, last_used_at) VALUES (?, ?, ?, ?)').run(
    userId,
    sha256(token),
    now,
    now,
  );
  return token;
}

/**
 * Drops the fields without a problem and keeps the order of the rest. The bare 'Required' does not
 * say which field it belongs to, so it becomes 'required:dob', for example, which refuseAll takes
 * apart again.
 */
function fieldProblems(checks: [string, string | null][]): string[] {
  return checks
    .filter(([, p]) => p !== null)
    .map(([field, p]) => (p === 'Required' ? `required:${field}` : (p as string)));
}

function refuseAll(problems: string[]): never {
  const required = problems.filter((p) => p.startsWith('required:'));
  // A missing field takes precedence: only the first is reported and the other problems are left
  // out. The prefix 'required:' has 9 characters, so slice(9) turns 'required:dob' into 'dob'. The
  // list must not be empty here, which refuseAllIfAny sees to.
  if (required.length) throw invalid('The field "{field}" is required.', { field: required[0].slice(9) });
  throw refuse(problems);
}

const expiryReply = obj({ expiry: int('seconds the code stays valid') });
/**
 * The schema requires no property, because a request carries either email or phone; targetOf
 * enforces that exactly one is there.
 */
const targetBody: JsonSchema = body(
  {
    email: text(LIMITS.email),
    phone: text(LIMITS.phone),
    token: text(LIMITS.code, 'on a resend, the code last entered'),
  },
  [],
);

export const authRoutes: RouteDef[] = [
  {
    method: 'POST',
    url: '/api/login',
    tag: 'sign-in',
    auth: false,
    summary: 'Sign in with e-mail and password',
    body: body(
      {
        email: text(LIMITS.email),
        password: { ...str(), maxLength: LIMITS.password },
        device_token: ntext(LIMITS.deviceToken),
        user_device_info: { type: ['object', 'null'], description: `at most ${LIMITS.deviceInfo} characters as JSON` },
      },
      ['email', 'password'],
    ),
    reply: obj({ token: str('bearer token'), kyc_status: int() }),
    async handler({ db, state, req, body: b, now, stillCurrent }: HandlerContext) {
      // Everything that can refuse the request is settled before anything is written.
      const deviceInfo = b.user_device_info ? JSON.stringify(b.user_device_info) : null;
      // Measures the JSON text in string length, not in bytes.
      if (deviceInfo !== null && deviceInfo.length > LIMITS.deviceInfo) {
        throw refuse('The field "{field}" is too long (at most {max} characters).', {
          field: 'user_device_info',
          max: LIMITS.deviceInfo,
        });
      }
      const account = normEmail(String(b.email));
      const user = userByEmail(db, String(b.email));
      // Tries are counted under the normalised address, whether or not an account exists for it.
      // The clock is passed as a function, so the time can be read anew after the slow check.
      const ok = await passwordAttempt(
        db,
        state.opts,
        account,
        req.ip,
        () => state.clock.now(),
        async () => {
          // An unknown address is checked against demoHash, so it costs a hash check like a
          // registered one. A match there still fails, because user is undefined.
          const right = await verifyPassword(String(b.password), user?.password_hash ?? state.demoHash);
          stillCurrent();
          return right && user !== undefined;
        },
      );
      if (!user || !ok) throw refuse('Invalid email or password.');
      // Asked only after the password proved right, so anybody else gets the general refusal above
      // and does not learn that the account is closing.
      if (deletionRequested({ db }, user.id)) throw refuse('This account is being deleted and can no longer be used.');
      return db.transaction(() => {
        passwordAccepted(db, account);
        const token = startSession(db, user.id, now);
        // A sign-in without a device token keeps the stored one through COALESCE, whereas
        // device_info is always replaced, with null when none was sent.
        db.prepare('UPDATE users SET device_token = COALESCE(?, device_token), device_info = ? WHERE id = ?').run(
          typeof b.device_token === 'string' ? b.device_token : null,
          deviceInfo,
          user.id,
        );
        return { token, kyc_status: kycStatus(db, user.id) };
      })();
    },
  },
  {
    method: 'POST',
    url: '/api/logout',
    tag: 'sign-in',
    auth: true,
    neverRefused: true,
    summary: 'Sign out: the token is revoked',
    body: body({}, []),
    handler({ db, req, now }: HandlerContext) {
      // Only the session of the presented token is revoked; the borrower's other sessions stay
      // open.
      const token = /^Bearer\s+(\S+)$/i.exec(req.headers.authorization ?? '')?.[1] ?? '';
      db.prepare('UPDATE sessions SET revoked_at = ? WHERE token_hash = ?').run(now, sha256(token));
      return null;
    },
  },
  {
    method: 'POST',
    url: '/api/send-verification-otp',
    tag: 'sign-in',
    auth: false,
    summary: 'Send a one-time code to an e-mail address or phone',
    body: targetBody,
    reply: expiryReply,
    handler({ db, state, req, body: b, now }: HandlerContext) {
      // resendPurpose is evaluated before issueCode runs, so it sees the previous code and not the
      // one about to be added.
      const { target } = targetOf(b);
      return { expiry: issueCode(state, target, req.ip, now, resendPurpose(db, target, now)) };
    },
  },
  {
    method: 'POST',
    url: '/api/verify-otp',
    tag: 'sign-in',
    auth: false,
    summary: 'Check a one-time code',
    body: body({ email: text(LIMITS.email), phone: text(LIMITS.phone), token: text(LIMITS.code, 'the code') }, [
      'token',
    ]),
    handler({ db, body: b, now }: HandlerContext) {
      const { target } = targetOf(b);
      // Uses the default purpose 'verify', so a recovery code is not accepted here.
      checkCode(db, target, String(b.token), now);
      return null;
    },
  },
  {
    method: 'POST',
    url: '/api/forgot-password',
    tag: 'sign-in',
    auth: false,
    summary: 'Send a password-recovery code to a registered e-mail address',
    body: body({ email: text(LIMITS.email) }),
    reply: expiryReply,
    handler({ db, state, req, body: b, now }: HandlerContext) {
      const problem = emailProblem(String(b.email));
      if (problem) throw refuse(problem);
      // Counted before the account is looked up, so questions about registered and unregistered
      // addresses use up the client's share alike.
      countLookup(db, state.opts, req.ip, `email:${normEmail(String(b.email))}`, now, 200);
      if (!userByEmail(db, String(b.email))) throw refuse('No account is registered with this email.');
      return { expiry: issueCode(state, normEmail(String(b.email)), req.ip, now, 'reset') };
    },
  },
  {
    method: 'POST',
    url: '/api/verify-reset-password-token',
    tag: 'sign-in',
    auth: false,
    summary: 'Check a password-recovery code',
    body: body({ email: text(LIMITS.email), token: text(LIMITS.code) }),
    handler({ db, body: b, now }: HandlerContext) {
      // Gives the same text as checkCode does for an address without a recovery code, so the two
      // cases read alike.
      if (!userByEmail(db, String(b.email))) throw refuse(NO_CODE);
      checkCode(db, normEmail(String(b.email)), String(b.token), now, 'reset');
      return null;
    },
  },
  {
    method: 'POST',
    url: '/api/set-new-password',
    tag: 'sign-in',
    auth: false,
    summary: 'Set a new password with a verified recovery code; every session ends',
    body: body({
      email: text(LIMITS.email),
      token: text(LIMITS.code),
      password: { ...str(), maxLength: LIMITS.password },
    }),
    async handler({ db, state, req, body: b, now, stillCurrent }: HandlerContext) {
      // Everything that can refuse is settled before the slow hash, so that an unknown address, a wrong code and a
      // flood of tries all answer at once, alike, and cost nothing.
      countNewPassword(db, state.opts, req.ip, now);
      const problem = passwordProblem(String(b.password));
      if (problem) throw refuse(problem);
      const user = userByEmail(db, String(b.email));
      if (!user) throw refuse(NO_CODE);
      const target = normEmail(user.email);
      const code = String(b.token);
      // A code that was not verified beforehand is checked now: checkCode either throws or marks
      // it verified, which consumeVerified below depends on.
      if (!verifiedCode(db, target, code, now, 'reset')) checkCode(db, target, code, now, 'reset');
      const hash = await hashPassword(String(b.password));
      stillCurrent();
      db.transaction(() => {
        // A request with the same code that finished first has used it.
        if (!consumeVerified(db, target, code, state.clock.now(), 'reset')) throw refuse(NO_CODE);
        db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hash, user.id);
        // Shares the transaction with the password change, so the old sessions cannot outlive it
        // if one of the writes fails.
        db.prepare('UPDATE sessions SET revoked_at = ? WHERE user_id = ? AND revoked_at IS NULL').run(now, user.id);
      })();
      return null;
    },
  },
  {
    method: 'POST',
    url: '/api/check-data-validation',
    tag: 'sign-in',
    auth: false,
    summary: 'Is this DNI, e-mail or phone still free?',
    tooMany:
      'the client asked about more different DNIs, e-mail addresses and phones than its hourly share (SANDBOX_LOOKUPS_MAX_PER_CLIENT_HOUR, shared with the recovery); asking again about one already asked is free',
    body: body({ dni: text(LIMITS.dni), email: text(LIMITS.email), phone: text(LIMITS.phone) }, []),
    handler({ db, state, req, body: b, now }: HandlerContext) {
      // Values that are not strings are ignored, so the request must hold exactly one string among
      // the three.
      const keys = ['dni', 'email', 'phone'].filter((k) => typeof b[k] === 'string');
      if (keys.length !== 1) throw invalid('Send exactly one of dni, email or phone.');
      const key = keys[0];
      const value = String(b[key]);
      const problem = key === 'dni' ? dniProblem(value) : key === 'email' ? emailProblem(value) : phoneProblem(value);
      if (problem) throw refuse(problem);
      // The normalised value serves both the count and the query, so two spellings with the same
      // normal form are one question.
      const norm = key === 'dni' ? normDni(value) : key === 'email' ? normEmail(value) : normPhone(value);
      // Over the client's share the answer is 429, not a refusal: the app reads a refusal as "already exists".
      countLookup(db, state.opts, req.ip, `${key}:${norm}`, now, 429);
      // A placeholder cannot stand for a column name, so the column is picked from three literals
      // and no request text reaches the SQL.
      const taken = db
        .prepare(`SELECT 1 FROM users WHERE ${key === 'dni' ? 'dni' : key === 'email' ? 'email' : 'phone'} = ?`)
        .get(norm);
      if (taken)
        throw refuse(
          key === 'dni'
            ? 'DNI already exists.'
            : key === 'email'
              ? 'Email already exists.'
              : 'Phone Number already exists.',
        );
      return null;
    },
  },
  {
    method: 'POST',
    url: '/api/register',
    idempotent: true,
    tag: 'sign-in',
    auth: false,
    summary: 'Create an account (e-mail and phone proven by their codes); the account starts pending (2)',
    body: body({
      email: text(LIMITS.email),
      phone: text(LIMITS.phone),
      email_token: text(LIMITS.code),
      phone_token: text(LIMITS.code),
      first_name: text(LIMITS.name),
      last_name: text(LIMITS.name),
      dob: text(LIMITS.date, 'yyyy-MM-dd'),
      dni: text(LIMITS.dni),
      address: text(LIMITS.address),
      income: text(LIMITS.amount),
      occupation: text(LIMITS.label),
      income_source: text(LIMITS.label),
      password: { ...str(), maxLength: LIMITS.password },
    }),
    async handler({ db, body: raw, now, locale, stillCurrent }: HandlerContext) {
      // Missing and non-string values become empty strings, so the checks below can treat each
      // field as text and report it by name.
      const b = Object.fromEntries(Object.entries(raw).map(([k, v]) => [k, typeof v === 'string' ? v : ''])) as Record<
        string,
        string
      >;
      // Collects the problems of all fields before refusing, and does so before the database is
      // queried or the password hashed.
      refuseAllIfAny(
        fieldProblems([
          ['first_name', requiredProblem(b.first_name)],
          ['last_name', requiredProblem(b.last_name)],
          ['email', emailProblem(b.email)],
          ['phone', phoneProblem(b.phone)],
          ['dob', dobProblem(b.dob, now)],
          ['dni', dniProblem(b.dni)],
          ['address', requiredProblem(b.address)],
          ['income', numberProblem(b.income)],
          ['occupation', requiredProblem(b.occupation)],
          ['income_source', requiredProblem(b.income_source)],
          ['password', passwordProblem(b.password)],
        ]),
      );
      const email = normEmail(b.email);
      const phone = normPhone(b.phone);
      const dni = normDni(b.dni);
      // All three are looked up before refusing, so someone whose e-mail and DNI are both taken
      // hears of both at once.
      const taken: string[] = [];
      if (db.prepare('SELECT 1 FROM users WHERE email = ?').get(email)) taken.push('Email already exists.');
      if (db.prepare('SELECT 1 FROM users WHERE phone = ?').get(phone)) taken.push('Phone Number already exists.');
      if (db.prepare('SELECT 1 FROM users WHERE dni = ?').get(dni)) taken.push('DNI already exists.');
      if (taken.length) throw refuse(taken);
      const hash = await hashPassword(b.password);
      stillCurrent();
      // Spending both codes, adding the user and writing the welcome notice succeed or fail
      // together. If the phone code is refused, the e-mail code just marked used is rolled back
      // and works on the next try.
      const create = db.transaction(() => {
        if (!consumeVerified(db, email, b.email_token, now, 'verify'))
          throw refuse('The email verification is missing or has expired.');
        if (!consumeVerified(db, phone, b.phone_token, now, 'verify'))
          throw refuse('The phone verification is missing or has expired.');
        const info = db
          .prepare(
            `INSERT INTO users (email, phone, dni, first_name, last_name, dob, address, income, occupation, income_source, password_hash, account_status, currency, language, created_at)
          VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 2, 'Bs.', ?, ?)`,
          )
          .run(
            email,
            phone,
            dni,
            b.first_name.trim(),
            b.last_name.trim(),
            b.dob.trim(),
            b.address.trim(),
            b.income.trim(),
            b.occupation.trim(),
            b.income_source.trim(),
            hash,
            locale,
            now,
          );
        // lastInsertRowid may be a bigint by its type, which JSON cannot carry, hence the
        // conversion.
        const id = Number(info.lastInsertRowid);
        notify(db, id, 'Welcome to Nuvik', 'Your account was created.', {}, now);
        return id;
      });
      return { id: create() };
    },
    reply: obj({ id: int('the new account') }),
  },
];

/**
 * Lets registration go on when the list is empty; otherwise refuseAll throws and does not return.
 * As a function declaration it is hoisted, so the routes above can call it.
 */
function refuseAllIfAny(problems: string[]): void {
  if (problems.length) refuseAll(problems);
}
