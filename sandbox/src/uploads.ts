import zlib from 'node:zlib';
import { refuse, type MultipartShape } from './http.ts';

/**
 * What an uploaded file is, read from its whole structure: a PNG is checked chunk by chunk (signature, IHDR first,
 * every CRC, IDAT, IEND last), a JPEG segment by segment (SOI, a frame header, a scan, EOI), a PDF by its header,
 * its end marker and its cross-reference section. The name and the declared content type are never trusted.
 */

export type FileExt = 'pdf' | 'png' | 'jpg';
export interface FileKind {
  ext: FileExt;
  mime: string;
}

/** Which kinds an upload field takes: pictures only, PDFs only, or any of the three. */
export type Accept = 'image' | 'pdf' | 'document';

const KINDS: Record<FileExt, FileKind> = {
  pdf: { ext: 'pdf', mime: 'application/pdf' },
  png: { ext: 'png', mime: 'image/png' },
  jpg: { ext: 'jpg', mime: 'image/jpeg' },
};

const ACCEPTED: Record<Accept, FileExt[]> = { image: ['png', 'jpg'], pdf: ['pdf'], document: ['pdf', 'png', 'jpg'] };

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** The kind a file claims by its first bytes, whole or not. */
export function claimedKind(bytes: Buffer): FileExt | null {
  if (bytes.length >= 5 && bytes.subarray(0, 5).toString('latin1') === '%PDF-') return 'pdf';
  if (bytes.length >= 8 && bytes.subarray(0, 8).equals(PNG_SIGNATURE)) return 'png';
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpg';
  return null;
}

/** Bit depths allowed for each PNG colour type. */
const PNG_DEPTHS: Record<number, number[]> = {
  0: [1, 2, 4, 8, 16],
  2: [8, 16],
  3: [1, 2, 4, 8],
  4: [8, 16],
  6: [8, 16],
};

/** A whole PNG: signature, IHDR first, every chunk's CRC right, at least one IDAT, IEND last with nothing after it. */
export function isWholePng(bytes: Buffer): boolean {
  if (bytes.length < 8 || !bytes.subarray(0, 8).equals(PNG_SIGNATURE)) return false;
  let pos = 8;
  let index = 0;
  let sawData = false;
  while (pos + 12 <= bytes.length) {
    const length = bytes.readUInt32BE(pos);
    if (length > 0x7fffffff || pos + 12 + length > bytes.length) return false;
    const type = bytes.subarray(pos + 4, pos + 8).toString('latin1');
    if (!/^[A-Za-z]{4}$/.test(type)) return false;
    const crc = bytes.readUInt32BE(pos + 8 + length);
    if (zlib.crc32(bytes.subarray(pos + 4, pos + 8 + length)) !== crc) return false;
    const data = bytes.subarray(pos + 8, pos + 8 + length);
    if (index === 0) {
      if (type !== 'IHDR' || length !== 13) return false;
      const width = data.readUInt32BE(0);
      const height = data.readUInt32BE(4);
      const [depth, colour, compression, filter, interlace] = data.subarray(8, 13);
      if (width === 0 || height === 0 || width > 0x7fffffff || height > 0x7fffffff) return false;
      if (!PNG_DEPTHS[colour]?.includes(depth) || compression !== 0 || filter !== 0 || interlace > 1) return false;
    } else if (type === 'IHDR') {
      return false;
    }
    if (type === 'IDAT') sawData = true;
    pos += 12 + length;
    index += 1;
    if (type === 'IEND') return length === 0 && sawData && pos === bytes.length;
  }
  return false;
}

const isFrameMarker = (m: number) => m >= 0xc0 && m <= 0xcf && m !== 0xc4 && m !== 0xc8 && m !== 0xcc;

/**
 * A whole JPEG: SOI, then well-formed segments with a frame header before the first scan, entropy-coded data after
 * each scan, and EOI. Bytes after EOI are allowed: phone cameras append their own trailers there.
 */
