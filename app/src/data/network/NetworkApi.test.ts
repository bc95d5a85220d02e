// @vitest-environment node
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfig } from '@core/config/AppConfig';
import { settings } from '@core/config/settings';
import { i18n } from '@core/i18n/translate';
import { MemoryFileStore } from '@core/platform/files/MemoryFileStore';
import { setFileStore } from '@core/platform/files/FileStore';
import { AuthService } from '@core/services/AuthService';
import {
  ApiErrorsException,
  AppException,
  BadRequestException,
  FetchDataException,
  InvalidInputException,
  NotFoundException,
  ServerErrorException,
  UnauthorisedException,
  UnknownErrorException,
} from '@data/exception/AppException';
import type { HttpResponse } from './BaseApi';
import { ConnectionError } from './ConnectionError';
import { NetworkApi } from './NetworkApi';
import type { UploadRequest, UploadTransport } from './UploadTransport';

/**
 * Drives the HTTP client mostly against a real local server, so headers, status codes, broken
 * sockets and progress are seen as they arrive. A test assigns the shared `handler` before it
 * sends, and the server calls it once the request body is complete. `outcome` turns a result or a
 * failure into a plain value to compare. Language and token are set again before each test because
 * some tests change them. Uploads go through a transport over node:http defined here, and a few
 * cases replace global `fetch` or `navigator`, which must be restored afterwards.
 */
type Handler = (req: IncomingMessage, res: ServerResponse, body: Buffer) => void;

let server: Server;
let base: string;
let handler: Handler;
/**
 * Open connections, tracked because some handlers never answer and leave theirs open.
 */
const sockets = new Set<Socket>();

beforeAll(async () => {
  // Only two keys have a translation. The others are expected to come through as their own text,
  // which is why the results below mix Spanish and English.
  await i18n.init({
    lng: 'es',
    resources: { es: { translation: { 'Error Code': 'Código de error', 'Not Found.': 'No encontrado.' } } },
  });
  server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    // The handler waits for the whole request, so a handler that destroys the socket does so after
    // the server has received everything: the client loses the reply, not the sending.
    req.on('end', () => handler(req, res, Buffer.concat(chunks)));
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  // Port 0 lets the system choose a free port, which can be read only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // Has to come before `close`, which calls back only when all connections have ended; a request
  // left hanging would otherwise hold up the end of the run.
  for (const socket of sockets) socket.destroy();
  await new Promise((resolve) => server.close(resolve));
});

beforeEach(async () => {
  AppConfig.language = 'es';
  await AuthService.saveAuthToken('token-123');
});

/**
 * Builds a handler that gives each request the same reply. The content type says JSON whatever the
 * body is, so the "<html>" case reaches the client labelled as JSON.
 */
function answer(status: number, body: string): Handler {
  return (_req, res) => {
    res.writeHead(status, { 'Content-Type': 'application/json' });
    res.end(body);
  };
}

/** What went wrong, as [kind, headline, detail], or the data when nothing did. */
async function outcome(request: Promise<unknown>): Promise<unknown> {
  try {
    // The await has to stay inside the try, or a rejection would pass the catch by. Wrapping the
    // value keeps data that is itself a list from looking like a failure triple.
    return { data: await request };
  } catch (error) {
    // Any other error is thrown again, so a raw TypeError or SyntaxError that escapes the client
    // fails the test instead of being compared.
    if (!(error instanceof AppException)) throw error;
    // The separating space stays even when one side is empty: a refusal with the error "No." reads
    // " No.", and a 400 without detail ends in a space.
    expect(error.message).toBe(`${error.headline} ${error.detail}`);
    // Error's own toString would put the name and a colon in front, so this holds only through the
    // override in AppException.
    expect(String(error)).toBe(error.message);
    return [error.name, error.headline, error.detail];
  }
}

