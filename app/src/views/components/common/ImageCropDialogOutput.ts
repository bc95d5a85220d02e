/** A rectangle of the source picture, in its own pixels. */
export interface CropArea {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

export type CropFormat = 'png' | 'jpeg';

/**
 * The size the cropped picture is drawn at: the cropped area scaled down (never
 * up) so that it fits within the maximum width and height, keeping its
 * proportions; at least one pixel each way.
 */
export function cropOutputSize(
  area: Pick<CropArea, 'width' | 'height'>,
  maxWidth: number,
  maxHeight: number,
): { width: number; height: number } {
  const width = Math.max(1, area.width);
  const height = Math.max(1, area.height);
  const scale = Math.min(1, maxWidth / width, maxHeight / height);
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

function loadImage(url: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error('The picture could not be read.'));
    image.src = url;
  });
}

/**
 * Draws `area` of the picture at `url` onto a canvas of the output size and
 * encodes it. JPEG has no transparency, so it is drawn over white.
 */
export async function drawCrop(
  url: string,
  area: CropArea,
  options: { maxWidth: number; maxHeight: number; format: CropFormat; quality: number },
): Promise<Blob> {
  const image = await loadImage(url);
  const size = cropOutputSize(area, options.maxWidth, options.maxHeight);
  const canvas = document.createElement('canvas');
  canvas.width = size.width;
  canvas.height = size.height;
  const g = canvas.getContext('2d');
  if (!g) throw new Error('No drawing surface.');
  if (options.format === 'jpeg') {
    g.fillStyle = '#ffffff';
    g.fillRect(0, 0, size.width, size.height);
  }
  g.imageSmoothingQuality = 'high';
  g.drawImage(image, area.x, area.y, area.width, area.height, 0, 0, size.width, size.height);
  const type = options.format === 'png' ? 'image/png' : 'image/jpeg';
  return new Promise((resolve, reject) => {
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new Error('The picture could not be encoded.'))),
      type,
      options.quality,
    );
  });
}
