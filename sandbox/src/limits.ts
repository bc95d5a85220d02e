import type { SandboxOptions } from './config.ts';
import type { Db } from './db.ts';
import { ApiError, refuse, type HandlerContext } from './http.ts';
import { sha256, verifyPassword } from './security.ts';

/**
 * The limits a careful lending server keeps: how often one address may be sent a code, how many wrong passwords an
 * account or a client may try, and how long an unused session lives. Everything is kept in the database, so a
 * scenario reset starts every count afresh; times are the server clock's.
 */

export type LimitOptions = Pick<
  SandboxOptions,
  | 'otpMinIntervalSeconds'
  | 'otpMaxPerHour'
  | 'signInMaxFailures'
  | 'signInMaxClientFailures'
  | 'signInWindowSeconds'
  | 'signInLockSeconds'
  | 'sessionIdleDays'
  | 'sessionMaxDays'
  | 'otpMaxPerClientHour'
  | 'otpMaxTotalHour'
  | 'lookupsMaxPerClientHour'
  | 'newPasswordsMaxPerClientHour'
>;

const HOUR_MS = 60 * 60 * 1000;
const DAY_MS = 24 * HOUR_MS;

/**
 * Refuses a new code for the target while the last one is younger than the interval or the hour's share is used;
 * and, since every code is a paid message on a real server, while the asking client (its network address) or all
 * clients together have used their hour's share, whatever addresses they name.
 */
export function checkCodeRequest(db: Db, opts: LimitOptions, target: string, client: string, now: number): void {
  const sent = db
    .prepare('SELECT created_at FROM otp_codes WHERE target = ? AND created_at > ? ORDER BY created_at DESC')
    .all(target, now - HOUR_MS) as { created_at: number }[];
  const waitMs = opts.otpMinIntervalSeconds * 1000 - (now - (sent[0]?.created_at ?? -Infinity));
  if (sent.length > 0 && waitMs > 0) {
    throw refuse('A code was just sent. Wait {seconds} s before asking for another one.', {
      seconds: Math.ceil(waitMs / 1000),
    });
  }
  if (opts.otpMaxPerHour > 0 && sent.length >= opts.otpMaxPerHour) {
    const freeAt = sent[opts.otpMaxPerHour - 1].created_at + HOUR_MS;
    throw refuse('Too many codes were sent to this address. Try again in {minutes} min.', {
      minutes: Math.max(1, Math.ceil((freeAt - now) / 60000)),
    });
  }
  const inHour = (max: number, where: string, ...args: string[]) => {
    if (max <= 0) return null;
    const row = db
      .prepare(
        `SELECT created_at FROM otp_codes WHERE ${where} created_at > ? ORDER BY created_at DESC LIMIT 1 OFFSET ?`,
      )
      .get(...args, now - HOUR_MS, max - 1) as { created_at: number } | undefined;
    return row ? Math.max(1, Math.ceil((row.created_at + HOUR_MS - now) / 60000)) : null;
  };
  const clientWait = inHour(opts.otpMaxPerClientHour, 'client = ? AND', client);
  if (clientWait !== null)
    throw refuse('Too many codes were asked for from this device. Try again in {minutes} min.', {
      minutes: clientWait,
    });
  const totalWait = inHour(opts.otpMaxTotalHour, '');
  if (totalWait !== null)
    throw refuse('No more codes can be sent right now. Try again in {minutes} min.', { minutes: totalWait });
}

/** What a client asks that it may ask only so often an hour. */
export type ClientQuestion = 'lookup' | 'new_password';

/**
 * Counts one question of the kind from the client within the hour, or returns the minutes until it may ask again
 * once `max` are used (0: no limit). With a `value`, only different values count: asking again about a value the
 * client asked about within the hour is free (a borrower who types, corrects and goes back).
 */
