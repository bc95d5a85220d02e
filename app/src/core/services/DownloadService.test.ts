/*
 * Checks downloads from the request to the saved file, and then the browser saver on its own. For
 * the download tests, `fetch` is stubbed and a recording saver takes the file, so a test can see
 * the headers sent, the name and bytes saved, and that nothing is saved after a refusal. The saver
 * tests use a fake host that supplies the save dialog, the document and the Blob addresses. The
 * stubbed `fetch` and the saver are global, so they are set before each download test and removed
 * after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settings } from '@core/config/settings';
import { BrowserFileSaver, setFileSaver, type BrowserSaveHost, type FileSaver } from '@core/platform/fileSaver';
import { AuthService } from './AuthService';
import { DownloadException, DownloadService, PROOF_KINDS } from './DownloadService';

/**
 * Thirteen bytes long, which is the total that the progress test expects to reach.
 */
const PDF = new TextEncoder().encode('%PDF-1.7 body');
/**
 * Built on the API's own base address, because the token is sent nowhere else.
 */
const url = `${settings.apiBaseUrl}/api/download-loan-contract/5`;

class RecordingSaver implements FileSaver {
  saved: Array<{ name: string; text: string }> = [];
  /**
   * What the next save does: a text is the path it resolves to, null is a cancelled dialog, and an
   * Error is thrown.
   */
  answer: string | null | Error = '/Documents/contract.pdf';
  async save(name: string, blob: Blob): Promise<string | null> {
    // Throws before recording, so a failing disk leaves `saved` empty just as a failed request
    // does.
    if (this.answer instanceof Error) throw this.answer;
    this.saved.push({ name, text: await blob.text() });
    return this.answer;
  }
}

let saver: RecordingSaver;
let fetchMock: ReturnType<typeof vi.fn>;

