import { encodePng } from '../../sandbox/src/png';

/** A real RGB PNG picture of the given size, drawn by `pixel`: what a borrower picks from the gallery. */
export const pngPicture = encodePng;

/** A landscape photo-like picture (gradient with a disc), for the profile picture and the DNI. */
export const SAMPLE_PHOTO = pngPicture(640, 400, (x, y) =>
  (x - 320) ** 2 + (y - 200) ** 2 < 120 ** 2
    ? [240, 180, 60]
    : [Math.round((x / 640) * 255), 90, Math.round((y / 400) * 255)],
);
