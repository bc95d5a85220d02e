import { tr } from '@core/i18n/translate';
import { fileSaver } from '@core/platform/fileSaver';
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

/**
 * The kinds of file a download may be: each with the media types a server names it by, its first bytes, how it ends
 * when it is whole (`ends`: from its last bytes, up to 1 KB, its first bytes, its length, or for a JPEG all of it)
 * and its extension.
 */
const FILE_KINDS = {
  pdf: {
    types: ['application/pdf'],
    extension: 'pdf',
    starts: (b: Uint8Array) => startsWith(b, [0x25, 0x50, 0x44, 0x46, 0x2d]),
    // "%%EOF" in the last kilobyte, followed by nothing but line ends, spaces or NULs.
    ends: (tail: Uint8Array) => {
      const text = String.fromCharCode(...tail);
      const eof = text.lastIndexOf('%%EOF');
      return eof !== -1 && /^[\s\0]*$/.test(text.slice(eof + 5));
    },
  },
  png: {
    types: ['image/png'],
    extension: 'png',
    starts: (b: Uint8Array) => startsWith(b, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    // The empty IEND chunk (length 0, type, CRC) is the last thing in the file.
    ends: (tail: Uint8Array) =>
      endsWith(tail, [0x00, 0x00, 0x00, 0x00, 0x49, 0x45, 0x4e, 0x44, 0xae, 0x42, 0x60, 0x82]),
  },
  jpeg: {
    types: ['image/jpeg', 'image/jpg'],
    extension: 'jpg',
    starts: (b: Uint8Array) => startsWith(b, [0xff, 0xd8, 0xff]),
    // Its segments and scans lead to the end-of-image marker (a camera may keep its own data after it).
    ends: (_tail: Uint8Array, _head: Uint8Array, _size: number, all: Uint8Array) => jpegReachesItsEnd(all),
  },
  webp: {
    types: ['image/webp'],
    extension: 'webp',
    starts: (b: Uint8Array) =>
      startsWith(b, [0x52, 0x49, 0x46, 0x46]) && startsWith(b.subarray(8), [0x57, 0x45, 0x42, 0x50]),
    // The RIFF header's size counts every byte after its first eight.
    ends: (_tail: Uint8Array, head: Uint8Array, size: number) =>
      head.length >= 8 && new DataView(head.buffer, head.byteOffset).getUint32(4, true) === size - 8,
  },
} as const;

export type DownloadKind = keyof typeof FILE_KINDS;

/** A contract is a PDF; a payment proof a PDF or a picture. */
export const DOCUMENT_KINDS: readonly DownloadKind[] = ['pdf'];
export const PROOF_KINDS: readonly DownloadKind[] = ['pdf', 'png', 'jpeg', 'webp'];

function startsWith(bytes: Uint8Array, prefix: readonly number[]): boolean {
  return bytes.length >= prefix.length && prefix.every((value, index) => bytes[index] === value);
}

function endsWith(bytes: Uint8Array, suffix: readonly number[]): boolean {
  return startsWith(bytes.subarray(bytes.length - suffix.length), suffix) && bytes.length >= suffix.length;
}

/**
 * Whether a JPEG's structure reaches its end-of-image marker: from the start-of-image marker, segment after segment
 * (each by its length), and through each scan's entropy-coded data to the next marker that is neither a stuffed
 * 0xFF00 nor a restart marker. A file cut anywhere before that marker runs out first.
 */
function jpegReachesItsEnd(bytes: Uint8Array): boolean {
  let pos = 2;
  while (pos + 1 < bytes.length) {
    if (bytes[pos] !== 0xff) return false;
    const marker = bytes[pos + 1]!;
    if (marker === 0xff) {
      pos += 1; // a fill byte
      continue;
    }
    pos += 2;
    if (marker === 0xd9) return true;
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) continue;
    if (pos + 2 > bytes.length) return false;
    const length = (bytes[pos]! << 8) | bytes[pos + 1]!;
    if (length < 2) return false;
    pos += length;
    if (marker !== 0xda) continue;
    for (;;) {
      const ff = bytes.indexOf(0xff, pos);
      if (ff === -1 || ff + 1 >= bytes.length) return false;
      const next = bytes[ff + 1]!;
      if (next === 0x00 || (next >= 0xd0 && next <= 0xd7)) pos = ff + 2;
      else if (next === 0xff) pos = ff + 1;
      else {
        pos = ff;
        break;
      }
    }
  }
  return false;
}

/** Whether a file of `kind` is whole: it ends as that kind must, so a body cut short is never saved as the file. */
export async function isWholeFile(blob: Blob, kind: DownloadKind): Promise<boolean> {
  const head = new Uint8Array(await blob.slice(0, 16).arrayBuffer());
  const tail = new Uint8Array(await blob.slice(Math.max(0, blob.size - 1024)).arrayBuffer());
  // Only a JPEG is read whole: its end is found by walking it.
  const all = kind === 'jpeg' ? new Uint8Array(await blob.arrayBuffer()) : tail;
  return FILE_KINDS[kind].ends(tail, head, blob.size, all);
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

/** The app's one keeper of downloaded files: contracts and payment proofs. */
export const DownloadService = {
  /**
   * Takes a file of the lending server from `fetchFile` (the repository's download through `NetworkApi`: its headers,
   * time limit and 401) and hands its bytes to the system's save dialog, proposing `fileName` (its extension made
   * that of the file's real kind). Only a whole file of one of `kinds` is saved: the reply's media type and first
   * bytes must both say so, and its last bytes must end it as that kind does. Resolves with where the file was
   * saved, or null when the person cancelled the dialog; every failure rejects with a `DownloadException` (the
   * status code is not shown; a refused session reads as one).
   */
  async downloadFile(
    fetchFile: () => Promise<Blob>,
    fileName: string,
    kinds: readonly DownloadKind[] = DOCUMENT_KINDS,
  ): Promise<string | null> {
    let blob: Blob;
    let kind: DownloadKind | null;
    try {
      blob = await fetchFile();
      kind = await downloadedKind(blob, kinds);
      if (kind === null)
        throw new Error(`Download is not a ${kinds.join(' or ')} file (${blob.type || 'no type'}, ${blob.size} bytes)`);
      if (!(await isWholeFile(blob, kind)))
        throw new Error(`Download is a ${kind} file cut short (${blob.size} bytes)`);
    } catch (error) {
      logError('Download error', error, 'message');
      throw new DownloadException({
        cause: error,
        sessionRefused: error instanceof Error && error.name === 'UnauthorisedException',
      });
    }
    try {
      return await fileSaver().save(nameForKind(fileName, kind), blob);
    } catch (error) {
      logError('Save error', error, 'message');
      throw new DownloadException({ cause: error });
    }
  },
};
