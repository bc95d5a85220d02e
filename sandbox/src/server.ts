import fs from 'node:fs';
import http from 'node:http';
import type { Socket } from 'node:net';
import path from 'node:path';
import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { optionsFromEnv, type SandboxOptions } from './config.ts';
import { openDatabase } from './db.ts';
import { getUser, sweepOverdue, type UserRow } from './domain.ts';
import { profileDir, PUBLIC_IMAGE_NAME, readAhead, readMultipart } from './files.ts';
import {
  IDEMPOTENCY_HEADER,
  idempotencyKey,
  jsonPrint,
  keepReply,
  keptReply,
  multipartPrint,
  oneAtATime,
  secretHash,
  type RequestPrint,
} from './idempotency.ts';
import { fileHeaders } from './uploads.ts';
import {
  ApiError,
  FileReply,
  unauthorised,
  type AppState,
  type Fault,
  type HandlerContext,
  type RouteDef,
} from './http.ts';
import { localeOf, tr, type Locale } from './i18n.ts';
import { buildOpenApi } from './openapi.ts';
import { PLACEHOLDER_PNG } from './assets.ts';
import { checkValue, SAFE_TEXT } from './schema.ts';
import { seedIfEmpty } from './seed.ts';
import { sessionIdle, sessionTooOld } from './limits.ts';
import { hashPassword, sha256 } from './security.ts';
import { Clock, sleep } from './util.ts';
import { apiRoutes } from './routes/index.ts';
import { controlRoutes } from './routes/control.ts';
import { Ajv } from 'ajv';

/**
 * `buildServer` resolves with this once the app is ready but before it listens; `listen` is a
 * separate step.
 */
export interface Sandbox {
  app: FastifyInstance;
  state: AppState;
  routes: RouteDef[];
  /** Starts listening; resolves with the base address, e.g. http://127.0.0.1:8787. */
  listen(port?: number): Promise<string>;
  close(): Promise<void>;
}

/**
 * Types for what `buildServer` adds at run time: `def` comes from the route's `config`, and the
 * three request fields need the matching `decorateRequest` calls.
 */
declare module 'fastify' {
  interface FastifyContextConfig {
    def?: RouteDef;
  }
  interface FastifyRequest {
    locale: Locale;
    sandboxUser: UserRow | null;
    /**
     * The value of `state.generation` when the request arrived; a difference later means the state
     * was replaced in between.
     */
    generation: number;
  }
}

/**
 * The body is serialised here and sent as a string, so the content type has to be set by hand.
 */
function envelopeError(reply: FastifyReply, status: number, errors: string[]) {
  return reply
    .code(status)
    .header('content-type', 'application/json; charset=utf-8')
    .send(JSON.stringify({ success: false, data: null, errors }));
}

function pathOf(url: string): string {
  const q = url.indexOf('?');
  return q === -1 ? url : url.slice(0, q);
}

function faultMatches(fault: Fault, p: string): boolean {
  return fault.path.endsWith('*') ? p.startsWith(fault.path.slice(0, -1)) : p === fault.path;
}

/**
 * The reply to a request that does not fit its schema: 422 with the field, except a body text that is too long or
 * holds characters no text may hold, which a person can cause and should read: 200 with "success" false.
 */
