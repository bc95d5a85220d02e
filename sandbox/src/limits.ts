import type { SandboxOptions } from './config.ts';
import type { Db } from './db.ts';
import { refuse } from './http.ts';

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
  | 'signInWindowSeconds'
  | 'signInLockSeconds'
  | 'sessionIdleDays'
  | 'sessionMaxDays'
  | 'otpMaxPerClientHour'
  | 'otpMaxTotalHour'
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

/** When sign-in for this key opens again, or null: locked once the last `max` failures fell within the window. */
function lockedUntil(
  db: Db,
  opts: LimitOptions,
  column: 'account' | 'client',
  key: string,
  now: number,
): number | null {
  if (opts.signInMaxFailures <= 0) return null;
  const rows = db
    .prepare(`SELECT at FROM sign_in_failures WHERE ${column} = ? AND at > ? ORDER BY at DESC LIMIT ?`)
    .all(key, now - (opts.signInWindowSeconds + opts.signInLockSeconds) * 1000, opts.signInMaxFailures) as {
    at: number;
  }[];
  if (rows.length < opts.signInMaxFailures) return null;
  const newest = rows[0].at;
  const oldest = rows[rows.length - 1].at;
  if (newest - oldest > opts.signInWindowSeconds * 1000) return null;
  const until = newest + opts.signInLockSeconds * 1000;
  return until > now ? until : null;
}

/**
 * Counts one password attempt for the account (the e-mail address as sent, known or not) and the client before the
 * password is checked, so that attempts sent side by side count too; refuses while either is locked. A right
 * password then calls `passwordAccepted`.
 */
export function startPasswordAttempt(db: Db, opts: LimitOptions, account: string, client: string, now: number): void {
  const until = Math.max(
    lockedUntil(db, opts, 'account', account, now) ?? 0,
    lockedUntil(db, opts, 'client', client, now) ?? 0,
  );
  if (until > now) {
    throw refuse('Too many wrong passwords. Sign-in is locked; try again in {minutes} min.', {
      minutes: Math.max(1, Math.ceil((until - now) / 60000)),
    });
  }
  db.prepare('INSERT INTO sign_in_failures (account, client, at) VALUES (?, ?, ?)').run(account, client, now);
}

/** The right password: the account's earlier failures are forgiven (the client's failures on other accounts stay). */
export function passwordAccepted(db: Db, account: string): void {
  db.prepare('DELETE FROM sign_in_failures WHERE account = ?').run(account);
}

/** True when a session last used at `lastUsed` has gone unused for longer than the idle limit. */
export function sessionIdle(opts: LimitOptions, lastUsed: number, now: number): boolean {
  return opts.sessionIdleDays > 0 && now - lastUsed > opts.sessionIdleDays * DAY_MS;
}

/** True when a session started at `createdAt` has outlived the absolute lifetime, however much it was used. */
export function sessionTooOld(opts: LimitOptions, createdAt: number, now: number): boolean {
  return opts.sessionMaxDays > 0 && now - createdAt > opts.sessionMaxDays * DAY_MS;
}
