/*
 * Sends hostile and malformed requests over real HTTP to a running sandbox server, then checks
 * both the reply and the server's own database, clock, fault list or log. One shared server serves
 * nearly all groups and is reset before each test, so fixed ids such as loan 1 and expected counts
 * refer to freshly reset data. Well-formed traffic goes through `sb.call`; `raw` and `trickle`
 * take over where exact headers, bytes or timing matter. A typical test signs in, counts rows,
 * sends the request and counts again. Tests that need other limits start a sandbox of their own
 * and have to close it themselves.
 */
import http from 'node:http';
import net from 'node:net';
import zlib from 'node:zlib';
import { PDFDict, PDFDocument, PDFName, PDFNumber, PDFRawStream } from 'pdf-lib';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { encodePng, pngFile, pngHeader } from './png.ts';
import jpeg from 'jpeg-js';
import { form, JPG, jpegFile, PDF, PNG, startSandbox, type JpegShape, type TestSandbox } from './testkit.ts';

/**
 * Requests a careful lending server refuses, each with the reply it must get, and what must not have been stored.
 * One group per kind of hostile request.
 */

let sb: TestSandbox;
beforeAll(async () => {
  sb = await startSandbox();
});
afterAll(async () => {
  await sb.close();
});
// Tests move the clock, add rows and use up hourly limits on the shared server, and later ones
// expect a clock offset of 0 and exact row counts. Without this reset the outcome would depend on
// the order in which tests run.
beforeEach(async () => {
  await sb.reset();
});

/**
 * Reads the server's database directly, so it shows what was stored whatever the reply claimed.
 * The query must name its number `n` and return a row; a few tests use that to read one column, as
 * in `SELECT status AS n`, instead of a count.
 */
const count = (sql: string, ...args: unknown[]) => (sb.state.db.prepare(sql).get(...args) as { n: number }).n;
/**
 * In seconds, because the sandbox clock is moved with `offset_seconds`.
 */
const DAY_S = 24 * 60 * 60;

