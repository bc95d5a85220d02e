/*
 * Checks upload validation at two levels: the functions called directly on byte buffers, then the
 * same rules through a running sandbox over HTTP. Good samples come mainly from the testkit, and
 * many bad ones are made by cutting, splicing or altering them. The HTTP tests share one server,
 * started once and reset before each test, so that no case builds on what another stored.
 */
import { PDFDocument } from 'pdf-lib';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { SEED_SIGNATURE_PNG } from './assets.ts';
import { PNG_SIGNATURE, pngChunk } from './png.ts';
import { form, JPG, PDF, PNG, startSandbox, type TestSandbox } from './testkit.ts';
import { checkUpload, fileKind, fileHeaders } from './uploads.ts';

/**
 * Flips a data byte and leaves the stored CRC alone. The file ends with a 4-byte IDAT CRC and a
 * 12-byte IEND chunk, so 20 from the end is the fourth-last data byte.
 */
const withCrcBroken = (png: Buffer) => {
  const copy = Buffer.from(png);
  copy[copy.length - 20] ^= 0xff; // inside IDAT, before its CRC
  return copy;
};

/** A PNG of the given chunks, every CRC right. */
function pngOf(...chunks: [string, Buffer][]): Buffer {
  return Buffer.concat([PNG_SIGNATURE, ...chunks.map(([type, data]) => pngChunk(type, data))]);
}
/**
 * The 8-byte signature, then 4 bytes each of chunk length and type, put the 13 IHDR data bytes at
 * 16 to 28.
 */
const IHDR = PNG.subarray(16, 29);
/**
 * Data starts at 41, after IHDR's CRC (ending at 33) and 8 bytes of length and type. This holds
 * only while the sample has a single IDAT right after IHDR.
 */
const IDAT = PNG.subarray(41, PNG.length - 16);
/**
 * A copy is needed because subarray shares memory with PNG, and writing to IHDR would damage the
 * sample.
 */
const depth3 = Buffer.from(IHDR);
// Byte 8 is the bit depth, and 3 is allowed for no colour type. pngOf computes a matching CRC, so
// the depth is what gets refused.
depth3[8] = 3;

/**
 * pdf-lib's default save writes a cross-reference stream, so startxref leads to an object holding
 * /XRef instead of an xref table.
 */
const pdfLib = async () => {
  const doc = await PDFDocument.create();
  doc.addPage([200, 200]);
  return Buffer.from(await doc.save());
};