describe('returnResponse over a real server', () => {
  const ok = (body: object) => JSON.stringify(body);
  // Only the boolean true is a success. The text "true" is treated as a refusal, while a missing
  // key means the body is no envelope at all. Errors are joined by line breaks; a missing or
  // non-list value gives "Unknown Error!", but an empty list gives an empty detail. A status
  // without a kind of its own, 201 included, becomes a connection failure that carries its number.
  it.each([
    ['success with data', 200, ok({ success: true, data: { id: 7 } }), { data: { id: 7 } }],
    ['success without data', 200, ok({ success: true }), { data: null }],
    ['success with a list', 200, ok({ success: true, data: [1, 'a'] }), { data: [1, 'a'] }],
    [
      'no "success" key',
      200,
      ok({ data: { id: 7 } }),
      ['ServerErrorException', 'Internal Server Error.', 'Try Again Later.'],
    ],
    [
      'a JSON list, not an envelope',
      200,
      '[true]',
      ['ServerErrorException', 'Internal Server Error.', 'Try Again Later.'],
    ],
    [
      'success false, two errors',
      200,
      ok({ success: false, errors: ['First.', 'Second.'] }),
      ['ApiErrorsException', '', 'First.\nSecond.'],
    ],
    ['success is the text "true"', 200, ok({ success: 'true', errors: ['No.'] }), ['ApiErrorsException', '', 'No.']],
    ['errors missing', 200, ok({ success: false }), ['ApiErrorsException', '', 'Unknown Error!']],
    ['errors empty', 200, ok({ success: false, errors: [] }), ['ApiErrorsException', '', '']],
    ['errors not a list', 200, ok({ success: false, errors: 'No.' }), ['ApiErrorsException', '', 'Unknown Error!']],
    [
      'a body that is not JSON',
      200,
      '<html>',
      ['UnknownErrorException', 'Unknown error occurred! Try again Later.', ''],
    ],
    ['400', 400, '{}', ['BadRequestException', 'Invalid request.', '']],
    ['401', 401, '{}', ['UnauthorisedException', 'Authentication Failed.', '']],
    ['404', 404, '{}', ['NotFoundException', 'No encontrado.', 'Código de error: 404']],
    ['422', 422, '{}', ['InvalidInputException', 'Invalid Input.', 'Unable to process data.']],
    ['500', 500, '{}', ['ServerErrorException', 'Internal Server Error.', 'Try Again Later.']],
    ['201', 201, ok({ success: true }), ['FetchDataException', 'Unable to connect.', 'Código de error: 201']],
    ['302 without a location', 302, '{}', ['FetchDataException', 'Unable to connect.', 'Código de error: 302']],
    ['403', 403, '{}', ['FetchDataException', 'Unable to connect.', 'Código de error: 403']],
    ['502', 502, '{}', ['FetchDataException', 'Unable to connect.', 'Código de error: 502']],
  ])('%s', async (_name, status, body, expected) => {
    handler = answer(status, body);
    const api = new NetworkApi();
    expect(await outcome(api.getGetApiResponse(`${base}/x`))).toEqual(expected);
    // A complete reply must read the same through GET and POST; the two differ only in the wording
    // for a lost connection, tested further down.
    expect(await outcome(api.getPostApiResponse(`${base}/x`, { a: 1 }))).toEqual(expected);
  });

  it('gives each kind its own class', async () => {
    const api = new NetworkApi();
    // The `never[]` parameters let constructors with different signatures share one list.
    const kinds: Array<[number, string, new (...args: never[]) => AppException]> = [
      [200, '{"success":false}', ApiErrorsException],
      [200, '{}', ServerErrorException],
      [200, 'x', UnknownErrorException],
      [400, '', BadRequestException],
      [401, '', UnauthorisedException],
      [404, '', NotFoundException],
      [422, '', InvalidInputException],
      [403, '', FetchDataException],
    ];
    for (const [status, body, kind] of kinds) {
      // Called directly, `returnResponse` lets the JSON parser's SyntaxError through, so the "x"
      // row is matched against that. The table above shows the request methods reporting the same
      // kind of body as UnknownErrorException.
      expect(() => api.returnResponse({ statusCode: status, body })).toThrow(body === 'x' ? SyntaxError : kind);
    }
  });
});