beforeEach(async () => {
  saver = new RecordingSaver();
  setFileSaver(saver);
  // Saved through the real service, so the download finds its token where the app keeps it.
  await AuthService.saveAuthToken('secret-token');
  // A function that builds a new Response for each call, since a response body can be read only
  // once.
  fetchMock = vi.fn(
    async () =>
      new Response(PDF, {
        status: 200,
        headers: { 'Content-Length': String(PDF.byteLength), 'Content-Type': 'application/pdf' },
      }),
  );
  vi.stubGlobal('fetch', fetchMock);
  // Keeps the logging of expected failures out of the test output.
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

afterEach(() => {
  setFileSaver(null);
  vi.unstubAllGlobals();
});

describe('downloadFile', () => {
  it('sends only the Authorization header and saves the real bytes under the proposed name', async () => {
    const progress: Array<[number, number]> = [];
    const path = await DownloadService.downloadFile(url, 'contract_NUV-1.pdf', (r, t) => progress.push([r, t]));
    expect(path).toBe('/Documents/contract.pdf');
    const [calledUrl, init] = fetchMock.mock.calls[0] as [string, RequestInit];
    expect(calledUrl).toBe(url);
    // Compares the whole header list, so an extra header fails the test as surely as a missing
    // token would.
    expect(init.headers).toEqual([['Authorization', 'Bearer secret-token']]);
    expect(init.signal).toBeUndefined();
    expect(saver.saved).toEqual([{ name: 'contract_NUV-1.pdf', text: '%PDF-1.7 body' }]);
    // The first report comes with nothing received and the total already known: [0, 13], ending at
    // [13, 13].
    expect(progress.at(0)).toEqual([0, PDF.byteLength]);
    expect(progress.at(-1)).toEqual([PDF.byteLength, PDF.byteLength]);
  });

  it('reports no progress when the server sends no length', async () => {
    // A Response made from a stream carries neither a length nor a type, so this also shows that a
    // PDF without a declared type is accepted.
    fetchMock.mockResolvedValueOnce(new Response(new Blob([PDF]).stream(), { status: 200 }));
    const progress = vi.fn();
    await DownloadService.downloadFile(url, 'a.pdf', progress);
    expect(progress).not.toHaveBeenCalled();
    expect(saver.saved[0]?.text).toBe('%PDF-1.7 body');
  });

  // Null lets the caller tell a borrower who changed their mind from a download that failed.
  it('a cancelled save dialog gives null, not an error', async () => {
    saver.answer = null;
    await expect(DownloadService.downloadFile(url, 'a.pdf')).resolves.toBeNull();
  });

  // Each row changes the mock or the saver inside the test, because `beforeEach` creates both anew
  // and would undo anything set earlier.
  it.each<[string, () => void]>([
    ['a 404', () => fetchMock.mockResolvedValueOnce(new Response('{"message":"Not found"}', { status: 404 }))],
    ['a 500', () => fetchMock.mockResolvedValueOnce(new Response('', { status: 500 }))],
    ['a refused connection', () => fetchMock.mockRejectedValueOnce(new TypeError('Failed to fetch'))],
    ['a failing disk', () => (saver.answer = new Error('disk full'))],
  ])('%s ends in the plain error "Exception: Something went wrong. Please try again."', async (_label, arrange) => {
    arrange();
    const error = await DownloadService.downloadFile(url, 'a.pdf').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(DownloadException);
    // Server, network and disk failures all read the same to the borrower; the cause isn't part of
    // the message.
    expect(String(error)).toBe('Exception: Something went wrong. Please try again.');
    expect(saver.saved).toEqual([]);
  });

  const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13];
  const JPEG = [0xff, 0xd8, 0xff, 0xe0, 0, 16];
  // Lets a row give its body as text or as raw byte values.
  const bytes = (values: number[] | string) =>
    typeof values === 'string' ? new TextEncoder().encode(values) : new Uint8Array(values);
  // Columns are the label, the body, the declared type, whether proof kinds are allowed, and the
  // saved name, with null for a refusal. The declared type and the bytes must not contradict each
  // other: PDF bytes sent as JSON are refused, and so is a PNG sent as a JPEG. A type that says
  // nothing specific, such as `application/octet-stream`, leaves the decision to the bytes.
  it.each<[string, number[] | string, string, boolean, string | null]>([
    // what a contract reply is: only a PDF named and shaped as one is saved
    ['a PDF', '%PDF-1.7 body', 'application/pdf', false, 'payment_7.pdf'],
    ['a PDF without a named type', '%PDF-1.7 body', 'application/octet-stream', false, 'payment_7.pdf'],
    ['a JSON body answered with 200', '{"success":false,"message":"Not ready yet"}', 'application/json', false, null],
    ['PDF bytes sent as JSON', '%PDF-1.7 body', 'application/json', false, null],
    ['an HTML error page', '<!doctype html><p>Oops', 'text/html', false, null],
    ['a picture where a PDF belongs', PNG, 'image/png', false, null],
    // a payment proof: a PDF or a picture, saved under the picture's own extension
    ['a PNG proof', PNG, 'image/png', true, 'payment_7.png'],
    ['a JPEG proof', JPEG, 'image/jpeg', true, 'payment_7.jpg'],
    ['a PNG proof sent as a JPEG', PNG, 'image/jpeg', true, null],
    ['an empty proof', [], 'image/png', true, null],
  ])('%s: saved as %s', async (_label, body, type, proof, savedAs) => {
    fetchMock.mockResolvedValueOnce(new Response(bytes(body), { status: 200, headers: { 'Content-Type': type } }));
    // Every row proposes `payment_7.pdf`, so a PNG proof saved as `payment_7.png` shows that the
    // extension follows the content. Without `PROOF_KINDS` only a PDF passes.
    const result = DownloadService.downloadFile(url, 'payment_7.pdf', undefined, proof ? PROOF_KINDS : undefined);
    if (savedAs === null) {
      expect(String(await result.catch((e: unknown) => e))).toBe('Exception: Something went wrong. Please try again.');
      expect(saver.saved).toEqual([]);
    } else {
      // The path is the recording saver's fixed answer whatever the file is called, so the name
      // has to be checked on the saver itself.
      await expect(result).resolves.toBe('/Documents/contract.pdf');
      expect(saver.saved.map((file) => file.name)).toEqual([savedAs]);
    }
  });

  it('a refused session (401) reads as every other one, so that the error snack bar signs out', async () => {
    fetchMock.mockResolvedValueOnce(new Response('{"message":"Unauthenticated."}', { status: 401 }));
    const error = await DownloadService.downloadFile(url, 'a.pdf').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(DownloadException);
    // The one failure with its own message: the general text would hide that the session is over.
    expect((error as Error).message).toBe('Authentication Failed.');
    expect(saver.saved).toEqual([]);
  });

  it('never sends the token to another host', async () => {
    const error = await DownloadService.downloadFile('https://elsewhere.example/file.pdf', 'a.pdf').catch(
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(DownloadException);
    // The refusal has to come before the request, since an error raised after it would be too late
    // to hold back the token.
    expect(fetchMock).not.toHaveBeenCalled();
  });
});

describe('BrowserFileSaver', () => {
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
            // Elements are real, but a click is only recorded, so the test page never tries to
            // follow the link.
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
        // The Blob is read back as text, which shows that the content reached the chosen file and
        // not just that a write took place.
        write: async (b: Blob) => void written.push(await b.text()),
        close: async () => undefined,
      }),
    }));
    const { fake, links } = host(picker);
    // The name comes from the file handle, not from the proposal, because the user may rename the
    // file in the dialog.
    await expect(new BrowserFileSaver(fake).save('contract.pdf', new Blob(['%PDF']))).resolves.toBe('chosen.pdf');
    expect(picker).toHaveBeenCalledWith({ suggestedName: 'contract.pdf' });
    expect(written).toEqual(['%PDF']);
    // No link was clicked, so the file isn't saved a second time through the fallback.
    expect(links).toEqual([]);
  });

  it('a cancelled dialog resolves null; another dialog failure rejects', async () => {
    // `AbortError` is how the browser's picker reports a dismissed dialog. Any other error name is
    // a real failure and must reach the caller.
    const cancelled = host(async () => Promise.reject(new DOMException('The user aborted a request.', 'AbortError')));
    await expect(new BrowserFileSaver(cancelled.fake).save('a.pdf', new Blob(['x']))).resolves.toBeNull();
    const broken = host(async () => Promise.reject(new DOMException('denied', 'SecurityError')));
    await expect(new BrowserFileSaver(broken.fake).save('a.pdf', new Blob(['x']))).rejects.toThrow('denied');
  });

  it('without a save dialog: an <a download> of a Blob address, revoked afterwards', async () => {
    // Fake timers let the test run a delayed revocation at once instead of waiting for it.
    vi.useFakeTimers();
    try {
      const { fake, links, revoked } = host();
      await expect(new BrowserFileSaver(fake).save('contract.pdf', new Blob(['%PDF']))).resolves.toBe('contract.pdf');
      expect(links.map((l) => [l.download, l.getAttribute('href')])).toEqual([['contract.pdf', 'blob:fake/1']]);
      // The temporary link must not stay behind in the page after the save.
      expect(links[0]?.isConnected).toBe(false);
      // Runs whatever is still scheduled, so the revocation counts even when it is put off until
      // after the click.
      vi.runAllTimers();
      expect(revoked).toEqual(['blob:fake/1']);
    } finally {
      // In `finally`, so that a failed expectation can't leave later tests with a stopped clock.
      vi.useRealTimers();
    }
  });
});
