/*
 * Checks the PNG decoder and the shrinking step against pictures whose pixels are computed here.
 * `picture` gives both the raw samples and the RGB they should become on white; `encode` packs and
 * filters the samples into a PNG, and the decoded bytes must equal the expected ones exactly.
 * Further tests feed image data of the wrong length, a tie in the Paeth predictor, and sizes that
 * do and do not need shrinking. The pictures are computed by formula, so each run sees the same
 * ones.
 */
import zlib from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { SEED_SIGNATURE_PNG } from './assets.ts';
import { pngFile, pngHeader } from './png.ts';
import { pngOnWhite, shrink, signatureForContract } from './signature.ts';
import { fileKind } from './uploads.ts';

/**
 * PNGs of every colour type and bit depth, each row under its own filter, plain and interlaced, are written here
 * from a known picture; the decoder must give back that picture laid on white.
 */

const CHANNELS: Record<number, number> = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 };
/**
 * First column, first row, column step, row step. The second pass, for instance, takes columns 4,
 * 12, 20 and so on from rows 0, 8, 16.
 */
const ADAM7 = [
  [0, 0, 8, 8],
  [4, 0, 8, 8],
  [0, 4, 4, 8],
  [2, 0, 4, 4],
  [0, 2, 2, 4],
  [1, 0, 2, 2],
  [0, 1, 1, 2],
];

/**
 * The order of the comparisons settles ties: left first, then above, then above-left.
 */
function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const [pa, pb, pc] = [Math.abs(p - a), Math.abs(p - b), Math.abs(p - c)];
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

interface Case {
  colour: number;
  depth: number;
  interlace: 0 | 1;
  /**
   * RGB triples, three bytes for each entry.
   */
  palette?: Buffer;
  /**
   * The raw tRNS content: a 16-bit grey for colour 0, one alpha byte per entry for a palette.
   */
  trns?: Buffer;
  filter?: number;
}

/** Encodes samples(x, y) (full-depth values, one per channel) as a PNG; row r of each pass uses filter r % 5 unless the case names one. */
function encode(width: number, height: number, c: Case, samples: (x: number, y: number) => number[]): Buffer {
  const channels = CHANNELS[c.colour];
  const bits = channels * c.depth;
  // Distance in bytes to the matching byte of the pixel on the left, at least 1: 16-bit RGBA gives
  // 64 >> 3 = 8, while 1-bit grey gives 0 and is raised to 1.
  const step = Math.max(1, bits >> 3);
  const passes = c.interlace ? ADAM7 : [[0, 0, 1, 1]];
  const out: number[] = [];
  for (const [x0, y0, dx, dy] of passes) {
    const w = Math.ceil((width - x0) / dx);
    const rows = Math.ceil((height - y0) / dy);
    // A pass that holds no pixels adds no bytes, not even filter bytes: at width 4 the second pass
    // has ceil((4 - 4) / 8) = 0 columns.
    if (w <= 0 || rows <= 0) continue;
    const rowBytes = Math.ceil((w * bits) / 8);
    // Starts at zero for each pass, because a filter looks only at rows of its own pass.
    let prev = Buffer.alloc(rowBytes);
    for (let r = 0; r < rows; r += 1) {
      const row = Buffer.alloc(rowBytes);
      for (let i = 0; i < w; i += 1) {
        samples(x0 + i * dx, y0 + r * dy).forEach((v, s) => {
          // Index of the sample within the row. Below 8 bits, samples fill a byte from the high
          // end: at depth 2, sample 5 starts at bit 10, which is byte 1 with a shift of 8 - 2 - 2
          // = 4.
          const at = i * channels + s;
          if (c.depth === 16) row.writeUInt16BE(v, at * 2);
          else if (c.depth === 8) row[at] = v;
          else row[(at * c.depth) >> 3] |= v << (8 - c.depth - ((at * c.depth) & 7));
        });
      }
      const filter = c.filter ?? r % 5;
      out.push(filter);
      for (let i = 0; i < rowBytes; i += 1) {
        const a = i >= step ? row[i - step] : 0;
        const b = prev[i];
        const cc = i >= step ? prev[i - step] : 0;
        // Indexed by filter number: none, left, above, average, Paeth. The neighbours are
        // unfiltered bytes, as the decoder will have restored them by then.
        const predicted = [0, a, b, (a + b) >> 1, paeth(a, b, cc)][filter];
        // Differences wrap to a byte: 3 - 5 is stored as 254, and adding 5 modulo 256 gives 3
        // again.
        out.push((row[i] - predicted) & 0xff);
      }
      prev = row;
    }
  }
  // The palette has to come before its transparency, as PNG requires.
  const extra: [string, Buffer][] = [
    ...(c.palette ? [['PLTE', c.palette] as [string, Buffer]] : []),
    ...(c.trns ? [['tRNS', c.trns] as [string, Buffer]] : []),
  ];
  return pngFile(pngHeader(width, height, c.depth, c.colour, c.interlace), Buffer.from(out), extra);
}