function validationReply(error: FastifyError, locale: Locale): { status: number; texts: string[] } {
  const list = error.validation ?? [];
  const context = (error as FastifyError & { validationContext?: string }).validationContext ?? 'body';
  // True for the two faults a person can cause by typing: a text that is too long, or one that
  // fails the `SAFE_TEXT` pattern. A failure of another pattern does not count.
  const typed = (v: (typeof list)[number]) =>
    v.keyword === 'maxLength' || (v.keyword === 'pattern' && (v.params as { pattern?: string }).pattern === SAFE_TEXT);
  // One fault of another kind makes the whole reply 422. The length test is needed because `every`
  // is true for an empty list.
  const status = context === 'body' && list.length > 0 && list.every(typed) ? 200 : 422;
  const texts = list.map((v) => {
    const params = v.params as Record<string, unknown>;
    if (v.keyword === 'required')
      return tr(locale, 'The field "{field}" is required.', { field: String(params.missingProperty) });
    // `/items/0/name` becomes `items.0.name`. A fault at the root has an empty path, so the part
    // of the request is named instead. A missing field was handled above because its path points
    // at the parent, not at the field.
    const field = v.instancePath ? v.instancePath.replace(/^\//, '').replace(/\//g, '.') : context;
    if (status === 200 && v.keyword === 'maxLength')
      return tr(locale, 'The field "{field}" is too long (at most {max} characters).', {
        field,
        max: Number(params.limit),
      });
    if (status === 200) return tr(locale, 'The field "{field}" contains characters that are not allowed.', { field });
    return tr(locale, 'The field "{field}" has an invalid value.', { field });
  });
  return { status, texts };
}

/** How deep a JSON body may nest: the deepest body the app sends is three levels. */
export const MAX_JSON_DEPTH = 20;

/** True when the JSON text nests objects and arrays deeper than `max`, found without parsing it. */
export function nestedDeeperThan(raw: string, max: number): boolean {
  // Counts open brackets: `{"a":[1]}` reaches 2, so it passes with `max` 2 and fails with `max` 1.
  let depth = 0;
  let inString = false;
  for (let i = 0; i < raw.length; i += 1) {
    const c = raw.charCodeAt(i);
    // Brackets inside a string are text and must not count, so only a backslash or the closing
    // quote matters here.
    if (inString) {
      if (c === 0x5c)
        i += 1; // backslash: skip the escaped character
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) {
      inString = true;
    } else if (c === 0x7b || c === 0x5b) {
      depth += 1;
      if (depth > max) return true;
    } else if (c === 0x7d || c === 0x5d) {
      // A stray closing bracket can take the count below zero; such text is not valid JSON, and
      // `JSON.parse` refuses it afterwards.
      depth -= 1;
    }
  }
  return false;
}

const UTF8 = new TextDecoder('utf-8', { fatal: true });
/** A UTF-16 surrogate that is not half of a pair (with the "u" flag a pair is one code point, outside the range). */
const LONE_SURROGATE = /[\ud800-\udfff]/u;

/** The path (a.b.0) of the first key or text in a parsed JSON value that is not well-formed Unicode, or null. */
function brokenText(value: unknown, at: string): string | null {
  if (typeof value === 'string') return LONE_SURROGATE.test(value) ? at : null;
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i += 1) {
      const found = brokenText(value[i], at ? `${at}.${i}` : String(i));
      if (found !== null) return found;
    }
    return null;
  }
  if (value && typeof value === 'object') {
    for (const [key, item] of Object.entries(value)) {
      const path = at ? `${at}.${key}` : key;
      if (LONE_SURROGATE.test(key)) return path;
      const found = brokenText(item, path);
      if (found !== null) return found;
    }
  }
  return null;
}

/** Sockets whose request was already answered by clientError. */
const answeredSockets = new WeakSet<Socket>();

/**
 * A request Node could not read to its end: its headers or body took too long (408), its header block is over
 * 16 KB (431), or it is not HTTP (400). The reply is the envelope, in the request's language when its headers were
 * read; the connection is then closed from our side only after what the client still sends has been read, so that
 * it gets the reply rather than a reset.
 */
