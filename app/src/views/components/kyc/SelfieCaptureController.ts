import type { CameraController, CameraDescription, CameraFrame } from '@core/platform/cameraStream';
import { CameraError, type CameraFailure } from '@core/platform/cameraStream';
import type { DetectorInput, FaceDetector, FaceDetectorOptions } from '@core/platform/faceDetector';
import type { FileStore } from '@core/platform/files/FileStore';
import { convertYUV420ToNV21, type Yuv420Frame } from '@core/platform/yuvFrames';
import { applyFaces, GUIDANCE, INITIAL_GUIDE, type GuideState, type Size } from './selfieGuide';
import { logError } from '@core/utils/logError';

/** How the detector is set up for the selfie. */
export const SELFIE_DETECTOR_OPTIONS: FaceDetectorOptions = {
  classification: true,
  contours: true,
  landmarks: false,
  tracking: false,
  minFaceSize: 0.1,
  performanceMode: 'accurate',
};

/** Wait between the blink or smile and the picture, so the person holds still. */
export const CAPTURE_DELAY_MS = 1500;
/**
 * How long "Image blurry, try again" stays while the face stays in place: the next frame would replace it at
 * once with "Good! Now blink or smile", and the person would not learn why nothing happened.
 */
export const BLURRY_MESSAGE_MS = 2500;

/** Why the view cannot go on: the camera's failure, no front camera, or a detector that did not load. */
export type SelfieFailure = CameraFailure | 'noFrontCamera' | 'detector';

export interface SelfieCaptureDeps {
  listCameras(): Promise<CameraDescription[]>;
  createCamera(description: CameraDescription): CameraController;
  createDetector(options: FaceDetectorOptions): FaceDetector;
  files: FileStore;
  checkClarity(blob: Blob): Promise<boolean>;
  /** Size of the capture view on screen. */
  viewSize(): Size;
  /** Milliseconds since the epoch (names the stored picture). */
  now(): number;
  schedule(run: () => void, ms: number): void;
  /** The accepted selfie's path in the file store. */
  onCapture(path: string): void;
  /** The view cannot go on (shown, then the view closes). */
  onFailure(failure: SelfieFailure): void;
  /** Something shown changed. */
  onChange(): void;
}

/**
 * The selfie view's logic: the front camera's frames go one at a time to the
 * face detector (a frame that comes while one is examined, or while a capture
 * is scheduled or running, is dropped), the guide decides the guidance line,
 * and after a blink or smile a still picture is taken, stored as
 * "selfie_<ms>.jpg" and handed back only when it is sharp. Closing releases
 * the camera and the detector.
 */
export class SelfieCaptureController {
  guide: GuideState = INITIAL_GUIDE;
  isProcessing = false;
  isCapturing = false;
  cameraController: CameraController | null = null;
  /** How many faces the last examined frame held (null before the first). */
  lastFaceCount: number | null = null;
  private faceDetector: FaceDetector | null = null;
  private closed = false;
  /** Until when the blurry message stays over "Good! Now blink or smile" (epoch ms). */
  private blurryUntil = 0;

  constructor(private readonly deps: SelfieCaptureDeps) {}

  get captureScheduled(): boolean {
    return this.guide.captureScheduled;
  }

  /** The camera is open and its preview can be shown. */
  get cameraReady(): boolean {
    return this.cameraController?.isInitialized === true;
  }

  /** Opens the camera and, without waiting for it, creates the detector. */
  start(): void {
    void this._initCamera();
    const detector = this.deps.createDetector(SELFIE_DETECTOR_OPTIONS);
    this.faceDetector = detector;
    detector.ready.catch((error: unknown) => {
      logError('Face detector error', error, 'both');
      if (!this.closed) this.deps.onFailure('detector');
    });
  }

  private async _initCamera(): Promise<void> {
    try {
      const cameras = await this.deps.listCameras();
      const front = cameras.find((camera) => camera.lensDirection === 'front');
      if (!front) {
        if (!this.closed) this.deps.onFailure('noFrontCamera');
        return;
      }
      if (this.closed) return;
      const controller = this.deps.createCamera(front);
      this.cameraController = controller;
      await controller.initialize();
      if (this.closed) return;
      controller.startImageStream(
        (frame) => void this._processCameraImage(frame),
        () => !this.isProcessing && !this.isCapturing && !this.guide.captureScheduled,
      );
      this.deps.onChange();
    } catch (error) {
      logError('Camera error', error, 'both');
      if (!this.closed) this.deps.onFailure(error instanceof CameraError ? error.failure : 'unknown');
    }
  }

