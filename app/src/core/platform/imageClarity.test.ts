/*
 * Tests the sharpness check on pictures computed in code, so the expected values can be worked out
 * by hand. One helper paints grey pictures from a function of x and y, another blurs them, and the
 * cases go from the whole verdict down to the score's formula, the resizing and the grey
 * conversion.
 */
import { describe, expect, it } from 'vitest';
import { clarityScore, estimateBrightness, isClear, resizeNearest, toGrey, type Pixels } from './imageClarity';

/**
 * The three colour channels are equal and the luma weights add up to 1, so a pixel's luma is the
 * painted value itself.
 */
function image(width: number, height: number, value: (x: number, y: number) => number): Pixels {
  const data = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      data[i] = data[i + 1] = data[i + 2] = value(x, y);
      data[i + 3] = 255;
    }
  }
  return { width, height, data };
}

/** Box blur of the given radius, a few passes. */
function blurred(source: Pixels, radius: number, passes = 3): Pixels {
  // A pass reads the finished picture of the pass before and paints a new one, so half-blurred
  // pixels never feed into their neighbours.
  let current = source;
  for (let p = 0; p < passes; p++) {
    const { width, height, data } = current;
    current = image(width, height, (x, y) => {
      let sum = 0;
      let n = 0;
      for (let dy = -radius; dy <= radius; dy++) {
        for (let dx = -radius; dx <= radius; dx++) {
          // Positions outside the picture are held to the nearest border pixel, so the window
          // keeps its full count, 81 samples for radius 4, and the edges do not darken.
          const xx = Math.min(width - 1, Math.max(0, x + dx));
          const yy = Math.min(height - 1, Math.max(0, y + dy));
          sum += data[(yy * width + xx) * 4];
          n++;
        }
      }
      return Math.round(sum / n);
    });
  }
  return current;
}

/**
 * The squares are 4 pixels wide, and halving 640 to 320 leaves them 2 wide, so the pattern
 * survives the resizing.
 */
const checkerboard = image(640, 480, (x, y) => ((Math.floor(x / 4) + Math.floor(y / 4)) % 2 ? 230 : 30));
/**
 * Ten bands of 4 pixels, five of each value, make the mean brightness exactly (low + high) / 2.
 */
const stripes = (low: number, high: number) => image(40, 30, (x) => (Math.floor(x / 4) % 2 ? high : low));

describe('clarity check', () => {
  it('a sharp pattern passes and its blurred copy fails', () => {
    expect(isClear(checkerboard)).toBe(true);
    expect(isClear(blurred(checkerboard, 4))).toBe(false);
  });

  // The contrast is 40 throughout, so only brightness could change the score. The dark means are
  // 20, 30 and 50, all held at 50; the bright ones are 235, 220 and 200, all held at 200.
  it.each([
    ['very dark pictures count as brightness 50', [0, 40], [10, 50], [30, 70]],
    ['very bright pictures count as brightness 200', [215, 255], [200, 240], [180, 220]],
  ])('%s', (_name, a, b, atLimit) => {
    const scores = [a, b, atLimit].map(([low, high]) => clarityScore(stripes(low, high)));
    expect(scores[0]).toBeCloseTo(scores[2], 9);
    expect(scores[1]).toBeCloseTo(scores[2], 9);
  });

  it('inside the range the score falls as the brightness rises', () => {
    const darker = clarityScore(stripes(60, 100));
    const brighter = clarityScore(stripes(100, 140));
    // The means 80 and 120 lie inside the held range and the edges are equal, so the scores relate
    // inversely: 120 / 80 = 1.5.
    expect(darker / brighter).toBeCloseTo(120 / 80, 9);
  });

  it('the score is (mean + population deviation of the Sobel strength) over brightness/128', () => {
    // A fixed seed gives the same noise on every run, so a failure can be repeated.
    let seed = 7;
    const random = () => ((seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648) * 255;
    const noisy = image(9, 7, () => Math.round(random()));
    const L = (x: number, y: number) => noisy.data[(y * 9 + x) * 4];
    const strengths: number[] = [];
    // The border has no full 3 × 3 neighbourhood, so a 9 × 7 picture yields 7 × 5 = 35 strengths.
    for (let y = 1; y < 6; y++) {
      for (let x = 1; x < 8; x++) {
        const gx =
          -L(x - 1, y - 1) + L(x + 1, y - 1) - 2 * L(x - 1, y) + 2 * L(x + 1, y) - L(x - 1, y + 1) + L(x + 1, y + 1);
        const gy =
          -L(x - 1, y - 1) - 2 * L(x, y - 1) - L(x + 1, y - 1) + L(x - 1, y + 1) + 2 * L(x, y + 1) + L(x + 1, y + 1);
        strengths.push(Math.hypot(gx, gy));
      }
    }
    const mean = strengths.reduce((a, b) => a + b, 0) / strengths.length;
    const spread = Math.sqrt(strengths.reduce((a, s) => a + (s - mean) ** 2, 0) / strengths.length);
    const brightness = Math.min(Math.max(estimateBrightness(noisy), 50), 200);
    expect(clarityScore(noisy)).toBeCloseTo((mean + spread) / (brightness / 128), 6);
  });

  it('a uniform picture scores 0; too small a picture fails', () => {
    expect(clarityScore(image(10, 10, () => 128))).toBeCloseTo(0, 9);
    // A width of 2 leaves no interior pixel, and the mean would divide by zero.
    expect(() => clarityScore(image(2, 5, () => 1))).toThrow(RangeError);
  });

  it('the copy is 320 wide with the height in proportion, by nearest neighbour', () => {
    const source = image(1280, 721, (x) => (x < 640 ? 0 : 255));
    const small = resizeNearest(source);
    expect([small.width, small.height]).toEqual([320, Math.round((721 * 320) / 1280)]);
    // Copy column x reads source column 4x: column 159 reads 636, still black, and column 160
    // reads 640, the first white one.
    expect([small.data[159 * 4], small.data[160 * 4]]).toEqual([0, 255]);
  });

  it('grey gets the luma in all three channels; brightness is the mean luma', () => {
    const red = { width: 1, height: 2, data: Uint8ClampedArray.from([255, 0, 0, 255, 0, 0, 255, 255]) };
    const grey = toGrey(red);
    // Red gives 0.299 × 255 = 76.245, stored as 76, and blue gives 29.07, stored as 29. The
    // brightness below is taken from the unrounded values.
    expect([...grey.data]).toEqual([76, 76, 76, 255, 29, 29, 29, 255]);
    expect(estimateBrightness(red)).toBeCloseTo((0.299 * 255 + 0.114 * 255) / 2, 9);
  });
});