function clientError(error: NodeJS.ErrnoException, socket: Socket, log: (line: string) => void): void {
  if (error.code === 'ECONNRESET' || socket.destroyed || answeredSockets.has(socket)) return;
  answeredSockets.add(socket);
  const status = error.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : error.code === 'HPE_HEADER_OVERFLOW' ? 431 : 400;
  const key =
    status === 408
      ? 'The request took too long to arrive.'
      : status === 431
        ? 'The request headers are too large.'
        : 'The request could not be read.';
  // The request in progress, when its headers were read (Node keeps it on the socket).
  const pending = (socket as Socket & { _httpMessage?: { req?: { headers?: Record<string, string> } } })._httpMessage;
  const locale = localeOf(pending?.req?.headers?.['app-locale']);
  log(`- ${status} ${key}`);
  const body = JSON.stringify({ success: false, data: null, errors: [tr(locale, key)] });
  if (socket.writable && socket.bytesWritten === 0) {
    socket.write(
      `HTTP/1.1 ${status} ${http.STATUS_CODES[status]}\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nCache-Control: no-store\r\nX-Content-Type-Options: nosniff\r\n` +
        `Connection: close\r\n\r\n${body}`,
    );
  }
  socket.removeAllListeners('data');
  socket.on('data', () => {});
  socket.end();
  setTimeout(() => socket.destroy(), 2000).unref();
}

/** The host name of a Host header ("127.0.0.1:8787" → "127.0.0.1", "[::1]:80" → "[::1]"), lower-cased. */
function hostName(header: string | undefined): string {
  // An IPv6 address holds colons itself, so it is cut at its closing bracket and not at the first
  // colon. A missing header matches no loopback name.
  const value = (header ?? '').trim().toLowerCase();
  if (value.startsWith('[')) return value.slice(0, value.indexOf(']') + 1);
  return value.split(':')[0];
}

/** Host names the control API answers to: a page that reached the sandbox by any other name came through DNS rebinding. */
const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

