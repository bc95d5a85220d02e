/**
 * The sharpness test of a captured selfie, corrected for brightness. Pure
 * functions over RGBA pixels; `checkClarity` in `imageClarityCheck.ts` decodes
 * the file and runs them.
 */

/** Width of the grey copy the test works on, whatever the camera resolution. */
export const CLARITY_WIDTH = 320;
/** The score a picture must pass (strictly): below it there is too little detail to judge (a covered lens, a wall). */
export const CLARITY_THRESHOLD = 20;
/**
 * How much sharper than its own lightly smoothed copy a sharp picture is (its score ÷ the smoothed copy's, strictly
 * above). The score alone follows what the picture shows (hair, blinds and print score high even when blurred, a
 * plain face on a plain wall low even when sharp); what one light smoothing takes away does not: on the face
 * pictures of the tests a sharp picture loses 12 % or more (ratio 1.14 and up), one blurred by 2 px about 6 %
 * (1.07 and below) and one blurred by 4 px 2 % (1.02). The blur is measured on the 320-wide copy, so it is blur
 * relative to the picture's width.
 */
export const SHARPNESS_RATIO_THRESHOLD = 1.08;
const BRIGHTNESS_MIN = 50;
const BRIGHTNESS_MAX = 200;

export interface Pixels {
  readonly width: number;
  readonly height: number;
  /** RGBA, 4 bytes per pixel, row after row. */
  readonly data: Uint8ClampedArray;
}

function luma(data: Uint8ClampedArray, i: number): number {
  return 0.299 * data[i] + 0.587 * data[i + 1] + 0.114 * data[i + 2];
}

/** Scales to `width` pixels wide, the height in proportion (rounded), by nearest-neighbour sampling. */
export function resizeNearest(source: Pixels, width = CLARITY_WIDTH): Pixels {
  const height = Math.max(1, Math.round((source.height * width) / source.width));
  const data = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y++) {
    const sy = Math.min(source.height - 1, Math.floor((y * source.height) / height));
    for (let x = 0; x < width; x++) {
      const sx = Math.min(source.width - 1, Math.floor((x * source.width) / width));
      const s = (sy * source.width + sx) * 4;
      const o = (y * width + x) * 4;
      data[o] = source.data[s];
      data[o + 1] = source.data[s + 1];
      data[o + 2] = source.data[s + 2];
      data[o + 3] = source.data[s + 3];
    }
  }
  return { width, height, data };
}

/** Grey copy: every pixel's three channels get its luma 0.299 R + 0.587 G + 0.114 B (8-bit, rounded). */
export function toGrey(source: Pixels): Pixels {
  const data = new Uint8ClampedArray(source.data.length);
  for (let i = 0; i < data.length; i += 4) {
    const l = Math.round(luma(source.data, i));
    data[i] = l;
    data[i + 1] = l;
    data[i + 2] = l;
    data[i + 3] = source.data[i + 3];
  }
  return { width: source.width, height: source.height, data };
}

/** Mean luminance over all pixels (0 … 255). */
export function estimateBrightness(image: Pixels): number {
  const count = image.width * image.height;
  if (count === 0) return 0;
  let sum = 0;
  for (let i = 0; i < count * 4; i += 4) sum += luma(image.data, i);
  return sum / count;
}

function luminance(image: Pixels): Float64Array {
  const lum = new Float64Array(image.width * image.height);
  for (let p = 0; p < lum.length; p++) lum[p] = luma(image.data, p * 4);
  return lum;
}

