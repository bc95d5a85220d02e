import zlib from 'node:zlib';

/**
 * The signature as the contract PDF draws it: decoded with the native inflater (never past the size its header
 * declares), laid on white paper, shrunk to what the page can show and deflated natively again, ready to go into
 * the PDF as an image as it stands. The PDF maker's own PNG reader would inflate whatever the file holds and copy
 * the pixels several times over; this keeps a download small and quick whatever picture was signed with.
 */

/** The largest signature, in pixels, that the PDF keeps: three pixels per point of its 240 × 80 box. */
export const SIGNATURE_KEEP = { width: 720, height: 240 };

interface Header {
  width: number;
  height: number;
  depth: number;
  colour: number;
  interlace: number;
}

const CHANNELS: Record<number, number> = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 };

/** Adam7 passes: first column, first row, column step, row step. */
const ADAM7: [number, number, number, number][] = [
  [0, 0, 8, 8],
  [4, 0, 8, 8],
  [0, 4, 4, 8],
  [2, 0, 4, 4],
  [0, 2, 2, 4],
  [1, 0, 2, 2],
  [0, 1, 1, 2],
];

function passesOf(h: Header): { x0: number; y0: number; dx: number; dy: number; w: number; rows: number }[] {
  const all: [number, number, number, number][] = h.interlace ? ADAM7 : [[0, 0, 1, 1]];
  return all
    .map(([x0, y0, dx, dy]) => ({
      x0,
      y0,
      dx,
      dy,
      w: Math.ceil((h.width - x0) / dx),
      rows: Math.ceil((h.height - y0) / dy),
    }))
    .filter((p) => p.w > 0 && p.rows > 0);
}

/** Bytes the inflated image data holds for this header: a filter byte and the packed samples of every row of every pass. */
export function inflatedSize(h: Header): number {
  const bits = CHANNELS[h.colour] * h.depth;
  return passesOf(h).reduce((sum, p) => sum + p.rows * (1 + Math.ceil((p.w * bits) / 8)), 0);
}

function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

