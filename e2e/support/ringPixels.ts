import type { Page } from '@playwright/test';
import { inflateSync } from 'node:zlib';

/** An 8-bit RGB or RGBA PNG (what a screenshot is) as RGBA pixels. */
export function decodePng(file: Buffer): { width: number; height: number; rgba: Uint8Array } {
  let offset = 8;
  let width = 0;
  let height = 0;
  let channels = 4;
  const data: Buffer[] = [];
  while (offset < file.length) {
    const length = file.readUInt32BE(offset);
    const type = file.toString('latin1', offset + 4, offset + 8);
    const body = file.subarray(offset + 8, offset + 8 + length);
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      const [depth, colour, , , interlace] = [body[8], body[9], body[10], body[11], body[12]];
      if (depth !== 8 || (colour !== 2 && colour !== 6) || interlace !== 0) throw new Error('Unexpected PNG kind');
      channels = colour === 6 ? 4 : 3;
    } else if (type === 'IDAT') data.push(body);
    else if (type === 'IEND') break;
    offset += 12 + length;
  }
  const raw = inflateSync(Buffer.concat(data));
  const stride = width * channels;
  const rows = new Uint8Array(height * stride);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)]!;
    const line = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    for (let x = 0; x < stride; x++) {
      const left = x >= channels ? rows[y * stride + x - channels]! : 0;
      const up = y > 0 ? rows[(y - 1) * stride + x]! : 0;
      const upLeft = y > 0 && x >= channels ? rows[(y - 1) * stride + x - channels]! : 0;
      const paeth = () => {
        const p = left + up - upLeft;
        const [a, b, c] = [Math.abs(p - left), Math.abs(p - up), Math.abs(p - upLeft)];
        return a <= b && a <= c ? left : b <= c ? up : upLeft;
      };
      const predictor = [0, left, up, (left + up) >> 1, paeth()][filter] ?? 0;
      rows[y * stride + x] = (line[x]! + predictor) & 0xff;
    }
  }
  const rgba = new Uint8Array(width * height * 4);
  for (let i = 0; i < width * height; i++) {
    rgba.set(rows.subarray(i * channels, i * channels + 3), i * 4);
    rgba[i * 4 + 3] = channels === 4 ? rows[i * channels + 3]! : 255;
  }
  return { width, height, rgba };
}

function luminance(r: number, g: number, b: number): number {
  const lin = (v: number) => {
    const c = v / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

/** Margin around the control in which its ring is looked for, in CSS pixels. */
const MARGIN = 8;

/**
 * The focused control's ring as it shows on screen: the page is photographed around the control with its focus
 * styles and again with them switched off; the pixels that differ are the ring, each against what is there
 * without it. Gives the contrast most of the ring reaches (its 90th percentile), or 1 when hardly any ring shows
 * (less than a one-pixel line along two fifths of the control's visible edge: cut off by a box around it, or none
 * drawn).
 */
export async function ringContrastFromPixels(page: Page): Promise<number | null> {
  const box = await page.evaluate((margin) => {
    const el = document.activeElement;
    if (!el || el === document.body) return null;
    const r = el.getBoundingClientRect();
    const left = Math.max(0, Math.floor(r.left - margin));
    const top = Math.max(0, Math.floor(r.top - margin));
    const right = Math.min(window.innerWidth, Math.ceil(r.right + margin));
    const bottom = Math.min(window.innerHeight, Math.ceil(r.bottom + margin));
    if (right - left < 2 || bottom - top < 2) return null;
    // The part of the control on the screen.
    const shown =
      2 * (Math.min(r.right, innerWidth) - Math.max(r.left, 0) + Math.min(r.bottom, innerHeight) - Math.max(r.top, 0));
    return { x: left, y: top, width: right - left, height: bottom - top, perimeter: Math.max(0, shown) };
  }, MARGIN);
  if (!box) return null;
  const clip = { x: box.x, y: box.y, width: box.width, height: box.height };
  const shoot = async () =>
    decodePng(await page.screenshot({ clip, scale: 'css', caret: 'hide', animations: 'disabled' }));
  const on = await shoot();
  await page.evaluate(() => {
    let style = document.getElementById('ring-off');
    if (!style) {
      style = document.createElement('style');
      style.id = 'ring-off';
      style.textContent =
        // The ring of the control, or of the box right around it (a text field's box draws its input's ring).
        'html[data-ring-off] :focus-visible, html[data-ring-off] :has(> :focus-visible) { outline-style: none !important; box-shadow: none !important; }';
      document.head.appendChild(style);
    }
    document.documentElement.setAttribute('data-ring-off', '');
  });
  const off = await shoot();
  await page.evaluate(() => document.documentElement.removeAttribute('data-ring-off'));
  if (on.width !== off.width || on.height !== off.height) return null;
  const ratios: number[] = [];
  for (let i = 0; i < on.width * on.height; i++) {
    const [r1, g1, b1] = [on.rgba[i * 4]!, on.rgba[i * 4 + 1]!, on.rgba[i * 4 + 2]!];
    const [r2, g2, b2] = [off.rgba[i * 4]!, off.rgba[i * 4 + 1]!, off.rgba[i * 4 + 2]!];
    if (Math.max(Math.abs(r1 - r2), Math.abs(g1 - g2), Math.abs(b1 - b2)) < 24) continue;
    const [a, b] = [luminance(r1, g1, b1), luminance(r2, g2, b2)].sort((x, y) => y - x);
    ratios.push((a! + 0.05) / (b! + 0.05));
  }
  if (ratios.length < 0.4 * box.perimeter) return 1;
  ratios.sort((x, y) => x - y);
  return Math.round(ratios[Math.floor(ratios.length * 0.9)]! * 100) / 100;
}
