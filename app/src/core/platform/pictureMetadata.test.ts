/*
 * Builds small JPEG and PNG files in memory, plants metadata in them and checks what the strippers
 * leave behind. Planted strings must be gone from the output bytes, while the orientation is read
 * back with `tiffOrientation` from the output itself rather than taken only from the returned
 * field. JPEG pixels are compared by decoding the stripped and the original file; PNG output is
 * compared by its chunk order or byte for byte. Damaged or foreign input must give null.
 */
import { describe, expect, it } from 'vitest';
import { deflateSync } from 'node:zlib';
import jpeg from 'jpeg-js';
import {
  exifBody,
  hasGpsPointer,
  jpegSegment,
  latin1,
  phoneMetadata,
  pngChunk,
  withJpegSegments,
  withPngChunks,
} from '@test/pictureFiles';
import { stripJpeg, stripMetadata, stripPng, tiffOrientation } from './pictureMetadata';

const ascii = (text: string) => Uint8Array.from(text, (c) => c.charCodeAt(0));

function smallJpeg(width = 40, height = 30): Uint8Array {
  const data = Buffer.alloc(width * height * 4);
  // Red and green step at different rates so the picture isn't flat: pixel 40 gets red 280 % 256 =
  // 24 and green 120.
  for (let i = 0; i < width * height; i++) data.set([(i * 7) % 256, (i * 3) % 256, 128, 255], i * 4);
  return new Uint8Array(jpeg.encode({ width, height, data }, 90).data);
}

function smallPng(): Uint8Array {
  const header = new Uint8Array(13);
  const view = new DataView(header.buffer);
  view.setUint32(0, 2);
  view.setUint32(4, 2);
  header.set([8, 2, 0, 0, 0], 8); // 8-bit RGB
  // Two rows of 7 bytes, each a filter byte 0 (none) and two RGB pixels: red and green, then blue
  // and white.
  const rows = Uint8Array.of(0, 255, 0, 0, 0, 255, 0, 0, 0, 0, 255, 255, 255, 255);
  return new Uint8Array([
    ...[0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a],
    ...pngChunk('IHDR', header),
    ...pngChunk('IDAT', new Uint8Array(deflateSync(rows))),
    ...pngChunk('IEND', new Uint8Array()),
  ]);
}

/** The APP1 EXIF segments of a JPEG file, as their TIFF bodies. */
function exifSegments(bytes: Uint8Array): Uint8Array[] {
  const found: Uint8Array[] = [];
  let pos = 2;
  // Stops at SOS (0xda), because the compressed data after it is not laid out as segments.
  while (pos + 4 <= bytes.length && bytes[pos] === 0xff && bytes[pos + 1] !== 0xda) {
    // The length counts its own two bytes but not the marker, so the body ends, and the next
    // segment starts, at `pos + 2 + length`.
    const length = (bytes[pos + 2] << 8) | bytes[pos + 3];
    const body = bytes.subarray(pos + 4, pos + 2 + length);
    if (bytes[pos + 1] === 0xe1 && latin1(body.subarray(0, 6)) === 'Exif\0\0') found.push(body.subarray(6));
    pos += 2 + length;
  }
  return found;
}

const LEAKS = ['PhoneMaker', 'GPSLatitude', 'Caracas', '10.5N', 'MPF'];

