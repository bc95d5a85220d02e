// @vitest-environment node
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import jpeg from 'jpeg-js';
import { describe, expect, it } from 'vitest';
import { isClear, type Pixels } from './imageClarity';

// The threshold's fixtures: faces of the face-detection packages' demo photos (read from node_modules, never
// committed), cut out as a phone's front camera would frame them, sharp and blurred here.
const DEMO = join(import.meta.dirname, '..', '..', '..', '..', 'node_modules', '@vladmandic', 'face-api', 'demo');

const photos = new Map<number, Pixels>();
function photo(n: number): Pixels {
  let decoded = photos.get(n);
  if (!decoded) {
    const image = jpeg.decode(readFileSync(join(DEMO, `sample${n}.jpg`)), { useTArray: true, formatAsRGBA: true });
    decoded = {
      width: image.width,
      height: image.height,
      data: new Uint8ClampedArray(image.data.buffer, image.data.byteOffset, image.data.length),
    };
    photos.set(n, decoded);
  }
  return decoded;
}

function cut(source: Pixels, x: number, y: number, width: number, height: number): Pixels {
  const left = Math.max(0, Math.min(source.width - width, x));
  const top = Math.max(0, Math.min(source.height - height, y));
  const data = new Uint8ClampedArray(width * height * 4);
  for (let row = 0; row < height; row++) {
    const from = ((top + row) * source.width + left) * 4;
    data.set(source.data.subarray(from, from + width * 4), row * width * 4);
  }
  return { width, height, data };
}

/**
 * A Gaussian blur of `sigma` pixels (what "blurred by 4 px" means here), rows then columns, of the picture's
 * grey (the check sees nothing else).
 */
function blur(source: Pixels, sigma: number): Pixels {
  const radius = Math.ceil(sigma * 3);
  const weights = Array.from({ length: 2 * radius + 1 }, (_, i) =>
    Math.exp(-((i - radius) ** 2) / (2 * sigma * sigma)),
  );
  const total = weights.reduce((a, b) => a + b, 0);
  const kernel = weights.map((w) => w / total);
  const { width, height, data } = source;
  const grey = new Float32Array(width * height);
  for (let p = 0; p < grey.length; p++)
    grey[p] = 0.299 * data[p * 4] + 0.587 * data[p * 4 + 1] + 0.114 * data[p * 4 + 2];
  const pass = (input: Float32Array, step: number, length: number, lines: number, lineStep: number) => {
    const output = new Float32Array(input.length);
    for (let line = 0; line < lines; line++) {
      const base = line * lineStep;
      for (let i = 0; i < length; i++) {
        let sum = 0;
        for (let k = -radius; k <= radius; k++)
          sum += kernel[k + radius] * input[base + Math.min(length - 1, Math.max(0, i + k)) * step];
        output[base + i * step] = sum;
      }
    }
    return output;
  };
  const blurred = pass(pass(grey, 1, width, height, width), width, height, width, 1);
  const out = new Uint8ClampedArray(data.length);
  for (let p = 0; p < blurred.length; p++) {
    out[p * 4] = out[p * 4 + 1] = out[p * 4 + 2] = Math.round(blurred[p]);
    out[p * 4 + 3] = 255;
  }
  return { width, height, data: out };
}

/** Faces (photo, and the box's centre) framed 480 × 640, as the portrait front camera of the journeys gives. */
const FACES: readonly (readonly [number, number, number])[] = [
  [1, 510, 492],
  [1, 1578, 345],
  [1, 937, 550],
  [3, 1189, 371],
  [3, 1577, 449],
  [4, 1369, 287],
  [5, 1517, 540],
  [6, 1591, 425],
  [6, 779, 492],
];
const framed = FACES.map(
  ([n, cx, cy]) => [`sample${n} at ${cx},${cy}`, cut(photo(n), cx - 240, cy - 320, 480, 640)] as const,
);

describe('the clarity check on face pictures', () => {
  it.each(framed)('%s: passes sharp, is refused blurred by 4 px', (_name, face) => {
    expect(isClear(face)).toBe(true);
    expect(isClear(blur(face, 4))).toBe(false);
  });

  // Blur is judged on the 320-wide copy, i.e. against the picture's width: 4 px of a 1280-wide still are 1 px
  // of the copy (a sharp enough selfie), 8 px are 2 (refused). Measured at full size both would be refused.
  it.each([1, 6])('a 1280 × 720 still of sample%i: passes blurred by 4 px, is refused blurred by 8 px', (n) => {
    const still = cut(photo(n), 320, 200, 1280, 720);
    expect(isClear(blur(still, 4))).toBe(true);
    expect(isClear(blur(still, 8))).toBe(false);
  });
});
