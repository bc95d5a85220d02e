import { settings } from '../config/settings';
import { tr } from '../i18n/translate';
import { fileSaver } from '../platform/fileSaver';
import { AuthService } from './AuthService';

/**
 * The one failure of a download, whatever went wrong (status, network, disk,
 * dialog): its message is the translated "Something went wrong. Please try again."
 * and its text form "Exception: " followed by that message. Screens show the message.
 */
export class DownloadException extends Error {
  constructor(options?: { cause?: unknown }) {
    super(tr('Something went wrong. Please try again.'), options);
    this.name = 'DownloadException';
  }

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/** Bytes received so far and the total the server announced (only reported when it sent a length). */
export type DownloadProgress = (received: number, total: number) => void;

/** Whether the address is on the lending server, the only host that is given the session token. */
function onLendingServer(url: string): boolean {
  try {
    return new URL(url).origin === new URL(settings.apiBaseUrl).origin;
  } catch {
    return false;
  }
}

async function readBody(response: Response, onProgress?: DownloadProgress): Promise<Blob> {
  const type = response.headers.get('Content-Type') ?? '';
  const length = Number(response.headers.get('Content-Length'));
  if (!onProgress || !response.body || !Number.isFinite(length) || length <= 0) {
    return new Blob([await response.arrayBuffer()], { type });
  }
  const reader = response.body.getReader();
  const parts: Uint8Array<ArrayBuffer>[] = [];
  let received = 0;
  onProgress(0, length);
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    parts.push(value as Uint8Array<ArrayBuffer>);
    received += value.byteLength;
    onProgress(Math.min(received, length), length);
  }
  return new Blob(parts, { type });
}

/** The app's one file downloader: contracts and payment proofs. */
export const DownloadService = {
  /**
   * Fetches a protected file of the lending server with the session token
   * (the "Authorization" header only, no time limit) and hands its bytes to the
   * system's save dialog, proposing `fileName`. Resolves with where the file
   * was saved, or null when the person cancelled the dialog; every failure
   * rejects with a `DownloadException` (the status code is not shown).
   */
  async downloadFile(url: string, fileName: string, onProgress?: DownloadProgress): Promise<string | null> {
    let blob: Blob;
    try {
      if (!onLendingServer(url)) throw new Error('Downloads come only from the lending server.');
      const token = await AuthService.getAuthToken();
      const headers: [string, string][] = token ? [['Authorization', `Bearer ${token}`]] : [];
      const response = await fetch(url, { method: 'GET', headers });
      if (response.status !== 200) throw new Error(`Download answered ${response.status}`);
      blob = await readBody(response, onProgress);
    } catch (error) {
      console.debug('Download error: ', error instanceof Error ? error.message : 'unknown');
      throw new DownloadException({ cause: error });
    }
    try {
      return await fileSaver().save(fileName, blob);
    } catch (error) {
      console.debug('Save error: ', error instanceof Error ? error.message : 'unknown');
      throw new DownloadException({ cause: error });
    }
  },
};
