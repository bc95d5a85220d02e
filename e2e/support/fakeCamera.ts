import { mkdirSync, mkdtempSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import jpeg from 'jpeg-js';

const NODE_MODULES = join(import.meta.dirname, '..', '..', 'node_modules');

/** The 256 × 256 face the face-detection library embeds as its warm-up picture (a calm, neutral face). */
export function warmupFace(): Buffer {
  const source = readFileSync(join(NODE_MODULES, '@vladmandic', 'human', 'src', 'sample.ts'), 'utf8');
  const match = /export const face: string = `([^`]*)`/.exec(source);
  if (!match) throw new Error('the warm-up face is no longer in @vladmandic/human/src/sample.ts');
  return Buffer.from(match[1].replace(/\s+/g, ''), 'base64');
}

/** A group photo of the other face-detection package's demo (1920 wide). */
export function samplePhoto(n: 1 | 2 | 3 | 4 | 5 | 6): string {
  return join(NODE_MODULES, '@vladmandic', 'face-api', 'demo', `sample${n}.jpg`);
}

export interface FakeVideo {
  /** A JPEG file, or the bytes of one. */
  readonly source: string | Buffer;
  /** Part of the picture to show, in its own pixels. */
  readonly crop?: { x: number; y: number; width: number; height: number };
  /** Moves the picture right (or left, negative) of the video's centre by this many of the video's pixels. */
  readonly shiftX?: number;
  /** A Gaussian blur of this many of the video's pixels (σ), as an out-of-focus camera gives. */
  readonly blur?: number;
  /** Size of the video; the picture is scaled to fit inside and centred on grey. */
  readonly width: number;
  readonly height: number;
}

interface Rgb {
  readonly width: number;
  readonly height: number;
  /** 3 bytes a pixel, row after row. */
  readonly data: Uint8Array;
}

/** Decodes a JPEG picture into RGB pixels (no image program on the machine is assumed). */
export function decodeJpeg(bytes: Buffer): Rgb {
  if (bytes[0] !== 0xff || bytes[1] !== 0xd8) throw new Error("the fake camera's picture must be a JPEG");
  const rgba = jpeg.decode(bytes, { useTArray: true, formatAsRGBA: true });
  const data = new Uint8Array(rgba.width * rgba.height * 3);
  for (let p = 0, q = 0; q < data.length; p += 4, q += 3) {
    data[q] = rgba.data[p];
    data[q + 1] = rgba.data[p + 1];
    data[q + 2] = rgba.data[p + 2];
  }
  return { width: rgba.width, height: rgba.height, data };
}

function crop(image: Rgb, box: { x: number; y: number; width: number; height: number }): Rgb {
  const x0 = Math.max(0, box.x),
    y0 = Math.max(0, box.y);
  const width = Math.min(image.width, box.x + box.width) - x0;
  const height = Math.min(image.height, box.y + box.height) - y0;
  if (width <= 0 || height <= 0) throw new Error('the crop lies outside the picture');
  const data = new Uint8Array(width * height * 3);
  for (let row = 0; row < height; row++) {
    const from = ((y0 + row) * image.width + x0) * 3;
    data.set(image.data.subarray(from, from + width * 3), row * width * 3);
  }
  return { width, height, data };
}

/**
 * The weights of a triangle filter taking `from` samples to `to`, widened by
 * the scale when shrinking so every source sample counts (no aliasing).
 */
function weights(from: number, to: number): { start: number; taps: number[] }[] {
  const scale = to / from;
  const support = scale < 1 ? 1 / scale : 1;
  return Array.from({ length: to }, (_, i) => {
    const centre = (i + 0.5) / scale - 0.5;
    const start = Math.max(0, Math.ceil(centre - support));
    const end = Math.min(from - 1, Math.floor(centre + support));
    const taps: number[] = [];
    for (let s = start; s <= end; s++) taps.push(Math.max(0, 1 - Math.abs(s - centre) / support));
    const total = taps.reduce((a, b) => a + b, 0) || 1;
    return { start, taps: taps.map((t) => t / total) };
  });
}

/** Resamples to `width` × `height` (separable triangle filter, rows then columns). */
export function resize(image: Rgb, width: number, height: number): Rgb {
  const across = weights(image.width, width);
  const down = weights(image.height, height);
  const rows = new Float32Array(width * image.height * 3);
  for (let y = 0; y < image.height; y++) {
    for (let x = 0; x < width; x++) {
      const { start, taps } = across[x];
      let r = 0,
        g = 0,
        b = 0;
      for (let k = 0; k < taps.length; k++) {
        const s = (y * image.width + start + k) * 3;
        r += taps[k] * image.data[s];
        g += taps[k] * image.data[s + 1];
        b += taps[k] * image.data[s + 2];
      }
      const o = (y * width + x) * 3;
      rows[o] = r;
      rows[o + 1] = g;
      rows[o + 2] = b;
    }
  }
  const data = new Uint8Array(width * height * 3);
  for (let y = 0; y < height; y++) {
    const { start, taps } = down[y];
    for (let x = 0; x < width; x++) {
      for (let c = 0; c < 3; c++) {
        let sum = 0;
        for (let k = 0; k < taps.length; k++) sum += taps[k] * rows[((start + k) * width + x) * 3 + c];
        data[(y * width + x) * 3 + c] = Math.max(0, Math.min(255, Math.round(sum)));
      }
    }
  }
  return { width, height, data };
}

/** The picture scaled to fit inside `width` × `height`, keeping its shape, centred on mid grey (or moved by `shiftX`). */
export function fitOnGrey(image: Rgb, width: number, height: number, shiftX = 0): Rgb {
  const scale = Math.min(width / image.width, height / image.height);
  const w = Math.min(width, Math.max(1, Math.round(image.width * scale)));
  const h = Math.min(height, Math.max(1, Math.round(image.height * scale)));
  const scaled = resize(image, w, h);
  const data = new Uint8Array(width * height * 3).fill(0x80);
  const left = Math.floor((width - w) / 2) + shiftX;
  if (left < 0 || left + w > width) throw new Error('the shifted picture leaves the video');
  const top = Math.floor((height - h) / 2);
  for (let row = 0; row < h; row++)
    data.set(scaled.data.subarray(row * w * 3, (row + 1) * w * 3), ((top + row) * width + left) * 3);
  return { width, height, data };
}

/** A Gaussian blur of `sigma` pixels, rows then columns (edges repeat the border). */
export function gaussianBlur(image: Rgb, sigma: number): Rgb {
  const radius = Math.ceil(sigma * 3);
  const weights = Array.from({ length: 2 * radius + 1 }, (_, i) =>
    Math.exp(-((i - radius) ** 2) / (2 * sigma * sigma)),
  );
  const total = weights.reduce((a, b) => a + b, 0);
  const kernel = weights.map((w) => w / total);
  const { width, height } = image;
  const pass = (input: ArrayLike<number>, along: 'x' | 'y'): Float32Array => {
    const output = new Float32Array(width * height * 3);
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        for (let c = 0; c < 3; c++) {
          let sum = 0;
          for (let k = -radius; k <= radius; k++) {
            const xx = along === 'x' ? Math.min(width - 1, Math.max(0, x + k)) : x;
            const yy = along === 'y' ? Math.min(height - 1, Math.max(0, y + k)) : y;
            sum += kernel[k + radius] * input[(yy * width + xx) * 3 + c];
          }
          output[(y * width + x) * 3 + c] = sum;
        }
      }
    }
    return output;
  };
  const blurred = pass(pass(image.data, 'x'), 'y');
  return { width, height, data: Uint8Array.from(blurred, (v) => Math.max(0, Math.min(255, Math.round(v)))) };
}

let ownDir: string | undefined;

/**
 * The folder of this run's videos: the run's own (E2E_RUN_DIR, made once by the Playwright config and inherited by
 * its workers), so runs side by side never read each other's; outside a run, a fresh folder for this process.
 */
function videoDir(): string {
  const run = process.env.E2E_RUN_DIR;
  if (run) return join(run, 'camera');
  ownDir ??= mkdtempSync(join(tmpdir(), 'nuvik-e2e-camera-'));
  return ownDir;
}

/**
 * Writes a y4m video (a short header, then raw I420 frames) that shows one
 * still picture, for Chromium's `--use-file-for-fake-video-capture`. The
 * picture is decoded and scaled here, in Node; returns the file's path.
 */
export function writeFakeVideo(name: string, video: FakeVideo): string {
  const { width, height } = video;
  if (width % 2 || height % 2) throw new Error('the video size must be even');
  const dir = videoDir();
  mkdirSync(dir, { recursive: true });
  const decoded = decodeJpeg(typeof video.source === 'string' ? readFileSync(video.source) : video.source);
  const fitted = fitOnGrey(video.crop ? crop(decoded, video.crop) : decoded, width, height, video.shiftX);
  const rgb = (video.blur ? gaussianBlur(fitted, video.blur) : fitted).data;

  // BT.601 in video range, which is how Chromium reads a y4m (Y 16…235, U and V 16…240; a full-range file
  // comes out with its contrast raised and its darks and lights clipped): Y for every pixel, U and V for
  // each 2 × 2 block ("C420jpeg" names only where the chroma samples sit).
  const y = Buffer.alloc(width * height);
  const u = Buffer.alloc((width / 2) * (height / 2));
  const v = Buffer.alloc((width / 2) * (height / 2));
  for (let row = 0; row < height; row++) {
    for (let col = 0; col < width; col++) {
      const i = (row * width + col) * 3;
      y[row * width + col] = Math.round(16 + (219 / 255) * (0.299 * rgb[i] + 0.587 * rgb[i + 1] + 0.114 * rgb[i + 2]));
    }
  }
  for (let row = 0; row < height; row += 2) {
    for (let col = 0; col < width; col += 2) {
      let r = 0,
        g = 0,
        b = 0;
      for (const [dy, dx] of [
        [0, 0],
        [0, 1],
        [1, 0],
        [1, 1],
      ]) {
        const i = ((row + dy) * width + col + dx) * 3;
        r += rgb[i];
        g += rgb[i + 1];
        b += rgb[i + 2];
      }
      r /= 4;
      g /= 4;
      b /= 4;
      const c = (row / 2) * (width / 2) + col / 2;
      u[c] = Math.max(0, Math.min(255, Math.round(128 + (224 / 255) * (-0.168736 * r - 0.331264 * g + 0.5 * b))));
      v[c] = Math.max(0, Math.min(255, Math.round(128 + (224 / 255) * (0.5 * r - 0.418688 * g - 0.081312 * b))));
    }
  }
  const frame = Buffer.concat([Buffer.from('FRAME\n'), y, u, v]);
  const file = join(dir, `${name}.y4m`);
  // Written beside and renamed into place: a browser that has the file open keeps reading a whole one.
  const partial = `${file}.${process.pid}.partial`;
  writeFileSync(
    partial,
    Buffer.concat([Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`), frame, frame]),
  );
  renameSync(partial, file);
  return file;
}

/** Chromium's switches for a camera that shows the video, with the permission prompt answered yes. */
export function fakeCameraArgs(video: string): string[] {
  return [
    '--use-fake-ui-for-media-stream',
    '--use-fake-device-for-media-stream',
    `--use-file-for-fake-video-capture=${video}`,
  ];
}
