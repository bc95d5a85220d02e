/**
 * What a picture file says about itself beyond its pixels, and how to drop it.
 *
 * A phone's photo carries where it was taken (EXIF GPS, often again in XMP
 * and in a maker's own segments), the device, the time and a thumbnail.
 * None of that is the lending server's business. What must stay is the
 * orientation: many cameras store the picture sideways and an EXIF tag says
 * how to turn it, so a picture kept as it was picked keeps that one tag.
 */

/** EXIF orientation: 1 upright … 8; anything else counts as 1. */
export type Orientation = 1 | 2 | 3 | 4 | 5 | 6 | 7 | 8;

const JPEG_SOI = 0xd8;
const JPEG_EOI = 0xd9;
const JPEG_SOS = 0xda;
const APP0 = 0xe0;
const APP1 = 0xe1;
const APP2 = 0xe2;
const APP14 = 0xee;
const COM = 0xfe;

const ORIENTATION_TAG = 0x0112;
const EXIF_HEADER = [0x45, 0x78, 0x69, 0x66, 0, 0]; // "Exif\0\0"
const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

function startsWith(bytes: Uint8Array, at: number, prefix: readonly number[] | string): boolean {
  const codes = typeof prefix === 'string' ? Array.from(prefix, (c) => c.charCodeAt(0)) : prefix;
  if (at + codes.length > bytes.length) return false;
  return codes.every((code, i) => bytes[at + i] === code);
}

/** The orientation tag of IFD0 in a TIFF structure (EXIF's body), or 1. */
export function tiffOrientation(tiff: Uint8Array): Orientation {
  if (tiff.length < 8) return 1;
  const little = tiff[0] === 0x49 && tiff[1] === 0x49;
  if (!little && !(tiff[0] === 0x4d && tiff[1] === 0x4d)) return 1;
  const view = new DataView(tiff.buffer, tiff.byteOffset, tiff.byteLength);
  const u16 = (at: number) => view.getUint16(at, little);
  if (u16(2) !== 42) return 1;
  const ifd = view.getUint32(4, little);
  if (ifd + 2 > tiff.length) return 1;
  const count = u16(ifd);
  for (let i = 0; i < count; i++) {
    const entry = ifd + 2 + i * 12;
    if (entry + 12 > tiff.length) return 1;
    if (u16(entry) !== ORIENTATION_TAG) continue;
    // SHORT, one value, stored in the entry itself.
    const value = u16(entry + 2) === 3 ? u16(entry + 8) : 1;
    return value >= 1 && value <= 8 ? (value as Orientation) : 1;
  }
  return 1;
}

/** A TIFF structure holding nothing but the orientation tag (big-endian). */
export function orientationTiff(orientation: Orientation): Uint8Array {
  // Header (8) + entry count (2) + one entry (12) + next-IFD offset (4).
  const tiff = new Uint8Array(26);
  const view = new DataView(tiff.buffer);
  tiff.set([0x4d, 0x4d], 0);
  view.setUint16(2, 42);
  view.setUint32(4, 8);
  view.setUint16(8, 1);
  view.setUint16(10, ORIENTATION_TAG);
  view.setUint16(12, 3); // SHORT
  view.setUint32(14, 1);
  view.setUint16(18, orientation);
  view.setUint32(22, 0);
  return tiff;
}