describe('requests', () => {
  it('sends the headers in order, the language and the token read at this call', async () => {
    let seen: IncomingMessage | null = null;
    let seenBody = '';
    handler = (req, res, body) => {
      seen = req;
      seenBody = body.toString();
      // `answer` returns a handler, so it is called at once with the same arguments after the
      // request has been recorded.
      answer(200, '{"success":true}')(req, res, body);
    };
    const api = new NetworkApi();
    await api.getGetApiResponse(`${base}/get`);
    // The comparison is by position, so the order of the headers is part of the check. A GET is
    // expected to carry the JSON content type as well.
    expect(headerPairs(seen!)).toEqual([
      ['content-type', 'application/json'],
      ['accept', 'application/json'],
      ['app-locale', 'es'],
      ['authorization', 'Bearer token-123'],
    ]);
    expect(seen!.method).toBe('GET');

    // Both values change between two calls on the same client, so a client that kept the language
    // or token from its construction would fail here.
    AppConfig.language = 'en';
    await AuthService.saveAuthToken('token-456');
    await api.getPostApiResponse(`${base}/post`, { email: 'a@b.c', n: 2 });
    expect(seen!.method).toBe('POST');
    expect(seen!.headers['app-locale']).toBe('en');
    expect(seen!.headers.authorization).toBe('Bearer token-456');
    expect(JSON.parse(seenBody)).toEqual({ email: 'a@b.c', n: 2 });
  });

  it('leaves Authorization out of a login POST even with a token stored', async () => {
    let seen: IncomingMessage | null = null;
    handler = (req, res, body) => {
      seen = req;
      answer(200, '{"success":true,"data":"t"}')(req, res, body);
    };
    // A token was stored before this test, so its absence from the request comes from the `false`
    // argument and not from an empty store.
    expect(await new NetworkApi().getPostApiResponse(`${base}/api/login`, { email: 'a' }, false)).toBe('t');
    expect(seen!.headers.authorization).toBeUndefined();
    expect(seen!.headers['content-type']).toBe('application/json');
  });

  it('reports a reset connection as no connection: GET without, POST with the full stop', async () => {
    // Drops the connection without sending any reply.
    handler = (req) => req.socket.destroy();
    const api = new NetworkApi();
    expect(await outcome(api.getGetApiResponse(`${base}/reset`))).toEqual([
      'FetchDataException',
      'Unable to connect.',
      'No Internet Connection',
    ]);
    expect(await outcome(api.getPostApiResponse(`${base}/reset`, {}))).toEqual([
      'FetchDataException',
      'Unable to connect.',
      'No Internet Connection.',
    ]);
  });

  it('reports a refused connection as no connection', async () => {
    // Takes a port and releases it again, which gives an address where nothing listens: the
    // connection is refused rather than reset.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
    expect(await outcome(new NetworkApi().getGetApiResponse(`http://127.0.0.1:${port}/`))).toEqual([
      'FetchDataException',
      'Unable to connect.',
      'No Internet Connection',
    ]);
  });

  it('gives up after the time limit, also while the body is still coming', async () => {
    const api = new NetworkApi({ timeoutMs: 150 });
    const expected = ['FetchDataException', 'Unable to connect.', 'Check your connection and try again.'];
    // Sends nothing at all, so the limit runs out while the client is waiting for the reply's
    // headers.
    handler = () => {};
    expect(await outcome(api.getGetApiResponse(`${base}/hang`))).toEqual(expected);
    // Here the headers and the start of the body do arrive. `fetch` resolves at the headers, so a
    // limit that stopped there would leave the reading of the body to hang.
    handler = (_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.write('{"success":');
    };
    expect(await outcome(api.getPostApiResponse(`${base}/half`, {}))).toEqual(expected);
  });

  describe('a submit that carries an Idempotency-Key', () => {
    // Expected when a submit with a key may have reached the server. The promise that nothing is
    // done twice rests on the key, so a submit without one must not show this text.
    const LOST = [
      'FetchDataException',
      'No reply came from the server.',
      'We do not know whether it went through. Sending it again is safe: it will not be done twice.',
    ];
    // The plain wording, expected when the device was offline or when no key makes a repeat
    // harmless.
    const NEVER_LEFT = ['FetchDataException', 'Unable to connect.', 'No Internet Connection.'];
    const reset: Handler = (req) => req.socket.destroy();
    const hang: Handler = () => {};
    const upload = new NodeUploadTransport();
    // This and `multipart` share one signature, so the table can pass either of them as `send`.
    const post = (api: NetworkApi, key: string | null) =>
      api.getPostApiResponse(`${base}/p`, {}, true, { idempotencyKey: key });
    const multipart = (api: NetworkApi, key: string | null) =>
      api.getMultipartApiResponse(`${base}/u`, { a: 'b' }, null, null, { idempotencyKey: key });

    // Runs even when an expectation fails, so the replaced `navigator` does not leak into later
    // tests.
    afterEach(() => vi.unstubAllGlobals());

    it.each<[string, Handler, typeof post, string | null, boolean, unknown[]]>([
      ['a POST whose connection broke', reset, post, 'k-1', true, LOST],
      ['an upload whose connection broke', reset, multipart, 'k-1', true, LOST],
      ['a POST that got no reply in time', hang, post, 'k-1', true, LOST],
      ['a POST made while the device is offline', reset, post, 'k-1', false, NEVER_LEFT],
      ['an upload made while the device is offline', reset, multipart, 'k-1', false, NEVER_LEFT],
      ['a POST without a key', reset, post, null, true, NEVER_LEFT],
    ])('%s reads as such', async (_name, serve, send, key, online, expected) => {
      // The offline rows use the same resetting handler as the online ones, so only `onLine` can
      // account for the different outcome.
      vi.stubGlobal('navigator', { onLine: online });
      handler = serve;
      // The 150 ms limit matters for the hanging POST alone; the other rows end as soon as the
      // socket is destroyed.
      expect(await outcome(send(new NetworkApi({ timeoutMs: 150, uploadTransport: upload }), key))).toEqual(expected);
    });
  });

  it('refuses an address it cannot parse', async () => {
    // `fetch` rejects an address it cannot parse with a TypeError, the type it also uses for a
    // lost connection. The expected kind requires the client to tell the two apart.
    expect(await outcome(new NetworkApi().getGetApiResponse('not an address'))).toEqual([
      'UnknownErrorException',
      'Unknown error occurred! Try again Later.',
      '',
    ]);
  });
});

