/*
 * Pins down the byte layout of two frame conversions with tiny hand-made pictures: three-plane YUV
 * 4:2:0 to NV21, and NV21 to RGBA with a rotation. Distinct sample values make a swapped or
 * misplaced byte show up in the result.
 */
import { describe, expect, it } from 'vitest';
import { convertYUV420ToNV21, nv21ToRgba, type Yuv420Frame } from './yuvFrames';

const plane = (bytes: number[], bytesPerRow: number, bytesPerPixel = 1) => ({
  bytes: Uint8Array.from(bytes),
  bytesPerRow,
  bytesPerPixel,
});

describe('convertYUV420ToNV21', () => {
  // The odd height counts one chroma row (3 / 2 rounded down), so the output is 12 + 2 × 2 = 16
  // bytes.
  it('a 4 × 3 frame gives 12 Y bytes, then V, U of chroma columns 0 and 1 of row 0', () => {
    const frame: Yuv420Frame = {
      width: 4,
      height: 3,
      planes: [plane([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12], 4), plane([101, 102], 2), plane([201, 202], 2)],
    };
    expect([...convertYUV420ToNV21(frame)]).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 201, 101, 202, 102]);
  });

  it('reads chroma with plane 1 strides (interleaved, padded rows) and ignores the Y row stride', () => {
    // 4 × 4: chroma 2 × 2; chroma rows are 6 bytes apart and samples 2 bytes apart.
    const y = Array.from({ length: 24 }, (_, i) => i);
    // The samples sit at offsets 0, 2, 6 and 8; a wrong stride would pick up the zeros between
    // them.
    const u = [10, 0, 11, 0, 0, 0, 12, 0, 13];
    const v = [20, 0, 21, 0, 0, 0, 22, 0, 23];
    const out = convertYUV420ToNV21({ width: 4, height: 4, planes: [plane(y, 6), plane(u, 6, 2), plane(v, 6, 2)] });
    expect(out.length).toBe(4 * 4 * 1.5);
    expect([...out.subarray(0, 16)]).toEqual(y.slice(0, 16));
    expect([...out.subarray(16)]).toEqual([20, 10, 21, 11, 22, 12, 23, 13]);
  });

  it.each([
    ['Y plane', [plane([1, 2, 3], 4), plane([0, 0], 2), plane([0, 0], 2)]],
    ['V plane', [plane(Array(12).fill(0), 4), plane([0, 0], 2), plane([0], 2)]],
    ['U plane', [plane(Array(12).fill(0), 4), plane([0], 2), plane([0, 0], 2)]],
  ] as const)('a short %s fails', (_name, planes) => {
    expect(() =>
      convertYUV420ToNV21({ width: 4, height: 3, planes: planes as unknown as Yuv420Frame['planes'] }),
    ).toThrow(RangeError);
  });
});

describe('nv21ToRgba', () => {
  // 2 × 1 picture: left pixel black, right pixel white, neutral chroma.
  const nv21 = Uint8Array.from([16, 235, 128, 128]);
  // A quarter turn swaps width and height. The turn is clockwise: at 90 the black left pixel ends
  // on top, at 270 the white one does. An angle of 45 gives the unturned picture.
  it.each([
    [0, 2, 1, [0, 255]],
    [90, 1, 2, [0, 255]],
    [180, 2, 1, [255, 0]],
    [270, 1, 2, [255, 0]],
    [45, 2, 1, [0, 255]],
  ])('turned %s° is %s × %s with the pixels in order', (rotation, w, h, reds) => {
    const out = nv21ToRgba(nv21, 2, 1, rotation);
    expect([out.width, out.height]).toEqual([w, h]);
    // Indexes 0 and 4 are the red bytes of the first and second pixel; luma 16 becomes 0 and 235
    // becomes 255.
    expect([out.data[0], out.data[4]]).toEqual(reds);
    expect(out.data[3]).toBe(255);
  });
});
