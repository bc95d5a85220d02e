import { isClear, type Pixels } from './imageClarity';
import { logError } from '@core/utils/logError';

/**
 * Decodes a picture file (any format the platform reads), upright by its EXIF
 * orientation, into RGBA pixels.
 */
export async function decodeImage(blob: Blob): Promise<Pixels> {
  const bitmap = await createImageBitmap(blob, { imageOrientation: 'from-image' });
  try {
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d', { willReadFrequently: true });
    if (!context) throw new Error('No 2D canvas');
    context.drawImage(bitmap, 0, 0);
    return {
      width: bitmap.width,
      height: bitmap.height,
      data: context.getImageData(0, 0, bitmap.width, bitmap.height).data,
    };
  } finally {
    bitmap.close();
  }
}

/** Yes when the picture is sharp enough; no when it is blurry, cannot be decoded, or the check fails. */
export async function checkClarity(blob: Blob): Promise<boolean> {
  try {
    return isClear(await decodeImage(blob));
  } catch (error) {
    logError('Clarity check error', error, 'message');
    return false;
  }
}
