import type { Human } from '@vladmandic/human';
import type { RgbaFrame } from './yuvFrames';
import { nv21ToRgba } from './yuvFrames';

/** A face as the selfie guide reads it. */
export interface DetectedFace {
  /** Bounding box in the coordinates of the image that was examined (pixels). */
  readonly box: { readonly left: number; readonly top: number; readonly width: number; readonly height: number };
  /** 0 … 1, or null when the detector cannot tell. */
  readonly smilingProbability: number | null;
  /** The person's own left eye: 0 closed … 1 open, or null when the detector cannot tell. */
  readonly leftEyeOpenProbability: number | null;
  readonly rightEyeOpenProbability: number | null;
}

/** What the detector examines: an upright RGBA picture, or an NV21 buffer as the camera sensor gave it. */
export type DetectorInput =
  | { readonly format: 'rgba'; readonly frame: RgbaFrame }
  | {
      readonly format: 'nv21';
      readonly bytes: Uint8Array;
      readonly width: number;
      readonly height: number;
      /** Clockwise turn that makes the picture upright: 0, 90, 180 or 270 (anything else counts as 0). */
      readonly rotation: number;
      readonly bytesPerRow: number;
    };

export interface FaceDetectorOptions {
  /** Eye-open and smile probabilities. */
  readonly classification: boolean;
  readonly contours: boolean;
  readonly landmarks: boolean;
  readonly tracking: boolean;
  /** Smallest face reported, as a share of the image width. */
  readonly minFaceSize: number;
  readonly performanceMode: 'fast' | 'accurate';
}

export interface FaceDetector {
  /** Settles once the models are loaded; rejects when they cannot be. */
  readonly ready: Promise<void>;
  /** Every face in the picture (none, one or several). Rejects when the detector could not run. */
  process(input: DetectorInput): Promise<DetectedFace[]>;
  /** Frees the models; the detector cannot be used afterwards. */
  close(): Promise<void>;
}

/** The detector's models and the WebAssembly runtime, served from the app's own assets. */
export const FACE_MODEL_BASE = `${import.meta.env.BASE_URL}assets/face/models/`;
export const FACE_WASM_BASE = `${import.meta.env.BASE_URL}assets/face/wasm/`;

type Point = readonly number[];

/**
 * Eye openness from the 468-point face mesh. For each eye the mesh gives the
 * two corners and three pairs of points on the upper and lower lid; the eye
 * aspect ratio is the mean lid distance of the three pairs divided by the
 * corner distance (about 0.3 for an open eye seen from the front, under 0.1
 * for a closed one, whatever the face's size in the picture). It maps to a
 * probability by a straight line: a ratio of 0.12 or less is 0 (closed),
 * 0.28 or more is 1 (open). The blink threshold of 0.3 then means a ratio
 * below about 0.17.
 * Indices are the mesh's own; "left" is the person's left eye (the right one
 * in an unmirrored picture).
 */
const EYES = {
  left: {
    corners: [263, 362],
    lids: [
      [385, 380],
      [386, 374],
      [387, 373],
    ],
  },
  right: {
    corners: [33, 133],
    lids: [
      [160, 144],
      [159, 145],
      [158, 153],
    ],
  },
} as const;
const EAR_CLOSED = 0.12;
const EAR_OPEN = 0.28;
const MESH_POINTS = 468;

function distance(a: Point, b: Point): number {
  return Math.hypot(a[0] - b[0], a[1] - b[1]);
}

export function eyeOpenProbability(mesh: readonly Point[] | undefined, eye: 'left' | 'right'): number | null {
  if (!mesh || mesh.length < MESH_POINTS) return null;
  const { corners, lids } = EYES[eye];
  const width = distance(mesh[corners[0]], mesh[corners[1]]);
  if (!(width > 0)) return null;
  const lid = lids.reduce((sum, [up, down]) => sum + distance(mesh[up], mesh[down]), 0) / lids.length;
  const ratio = lid / width;
  return Math.min(Math.max((ratio - EAR_CLOSED) / (EAR_OPEN - EAR_CLOSED), 0), 1);
}

/** The library's face result, as far as it is read here. */
export interface LibraryFace {
  box: readonly number[];
  mesh?: readonly Point[];
  emotion?: readonly { score: number; emotion: string }[];
}

/**
 * The library's faces as the guide reads them: one box per face in the
 * examined image's coordinates; smiling = the "happy" score of the
 * expression model (null without it); eye openness from the mesh (null
 * without one). Faces narrower than `minFaceSize` of the image are left out.
 */
