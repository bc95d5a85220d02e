/*
 * Checks the geometry that decides whether a face is centred, and the frame-by-frame rules that
 * lead to a scheduled capture. The geometry cases pass picture points straight to `isFaceCentred`
 * and `toViewPoint`, with values on both sides of each tolerance. The rule cases build detections
 * with `face` and send them through `run`, which hands `applyFaces` its own previous result, so
 * the order of steps within a case matters. No camera or detector takes part.
 */
import { describe, expect, it } from 'vitest';
import type { DetectedFace } from '@core/platform/faceDetector';
import { applyFaces, GUIDANCE, INITIAL_GUIDE, isFaceCentred, toViewPoint, type GuideState } from './selfieGuide';

// View 500 × 1000: the box is 400 × 600. Preview 600 × 400 in the sensor's orientation (upright 400 × 600),
// shown at 5/3 to cover the view: the picture's centre (200, 300) is the view's and the box's.
const VIEW = { width: 500, height: 1000 };
const PREVIEW = { width: 600, height: 400 };

/**
 * Takes the centre, because `applyFaces` works it out again from the box: `face(200, 300)` has
 * left 150 and top 240, and 150 + 100 / 2 gives 200 back. Probabilities left out are null, which
 * `applyFaces` reads as open eyes and no smile.
 */
function face(cx: number, cy: number, probabilities: Partial<Omit<DetectedFace, 'box'>> = {}): DetectedFace {
  return {
    box: { left: cx - 50, top: cy - 60, width: 100, height: 120 },
    smilingProbability: null,
    leftEyeOpenProbability: null,
    rightEyeOpenProbability: null,
    ...probabilities,
  };
}

describe('isFaceCentred', () => {
  // View 500 × 1000: the box is 400 × 600 around the view's centre (250, 500). The upright picture is 2000 × 2000
  // (preview 2000 × 2000): it covers the view at half size, 1000 × 1000, with 250 cut off on each side, so a
  // picture point (cx, cy) is shown at (cx / 2 − 250, cy / 2).
  const square = { width: 2000, height: 2000 };
  // The limits are strict, so a distance equal to the tolerance fails: 1136 is shown 68 px from
  // the centre and 68 / 400 = 0.17 passes, while 1144 is 72 px away and 72 / 400 = 0.18 does not.
  it.each([
    ['dead centre', 1000, 1000, true],
    ['0.17 of the box width right', 1136, 1000, true],
    ['0.18 of the box width right', 1144, 1000, false],
    ['0.17 of the box width left', 864, 1000, true],
    ['0.18 of the box width left', 856, 1000, false],
    ['0.24 of the box height down', 1000, 1288, true],
    ['0.25 of the box height down', 1000, 1300, false],
    ['0.25 of the box height up', 1000, 700, false],
  ])('%s: %s, %s → %s (mirrored or not)', (_name, cx, cy, centred) => {
    expect(isFaceCentred(cx, cy, VIEW, square, false)).toBe(centred);
    // Mirroring only flips the sign of the horizontal distance, and the check uses its absolute
    // value, so the answer must be the same.
    expect(isFaceCentred(cx, cy, VIEW, square, true)).toBe(centred);
  });

  it('judges the face where the preview shows it: a landscape camera on a portrait phone', () => {
    // 1280 × 720 upright (preview 720 × 1280) on a 412 × 915 screen: scaled by 915 / 720, 1627 wide, 607 cut off
    // on each side. A face 200 px left of the picture's centre is shown outside the screen (the box shows hair).
    const phone = { width: 412, height: 915 };
    const landscape = { width: 720, height: 1280 };
    expect(isFaceCentred(640, 360, phone, landscape, true)).toBe(true);
    // 200 picture px become about 254 on screen, more than the 206 between the centre and the
    // edge.
    expect(isFaceCentred(440, 360, phone, landscape, true)).toBe(false);
    // 0.17 of the box width (56 px on screen) is 44 px of the picture.
    expect(isFaceCentred(640 + 44, 360, phone, landscape, true)).toBe(true);
    // 48 picture px become 61 on screen, and 61 / 329.6 is about 0.185, just over the limit of
    // 0.18.
    expect(isFaceCentred(640 + 48, 360, phone, landscape, true)).toBe(false);
  });

  it("mirrors a front camera: the picture's left is shown on the right", () => {
    expect(toViewPoint(0, 0, VIEW, square, false)).toEqual({ x: -250, y: 0 });
    // The unmirrored x is (500 − 1000) / 2 = −250, and mirroring takes it from the view's width:
    // 500 − (−250) = 750.
    expect(toViewPoint(0, 0, VIEW, square, true)).toEqual({ x: 750, y: 0 });
  });
});

/**
 * The last three entries are what the guide must hold after the frame's faces have been applied,
 * not before.
 */
type Step = [faces: DetectedFace[], message: string, stable: number, scheduled: boolean];

/**
 * Applies the steps in order, checks the guide after each one and returns the last state, so that
 * a later call can go on from it through `start`.
 */