/** Decodes a whole PNG (see uploads.ts for the structure check) into RGB on white. Throws on anything it cannot read. */
export function pngOnWhite(png: Buffer): { width: number; height: number; rgb: Buffer } {
  let pos = 8;
  let header: Header | null = null;
  let palette: Buffer | null = null;
  let transparency: Buffer | null = null;
  const data: Buffer[] = [];
  while (pos + 12 <= png.length) {
    const length = png.readUInt32BE(pos);
    const type = png.subarray(pos + 4, pos + 8).toString('latin1');
    const body = png.subarray(pos + 8, pos + 8 + length);
    if (type === 'IHDR') {
      header = {
        width: body.readUInt32BE(0),
        height: body.readUInt32BE(4),
        depth: body[8],
        colour: body[9],
        interlace: body[12],
      };
    } else if (type === 'PLTE') palette = body;
    else if (type === 'tRNS') transparency = body;
    else if (type === 'IDAT') data.push(body);
    else if (type === 'IEND') break;
    pos += 12 + length;
  }
  if (!header || CHANNELS[header.colour] === undefined) throw new Error('not a PNG picture');
  if (header.colour === 3 && !palette) throw new Error('palette missing');
  const h = header;
  const expected = inflatedSize(h);
  // maxOutputLength refuses a stream that inflates past what the header declares (a compression bomb).
  const raw = zlib.inflateSync(Buffer.concat(data), { maxOutputLength: expected });
  if (raw.length !== expected) throw new Error('image data has the wrong size');

  const channels = CHANNELS[h.colour];
  const bits = channels * h.depth;
  const filterStep = Math.max(1, bits >> 3);
  const maxSample = (1 << Math.min(h.depth, 8)) - 1;
  const rgb = Buffer.alloc(h.width * h.height * 3);
  const keyed = transparency && (h.colour === 0 || h.colour === 2) ? transparency : null;

  let at = 0;
  for (const p of passesOf(h)) {
    const rowBytes = Math.ceil((p.w * bits) / 8);
    let prev = Buffer.alloc(rowBytes);
    for (let r = 0; r < p.rows; r += 1) {
      const filter = raw[at];
      const row = Buffer.from(raw.subarray(at + 1, at + 1 + rowBytes));
      at += 1 + rowBytes;
      const f = filterStep;
      if (filter === 1) {
        for (let i = f; i < rowBytes; i += 1) row[i] = (row[i] + row[i - f]) & 0xff;
      } else if (filter === 2) {
        for (let i = 0; i < rowBytes; i += 1) row[i] = (row[i] + prev[i]) & 0xff;
      } else if (filter === 3) {
        for (let i = 0; i < rowBytes; i += 1) row[i] = (row[i] + (((i >= f ? row[i - f] : 0) + prev[i]) >> 1)) & 0xff;
      } else if (filter === 4) {
        for (let i = 0; i < rowBytes; i += 1) {
          row[i] = (row[i] + (i >= f ? paeth(row[i - f], prev[i], prev[i - f]) : prev[i])) & 0xff;
        }
      } else if (filter !== 0) {
        throw new Error('unknown row filter');
      }
      const y = p.y0 + r * p.dy;
      const step = h.depth === 16 ? 2 : 1;
      for (let i = 0; i < p.w; i += 1) {
        let red: number;
        let green: number;
        let blue: number;
        let alpha = 255;
        if (h.depth < 8) {
          // Grey or palette, packed several pixels to a byte.
          const bit = i * h.depth;
          const v = (row[bit >> 3] >> (8 - h.depth - (bit & 7))) & maxSample;
          if (h.colour === 3) {
            if (!palette || v * 3 + 2 >= palette.length) throw new Error('palette index out of range');
            red = palette[v * 3];
            green = palette[v * 3 + 1];
            blue = palette[v * 3 + 2];
            if (transparency && v < transparency.length) alpha = transparency[v];
          } else {
            red = green = blue = Math.round((v * 255) / maxSample);
            if (keyed && keyed.length >= 2 && keyed.readUInt16BE(0) === v) alpha = 0;
          }
        } else {
          // One byte per sample (the high byte of a 16-bit one).
          const base = i * channels * step;
          if (h.colour === 3) {
            const v = row[base];
            if (!palette || v * 3 + 2 >= palette.length) throw new Error('palette index out of range');
            red = palette[v * 3];
            green = palette[v * 3 + 1];
            blue = palette[v * 3 + 2];
            if (transparency && v < transparency.length) alpha = transparency[v];
          } else if (h.colour === 0 || h.colour === 4) {
            red = green = blue = row[base];
            if (h.colour === 4) alpha = row[base + step];
            else if (
              keyed &&
              keyed.length >= 2 &&
              keyed.readUInt16BE(0) === (step === 2 ? row.readUInt16BE(base) : row[base])
            )
              alpha = 0;
          } else {
            red = row[base];
            green = row[base + step];
            blue = row[base + 2 * step];
            if (h.colour === 6) alpha = row[base + 3 * step];
            else if (keyed && keyed.length >= 6) {
              const full = (k: number) => (step === 2 ? row.readUInt16BE(base + k * 2) : row[base + k]);
              if (
                keyed.readUInt16BE(0) === full(0) &&
                keyed.readUInt16BE(2) === full(1) &&
                keyed.readUInt16BE(4) === full(2)
              )
                alpha = 0;
            }
          }
        }
        const o = (y * h.width + p.x0 + i * p.dx) * 3;
        if (alpha === 255) {
          rgb[o] = red;
          rgb[o + 1] = green;
          rgb[o + 2] = blue;
        } else {
          const white = 255 * (255 - alpha);
          rgb[o] = ((red * alpha + white) / 255 + 0.5) | 0;
          rgb[o + 1] = ((green * alpha + white) / 255 + 0.5) | 0;
          rgb[o + 2] = ((blue * alpha + white) / 255 + 0.5) | 0;
        }
      }
      prev = row;
    }
  }
  return { width: h.width, height: h.height, rgb };
}

