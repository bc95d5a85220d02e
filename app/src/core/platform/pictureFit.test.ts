// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { existsSync } from 'node:fs';
import { chromium, type Browser, type Page } from 'playwright-core';
import { build } from 'vite';
import jpeg from 'jpeg-js';
import { documentPhoto, jpegOf } from '@test/documentPhoto';
import { hasGpsPointer, latin1, phoneMetadata, withJpegSegments } from '@test/pictureFiles';
import type * as pictureFitModule from './pictureFit';

// Decoding, scaling and encoding are the browser's: the module runs in Chromium, bundled as it is.
const CHROME = process.env.CHROME_PATH ?? '/usr/bin/chromium';
/**
 * Counted in binary: the 1.5 MB limit below is 1,572,864 bytes.
 */
const MB = 1024 * 1024;

/**
 * One browser and one page serve all the cases; the bundle is loaded into the page once, before
 * the first of them.
 */
let browser: Browser;
let page: Page;

beforeAll(async () => {
  if (!existsSync(CHROME)) throw new Error(`No Chromium at ${CHROME} (set CHROME_PATH)`);
  // Built in memory, without the app's Vite configuration. The "iife" format puts the module's
  // exports in one global, pictureFit, which the functions run in the page read from window.
  const bundle = await build({
    configFile: false,
    logLevel: 'silent',
    build: {
      write: false,
      minify: false,
      lib: { entry: new URL('./pictureFit.ts', import.meta.url).pathname, formats: ['iife'], name: 'pictureFit' },
    },
  });
  // Vite may return one result or an array of them; with one entry and one format, the first chunk
  // of the first result holds the code.
  const output = (Array.isArray(bundle) ? bundle[0] : bundle) as { output: { code?: string }[] };
  // Chromium does not start as root with its sandbox on, which is how many containers run it.
  browser = await chromium.launch({ executablePath: CHROME, args: ['--no-sandbox'] });
  page = await browser.newPage();
  await page.setContent('<!doctype html><title>pictures</title>');
  await page.addScriptTag({ content: output.output[0].code });
}, 60_000);

afterAll(async () => {
  // The browser is still undefined when the setup failed before launching it.
  await browser?.close();
});

/**
 * Plain numbers and arrays only, because the result is serialised on its way out of the page.
 */
interface Fitted {
  bytes: number[];
  width: number;
  height: number;
  /** The top-left pixel of the stored picture, as the browser shows it. */
  corner: number[];
}

/** Fits the picture in the page and reads the result back as the browser shows it. */
async function fitInPage(file: Uint8Array, fit: { quality: number; maxSide?: number }): Promise<Fitted> {
  // The function is sent to the page as source and cannot see this file's variables: what it needs
  // goes in as the argument, the bytes as a plain array.
  return page.evaluate(
    async ({ file, fit }) => {
      const { fitPicture } = (window as unknown as { pictureFit: typeof pictureFitModule }).pictureFit;
      const out = await fitPicture(new Blob([new Uint8Array(file)]), fit);
      // Applies an EXIF orientation still in the file, so width, height and corner are those of
      // the picture as shown, even where the stored pixels lie on their side.
      const bitmap = await createImageBitmap(out, { imageOrientation: 'from-image' });
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const draw = canvas.getContext('2d')!;
      draw.drawImage(bitmap, 0, 0);
      return {
        bytes: Array.from(new Uint8Array(await out.arrayBuffer())),
        width: bitmap.width,
        height: bitmap.height,
        corner: Array.from(draw.getImageData(2, 2, 1, 1).data.slice(0, 3)),
      };
    },
    { file: Array.from(file), fit },
  );
}