describe('file structure', () => {
  it.each([
    ['a PNG', PNG, 'png'],
    ['a PNG rebuilt chunk by chunk', pngOf(['IHDR', IHDR], ['IDAT', IDAT], ['IEND', Buffer.alloc(0)]), 'png'],
    ['a larger PNG', SEED_SIGNATURE_PNG, 'png'],
    ['a baseline JPEG', JPG, 'jpg'],
    ['a JPEG with a camera trailer after EOI', Buffer.concat([JPG, Buffer.from('MotionPhoto_Data')]), 'jpg'],
    [
      'a JPEG with fill bytes before a marker',
      Buffer.concat([JPG.subarray(0, 2), Buffer.from([0xff, 0xff]), JPG.subarray(2)]),
      'jpg',
    ],
    ['a PDF with an xref table', PDF, 'pdf'],
  ])('takes %s', (_name, bytes, ext) => {
    expect(fileKind(bytes)?.ext).toBe(ext);
  });

  it('takes a PDF with a cross-reference stream', async () => {
    expect(fileKind(await pdfLib())?.ext).toBe('pdf');
  });

  // Many of these still claim a kind by their first bytes, so the structure check is what refuses
  // them. The JPEG cut at 40 ends inside its quantisation segment, which runs from 20 to 89. A
  // startxref of 9 clears the lower bound of 8 and fails on what stands at that offset.
  it.each([
    ['the three bytes of a JPEG start', Buffer.from([0xff, 0xd8, 0xff])],
    ['a JPEG cut before EOI', JPG.subarray(0, JPG.length - 2)],
    ['a JPEG cut inside a segment', JPG.subarray(0, 40)],
    [
      'a JPEG without a frame or scan',
      Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0, 0xff, 0xd9]),
    ],
    [
      'a JPEG with a segment length past the end',
      Buffer.concat([JPG.subarray(0, 2), Buffer.from([0xff, 0xe1, 0xff, 0xff, 0])]),
    ],
    ['the PNG signature alone', PNG.subarray(0, 8)],
    ['a PNG cut inside IDAT', PNG.subarray(0, PNG.length - 20)],
    ['a PNG with a wrong CRC', withCrcBroken(SEED_SIGNATURE_PNG)],
    ['a PNG without IDAT', pngOf(['IHDR', IHDR], ['IEND', Buffer.alloc(0)])],
    ['a PNG with bytes after IEND', Buffer.concat([PNG, Buffer.from('<script>')])],
    [
      'a PNG whose IHDR names an impossible bit depth',
      pngOf(['IHDR', depth3], ['IDAT', IDAT], ['IEND', Buffer.alloc(0)]),
    ],
    ['a PDF header alone', Buffer.from('%PDF-1.7\n')],
    ['a PDF without %%EOF', PDF.subarray(0, PDF.lastIndexOf('%%EOF'))],
    [
      'a PDF whose startxref points nowhere',
      Buffer.from(PDF.toString('latin1').replace(/startxref\n\d+/, 'startxref\n9'), 'latin1'),
    ],
    ['an HTML page', Buffer.from('<html><script>alert(1)</script></html>')],
  ])('refuses %s', (_name, bytes) => {
    expect(fileKind(bytes)).toBeNull();
  });

  // The claimed kind is compared with the accepted ones before the structure is read. A PDF in an
  // image field thus gets the wrong-kind text, while the first 40 bytes of a PNG pass that step
  // and count as damaged.
  it.each([
    ['image', PDF, 'The file "{field}" must be a PNG or JPG image.'],
    ['pdf', PNG, 'The file "{field}" must be a PDF file.'],
    ['document', Buffer.from('GIF89a'), 'The file "{field}" must be a PDF, PNG or JPG file.'],
    ['image', PNG.subarray(0, 40), 'The file "{field}" is damaged or incomplete.'],
    ['document', PDF.subarray(0, 30), 'The file "{field}" is damaged or incomplete.'],
  ] as const)('a field taking %s refuses with its own words', (accept, bytes, text) => {
    expect(() => checkUpload(bytes, accept, 'x')).toThrow(
      expect.objectContaining({ status: 200, messages: [{ key: text, params: { field: 'x' } }] }),
    );
  });

  it('names served files safely', () => {
    // Each disallowed character becomes one underscore, so CR and LF give two and can't start a
    // new header line.
    expect(fileHeaders('application/pdf', 'contract "1".pdf\r\nX-Evil: 1', 'attachment')).toEqual({
      'content-type': 'application/pdf',
      'content-disposition': 'attachment; filename="contract__1_.pdf__X-Evil__1"',
      'x-content-type-options': 'nosniff',
      'content-security-policy': "default-src 'none'; sandbox",
    });
    // The slash becomes an underscore first, giving .._.htaccess, and then the leading run of dots
    // and underscores is dropped.
    expect(fileHeaders('image/png', '../.htaccess', 'inline')['content-disposition']).toBe(
      'inline; filename="htaccess"',
    );
  });
});