function concat(parts: readonly Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

/** A JPEG segment (marker and length included) whose body is `body`. */
function jpegSegment(marker: number, body: Uint8Array): Uint8Array {
  const length = body.length + 2;
  return concat([Uint8Array.of(0xff, marker, length >> 8, length & 0xff), body]);
}

/** Which segments of a JPEG file are kept: the picture's own, its colour profile and the JFIF/Adobe headers. */
function keepsJpegSegment(marker: number, body: Uint8Array): boolean {
  if (marker === APP0 || marker === APP14) return true;
  // APP2 holds a colour profile, or a maker's index of further pictures (MPF), which goes with them.
  if (marker === APP2) return startsWith(body, 0, 'ICC_PROFILE\0');
  // EXIF and XMP (APP1), Photoshop/IPTC (APP13), every other maker segment and comments go.
  if ((marker >= 0xe1 && marker <= 0xef) || marker === COM) return false;
  return true;
}

export interface StrippedPicture {
  readonly bytes: Uint8Array;
  readonly orientation: Orientation;
}

/**
 * A JPEG file without its metadata: only the segments that decode the
 * picture, its colour profile and (when the picture is not upright) a
 * minimal EXIF segment with the orientation. Anything after the picture's
 * end (the further pictures some cameras append, with their own EXIF) goes
 * too. Null when the bytes are not a JPEG file this can walk.
 */
export function stripJpeg(bytes: Uint8Array): StrippedPicture | null {
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== JPEG_SOI) return null;
  const kept: Uint8Array[] = [Uint8Array.of(0xff, JPEG_SOI)];
  let orientation: Orientation = 1;
  let orientationAt = -1;
  let pos = 2;
  while (pos < bytes.length) {
    if (bytes[pos] !== 0xff) return null;
    while (pos < bytes.length && bytes[pos] === 0xff) pos += 1;
    if (pos >= bytes.length) return null;
    const marker = bytes[pos];
    pos += 1;
    if (marker === JPEG_EOI) {
      kept.push(Uint8Array.of(0xff, JPEG_EOI));
      break;
    }
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      kept.push(Uint8Array.of(0xff, marker));
      continue;
    }
    if (pos + 2 > bytes.length) return null;
    const length = (bytes[pos] << 8) | bytes[pos + 1];
    if (length < 2 || pos + length > bytes.length) return null;
    const body = bytes.subarray(pos + 2, pos + length);
    if (marker === APP1 && startsWith(body, 0, EXIF_HEADER) && orientation === 1)
      orientation = tiffOrientation(body.subarray(EXIF_HEADER.length));
    if (keepsJpegSegment(marker, body)) {
      kept.push(bytes.subarray(pos - 2, pos + length));
      // The orientation goes after JFIF's header, which must come first.
      if (marker === APP0 && orientationAt < 0) orientationAt = kept.length;
    }
    pos += length;
    if (marker === JPEG_SOS) {
      // Entropy-coded data: up to the next marker that is neither a stuffed 0xFF nor a restart.
      const start = pos;
      while (pos + 1 < bytes.length) {
        if (bytes[pos] === 0xff && bytes[pos + 1] !== 0 && !(bytes[pos + 1] >= 0xd0 && bytes[pos + 1] <= 0xd7)) break;
        pos += 1;
      }
      if (pos + 1 >= bytes.length) return null;
      kept.push(bytes.subarray(start, pos));
    }
  }
  if (kept[kept.length - 1][1] !== JPEG_EOI) return null;
  if (orientation !== 1) {
    const exif = jpegSegment(APP1, concat([Uint8Array.from(EXIF_HEADER), orientationTiff(orientation)]));
    kept.splice(orientationAt < 0 ? 1 : orientationAt, 0, exif);
  }
  return { bytes: concat(kept), orientation };
}

let crcTable: Uint32Array | null = null;

function crc32(parts: readonly Uint8Array[]): number {
  if (!crcTable) {
    crcTable = new Uint32Array(256);
    for (let n = 0; n < 256; n++) {
      let c = n;
      for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
      crcTable[n] = c >>> 0;
    }
  }
  let crc = 0xffffffff;
  for (const part of parts) for (const byte of part) crc = crcTable[(crc ^ byte) & 0xff] ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

function pngChunk(type: string, data: Uint8Array): Uint8Array {
  const head = new Uint8Array(8);
  const view = new DataView(head.buffer);
  view.setUint32(0, data.length);
  const typeBytes = Uint8Array.from(type, (c) => c.charCodeAt(0));
  head.set(typeBytes, 4);
  const tail = new Uint8Array(4);
  new DataView(tail.buffer).setUint32(0, crc32([typeBytes, data]));
  return concat([head, data, tail]);
}

/** PNG chunks that say something about the picture rather than draw it: text (XMP included), EXIF, a time. */
const PNG_METADATA = new Set(['eXIf', 'tEXt', 'zTXt', 'iTXt', 'tIME']);

/**
 * A PNG file without its text and EXIF chunks (a minimal EXIF chunk with the
 * orientation stays when the picture is not upright), ending at IEND. Null
 * when the bytes are not a PNG file this can walk.
 */
export function stripPng(bytes: Uint8Array): StrippedPicture | null {
  if (!startsWith(bytes, 0, PNG_SIGNATURE)) return null;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const kept: Uint8Array[] = [bytes.subarray(0, 8)];
  let orientation: Orientation = 1;
  let pos = 8;
  let ended = false;
  while (pos + 12 <= bytes.length) {
    const length = view.getUint32(pos);
    const end = pos + 12 + length;
    if (end > bytes.length) return null;
    const type = String.fromCharCode(...bytes.subarray(pos + 4, pos + 8));
    if (type === 'eXIf' && orientation === 1) orientation = tiffOrientation(bytes.subarray(pos + 8, pos + 8 + length));
    if (type === 'IEND') {
      kept.push(bytes.subarray(pos, end));
      ended = true;
      break;
    }
    if (!PNG_METADATA.has(type)) kept.push(bytes.subarray(pos, end));
    pos = end;
  }
  if (!ended || kept.length < 3) return null;
  // Right after the header, where every decoder looks for it.
  if (orientation !== 1) kept.splice(2, 0, pngChunk('eXIf', orientationTiff(orientation)));
  return { bytes: concat(kept), orientation };
}

/** A JPEG or PNG file without its metadata; null for any other kind, or a file that cannot be walked. */
export function stripMetadata(bytes: Uint8Array): StrippedPicture | null {
  return stripJpeg(bytes) ?? stripPng(bytes);
}
