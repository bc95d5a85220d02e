/** Picture files with the metadata a phone writes into them, built byte by byte for tests. */

function concat(parts: readonly Uint8Array[]): Uint8Array<ArrayBuffer> {
  const out = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

const ascii = (text: string) => Uint8Array.from(text, (c) => c.charCodeAt(0));

/** Where the tests' photos were taken: 10° 30' N, 66° 55' W. */
export const GPS_LATITUDE = [10, 30, 0] as const;

/**
 * An EXIF body ("Exif\0\0" and a TIFF structure) as a phone writes it: IFD0 with
 * the maker, the orientation and a pointer to a GPS IFD holding latitude and
 * longitude.
 */
export function exifBody({
  orientation = 1,
  little = false,
}: { orientation?: number; little?: boolean } = {}): Uint8Array<ArrayBuffer> {
  const size = 200;
  const tiff = new Uint8Array(size);
  const view = new DataView(tiff.buffer);
  const u16 = (at: number, v: number) => view.setUint16(at, v, little);
  const u32 = (at: number, v: number) => view.setUint32(at, v, little);
  tiff.set(little ? [0x49, 0x49] : [0x4d, 0x4d], 0);
  u16(2, 42);
  u32(4, 8);
  // IFD0 at 8: three entries.
  const make = 80;
  const gps = 100;
  u16(8, 3);
  const entry = (at: number, tag: number, type: number, count: number, value: number, short = false) => {
    u16(at, tag);
    u16(at + 2, type);
    u32(at + 4, count);
    if (short) u16(at + 8, value);
    else u32(at + 8, value);
  };
  entry(10, 0x010f, 2, 11, make); // Make, ASCII
  entry(22, 0x0112, 3, 1, orientation, true); // Orientation, SHORT
  entry(34, 0x8825, 4, 1, gps); // GPS IFD pointer, LONG
  u32(46, 0);
  tiff.set(ascii('PhoneMaker\0'), make);
  // GPS IFD at 100: latitude reference and latitude (three rationals at 140).
  u16(gps, 2);
  u16(gps + 2, 0x0001);
  u16(gps + 4, 2);
  u32(gps + 6, 2);
  tiff.set(ascii('N\0'), gps + 10);
  entry(gps + 14, 0x0002, 5, 3, 140);
  u32(gps + 26, 0);
  GPS_LATITUDE.forEach((value, i) => {
    u32(140 + i * 8, value);
    u32(144 + i * 8, 1);
  });
  return concat([ascii('Exif\0\0'), tiff]);
}

/** An XMP packet that names the place again, as photo apps write it. */
export function xmpBody(): Uint8Array<ArrayBuffer> {
  return ascii(
    'http://ns.adobe.com/xap/1.0/\0<x:xmpmeta xmlns:x="adobe:ns:meta/"><rdf:RDF><rdf:Description ' +
      'exif:GPSLatitude="10,30.0N" exif:GPSLongitude="66,55.0W"/></rdf:RDF></x:xmpmeta>',
  );
}

/** A JPEG segment: marker, length and body. */
export function jpegSegment(marker: number, body: Uint8Array): Uint8Array<ArrayBuffer> {
  const length = body.length + 2;
  return concat([Uint8Array.of(0xff, marker, length >> 8, length & 0xff), body]);
}

/** The JPEG file with these segments put right after its start marker, and `trailer` after its end. */
export function withJpegSegments(
  jpeg: Uint8Array,
  segments: readonly Uint8Array[],
  trailer: Uint8Array = new Uint8Array(),
): Uint8Array<ArrayBuffer> {
  return concat([jpeg.subarray(0, 2), ...segments, jpeg.subarray(2), trailer]);
}

/** What a phone adds to a photo: EXIF with orientation and GPS, XMP, a Photoshop/IPTC block and a comment. */
export function phoneMetadata(options: { orientation?: number; little?: boolean } = {}): Uint8Array[] {
  return [
    jpegSegment(0xe1, exifBody(options)),
    jpegSegment(0xe1, xmpBody()),
    jpegSegment(0xed, ascii('Photoshop 3.0\0 8BIM location: Caracas')),
    jpegSegment(0xfe, ascii('taken at 10.5N 66.9W')),
  ];
}

let crcTable: Uint32Array | null = null;

function crc32(bytes: Uint8Array): number {
  if (!crcTable) {
    crcTable = new Uint32Array(256);
    for (let n = 0; n < 256; n++) {
      let c = n;
      for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
      crcTable[n] = c >>> 0;
    }
  }
  let crc = 0xffffffff;
  for (const byte of bytes) crc = crcTable[(crc ^ byte) & 0xff] ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

/** A PNG chunk: length, type, data and CRC. */
export function pngChunk(type: string, data: Uint8Array): Uint8Array<ArrayBuffer> {
  const head = new Uint8Array(8);
  new DataView(head.buffer).setUint32(0, data.length);
  head.set(ascii(type), 4);
  const body = concat([ascii(type), data]);
  const crc = new Uint8Array(4);
  new DataView(crc.buffer).setUint32(0, crc32(body));
  return concat([head, data, crc]);
}

/** The PNG file with these chunks put right after its header chunk. */
export function withPngChunks(png: Uint8Array, chunks: readonly Uint8Array[]): Uint8Array<ArrayBuffer> {
  const afterHeader = 8 + 12 + new DataView(png.buffer, png.byteOffset).getUint32(8);
  return concat([png.subarray(0, afterHeader), ...chunks, png.subarray(afterHeader)]);
}

/** What the file's bytes read as Latin-1 text, to look for a leaked place name or GPS tag. */
export function latin1(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 8192) text += String.fromCharCode(...bytes.subarray(i, i + 8192));
  return text;
}

/** Whether a TIFF structure of the file still holds a GPS IFD pointer (tag 0x8825), in either byte order. */
export function hasGpsPointer(bytes: Uint8Array): boolean {
  for (let i = 0; i + 1 < bytes.length; i++) {
    if ((bytes[i] === 0x88 && bytes[i + 1] === 0x25) || (bytes[i] === 0x25 && bytes[i + 1] === 0x88)) {
      // Followed by the LONG type (4) in the same byte order: a tag entry, not pixels.
      if (bytes[i] === 0x88 && bytes[i + 2] === 0 && bytes[i + 3] === 4) return true;
      if (bytes[i] === 0x25 && bytes[i + 2] === 4 && bytes[i + 3] === 0) return true;
    }
  }
  return false;
}