export function isWholeJpeg(bytes: Buffer): boolean {
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== 0xd8) return false;
  let pos = 2;
  let sawFrame = false;
  let sawScan = false;
  while (pos < bytes.length) {
    if (bytes[pos] !== 0xff) return false;
    while (pos < bytes.length && bytes[pos] === 0xff) pos += 1; // fill bytes
    if (pos >= bytes.length) return false;
    const marker = bytes[pos];
    pos += 1;
    if (marker === 0xd9) return sawFrame && sawScan;
    if (marker === 0xd8 || marker === 0x00 || (marker >= 0xd0 && marker <= 0xd7)) return false;
    if (marker === 0x01) continue;
    if (pos + 2 > bytes.length) return false;
    const length = bytes.readUInt16BE(pos);
    if (length < 2 || pos + length > bytes.length) return false;
    const segment = bytes.subarray(pos + 2, pos + length);
    if (isFrameMarker(marker)) {
      if (sawFrame || segment.length < 6) return false;
      const width = segment.readUInt16BE(3);
      const components = segment[5];
      if (width === 0 || components === 0 || segment.length !== 6 + 3 * components) return false;
      sawFrame = true;
    }
    pos += length;
    if (marker === 0xda) {
      const components = segment[0];
      if (!sawFrame || components === 0 || segment.length !== 4 + 2 * components) return false;
      sawScan = true;
      // Entropy-coded data runs to the next marker that is neither a stuffed 0xFF00 nor a restart marker.
      for (;;) {
        const ff = bytes.indexOf(0xff, pos);
        if (ff === -1) return false;
        let m = ff + 1;
        while (m < bytes.length && bytes[m] === 0xff) m += 1;
        if (m >= bytes.length) return false;
        if (bytes[m] === 0x00 || (bytes[m] >= 0xd0 && bytes[m] <= 0xd7)) {
          pos = m + 1;
          continue;
        }
        pos = m - 1;
        break;
      }
    }
  }
  return false;
}

/**
 * A whole PDF: the "%PDF-n.n" header, "%%EOF" within the last 1024 bytes, and a "startxref" before it that points at
 * a cross-reference table (followed by its trailer) or a cross-reference stream object.
 */
export function isWholePdf(bytes: Buffer): boolean {
  if (!/^%PDF-\d\.\d/.test(bytes.subarray(0, 8).toString('latin1'))) return false;
  const tailStart = Math.max(0, bytes.length - 1024);
  const tail = bytes.subarray(tailStart).toString('latin1');
  const eof = tail.lastIndexOf('%%EOF');
  if (eof === -1 || !/^[\s\0]*$/.test(tail.slice(eof + 5))) return false;
  const start = /startxref\s+(\d{1,12})\s*$/.exec(tail.slice(0, eof));
  if (!start) return false;
  const offset = Number(start[1]);
  if (offset < 8 || offset >= tailStart + (start.index ?? 0)) return false;
  const at = bytes.subarray(offset, Math.min(bytes.length, offset + 64)).toString('latin1');
  if (/^\s*xref\s/.test(at)) return bytes.subarray(offset).toString('latin1').includes('trailer');
  if (/^\s*\d+\s+\d+\s+obj\b/.test(at))
    return bytes
      .subarray(offset, Math.min(bytes.length, offset + 4096))
      .toString('latin1')
      .includes('/XRef');
  return false;
}

const WHOLE: Record<FileExt, (bytes: Buffer) => boolean> = { pdf: isWholePdf, png: isWholePng, jpg: isWholeJpeg };

/** The kind of a whole PDF, PNG or JPEG file; null for anything else, including a damaged or cut-off one. */
export function fileKind(bytes: Buffer): FileKind | null {
  const claimed = claimedKind(bytes);
  return claimed && WHOLE[claimed](bytes) ? KINDS[claimed] : null;
}

/** The pixel size a PNG (IHDR) or JPEG (its frame header) declares, read without decoding anything; null when absent. */
export function imageSize(bytes: Buffer): { width: number; height: number } | null {
  const kind = claimedKind(bytes);
  if (kind === 'png')
    return bytes.length >= 24 ? { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) } : null;
  if (kind !== 'jpg') return null;
  let pos = 2;
  while (pos + 4 <= bytes.length && bytes[pos] === 0xff) {
    while (pos < bytes.length && bytes[pos] === 0xff) pos += 1;
    const marker = bytes[pos];
    pos += 1;
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) continue;
    if (marker === 0xd9 || marker === 0xda || pos + 2 > bytes.length) return null;
    const length = bytes.readUInt16BE(pos);
    if (isFrameMarker(marker))
      return pos + 7 <= bytes.length
        ? { width: bytes.readUInt16BE(pos + 5), height: bytes.readUInt16BE(pos + 3) }
        : null;
    pos += length;
  }
  return null;
}