describe('downloads', () => {
  const PDF = Buffer.from('%PDF-1.7\n1 0 obj <<>> endobj\n%%EOF\n');
  let apiBaseUrl: string;

  // Downloads are limited to the lending server's own host, so the base address points at the
  // local server for this suite and is put back afterwards. The file-wide `beforeAll` runs first,
  // so `base` is already set.
  beforeAll(() => {
    apiBaseUrl = settings.apiBaseUrl;
    settings.apiBaseUrl = base;
  });
  afterAll(() => {
    settings.apiBaseUrl = apiBaseUrl;
    vi.unstubAllGlobals();
  });

  /** Sends `body` in `parts` pieces, `gapMs` apart, with its length announced. */
  const inParts =
    (body: Buffer, parts: number, gapMs = 0): Handler =>
    (_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/pdf', 'Content-Length': body.length });
      // Rounded up so that no more than `parts` pieces go out: the 35 bytes of PDF in 3 parts are
      // sent as 12, 12 and 11.
      const size = Math.ceil(body.length / parts);
      let sent = 0;
      const next = () => {
        res.write(body.subarray(sent, sent + size));
        sent += size;
        // The next piece is scheduled only after the current one is written, so the gaps add up
        // instead of all timers firing together.
        if (sent < body.length) setTimeout(next, gapMs);
        else res.end();
      };
      next();
    };

  it('asks for any type in the language shown with the token, and hands over the bytes, reporting them', async () => {
    let seen: IncomingMessage | null = null;
    const serve = inParts(PDF, 3);
    handler = (req, res, body) => {
      seen = req;
      serve(req, res, body);
    };
    const progress: Array<[number, number]> = [];
    const blob = await new NetworkApi().getDownloadResponse(`${base}/api/download-loan-contract/5`, (r, t) =>
      progress.push([r, t]),
    );
    // Unlike the JSON requests, a download is expected to send no content type and to accept
    // anything.
    expect(headerPairs(seen!)).toEqual([
      ['accept', '*/*'],
      ['app-locale', 'es'],
      ['authorization', 'Bearer token-123'],
    ]);
    expect(Buffer.from(await blob.arrayBuffer())).toEqual(PDF);
    expect(blob.type).toBe('application/pdf');
    // The first report comes before any byte has arrived and already knows the total. Those in
    // between depend on how the network splits the body, so only the first and last are checked.
    expect(progress.at(0)).toEqual([0, PDF.length]);
    expect(progress.at(-1)).toEqual([PDF.length, PDF.length]);
  });

  it.each([
    [401, ['UnauthorisedException', 'Authentication Failed.', '']],
    [404, ['NotFoundException', 'No encontrado.', 'Código de error: 404']],
    [500, ['ServerErrorException', 'Internal Server Error.', 'Try Again Later.']],
  ])('a reply with status %s is the error of its kind', async (status, expected) => {
    // The body is valid JSON but must not be handed over as the file; the status alone decides the
    // error.
    handler = answer(status, '{"success":false}');
    expect(await outcome(new NetworkApi().getDownloadResponse(`${base}/f`))).toEqual(expected);
  });

  it('ends a download that stalls, and lets a slow one that keeps coming finish', async () => {
    const api = new NetworkApi({ timeoutMs: 200 });
    // Ten of the 35 announced bytes arrive, then the reply stays open in silence.
    handler = (_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/pdf', 'Content-Length': PDF.length });
      res.write(PDF.subarray(0, 10));
    };
    expect(await outcome(api.getDownloadResponse(`${base}/stalled`))).toEqual([
      'FetchDataException',
      'Unable to connect.',
      'Check your connection and try again.',
    ]);
    // Six pieces with five pauses of 40 ms take about 200 ms, as long as the limit itself, yet no
    // single pause comes near it. The limit has to restart whenever bytes arrive.
    handler = inParts(PDF, 6, 40);
    expect((await api.getDownloadResponse(`${base}/slow`)).size).toBe(PDF.length);
  });

  it('hands over nothing of a body that ended before its announced length', async () => {
    const noConnection = ['FetchDataException', 'Unable to connect.', 'No Internet Connection'];
    handler = (req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/pdf', 'Content-Length': PDF.length });
      // The socket is destroyed from the write's callback, once the ten bytes have been passed on,
      // so the break falls in the middle of the body.
      res.write(PDF.subarray(0, 10), () => req.socket.destroy());
    };
    expect(await outcome(new NetworkApi().getDownloadResponse(`${base}/cut`))).toEqual(noConnection);

    // A transport that ends the body early without an error; a compressed reply's length is the encoded one.
    const reply = (headers: Record<string, string>) =>
      vi.fn(async () => new Response(PDF.subarray(0, 10), { status: 200, headers }));
    // This stream ends normally after 10 bytes although 35 were announced. No error is raised, so
    // the client has to compare the count itself.
    vi.stubGlobal('fetch', reply({ 'Content-Type': 'application/pdf', 'Content-Length': String(PDF.length) }));
    expect(await outcome(new NetworkApi().getDownloadResponse(`${base}/short`))).toEqual(noConnection);
    // With a content encoding, the announced length counts the encoded bytes while the body is
    // read decoded. The difference is then no sign of a cut, and the ten bytes must be handed
    // over.
    vi.stubGlobal('fetch', reply({ 'Content-Encoding': 'gzip', 'Content-Length': String(PDF.length) }));
    expect((await new NetworkApi().getDownloadResponse(`${base}/gzip`)).size).toBe(10);
    vi.unstubAllGlobals();
  });

  it('never sends the token to another host', async () => {
    const fetchMock = vi.fn();
    vi.stubGlobal('fetch', fetchMock);
    expect(await outcome(new NetworkApi().getDownloadResponse('https://elsewhere.example/file.pdf'))).toEqual([
      'UnknownErrorException',
      'Unknown error occurred! Try again Later.',
      '',
    ]);
    // The error alone could also come from a failed request; this shows that the host was refused
    // before anything was sent.
    expect(fetchMock).not.toHaveBeenCalled();
    vi.unstubAllGlobals();
  });
});

