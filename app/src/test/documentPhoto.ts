import jpeg from 'jpeg-js';

/** An RGBA picture in memory. */
export interface RgbaPicture {
  readonly width: number;
  readonly height: number;
  readonly data: Uint8Array;
}

/** A small, fast, seeded random source (mulberry32), so a fixture is the same on every run. */
function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const GLYPHS = 40;
const GLYPH_W = 5;
const GLYPH_H = 7;

/**
 * What a phone photo of a paper document looks like to an encoder: a
 * document lying on a darker surface, lit unevenly, with a printed header
 * band, a passport-style picture, the fine wavy security lines of an
 * identity card and lines of small print (letter-like 5 × 7 patterns whose
 * strokes are `strokePx` pixels wide), all slightly soft as a lens draws
 * them, with the sensor's noise on top. `portrait` stands the page upright.
 */
export function documentPhoto({
  width = 4000,
  height = 3000,
  seed = 1,
  strokePx = 3,
}: { width?: number; height?: number; seed?: number; strokePx?: number } = {}): RgbaPicture {
  const rand = random(seed);
  const glyphs = Array.from({ length: GLYPHS }, () =>
    Array.from({ length: GLYPH_W * GLYPH_H }, (_, i) => {
      const x = i % GLYPH_W;
      // Letters have stems: the outer columns are inked more often than the middle.
      return rand() < (x === 0 || x === GLYPH_W - 1 ? 0.6 : 0.35);
    }),
  );
  // The document: 86 % of the shorter side's margin around it.
  const docLeft = Math.round(width * 0.06);
  const docTop = Math.round(height * 0.07);
  const docRight = width - Math.round(width * 0.05);
  const docBottom = height - Math.round(height * 0.06);
  const docW = docRight - docLeft;
  const docH = docBottom - docTop;

  // Ink coverage 0 … 1 of the small print, drawn sharp and then softened once.
  const ink = new Float32Array(width * height);
  const cell = strokePx;
  const lineHeight = cell * (GLYPH_H + 4);
  const textLeft = docLeft + Math.round(docW * 0.38);
  const textRight = docRight - Math.round(docW * 0.04);
  const textTop = docTop + Math.round(docH * 0.2);
  const textBottom = docBottom - Math.round(docH * 0.06);
  for (let top = textTop; top + lineHeight < textBottom; top += lineHeight) {
    let x = textLeft;
    while (x + cell * GLYPH_W < textRight) {
      if (rand() < 0.16) {
        x += cell * 4; // a space between words
        continue;
      }
      const glyph = glyphs[Math.floor(rand() * GLYPHS)];
      for (let gy = 0; gy < GLYPH_H; gy++)
        for (let gx = 0; gx < GLYPH_W; gx++) {
          if (!glyph[gy * GLYPH_W + gx]) continue;
          for (let py = 0; py < cell; py++) {
            const row = (top + gy * cell + py) * width;
            for (let px = 0; px < cell; px++) ink[row + x + gx * cell + px] = 1;
          }
        }
      x += cell * (GLYPH_W + 1);
    }
  }
  const soft = new Float32Array(width * height);
  for (let y = 1; y < height - 1; y++)
    for (let x = 1; x < width - 1; x++) {
      const i = y * width + x;
      soft[i] =
        (4 * ink[i] +
          2 * (ink[i - 1] + ink[i + 1] + ink[i - width] + ink[i + width]) +
          ink[i - width - 1] +
          ink[i - width + 1] +
          ink[i + width - 1] +
          ink[i + width + 1]) /
        16;
    }

  const photoLeft = docLeft + docW * 0.05;
  const photoTop = docTop + docH * 0.22;
  const photoW = docW * 0.27;
  const photoH = docH * 0.62;
  const data = new Uint8Array(width * height * 4);
  const noise = () => (rand() + rand() + rand() - 1.5) * 5;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = y * width + x;
      let r: number;
      let g: number;
      let b: number;
      const inDoc = x >= docLeft && x < docRight && y >= docTop && y < docBottom;
      if (!inDoc) {
        // A wooden table: brown with slow grain.
        const grain = 18 * Math.sin(y / 23 + 3 * Math.sin(x / 310)) + 8 * Math.sin(y / 5.3 + x / 900);
        r = 112 + grain;
        g = 76 + grain * 0.7;
        b = 48 + grain * 0.4;
      } else {
        const u = (x - docLeft) / docW;
        const v = (y - docTop) / docH;
        // Paper lit from the top left, a little darker towards the far corner.
        const light = 1 - 0.12 * (u * 0.6 + v * 0.4);
        r = 238 * light;
        g = 234 * light;
        b = 222 * light;
        if (v < 0.14) {
          // The printed header band, blue with a lighter stripe.
          const stripe = v > 0.09 && v < 0.11 ? 60 : 0;
          r = (40 + stripe) * light;
          g = (90 + stripe) * light;
          b = (160 + stripe / 2) * light;
        } else {
          // Security lines: fine waves across the whole card.
          const wave = Math.sin(y / 2.6 + 9 * Math.sin(x / 140)) * Math.sin(x / 3.1 + 7 * Math.sin(y / 170));
          if (wave > 0.8) {
            r -= 38;
            g -= 22;
            b -= 6;
          }
        }
        const px = (x - photoLeft) / photoW;
        const py = (y - photoTop) / photoH;
        if (px >= 0 && px < 1 && py >= 0 && py < 1) {
          // The portrait: a grey-blue ground, a face and shoulders, softly shaded.
          const face = ((px - 0.5) / 0.28) ** 2 + ((py - 0.4) / 0.3) ** 2;
          const shoulders = py > 0.72 && Math.abs(px - 0.5) < 0.2 + (py - 0.72) * 1.2;
          if (face < 1) {
            const shade = 1 - 0.25 * face;
            r = 205 * shade;
            g = 160 * shade;
            b = 130 * shade;
          } else if (shoulders) {
            r = 50;
            g = 55;
            b = 75;
          } else {
            r = 150 + 30 * py;
            g = 165 + 30 * py;
            b = 185 + 20 * py;
          }
        }
        const k = soft[i];
        if (k > 0) {
          r = r * (1 - k) + 25 * k;
          g = g * (1 - k) + 25 * k;
          b = b * (1 - k) + 35 * k;
        }
      }
      const n = noise();
      data[i * 4] = Math.max(0, Math.min(255, Math.round(r + n + noise() * 0.4)));
      data[i * 4 + 1] = Math.max(0, Math.min(255, Math.round(g + n)));
      data[i * 4 + 2] = Math.max(0, Math.min(255, Math.round(b + n + noise() * 0.4)));
      data[i * 4 + 3] = 255;
    }
  }
  return { width, height, data };
}

/** A picture as a JPEG file, at a phone camera's quality (92 unless told). */
export function jpegOf(picture: RgbaPicture, quality = 92): Uint8Array {
  return new Uint8Array(jpeg.encode({ ...picture, data: Buffer.from(picture.data) }, quality).data);
}
