import type { FastifyReply, FastifyRequest } from 'fastify';
import type { SandboxOptions } from './config.ts';
import type { Db } from './db.ts';
import type { UserRow } from './domain.ts';
import { tr, type Locale } from './i18n.ts';
import { ID_PATTERN, type JsonSchema } from './schema.ts';
import type { PixelCap } from './uploads.ts';
import type { Clock } from './util.ts';

export interface Fault {
  path: string;
  latency_ms?: number;
  status?: number;
  body?: unknown;
  drop?: boolean;
  /** Runs the request, then drops the connection instead of sending the reply. */
  drop_after?: boolean;
  /** Runs the request as if it carried no Idempotency-Key: a server that ignores the header. */
  ignore_key?: boolean;
  /** Runs the request and sends only the first this many bytes of its reply, as the whole reply (its length says so). */
  truncate?: number;
  count?: number;
}

export interface AppState {
  db: Db;
  opts: SandboxOptions;
  clock: Clock;
  faults: Fault[];
  /** Last one-time code sent to each target; kept only while the control API is on. */
  lastCodes: Map<string, string>;
  demoHash: string;
  scenario: string;
  /** Goes up with every reset; a request that started before a reset must not write into the new database. */
  generation: number;
}

/** A refusal: status 200 with "success" false, or an HTTP error status with the envelope. */
export class ApiError extends Error {
  readonly status: number;
  readonly messages: { key: string; params?: Record<string, string | number> }[];
  constructor(status: number, key: string | string[], params?: Record<string, string | number>) {
    const keys = Array.isArray(key) ? key : [key];
    super(keys.join(' '));
    this.status = status;
    this.messages = keys.map((k) => ({ key: k, params }));
  }
  texts(locale: Locale): string[] {
    return this.messages.map((m) => tr(locale, m.key, m.params));
  }
}

/** The request is understood but refused: 200 with "success" false and the reasons. */
export const refuse = (key: string | string[], params?: Record<string, string | number>) =>
  new ApiError(200, key, params);
export const notFound = () => new ApiError(404, 'Not found.');
export const invalid = (key: string | string[], params?: Record<string, string | number>) =>
  new ApiError(422, key, params);
export const unauthorised = () => new ApiError(401, 'Authentication Failed.');

const CANONICAL_ID = new RegExp(ID_PATTERN);

/** A record id sent as text, read only in its canonical form ("4"); anything else is refused with 422 naming the field. */
export function idOf(value: string | undefined, field: string): number {
  if (value === undefined || !CANONICAL_ID.test(value))
    throw invalid('The field "{field}" has an invalid value.', { field });
  return Number(value);
}

export class FileReply {
  readonly bytes: Buffer;
  readonly mime: string;
  readonly name: string;
  constructor(bytes: Buffer, mime: string, name: string) {
    this.bytes = bytes;
    this.mime = mime;
    this.name = name;
  }
}

export interface HandlerContext {
  req: FastifyRequest;
  reply: FastifyReply;
  state: AppState;
  db: Db;
  locale: Locale;
  now: number;
  /** The signed-in user; only set on routes that need a token. */
  user: UserRow;
  body: Record<string, unknown>;
  params: Record<string, string>;
  query: Record<string, string>;
  /** Throws when the database was reset since the request started (call it after every await, before writing). */
  stillCurrent(): void;
}

export interface MultipartShape {
  fields: Record<string, JsonSchema>;
  requiredFields: string[];
  /**
   * Each file field: `accept` names the kinds it takes ("image": PNG or JPEG, "pdf", "document": any of the three;
   * `images: true` is the same as "image"); every file is checked whole, see uploads.ts.
   */
  files: Record<
    string,
    {
      description: string;
      multiple?: boolean;
      required?: boolean;
      images?: boolean;
      accept?: 'image' | 'pdf' | 'document';
      /** The largest picture taken (checked from its header, before anything decodes it). */
      maxPixels: PixelCap;
    }
  >;
}

export interface RouteDef {
  method: 'GET' | 'POST' | 'DELETE';
  url: string;
  summary: string;
  tag: string;
  /** Needs "Authorization: Bearer <token>". */
  auth: boolean;
  body?: JsonSchema;
  params?: JsonSchema;
  query?: JsonSchema;
  multipart?: MultipartShape;
  /** Schema of "data" in the envelope (or of the whole reply on control routes). */
  reply?: JsonSchema;
  /** Replies with file bytes instead of the envelope. */
  file?: string;
  /**
   * Control API: plain JSON, no envelope, and answered only to a loopback Host (the guard reads this flag on the
   * route the router matched, whatever spelling of the path was sent). Every route under /__sandbox/ sets it.
   */
  control?: boolean;
  /** Takes an "Idempotency-Key" header: a repeat with the key gets the first successful reply (idempotency.ts). */
  idempotent?: boolean;
  /** What an id in the body names, when the route answers 404 for one that is not the caller's (path ids always may). */
  finds?: string;
  /** When the route answers 429: what the client has asked too often. */
  tooMany?: string;
  /** An extension of the lending interface (not every lending server has it): what a client does without it. */
  extension?: string;
  /** The route never refuses a request it has read (no "success" false reply). */
  neverRefused?: boolean;
  handler: (ctx: HandlerContext) => unknown;
}