/** The headers this client sets, in the order they arrived. */
function headerPairs(req: IncomingMessage): Array<[string, string]> {
  // Node adds headers of its own, such as Host and Connection, which would upset the exact
  // comparisons.
  const known = new Set(['content-type', 'accept', 'app-locale', 'authorization', 'idempotency-key']);
  const pairs: Array<[string, string]> = [];
  // `rawHeaders` is a flat list of alternating names and values that keeps arrival order and
  // letter case, hence the step of two and the lower-casing.
  for (let i = 0; i < req.rawHeaders.length; i += 2) {
    const name = req.rawHeaders[i].toLowerCase();
    if (known.has(name)) pairs.push([name, req.rawHeaders[i + 1]]);
  }
  return pairs;
}

/**
 * Sends the encoded body over node:http in chunks and reports each chunk once
 * the socket has taken it: byte progress as it goes out, as XMLHttpRequest's
 * upload events give it in a browser.
 */
class NodeUploadTransport implements UploadTransport {
  /**
   * With the default of 16 KiB, a body that holds a 100,000-byte photo needs at least seven
   * chunks, which gives the progress test reports between start and end.
   */
  constructor(private readonly chunkSize = 16 * 1024) {}

  /**
   * Resolves with whatever status arrives, leaving the client to judge it, and rejects only when
   * the connection fails.
   */
  async send({ url, headers, contentType, body, onProgress }: UploadRequest): Promise<HttpResponse> {
    const { request } = await import('node:http');
    // Reading the whole body first gives the exact length for both the header and the progress
    // total.
    const bytes = new Uint8Array(await body.arrayBuffer());
    return new Promise((resolve, reject) => {
      const req = request(url, { method: 'POST' }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        // The chunks are joined before decoding, so a character whose bytes were split between two
        // chunks stays intact.
        res.on('end', () => resolve({ statusCode: res.statusCode ?? 0, body: Buffer.concat(chunks).toString('utf8') }));
        res.on('error', (error) => reject(new ConnectionError(error.message)));
      });
      // Node sends headers in the order they are set, so the content type follows the client's own
      // headers, as the upload test expects.
      for (const [name, value] of headers) req.setHeader(name, value);
      req.setHeader('Content-Type', contentType);
      req.setHeader('Content-Length', bytes.length);
      // Covers a connection refused or dropped before a reply starts. It becomes a
      // ConnectionError, the type by which a transport reports a broken connection.
      req.on('error', (error) => reject(new ConnectionError(error.message)));
      let sent = 0;
      const next = (): void => {
        // Reached after the last chunk has been reported, or at once for an empty body.
        if (sent >= bytes.length) {
          req.end();
          return;
        }
        const chunk = bytes.subarray(sent, sent + this.chunkSize);
        // The next chunk is written from this one's callback, so one chunk is under way at a time
        // and the reported count can only rise.
        req.write(chunk, () => {
          sent += chunk.length;
          onProgress?.(sent, bytes.length);
          next();
        });
      };
      next();
    });
  }
}

