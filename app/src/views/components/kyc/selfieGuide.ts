import { tk, type TranslationKey } from '../../../core/i18n/translate';
import type { DetectedFace } from '../../../core/platform/faceDetector';

/** The guidance lines, in the order a person meets them (translation keys). */
export const GUIDANCE = {
  start: tk('Align your face inside the box'),
  notOneFace: tk('Make sure only your face is visible'),
  offCentre: tk('Center your face in the box'),
  centred: tk('Good! Now blink or smile'),
  blink: tk('Blink detected - Hold still...'),
  smile: tk('Smile detected - Hold still...'),
  blurry: tk('Image blurry, try again'),
} as const;

/** Share of the view the guide box covers. */
export const GUIDE_BOX = { width: 0.8, height: 0.6 } as const;
const CENTRE_TOLERANCE_X = 0.18;
const CENTRE_TOLERANCE_Y = 0.25;
/** From this many centred frames in a row on, a blink or smile counts. */
const STABLE_FRAMES_BEFORE_LIVENESS = 2;
const BLINK_EYE_OPEN_BELOW = 0.3;
const SMILE_ABOVE = 0.7;

export interface Size {
  readonly width: number;
  readonly height: number;
}

/**
 * Whether the face's centre (cx, cy in the examined image) sits in the middle
 * of the guide box. `view` is the capture view on screen, `preview` the
 * camera's preview size in the sensor's orientation (its height runs along
 * the upright picture's width). A front camera shows a mirror image, so the
 * horizontal position is mirrored.
 */
export function isFaceCentred(cx: number, cy: number, view: Size, preview: Size, frontFacing: boolean): boolean {
  const boxW = GUIDE_BOX.width * view.width;
  const boxH = GUIDE_BOX.height * view.height;
  const scaled = (cx * boxW) / preview.height;
  const faceX = frontFacing ? boxW - scaled : scaled;
  const faceY = (cy * boxH) / preview.width;
  return Math.abs(boxW / 2 - faceX) / boxW < CENTRE_TOLERANCE_X && Math.abs(boxH / 2 - faceY) / boxH < CENTRE_TOLERANCE_Y;
}

/** What the guide knows between frames. */
export interface GuideState {
  readonly isFaceInBox: boolean;
  readonly livenessDetected: boolean;
  /** Translation key of the guidance line. */
  readonly statusMessage: TranslationKey;
  readonly stableFrames: number;
  readonly captureScheduled: boolean;
}

export const INITIAL_GUIDE: GuideState = {
  isFaceInBox: false,
  livenessDetected: false,
  statusMessage: GUIDANCE.start,
  stableFrames: 0,
  captureScheduled: false,
};

/**
 * One examined frame's faces applied to the guide. Exactly one face: its
 * position decides the box and the centred count, and from the third centred
 * frame in a row a blink (both eyes under 0.3 open; a missing value counts as
 * open) or a smile (over 0.7; missing counts as 0) that has not been seen yet
 * schedules the capture. A blink wins over a smile. No face or several:
 * everything is reset, the liveness sign included.
 */
export function applyFaces(
  state: GuideState,
  faces: readonly DetectedFace[],
  view: Size,
  preview: Size,
  frontFacing: boolean,
): GuideState {
  if (faces.length !== 1) {
    return { ...state, isFaceInBox: false, livenessDetected: false, stableFrames: 0, statusMessage: GUIDANCE.notOneFace };
  }
  const face = faces[0];
  const cx = face.box.left + face.box.width / 2;
  const cy = face.box.top + face.box.height / 2;
  let next: GuideState = isFaceCentred(cx, cy, view, preview, frontFacing)
    ? { ...state, isFaceInBox: true, statusMessage: GUIDANCE.centred, stableFrames: state.stableFrames + 1 }
    : { ...state, isFaceInBox: false, stableFrames: 0, statusMessage: GUIDANCE.offCentre };
  if (next.isFaceInBox && next.stableFrames > STABLE_FRAMES_BEFORE_LIVENESS) {
    const smile = face.smilingProbability ?? 0;
    const left = face.leftEyeOpenProbability ?? 1;
    const right = face.rightEyeOpenProbability ?? 1;
    const blink = left < BLINK_EYE_OPEN_BELOW && right < BLINK_EYE_OPEN_BELOW;
    if ((blink || smile > SMILE_ABOVE) && !next.livenessDetected) {
      next = {
        ...next,
        livenessDetected: true,
        statusMessage: blink ? GUIDANCE.blink : GUIDANCE.smile,
        captureScheduled: true,
      };
    }
  }
  return next;
}
