import type { RgbaFrame, Yuv420Frame } from './yuvFrames';

/** One camera of the device. */
export interface CameraDescription {
  readonly id: string;
  readonly lensDirection: 'front' | 'back' | 'external';
  /** Clockwise turn of the sensor against the upright picture: 0, 90, 180 or 270. */
  readonly sensorOrientation: number;
}

/** Why a camera could not be opened. */
export type CameraFailure = 'refused' | 'refusedForGood' | 'missing' | 'busy' | 'unknown';

export class CameraError extends Error {
  constructor(
    readonly failure: CameraFailure,
    message: string,
  ) {
    super(message);
    this.name = 'CameraError';
  }
}

/** A frame of the live stream: RGBA where the platform gives pictures, YUV 4:2:0 planes where it gives the sensor's. */
export type CameraFrame =
  { readonly format: 'rgba'; readonly frame: RgbaFrame } | { readonly format: 'yuv420'; readonly frame: Yuv420Frame };

/**
 * A live camera: a preview on the screen, a stream of frames and still
 * pictures. `previewSize` is in the sensor's orientation, which is the upright
 * picture turned a quarter: its height is the upright picture's width.
 */
export interface CameraController {
  readonly description: CameraDescription;
  initialize(): Promise<void>;
  readonly isInitialized: boolean;
  readonly isStreamingImages: boolean;
  readonly previewSize: { readonly width: number; readonly height: number } | null;
  /** Width ÷ height of the upright preview. */
  readonly aspectRatio: number;
  /** Shows the preview in this video element (or none). */
  attachPreview(video: HTMLVideoElement | null): void;
  /**
   * Calls `onFrame` for every new frame until stopped; frames are never
   * queued. When `wanted` says no, the frame is dropped before its pixels are
   * copied out (the handler would drop it anyway).
   */
  startImageStream(onFrame: (frame: CameraFrame) => void, wanted?: () => boolean): void;
  stopImageStream(): void;
  /** A still JPEG picture of what the camera sees now. */
  takePicture(): Promise<Blob>;
  /** Stops the camera; the controller cannot be used afterwards. */
  dispose(): void;
}

function failureOf(error: unknown): CameraError {
  const name = error instanceof Error ? error.name : '';
  const message = error instanceof Error ? error.message : String(error);
  if (name === 'NotAllowedError' || name === 'SecurityError') return new CameraError('refused', message);
  if (name === 'NotFoundError' || name === 'OverconstrainedError') return new CameraError('missing', message);
  if (name === 'NotReadableError' || name === 'AbortError') return new CameraError('busy', message);
  return new CameraError('unknown', message);
}

/** Which "front" camera the page is given; a browser only tells the facing once a camera is open. */
const FRONT: CameraDescription = { id: 'user', lensDirection: 'front', sensorOrientation: 0 };

/**
 * The cameras the page can use. Browsers (and the app's WebView) say which
 * video inputs exist but not where they face before one is opened, so any
 * camera is offered as the front one and opened with facingMode "user", which
 * picks the front camera where there is one.
 */
export async function availableCameras(
  media: MediaDevices | undefined = globalThis.navigator?.mediaDevices,
): Promise<CameraDescription[]> {
  if (!media?.getUserMedia) return [];
  if (!media.enumerateDevices) return [FRONT];
  const devices = await media.enumerateDevices();
  return devices.some((d) => d.kind === 'videoinput') ? [FRONT] : [];
}

const JPEG_QUALITY = 0.92;

/**
 * The camera of the page through getUserMedia (the app's WebView turns the
 * request into the system camera permission). Frames come from the video
 * element once per new video frame and are copied out as RGBA at the
 * stream's size; a frame that arrives while the handler is still busy with
 * the previous one is the handler's to drop.
 */
export class MediaCameraController implements CameraController {
  private stream: MediaStream | null = null;
  private readonly video: HTMLVideoElement;
  private preview: HTMLVideoElement | null = null;
  private onFrame: ((frame: CameraFrame) => void) | null = null;
  private frameRequest = 0;
  private canvas: HTMLCanvasElement | null = null;
  private disposed = false;
  isInitialized = false;
  previewSize: { width: number; height: number } | null = null;

  constructor(
    readonly description: CameraDescription,
    private readonly media: MediaDevices = navigator.mediaDevices,
  ) {
    this.video = document.createElement('video');
    this.video.muted = true;
    this.video.playsInline = true;
  }

  get isStreamingImages(): boolean {
    return this.onFrame !== null;
  }

  get aspectRatio(): number {
    const size = this.previewSize;
    return size ? size.height / size.width : 1;
  }