export function toDetectedFaces(
  faces: readonly LibraryFace[],
  imageWidth: number,
  minFaceSize: number,
): DetectedFace[] {
  return faces
    .filter((face) => face.box.length >= 4 && face.box[2] >= minFaceSize * imageWidth)
    .map((face) => {
      const happy = face.emotion?.find((e) => e.emotion === 'happy');
      return {
        box: { left: face.box[0], top: face.box[1], width: face.box[2], height: face.box[3] },
        smilingProbability: happy ? happy.score : null,
        leftEyeOpenProbability: eyeOpenProbability(face.mesh, 'left'),
        rightEyeOpenProbability: eyeOpenProbability(face.mesh, 'right'),
      };
    });
}

type HumanInstance = Human;

/**
 * The on-device detector: a face detector, the face mesh (eyes) and the
 * expression model (smile), on the WebAssembly backend. The library and its
 * models load when the first detector is created, never before (the selfie
 * view is the only user). Every frame is examined afresh: no result caching,
 * no skipped frames.
 */
class LibraryFaceDetector implements FaceDetector {
  private human: Promise<HumanInstance> | null;
  readonly ready: Promise<void>;

  constructor(private readonly options: FaceDetectorOptions) {
    this.human = LibraryFaceDetector.start(options);
    this.ready = this.human.then(() => undefined);
    // A failure to load is reported through `ready` and by every `process`.
    this.ready.catch(() => undefined);
  }

  private static async start(options: FaceDetectorOptions): Promise<HumanInstance> {
    const { Human } = await import('@vladmandic/human');
    const human = new Human({
      backend: 'wasm',
      wasmPath: new URL(FACE_WASM_BASE, location.href).href,
      modelBasePath: new URL(FACE_MODEL_BASE, location.href).href,
      cacheModels: false,
      debug: false,
      async: true,
      warmup: 'none',
      cacheSensitivity: 0,
      filter: { enabled: false },
      gesture: { enabled: false },
      body: { enabled: false },
      hand: { enabled: false },
      object: { enabled: false },
      segmentation: { enabled: false },
      face: {
        enabled: true,
        detector: {
          rotation: false,
          maxDetected: 10,
          skipFrames: 0,
          skipTime: 0,
          minConfidence: options.performanceMode === 'accurate' ? 0.3 : 0.2,
          return: false,
        },
        mesh: { enabled: options.classification || options.contours },
        iris: { enabled: false },
        attention: { enabled: false },
        emotion: { enabled: options.classification, skipFrames: 0, skipTime: 0 },
        description: { enabled: false },
        antispoof: { enabled: false },
        liveness: { enabled: false },
      },
    });
    await human.load();
    // Without its WebAssembly files the library goes on with another backend (seconds a frame on a phone's CPU):
    // that is a detector that cannot load.
    const backend: unknown = human.tf.getBackend();
    if (backend !== 'wasm') throw new Error(`Face detector backend not available: wasm (running ${String(backend)})`);
    // The library logs a model that failed to load and goes on without it (a model object that holds no
    // weights): its own statistics tell. Without these the selfie cannot work.
    const needed = [
      'blazeface',
      ...(options.classification || options.contours ? ['facemesh'] : []),
      ...(options.classification ? ['emotion'] : []),
    ];
    const loaded = human.models
      .stats()
      .modelStats.filter((model) => model.loaded)
      .map((model) => model.name);
    const missing = needed.filter((name) => !loaded.includes(name));
    if (missing.length > 0) throw new Error(`Face models not loaded: ${missing.join(', ')}`);
    return human;
  }

  async process(input: DetectorInput): Promise<DetectedFace[]> {
    if (!this.human) throw new Error('The face detector is closed');
    const human = await this.human;
    const frame =
      input.format === 'rgba'
        ? input.frame
        : nv21ToRgba(input.bytes, input.width, input.height, input.rotation, input.bytesPerRow);
    const image = new ImageData(new Uint8ClampedArray(frame.data), frame.width, frame.height);
    const result = await human.detect(image);
    if (result.error) throw new Error(result.error);
    return toDetectedFaces(result.face as unknown as LibraryFace[], frame.width, this.options.minFaceSize);
  }

  async close(): Promise<void> {
    const pending = this.human;
    this.human = null;
    if (!pending) return;
    try {
      (await pending).models.reset();
    } catch {
      // It never loaded: nothing to free.
    }
  }
}

let factory: (options: FaceDetectorOptions) => FaceDetector = (options) => new LibraryFaceDetector(options);

/** A new detector with these options; its models start loading at once. */
export function createFaceDetector(options: FaceDetectorOptions): FaceDetector {
  return factory(options);
}

/** Replace how detectors are made (tests), or go back to the library's (null). */
export function setFaceDetectorFactory(make: ((options: FaceDetectorOptions) => FaceDetector) | null): void {
  factory = make ?? ((options) => new LibraryFaceDetector(options));
}