/** The largest picture a field takes: a width and a height, or a number of pixels in any shape. */
export type PixelCap = { width: number; height: number } | { megapixels: number };

/** A signature: the contract draws it at most 240 × 80 points. */
export const SIGNATURE_PIXELS: PixelCap = { width: 2000, height: 1000 };
/** Identity documents, the selfie, a reference's identity card and a payment proof: a phone camera's full picture. */
export const DOCUMENT_PIXELS: PixelCap = { megapixels: 40 };
/** A profile picture. */
export const PROFILE_PIXELS: PixelCap = { width: 4000, height: 4000 };

/** How the OpenAPI document names a cap. */
export function pixelsText(cap: PixelCap): string {
  return 'megapixels' in cap ? `${cap.megapixels} megapixels` : `${cap.width} × ${cap.height} pixels`;
}

/** Refuses a picture larger than the cap, by its declared size: nothing is decoded before this check. */
export function checkPixels(bytes: Buffer, cap: PixelCap, field: string): void {
  const size = imageSize(bytes);
  // A JPEG of height 0 (set later by a DNL marker) has no size to check: no camera writes one.
  if (!size || size.width === 0 || size.height === 0)
    throw refuse('The file "{field}" is damaged or incomplete.', { field });
  if ('megapixels' in cap) {
    if (size.width * size.height > cap.megapixels * 1_000_000) {
      throw refuse('The picture "{field}" is too large: at most {megapixels} megapixels.', {
        field,
        megapixels: cap.megapixels,
      });
    }
  } else if (size.width > cap.width || size.height > cap.height) {
    throw refuse('The picture "{field}" is too large: at most {width} × {height} pixels.', {
      field,
      width: cap.width,
      height: cap.height,
    });
  }
}

/** The refusal text for a field that takes these kinds. */
function wrongKindText(accept: Accept): string {
  if (accept === 'image') return 'The file "{field}" must be a PNG or JPG image.';
  if (accept === 'pdf') return 'The file "{field}" must be a PDF file.';
  return 'The file "{field}" must be a PDF, PNG or JPG file.';
}

/**
 * The kind of an uploaded file for a field that takes `accept`; otherwise refuses (200, "success" false) with
 * the sandbox's words: the wrong kind, or a file of the right kind that is damaged or incomplete.
 */
export function checkUpload(bytes: Buffer, accept: Accept, field: string, cap?: PixelCap): FileKind {
  const claimed = claimedKind(bytes);
  if (!claimed || !ACCEPTED[accept].includes(claimed)) throw refuse(wrongKindText(accept), { field });
  if (!WHOLE[claimed](bytes)) throw refuse('The file "{field}" is damaged or incomplete.', { field });
  if (cap && claimed !== 'pdf') checkPixels(bytes, cap, field);
  return KINDS[claimed];
}

/** What a declared upload field takes. */
export function acceptOf(declared: MultipartShape['files'][string]): Accept {
  return declared.accept ?? (declared.images ? 'image' : 'document');
}

/** How the OpenAPI document names what a field takes. */
export function acceptText(accept: Accept): string {
  return accept === 'image' ? 'PNG or JPG' : accept === 'pdf' ? 'PDF' : 'PDF, PNG or JPG';
}

/** A file name that is safe inside a Content-Disposition header: letters, digits, dot, dash and underscore. */
export function safeFileName(name: string, fallback = 'file'): string {
  const cleaned = name
    .replace(/[^A-Za-z0-9._-]/g, '_')
    .replace(/^[._]+/, '')
    .slice(0, 120);
  return cleaned === '' ? fallback : cleaned;
}

/** Headers of a served file: never sniffed into another type, never rendered as a page of this origin. */
export function fileHeaders(mime: string, name: string, disposition: 'attachment' | 'inline'): Record<string, string> {
  return {
    'content-type': mime,
    'content-disposition': `${disposition}; filename="${safeFileName(name)}"`,
    'x-content-type-options': 'nosniff',
    'content-security-policy': "default-src 'none'; sandbox",
  };
}