describe('stripJpeg', () => {
  const original = smallJpeg();
  // Both use the APP2 marker, so only the start of the body can decide that the profile stays and
  // the index goes.
  const icc = jpegSegment(0xe2, ascii('ICC_PROFILE\0\x01\x01 a colour profile'));
  const mpf = jpegSegment(0xe2, ascii('MPF\0 index of the pictures after this one'));
  // A camera's second picture after the first one's end, with its own EXIF.
  const appended = withJpegSegments(smallJpeg(8, 8), [jpegSegment(0xe1, exifBody())]);

  it.each([
    { case: 'upright, big-endian EXIF', orientation: 1, little: false },
    { case: 'turned a quarter (6), big-endian EXIF', orientation: 6, little: false },
    { case: 'turned three quarters (8), little-endian EXIF', orientation: 8, little: true },
  ])(
    '$case: drops location, maker, XMP, IPTC, comments and appended pictures; keeps orientation and pixels',
    ({ orientation, little }) => {
      const picked = withJpegSegments(original, [...phoneMetadata({ orientation, little }), icc, mpf], appended);
      const stripped = stripJpeg(picked);
      expect(stripped).not.toBeNull();
      const bytes = stripped!.bytes;
      const text = latin1(bytes);
      for (const leak of LEAKS) expect(text).not.toContain(leak);
      expect(hasGpsPointer(bytes)).toBe(false);
      expect(text).toContain('ICC_PROFILE');
      // The orientation, alone in a minimal EXIF segment; none when the picture is upright.
      const exif = exifSegments(bytes);
      // An upright picture must have no EXIF segment at all, not one that says 1.
      expect(exif.map(tiffOrientation)).toEqual(orientation === 1 ? [] : [orientation]);
      expect(stripped!.orientation).toBe(orientation);
      // The same picture, ending where it ends.
      expect(Array.from(bytes.subarray(-2))).toEqual([0xff, 0xd9]);
      // Shorter than the picked file even without the appended picture, so segments ahead of the
      // picture's end were dropped too.
      expect(bytes.length).toBeLessThan(picked.length - appended.length);
      expect(jpeg.decode(bytes).data).toEqual(jpeg.decode(original).data);
    },
  );

  it('keeps the orientation after the JFIF header, which must stay first', () => {
    const stripped = stripJpeg(withJpegSegments(original, phoneMetadata({ orientation: 3 })))!.bytes;
    // jpeg-js writes a JFIF APP0 first: it is still the first segment.
    expect(Array.from(stripped.subarray(0, 4))).toEqual([0xff, 0xd8, 0xff, 0xe0]);
    expect(exifSegments(stripped).map(tiffOrientation)).toEqual([3]);
  });

  // The cut-off file has lost its end marker, so the scan runs out of bytes. The overlong segment
  // claims 0x4000 = 16384 bytes in a file of 8.
  it.each([
    ['a PNG', smallPng()],
    ['a cut-off JPEG', original.subarray(0, original.length - 40)],
    ['a JPEG whose segment runs past the end', Uint8Array.of(0xff, 0xd8, 0xff, 0xe1, 0x40, 0x00, 1, 2)],
    ['bytes that are no picture', ascii('%PDF-1.7 a document')],
  ])('refuses %s', (_, bytes) => {
    expect(stripJpeg(bytes)).toBeNull();
  });
});

describe('stripPng', () => {
  const png = smallPng();
  // PNG's eXIf chunk holds the bare TIFF structure, so the six bytes of "Exif\0\0" are cut off.
  const exif = exifBody({ orientation: 6 }).subarray(6);

  it('drops text, XMP, EXIF and time chunks and keeps the picture and a minimal orientation after the header', () => {
    const picked = withPngChunks(png, [
      pngChunk('tEXt', ascii('Comment\0taken at 10.5N 66.9W')),
      pngChunk('iTXt', ascii('XML:com.adobe.xmp\0\0\0\0\0<x:xmpmeta exif:GPSLatitude="10,30.0N"/>')),
      pngChunk('zTXt', ascii('Location\0\0compressed Caracas')),
      pngChunk('eXIf', exif),
      pngChunk('tIME', Uint8Array.of(7, 0xe3, 1, 4, 12, 0, 0)),
      pngChunk('sRGB', Uint8Array.of(0)),
    ]);
    const stripped = stripPng(picked)!;
    const text = latin1(stripped.bytes);
    for (const leak of [...LEAKS, 'tEXt', 'iTXt', 'zTXt', 'tIME']) expect(text).not.toContain(leak);
    expect(hasGpsPointer(stripped.bytes)).toBe(false);
    expect(stripped.orientation).toBe(6);
    // Signature, IHDR, then the orientation, then the chunks that draw the picture.
    const types: string[] = [];
    for (let pos = 8; pos < stripped.bytes.length;) {
      const length = new DataView(stripped.bytes.buffer, stripped.bytes.byteOffset).getUint32(pos);
      types.push(latin1(stripped.bytes.subarray(pos + 4, pos + 8)));
      // Each chunk adds 12 bytes to its data: length, type and CRC, 4 each.
      pos += 12 + length;
    }
    expect(types).toEqual(['IHDR', 'eXIf', 'sRGB', 'IDAT', 'IEND']);
    // Stripping again changes nothing: the minimal eXIf is read, dropped and rebuilt with the same
    // bytes.
    expect(stripMetadata(stripped.bytes)!.bytes).toEqual(stripped.bytes);
  });

  it('leaves a PNG without metadata as it is, and refuses a cut-off one', () => {
    expect(stripPng(png)!.bytes).toEqual(png);
    // An IEND chunk has no data and is exactly 12 bytes, so this cut falls on a chunk boundary and
    // only the missing end gives it away.
    expect(stripPng(png.subarray(0, png.length - 12))).toBeNull();
  });
});
