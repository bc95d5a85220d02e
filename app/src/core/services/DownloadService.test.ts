/*
 * Feeds small hand-built files through `DownloadService.downloadFile`: a fetch function resolves
 * or rejects, the service judges the media type and the bytes, and a recording saver stands where
 * the system's save dialog would be. The saver is module-wide state, so a fresh one is installed
 * before each test and taken away after it. A refused body must end in the plain error and leave
 * the recorder's list empty. The second group drives `BrowserFileSaver` itself against a fake
 * browser host, with and without a save dialog.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BrowserFileSaver, setFileSaver, type BrowserSaveHost, type FileSaver } from '@core/platform/fileSaver';
import { DownloadException, DownloadService, PROOF_KINDS } from './DownloadService';

/**
 * Numbers are taken as raw byte values and strings as UTF-8, so ASCII text gives one byte per
 * character and the lengths written into the files below can be counted by eye.
 */
const bytes = (...parts: Array<number[] | string>): Uint8Array<ArrayBuffer> =>
  new Uint8Array(parts.flatMap((part) => (typeof part === 'string' ? [...new TextEncoder().encode(part)] : part)));

// Small files that begin and end as their kind does.
const PDF = bytes('%PDF-1.7\n1 0 obj <<>> endobj\ntrailer <<>>\n%%EOF\n');
/**
 * The same twelve bytes the service's PNG check compares the end of a file with; dropping the last
 * four takes the CRC away and the match fails.
 */
const IEND = [0, 0, 0, 0, 0x49, 0x45, 0x4e, 0x44, 0xae, 0x42, 0x60, 0x82];
/**
 * Only the signature and the closing chunk are checked, so the middle need not be valid: the
 * header chunk announces 13 bytes and four follow.
 */
const PNG = bytes([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13], 'IHDR', [1, 2, 3, 4], IEND);
/**
 * The walk to the end marker trusts each segment's length, which counts its own two bytes: APP0 is
 * 2 + 4 (JFIF) + 10 = 16, the frame 2 + 9 = 11, the scan header 2 + 6 = 8. Changing a segment
 * means changing its length too.
 */
const JPEG = bytes(
  [0xff, 0xd8],
  [0xff, 0xe0, 0, 16],
  'JFIF',
  [0, 1, 1, 0, 0, 1, 0, 1, 0, 0], // APP0
  [0xff, 0xc0, 0, 11, 8, 0, 1, 0, 1, 1, 1, 0x11, 0], // a 1 × 1 frame
  [0xff, 0xda, 0, 8, 1, 1, 0, 0, 63, 0], // a scan, and its data with a stuffed 0xFF and a restart marker
  [0x12, 0xff, 0x00, 0x34, 0xff, 0xd0, 0x56, 0xff, 0xd9],
);
/**
 * The size field must equal the file length less eight: 8 bytes of "WEBPVP8 " and 4 zeros make 12,
 * in a file of 20.
 */
const WEBP = bytes('RIFF', [12, 0, 0, 0], 'WEBPVP8 ', [0, 0, 0, 0]);

class RecordingSaver implements FileSaver {
  saved: Array<{ name: string; size: number }> = [];
  /**
   * What the next save does: a string is the saved place, null a cancelled dialog, an Error a
   * failing disk.
   */
  answer: string | null | Error = '/Documents/contract.pdf';
  async save(name: string, blob: Blob): Promise<string | null> {
    // Throws before recording, so `saved` lists only the saves that did not fail; a cancelled one
    // is still listed.
    if (this.answer instanceof Error) throw this.answer;
    this.saved.push({ name, size: blob.size });
    return this.answer;
  }
}

let saver: RecordingSaver;