/** mean + population standard deviation of the Sobel edge strength over the interior pixels of a luminance map. */
function edgeStrength(lum: Float64Array, width: number, height: number): number {
  const n = (width - 2) * (height - 2);
  let sum = 0;
  let sumSquares = 0;
  for (let y = 1; y < height - 1; y++) {
    const up = (y - 1) * width;
    const mid = y * width;
    const down = (y + 1) * width;
    for (let x = 1; x < width - 1; x++) {
      const a = lum[up + x - 1],
        b = lum[up + x],
        c = lum[up + x + 1];
      const d = lum[mid + x - 1],
        f = lum[mid + x + 1];
      const g = lum[down + x - 1],
        h = lum[down + x],
        i = lum[down + x + 1];
      // Kx = [[-1,0,1],[-2,0,2],[-1,0,1]], Ky = [[-1,-2,-1],[0,0,0],[1,2,1]]
      const gx = -a + c - 2 * d + 2 * f - g + i;
      const gy = -a - 2 * b - c + g + 2 * h + i;
      const squared = gx * gx + gy * gy;
      sum += Math.sqrt(squared);
      sumSquares += squared;
    }
  }
  const mean = sum / n;
  // Population standard deviation: the mean of the squares less the square of the mean.
  return mean + Math.sqrt(Math.max(0, sumSquares / n - mean * mean));
}

function assertInterior(width: number, height: number): void {
  if (width < 3 || height < 3) throw new RangeError(`image of ${width} × ${height} has no interior pixels`);
}

function heldBrightness(image: Pixels): number {
  return Math.min(Math.max(estimateBrightness(image), BRIGHTNESS_MIN), BRIGHTNESS_MAX);
}

/**
 * The sharpness score of an image: (mean + population standard deviation of
 * the Sobel edge strength over the interior pixels) ÷ (brightness / 128),
 * with the brightness held between 50 and 200. Needs at least 3 × 3 pixels.
 */
export function clarityScore(image: Pixels): number {
  assertInterior(image.width, image.height);
  return edgeStrength(luminance(image), image.width, image.height) / (heldBrightness(image) / 128);
}

/** A luminance map smoothed once by the 3 × 3 binomial kernel [1 2 1] × [1 2 1] / 16 (edges repeat the border). */
export function smoothLuminance(lum: Float64Array, width: number, height: number): Float64Array {
  const rows = new Float64Array(lum.length);
  for (let y = 0; y < height; y++) {
    const row = y * width;
    for (let x = 0; x < width; x++) {
      const left = lum[row + (x > 0 ? x - 1 : 0)];
      const right = lum[row + (x < width - 1 ? x + 1 : x)];
      rows[row + x] = left + 2 * lum[row + x] + right;
    }
  }
  const out = new Float64Array(lum.length);
  for (let y = 0; y < height; y++) {
    const up = (y > 0 ? y - 1 : 0) * width;
    const mid = y * width;
    const down = (y < height - 1 ? y + 1 : y) * width;
    for (let x = 0; x < width; x++) out[mid + x] = (rows[up + x] + 2 * rows[mid + x] + rows[down + x]) / 16;
  }
  return out;
}

/**
 * What the test finds on the grey copy: its score, and its edge strength ÷ that of its smoothed copy (the
 * brightness correction would be the same for both, so it cancels).
 */
export function judgeCopy(copy: Pixels): { score: number; ratio: number } {
  const { width, height } = copy;
  assertInterior(width, height);
  const lum = luminance(copy);
  const strength = edgeStrength(lum, width, height);
  const smoothed = edgeStrength(smoothLuminance(lum, width, height), width, height);
  return { score: strength / (heldBrightness(copy) / 128), ratio: smoothed > 0 ? strength / smoothed : 0 };
}

/** The test's findings on decoded pixels: on their 320-wide nearest-neighbour grey copy. */
export function clarityOf(source: Pixels): { score: number; ratio: number } {
  return judgeCopy(toGrey(resizeNearest(source)));
}

/**
 * The whole test on decoded pixels, on the 320-wide nearest-neighbour grey copy: its score is above 20 and a
 * light smoothing takes enough of it away (`SHARPNESS_RATIO_THRESHOLD`).
 */
export function isClear(source: Pixels): boolean {
  const { score, ratio } = clarityOf(source);
  return score > CLARITY_THRESHOLD && ratio > SHARPNESS_RATIO_THRESHOLD;
}