/**
 * Black at alpha 128 gives 255 × 127 / 255 = 127; alpha 0 gives plain white.
 */
const onWhite = (v: number, alpha: number) => Math.round((v * alpha + 255 * (255 - alpha)) / 255);

/** The picture as samples of the case's depth, and the RGB on white it must decode to. */
function picture(c: Case): { samples: (x: number, y: number) => number[]; rgb: (x: number, y: number) => number[] } {
  const max = 2 ** c.depth - 1;
  // A scrambled picture, so that every predictor and each of its ties meet varied neighbours.
  const level = (x: number, y: number, k: number) =>
    ((Math.imul(x + 1, 73856093) ^ Math.imul(y + 1, 19349663) ^ Math.imul(k + 1, 83492791)) >>> 0) % (max + 1);
  // Sixteen bits keep the high byte, and small depths are stretched: at 4 bits, 7 becomes 7 × 255
  // / 15 = 119.
  const to8 = (v: number) => (c.depth === 16 ? v >> 8 : c.depth === 8 ? v : Math.round((v * 255) / max));
  switch (c.colour) {
    case 0:
      return {
        samples: (x, y) => [level(x, y, 0)],
        rgb: (x, y) => {
          const v = level(x, y, 0);
          // The key is compared with the raw sample, before scaling; a match is fully transparent
          // and so turns white.
          const g = c.trns && c.trns.readUInt16BE(0) === v ? 255 : to8(v);
          return [g, g, g];
        },
      };
    case 2:
      return {
        samples: (x, y) => [0, 1, 2].map((k) => level(x, y, k)),
        rgb: (x, y) => [0, 1, 2].map((k) => to8(level(x, y, k))),
      };
    case 3:
      return {
        samples: (x, y) => [level(x, y, 0)],
        rgb: (x, y) => {
          const i = level(x, y, 0);
          // Entries past the end of tRNS are opaque: with four alpha bytes, index 4 and above get
          // 255.
          const alpha = c.trns && i < c.trns.length ? c.trns[i] : 255;
          return [0, 1, 2].map((k) => onWhite((c.palette as Buffer)[i * 3 + k], alpha));
        },
      };
    case 4:
      return {
        // Alpha uses channel number 3, as in the RGBA case, so it differs from the grey beside it.
        samples: (x, y) => [level(x, y, 0), level(x, y, 3)],
        rgb: (x, y) => {
          const g = onWhite(to8(level(x, y, 0)), to8(level(x, y, 3)));
          return [g, g, g];
        },
      };
    default:
      return {
        samples: (x, y) => [0, 1, 2, 3].map((k) => level(x, y, k)),
        rgb: (x, y) => [0, 1, 2].map((k) => onWhite(to8(level(x, y, k)), to8(level(x, y, 3)))),
      };
  }
}

/**
 * Entry 1 holds bytes 3 to 5: 111, 148, 185.
 */
const palette = (entries: number) => Buffer.from(Array.from({ length: entries * 3 }, (_, i) => (i * 37) % 256));
const cases: [string, Case][] = [
  ['grey, 1 bit', { colour: 0, depth: 1, interlace: 0 }],
  ['grey, 2 bits, interlaced', { colour: 0, depth: 2, interlace: 1 }],
  ['grey, 4 bits', { colour: 0, depth: 4, interlace: 0 }],
  ['grey, 8 bits, a transparent grey', { colour: 0, depth: 8, interlace: 0, trns: Buffer.from([0, 20]) }],
  ['grey, 16 bits, interlaced', { colour: 0, depth: 16, interlace: 1 }],
  ['RGB, 8 bits', { colour: 2, depth: 8, interlace: 0 }],
  ['RGB, 16 bits', { colour: 2, depth: 16, interlace: 0 }],
  [
    'palette, 4 bits, with transparency',
    { colour: 3, depth: 4, interlace: 0, palette: palette(16), trns: Buffer.from([0, 128, 255, 64]) },
  ],
  ['palette, 8 bits, interlaced', { colour: 3, depth: 8, interlace: 1, palette: palette(256) }],
  ['grey and alpha, 8 bits', { colour: 4, depth: 8, interlace: 0 }],
  ['grey and alpha, 16 bits', { colour: 4, depth: 16, interlace: 0 }],
  ['RGBA, 8 bits, interlaced', { colour: 6, depth: 8, interlace: 1 }],
  ['RGBA, 16 bits', { colour: 6, depth: 16, interlace: 0 }],
];

