import { tk, type TranslationKey } from '@core/i18n/translate';
import type { DetectedFace } from '@core/platform/faceDetector';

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
/** A blink or smile counts once more than this many centred frames in a row have been seen (from the third on). */
const STABLE_FRAMES_BEFORE_LIVENESS = 2;
const BLINK_EYE_OPEN_BELOW = 0.3;
const SMILE_ABOVE = 0.7;

export interface Size {
  readonly width: number;
  readonly height: number;
}

/**
 * Where a point of the examined picture appears in the view: the preview shows the upright picture scaled to
 * cover the view and centred on it (what does not fit is cut off), mirrored for a front camera. `preview` is
 * the camera's preview size in the sensor's orientation (its height runs along the upright picture's width).
 */
export function toViewPoint(
  x: number,
  y: number,
  view: Size,
  preview: Size,
  frontFacing: boolean,
): { x: number; y: number } {
  const pictureWidth = preview.height;
  const pictureHeight = preview.width;
  const scale = Math.max(view.width / pictureWidth, view.height / pictureHeight);
  const shownX = (view.width - pictureWidth * scale) / 2 + x * scale;
  return { x: frontFacing ? view.width - shownX : shownX, y: (view.height - pictureHeight * scale) / 2 + y * scale };
}

/**
 * Whether the face's centre (cx, cy in the examined image) sits in the middle of the guide box as the person
 * sees it: the centre is mapped through the preview's own scaling and cut (`toViewPoint`), then it must lie
 * less than 0.18 of the box's width and 0.25 of its height from the box's centre (the box is centred on the view).
 */
export function isFaceCentred(cx: number, cy: number, view: Size, preview: Size, frontFacing: boolean): boolean {
  const boxW = GUIDE_BOX.width * view.width;
  const boxH = GUIDE_BOX.height * view.height;
  const shown = toViewPoint(cx, cy, view, preview, frontFacing);
  return (
    Math.abs(shown.x - view.width / 2) / boxW < CENTRE_TOLERANCE_X &&
    Math.abs(shown.y - view.height / 2) / boxH < CENTRE_TOLERANCE_Y
  );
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
    return {
      ...state,
      isFaceInBox: false,
      livenessDetected: false,
      stableFrames: 0,
      statusMessage: GUIDANCE.notOneFace,
    };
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