/** Builds the sandbox lending server (not yet listening). Options default to the environment settings. */
export async function buildServer(overrides: Partial<SandboxOptions> = {}): Promise<Sandbox> {
  const opts: SandboxOptions = { ...optionsFromEnv(), ...overrides };
  const db = openDatabase(opts.dbPath);
  const state: AppState = {
    db,
    opts,
    clock: new Clock(),
    faults: [],
    lastCodes: new Map(),
    demoHash: await hashPassword(opts.demoPassword),
    scenario: opts.scenario,
    generation: 0,
  };
  seedIfEmpty(state, opts.scenario);

  const app = Fastify({
    logger: false,
    bodyLimit: 1024 * 1024,
    routerOptions: { maxParamLength: 200 },
    // A request must arrive whole in time (408 otherwise), its headers sooner; the limits are checked every
    // quarter of a second rather than Node's 30 s.
    requestTimeout: opts.requestTimeoutMs,
    http: { headersTimeout: Math.min(opts.headersTimeoutMs, opts.requestTimeoutMs), connectionsCheckingInterval: 250 },
    clientErrorHandler: (error: NodeJS.ErrnoException, socket: Socket) => clientError(error, socket, opts.log),
  });
  // Path and query values arrive as text and are read as the numbers their schema names; a JSON body must
  // already carry the documented JSON types (a number where a text belongs is refused with 422, not converted).
  const readingAjv = new Ajv({ coerceTypes: true, useDefaults: true, strict: false });
  const bodyAjv = new Ajv({ coerceTypes: false, useDefaults: true, strict: false });
  app.setValidatorCompiler(({ schema, httpPart }) => (httpPart === 'body' ? bodyAjv : readingAjv).compile(schema));
  app.decorateRequest('locale', 'es');
  app.decorateRequest('sandboxUser', null);
  app.decorateRequest('generation', 0);

  // Only JSON and (on upload routes) multipart bodies are read: a text/plain body, which a web page may send to any
  // address without asking first, gets 415 like any other type.
  app.removeContentTypeParser(['application/json', 'text/plain']);
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (req, bytes, done) => {
    const fail = (code: string, status: number, field?: string) => {
      const err = new Error(code) as FastifyError & { field?: string };
      err.statusCode = status;
      err.code = code;
      err.field = field;
      done(err, undefined);
    };
    const charset = /;\s*charset\s*=\s*"?([^";\s]*)/i.exec(String(req.headers['content-type']))?.[1]?.toLowerCase();
    if (charset !== undefined && charset !== 'utf-8' && charset !== 'utf8') {
      fail('SANDBOX_JSON_CHARSET', 415);
      return;
    }
    let raw: string;
    try {
      raw = UTF8.decode(bytes as Buffer);
    } catch {
      fail('SANDBOX_NOT_UTF8', 400);
      return;
    }
    if (raw.trim() === '') {
      done(null, {});
      return;
    }
    if (nestedDeeperThan(raw, MAX_JSON_DEPTH)) {
      const err = new Error('too deep') as FastifyError;
      err.statusCode = 400;
      err.code = 'SANDBOX_DEEP_JSON';
      done(err, undefined);
      return;
    }
    let parsed: unknown;
    try {
      parsed = JSON.parse(raw);
    } catch {
      fail('SANDBOX_BAD_JSON', 400);
      return;
    }
    // "\ud800" is JSON but no text: stored, it would come back as U+FFFD.
    const broken = brokenText(parsed, '');
    if (broken !== null) {
      fail('SANDBOX_LONE_SURROGATE', 400, broken || 'body');
      return;
    }
    done(null, parsed);
  });

  await app.register(cors, {
    origin: opts.origins,
    methods: ['GET', 'POST', 'DELETE', 'OPTIONS'],
    allowedHeaders: ['Authorization', 'App-Locale', 'Content-Type', 'Accept', IDEMPOTENCY_HEADER],
    exposedHeaders: ['Content-Disposition', 'Idempotent-Replayed'],
    maxAge: 600,
  });
  await app.register(multipart, {
    limits: { fileSize: opts.maxFileBytes, files: 12, fields: 30, fieldSize: 64 * 1024, parts: 50 },
  });

  const dropAfterHandling = new WeakSet<FastifyRequest>();
  const keyIgnored = new WeakSet<FastifyRequest>();
  const truncated = new WeakMap<FastifyRequest, number>();
  app.addHook('onRequest', async (req, reply) => {
    reply.header('x-content-type-options', 'nosniff');
    req.locale = localeOf(req.headers['app-locale']);
    req.generation = state.generation;
    const p = pathOf(req.url);
    // Decided on the route the router matched, not on the path as sent: the router decodes "%5F" to "_", so
    // "/%5F%5Fsandbox/reset" is the reset route.
    const control = req.routeOptions.config?.def?.control === true;
    if (control && !LOOPBACK_HOSTS.has(hostName(req.headers.host))) {
      await envelopeError(reply, 403, [tr(req.locale, 'The control API answers only on the loopback address.')]);
      return;
    }
    if (req.method === 'OPTIONS' || control) return;
    const fault = state.faults.find((f) => faultMatches(f, p));
    if (!fault) return;
    if (fault.count !== undefined) {
      fault.count -= 1;
      if (fault.count <= 0) state.faults.splice(state.faults.indexOf(fault), 1);
    }
    if (fault.ignore_key) keyIgnored.add(req);
    if (fault.truncate !== undefined) truncated.set(req, fault.truncate);
    if (fault.latency_ms) await sleep(fault.latency_ms);
    if (fault.drop) {
      reply.hijack();
      req.raw.socket.destroy();
      return;
    }
    if (fault.drop_after) {
      dropAfterHandling.add(req);
      return;
    }
    if (fault.status !== undefined || fault.body !== undefined) {
      const payload =
        fault.body === undefined
          ? JSON.stringify({
              success: false,
              data: null,
              errors: [tr(req.locale, 'Something went wrong on the server. Try again later.')],
            })
          : typeof fault.body === 'string'
            ? fault.body
            : JSON.stringify(fault.body);
      await reply
        .code(fault.status ?? 200)
        .header('content-type', 'application/json; charset=utf-8')
        .send(payload);
    }
  });

  // The request has run; a faulty server sends its reply cut short, and the length of what it sends.
  app.addHook('onSend', async (req, _reply, payload) => {
    const keep = truncated.get(req);
    if (keep === undefined || (typeof payload !== 'string' && !Buffer.isBuffer(payload))) return payload;
    return Buffer.from(payload).subarray(0, keep);
  });

  // The request has run; its reply is lost on the way (the socket closes before a byte of it is written).
  app.addHook('onSend', async (req, reply, payload) => {
    if (!dropAfterHandling.has(req)) return payload;
    opts.log(`${req.method} ${pathOf(req.url)} handled ${reply.statusCode}, connection dropped`);
    req.raw.socket.destroy();
    return payload;
  });

  // Fastify's own clock starts when the request arrives, before any hook: the CORS plugin answers
  // preflights in a hook that runs ahead of ours.
  app.addHook('onResponse', async (req, reply) => {
    const ms = Math.round(reply.elapsedTime);
    opts.log(`${req.method} ${pathOf(req.url)} ${reply.statusCode} ${ms}ms`);
  });

  // Replies are personal (a token, a borrower's data, a refusal about them): no cache keeps them. Public pictures and
  // the interface description may be cached; files set their own header.
  app.addHook('onSend', async (req, reply, payload) => {
    const p = pathOf(req.url);
    if (!reply.hasHeader('cache-control') && !p.startsWith('/assets/') && p !== '/openapi.json')
      reply.header('cache-control', 'no-store');
    return payload;
  });

  if (opts.checkReplies) {
    app.addHook('onSend', async (req, reply, payload) => {
      const def = req.routeOptions.config.def;
      if (!def?.reply || reply.statusCode !== 200 || typeof payload !== 'string') return payload;
      let parsed: { success?: boolean; data?: unknown };
      try {
        parsed = JSON.parse(payload) as { success?: boolean; data?: unknown };
      } catch {
        return payload;
      }
      if (!def.control && parsed.success !== true) return payload;
      const problems = checkValue(def.reply, def.control ? parsed : parsed.data);
      if (problems.length === 0) return payload;
      reply.code(500);
      return JSON.stringify({ success: false, data: null, errors: problems });
    });
  }

  app.setErrorHandler((error: FastifyError, req, reply) => {
    const locale = req.locale ?? 'es';
    if (error instanceof ApiError) return envelopeError(reply, error.status, error.texts(locale));
    if (error.validation) {
      const { status, texts } = validationReply(error, locale);
      return envelopeError(reply, status, texts);
    }
    if (error.code === 'SANDBOX_BAD_JSON')
      return envelopeError(reply, 400, [tr(locale, 'The request body is not valid JSON.')]);
    if (error.code === 'SANDBOX_DEEP_JSON')
      return envelopeError(reply, 400, [tr(locale, 'The request body is nested too deeply.')]);
    if (error.code === 'SANDBOX_NOT_UTF8')
      return envelopeError(reply, 400, [tr(locale, 'The request body is not valid UTF-8.')]);
    if (error.code === 'SANDBOX_LONE_SURROGATE')
      return envelopeError(reply, 400, [
        tr(locale, 'The field "{field}" holds text that is not valid Unicode.', {
          field: (error as FastifyError & { field?: string }).field ?? 'body',
        }),
      ]);
    if (error.code === 'SANDBOX_JSON_CHARSET')
      return envelopeError(reply, 415, [tr(locale, 'A JSON body must be sent as UTF-8.')]);
    const status = error.statusCode ?? 500;
    if (status === 413) return envelopeError(reply, 413, [tr(locale, 'The request is too large.')]);
    if (status === 415)
      return envelopeError(reply, 415, [tr(locale, 'This endpoint does not take a body of this content type.')]);
    if (status >= 400 && status < 500)
      return envelopeError(reply, status, [tr(locale, 'The request could not be read.')]);
    opts.log(`error ${req.method} ${pathOf(req.url)}: ${error.name}: ${error.message}`);
    return envelopeError(reply, 500, [tr(locale, 'Something went wrong on the server. Try again later.')]);
  });
  app.setNotFoundHandler((req, reply) => envelopeError(reply, 404, [tr(req.locale ?? 'es', 'Not found.')]));

  const routes: RouteDef[] = [...apiRoutes, ...(opts.control ? controlRoutes : [])];
  // The loopback guard reads the control flag of the matched route: a route under /__sandbox/ without it (or an
  // API route with it) would be answered to any Host.
  for (const def of [...apiRoutes, ...controlRoutes]) {
    if (def.url.startsWith('/__sandbox/') !== (def.control === true))
      throw new Error(
        `${def.method} ${def.url}: control routes, and only they, live under /__sandbox/ with control: true`,
      );
  }

  const authenticate = async (req: FastifyRequest): Promise<HandlerContext['user']> => {
    const header = req.headers.authorization ?? '';
    const match = /^Bearer\s+(\S+)$/i.exec(header);
    if (!match) throw unauthorised();
    const session = db
      .prepare('SELECT id, user_id, created_at, last_used_at FROM sessions WHERE token_hash = ? AND revoked_at IS NULL')
      .get(sha256(match[1])) as
      { id: number; user_id: number; created_at: number; last_used_at: number | null } | undefined;
    const user = session ? getUser(db, session.user_id) : undefined;
    if (!session || !user) throw unauthorised();
    const now = state.clock.now();
    if (
      sessionIdle(opts, session.last_used_at ?? session.created_at, now) ||
      sessionTooOld(opts, session.created_at, now)
    ) {
      db.prepare('UPDATE sessions SET revoked_at = ? WHERE id = ?').run(now, session.id);
      throw unauthorised();
    }
    db.prepare('UPDATE sessions SET last_used_at = MAX(?, COALESCE(last_used_at, 0)) WHERE id = ?').run(
      now,
      session.id,
    );
    return user;
  };

  for (const def of routes) {
    const schema: Record<string, unknown> = {};
    if (def.body) schema.body = def.body;
    if (def.params) schema.params = def.params;
    if (def.query) schema.querystring = def.query;
    app.route({
      method: def.method,
      url: def.url,
      schema,
      config: { def },
      // The token is checked before the body is read or validated.
      onRequest: def.auth
        ? async (req) => {
            req.sandboxUser = await authenticate(req);
          }
        : undefined,
      handler: async (req, reply) => {
        const now = state.clock.now();
        const user = req.sandboxUser as UserRow;
        if (def.auth) sweepOverdue(db, now);
        const ctx: HandlerContext = {
          req,
          reply,
          state,
          db,
          locale: req.locale,
          now,
          user,
          body: (req.body && typeof req.body === 'object' ? req.body : {}) as Record<string, unknown>,
          params: (req.params ?? {}) as Record<string, string>,
          query: (req.query ?? {}) as Record<string, string>,
          stillCurrent() {
            if (req.generation !== state.generation)
              throw def.auth ? unauthorised() : new ApiError(503, 'The sandbox was reset while this request ran.');
          },
        };
        const key = def.idempotent && !keyIgnored.has(req) ? idempotencyKey(req) : null;
        if (key !== null) {
          const userId = def.auth ? user.id : 0;
          return oneAtATime(userId, key, async () => {
            const route = `${def.method} ${def.url}`;
            let print: RequestPrint;
            if (def.multipart) {
              const upload = await readMultipart(req, def.multipart, opts.maxFileBytes);
              readAhead.set(req, upload);
              print = multipartPrint(route, upload.fields, upload.files);
            } else {
              print = jsonPrint(route, req.body);
            }
            const kept = await keptReply(db, userId, key, print, state.clock.now());
            if (kept) {
              return reply
                .code(kept.status)
                .header('content-type', 'application/json; charset=utf-8')
                .header('idempotent-replayed', 'true')
                .send(kept.reply);
            }
            const secret = await secretHash(print);
            ctx.stillCurrent();
            const envelope = { success: true, data: (await def.handler(ctx)) ?? null, errors: [] };
            if (req.generation === state.generation) {
              keepReply(
                db,
                userId,
                key,
                print,
                secret,
                { status: 200, reply: JSON.stringify(envelope) },
                state.clock.now(),
              );
            }
            return envelope;
          });
        }
        const result = await def.handler(ctx);
        if (result instanceof FileReply) {
          return reply
            .code(200)
            .headers(fileHeaders(result.mime, result.name, 'attachment'))
            .header('cache-control', 'private, no-store')
            .send(result.bytes);
        }
        if (def.control) return result;
        return { success: true, data: result ?? null, errors: [] };
      },
    });
  }

  app.get('/assets/images/users/:name', async (req, reply) => {
    const { name } = req.params as { name: string };
    if (name === 'placeholder-user.png')
      return reply.headers(fileHeaders('image/png', name, 'inline')).send(PLACEHOLDER_PNG);
    if (!PUBLIC_IMAGE_NAME.test(name)) return envelopeError(reply, 404, [tr(req.locale, 'Not found.')]);
    try {
      const bytes = fs.readFileSync(path.join(profileDir(state), name));
      return reply.headers(fileHeaders(name.endsWith('.png') ? 'image/png' : 'image/jpeg', name, 'inline')).send(bytes);
    } catch {
      return envelopeError(reply, 404, [tr(req.locale, 'Not found.')]);
    }
  });

  // The operator's account-deletion page, for demos: the stores want a web link where a borrower can ask for the
  // deletion without the app (VITE_ACCOUNT_DELETION_URL points an app at it).
  app.get('/account-deletion', async (_req, reply) =>
    reply
      .header('content-type', 'text/html; charset=utf-8')
      .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
      .send(ACCOUNT_DELETION_PAGE),
  );

  // The control routes are described only while they answer.
  app.get('/openapi.json', async () => buildOpenApi(apiRoutes, opts.control ? controlRoutes : []));

  await app.ready();

  return {
    app,
    state,
    routes,
    async listen(port = opts.port) {
      await app.listen({ port, host: opts.host });
      const address = app.server.address();
      const actual = typeof address === 'object' && address ? address.port : port;
      return `http://${opts.host}:${actual}`;
    },
    async close() {
      await app.close();
      db.close();
    },
  };
}