  async initialize(): Promise<void> {
    let stream: MediaStream;
    try {
      stream = await this.media.getUserMedia({
        audio: false,
        video: {
          facingMode: this.description.lensDirection === 'front' ? 'user' : 'environment',
          width: { ideal: 1280 },
          height: { ideal: 720 },
        },
      });
    } catch (error) {
      throw failureOf(error);
    }
    if (this.disposed) {
      for (const track of stream.getTracks()) track.stop();
      throw new CameraError('unknown', 'The camera was closed while it opened');
    }
    this.stream = stream;
    this.video.srcObject = stream;
    try {
      await this.video.play();
    } catch (error) {
      this.dispose();
      throw failureOf(error);
    }
    this.previewSize = { width: this.video.videoHeight, height: this.video.videoWidth };
    if (this.preview) this.preview.srcObject = stream;
    this.isInitialized = true;
  }

  attachPreview(video: HTMLVideoElement | null): void {
    if (this.preview && this.preview !== video) this.preview.srcObject = null;
    this.preview = video;
    // The same stream again would restart the video: the preview would go black until it loads again.
    if (video && this.stream && video.srcObject !== this.stream) {
      video.srcObject = this.stream;
      void video.play().catch(() => undefined);
    }
  }

  /** The current video frame as RGBA pixels. */
  private grab(width = this.video.videoWidth, height = this.video.videoHeight): HTMLCanvasElement {
    this.canvas ??= document.createElement('canvas');
    const canvas = this.canvas;
    if (canvas.width !== width) canvas.width = width;
    if (canvas.height !== height) canvas.height = height;
    const context = canvas.getContext('2d', { willReadFrequently: true });
    if (!context) throw new Error('No 2D canvas');
    context.drawImage(this.video, 0, 0, width, height);
    return canvas;
  }

  startImageStream(onFrame: (frame: CameraFrame) => void, wanted: () => boolean = () => true): void {
    this.onFrame = onFrame;
    const next = () => {
      if (!this.onFrame || this.disposed) return;
      const width = this.video.videoWidth;
      const height = this.video.videoHeight;
      if (width > 0 && height > 0 && wanted()) {
        const context = this.grab(width, height).getContext('2d', { willReadFrequently: true });
        const data = context!.getImageData(0, 0, width, height).data;
        this.onFrame({ format: 'rgba', frame: { width, height, data } });
      }
      this.schedule(next);
    };
    this.schedule(next);
  }

  private schedule(next: () => void): void {
    if (typeof this.video.requestVideoFrameCallback === 'function') {
      this.frameRequest = this.video.requestVideoFrameCallback(() => next());
    } else {
      this.frameRequest = requestAnimationFrame(() => next());
    }
  }

  stopImageStream(): void {
    this.onFrame = null;
    if (typeof this.video.cancelVideoFrameCallback === 'function')
      this.video.cancelVideoFrameCallback(this.frameRequest);
    else cancelAnimationFrame(this.frameRequest);
  }

  async takePicture(): Promise<Blob> {
    if (!this.isInitialized) throw new Error('The camera is not ready');
    const canvas = this.grab();
    return new Promise((resolve, reject) => {
      canvas.toBlob(
        (blob) => (blob ? resolve(blob) : reject(new Error('The picture could not be encoded'))),
        'image/jpeg',
        JPEG_QUALITY,
      );
    });
  }

  dispose(): void {
    this.disposed = true;
    this.stopImageStream();
    for (const track of this.stream?.getTracks() ?? []) track.stop();
    this.stream = null;
    this.video.srcObject = null;
    if (this.preview) this.preview.srcObject = null;
    this.preview = null;
    if (this.canvas) {
      // Nothing of the last frame stays in memory.
      this.canvas.width = 0;
      this.canvas.height = 0;
      this.canvas = null;
    }
    this.isInitialized = false;
  }
}

let factory: (description: CameraDescription) => CameraController = (description) =>
  new MediaCameraController(description);
let lister: () => Promise<CameraDescription[]> = () => availableCameras();

export function createCameraController(description: CameraDescription): CameraController {
  return factory(description);
}

export function listCameras(): Promise<CameraDescription[]> {
  return lister();
}

/** Replace the camera (tests), or go back to the page's (nulls). */
export function setCameraSource(
  make: ((d: CameraDescription) => CameraController) | null,
  list: (() => Promise<CameraDescription[]>) | null,
): void {
  factory = make ?? ((description) => new MediaCameraController(description));
  lister = list ?? (() => availableCameras());
}
