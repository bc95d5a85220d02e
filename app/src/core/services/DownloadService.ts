import { settings } from '@core/config/settings';
import { tr } from '@core/i18n/translate';
import { fileSaver } from '@core/platform/fileSaver';
import { AuthService } from './AuthService';
import { logError } from '@core/utils/logError';

/**
 * The one failure of a download, whatever went wrong (status, network, disk,
 * dialog, a reply that is not the file it should be): its message is the
 * translated "Something went wrong. Please try again." (for a refused session
 * "Authentication Failed.") and its text form "Exception: " followed by that
 * message. Screens show the message.
 */
export class DownloadException extends Error {
  constructor(options?: { cause?: unknown; sessionRefused?: boolean }) {
    // A refused session reads as every other 401 does, so that the error snack bar signs out.
    super(
      options?.sessionRefused ? tr('Authentication Failed.') : tr('Something went wrong. Please try again.'),
      options,
    );
    this.name = 'DownloadException';
  }

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/** Bytes received so far and the total the server announced (only reported when it sent a length). */
export type DownloadProgress = (received: number, total: number) => void;

/** The kinds of file a download may be: each with the media types a server names it by, its first bytes and its extension. */
const FILE_KINDS = {
  pdf: {
    types: ['application/pdf'],
    extension: 'pdf',
    starts: (b: Uint8Array) => startsWith(b, [0x25, 0x50, 0x44, 0x46, 0x2d]),
  },
  png: {
    types: ['image/png'],
    extension: 'png',
    starts: (b: Uint8Array) => startsWith(b, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  },
  jpeg: {
    types: ['image/jpeg', 'image/jpg'],
    extension: 'jpg',
    starts: (b: Uint8Array) => startsWith(b, [0xff, 0xd8, 0xff]),
  },
  webp: {
    types: ['image/webp'],
    extension: 'webp',
    starts: (b: Uint8Array) =>
      startsWith(b, [0x52, 0x49, 0x46, 0x46]) && startsWith(b.subarray(8), [0x57, 0x45, 0x42, 0x50]),
  },
} as const;

export type DownloadKind = keyof typeof FILE_KINDS;

/** A contract is a PDF; a payment proof a PDF or a picture. */
export const DOCUMENT_KINDS: readonly DownloadKind[] = ['pdf'];
export const PROOF_KINDS: readonly DownloadKind[] = ['pdf', 'png', 'jpeg', 'webp'];

function startsWith(bytes: Uint8Array, prefix: readonly number[]): boolean {
  return bytes.length >= prefix.length && prefix.every((value, index) => bytes[index] === value);
}

/** Media types that say nothing about the file; the first bytes decide then. */
const UNNAMED_TYPES = new Set(['', 'application/octet-stream', 'binary/octet-stream']);

/**
 * The kind of the downloaded bytes when they are one of `allowed` and the
 * reply's media type does not say otherwise; null when the reply is something
 * else (an error page, a JSON body, a file of another kind).
 */
export async function downloadedKind(blob: Blob, allowed: readonly DownloadKind[]): Promise<DownloadKind | null> {
  const head = new Uint8Array(await blob.slice(0, 16).arrayBuffer());
  const kind = allowed.find((candidate) => FILE_KINDS[candidate].starts(head)) ?? null;
  if (kind === null) return null;
  const type = blob.type.split(';')[0]!.trim().toLowerCase();
  return UNNAMED_TYPES.has(type) || (FILE_KINDS[kind].types as readonly string[]).includes(type) ? kind : null;
}

/** The proposed name with the extension of the file's real kind ("payment_7.pdf" for a PNG proof becomes "payment_7.png"). */
export function nameForKind(fileName: string, kind: DownloadKind): string {
  const { extension } = FILE_KINDS[kind];
  const dot = fileName.lastIndexOf('.');
  const current = dot > 0 ? fileName.slice(dot + 1).toLowerCase() : '';
  if (current === extension || (kind === 'jpeg' && current === 'jpeg')) return fileName;
  return `${dot > 0 ? fileName.slice(0, dot) : fileName}.${extension}`;
}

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
   * system's save dialog, proposing `fileName` (its extension made that of the
   * file's real kind). Only a file of one of `kinds` is saved: the reply's
   * media type and first bytes must both say so. Resolves with where the file
   * was saved, or null when the person cancelled the dialog; every failure
   * rejects with a `DownloadException` (the status code is not shown).
   */
  async downloadFile(
    url: string,
    fileName: string,
    onProgress?: DownloadProgress,
    kinds: readonly DownloadKind[] = DOCUMENT_KINDS,
  ): Promise<string | null> {
    let blob: Blob;
    let kind: DownloadKind | null;
    try {
      if (!onLendingServer(url)) throw new Error('Downloads come only from the lending server.');
      const token = await AuthService.getAuthToken();
      const headers: [string, string][] = token ? [['Authorization', `Bearer ${token}`]] : [];
      const response = await fetch(url, { method: 'GET', headers });
      if (response.status === 401) {
        console.debug('Download error: ', 'Download answered 401');
        throw new DownloadException({ sessionRefused: true });
      }
      if (response.status !== 200) throw new Error(`Download answered ${response.status}`);
      blob = await readBody(response, onProgress);
      kind = await downloadedKind(blob, kinds);
      if (kind === null)
        throw new Error(`Download is not a ${kinds.join(' or ')} file (${blob.type || 'no type'}, ${blob.size} bytes)`);
    } catch (error) {
      if (error instanceof DownloadException) throw error;
      logError('Download error', error, 'message');
      throw new DownloadException({ cause: error });
    }
    try {
      return await fileSaver().save(nameForKind(fileName, kind), blob);
    } catch (error) {
      logError('Save error', error, 'message');
      throw new DownloadException({ cause: error });
    }
  },
};