describe('a PNG signature laid on white', () => {
  it.each(cases)('decodes %s to the picture it holds', (_name, c) => {
    // Neither side is a multiple of 8, so packed rows end inside a byte: 67 one-bit pixels take 9
    // bytes with 5 bits unused.
    const [width, height] = [67, 45];
    const { samples, rgb } = picture(c);
    const png = encode(width, height, c, samples);
    expect(fileKind(png)?.ext).toBe('png');
    const decoded = pngOnWhite(png);
    const expected = Buffer.alloc(width * height * 3);
    for (let y = 0; y < height; y += 1) for (let x = 0; x < width; x += 1) expected.set(rgb(x, y), (y * width + x) * 3);
    expect([decoded.width, decoded.height]).toEqual([width, height]);
    expect(decoded.rgb.equals(expected)).toBe(true);
  });

  it.each([
    [
      'image data past what the header declares',
      encode(8, 8, { colour: 0, depth: 8, interlace: 0 }, () => [1]).length,
      (png: Buffer) => {
        // The same header over the data of a picture 64 times larger.
        const big = encode(64, 64, { colour: 0, depth: 8, interlace: 0 }, () => [1]);
        // The first 33 bytes are the 8-byte signature and the 25-byte IHDR chunk. The header
        // promises 8 × 9 = 72 bytes but the data inflates to 64 × 65 = 4160, so the inflater stops
        // at its limit.
        return Buffer.concat([png.subarray(0, 33), big.subarray(33)]);
      },
    ],
    [
      'image data short of it',
      0,
      (png: Buffer) => {
        // Here only 2 × 9 = 18 bytes come out of the promised 72; inflating succeeds, and the
        // length comparison after it must throw.
        const small = encode(8, 2, { colour: 0, depth: 8, interlace: 0 }, () => [1]);
        return Buffer.concat([png.subarray(0, 33), small.subarray(33)]);
      },
    ],
  ])('refuses %s', (_name, _unused, tamper) => {
    const png = encode(8, 8, { colour: 0, depth: 8, interlace: 0 }, () => [1]);
    expect(() => pngOnWhite(tamper(png))).toThrow();
  });

  it('breaks a Paeth tie towards the pixel above', () => {
    // Second row, second pixel: left 0, above 3, above-left 1; the prediction 2 is as far from 3 as from 1.
    const rows = [
      [1, 3],
      [0, 7],
    ];
    const png = encode(2, 2, { colour: 0, depth: 8, interlace: 0, filter: 4 }, (x, y) => [rows[y][x]]);
    // Grey decodes to three equal bytes, so one in three is enough.
    expect([...pngOnWhite(png).rgb].filter((_, i) => i % 3 === 0)).toEqual([1, 3, 0, 7]);
  });

  it('shrinks by averaging and keeps the size it was signed at', () => {
    const half = shrink(
      {
        width: 4,
        height: 2,
        rgb: Buffer.from([
          0, 0, 0, 255, 255, 255, 10, 10, 10, 30, 30, 30, 0, 0, 0, 255, 255, 255, 10, 10, 10, 30, 30, 30,
        ]),
      },
      2,
      1,
    );
    // Each target pixel averages a 2 × 2 block: (0 + 255 + 0 + 255) / 4 = 127.5 rounds to 128, and
    // 10 with 30 gives 20.
    expect([...half.rgb]).toEqual([128, 128, 128, 20, 20, 20]);
    const wide = signatureForContract(encode(2000, 100, { colour: 0, depth: 1, interlace: 0 }, (x) => [x % 2]));
    // The width decides: 720 / 2000 = 0.36, so 100 rows become 36, while the signed size is still
    // reported.
    expect([wide.width, wide.height, wide.kept.width, wide.kept.height]).toEqual([2000, 100, 720, 36]);
    // Alternate black and white columns shrink to greys whose mean stays mid-grey.
    const row = [...zlib.inflateSync(wide.kept.deflated).subarray(0, 720 * 3)];
    // A mean near 127.5 divided by 10 rounds to 13, which leaves room for rounding in the single
    // greys.
    expect(Math.round(row.reduce((sum, v) => sum + v, 0) / row.length / 10)).toBe(13);
    const seed = signatureForContract(SEED_SIGNATURE_PNG);
    // This one already fits the limit, so it is not scaled and its pixels must come back
    // unchanged.
    expect([seed.kept.width, seed.kept.height]).toEqual([300, 100]);
    expect(zlib.inflateSync(seed.kept.deflated).equals(pngOnWhite(SEED_SIGNATURE_PNG).rgb)).toBe(true);
  });
});
