/*
 * Checks how mesh points become eye openness and how library faces become the guide's faces. A
 * synthetic mesh, zero everywhere except the eye corners and lids, feeds the openness function
 * directly and also serves as one face's mesh in the mapping test. No model is loaded, so the
 * expected numbers follow from arithmetic alone.
 */
import { describe, expect, it } from 'vitest';
import { eyeOpenProbability, toDetectedFaces } from './faceDetector';

/** A 468-point mesh with both eyes 30 wide and their lids `gap` apart. */
function mesh(gap: number): number[][] {
  const points = Array.from({ length: 468 }, () => [0, 0, 0]);
  const eye = (corners: [number, number], lids: [number, number][], x: number) => {
    points[corners[0]] = [x, 100, 0];
    points[corners[1]] = [x + 30, 100, 0];
    for (const [up, down] of lids) {
      // The three lid pairs share one position, so their mean distance is exactly `gap` and the
      // eye ratio is gap / 30.
      points[up] = [x + 15, 100 - gap / 2, 0];
      points[down] = [x + 15, 100 + gap / 2, 0];
    }
  };
  eye(
    [33, 133],
    [
      [160, 144],
      [159, 145],
      [158, 153],
    ],
    100,
  );
  eye(
    [263, 362],
    [
      [385, 380],
      [386, 374],
      [387, 373],
    ],
    200,
  );
  return points;
}

describe('face detector results', () => {
  // A gap of 6 gives 6 / 30 = 0.2, then (0.2 - 0.12) / 0.16 = 0.5. Gaps 8.4 and 3.6 sit on the
  // limits 0.28 and 0.12; 9 and 1 lie beyond them and are clamped.
  it.each([
    ['wide open', 9, 1],
    ['open', 8.4, 1],
    ['half shut', 6, 0.5],
    ['closed', 3.6, 0],
    ['shut tight', 1, 0],
  ])('an eye %s (lids %s apart over 30) is %s open', (_name, gap, probability) => {
    expect(eyeOpenProbability(mesh(gap), 'left')).toBeCloseTo(probability, 6);
    expect(eyeOpenProbability(mesh(gap), 'right')).toBeCloseTo(probability, 6);
  });

  it('no mesh, or a short one, gives no eye values', () => {
    expect(eyeOpenProbability(undefined, 'left')).toBeNull();
    // The highest eye index is 387, so 400 points still hold both eyes: null here comes from the
    // length check alone.
    expect(eyeOpenProbability(mesh(8).slice(0, 400), 'right')).toBeNull();
  });

  it('maps box, smile and eyes, and leaves out faces narrower than the minimum size', () => {
    // The minimum width is 0.1 * 640 = 64 pixels: widths 100 and 70 stay, 30 is dropped.
    const faces = toDetectedFaces(
      [
        {
          box: [10, 20, 100, 120],
          mesh: mesh(2),
          emotion: [
            { score: 0.2, emotion: 'neutral' },
            { score: 0.8, emotion: 'happy' },
          ],
        },
        { box: [300, 20, 70, 70], emotion: [{ score: 0.9, emotion: 'sad' }] },
        { box: [500, 20, 30, 40] },
      ],
      640,
      0.1,
    );
    expect(faces).toEqual([
      {
        box: { left: 10, top: 20, width: 100, height: 120 },
        smilingProbability: 0.8,
        leftEyeOpenProbability: 0,
        rightEyeOpenProbability: 0,
      },
      {
        box: { left: 300, top: 20, width: 70, height: 70 },
        smilingProbability: null,
        leftEyeOpenProbability: null,
        rightEyeOpenProbability: null,
      },
    ]);
  });
});