/** A request with exactly these headers and body (a Host header too, which fetch does not let a caller set). */
function raw(
  method: string,
  p: string,
  headers: Record<string, string>,
  body?: string | Buffer,
): Promise<{
  status: number;
  json: { success: boolean; errors: string[] } & Record<string, unknown>;
  headers: http.IncomingHttpHeaders;
}> {
  // The URL parser keeps percent escapes such as `%5F` as they are written, so the unusual path
  // spellings tested further down reach the server unchanged.
  const url = new URL(sb.base + p);
  return new Promise((resolve, reject) => {
    // The connection goes to the sandbox's own address even when `headers` carries another Host.
    // That is how a request can claim a foreign name without any DNS entry for it.
    const req = http.request(
      { host: url.hostname, port: url.port, path: url.pathname + url.search, method, headers },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          // Decoded once, after all chunks are joined, so that an accented letter split across two
          // chunks is not garbled.
          const text = Buffer.concat(chunks).toString('utf8');
          let json;
          // A reply that is not JSON becomes a failed reply with the raw text as its one error.
          // The caller's comparison then shows what the server sent, where a parse exception would
          // hide it.
          try {
            json = JSON.parse(text);
          } catch {
            json = { success: false, errors: [text] };
          }
          resolve({ status: res.statusCode ?? 0, json, headers: res.headers });
        });
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

/** A PNG with this header whose image data is `rows` rows of `rowBytes` zero bytes (a filter byte each), every CRC right. */
function pngDeclaring(
  width: number,
  height: number,
  depth: number,
  colour: number,
  rows: number,
  rowBytes: number,
): Buffer {
  // Header and data are built from separate arguments, so a caller can make them disagree. A 100 ×
  // 100 header at one byte a pixel calls for 100 × 101 = 10,100 bytes; asking for 1000 rows of
  // 1000 yields 1,001,000.
  return pngFile(pngHeader(width, height, depth, colour), Buffer.alloc(rows * (rowBytes + 1)));
}

/** The test JPEG with its frame header naming another size (nothing else in it says how large it is). */
function jpegDeclaring(width: number, height: number): Buffer {
  // A copy, because `JPG` is shared by the other tests and the writes below would otherwise change
  // it for them.
  const copy = Buffer.from(JPG);
  // `ff c0` opens the baseline frame header: two marker bytes, two length bytes, one precision
  // byte, then height at offset 5 and width at offset 7, both big-endian. Height comes before
  // width, the reverse of this function's parameters.
  const sof = copy.indexOf(Buffer.from([0xff, 0xc0]));
  copy.writeUInt16BE(height, sof + 5);
  copy.writeUInt16BE(width, sof + 7);
  return copy;
}

/**
 * A valid set of signing fields for loan 1, which the approved borrower can sign. They are all
 * texts because they travel in a multipart form, and tests spread this object and override just
 * the field under attack. The address is the word "null", which the app sends for an unknown
 * place.
 */
const contractFields = {
  loan_id: '1',
  device_info: 'Google Pixel 7',
  latitude: '10.48',
  longitude: '-66.90',
  address: 'null',
};
/**
 * Gives 1 once loan 1 has an accepted contract and 0 before that; the filter on the id rules out
 * any other value.
 */
const signedLoans = () => count('SELECT COUNT(*) AS n FROM loans WHERE id = 1 AND contract_accepted = 1');

// The pictures are small to send, and their size shows in the header or in how far the data
// inflates. Several sit just past a limit: 2001 pixels wide where 2000 is allowed, or 4001 where
// 4000 is. The selfie breaks the limit on area instead: 8000 × 6000 is 48,000,000 pixels against
// 40 million, at one bit a pixel and so 1000 bytes a row.
describe('pictures larger than their use (decompression bombs)', () => {
  // 12000 × 12000 at one bit a pixel: 140 KB on the wire, 576 MB once a decoder expands it.
  const bomb = pngDeclaring(12000, 12000, 1, 0, 12000, 1500);

  it.each([
    [
      'a 12000 × 12000 greyscale PNG signature',
      '/api/save-loan-contract',
      'approved@nuvik.test',
      form(contractFields, [['signature_image', bomb, 's.png']]),
      'The picture "signature_image" is too large: at most 2000 × 1000 pixels.',
    ],
    [
      'a signature one pixel wider than 2000',
      '/api/save-loan-contract',
      'approved@nuvik.test',
      form(contractFields, [['signature_image', pngDeclaring(2001, 10, 8, 0, 10, 2001), 's.png']]),
      'The picture "signature_image" is too large: at most 2000 × 1000 pixels.',
    ],
    [
      'a JPEG signature whose frame says 12000 × 12000',
      '/api/save-loan-contract',
      'approved@nuvik.test',
      form(contractFields, [['signature_image', jpegDeclaring(12000, 12000), 's.jpg']]),
      'The picture "signature_image" is too large: at most 2000 × 1000 pixels.',
    ],
    [
      'a signature whose data inflates past its 100 × 100 header',
      '/api/save-loan-contract',
      'approved@nuvik.test',
      form(contractFields, [['signature_image', pngDeclaring(100, 100, 8, 0, 1000, 1000), 's.png']]),
      'The file "signature_image" is damaged or incomplete.',
    ],
    [
      'a 4001 × 1 profile picture',
      '/api/update-profile-image',
      'verified@nuvik.test',
      form({}, [['profile_image', pngDeclaring(4001, 1, 8, 0, 1, 4001), 'p.png']]),
      'The picture "profile_image" is too large: at most 4000 × 4000 pixels.',
    ],
    [
      'a 48-megapixel selfie',
      '/api/upload-kyc-documents',
      'new@nuvik.test',
      form({}, [
        ['dni_pic', PNG, 'dni.png'],
        ['selfie', pngDeclaring(8000, 6000, 1, 0, 6000, 1000), 'selfie.png'],
        ['rif', PDF, 'rif.pdf'],
        ['employment_proof[]', PNG, 'job.png'],
        ['bank_statement[]', PDF, 'bank.pdf'],
      ]),
      'The picture "selfie" is too large: at most 40 megapixels.',
    ],
  ])('refuses %s before decoding it, and stores nothing', async (_name, url, email, body, text) => {
    const token = await sb.login(email);
    // Counted just before the upload and compared afterwards, so the check holds however many
    // files the reset data contains.
    const files = count('SELECT COUNT(*) AS n FROM files');
    const r = await sb.call('POST', url, { token, form: body });
    // An oversized picture is refused in the reply's body, not by its status: the HTTP status
    // stays 200 with `success` false. Malformed multipart bodies further down get 400 instead.
    expect([r.status, r.json.success, r.json.errors]).toEqual([200, false, [text]]);
    expect([count('SELECT COUNT(*) AS n FROM files'), signedLoans()]).toEqual([files, 0]);
  });

  // The counterpart of the refusals above: a picture of exactly 2000 × 1000 must still pass, which
  // pins the limit as inclusive.
  it('takes the largest signature and draws it into a contract that stays small', async () => {
    const token = await sb.login('approved@nuvik.test');
    // Draws a dark wave on white, so the picture has real content to scale. At x = 0 the sine is 0
    // and the rows from 495 to 505 are dark; elsewhere the line swings up to 200 rows above or
    // below the middle.
    const largest = encodePng(2000, 1000, (x, y) =>
      Math.abs(y - 500 - 200 * Math.sin(x / 150)) < 6 ? [10, 10, 60] : [255, 255, 255],
    );
    const r = await sb.call('POST', '/api/save-loan-contract', {
      token,
      form: form(contractFields, [['signature_image', largest, 's.png']]),
    });
    expect(r.json.success).toBe(true);
    await sb.call('POST', '/__sandbox/review', { body: { kind: 'loan', id: 1, status: 1 } });
    const pdf = await fetch(`${sb.base}/api/download-loan-contract/1`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    expect(pdf.status).toBe(200);
    const bytes = new Uint8Array(await pdf.arrayBuffer());
    // The full picture would take 2000 × 1000 × 3 = 6,000,000 bytes as raw RGB, and even the
    // scaled one takes 345,600. Staying under 200,000 therefore needs both scaling and
    // compression.
    expect(bytes.byteLength).toBeLessThan(200_000);
    // The page draws one RGB image whose data holds exactly its width × height pixels, as a PDF reader expects.
    const doc = await PDFDocument.load(bytes);
    const xobjects = doc.getPage(0).node.Resources()?.lookup(PDFName.of('XObject'), PDFDict);
    // The resource entries are references, so each is resolved through the document before its
    // type is tested. A page without any such resources gives an empty list, and the length check
    // below then fails plainly instead of throwing here.
    const images = (xobjects?.entries() ?? [])
      .map(([, ref]) => doc.context.lookup(ref))
      .filter((o): o is PDFRawStream => o instanceof PDFRawStream);
    expect(images).toHaveLength(1);
    const dict = images[0].dict;
    const size = ['Width', 'Height'].map((k) => dict.lookup(PDFName.of(k), PDFNumber).asNumber());
    // The signature is scaled by 0.24 on both sides, 2000 to 480 and 1000 to 240, which keeps its
    // proportions.
    expect(size).toEqual([480, 240]);
    // Three bytes a pixel, so 480 × 240 × 3 = 345,600 bytes after inflating. Leftover row filter
    // bytes or an alpha channel would change this length.
    expect(zlib.inflateSync(images[0].contents)).toHaveLength(size[0] * size[1] * 3);
  });
});

describe('JPEG signatures: an accepted one always gives a contract', () => {
  // Must match the server's text exactly. Both tables in this group use it, since an unsupported
  // channel count and an unsupported coding are refused with the same words.
  const refusedKind =
    'The picture "signature_image" cannot be drawn into the contract: send a colour or grey JPG, or a PNG.';
  // The last column is the colour space the PDF has to name, or null where signing must be
  // refused. The tiny picture is a case of its own because Node may place small buffers inside a
  // shared pool: code that reads the underlying memory from its start, ignoring the buffer's
  // offset, would pick up other bytes.
  it.each<[string, JpegShape, string | null]>([
    ['tiny (a few hundred bytes, read from a shared buffer)', { width: 8, height: 8, channels: 3 }, 'DeviceRGB'],
    ['baseline, 20 KB', { width: 600, height: 200, channels: 3, padTo: 20_000 }, 'DeviceRGB'],
    ['progressive', { width: 600, height: 200, channels: 3, progressive: true }, 'DeviceRGB'],
    ['grey', { width: 600, height: 200, channels: 1 }, 'DeviceGray'],
    ['CMYK', { width: 300, height: 100, channels: 4 }, 'DeviceCMYK'],
    ['two-channel', { width: 300, height: 100, channels: 2 }, null],
  ])('a %s JPEG', async (_name, shape, colourSpace) => {
    const picture = jpegFile(shape);
    // The fixture is a JPEG a decoder reads (the two-channel kind aside, which no decoder here takes).
    if (colourSpace) expect(jpeg.decode(picture, { useTArray: true }).width).toBe(shape.width);
    const token = await sb.login('approved@nuvik.test');
    const files = count('SELECT COUNT(*) AS n FROM files');
    const signing = await sb.call('POST', '/api/save-loan-contract', {
      token,
      form: form(contractFields, [['signature_image', picture, 's.jpg']]),
    });
    // Requested after refused signings too, where the expected 404 shows that no contract came out
    // of the refusal.
    const download = await fetch(`${sb.base}/api/download-loan-contract/1`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    // A refused picture leaves no PDF to open, so this branch makes its own checks and returns
    // before the parsing below.
    if (colourSpace === null) {
      expect([signing.json.success, signing.json.errors, download.status]).toEqual([false, [refusedKind], 404]);
      expect([count('SELECT COUNT(*) AS n FROM files'), signedLoans()]).toEqual([files, 0]);
      return;
    }
    expect([signing.json.success, download.status, download.headers.get('content-type')]).toEqual([
      true,
      200,
      'application/pdf',
    ]);
    // The page draws the signed JPEG as it was sent, with its own size and colours.
    const doc = await PDFDocument.load(new Uint8Array(await download.arrayBuffer()));
    const xobjects = doc.getPage(0).node.Resources()?.lookup(PDFName.of('XObject'), PDFDict);
    // Takes the first resource as the image without testing its type. The dictionary values and
    // the byte comparison below would not match if it were anything else.
    const [image] = (xobjects?.entries() ?? []).map(([, r]) => doc.context.lookup(r) as PDFRawStream);
    // Turns a dictionary value into its PDF spelling: names keep their leading slash, as in
    // `/DCTDecode`, and numbers become plain digits. That is why the expected width and height are
    // converted to strings.
    const read = (k: string) => String(image.dict.get(PDFName.of(k)));
    expect([read('Filter'), read('ColorSpace'), read('Width'), read('Height')]).toEqual([
      '/DCTDecode',
      `/${colourSpace}`,
      String(shape.width),
      String(shape.height),
    ]);
    // Byte for byte the uploaded file. `DCTDecode` is PDF's filter for JPEG data, so the picture
    // can be embedded as it is, and re-encoding it on the way would fail here.
    expect(Buffer.from(image.contents).equals(picture)).toBe(true);
    // A second download is the same document.
    const again = await fetch(`${sb.base}/api/download-loan-contract/1`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    expect(again.status).toBe(200);
  });

  // Each entry turns a good baseline JPEG into a kind that cannot be drawn by altering one byte of
  // its frame header. The first writes 12 over the sample precision, which sits 4 bytes after the
  // start of the `ff c0` marker; the rest of the file stays as it was.
  it.each<[string, (b: Buffer) => Buffer]>([
    [
      '12 bits a sample',
      (b) =>
        Buffer.from(b).fill(12, b.indexOf(Buffer.from([0xff, 0xc0])) + 4, b.indexOf(Buffer.from([0xff, 0xc0])) + 5),
    ],
    [
      'arithmetic-coded',
      (b) => {
        const copy = Buffer.from(b);
        // Changes the second marker byte, so `ff c0` (baseline, Huffman-coded) becomes `ff c9`,
        // the marker of an arithmetic-coded frame. The data behind it is untouched, so the refusal
        // has to come from reading the marker.
        copy[copy.indexOf(Buffer.from([0xff, 0xc0])) + 1] = 0xc9;
        return copy;
      },
    ],
  ])('a %s JPEG is refused at signing, and nothing is stored', async (_name, change) => {
    const token = await sb.login('approved@nuvik.test');
    const picture = change(jpegFile({ width: 64, height: 32, channels: 3 }));
    const r = await sb.call('POST', '/api/save-loan-contract', {
      token,
      form: form(contractFields, [['signature_image', picture, 's.jpg']]),
    });
    expect([r.json.errors, signedLoans(), count("SELECT COUNT(*) AS n FROM files WHERE kind = 'signature'")]).toEqual([
      [refusedKind],
      0,
      0,
    ]);
  });
});

describe('malformed multipart bodies', () => {
  // Route, an account that may use it, and the name of its file field. Combined with the three
  // bodies below this gives 6 × 3 = 18 tests, and a new upload route is covered by adding a row
  // here.
  const uploads: [string, string, string][] = [
    ['/api/update-profile-image', 'verified@nuvik.test', 'profile_image'],
    ['/api/upload-kyc-documents', 'new@nuvik.test', 'dni_pic'],
    ['/api/upload-kyc-document-single', 'rejected@nuvik.test', 'dni_pic'],
    ['/api/save-loan-contract', 'approved@nuvik.test', 'signature_image'],
    ['/api/add-payment', 'overdue@nuvik.test', 'attachment'],
    ['/api/add-reference', 'new@nuvik.test', 'dni_image'],
  ];
  // Builds the broken bodies around the route's real field name, so the broken form is the reason
  // for refusal and not an unknown field. The cut-off body is a complete HTTP request: it holds 30
  // bytes of a PNG and then ends without the closing boundary.
  const bodies = (field: string): [string, string, string | Buffer][] => [
    [
      'no boundary',
      'multipart/form-data',
      `--x\r\nContent-Disposition: form-data; name="${field}"; filename="a.png"\r\n\r\nabc\r\n--x--\r\n`,
    ],
    [
      'a body cut off inside a file',
      'multipart/form-data; boundary=x',
      Buffer.concat([
        Buffer.from(
          `--x\r\nContent-Disposition: form-data; name="${field}"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`,
        ),
        PNG.subarray(0, 30),
      ]),
    ],
    ['garbage', 'multipart/form-data; boundary=x', Buffer.from('lorem ipsum dolor sit amet '.repeat(40))],
  ];
  // Puts the URL and the body's name first because the `%s` marks in the test title are filled in
  // column order.
  const rows = uploads.flatMap(([url, email, field]) =>
    bodies(field).map(([name, type, body]) => [url, name, email, type, body] as const),
  );

  it.each(rows)('%s answers 400 to %s and stores nothing', async (url, _name, email, type, body) => {
    const token = await sb.login(email);
    const files = count('SELECT COUNT(*) AS n FROM files');
    // Sent through `raw` because the Content-Type and the body have to go out exactly as written,
    // including a type without a boundary.
    const r = await raw(
      'POST',
      url,
      { Authorization: `Bearer ${token}`, 'Content-Type': type, 'App-Locale': 'en' },
      body,
    );
    expect([r.status, r.json.errors]).toEqual([400, ['The request body is not a valid multipart form.']]);
    expect(count('SELECT COUNT(*) AS n FROM files')).toBe(files);
    // A broken form is the client's mistake, so it must be answered without an error line in the
    // server's log. This catches a route that replies 400 but gets there through an unexpected
    // exception.
    expect(sb.logs.filter((l) => l.startsWith('error'))).toEqual([]);
  });
});

describe('one-time codes, a paid message each', () => {
  // Gives a different number of the same length for each index: `phone(7)` is 04141000007.
  // Different numbers matter here because the limits under test must hold across numbers, not for
  // one of them.
  const phone = (i: number) => `0414${String(1000000 + i)}`;

  it('sends at most 10 an hour to one client, whatever numbers it names', async () => {
    for (let i = 0; i < 10; i += 1)
      expect((await sb.call('POST', '/api/send-verification-otp', { body: { phone: phone(i) } })).json.success).toBe(
        true,
      );
    // The eleventh request names a number not used before, so the refusal comes from the client's
    // total and not from a limit on the number.
    const r = await sb.call('POST', '/api/send-verification-otp', { body: { phone: phone(10) } });
    expect(r.json.errors).toEqual(['Too many codes were asked for from this device. Try again in 60 min.']);
    // Password recovery draws on the same hourly share as phone verification, so switching routes
    // does not bring more codes.
    const recovery = await sb.call('POST', '/api/forgot-password', { body: { email: 'verified@nuvik.test' } });
    expect(recovery.json.errors).toEqual(['Too many codes were asked for from this device. Try again in 60 min.']);
    expect(count('SELECT COUNT(*) AS n FROM otp_codes')).toBe(10);
    // One second past the hour, so that all ten earlier sends fall outside the window. The number
    // refused above is then accepted.
    await sb.call('POST', '/__sandbox/clock', { body: { offset_seconds: 3601 } });
    expect((await sb.call('POST', '/api/send-verification-otp', { body: { phone: phone(10) } })).json.success).toBe(
      true,
    );
  });

  it('sends at most the hourly total over every client', async () => {
    // With the per-client setting at 0 three sends from one client still go through, so the
    // refusal of the fourth can be put down to the total of 3. The text for that case also differs
    // from the per-client one.
    const small = await startSandbox({ otpMaxPerClientHour: 0, otpMaxTotalHour: 3 });
    try {
      for (let i = 0; i < 3; i += 1)
        expect(
          (await small.call('POST', '/api/send-verification-otp', { body: { phone: phone(i) } })).json.success,
        ).toBe(true);
      const r = await small.call('POST', '/api/send-verification-otp', { body: { phone: phone(3) }, locale: 'es' });
      expect(r.json.errors).toEqual(['No se pueden enviar más códigos por ahora. Intenta de nuevo en 60 min.']);
    } finally {
      // The hooks at the top manage only `sb`. Closing in `finally` frees this server even when an
      // expectation above fails.
      await small.close();
    }
  });
});

describe('text fields: a length cap each, no control characters', () => {
  // A complete registration into which each test puts one bad value, so the refusal can be traced
  // to that field. Its e-mail address is also what the test looks up afterwards to show that no
  // user was created.
  const registration = {
    email: 'pedro@nuvik.test',
    phone: '0414-5550000',
    email_token: '123456',
    phone_token: '123456',
    first_name: 'Pedro',
    last_name: 'Pérez',
    dob: '1990-01-01',
    dni: 'V12345678',
    address: 'Av. Libertador, Caracas',
    income: '500',
    occupation: 'Chef',
    income_source: 'Salary',
    password: 'Secret123!',
  };
  // This and `badChars` rebuild the server's messages, so a test checks the field named and the
  // cap quoted along with the refusal itself.
  const tooLong = (field: string, max: number) => `The field "${field}" is too long (at most ${max} characters).`;
  const badChars = (field: string) => `The field "${field}" contains characters that are not allowed.`;

  // The 700,000 characters are meant to hit the field's own cap, so they stay below the size at
  // which the whole request is refused with 413, as 1,100,000 characters are near the end. Several
  // of the other rows use characters that do not show on screen, which is why they are written as
  // escapes.
  it.each([
    ['a 700 KB address', { ...registration, address: 'a'.repeat(700_000) }, tooLong('address', 200)],
    ['a first name with NUL', { ...registration, first_name: 'Pe\u0000dro' }, badChars('first_name')],
    ['a last name with ESC', { ...registration, last_name: 'P\u001b[31mérez' }, badChars('last_name')],
    ['a first name with a right-to-left mark', { ...registration, first_name: '\u200fPedro' }, badChars('first_name')],
    ['a last name with a right-to-left override', { ...registration, last_name: 'zereP\u202e' }, badChars('last_name')],
    ['a first name with a zero-width space', { ...registration, first_name: 'Pe\u200bdro' }, badChars('first_name')],
    ['a first name with a zero-width joiner', { ...registration, first_name: 'Pe\u200ddro' }, badChars('first_name')],
    ['a last name with a word joiner', { ...registration, last_name: 'Pé\u2060rez' }, badChars('last_name')],
    ['a first name with a byte-order mark', { ...registration, first_name: '\ufeffPedro' }, badChars('first_name')],
    ['an address with a line separator', { ...registration, address: 'Av. 1\u2028Caracas' }, badChars('address')],
    ['an address with a paragraph separator', { ...registration, address: 'Av. 1\u2029Caracas' }, badChars('address')],
    [
      'a last name with tag characters',
      { ...registration, last_name: 'P\u{e0041}\u{e007f}érez' },
      badChars('last_name'),
    ],
  ])('registration refuses %s, naming the field', async (_name, body, text) => {
    const r = await sb.call('POST', '/api/register', { body });
    expect([r.status, r.json.errors]).toEqual([200, [text]]);
    expect(count('SELECT COUNT(*) AS n FROM users WHERE email = ?', 'pedro@nuvik.test')).toBe(0);
  });

  // Both values are around 900 KB, still within what the server accepts as a request.
  // `user_device_info` is sent as an object and not as a text, and its cap of 4096 has to apply
  // all the same.
  it.each([
    [
      'a 900 KB user_device_info',
      { user_device_info: { model: 'x'.repeat(900_000) } },
      tooLong('user_device_info', 4096),
    ],
    ['a 900 KB device_token', { device_token: 'x'.repeat(900_000) }, tooLong('device_token', 1024)],
  ])('sign-in refuses %s and starts no session', async (_name, extra, text) => {
    // `extra` is spread last, so it replaces the null of the same name. The password is right,
    // which leaves the oversized field as the reason that no session starts.
    const r = await sb.call('POST', '/api/login', {
      body: {
        email: 'verified@nuvik.test',
        password: 'Demo1234!',
        device_token: null,
        user_device_info: null,
        ...extra,
      },
    });
    expect([r.status, r.json.errors]).toEqual([200, [text]]);
    expect(count('SELECT COUNT(*) AS n FROM sessions')).toBe(0);
  });

  it('refuses a 60 KB bank name', async () => {
    const token = await sb.login('new@nuvik.test');
    const r = await sb.call('POST', '/api/update-user-payment-settings', {
      token,
      body: { payment_method: 1, bank_name: 'B'.repeat(60_000), phone: '0414-1234567', dni: 'V1234567' },
    });
    expect([r.status, r.json.errors]).toEqual([200, [tooLong('bank_name', 100)]]);
    expect(count('SELECT COUNT(*) AS n FROM payment_settings WHERE user_id = 1')).toBe(0);
  });

  // The first number breaks both rules, with 60,003 characters and a NUL among them, and is
  // expected to be reported as too long. This fixes the order of the checks: length first,
  // characters second.
  it.each([
    [
      'a 60 KB transaction number with NUL',
      { transaction_no: `TX\u0000${'9'.repeat(60_000)}` },
      tooLong('transaction_no', 100),
    ],
    ['a short transaction number with NUL', { transaction_no: 'TX\u00001' }, badChars('transaction_no')],
    ['a transaction number with a zero-width space', { transaction_no: 'TX\u200b1' }, badChars('transaction_no')],
  ])('a payment report refuses %s', async (_name, extra, text) => {
    const token = await sb.login('overdue@nuvik.test');
    const report: Record<string, string> = {
      loan_id: '5',
      receiver_payment_method: '2',
      sender_payment_method: '2',
      amount: '10',
      transaction_no: 'TX-1',
      payment_date: '2026-01-01',
    };
    const fields = { ...report, ...extra };
    const before = count('SELECT COUNT(*) AS n FROM payments');
    const r = await sb.call('POST', '/api/add-payment', {
      token,
      form: form(fields, [['attachment', PNG, 'proof.png']]),
    });
    expect([r.status, r.json.errors]).toEqual([200, [text]]);
    expect(count('SELECT COUNT(*) AS n FROM payments')).toBe(before);
  });

  // Two kinds of refusal meet here. A value that cannot be a latitude, whether not a number or
  // beyond 90 degrees, gets 422, while a text that is merely too long gets 200 with an error in
  // the body.
  it.each([
    ['the latitude "not a number"', { latitude: 'not a number' }, 422, 'The field "latitude" has an invalid value.'],
    ['a latitude past the pole', { latitude: '91' }, 422, 'The field "latitude" has an invalid value.'],
    ['a 700 KB address', { address: 'a'.repeat(60_000) }, 200, tooLong('address', 200)],
  ])('a signature refuses %s', async (_name, extra, status, text) => {
    const token = await sb.login('approved@nuvik.test');
    const r = await sb.call('POST', '/api/save-loan-contract', {
      token,
      form: form({ ...contractFields, ...extra }, [['signature_image', PNG, 's.png']]),
    });
    expect([r.status, r.json.errors]).toEqual([status, [text]]);
    expect(signedLoans()).toBe(0);
  });

  it('keeps the texts the app sends: accents, "null" for an unknown place, a position as decimals', async () => {
    const token = await sb.login('approved@nuvik.test');
    const r = await sb.call('POST', '/api/save-loan-contract', {
      token,
      form: form(
        { ...contractFields, latitude: '10.480000000000001', longitude: '-66.9036', address: 'Calle Ñandú, Mérida' },
        [['signature_image', PNG, 's.png']],
      ),
    });
    expect(r.json.success).toBe(true);
    // The latitude is compared as text. All its digits must come back, so rounding it on the way
    // into the database would fail here, as would changing the accented letters.
    expect(
      sb.state.db.prepare('SELECT sign_latitude AS lat, sign_address AS address FROM loans WHERE id = 1').get(),
    ).toEqual({ lat: '10.480000000000001', address: 'Calle Ñandú, Mérida' });
  });
});

describe('references', () => {
  // Passes as a reference for someone else; each test replaces either the DNI or the phone with
  // the borrower's own.
  const reference = {
    first_name: 'Ana',
    last_name: 'Gil',
    dob: '1980-05-05',
    dni: 'V9999999',
    address: 'Caracas',
    phone: '0414-9999999',
    relationship: '1',
  };

  it.each([
    ['their own DNI', 'dni'],
    ['their own phone', 'phone'],
  ])('a borrower cannot name themselves by %s', async (_name, field) => {
    const token = await sb.login('new@nuvik.test');
    // Read from the database, so the test keeps working if the demo borrower's details change.
    const own = sb.state.db.prepare('SELECT dni, phone FROM users WHERE id = 1').get() as {
      dni: string;
      phone: string;
    };
    // The borrower's own value is sent in another spelling: the DNI in lower case, the phone with
    // a dash, so that a stored 04141234567 would go out as 0414-1234567. A plain text comparison
    // on the server would miss both.
    const value = field === 'dni' ? own.dni.toLowerCase() : `${own.phone.slice(0, 4)}-${own.phone.slice(4)}`;
    const r = await sb.call('POST', '/api/add-reference', {
      token,
      form: form({ ...reference, [field]: value }, [['dni_image', PNG, 'dni.png']]),
    });
    expect([r.status, r.json.errors]).toEqual([200, ['You cannot be your own reference.']]);
    expect(count('SELECT COUNT(*) AS n FROM user_references WHERE user_id = 1')).toBe(0);
  });
});

describe('amounts', () => {
  const report = async (token: string, amount: string) => {
    // Today by the sandbox's clock, not the machine's, because the server judges dates by a clock
    // that tests can move.
    const today = new Date(sb.state.clock.now()).toISOString().slice(0, 10);
    const fields = {
      loan_id: '5',
      receiver_payment_method: '2',
      sender_payment_method: '2',
      amount,
      transaction_no: `TX-${amount}`,
      payment_date: today,
    };
    return sb.call<{ id: number }>('POST', '/api/add-payment', {
      token,
      form: form(fields, [['attachment', PNG, 'proof.png']]),
    });
  };
  // Gives the remaining debt as the text the borrower sees, in the currency chosen in their
  // preferences. Two readings can be compared only if that preference did not change between them.
  const left = async (token: string) =>
    (await sb.call<{ loan: { remaining_payable: string } }>('GET', '/api/get-loan-details/5', { token })).json.data.loan
      .remaining_payable;
  // Works in whole cents because decimal fractions are inexact in floating point: 1.15 * 100 gives
  // 114.99999999999999, which rounding brings back to 115. Differences between such integers are
  // then exact.
  const cents = (text: string) => Math.round(Number(text) * 100);

  // The first two amounts fail on their number of decimals, the others on size. 0.36 is the last
  // amount below the minimum, and the next table opens with 0.37, so together they pin the
  // boundary from both sides.
  it.each([
    ['"0.005" bolivars', '0.005', 'An amount has at most two decimals.'],
    ['"10.999" bolivars', '10.999', 'An amount has at most two decimals.'],
    ['"0.01" bolivars, worth less than a dollar cent', '0.01', 'The smallest amount that can be paid is Bs. 0.37.'],
    ['"0.19" bolivars (half a dollar cent)', '0.19', 'The smallest amount that can be paid is Bs. 0.37.'],
    ['"0.36" bolivars', '0.36', 'The smallest amount that can be paid is Bs. 0.37.'],
  ])('a payment report refuses %s, and stores nothing', async (_name, amount, text) => {
    const token = await sb.login('overdue@nuvik.test');
    const before = count('SELECT COUNT(*) AS n FROM payments');
    const r = await report(token, amount);
    expect([r.status, r.json.errors]).toEqual([200, [text]]);
    expect(count('SELECT COUNT(*) AS n FROM payments')).toBe(before);
  });

  it.each(['0.37', '0.55', '1.00', '123.45'])(
    'a payment of %s Bs., once approved, is credited as exactly that many bolivars',
    async (amount) => {
      const token = await sb.login('overdue@nuvik.test');
      const before = cents(await left(token));
      const r = await report(token, amount);
      expect(r.json.success).toBe(true);
      // The payment is approved through the control API before the debt is read again, since the
      // credit is expected once a payment is approved.
      await sb.call('POST', '/__sandbox/review', { body: { kind: 'payment', id: r.json.data.id, status: 1 } });
      // The debt must fall by exactly the amount paid: 0.55 lowers it by 55 cents, not 54 or 56 as
      // a rounded trip through dollars could. The payment's own record must also show the same
      // text as was sent.
      expect(before - cents(await left(token))).toBe(cents(amount));
      const payment = await sb.call<{ payment: { amount_ves: string } }>(
        'GET',
        `/api/get-payment-details/${r.json.data.id}`,
        { token },
      );
      expect(payment.json.data.payment.amount_ves).toBe(amount);
    },
  );

  it('credits bolivars and dollars each as paid, and paying what is left completes the loan', async () => {
    const token = await sb.login('overdue@nuvik.test');
    // Reports and approves in one step. The error list is compared before the id is used, so a
    // refused report fails with the server's message and not with a missing id.
    const pay = async (amount: string) => {
      const r = await report(token, amount);
      expect(r.json.errors).toEqual([]);
      await sb.call('POST', '/__sandbox/review', { body: { kind: 'payment', id: r.json.data.id, status: 1 } });
    };
    await pay('0.55');
    await sb.call('POST', '/api/update-user-prefs', { token, body: { currency: '$' } });
    // Read again after the switch to dollars, because the bolivar figure from before cannot be
    // compared with a dollar one.
    const dollars = cents(await left(token));
    // 0.01 is refused as a bolivar amount in the table above but accepted here, because an amount
    // counts in the borrower's chosen currency. It must lower the dollar debt by one cent.
    await pay('0.01');
    expect(cents(await left(token))).toBe(dollars - 1);
    await sb.call('POST', '/api/update-user-prefs', { token, body: { currency: 'Bs.' } });
    const rest = await left(token);
    // Sends back the very text the server gave as the remaining debt. Any hidden remainder from
    // the mixed bolivar and dollar payments would leave the balance off 0.00 or the loan not
    // completed.
    await pay(rest);
    expect(await left(token)).toBe('0.00');
    expect(count('SELECT status AS n FROM loans WHERE id = 5')).toBe(4);
  });
});

describe('deep nesting', () => {
  // `deep(3)` gives `[[[]]]`. The bodies are put together as text, so the test never has to build
  // or serialise a value nested that deep itself.
  const deep = (levels: number) => `${'['.repeat(levels)}${']'.repeat(levels)}`;

  it('refuses a sign-in nested 100,000 deep with 400 and starts no session', async () => {
    const body = `{"email":"verified@nuvik.test","password":"Demo1234!","device_token":null,"user_device_info":{"a":${deep(100_000)}}}`;
    const r = await raw('POST', '/api/login', { 'Content-Type': 'application/json', 'App-Locale': 'en' }, body);
    expect([r.status, r.json.errors]).toEqual([400, ['The request body is nested too deeply.']]);
    expect(count('SELECT COUNT(*) AS n FROM sessions')).toBe(0);
  });

  it('refuses a fault nested 100,000 deep and keeps the fault list as it was', async () => {
    const r = await raw(
      'POST',
      '/__sandbox/faults',
      { 'Content-Type': 'application/json' },
      `{"path":"/api/login","body":${deep(100_000)}}`,
    );
    expect(r.status).toBe(400);
    // The refused fault must leave no trace. The ordinary sign-in that follows shows that the
    // server still works and that no fault was set on that path.
    expect(sb.state.faults).toEqual([]);
    expect(
      (await sb.call('POST', '/api/login', { body: { email: 'verified@nuvik.test', password: 'Demo1234!' } })).json
        .success,
    ).toBe(true);
  });

  // Guards against a depth check that is too eager. The brackets in `device_token` are inside a
  // text and add no depth, while the real nesting goes four objects deep, from the body down to
  // `version`.
  it('takes brackets inside texts and a body nested as deep as the app sends', async () => {
    const r = await sb.call('POST', '/api/login', {
      body: {
        email: 'verified@nuvik.test',
        password: 'Demo1234!',
        device_token: '[[[[[[[[[[[[[[[[[[[[[[[[[[',
        user_device_info: { os: { name: 'Android', version: { major: 14 } } },
      },
    });
    expect(r.json.success).toBe(true);
  });
});

describe('ids', () => {
  // Loan 4 belongs to this borrower, and a lenient conversion such as `Number()` would read the
  // first six of these, once decoded, as 4. The 422 therefore comes from the spelling and not from
  // a question of ownership.
  it.each(['04', '4.0', '+4', '0x4', '%204', '4%20', '1e0', '0'])('a loan id "%s" opens nothing (422)', async (id) => {
    const token = await sb.login('active@nuvik.test');
    const r = await sb.call('GET', `/api/get-loan-details/${id}`, { token });
    expect([r.status, r.json.errors]).toEqual([422, ['The field "id" has an invalid value.']]);
  });

  // Shows that the refusals above are due to the spelling: the same account opens the same loan
  // once its id is written plainly.
  it('the canonical id opens the loan', async () => {
    const token = await sb.login('active@nuvik.test');
    expect((await sb.call('GET', '/api/get-loan-details/4', { token })).status).toBe(200);
  });

  // `Number()` would turn each of these into 1, a loan this borrower can sign. Accepting them
  // would give one loan several spellings.
  it.each(['1e0', '01', ' 1', '1.0'])('loan_id "%s" signs nothing (422)', async (id) => {
    const token = await sb.login('approved@nuvik.test');
    const r = await sb.call('POST', '/api/save-loan-contract', {
      token,
      form: form({ ...contractFields, loan_id: id }, [['signature_image', PNG, 's.png']]),
    });
    expect([r.status, r.json.errors]).toEqual([422, ['The field "loan_id" has an invalid value.']]);
    expect(signedLoans()).toBe(0);
  });

  it('an option id "2.0" applies for nothing (422)', async () => {
    const token = await sb.login('verified@nuvik.test');
    const r = await sb.call('POST', '/api/apply-loan', { token, body: { id: '2.0', loan_payment_type: '1' } });
    expect([r.status, r.json.errors]).toEqual([422, ['The field "id" has an invalid value.']]);
    expect(count('SELECT COUNT(*) AS n FROM loans WHERE user_id = 2')).toBe(0);
  });
});

describe('sign-ins from one address at once (a class behind one router)', () => {
  // Eight accounts, so `i % 8` spreads the attempts below evenly and a limit per account can be
  // told apart from one per address.
  const emails = ['new', 'verified', 'approved', 'active', 'overdue', 'completed', 'rejected', 'disabled'].map(
    (n) => `${n}@nuvik.test`,
  );
  // Reduces a reply to one word or message, so that a whole batch can be compared at once. A reply
  // with no error counts as signed in.
  const signIn = (email: string, password: string) =>
    sb.call('POST', '/api/login', { body: { email, password } }).then((r) => r.json.errors[0] ?? 'signed in');
  const LOCKED = 'Too many wrong passwords. Sign-in is locked; try again in 15 min.';

  it('30 right passwords all sign in, and no failure is stored', async () => {
    // All thirty requests are started before any of them is awaited. Counting attempts in progress
    // as failures would lock out a good part of them.
    const replies = await Promise.all(Array.from({ length: 30 }, (_, i) => signIn(emails[i % 8], 'Demo1234!')));
    expect(replies).toEqual(Array(30).fill('signed in'));
    expect([count('SELECT COUNT(*) AS n FROM sessions'), count('SELECT COUNT(*) AS n FROM sign_in_failures')]).toEqual([
      30, 0,
    ]);
  });

  it('10 wrong ones at once still lock the address, for a right password too', async () => {
    // With 16 tries over 8 accounts each account sees only two wrong passwords, so the lock has to
    // come from the shared address. Ten are judged and six meet the lock even though all are sent
    // together. Replies are counted and not compared in order, because the order in which the
    // server handles them is not fixed.
    const replies = await Promise.all(Array.from({ length: 16 }, (_, i) => signIn(emails[i % 8], 'Wrong123!')));
    expect(replies.filter((r) => r === 'Invalid email or password.')).toHaveLength(10);
    expect(replies.filter((r) => r === LOCKED)).toHaveLength(6);
    expect(await signIn('active@nuvik.test', 'Demo1234!')).toBe(LOCKED);
    expect(count('SELECT COUNT(*) AS n FROM sessions')).toBe(0);
  });
});

describe('who is registered, and new passwords, from one client', () => {
  const LOOKUPS = 'Too many accounts were looked up from this device. Try again in 60 min.';
  const check = (body: Record<string, string>) => sb.call('POST', '/api/check-data-validation', { body });

  it('answers 60 different values an hour, then 429; a value asked before is still answered', async () => {
    for (let i = 0; i < 60; i += 1) expect((await check({ email: `pedro${i}@nuvik.test` })).json.success).toBe(true);
    // The sixty-first value is a DNI after sixty e-mail addresses, so the share is common to all
    // the fields this route looks up.
    const over = await check({ dni: 'V12345678' });
    expect([over.status, over.json.errors]).toEqual([429, [LOOKUPS]]);
    // A borrower who goes back to what they typed before is answered; a taken address still says so.
    expect((await check({ email: 'PEDRO7@nuvik.test' })).json.success).toBe(true);
    // The recovery's "not registered" is a question about who is registered too: no answer, no code.
    const recovery = await sb.call('POST', '/api/forgot-password', { body: { email: 'ghost@nuvik.test' } });
    // Recovery reports the same limit with status 200, where the lookup route uses 429.
    expect([recovery.status, recovery.json.errors]).toEqual([200, [LOOKUPS]]);
    expect(count('SELECT COUNT(*) AS n FROM otp_codes')).toBe(0);
    await sb.call('POST', '/__sandbox/clock', { body: { offset_seconds: 3601 } });
    expect((await check({ email: 'verified@nuvik.test' })).json.errors).toEqual(['Email already exists.']);
  });

  it('counts the recovery of unknown addresses in the same share', async () => {
    // Each unknown address uses up one lookup, so sixty recoveries exhaust the share and a first
    // call to the other route is already refused.
    for (let i = 0; i < 60; i += 1) {
      const r = await sb.call('POST', '/api/forgot-password', { body: { email: `ghost${i}@nuvik.test` } });
      expect(r.json.errors).toEqual(['No account is registered with this email.']);
    }
    expect((await check({ phone: '0414-5550000' })).status).toBe(429);
  });

  const newPassword = (email: string, token: string) =>
    sb.call('POST', '/api/set-new-password', { body: { email, token, password: 'Brand9new!' } });
  // Comparing the stored hash before and after shows whether a password was replaced, whatever the
  // reply said.
  const hashOf = (email: string) =>
    (sb.state.db.prepare('SELECT password_hash AS h FROM users WHERE email = ?').get(email) as { h: string }).h;

  // The third column says whether a code is requested first. The two cases without one expect the
  // same words, so the reply does not tell a registered address from an unknown one.
  it.each([
    ['an unknown address', 'ghost@nuvik.test', false, 'No OTP was requested for this address.'],
    ['a registered address without a code', 'verified@nuvik.test', false, 'No OTP was requested for this address.'],
    ['a registered address with a wrong code', 'verified@nuvik.test', true, 'The OTP is incorrect.'],
  ])('a new password for %s is refused, and no password changes', async (_name, email, asked, text) => {
    if (asked) await sb.call('POST', '/api/forgot-password', { body: { email } });
    const before = hashOf('verified@nuvik.test');
    const code = sb.state.lastCodes.get(email);
    // Picks a code that is certain to differ from the real one: 000000, or 111111 if the real code
    // happens to be 000000. Without this the test would succeed in changing the password on rare
    // runs.
    const wrong = code === '000000' ? '111111' : '000000';
    expect((await newPassword(email, wrong)).json.errors).toEqual([text]);
    // The route that merely verifies a code has to give the same answer as the one that sets the
    // password.
    const verify = await sb.call('POST', '/api/verify-reset-password-token', { body: { email, token: wrong } });
    expect(verify.json.errors).toEqual([text]);
    expect(hashOf('verified@nuvik.test')).toBe(before);
  });

  it('takes ten tries an hour from one client, the right code then too', async () => {
    await sb.call('POST', '/api/forgot-password', { body: { email: 'verified@nuvik.test' } });
    const code = sb.state.lastCodes.get('verified@nuvik.test') as string;
    const before = hashOf('verified@nuvik.test');
    // The ten tries name ten different addresses, none of them registered, so they count against
    // the client and not against one account. The right code for the real account is then the
    // eleventh try and is refused.
    for (let i = 0; i < 10; i += 1) await newPassword(`ghost${i}@nuvik.test`, code);
    expect((await newPassword('verified@nuvik.test', code)).json.errors).toEqual([
      'Too many new passwords were tried from this device. Try again in 60 min.',
    ]);
    expect(hashOf('verified@nuvik.test')).toBe(before);
    await sb.call('POST', '/__sandbox/clock', { body: { offset_seconds: 3601 } });
    // Asks for a new code after the hour has passed, so that success does not depend on the
    // earlier code still being valid.
    await sb.call('POST', '/api/forgot-password', { body: { email: 'verified@nuvik.test' } });
    const fresh = sb.state.lastCodes.get('verified@nuvik.test') as string;
    expect((await newPassword('verified@nuvik.test', fresh)).json.success).toBe(true);
    expect(hashOf('verified@nuvik.test')).not.toBe(before);
  });
});

describe('sessions', () => {
  it('end a year after sign-in however often they are used', async () => {
    const token = await sb.login('verified@nuvik.test');
    // Each offset counts from the real time and replaces the one before, so these are days since
    // sign-in and not steps to add up. The session is used at each stop, yet that use must not
    // push its end past a year: day 364 works and day 366 does not.
    for (const days of [80, 160, 240, 320, 364]) {
      await sb.call('POST', '/__sandbox/clock', { body: { offset_seconds: days * DAY_S } });
      expect((await sb.call('GET', '/api/get-home-data', { token })).status).toBe(200);
    }
    await sb.call('POST', '/__sandbox/clock', { body: { offset_seconds: 366 * DAY_S } });
    expect((await sb.call('GET', '/api/get-home-data', { token })).status).toBe(401);
    // Asked again to show that the refused request did not bring the session back to life.
    expect((await sb.call('GET', '/api/get-home-data', { token })).status).toBe(401);
  });
});

describe('the control API', () => {
  // The guard has to compare the whole host name. The look-alikes begin with an allowed name or
  // address, so a test on the start of the text would let them through.
  it.each([
    ['a rebound DNS name', 'nuvik.attacker.example', 403],
    ['a look-alike', 'localhost.attacker.example', 403],
    ['a look-alike of the loopback address', '127.0.0.1.attacker.example', 403],
    ['localhost', 'localhost', 200],
    ['the loopback address', '127.0.0.1', 200],
  ])('answers a request addressed to %s with %s', async (_name, host, status) => {
    const port = new URL(sb.base).port;
    const r = await raw('GET', '/__sandbox/users', { Host: `${host}:${port}` });
    expect(r.status).toBe(status);
    // Spanish, because this request carries no App-Locale header; the test below sends `en` and
    // expects the English text.
    if (status === 403) expect(r.json.errors).toEqual(['La API de control solo responde en la dirección local.']);
  });

  /** Ways of writing a control path that the router reads as that path. */
  const spellings = (url: string) => {
    // Finds the first character of the last path segment and writes it as an escape:
    // `/__sandbox/users` becomes `/__sandbox/%75sers`. The other variants escape one or both
    // underscores, in either letter case, or add a query.
    const last = url.lastIndexOf('/') + 1;
    const letter = url.charCodeAt(last).toString(16);
    return [
      url,
      url.replace('/__', '/%5F%5F'),
      url.replace('/__', '/%5f_'),
      `${url.slice(0, last)}%${letter}${url.slice(last + 1)}`,
      `${url}?target=pedro@nuvik.test`,
    ];
  };
  // Takes the routes from the server's own table, so a control route added later is covered
  // without touching this test.
  const controlRows = () =>
    sb.sandbox.routes
      .filter((def) => def.control)
      .flatMap((def) => spellings(def.url).map((spelt) => [def.method, spelt] as const));

  it('refuses every control route, however its path is spelt, to a foreign Host, and nothing happens', async () => {
    const port = new URL(sb.base).port;
    // Stores a code now so that the last request of this test, sent from the loopback address, has
    // one to find.
    await sb.call('POST', '/api/send-verification-otp', { body: { email: 'pedro@nuvik.test' } });
    const rows = controlRows();
    // Keeps the loop from passing on an empty or shrunken list. With five spellings a route, more
    // than 40 rows means at least nine control routes.
    expect(rows.length).toBeGreaterThan(40);
    for (const [method, spelt] of rows) {
      // One body carries fields for a scenario, a clock move and a fault, so a request that
      // slipped past the guard could change something the check after the loop would notice.
      const body =
        method !== 'POST'
          ? undefined
          : JSON.stringify({ scenario: 'empty', offset_seconds: 86400, path: '/api/login', status: 500 });
      const r = await raw(
        method,
        spelt,
        { Host: `nuvik.attacker.example:${port}`, 'Content-Type': 'application/json', 'App-Locale': 'en' },
        body,
      );
      expect([method, spelt, r.status, r.json.errors]).toEqual([
        method,
        spelt,
        403,
        ['The control API answers only on the loopback address.'],
      ]);
    }
    // Eight users, no faults and an unmoved clock are the state right after the reset.
    expect([count('SELECT COUNT(*) AS n FROM users'), sb.state.faults, sb.state.clock.offsetMs]).toEqual([8, [], 0]);
    // The same spellings reach the routes from the loopback address (the guard, not the router, refused them).
    const code = await raw('GET', '/%5F%5Fsandbox/otp?target=pedro@nuvik.test', { Host: `127.0.0.1:${port}` });
    expect(code.status).toBe(200);
  });

  it("lists a new borrower's payout accounts and references by e-mail, and reviews their latest", async () => {
    const token = await sb.login('new@nuvik.test');
    await sb.call('POST', '/api/update-user-payment-settings', {
      token,
      body: { payment_method: 1, bank_name: 'Banco', phone: '0414-1234567', dni: 'V1234567' },
    });
    // The address is written partly in capitals, so the lookup has to ignore case. Control replies
    // come without the `data` wrapper of the app's routes, hence the cast.
    const listed = (await sb.call('GET', '/__sandbox/payment-settings?email=NEW@nuvik.test')).json as unknown as {
      payment_settings: { id: number; payment_method: number; status: number }[];
    };
    expect(listed.payment_settings.map((p) => [p.payment_method, p.status])).toEqual([[1, 2]]);
    const r = await sb.call('POST', '/__sandbox/review', {
      body: { kind: 'payment_setting', email: 'new@nuvik.test', status: 1 },
    });
    // The review named only an e-mail address, and the reply must give the id of the record it
    // settled on, here the account listed above. Its status moves from 2 to 1, which the
    // borrower's own view then confirms.
    expect(r.json).toEqual({ kind: 'payment_setting', id: listed.payment_settings[0].id, status: 1 });
    const seen = await sb.call<{ payment_details: { payment_method: number; status: number }[] }>(
      'GET',
      '/api/get-user-payment-settings',
      { token },
    );
    expect(seen.json.data.payment_details.find((p) => p.payment_method === 1)?.status).toBe(1);
    const references = (await sb.call('GET', '/__sandbox/references?email=rejected@nuvik.test')).json as unknown as {
      references: { id: number; status: number }[];
    };
    // Newest first: reference 12 comes before 11.
    expect(references.references.map((x) => [x.id, x.status])).toEqual([
      [12, 1],
      [11, 0],
    ]);
  });

  it.each([
    ['an unknown borrower', { kind: 'loan', email: 'ghost@nuvik.test', status: 1 }, 404],
    ['a borrower without a record of the kind', { kind: 'loan', email: 'verified@nuvik.test', status: 1 }, 404],
    ['both an id and an e-mail', { kind: 'loan', id: 1, email: 'approved@nuvik.test', status: 1 }, 400],
    ['neither', { kind: 'loan', status: 1 }, 400],
  ])('a review naming %s changes nothing (%s)', async (_name, body, status) => {
    const r = await sb.call('POST', '/__sandbox/review', { body });
    expect(r.status).toBe(status);
    // The requests ask for status 1, so a review that went through would raise this count or
    // change loan 1, which stands at 3.
    expect(count('SELECT COUNT(*) AS n FROM loans WHERE status = 1')).toBe(1);
    expect(count('SELECT status AS n FROM loans WHERE id = 1')).toBe(3);
  });

  it('refuses a clock offset past 100 years and keeps the clock', async () => {
    // 1e308 is still a finite number and valid JSON, but turning it into milliseconds overflows to
    // infinity. The sign-in and page request afterwards show that dates still work.
    const r = await sb.call('POST', '/__sandbox/clock', { body: { offset_seconds: 1e308 } });
    expect(r.status).toBe(422);
    expect(sb.state.clock.offsetMs).toBe(0);
    const token = await sb.login('active@nuvik.test');
    expect((await sb.call('GET', '/api/get-home-data', { token })).status).toBe(200);
  });

  it('is described at /openapi.json only while it is on', async () => {
    const paths = async (base: string) =>
      Object.keys(((await (await fetch(`${base}/openapi.json`)).json()) as { paths: Record<string, unknown> }).paths);
    // Checked with the control API on first; otherwise the empty list expected below could just
    // mean that these paths are never described.
    expect((await paths(sb.base)).filter((p) => p.startsWith('/__sandbox/')).length).toBeGreaterThan(0);
    const off = await startSandbox({ control: false });
    try {
      const listed = await paths(off.base);
      expect(listed).toContain('/api/login');
      expect(listed.filter((p) => p.startsWith('/__sandbox/'))).toEqual([]);
    } finally {
      await off.close();
    }
  });
});

/**
 * Writes `head`, then each of `drip` with a pause between, on one connection; resolves with everything the server
 * sent once it closes the connection (the drip stops then).
 */
function trickle(base: string, head: string | Buffer, drip: string[] = [], pauseMs = 50): Promise<string> {
  const url = new URL(base);
  return new Promise((resolve, reject) => {
    // A bare socket, because an HTTP client would send a complete request and could not pause in
    // the middle of a header. The client never ends the connection itself, so the promise settles
    // only when the server closes it or an error occurs.
    const socket = net.connect(Number(url.port), url.hostname);
    const received: Buffer[] = [];
    let timer: NodeJS.Timeout | undefined;
    socket.on('data', (c: Buffer) => received.push(c));
    // A connection reset arrives here and fails the test. The `close` event that follows an error
    // still calls `resolve`, which has no effect once the promise is rejected.
    socket.on('error', reject);
    socket.on('close', () => {
      clearTimeout(timer);
      resolve(Buffer.concat(received).toString('utf8'));
    });
    socket.write(head);
    const next = (i: number) => {
      // Stops at the end of the list or as soon as the socket is finished. The check is repeated
      // inside the timer because the server may close during the pause.
      if (i >= drip.length || socket.destroyed || socket.writableEnded) return;
      timer = setTimeout(() => {
        if (!socket.destroyed && socket.writable) socket.write(drip[i]);
        next(i + 1);
      }, pauseMs);
    };
    next(0);
  });
}

describe('slow or odd requests', () => {
  // Has its own short time limits so that the slow requests end quickly. The reset before each
  // test covers `sb` and not this server, so the tests here must not leave sessions behind.
  let quick: TestSandbox;
  beforeAll(async () => {
    quick = await startSandbox({ headersTimeoutMs: 300, requestTimeoutMs: 600 });
  });
  afterAll(async () => {
    await quick.close();
  });
  const login = JSON.stringify({ email: 'verified@nuvik.test', password: 'Demo1234!' });
  // Ends with the blank line that closes the headers and promises `length` bytes of body, so the
  // server goes on waiting until they arrive or its time runs out.
  const post = (length: number) =>
    `POST /api/login HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nApp-Locale: en\r\nContent-Length: ${length}\r\n\r\n`;

  // Both drips outlast their limit at 50 ms a piece: the 54 bytes of the body take about 2.7 s
  // against 600 ms, the 100 header lines about 5 s against 300 ms. The body is plain ASCII, so its
  // length in characters is also its length in bytes.
  it.each([
    ['a body sent a byte at a time', post(login.length), [...login]],
    ['headers sent a line at a time', 'POST /api/login HTTP/1.1\r\n', Array(100).fill('X-Slow: 1\r\n')],
  ])('ends %s with 408, and signs nobody in', async (_name, head, drip) => {
    const reply = await trickle(quick.base, head, drip);
    expect(reply).toMatch(/^HTTP\/1\.1 408 /);
    expect(JSON.parse(reply.slice(reply.indexOf('\r\n\r\n') + 4)).success).toBe(false);
    // Queries this server's database directly, because `count` looks at `sb`.
    expect((quick.state.db.prepare('SELECT COUNT(*) AS n FROM sessions').get() as { n: number }).n).toBe(0);
  });

  // `trickle` rejects on a reset, so merely getting a text back already shows that the server sent
  // its answer and closed in an orderly way, though the client had pushed far more than it would
  // accept.
  it('answers a 100 KB header block with 431 that the client reads (not a reset)', async () => {
    const reply = await trickle(
      sb.base,
      `GET /api/get-home-data HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Big: ${'a'.repeat(100_000)}\r\n\r\n`,
    );
    expect(reply).toMatch(/^HTTP\/1\.1 431 /);
    expect(JSON.parse(reply.slice(reply.indexOf('\r\n\r\n') + 4)).errors).toEqual([
      'Las cabeceras de la solicitud son demasiado grandes.',
    ]);
  });

  const credentials = { email: 'verified@nuvik.test', password: 'Demo1234!' };
  // The credentials are right in each row, so only the encoding or the type can be the reason for
  // refusal. The surrogate rows send the escape as six plain characters: the bytes are valid
  // UTF-8, and the fault appears once the JSON is decoded. In the last one it sits in a key, which
  // the message has to name.
  it.each([
    [
      'a text/plain body',
      'text/plain',
      JSON.stringify(credentials),
      415,
      'This endpoint does not take a body of this content type.',
    ],
    [
      'a JSON body declared as Latin-1',
      'application/json; charset=iso-8859-1',
      JSON.stringify(credentials),
      415,
      'A JSON body must be sent as UTF-8.',
    ],
    [
      'a JSON body with bytes that are not UTF-8',
      'application/json',
      Buffer.concat([
        Buffer.from('{"email":"verified@nuvik.test","password":"Demo1234!","device_token":"'),
        Buffer.from([0xff, 0xfe]),
        Buffer.from('"}'),
      ]),
      400,
      'The request body is not valid UTF-8.',
    ],
    [
      'a lone surrogate',
      'application/json; charset=UTF-8',
      '{"email":"verified@nuvik.test","password":"Demo1234!","device_token":"x\\ud800"}',
      400,
      'The field "device_token" holds text that is not valid Unicode.',
    ],
    [
      'a lone surrogate in a key',
      'application/json',
      '{"email":"verified@nuvik.test","password":"Demo1234!","user_device_info":{"\\udc00":1}}',
      400,
      'The field "user_device_info.\udc00" holds text that is not valid Unicode.',
    ],
  ])('refuses %s and starts no session', async (_name, type, body, status, text) => {
    const r = await raw('POST', '/api/login', { 'Content-Type': type, 'App-Locale': 'en' }, body);
    expect([r.status, r.json.errors]).toEqual([status, [text]]);
    expect(count('SELECT COUNT(*) AS n FROM sessions')).toBe(0);
  });

  // The accepted side of the same rules: two surrogates that form a pair are valid text, and the
  // charset may be written in quotes and lower case.
  it('takes a pair of surrogates (an emoji) and text declared as UTF-8', async () => {
    const r = await raw(
      'POST',
      '/api/login',
      { 'Content-Type': 'application/json; charset="utf-8"' },
      JSON.stringify({ ...credentials, device_token: 'token \ud83d\ude00' }),
    );
    expect(r.json.success).toBe(true);
  });
});

describe('replies', () => {
  it('keep personal replies out of every cache, refusals too', async () => {
    const login = await raw(
      'POST',
      '/api/login',
      { 'Content-Type': 'application/json' },
      JSON.stringify({ email: 'verified@nuvik.test', password: 'Demo1234!' }),
    );
    expect(login.headers['cache-control']).toBe('no-store');
    const token = (login.json as unknown as { data: { token: string } }).data.token;
    // Loan 999 stands for the refusals, which must carry the same header as the pages that
    // succeed.
    for (const p of ['/api/get-home-data', '/api/get-profile-data', '/api/get-loan-details/999']) {
      expect((await raw('GET', p, { Authorization: `Bearer ${token}` })).headers['cache-control']).toBe('no-store');
    }
  });

  // The first body is just over a million characters, past what the server takes as a whole,
  // whereas the 900 KB sign-ins earlier were still read and refused by field.
  it.each([
    [
      '413',
      'application/json',
      JSON.stringify({ email: 'x'.repeat(1_100_000), password: 'x' }),
      413,
      'La solicitud es demasiado grande.',
      'The request is too large.',
    ],
    [
      '415',
      'application/xml',
      '<login/>',
      415,
      'Este servicio no acepta un cuerpo de este tipo de contenido.',
      'This endpoint does not take a body of this content type.',
    ],
  ])('the %s text follows App-Locale', async (_name, type, body, status, es, en) => {
    // Both refusals concern the body itself, so the language has to come from the header alone.
    // The same request is sent twice and may differ only in its text.
    for (const [locale, text] of [
      ['es', es],
      ['en', en],
    ]) {
      const r = await raw('POST', '/api/login', { 'Content-Type': type, 'App-Locale': locale }, body);
      expect([r.status, r.json.errors]).toEqual([status, [text]]);
    }
  });
});