describe('uploads over HTTP', () => {
  let sb: TestSandbox;
  beforeAll(async () => {
    sb = await startSandbox();
  });
  afterAll(async () => {
    await sb.close();
  });
  beforeEach(async () => {
    await sb.reset();
  });

  const allKyc = (): [string, Buffer, string][] => [
    ['dni_pic', PNG, 'dni.png'],
    ['selfie', JPG, 'selfie.jpg'],
    ['rif', PDF, 'rif.pdf'],
    ['employment_proof[]', PNG, 'job.png'],
    ['bank_statement[]', PDF, 'bank.pdf'],
  ];
  // The name is x.png even when the bytes are a PDF, so the verdict has to rest on the content.
  const replacing = (field: string, bytes: Buffer): [string, Buffer, string][] =>
    allKyc().map((f) => (f[0] === field ? [field, bytes, 'x.png'] : f));

  it.each([
    ['a PDF as the selfie', replacing('selfie', PDF), 'The file "selfie" must be a PNG or JPG image.'],
    ['a PDF as the identity card picture', replacing('dni_pic', PDF), 'The file "dni_pic" must be a PNG or JPG image.'],
    [
      'a PDF as a proof of employment',
      replacing('employment_proof[]', PDF),
      'The file "employment_proof" must be a PNG or JPG image.',
    ],
    ['a picture as the RIF', replacing('rif', PNG), 'The file "rif" must be a PDF file.'],
    [
      'a picture as a bank statement',
      replacing('bank_statement[]', JPG),
      'The file "bank_statement" must be a PDF file.',
    ],
    ['a cut-off selfie', replacing('selfie', JPG.subarray(0, 60)), 'The file "selfie" is damaged or incomplete.'],
  ])('the identity upload refuses %s and stores nothing', async (_name, files, text) => {
    const token = await sb.login('new@nuvik.test');
    const r = await sb.call('POST', '/api/upload-kyc-documents', { token, form: form({}, files) });
    expect([r.status, r.json.success, r.json.errors]).toEqual([200, false, [text]]);
    // Four of the five files sent are good, so a count of 0 means one bad file keeps out the whole
    // set.
    expect(sb.state.db.prepare('SELECT COUNT(*) AS n FROM kyc_documents WHERE user_id = 1').get()).toEqual({ n: 0 });
  });

  it('takes the five documents of their kinds, and the Spanish refusal reads as Spanish', async () => {
    const token = await sb.login('new@nuvik.test');
    // These eight bytes are only the PNG signature, yet the reply names the wrong kind, as that
    // check precedes the one for completeness.
    const bad = await sb.call('POST', '/api/upload-kyc-documents', {
      token,
      locale: 'es',
      form: form({}, replacing('rif', PNG.subarray(0, 8))),
    });
    expect(bad.json.errors).toEqual(['El archivo "rif" debe ser un PDF.']);
    expect((await sb.call('POST', '/api/upload-kyc-documents', { token, form: form({}, allKyc()) })).json.success).toBe(
      true,
    );
  });

  // The bytes ff d8 ff are enough to claim a JPEG, and a PNG short of its last byte has an
  // incomplete IEND chunk, so both get the damaged text.
  it.each([
    ['/api/add-reference', 'dni_image', PDF, 'The file "dni_image" must be a PNG or JPG image.'],
    [
      '/api/update-profile-image',
      'profile_image',
      PNG.subarray(0, PNG.length - 1),
      'The file "profile_image" is damaged or incomplete.',
    ],
    [
      '/api/save-loan-contract',
      'signature_image',
      Buffer.from([0xff, 0xd8, 0xff]),
      'The file "signature_image" is damaged or incomplete.',
    ],
    [
      '/api/add-payment',
      'attachment',
      PDF.subarray(0, PDF.length - 8),
      'The file "attachment" is damaged or incomplete.',
    ],
  ])('%s refuses a bad %s', async (url, field, bytes, text) => {
    const token = await sb.login('active@nuvik.test');
    const r = await sb.call('POST', url, { token, form: form({ loan_id: '4' }, [[field, bytes, 'file.png']]) });
    expect([r.status, r.json.errors]).toEqual([200, [text]]);
  });

  it('serves files with nosniff and a safe Content-Disposition', async () => {
    const token = await sb.login('active@nuvik.test');
    // Plain fetch is used here because call returns only the status and body, not the headers.
    const contract = await fetch(`${sb.base}/api/download-loan-contract/4`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    expect(contract.status).toBe(200);
    expect(contract.headers.get('x-content-type-options')).toBe('nosniff');
    expect(contract.headers.get('content-disposition')).toMatch(/^attachment; filename="[A-Za-z0-9._-]+"$/);
    const picture = await fetch(`${sb.base}/assets/images/users/placeholder-user.png`);
    expect([picture.headers.get('content-type'), picture.headers.get('x-content-type-options')]).toEqual([
      'image/png',
      'nosniff',
    ]);
    expect(picture.headers.get('content-disposition')).toBe('inline; filename="placeholder-user.png"');
    const refused = await sb.call('GET', '/api/get-home-data');
    expect(refused.status).toBe(401);
  });
});