describe('a 12-megapixel photo of a document', () => {
  it('goes up at 2000 px and under 1.5 MB, its small print as the original scaled the same way (PSNR ≥ 35 dB)', async () => {
    // Letters 21 px high with strokes of 3 px: at 2000 px, strokes of 1.5 px.
    const photo = jpegOf(documentPhoto({ width: 4000, height: 3000, strokePx: 3 }));
    // Guards the premise: with a small sample, staying under the size limit would prove nothing.
    expect(photo.length).toBeGreaterThan(3 * MB);

    const result = await page.evaluate(
      async ({ file }) => {
        const { fitPicture, fittedSize, DOCUMENT_PICTURE } = (
          window as unknown as { pictureFit: typeof pictureFitModule }
        ).pictureFit;
        // The photo comes in as base64, more compact than an array of over three million numbers;
        // atob gives one character for each byte.
        const picked = new Blob([Uint8Array.from(atob(file), (c) => c.charCodeAt(0))], { type: 'image/jpeg' });
        const out = await fitPicture(picked, DOCUMENT_PICTURE);
        const pixels = async (blob: Blob, size?: { width: number; height: number }) => {
          const bitmap = await createImageBitmap(blob, { imageOrientation: 'from-image' });
          // Without a size the picture is drawn at its own; with one it is scaled to it, as the
          // reference is.
          const { width, height } = size ?? bitmap;
          const canvas = new OffscreenCanvas(width, height);
          const draw = canvas.getContext('2d')!;
          draw.imageSmoothingEnabled = true;
          draw.imageSmoothingQuality = 'high';
          draw.drawImage(bitmap, 0, 0, width, height);
          return draw.getImageData(0, 0, width, height);
        };
        const stored = await pixels(out);
        // The original drawn at the stored size with the same smoothing, never encoded.
        const reference = await pixels(picked, fittedSize(4000, 3000, DOCUMENT_PICTURE.maxSide));
        // Mean squared error over red, green and blue, or over the luma (BT.601) alone.
        const mse = (left: number, top: number, right: number, bottom: number, luma = false) => {
          let sum = 0;
          let count = 0;
          for (let y = top; y < bottom; y++)
            for (let x = left; x < right; x++) {
              // One index serves both pictures, so they must have the same width. There are four
              // bytes to a pixel: (800, 400) at a width of 2000 starts at (400 × 2000 + 800) × 4 =
              // 3,203,200.
              const i = (y * stored.width + x) * 4;
              if (luma) {
                // Inside this block y is the luma function and hides the row number, which i has
                // already taken in.
                const y = (d: Uint8ClampedArray) => 0.299 * d[i] + 0.587 * d[i + 1] + 0.114 * d[i + 2];
                sum += (y(stored.data) - y(reference.data)) ** 2;
                count += 1;
              } else {
                for (let c = 0; c < 3; c++) sum += (stored.data[i + c] - reference.data[i + c]) ** 2;
                // Three samples for each pixel, so the mean is per colour value; alpha is left
                // out.
                count += 3;
              }
            }
          return sum / count;
        };
        // 35 dB is a mean squared error of about 20.6 (65,025 / 10^3.5), or roughly 4.5 levels out
        // of 255. Identical pictures divide by zero and give Infinity, which passes.
        const psnr = (error: number) => 10 * Math.log10((255 * 255) / error);
        return {
          bytes: out.size,
          type: out.type,
          width: stored.width,
          height: stored.height,
          whole: psnr(mse(0, 0, stored.width, stored.height)),
          // The lines of small print, in the channel that carries them (the eye does not resolve colour at
          // a letter's edge, and JPEG stores colour at half size anyway).
          print: psnr(mse(800, 400, 1850, 1350, true)),
        };
      },
      { file: Buffer.from(photo).toString('base64') },
    );
    expect(result).toMatchObject({ type: 'image/jpeg', width: 2000, height: 1500 });
    expect(result.bytes).toBeLessThanOrEqual(1.5 * MB);
    expect(result.whole).toBeGreaterThanOrEqual(35);
    // Measured apart from the whole, whose average could hide a loss confined to the letters.
    expect(result.print).toBeGreaterThanOrEqual(35);
  }, 60_000);
});

