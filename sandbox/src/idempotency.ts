import crypto from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { Db } from './db.ts';
import type { Upload } from './files.ts';
import { ApiError, invalid } from './http.ts';
import { hashPassword, verifyPassword } from './security.ts';

/**
 * Retries that never act twice. A client sends "Idempotency-Key" with a submit that creates or changes something;
 * the first successful reply is kept with the key for 24 hours, per borrower (user 0: the open registration). The
 * same key with the same request gets that reply again without the handler running; the same key with another
 * request gets 422. A refusal is not kept: it changed nothing, and the same request may succeed later (a document
 * reviewed in between). Requests with one key wait for each other, so a duplicate that arrives while the first
 * still runs gets its reply.
 */

export const IDEMPOTENCY_HEADER = 'idempotency-key';
export const IDEMPOTENCY_TTL_MS = 24 * 60 * 60 * 1000;
const KEY = /^[\x21-\x7e]{1,255}$/;

/** Body fields that are credentials: never hashed fast, never stored; compared through a salted slow hash. */
const SECRET_FIELDS = new Set(['password', 'old_password', 'new_password', 'email_token', 'phone_token']);
const MAX_DEPTH = 32;

export const MALFORMED_KEY = 'The Idempotency-Key header must be 1 to 255 visible characters.';
export const KEY_REUSED = 'This Idempotency-Key was already used for a different request.';

/** The key of the request, null when it sends none; a malformed or repeated header is refused with 400. */
export function idempotencyKey(req: FastifyRequest): string | null {
  const raw = req.headers[IDEMPOTENCY_HEADER];
  if (raw === undefined) return null;
  if (Array.isArray(raw) || !KEY.test(raw)) throw new ApiError(400, MALFORMED_KEY);
  return raw;
}

/** What a request sends, split into the part kept as a digest and the credentials kept only as a slow hash. */
export interface RequestPrint {
  digest: string;
  secret: string | null;
}

function canonical(value: unknown, depth: number, secrets: string[]): unknown {
  if (depth > MAX_DEPTH) throw new ApiError(400, 'The request body is nested too deeply.');
  if (Array.isArray(value)) return value.map((item) => canonical(item, depth + 1, secrets));
  if (value !== null && typeof value === 'object') {
    const out: [string, unknown][] = [];
    for (const key of Object.keys(value).sort()) {
      const item = (value as Record<string, unknown>)[key];
      if (depth === 0 && SECRET_FIELDS.has(key)) {
        secrets.push(`${key}=${JSON.stringify(item)}`);
        continue;
      }
      out.push([key, canonical(item, depth + 1, secrets)]);
    }
    return out;
  }
  return value;
}

/** The print of a JSON body sent to `route` ("POST /api/apply-loan"). */
export function jsonPrint(route: string, body: unknown): RequestPrint {
  const secrets: string[] = [];
  const shape = canonical(body ?? {}, 0, secrets);
  const digest = crypto.createHash('sha256').update(route).update('\0').update(JSON.stringify(shape)).digest('hex');
  return { digest, secret: secrets.length ? secrets.join('\0') : null };
}

/** The print of a multipart body: its text fields by name and each file by field, name and content. */
export function multipartPrint(route: string, fields: Record<string, string>, files: Upload[]): RequestPrint {
  const hash = crypto.createHash('sha256').update(route).update('\0');
  const secrets: string[] = [];
  for (const name of Object.keys(fields).sort()) {
    if (SECRET_FIELDS.has(name)) secrets.push(`${name}=${fields[name]}`);
    else hash.update(JSON.stringify([name, fields[name]]));
  }
  for (const f of files) {
    hash.update(JSON.stringify([f.field, f.filename, crypto.createHash('sha256').update(f.bytes).digest('hex')]));
  }
  return { digest: hash.digest('hex'), secret: secrets.length ? secrets.join('\0') : null };
}

export interface KeptReply {
  status: number;
  reply: string;
}

interface KeptRow extends KeptReply {
  request: string;
  secret_hash: string | null;
}

/** Keys whose request is running now: a second request with the key waits for the first. */
const running = new Map<string, Promise<void>>();

/** Runs `task` once no other request with this key runs; requests with one key take turns. */
export async function oneAtATime<T>(userId: number, key: string, task: () => Promise<T>): Promise<T> {
  const id = `${userId}\0${key}`;
  while (running.has(id)) await running.get(id);
  let release!: () => void;
  running.set(
    id,
    new Promise<void>((resolve) => {
      release = resolve;
    }),
  );
  try {
    return await task();
  } finally {
    running.delete(id);
    release();
  }
}

/**
 * The kept reply for this key and request, or null when the key is new (or older than 24 hours). The key used for
 * another request is refused with 422.
 */
export async function keptReply(
  db: Db,
  userId: number,
  key: string,
  print: RequestPrint,
  now: number,
): Promise<KeptReply | null> {
  const row = db
    .prepare(
      'SELECT request, secret_hash, status, reply FROM idempotency_keys WHERE user_id = ? AND key = ? AND created_at > ?',
    )
    .get(userId, key, now - IDEMPOTENCY_TTL_MS) as KeptRow | undefined;
  if (!row) return null;
  if (row.request !== print.digest || (row.secret_hash === null) !== (print.secret === null)) throw invalid(KEY_REUSED);
  if (row.secret_hash !== null && print.secret !== null && !(await verifyPassword(print.secret, row.secret_hash)))
    throw invalid(KEY_REUSED);
  return { status: row.status, reply: row.reply };
}

/** The slow hash of a request's credentials, made before the handler runs so that keeping the reply needs no await. */
export async function secretHash(print: RequestPrint): Promise<string | null> {
  return print.secret === null ? null : hashPassword(print.secret);
}

/** Keeps the first successful reply to a key; keys older than 24 hours go. */
export function keepReply(
  db: Db,
  userId: number,
  key: string,
  print: RequestPrint,
  secret: string | null,
  kept: KeptReply,
  now: number,
): void {
  db.transaction(() => {
    db.prepare('DELETE FROM idempotency_keys WHERE created_at <= ?').run(now - IDEMPOTENCY_TTL_MS);
    db.prepare(
      `INSERT INTO idempotency_keys (user_id, key, request, secret_hash, status, reply, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)
      ON CONFLICT (user_id, key) DO UPDATE SET request = excluded.request, secret_hash = excluded.secret_hash, status = excluded.status,
        reply = excluded.reply, created_at = excluded.created_at`,
    ).run(userId, key, print.digest, secret, kept.status, kept.reply, now);
  })();
}