function run(steps: Step[], start: GuideState = INITIAL_GUIDE): GuideState {
  let state = start;
  steps.forEach(([faces, message, stable, scheduled], i) => {
    state = applyFaces(state, faces, VIEW, PREVIEW, true);
    // The step's index stands on both sides, so it never causes a mismatch itself but shows in the
    // diff which frame went wrong.
    expect({
      frame: i,
      message: state.statusMessage,
      stable: state.stableFrames,
      scheduled: state.captureScheduled,
    }).toEqual({
      frame: i,
      message,
      stable,
      scheduled,
    });
  });
  return state;
}

const centred = face(200, 300);
const blink = face(200, 300, { leftEyeOpenProbability: 0.1, rightEyeOpenProbability: 0.2 });
const smile = face(200, 300, { smilingProbability: 0.9 });

describe('applyFaces', () => {
  it('starts with the alignment text', () => {
    expect(INITIAL_GUIDE.statusMessage).toBe(GUIDANCE.start);
  });

  // Each case starts from `INITIAL_GUIDE`, so its first centred frame counts as 1 and the third is
  // the earliest that can schedule. The off-centre face at x = 20 is shown 300 px from the view's
  // centre, 0.75 of the box's width.
  it.each([
    [
      'a blink in the first or second centred frame does nothing; in the third it schedules',
      [
        [[blink], GUIDANCE.centred, 1, false],
        [[blink], GUIDANCE.centred, 2, false],
        [[blink], GUIDANCE.blink, 3, true],
      ],
    ],
    [
      'a smile from the third centred frame',
      [
        [[centred], GUIDANCE.centred, 1, false],
        [[centred], GUIDANCE.centred, 2, false],
        [[smile], GUIDANCE.smile, 3, true],
      ],
    ],
    [
      'a blink wins over a smile',
      [
        [[centred], GUIDANCE.centred, 1, false],
        [[centred], GUIDANCE.centred, 2, false],
        [
          [face(200, 300, { smilingProbability: 0.95, leftEyeOpenProbability: 0, rightEyeOpenProbability: 0 })],
          GUIDANCE.blink,
          3,
          true,
        ],
      ],
    ],
    [
      'one closed eye is not a blink; a smile of exactly 0.7 is not a smile',
      [
        [[centred], GUIDANCE.centred, 1, false],
        [[centred], GUIDANCE.centred, 2, false],
        [[face(200, 300, { leftEyeOpenProbability: 0.1, rightEyeOpenProbability: 0.3 })], GUIDANCE.centred, 3, false],
        [[face(200, 300, { smilingProbability: 0.7 })], GUIDANCE.centred, 4, false],
      ],
    ],
    [
      'without eye probabilities only a smile passes',
      [
        [[centred], GUIDANCE.centred, 1, false],
        [[centred], GUIDANCE.centred, 2, false],
        [[centred], GUIDANCE.centred, 3, false],
        [[face(200, 300, { smilingProbability: 0.71 })], GUIDANCE.smile, 4, true],
      ],
    ],
    [
      'leaving the centre restarts the count',
      [
        [[centred], GUIDANCE.centred, 1, false],
        [[centred], GUIDANCE.centred, 2, false],
        [[face(20, 300)], GUIDANCE.offCentre, 0, false],
        [[blink], GUIDANCE.centred, 1, false],
      ],
    ],
    [
      'two faces reset the count',
      [
        [[centred], GUIDANCE.centred, 1, false],
        [[centred], GUIDANCE.centred, 2, false],
        [[centred, face(100, 100)], GUIDANCE.notOneFace, 0, false],
        [[blink], GUIDANCE.centred, 1, false],
      ],
    ],
    ['no face', [[[], GUIDANCE.notOneFace, 0, false]]],
  ] as [string, Step[]][])('%s', (_name, steps) => {
    run(steps);
  });

  it('after a blurry picture a blink without leaving the picture schedules nothing; leaving once allows it', () => {
    // Built by hand because `applyFaces` carries `captureScheduled` over and has no branch that
    // sets it back to false. The count of 3 and the liveness sign are kept from the run, so the
    // next centred frame is number 4.
    const afterCapture: GuideState = {
      ...run([
        [[centred], GUIDANCE.centred, 1, false],
        [[centred], GUIDANCE.centred, 2, false],
        [[blink], GUIDANCE.blink, 3, true],
      ]),
      captureScheduled: false,
      statusMessage: GUIDANCE.blurry,
    };
    expect(afterCapture.livenessDetected).toBe(true);
    // An off-centre frame zeroes the count but keeps `livenessDetected`, so even the third centred
    // blink afterwards schedules nothing.
    const offCentre = run(
      [
        [[blink], GUIDANCE.centred, 4, false],
        [[face(20, 300)], GUIDANCE.offCentre, 0, false],
        [[blink], GUIDANCE.centred, 1, false],
        [[blink], GUIDANCE.centred, 2, false],
        [[blink], GUIDANCE.centred, 3, false],
      ],
      afterCapture,
    );
    expect(offCentre.livenessDetected).toBe(true);
    // The empty frame is what clears `livenessDetected`; after it, three centred frames are needed
    // again before the blink counts.
    run(
      [
        [[], GUIDANCE.notOneFace, 0, false],
        [[centred], GUIDANCE.centred, 1, false],
        [[centred], GUIDANCE.centred, 2, false],
        [[blink], GUIDANCE.blink, 3, true],
      ],
      offCentre,
    );
  });
});