/** The demo deletion page, in English and Spanish (a real operator's page names its own contact and terms). */
const ACCOUNT_DELETION_PAGE = `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Delete your Nuvik account</title>
<style>body{font-family:system-ui,sans-serif;max-width:40rem;margin:2rem auto;padding:0 1rem;line-height:1.5}</style>
</head>
<body>
<main>
<h1>Delete your Nuvik account</h1>
<p>In the app: sign in, open Settings and tap "Delete my account", then confirm with your password.</p>
<p>Without the app: write from the e-mail address of your account to the lender's support and ask for your account to
be deleted. You will be asked to confirm that the account is yours.</p>
<p>An account with a loan that is not finished cannot be deleted until the loan is repaid. Once the request is
recorded you can no longer sign in, and the account is deleted within 30 days. The loan contracts, repayments and
identity records the lender must keep by law are kept for the time the law sets (usually five years after the last
loan) and then deleted.</p>
<section lang="es">
<h2>Eliminar tu cuenta de Nuvik</h2>
<p>En la app: inicia sesión, abre Configuración y toca "Eliminar mi cuenta", luego confirma con tu contraseña.</p>
<p>Sin la app: escribe desde el correo de tu cuenta al soporte del prestamista y pide que se elimine tu cuenta. Se te
pedirá confirmar que la cuenta es tuya.</p>
<p>Una cuenta con un préstamo sin terminar no se puede eliminar hasta que el préstamo esté pagado. Una vez registrada
la solicitud ya no podrás iniciar sesión, y la cuenta se elimina en un plazo de 30 días. Los contratos, pagos y datos
de identidad que el prestamista debe conservar por ley se guardan durante el tiempo que fija la ley (normalmente cinco
años después del último préstamo) y luego se eliminan.</p>
</section>
</main>
</body>
</html>
`;