function clientQuestion(
  db: Db,
  max: number,
  kind: ClientQuestion,
  client: string,
  now: number,
  value?: string,
): number | null {
  if (max <= 0) return null;
  const since = now - HOUR_MS;
  const hash = value === undefined ? '' : sha256(value);
  if (value !== undefined) {
    const asked = db
      .prepare('SELECT 1 FROM client_requests WHERE kind = ? AND client = ? AND value_hash = ? AND at > ?')
      .get(kind, client, hash, since);
    if (asked) return null;
  }
  const row = db
    .prepare(
      'SELECT at FROM client_requests WHERE kind = ? AND client = ? AND at > ? ORDER BY at DESC LIMIT 1 OFFSET ?',
    )
    .get(kind, client, since, max - 1) as { at: number } | undefined;
  if (row) return Math.max(1, Math.ceil((row.at + HOUR_MS - now) / 60000));
  db.prepare('INSERT INTO client_requests (kind, client, value_hash, at) VALUES (?, ?, ?, ?)').run(
    kind,
    client,
    hash,
    now,
  );
  return null;
}

const LOOKUPS_USED = 'Too many accounts were looked up from this device. Try again in {minutes} min.';

/**
 * One question about who is registered (a DNI, e-mail or phone at the availability check, an e-mail at the
 * password recovery), within the client's hourly share of different values. Over it, `status` decides the
 * reply: 200 (a refusal) where the app shows the text, 429 where a refusal would read as "already exists".
 */
export function countLookup(
  db: Db,
  opts: LimitOptions,
  client: string,
  value: string,
  now: number,
  status: 200 | 429,
): void {
  const minutes = clientQuestion(db, opts.lookupsMaxPerClientHour, 'lookup', client, now, value);
  if (minutes !== null) throw new ApiError(status, LOOKUPS_USED, { minutes });
}

/** One try at setting a new password with a recovery code, within the client's hourly share. */
export function countNewPassword(db: Db, opts: LimitOptions, client: string, now: number): void {
  const minutes = clientQuestion(db, opts.newPasswordsMaxPerClientHour, 'new_password', client, now);
  if (minutes !== null)
    throw refuse('Too many new passwords were tried from this device. Try again in {minutes} min.', { minutes });
}

/** When sign-in for this key opens again, or null: locked once the last `max` failures fell within the window. */
function lockedUntil(
  db: Db,
  opts: LimitOptions,
  column: 'account' | 'client',
  key: string,
  now: number,
): number | null {
  const max = maxFailures(opts, column);
  if (max <= 0) return null;
  const rows = db
    .prepare(`SELECT at FROM sign_in_failures WHERE ${column} = ? AND at > ? ORDER BY at DESC LIMIT ?`)
    .all(key, now - (opts.signInWindowSeconds + opts.signInLockSeconds) * 1000, max) as {
    at: number;
  }[];
  if (rows.length < max) return null;
  const newest = rows[0].at;
  const oldest = rows[rows.length - 1].at;
  if (newest - oldest > opts.signInWindowSeconds * 1000) return null;
  const until = newest + opts.signInLockSeconds * 1000;
  return until > now ? until : null;
}

const maxFailures = (opts: LimitOptions, column: 'account' | 'client') =>
  column === 'account' ? opts.signInMaxFailures : opts.signInMaxClientFailures;

/** Wrong passwords of the key within the window. */
function recentFailures(db: Db, opts: LimitOptions, column: 'account' | 'client', key: string, now: number): number {
  return (
    db
      .prepare(`SELECT COUNT(*) AS n FROM sign_in_failures WHERE ${column} = ? AND at > ?`)
      .get(key, now - opts.signInWindowSeconds * 1000) as { n: number }
  ).n;
}

/** Password checks under way, per account and per client; they last milliseconds, so they are kept in memory. */
interface Checking {
  counts: Map<string, number>;
  /** Attempts waiting for a check under way to end. */
  waiting: Set<() => void>;
}
const checkingOf = new WeakMap<Db, Checking>();

