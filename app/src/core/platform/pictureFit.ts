import { stripMetadata } from './pictureMetadata';

/** How a picked picture is made ready for its upload. */
export interface PictureFit {
  /** JPEG quality of a re-encoded picture, 1 … 100. */
  readonly quality: number;
  /** The longest side in pixels: a larger picture is scaled down to it. None: kept at its size. */
  readonly maxSide?: number;
}

/**
 * A photo of a document: 2000 px on the longest side keeps the fine print of
 * an identity card photographed whole (about 25 px a millimetre) and brings a
 * phone's 12-megapixel photo from several megabytes to a few hundred
 * kilobytes.
 */
export const DOCUMENT_PICTURE: PictureFit = { quality: 90, maxSide: 2000 };

/** The size a picture is drawn at: scaled down (never up) so its longest side is at most `maxSide`. */
export function fittedSize(width: number, height: number, maxSide = Infinity): { width: number; height: number } {
  const scale = Math.min(1, maxSide / Math.max(width, height));
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/** A picture drawn afresh: its encoded file and the sizes before and after. */
export interface DrawnPicture {
  readonly blob: Blob;
  /** The picked picture's size, upright. */
  readonly source: { readonly width: number; readonly height: number };
  readonly width: number;
  readonly height: number;
}

type Surface = OffscreenCanvas | HTMLCanvasElement;

function surface(width: number, height: number): Surface {
  if (typeof OffscreenCanvas !== 'undefined') return new OffscreenCanvas(width, height);
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  return canvas;
}

function encode(canvas: Surface, quality: number): Promise<Blob | null> {
  const options = { type: 'image/jpeg', quality: Math.min(Math.max(quality, 1), 100) / 100 };
  if ('convertToBlob' in canvas) return canvas.convertToBlob(options);
  return new Promise((resolve) => canvas.toBlob(resolve, options.type, options.quality));
}

/**
 * Decodes a picture upright (its EXIF orientation applied), draws it at its
 * fitted size over white (JPEG has no transparency) and encodes it as JPEG at
 * the quality. A file drawn this way carries no metadata at all. Null when
 * the browser cannot decode the picture.
 */
export async function drawPicture(blob: Blob, fit: PictureFit): Promise<DrawnPicture | null> {
  if (typeof createImageBitmap !== 'function') return null;
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(blob, { imageOrientation: 'from-image' });
  } catch {
    return null;
  }
  const source = { width: bitmap.width, height: bitmap.height };
  const { width, height } = fittedSize(source.width, source.height, fit.maxSide);
  const canvas = surface(width, height);
  try {
    const draw = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D | null;
    if (!draw) return null;
    draw.fillStyle = '#ffffff';
    draw.fillRect(0, 0, width, height);
    draw.imageSmoothingEnabled = true;
    draw.imageSmoothingQuality = 'high';
    draw.drawImage(bitmap, 0, 0, width, height);
    const out = await encode(canvas, fit.quality);
    return out ? { blob: out, source, width, height } : null;
  } catch {
    return null;
  } finally {
    bitmap.close();
    // A 12-megapixel surface is 48 MB: give it back now rather than at the next collection.
    canvas.width = 0;
    canvas.height = 0;
  }
}

/**
 * A picked picture as it is stored for its upload: the smaller of the picture
 * drawn afresh at its fitted size and quality, and the picked file itself
 * without its metadata (only when that file is a JPEG or PNG, what the
 * lending server takes). Either way the location, the device and the time
 * the file may carry are gone and the picture shows the same way up.
 * A file the browser cannot decode is handed back as it came (without its
 * metadata where it is a JPEG or PNG): its upload is the server's to judge.
 */
export async function fitPicture(blob: Blob, fit: PictureFit): Promise<Blob> {
  const stripped = stripMetadata(new Uint8Array(await blob.arrayBuffer()));
  const kept = stripped
    ? new Blob([stripped.bytes as Uint8Array<ArrayBuffer>], {
        type: stripped.bytes[0] === 0xff ? 'image/jpeg' : 'image/png',
      })
    : null;
  // At full quality and size nothing drawn can be smaller.
  if (fit.quality >= 100 && fit.maxSide === undefined && kept) return kept;
  const drawn = await drawPicture(blob, fit);
  if (!drawn) return kept ?? blob;
  return kept && kept.size <= drawn.blob.size ? kept : drawn.blob;
}