describe('a picked picture', () => {
  // 300 × 200 as stored: left half red, right half blue, grainy as a photo; EXIF 6 turns it a quarter
  // clockwise, so the picture shown is 200 × 300 with the red half on top.
  const stored = (quality: number) => {
    const data = Buffer.alloc(300 * 200 * 4);
    for (let y = 0; y < 200; y++)
      for (let x = 0; x < 300; x++) {
        // Between -30 and 30, and worked out from the position rather than at random: the kept
        // case encodes the picture a second time and looks for the same bytes. The colours stay
        // within 0 to 255, red for example between 185 and 215.
        const grain = ((x * 7919 + y * 104729) % 61) - 30;
        data.set(
          x < 150 ? [200 + grain / 2, 30 + grain, 30, 255] : [30, 30 + grain, 200 + grain / 2, 255],
          (y * 300 + x) * 4,
        );
      }
    return new Uint8Array(jpeg.encode({ width: 300, height: 200, data }, quality).data);
  };

  it.each([
    { case: 'that re-encoding makes smaller is drawn afresh', quality: 100, fit: 85, kept: false },
    { case: 'that re-encoding would make larger is kept', quality: 40, fit: 95, kept: true },
  ])('$case, the same way up, without its location', async ({ quality, fit, kept }) => {
    const picked = withJpegSegments(stored(quality), phoneMetadata({ orientation: 6 }));
    const out = await fitInPage(picked, { quality: fit });
    const bytes = Uint8Array.from(out.bytes);
    // Holds for the kept picture too, since it loses its metadata.
    expect(bytes.length < picked.length).toBe(true);
    // Kept: the picked picture's own compressed data, only its metadata gone.
    expect(latin1(bytes).includes(latin1(stored(quality).subarray(-400)))).toBe(kept);
    expect({ width: out.width, height: out.height }).toEqual({ width: 200, height: 300 });
    // Red on top shows the turn went clockwise; the other way, blue would be there. The size check
    // above catches a picture not turned at all, whose corner is red as well. The limits lie far
    // from 200 and 30 to leave room for JPEG loss.
    expect(out.corner[0]).toBeGreaterThan(150);
    expect(out.corner[2]).toBeLessThan(100);
    const text = latin1(bytes);
    // Searched as text through the whole file, so a readable leftover is found in whichever
    // segment it sits.
    for (const leak of ['PhoneMaker', 'GPSLatitude', 'Caracas', '10.5N']) expect(text).not.toContain(leak);
    expect(hasGpsPointer(bytes)).toBe(false);
  });

  it('larger than its longest side is scaled to it, upright', async () => {
    const out = await fitInPage(withJpegSegments(stored(90), phoneMetadata({ orientation: 6 })), {
      quality: 85,
      maxSide: 120,
    });
    // The picture shown is 200 × 300, and its longest side sets the scale: 120 / 300 = 0.4, giving
    // 80 × 120.
    expect({ width: out.width, height: out.height }).toEqual({ width: 80, height: 120 });
    expect(out.corner[0]).toBeGreaterThan(150);
  });

  it('the browser cannot decode goes as it came', async () => {
    // Only the opening file-type box of a HEIC file, its length given as 0x18 = 24 bytes, which is
    // the whole array. With no image data behind it, decoding has to fail.
    const heic = Uint8Array.from('\0\0\0\x18ftypheic\0\0\0\0mif1heic', (c) => c.charCodeAt(0));
    const out = await page.evaluate(async (file) => {
      const { fitPicture } = (window as unknown as { pictureFit: typeof pictureFitModule }).pictureFit;
      const blob = await fitPicture(new Blob([new Uint8Array(file)]), { quality: 85, maxSide: 2000 });
      return Array.from(new Uint8Array(await blob.arrayBuffer()));
    }, Array.from(heic));
    // Byte for byte the input: a failed decode must neither reject nor change the file.
    expect(out).toEqual(Array.from(heic));
  });
});
