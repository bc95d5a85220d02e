import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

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
  /** A picture file, or the bytes of one. */
  readonly source: string | Buffer;
  /** Part of the picture to show, in its own pixels. */
  readonly crop?: { x: number; y: number; width: number; height: number };
  /** Size of the video; the picture is scaled to fit inside and centred on grey. */
  readonly width: number;
  readonly height: number;
}

/**
 * Writes a y4m video (a short header, then raw I420 frames) that shows one
 * still picture, for Chromium's `--use-file-for-fake-video-capture`. The
 * picture is decoded with ImageMagick's `convert`; returns the file's path.
 */
export function writeFakeVideo(name: string, video: FakeVideo): string {
  const { width, height } = video;
  if (width % 2 || height % 2) throw new Error('the video size must be even');
  const dir = join(tmpdir(), 'nuvik-e2e-camera');
  mkdirSync(dir, { recursive: true });
  const input = typeof video.source === 'string' ? video.source : join(dir, `${name}.source.jpg`);
  if (typeof video.source !== 'string') writeFileSync(input, video.source);
  const args = [input];
  if (video.crop) args.push('-crop', `${video.crop.width}x${video.crop.height}+${video.crop.x}+${video.crop.y}`, '+repage');
  args.push('-resize', `${width}x${height}`, '-background', '#808080', '-gravity', 'center', '-extent', `${width}x${height}`, '-depth', '8', 'rgb:-');
  const rgb = execFileSync('convert', args, { maxBuffer: 64 * 1024 * 1024 });
  if (rgb.length !== width * height * 3) throw new Error(`convert gave ${rgb.length} bytes for ${width} × ${height}`);

  // BT.601 full range ("C420jpeg"): Y for every pixel, U and V for each 2 × 2 block.
  const y = Buffer.alloc(width * height);
  const u = Buffer.alloc((width / 2) * (height / 2));
  const v = Buffer.alloc((width / 2) * (height / 2));
  for (let row = 0; row < height; row++) {
    for (let col = 0; col < width; col++) {
      const i = (row * width + col) * 3;
      y[row * width + col] = Math.round(0.299 * rgb[i] + 0.587 * rgb[i + 1] + 0.114 * rgb[i + 2]);
    }
  }
  for (let row = 0; row < height; row += 2) {
    for (let col = 0; col < width; col += 2) {
      let r = 0, g = 0, b = 0;
      for (const [dy, dx] of [[0, 0], [0, 1], [1, 0], [1, 1]]) {
        const i = ((row + dy) * width + col + dx) * 3;
        r += rgb[i];
        g += rgb[i + 1];
        b += rgb[i + 2];
      }
      r /= 4;
      g /= 4;
      b /= 4;
      const c = (row / 2) * (width / 2) + col / 2;
      u[c] = Math.max(0, Math.min(255, Math.round(128 - 0.168736 * r - 0.331264 * g + 0.5 * b)));
      v[c] = Math.max(0, Math.min(255, Math.round(128 + 0.5 * r - 0.418688 * g - 0.081312 * b)));
    }
  }
  const frame = Buffer.concat([Buffer.from('FRAME\n'), y, u, v]);
  const file = join(dir, `${name}.y4m`);
  writeFileSync(file, Buffer.concat([Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`), frame, frame]));
  return file;
}

/** Chromium's switches for a camera that shows the video, with the permission prompt answered yes. */
export function fakeCameraArgs(video: string): string[] {
  return ['--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${video}`];
}