  /** The frame as one NV21 buffer (a fresh one for every frame). */
  _convertYUV420ToNV21(frame: Yuv420Frame): Uint8Array {
    return convertYUV420ToNV21(frame);
  }

  /** Yes when the stored picture is sharp enough. */
  _checkClarity(picture: Blob): Promise<boolean> {
    return this.deps.checkClarity(picture);
  }

  /**
   * The detector's input: an RGBA picture as it is; YUV planes as one NV21
   * buffer, turned by the sensor's orientation (0, 90, 180 or 270; anything
   * else counts as 0), rows as long as the first plane's.
   */
  private detectorInput(frame: CameraFrame, camera: CameraController): DetectorInput {
    if (frame.format === 'rgba') return { format: 'rgba', frame: frame.frame };
    const orientation = camera.description.sensorOrientation;
    return {
      format: 'nv21',
      bytes: this._convertYUV420ToNV21(frame.frame),
      width: frame.frame.width,
      height: frame.frame.height,
      rotation: [0, 90, 180, 270].includes(orientation) ? orientation : 0,
      bytesPerRow: frame.frame.planes[0].bytesPerRow,
    };
  }

  /** One frame of the stream. */
  async _processCameraImage(frame: CameraFrame): Promise<void> {
    const camera = this.cameraController;
    const detector = this.faceDetector;
    if (this.isProcessing || this.isCapturing || this.guide.captureScheduled || !camera?.isStreamingImages || !detector)
      return;
    this.isProcessing = true;
    try {
      const faces = await detector.process(this.detectorInput(frame, camera));
      if (this.closed) return;
      this.lastFaceCount = faces.length;
      const preview = camera.previewSize;
      if (!preview) return;
      this.guide = applyFaces(
        this.guide,
        faces,
        this.deps.viewSize(),
        preview,
        camera.description.lensDirection === 'front',
      );
      // Guidance that asks for something new shows at once; the face merely still in place keeps the blurry line.
      if (this.guide.statusMessage === GUIDANCE.centred && this.deps.now() < this.blurryUntil)
        this.guide = { ...this.guide, statusMessage: GUIDANCE.blurry };
      if (this.guide.captureScheduled) this.deps.schedule(() => void this._capturePhoto(), CAPTURE_DELAY_MS);
    } catch (error) {
      logError('Face detection error', error, 'both');
    } finally {
      this.isProcessing = false;
      if (!this.closed) this.deps.onChange();
    }
  }

  /** The still picture, run after the hold. */
  async _capturePhoto(): Promise<void> {
    const camera = this.cameraController;
    if (this.closed || this.isCapturing || !this.guide.isFaceInBox || !this.guide.livenessDetected || !camera) {
      this.guide = { ...this.guide, captureScheduled: false };
      return;
    }
    this.isCapturing = true;
    this.deps.onChange();
    let path: string | null = null;
    try {
      const picture = await camera.takePicture();
      path = await this.deps.files.write(`selfie_${this.deps.now()}.jpg`, picture);
      const copy = await this.deps.files.read(path);
      const clear = copy !== null && (await this._checkClarity(copy.blob));
      if (clear && !this.closed) {
        this.deps.onCapture(path);
        path = null;
      } else {
        if (!this.closed) {
          this.guide = { ...this.guide, statusMessage: GUIDANCE.blurry };
          this.blurryUntil = this.deps.now() + BLURRY_MESSAGE_MS;
        }
      }
    } catch (error) {
      logError('Capture error', error, 'both');
    } finally {
      if (path !== null) await this.deps.files.remove(path).catch(() => undefined);
      this.guide = { ...this.guide, captureScheduled: false };
      this.isCapturing = false;
      if (!this.closed) this.deps.onChange();
    }
  }

  /** Releases the camera and the detector; nothing is reported afterwards. */
  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    this.cameraController?.dispose();
    this.cameraController = null;
    const detector = this.faceDetector;
    this.faceDetector = null;
    await detector?.close();
  }
}
