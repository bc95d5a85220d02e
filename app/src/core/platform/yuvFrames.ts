/** One plane of a camera frame: its bytes and how they are laid out. */
export interface FramePlane {
  readonly bytes: Uint8Array;
  readonly bytesPerRow: number;
  /** Distance in bytes between two neighbouring samples of a row (1 planar, 2 interleaved). */
  readonly bytesPerPixel: number;
}

/** A frame as the camera hands it over in YUV 4:2:0: planes 0 = Y, 1 = U, 2 = V. */
export interface Yuv420Frame {
  readonly width: number;
  readonly height: number;
  readonly planes: readonly [FramePlane, FramePlane, FramePlane];
}

/** A frame as a tightly packed RGBA picture, upright. */
export interface RgbaFrame {
  readonly width: number;
  readonly height: number;
  readonly data: Uint8ClampedArray;
}

/**
 * The frame as one NV21 buffer: the Y block (w × h bytes, taken as tightly
 * packed: the Y plane's own row stride is not applied), then for every chroma
 * row and column the V byte and the U byte, read at
 * `row × rowStride + column × pixelStride` of plane 1's layout (used for both
 * chroma planes). A plane shorter than what is read throws.
 */
export function convertYUV420ToNV21(frame: Yuv420Frame): Uint8Array {
  const { width: w, height: h, planes } = frame;
  const chromaW = Math.floor(w / 2);
  const chromaH = Math.floor(h / 2);
  const ySize = w * h;
  const out = new Uint8Array(ySize + chromaW * 2 * chromaH);
  const [y, u, v] = planes;
  if (y.bytes.length < ySize) throw new RangeError(`Y plane holds ${y.bytes.length} bytes, ${ySize} needed`);
  out.set(y.bytes.subarray(0, ySize), 0);
  const rowStride = u.bytesPerRow;
  const pixelStride = u.bytesPerPixel;
  let at = ySize;
  for (let r = 0; r < chromaH; r++) {
    for (let c = 0; c < chromaW; c++) {
      const pos = r * rowStride + c * pixelStride;
      if (pos >= v.bytes.length || pos >= u.bytes.length)
        throw new RangeError(`chroma plane too short for byte ${pos}`);
      out[at++] = v.bytes[pos];
      out[at++] = u.bytes[pos];
    }
  }
  return out;
}

function clampByte(value: number): number {
  return value < 0 ? 0 : value > 255 ? 255 : value;
}

/**
 * An NV21 buffer (as made above) as an upright RGBA picture, turned by
 * `rotation` degrees clockwise (0, 90, 180 or 270; anything else counts as 0).
 * `bytesPerRow` is the Y block's row length (the frame width for our buffers).
 * BT.601 limited-range conversion, the one camera frames use.
 */
export function nv21ToRgba(
  nv21: Uint8Array,
  width: number,
  height: number,
  rotation: number,
  bytesPerRow = width,
): RgbaFrame {
  const turn = rotation === 90 || rotation === 180 || rotation === 270 ? rotation : 0;
  const outW = turn === 90 || turn === 270 ? height : width;
  const outH = turn === 90 || turn === 270 ? width : height;
  const data = new Uint8ClampedArray(outW * outH * 4);
  const chromaStart = bytesPerRow * height;
  const chromaRow = Math.floor(width / 2) * 2;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const luma = nv21[y * bytesPerRow + x];
      const c = chromaStart + (y >> 1) * chromaRow + (x >> 1) * 2;
      const vv = (nv21[c] ?? 128) - 128;
      const uu = (nv21[c + 1] ?? 128) - 128;
      const yy = 1.164 * ((luma ?? 16) - 16);
      let ox = x;
      let oy = y;
      if (turn === 90) {
        ox = height - 1 - y;
        oy = x;
      } else if (turn === 180) {
        ox = width - 1 - x;
        oy = height - 1 - y;
      } else if (turn === 270) {
        ox = y;
        oy = width - 1 - x;
      }
      const o = (oy * outW + ox) * 4;
      data[o] = clampByte(yy + 1.596 * vv);
      data[o + 1] = clampByte(yy - 0.392 * uu - 0.813 * vv);
      data[o + 2] = clampByte(yy + 2.017 * uu);
      data[o + 3] = 255;
    }
  }
  return { width: outW, height: outH, data };
}