/**
 * Runs one password check (`check` resolves true for the right password) for the account (the e-mail address as
 * sent, known or not) and the client, and counts it as a failure only once it has failed; refuses while either is
 * locked. Attempts sent side by side still cannot pass the limit: an attempt waits while the failures so far and
 * the checks under way could reach it, and goes on (or is refused as locked) once they end. So a burst of right
 * passwords from one address all sign in, and a burst of wrong ones stops at the limit.
 */
export async function passwordAttempt(
  db: Db,
  opts: LimitOptions,
  account: string,
  client: string,
  now: () => number,
  check: () => Promise<boolean>,
): Promise<boolean> {
  let checking = checkingOf.get(db);
  if (!checking) {
    checking = { counts: new Map(), waiting: new Set() };
    checkingOf.set(db, checking);
  }
  const keys: ['account' | 'client', string][] = [
    ['account', account],
    ['client', client],
  ];
  const name = ([column, key]: ['account' | 'client', string]) => `${column}:${key}`;
  // Waiting is for checks under way to end: with none, an attempt that is not locked out goes ahead (a lock
  // shorter than the window can end while the window still holds the limit's failures).
  const room = (k: ['account' | 'client', string], at: number) => {
    const max = maxFailures(opts, k[0]);
    const under = checking.counts.get(name(k)) ?? 0;
    return max <= 0 || under === 0 || recentFailures(db, opts, k[0], k[1], at) + under < max;
  };
  for (;;) {
    const at = now();
    const until = Math.max(...keys.map(([column, key]) => lockedUntil(db, opts, column, key, at) ?? 0));
    if (until > at) {
      throw refuse('Too many wrong passwords. Sign-in is locked; try again in {minutes} min.', {
        minutes: Math.max(1, Math.ceil((until - at) / 60000)),
      });
    }
    if (keys.every((k) => room(k, at))) break;
    await new Promise<void>((resolve) => checking.waiting.add(resolve));
  }
  for (const k of keys) checking.counts.set(name(k), (checking.counts.get(name(k)) ?? 0) + 1);
  try {
    const ok = await check();
    if (!ok)
      db.prepare('INSERT INTO sign_in_failures (account, client, at) VALUES (?, ?, ?)').run(account, client, now());
    return ok;
  } finally {
    for (const k of keys) {
      const left = (checking.counts.get(name(k)) ?? 1) - 1;
      if (left > 0) checking.counts.set(name(k), left);
      else checking.counts.delete(name(k));
    }
    const waiting = [...checking.waiting];
    checking.waiting.clear();
    for (const wake of waiting) wake();
  }
}

/** The right password: the account's earlier failures are forgiven (the client's failures on other accounts stay). */
export function passwordAccepted(db: Db, account: string): void {
  db.prepare('DELETE FROM sign_in_failures WHERE account = ?').run(account);
}

/**
 * The signed-in borrower's own password, confirmed before a change to the account (a new password, a deletion): a
 * wrong one counts like a wrong password at sign-in, a right one forgives the account's earlier failures.
 */
export async function confirmOwnPassword(
  { db, state, user, req, stillCurrent }: Pick<HandlerContext, 'db' | 'state' | 'user' | 'req' | 'stillCurrent'>,
  password: string,
): Promise<boolean> {
  const right = await passwordAttempt(
    db,
    state.opts,
    user.email,
    req.ip,
    () => state.clock.now(),
    async () => {
      const ok = await verifyPassword(password, user.password_hash);
      stillCurrent();
      return ok;
    },
  );
  if (right) passwordAccepted(db, user.email);
  return right;
}

/** True when a session last used at `lastUsed` has gone unused for longer than the idle limit. */
export function sessionIdle(opts: LimitOptions, lastUsed: number, now: number): boolean {
  return opts.sessionIdleDays > 0 && now - lastUsed > opts.sessionIdleDays * DAY_MS;
}

/** True when a session started at `createdAt` has outlived the absolute lifetime, however much it was used. */
export function sessionTooOld(opts: LimitOptions, createdAt: number, now: number): boolean {
  return opts.sessionMaxDays > 0 && now - createdAt > opts.sessionMaxDays * DAY_MS;
}
