import { describe, expect, it } from 'vitest';
import type { DetectedFace } from '../../../core/platform/faceDetector';
import { applyFaces, GUIDANCE, INITIAL_GUIDE, isFaceCentred, type GuideState } from './selfieGuide';

// View 500 × 1000: the box is 400 × 600. Preview 600 × 400 in the sensor's orientation,
// so a face centre (cx, cy) lands at (cx, cy) in the box (or 400 − cx mirrored).
const VIEW = { width: 500, height: 1000 };
const PREVIEW = { width: 600, height: 400 };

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
  it.each([
    ['dead centre', 200, 300, true],
    ['0.17 of the box width right', 268, 300, true],
    ['0.18 of the box width right', 272, 300, false],
    ['0.17 of the box width left', 132, 300, true],
    ['0.18 of the box width left', 128, 300, false],
    ['0.24 of the box height down', 200, 444, true],
    ['0.25 of the box height down', 200, 450, false],
    ['0.25 of the box height up', 200, 150, false],
  ])('%s: %s, %s → %s (mirrored or not)', (_name, cx, cy, centred) => {
    expect(isFaceCentred(cx, cy, VIEW, PREVIEW, false)).toBe(centred);
    expect(isFaceCentred(cx, cy, VIEW, PREVIEW, true)).toBe(centred);
  });

  it('maps the detector width onto the box by the preview height, mirrored for the front camera', () => {
    // A face at the far left of a 640-wide picture is off-centre either way; a small preview
    // height would put the same centre far outside the box.
    expect(isFaceCentred(320, 300, VIEW, { width: 600, height: 640 }, true)).toBe(true);
    expect(isFaceCentred(320, 300, VIEW, { width: 600, height: 400 }, true)).toBe(false);
  });
});

type Step = [faces: DetectedFace[], message: string, stable: number, scheduled: boolean];

function run(steps: Step[], start: GuideState = INITIAL_GUIDE): GuideState {
  let state = start;
  steps.forEach(([faces, message, stable, scheduled], i) => {
    state = applyFaces(state, faces, VIEW, PREVIEW, true);
    expect({ frame: i, message: state.statusMessage, stable: state.stableFrames, scheduled: state.captureScheduled }).toEqual({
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

  it.each([
    ['a blink in the first or second centred frame does nothing; in the third it schedules', [
      [[blink], GUIDANCE.centred, 1, false],
      [[blink], GUIDANCE.centred, 2, false],
      [[blink], GUIDANCE.blink, 3, true],
    ]],
    ['a smile from the third centred frame', [
      [[centred], GUIDANCE.centred, 1, false],
      [[centred], GUIDANCE.centred, 2, false],
      [[smile], GUIDANCE.smile, 3, true],
    ]],
    ['a blink wins over a smile', [
      [[centred], GUIDANCE.centred, 1, false],
      [[centred], GUIDANCE.centred, 2, false],
      [[face(200, 300, { smilingProbability: 0.95, leftEyeOpenProbability: 0, rightEyeOpenProbability: 0 })], GUIDANCE.blink, 3, true],
    ]],
    ['one closed eye is not a blink; a smile of exactly 0.7 is not a smile', [
      [[centred], GUIDANCE.centred, 1, false],
      [[centred], GUIDANCE.centred, 2, false],
      [[face(200, 300, { leftEyeOpenProbability: 0.1, rightEyeOpenProbability: 0.3 })], GUIDANCE.centred, 3, false],
      [[face(200, 300, { smilingProbability: 0.7 })], GUIDANCE.centred, 4, false],
    ]],
    ['without eye probabilities only a smile passes', [
      [[centred], GUIDANCE.centred, 1, false],
      [[centred], GUIDANCE.centred, 2, false],
      [[centred], GUIDANCE.centred, 3, false],
      [[face(200, 300, { smilingProbability: 0.71 })], GUIDANCE.smile, 4, true],
    ]],
    ['leaving the centre restarts the count', [
      [[centred], GUIDANCE.centred, 1, false],
      [[centred], GUIDANCE.centred, 2, false],
      [[face(20, 300)], GUIDANCE.offCentre, 0, false],
      [[blink], GUIDANCE.centred, 1, false],
    ]],
    ['two faces reset the count', [
      [[centred], GUIDANCE.centred, 1, false],
      [[centred], GUIDANCE.centred, 2, false],
      [[centred, face(100, 100)], GUIDANCE.notOneFace, 0, false],
      [[blink], GUIDANCE.centred, 1, false],
    ]],
    ['no face', [[[], GUIDANCE.notOneFace, 0, false]]],
  ] as [string, Step[]][])('%s', (_name, steps) => {
    run(steps);
  });

  it('after a blurry picture a blink without leaving the picture schedules nothing; leaving once allows it', () => {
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