/** Shrinks an RGB picture by averaging the source pixels under each target pixel (a box filter). */
export function shrink(
  src: { width: number; height: number; rgb: Buffer },
  width: number,
  height: number,
): { width: number; height: number; rgb: Buffer } {
  if (width >= src.width && height >= src.height) return src;
  const out = Buffer.alloc(width * height * 3);
  for (let ty = 0; ty < height; ty += 1) {
    const y0 = Math.floor((ty * src.height) / height);
    const y1 = Math.max(y0 + 1, Math.floor(((ty + 1) * src.height) / height));
    for (let tx = 0; tx < width; tx += 1) {
      const x0 = Math.floor((tx * src.width) / width);
      const x1 = Math.max(x0 + 1, Math.floor(((tx + 1) * src.width) / width));
      let r = 0;
      let g = 0;
      let b = 0;
      for (let y = y0; y < y1; y += 1) {
        let o = (y * src.width + x0) * 3;
        for (let x = x0; x < x1; x += 1) {
          r += src.rgb[o];
          g += src.rgb[o + 1];
          b += src.rgb[o + 2];
          o += 3;
        }
      }
      const n = (y1 - y0) * (x1 - x0);
      const t = (ty * width + tx) * 3;
      out[t] = Math.round(r / n);
      out[t + 1] = Math.round(g / n);
      out[t + 2] = Math.round(b / n);
    }
  }
  return { width, height, rgb: out };
}

/** A signature ready for the contract: its pixels (8-bit RGB, deflated) and the size it was signed at. */
export interface ContractSignature {
  /** The kept picture, at most SIGNATURE_KEEP: width, height and its RGB rows deflated (a PDF FlateDecode stream). */
  kept: { width: number; height: number; deflated: Buffer };
  /** The size it was signed at, which decides how large it is drawn. */
  width: number;
  height: number;
}

/** A PNG signature made ready for the contract: on white, at most SIGNATURE_KEEP pixels. */
export function signatureForContract(png: Buffer): ContractSignature {
  const full = pngOnWhite(png);
  const scale = Math.min(SIGNATURE_KEEP.width / full.width, SIGNATURE_KEEP.height / full.height, 1);
  const kept = shrink(full, Math.max(1, Math.round(full.width * scale)), Math.max(1, Math.round(full.height * scale)));
  return {
    kept: { width: kept.width, height: kept.height, deflated: zlib.deflateSync(kept.rgb) },
    width: full.width,
    height: full.height,
  };
}

/** A JPEG signature as the contract's PDF takes it: its own bytes as a DCT image, read from its frame header. */
export interface JpegForPdf {
  bytes: Buffer;
  width: number;
  height: number;
  colourSpace: 'DeviceGray' | 'DeviceRGB' | 'DeviceCMYK';
  /** Adobe's CMYK JPEGs hold their inks inverted; the PDF is told to read them so. */
  inverted: boolean;
}

const COLOUR_SPACES: Record<number, JpegForPdf['colourSpace']> = { 1: 'DeviceGray', 3: 'DeviceRGB', 4: 'DeviceCMYK' };

/**
 * Reads a whole JPEG (see uploads.ts for the structure check) as the PDF draws it, or throws: only what every PDF
 * reader decodes goes in — a Huffman-coded baseline, extended or progressive picture of 8 bits per sample with
 * one (grey), three (colour) or four (CMYK) channels. A two-channel, 12-bit, lossless, arithmetic-coded or
 * hierarchical JPEG is refused. The bytes are copied: a small upload is a view of a shared buffer, and a reader
 * that starts at its buffer's first byte finds something else there.
 */
export function jpegForPdf(jpeg: Buffer): JpegForPdf {
  let pos = 2;
  let inverted = false;
  while (pos + 4 <= jpeg.length) {
    if (jpeg[pos] !== 0xff) throw new Error('not a JPEG segment');
    while (pos < jpeg.length && jpeg[pos] === 0xff) pos += 1;
    const marker = jpeg[pos];
    pos += 1;
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) continue;
    if (marker === 0xd9 || marker === 0xda || pos + 2 > jpeg.length) break;
    const length = jpeg.readUInt16BE(pos);
    const segment = jpeg.subarray(pos + 2, pos + length);
    if (marker === 0xee && segment.subarray(0, 5).toString('latin1') === 'Adobe') inverted = true;
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      if (marker > 0xc2) throw new Error('a JPEG coding PDF readers do not all decode');
      const precision = segment[0];
      const height = segment.readUInt16BE(1);
      const width = segment.readUInt16BE(3);
      const colourSpace = COLOUR_SPACES[segment[5]];
      if (precision !== 8 || !colourSpace || width === 0 || height === 0) throw new Error('a JPEG a PDF cannot hold');
      return {
        bytes: Buffer.from(jpeg),
        width,
        height,
        colourSpace,
        inverted: inverted && colourSpace === 'DeviceCMYK',
      };
    }
    pos += length;
  }
  throw new Error('no frame header');
}