describe('multipart uploads', () => {
  let files: MemoryFileStore;
  let received: { req: IncomingMessage; headers: IncomingMessage['headers']; raw: Buffer } | null;

  // A fresh store for each test, installed as the app's shared one, so files written by one test
  // do not exist in the next.
  beforeEach(() => {
    files = new MemoryFileStore();
    setFileStore(files);
    received = null;
    handler = (req, res, raw) => {
      received = { req, headers: req.headers, raw };
      answer(200, '{"success":true,"data":{"id":42}}')(req, res, raw);
    };
  });

  async function partsOf(): Promise<Array<[string, string | { name: string; type: string; size: number }]>> {
    // The platform's own form parser reads the raw bytes, using the boundary from the received
    // header. The encoding is thus checked by a reader independent of the code that wrote it.
    const form = await new Response(new Uint8Array(received!.raw), {
      headers: { 'Content-Type': String(received!.headers['content-type']) },
    }).formData();
    return [...form.entries()].map(([name, value]) => [
      name,
      typeof value === 'string' ? value : { name: value.name, type: value.type, size: value.size },
    ]);
  }

  it('sends the fields, then the existing files in order, and reports progress up to the total', async () => {
    // The capital extension tests two things: the file name must arrive unchanged, while the type
    // is still recognised and sent as image/jpg.
    const photo = await files.write('IMG_0001.JPG', new Blob([new Uint8Array(100_000)]));
    const proof = await files.write('proof.pdf', new Blob(['%PDF-1.4 ']));
    const png = await files.write('selfie.png', new Blob([new Uint8Array(10)]));
    // Written and then removed, so this path did exist once. Its entry must be left out without
    // failing the upload.
    const gone = await files.write('old.jpg', new Blob(['x']));
    await files.remove(gone);
    const progress: Array<[number, number]> = [];

    // The "skipped" entries cover an empty path, a null one, a removed file and one never written.
    // None may leave a part behind, and the files around them must keep their order.
    const data = await new NetworkApi({ uploadTransport: new NodeUploadTransport() }).getMultipartApiResponse(
      `${base}/api/add-payment`,
      { loan_id: '7', amount: '12.50', note: null, 'año "x"': 'ñ' },
      [
        { field: 'attachment', path: proof },
        { field: 'skipped', path: '' },
        { field: 'skipped', path: null },
        { field: 'skipped', path: gone },
        { field: 'skipped', path: '/never/written.png' },
        { field: 'doc_dni', path: photo },
        { field: 'doc_selfie', path: png },
      ],
      (sent, total) => progress.push([sent, total]),
    );

    expect(data).toEqual({ id: 42 });
    // The null note arrives as an empty text. The quotes in the last field's name travel as %22 in
    // the part's header and are quotes again after parsing.
    expect(await partsOf()).toEqual([
      ['loan_id', '7'],
      ['amount', '12.50'],
      ['note', ''],
      ['año "x"', 'ñ'],
      ['attachment', { name: 'proof.pdf', type: 'application/pdf', size: 9 }],
      ['doc_dni', { name: 'IMG_0001.JPG', type: 'image/jpg', size: 100_000 }],
      ['doc_selfie', { name: 'selfie.png', type: 'image/png', size: 10 }],
    ]);
    expect(headerPairs(received!.req)).toEqual([
      ['accept', 'application/json'],
      ['app-locale', 'es'],
      ['authorization', 'Bearer token-123'],
      ['content-type', String(received!.headers['content-type'])],
    ]);
    expect(received!.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);

    // The total is that of the whole encoded body, boundaries and part headers included, not just
    // the files' sizes.
    const total = received!.raw.length;
    expect(progress.length).toBeGreaterThan(2);
    expect(progress.every(([, t]) => t === total)).toBe(true);
    // Equal to its own sorted copy, the list of counts never goes backwards.
    expect(progress.map(([sent]) => sent)).toEqual([...progress.map(([sent]) => sent)].sort((a, b) => a - b));
    expect(progress.at(-1)).toEqual([total, total]);
  });

  it("sends a submit's Idempotency-Key last, on a POST (with or without the token) and an upload", async () => {
    const seen: Array<Array<[string, string]>> = [];
    handler = (req, res, body) => {
      seen.push(
        headerPairs(req).filter(([name]) => name !== 'content-type' && name !== 'accept' && name !== 'app-locale'),
      );
      answer(200, '{"success":true}')(req, res, body);
    };
    const api = new NetworkApi({ uploadTransport: new NodeUploadTransport() });
    await api.getPostApiResponse(`${base}/p`, {}, true, { idempotencyKey: 'k-1' });
    await api.getPostApiResponse(`${base}/p`, {}, false, { idempotencyKey: 'k-2' });
    await api.getMultipartApiResponse(`${base}/u`, { a: 'b' }, null, null, { idempotencyKey: 'k-3' });
    // Sent without options on the same client, so the last expected entry shows that a key is not
    // carried over from earlier calls.
    await api.getPostApiResponse(`${base}/p`, {});
    expect(seen).toEqual([
      [
        ['authorization', 'Bearer token-123'],
        ['idempotency-key', 'k-1'],
      ],
      [['idempotency-key', 'k-2']],
      [
        ['authorization', 'Bearer token-123'],
        ['idempotency-key', 'k-3'],
      ],
      [['authorization', 'Bearer token-123']],
    ]);
  });

  it('uploads with no fields and no files', async () => {
    // With no parts, the body is just the closing boundary line, which must still parse as an
    // empty form.
    await new NetworkApi({ uploadTransport: new NodeUploadTransport() }).getMultipartApiResponse(`${base}/u`);
    expect(await partsOf()).toEqual([]);
  });

  it('maps upload failures as for a POST, and never applies the time limit', async () => {
    const api = new NetworkApi({ timeoutMs: 50, uploadTransport: new NodeUploadTransport() });
    handler = (req) => req.socket.destroy();
    expect(await outcome(api.getMultipartApiResponse(`${base}/u`, { a: 'b' }))).toEqual([
      'FetchDataException',
      'Unable to connect.',
      'No Internet Connection.',
    ]);
    // The reply is held back for 200 ms, four times the limit. Getting the 401 instead of the time
    // limit's message shows that the limit was not applied.
    handler = (req, res, raw) => setTimeout(() => answer(401, '{}')(req, res, raw), 200);
    expect(await outcome(api.getMultipartApiResponse(`${base}/u`, { a: 'b' }))).toEqual([
      'UnauthorisedException',
      'Authentication Failed.',
      '',
    ]);
  });
});
