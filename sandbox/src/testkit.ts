import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { tinyPdf } from './assets.ts';
import { encodePng } from './png.ts';
import type { SandboxOptions } from './config.ts';
import type { AppState } from './http.ts';
import { buildServer, type Sandbox } from './server.ts';

export interface Envelope<T = Record<string, unknown>> {
  success: boolean;
  data: T;
  errors: string[];
}

export interface Call {
  token?: string;
  body?: unknown;
  /**
   * Takes precedence over body when both are set.
   */
  form?: FormData;
  locale?: 'en' | 'es';
  headers?: Record<string, string>;
}

export interface TestSandbox {
  base: string;
  sandbox: Sandbox;
  state: AppState;
  logs: string[];
  /** A request with the client's headers; resolves with the status and the parsed JSON body. */
  call<T = Record<string, unknown>>(
    method: string,
    p: string,
    c?: Call,
  ): Promise<{ status: number; json: Envelope<T> }>;
  login(email: string, password?: string): Promise<string>;
  reset(scenario?: string): Promise<void>;
  close(): Promise<void>;
}

/** The sandbox on an ephemeral port with its own database and files folder, replies checked against their schemas. */
export async function startSandbox(overrides: Partial<SandboxOptions> = {}): Promise<TestSandbox> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'nuvik-sandbox-'));
  const logs: string[] = [];
  // Overrides are spread last, so they replace these defaults; close still removes only the
  // temporary folder, so a dbPath set elsewhere is not deleted by it.
  const sandbox = await buildServer({
    dbPath: path.join(dir, 'sandbox.db'),
    filesDir: path.join(dir, 'files'),
    control: true,
    checkReplies: true,
    log: (line) => logs.push(line),
    demoPassword: 'Demo1234!',
    fixedOtp: null,
    scenario: 'default',
    ...overrides,
  });
  const base = await sandbox.listen(0);
  const call = async <T>(method: string, p: string, c: Call = {}) => {
    const headers: Record<string, string> = {
      Accept: 'application/json',
      'App-Locale': c.locale ?? 'en',
      ...c.headers,
    };
    if (c.token) headers.Authorization = `Bearer ${c.token}`;
    let body: string | FormData | undefined;
    // No Content-Type is set for a form: fetch writes it itself, with the multipart boundary the
    // server needs to split the parts.
    if (c.form) body = c.form;
    else if (c.body !== undefined) {
      headers['Content-Type'] = 'application/json';
      body = JSON.stringify(c.body);
    }
    const res = await fetch(base + p, { method, headers, body });
    const text = await res.text();
    let json: Envelope<T>;
    try {
      json = JSON.parse(text) as Envelope<T>;
    } catch {
      // A reply that isn't JSON, an empty one included, becomes a failed envelope with the raw
      // text in data, so the caller can still check the status.
      json = { success: false, data: text as unknown as T, errors: ['not json'] };
    }
    return { status: res.status, json };
  };
  return {
    base,
    sandbox,
    state: sandbox.state,
    logs,
    call,
    async login(email, password = 'Demo1234!') {
      const r = await call<{ token: string }>('POST', '/api/login', {
        body: { email, password, device_token: null, user_device_info: null },
      });
      // Tests success rather than the status, since a refusal can arrive with status 200.
      if (!r.json.success) throw new Error(`login of ${email} refused: ${r.json.errors.join(', ')}`);
      return r.json.data.token;
    },
    async reset(scenario = 'default') {
      const r = await call('POST', '/__sandbox/reset', { body: { scenario } });
      if (r.status !== 200) throw new Error(`reset failed: ${JSON.stringify(r.json)}`);
    },
    async close() {
      await sandbox.close();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

export const PNG = encodePng(4, 4, (x, y) => ((x + y) % 2 ? [0, 0, 0] : [255, 255, 255]));
/** An 8×8 grey baseline JPEG: SOI, JFIF, quantisation, frame, two Huffman tables, one scan, EOI. */
export const JPG = Buffer.concat([
  Buffer.from('ffd8ffe000104a46494600010100000100010000ffdb004300', 'hex'),
  Buffer.alloc(64, 1),
  Buffer.from('ffc0000b080008000801011100ffc400140001', 'hex'),
  Buffer.alloc(15),
  Buffer.from('00ffc400141001', 'hex'),
  Buffer.alloc(15),
  Buffer.from('00ffda0008010100003f003fffd9', 'hex'),
]);
export const PDF = tinyPdf('test document');

export function form(fields: Record<string, string>, files: [string, Buffer, string][] = []): FormData {
  const f = new FormData();
  for (const [k, v] of Object.entries(fields)) f.append(k, v);
  // append keeps files that repeat a field name, where set would keep only the last.
  for (const [field, bytes, name] of files) f.append(field, new Blob([new Uint8Array(bytes)]), name);
  return f;
}

/** A JPEG segment: marker, length, body. */
const segment = (marker: number, body: Buffer) =>
  Buffer.concat([Buffer.from([0xff, marker, (body.length + 2) >> 8, (body.length + 2) & 0xff]), body]);

/** Entropy-coded bits ("0"s and "1"s) as bytes: padded with ones, every 0xFF followed by a stuffed 0x00. */
function entropyBytes(bits: string): Buffer {
  const padded = bits + '1'.repeat((8 - (bits.length % 8)) % 8);
  const out: number[] = [];
  for (let i = 0; i < padded.length; i += 8) {
    const byte = parseInt(padded.slice(i, i + 8), 2);
    out.push(byte);
    if (byte === 0xff) out.push(0);
  }
  return Buffer.from(out);
}

export interface JpegShape {
  width: number;
  height: number;
  /** 1 grey, 3 colour (YCbCr), 4 CMYK (marked as Adobe's); 2 is a kind no PDF reader takes. */
  channels: 1 | 2 | 3 | 4;
  progressive?: boolean;
  /** Pads the file with a comment to about this many bytes. */
  padTo?: number;
}

/**
 * A real JPEG of one flat colour, written here (no image program needed): every 8 × 8 block holds only its DC
 * value, coded with one-symbol Huffman tables; baseline (one interleaved scan) or progressive (a DC scan, then an
 * AC scan per channel that ends each block at once).
 */
export function jpegFile(shape: JpegShape): Buffer {
  const { width, height, channels } = shape;
  const blocks = Math.ceil(width / 8) * Math.ceil(height / 8);
  const ids = Array.from({ length: channels }, (_, i) => i + 1);
  const parts: Buffer[] = [Buffer.from([0xff, 0xd8])];
  parts.push(segment(0xe0, Buffer.from('4a46494600010100000100010000', 'hex')));
  if (channels === 4) parts.push(segment(0xee, Buffer.from('41646f62650064000000000000', 'hex')));
  if (shape.padTo) {
    const header = Buffer.concat(parts).length;
    const room = Math.max(0, Math.min(65533, shape.padTo - header - 600));
    parts.push(segment(0xfe, Buffer.alloc(room, 0x20)));
  }
  parts.push(segment(0xdb, Buffer.concat([Buffer.from([0]), Buffer.alloc(64, 1)])));
  const frame = Buffer.concat([
    Buffer.from([8, height >> 8, height & 0xff, width >> 8, width & 0xff, channels]),
    ...ids.map((id) => Buffer.from([id, 0x11, 0])),
  ]);
  parts.push(segment(shape.progressive ? 0xc2 : 0xc0, frame));
  // One code of one bit each: DC difference 0, and the end of the block (AC symbol 0x00).
  const oneSymbol = (tableClass: number) =>
    Buffer.concat([Buffer.from([tableClass << 4, 1]), Buffer.alloc(15), Buffer.from([0])]);
  parts.push(segment(0xc4, Buffer.concat([oneSymbol(0), oneSymbol(1)])));
  const scan = (components: number[], tables: number, start: number, end: number, bits: string) => {
    const header = Buffer.concat([
      Buffer.from([components.length]),
      ...components.map((id) => Buffer.from([id, tables])),
      Buffer.from([start, end, 0]),
    ]);
    parts.push(segment(0xda, header), entropyBytes(bits));
  };
  if (shape.progressive) {
    scan(ids, 0x00, 0, 0, '0'.repeat(blocks * channels));
    for (const id of ids) scan([id], 0x00, 1, 63, '0'.repeat(blocks));
  } else {
    scan(ids, 0x00, 0, 63, '00'.repeat(blocks * channels));
  }
  parts.push(Buffer.from([0xff, 0xd9]));
  return Buffer.concat(parts);
}