beforeEach(() => {
  saver = new RecordingSaver();
  setFileSaver(saver);
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

afterEach(() => {
  setFileSaver(null);
});

const file = (body: Uint8Array<ArrayBuffer>, type: string) => async () => new Blob([body], { type });
/**
 * The service picks its message by the error's `name` alone, so a plain Error under another name
 * is enough here.
 */
const failure = (name: string) => async () => Promise.reject(Object.assign(new Error('x'), { name }));

describe('downloadFile', () => {
  it('saves the bytes it was handed under the proposed name; a cancelled save dialog gives null', async () => {
    await expect(DownloadService.downloadFile(file(PDF, 'application/pdf'), 'contract_NUV-1.pdf')).resolves.toBe(
      '/Documents/contract.pdf',
    );
    expect(saver.saved).toEqual([{ name: 'contract_NUV-1.pdf', size: PDF.byteLength }]);
    saver.answer = null;
    await expect(DownloadService.downloadFile(file(PDF, 'application/pdf'), 'a.pdf')).resolves.toBeNull();
  });

  it.each<[string, () => Promise<Blob>, string]>([
    [
      'a failed download (404, no connection …)',
      failure('NotFoundException'),
      'Something went wrong. Please try again.',
    ],
    [
      'a refused session (401), which reads as every other one, so that the error snack bar signs out',
      failure('UnauthorisedException'),
      'Authentication Failed.',
    ],
  ])('%s ends in the plain error', async (_label, fetchFile, message) => {
    // Turning the rejection into a value lets one call be checked for its class, its text and its
    // effect on the saver.
    const error = await DownloadService.downloadFile(fetchFile, 'a.pdf').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(DownloadException);
    expect(String(error)).toBe(`Exception: ${message}`);
    expect(saver.saved).toEqual([]);
  });

  // The file passes every check here, so the error comes from the save step, which has its own
  // catch.
  it('a failing disk ends in the plain error', async () => {
    saver.answer = new Error('disk full');
    const error = await DownloadService.downloadFile(file(PDF, 'application/pdf'), 'a.pdf').catch((e: unknown) => e);
    expect(String(error)).toBe('Exception: Something went wrong. Please try again.');
  });

  // Keeps the first `keep` bytes. Eight off the PDF removes the whole "%%EOF" line; five off the
  // JPEG leaves scan data with a stuffed 0xFF and no marker after it.
  const cut = (whole: Uint8Array<ArrayBuffer>, keep: number) => whole.subarray(0, keep);
  it.each<[string, string | null, Uint8Array<ArrayBuffer>, string, boolean]>([
    // what a contract reply is: only a whole PDF named and shaped as one is saved
    ['a PDF', 'payment_7.pdf', PDF, 'application/pdf', false],
    ['a PDF without a named type', 'payment_7.pdf', PDF, 'application/octet-stream', false],
    [
      'a PDF with a later revision appended',
      'payment_7.pdf',
      bytes([...PDF], '2 0 obj <<>> endobj\n%%EOF\r\n'),
      'application/pdf',
      false,
    ],
    ['a PDF cut short', null, cut(PDF, PDF.byteLength - 8), 'application/pdf', false],
    ['a PDF cut inside its last revision', null, bytes([...PDF], '2 0 obj <<>>'), 'application/pdf', false],
    [
      'a JSON body answered with 200',
      null,
      bytes('{"success":false,"message":"Not ready yet"}'),
      'application/json',
      false,
    ],
    ['PDF bytes sent as JSON', null, PDF, 'application/json', false],
    ['an HTML error page', null, bytes('<!doctype html><p>Oops'), 'text/html', false],
    ['a picture where a PDF belongs', null, PNG, 'image/png', false],
    // a payment proof: a PDF or a picture, saved under the picture's own extension
    ['a PNG proof', 'payment_7.png', PNG, 'image/png', true],
    ['a PNG proof cut short', null, cut(PNG, PNG.byteLength - 4), 'image/png', true],
    ['a JPEG proof', 'payment_7.jpg', JPEG, 'image/jpeg', true],
    ['a JPEG proof cut short', null, cut(JPEG, JPEG.byteLength - 1), 'image/jpeg', true],
    ['a JPEG proof cut inside its scan', null, cut(JPEG, JPEG.byteLength - 5), 'image/jpeg', true],
    ['a JPEG proof cut inside a segment', null, cut(JPEG, 10), 'image/jpeg', true],
    [
      "a JPEG proof with a camera's own data after its end",
      'payment_7.jpg',
      bytes([...JPEG], 'MotionPhoto'),
      'image/jpeg',
      true,
    ],
    ['a WebP proof', 'payment_7.webp', WEBP, 'image/webp', true],
    ['a WebP proof cut short', null, cut(WEBP, WEBP.byteLength - 2), 'image/webp', true],
    ['a PNG proof sent as a JPEG', null, PNG, 'image/jpeg', true],
    ['an empty proof', null, bytes(), 'image/png', true],
  ])('%s: saved as %s', async (_label, savedAs, body, type, proof) => {
    // Passing undefined lets the default apply, which accepts PDFs only. The proposed name is a
    // PDF's in every row, so another extension in `savedAs` shows the renaming.
    const result = DownloadService.downloadFile(file(body, type), 'payment_7.pdf', proof ? PROOF_KINDS : undefined);
    if (savedAs === null) {
      expect(String(await result.catch((e: unknown) => e))).toBe('Exception: Something went wrong. Please try again.');
      expect(saver.saved).toEqual([]);
    } else {
      await expect(result).resolves.toBe('/Documents/contract.pdf');
      // The promise resolves with the saver's fixed answer, so the corrected name can be seen only
      // in what the saver received.
      expect(saver.saved.map((saved) => saved.name)).toEqual([savedAs]);
    }
  });
});

describe('BrowserFileSaver', () => {
  // Without `picker` the host has no save dialog, which sends the saver down the link path.
  function host(picker?: BrowserSaveHost['showSaveFilePicker']) {
    const links: HTMLAnchorElement[] = [];
    const revoked: string[] = [];
    const fake: BrowserSaveHost = {
      showSaveFilePicker: picker,
      document: {
        body: document.body,
        createElement: ((tag: string) => {
          const element = document.createElement(tag);
          if (element instanceof HTMLAnchorElement) {
            // Records the click instead of letting the test document follow the link.
            element.click = () => links.push(element);
          }
          return element;
        }) as Document['createElement'],
      },
      URL: { createObjectURL: () => 'blob:fake/1', revokeObjectURL: (href: string) => void revoked.push(href) },
    };
    return { fake, links, revoked };
  }

  it('writes through the system save dialog where the browser has one', async () => {
    const written: string[] = [];
    const picker = vi.fn(async () => ({
      name: 'chosen.pdf',
      createWritable: async () => ({
        write: async (b: Blob) => void written.push(await b.text()),
        close: async () => undefined,
      }),
    }));
    const { fake, links } = host(picker);
    await expect(new BrowserFileSaver(fake).save('contract.pdf', new Blob(['%PDF']))).resolves.toBe('chosen.pdf');
    expect(picker).toHaveBeenCalledWith({ suggestedName: 'contract.pdf' });
    expect(written).toEqual(['%PDF']);
    expect(links).toEqual([]);
  });

  it('a cancelled dialog resolves null; another dialog failure rejects', async () => {
    // An AbortError is how the browser reports a dismissed dialog; the SecurityError below must
    // not be mistaken for one.
    const cancelled = host(async () => Promise.reject(new DOMException('The user aborted a request.', 'AbortError')));
    await expect(new BrowserFileSaver(cancelled.fake).save('a.pdf', new Blob(['x']))).resolves.toBeNull();
    const broken = host(async () => Promise.reject(new DOMException('denied', 'SecurityError')));
    await expect(new BrowserFileSaver(broken.fake).save('a.pdf', new Blob(['x']))).rejects.toThrow('denied');
  });

  it('without a save dialog: an <a download> of a Blob address, revoked afterwards', async () => {
    // The address is revoked from a timer after the save resolves, so the test has to run the
    // timers itself.
    vi.useFakeTimers();
    try {
      const { fake, links, revoked } = host();
      await expect(new BrowserFileSaver(fake).save('contract.pdf', new Blob(['%PDF']))).resolves.toBe('contract.pdf');
      expect(links.map((l) => [l.download, l.getAttribute('href')])).toEqual([['contract.pdf', 'blob:fake/1']]);
      expect(links[0]?.isConnected).toBe(false);
      vi.runAllTimers();
      expect(revoked).toEqual(['blob:fake/1']);
    } finally {
      // In `finally`, so that a failed expectation does not leave later tests on fake time.
      vi.useRealTimers();
    }
  });
});
