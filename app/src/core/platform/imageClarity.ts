/**
 * The sharpness test of a captured selfie, corrected for brightness. Pure
 * functions over RGBA pixels; `checkClarity` in `imageClarityCheck.ts` decodes
 * the file and runs them.
 */

/** Width of the grey copy the test works on, whatever the camera resolution. */
export const CLARITY_WIDTH = 320;
/** The score a sharp picture must pass (strictly). */
export const CLARITY_THRESHOLD = 20;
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

/**
 * The sharpness score of an image: (mean + population standard deviation of
 * the Sobel edge strength over the interior pixels) ÷ (brightness / 128),
 * with the brightness held between 50 and 200. Needs at least 3 × 3 pixels.
 */
export function clarityScore(image: Pixels): number {
  const { width, height, data } = image;
  if (width < 3 || height < 3) throw new RangeError(`image of ${width} × ${height} has no interior pixels`);
  const lum = new Float64Array(width * height);
  for (let p = 0; p < lum.length; p++) lum[p] = luma(data, p * 4);
  const n = (width - 2) * (height - 2);
  let sum = 0;
  let sumSquares = 0;
  for (let y = 1; y < height - 1; y++) {
    const up = (y - 1) * width;
    const mid = y * width;
    const down = (y + 1) * width;
    for (let x = 1; x < width - 1; x++) {
      const a = lum[up + x - 1], b = lum[up + x], c = lum[up + x + 1];
      const d = lum[mid + x - 1], f = lum[mid + x + 1];
      const g = lum[down + x - 1], h = lum[down + x], i = lum[down + x + 1];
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
  const spread = Math.sqrt(Math.max(0, sumSquares / n - mean * mean));
  const brightness = Math.min(Math.max(estimateBrightness(image), BRIGHTNESS_MIN), BRIGHTNESS_MAX);
  return (mean + spread) / (brightness / 128);
}

/** The whole test on decoded pixels: 320-wide nearest-neighbour copy, grey, score above 20. */
export function isClear(source: Pixels): boolean {
  return clarityScore(toGrey(resizeNearest(source))) > CLARITY_THRESHOLD;
}
