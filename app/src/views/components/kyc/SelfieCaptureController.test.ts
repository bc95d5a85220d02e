/*
 * Drives the selfie controller with a fake camera and detector, an in-memory file store, a
 * hand-set clock and a scheduler that merely records. A test starts the controller, lets the
 * opening settle, then feeds frames and takes the picture by calling the controller's underscore
 * methods directly. Nothing waits for the real capture delay. The outcome is read from the guide,
 * the recorded schedule, the store and the mocked callbacks.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  CameraError,
  type CameraController,
  type CameraDescription,
  type CameraFrame,
} from '@core/platform/cameraStream';
import type { DetectedFace, DetectorInput, FaceDetector } from '@core/platform/faceDetector';
import { MemoryFileStore } from '@core/platform/files/MemoryFileStore';
import {
  BLURRY_MESSAGE_MS,
  CAPTURE_DELAY_MS,
  SelfieCaptureController,
  type SelfieCaptureDeps,
} from './SelfieCaptureController';
import { GUIDANCE } from './selfieGuide';

const FRONT: CameraDescription = { id: 'front', lensDirection: 'front', sensorOrientation: 270 };
/**
 * 4 × 4 pixels at 4 bytes each give the 64 bytes. The content is irrelevant, because the fake
 * detector answers from its queue.
 */
const FRAME: CameraFrame = { format: 'rgba', frame: { width: 4, height: 4, data: new Uint8ClampedArray(64) } };
/**
 * The box's middle is (150 + 50, 240 + 60) = (200, 300), the centre of a picture 400 wide and 600
 * high: the fake preview's 600 × 400 turned upright.
 */
const centred: DetectedFace = {
  box: { left: 150, top: 240, width: 100, height: 120 },
  smilingProbability: 0.1,
  leftEyeOpenProbability: 0.9,
  rightEyeOpenProbability: 0.9,
};
/**
 * Same box as the centred face, so this frame also counts as one in place. The smile stays at 0.1,
 * leaving the closed eyes as the sign of life.
 */
const blink: DetectedFace = { ...centred, leftEyeOpenProbability: 0.05, rightEyeOpenProbability: 0.05 };

class FakeCamera implements CameraController {
  isInitialized = false;
  isStreamingImages = false;
  previewSize = { width: 600, height: 400 };
  aspectRatio = 400 / 600;
  disposed = false;
  onFrame: ((frame: CameraFrame) => void) | null = null;
  constructor(
    readonly description: CameraDescription,
    private readonly failure: Error | null = null,
  ) {}
  async initialize() {
    // Thrown inside an async method, so the controller sees a rejected initialize(), as with a
    // camera that cannot open.
    if (this.failure) throw this.failure;
    this.isInitialized = true;
  }
  attachPreview() {}
  /**
   * Leaves out the controller's second argument, the check whether a frame is wanted, so dropping
   * frames is tested on the controller's own guard. The streaming flag matters: without it
   * _processCameraImage returns before reaching the detector.
   */
  startImageStream(onFrame: (frame: CameraFrame) => void) {
    this.isStreamingImages = true;
    this.onFrame = onFrame;
  }
  stopImageStream() {
    this.isStreamingImages = false;
  }
  async takePicture() {
    return new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xd9])], { type: 'image/jpeg' });
  }
  dispose() {
    this.disposed = true;
  }
}

/**
 * A scripted detector: each process() call takes the next queued answer, rejecting for an Error
 * and resolving for a list of faces. With the queue empty the call hangs until the test calls
 * `pending`, which is how a frame is held under examination.
 */
class FakeDetector implements FaceDetector {
  ready: Promise<void>;
  answers: (DetectedFace[] | Error)[] = [];
  pending: ((faces: DetectedFace[]) => void) | null = null;
  calls = 0;
  closed = false;
  constructor(loadError: Error | null = null) {
    this.ready = loadError ? Promise.reject(loadError) : Promise.resolve();
    // Marks the rejection as handled even if nobody else listens. The controller attaches its own
    // catch to the same promise and still gets the error.
    this.ready.catch(() => undefined);
  }
  inputs: DetectorInput[] = [];
  process(input: DetectorInput): Promise<DetectedFace[]> {
    this.inputs.push(input);
    this.calls++;
    const next = this.answers.shift();
    if (next instanceof Error) return Promise.reject(next);
    // An empty array is truthy, so a queued [] resolves as "no faces" and does not fall through to
    // the hanging promise.
    if (next) return Promise.resolve(next);
    return new Promise((resolve) => (this.pending = resolve));
  }
  async close() {
    this.closed = true;
  }
}

function setup(
  options: { cameras?: CameraDescription[]; cameraError?: Error; detectorError?: Error; clear?: boolean[] } = {},
) {
  const camera = new FakeCamera(FRONT, options.cameraError ?? null);
  const detector = new FakeDetector(options.detectorError ?? null);
  const files = new MemoryFileStore();
  const scheduled: { run: () => void; ms: number }[] = [];
  // Copied because each clarity check shifts one verdict off; once the list is used up, pictures
  // count as sharp.
  const clear = [...(options.clear ?? [true])];
  // An object, so a test can move the time after the controller has been built. The value also
  // shows up in the stored picture's name.
  const clock = { now: 1_700_000_000_123 };
  const deps: SelfieCaptureDeps = {
    // The back camera comes first, so taking the first entry of the list would not find the front
    // one.
    listCameras: async () => options.cameras ?? [{ id: 'back', lensDirection: 'back', sensorOrientation: 90 }, FRONT],
    createCamera: () => camera,
    createDetector: () => detector,
    files,
    checkClarity: vi.fn(async () => clear.shift() ?? true),
    viewSize: () => ({ width: 500, height: 1000 }),
    now: () => clock.now,
    // Keeps the callback and never runs it: a test looks at the delay, then calls _capturePhoto()
    // in the timer's place.
    schedule: (run, ms) => void scheduled.push({ run, ms }),
    onCapture: vi.fn(),
    onFailure: vi.fn(),
    onChange: vi.fn(),
  };
  const controller = new SelfieCaptureController(deps);
  return { controller, camera, detector, files, scheduled, deps, clock };
}

/**
 * start() returns before the camera is open. A zero timeout runs after the queued promise steps,
 * so the fakes' whole opening chain is done by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Each argument is one frame's list of faces. Frames are awaited one by one, since an overlapping
 * frame would be dropped and its answer left in the queue for a later one.
 */
async function frames(controller: SelfieCaptureController, detector: FakeDetector, ...answers: DetectedFace[][]) {
  for (const answer of answers) {
    detector.answers.push(answer);
    await controller._processCameraImage(FRAME);
  }
}

describe('SelfieCaptureController', () => {
  it('opens the first front camera and streams its frames', async () => {
    const { controller, camera } = setup();
    controller.start();
    await settle();
    expect(controller.cameraReady).toBe(true);
    expect(camera.isStreamingImages).toBe(true);
  });

  it('drops a frame that arrives while one is examined', async () => {
    const { controller, camera, detector } = setup();
    controller.start();
    await settle();
    // Not awaited: the processing flag is set before the first await, so the second frame finds it
    // and returns without calling the detector.
    const first = controller._processCameraImage(FRAME);
    await controller._processCameraImage(FRAME);
    expect(detector.calls).toBe(1);
    detector.pending!([centred]);
    await first;
    expect(controller.isProcessing).toBe(false);
    expect(controller.guide.statusMessage).toBe(GUIDANCE.centred);
    expect(camera.onFrame).not.toBeNull();
  });

  it('a YUV frame reaches the detector as NV21, turned by the sensor orientation', async () => {
    const { controller, detector } = setup();
    controller.start();
    await settle();
    const plane = (bytes: number[], bytesPerRow: number) => ({
      bytes: Uint8Array.from(bytes),
      bytesPerRow,
      bytesPerPixel: 1,
    });
    // The planes are Y, U, V. NV21 puts the interleaved chroma after the luma with V first, so U =
    // 5 and V = 6 come out as 6, 5. The rotation of 270 is the front camera's sensor orientation.
    detector.answers.push([centred]);
    await controller._processCameraImage({
      format: 'yuv420',
      frame: { width: 2, height: 2, planes: [plane([1, 2, 3, 4], 2), plane([5], 1), plane([6], 1)] },
    });
    expect(detector.inputs[0]).toEqual({
      format: 'nv21',
      bytes: Uint8Array.from([1, 2, 3, 4, 6, 5]),
      width: 2,
      height: 2,
      rotation: 270,
      bytesPerRow: 2,
    });
  });

  it('a failed examination is logged, the frame abandoned and the next one examined', async () => {
    const { controller, detector } = setup();
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    controller.start();
    await settle();
    detector.answers.push(new Error('bad frame'));
    await controller._processCameraImage(FRAME);
    expect(debug).toHaveBeenCalledWith('Face detection error: ', 'Error: bad frame');
    await frames(controller, detector, [centred]);
    // One, not two: the failed frame never reached the guide, and the processing flag was cleared
    // so that this frame could be examined.
    expect(controller.guide.stableFrames).toBe(1);
    debug.mockRestore();
  });

  it('a blink from the third centred frame schedules the capture; a sharp picture is handed back', async () => {
    const { controller, detector, scheduled, deps, files } = setup();
    controller.start();
    await settle();
    // The blink is itself the third frame in place, so stability and the sign of life are met
    // together.
    await frames(controller, detector, [centred], [centred], [blink]);
    expect(controller.guide.statusMessage).toBe(GUIDANCE.blink);
    expect(scheduled.map((s) => s.ms)).toEqual([CAPTURE_DELAY_MS]);
    // While it is scheduled no frame is examined.
    await controller._processCameraImage(FRAME);
    // Still the three calls from above: the scheduled flag makes the controller return before the
    // detector.
    expect(detector.calls).toBe(3);
    await controller._capturePhoto();
    expect(deps.onCapture).toHaveBeenCalledTimes(1);
    const path = vi.mocked(deps.onCapture).mock.calls[0][0];
    expect(path).toMatch(/\/selfie_1700000000123\.jpg$/);
    expect(await files.exists(path)).toBe(true);
  });

  it('a blurry picture is deleted; blinking again in place captures nothing until the face has left', async () => {
    const { controller, detector, scheduled, deps, files } = setup({ clear: [false, true] });
    controller.start();
    await settle();
    await frames(controller, detector, [centred], [centred], [blink]);
    // The path of a rejected picture is not handed out, so the spy is what reveals it.
    const remove = vi.spyOn(files, 'remove');
    await controller._capturePhoto();
    expect(controller.guide.statusMessage).toBe(GUIDANCE.blurry);
    expect(remove).toHaveBeenCalledTimes(1);
    expect(await files.exists(remove.mock.calls[0][0])).toBe(false);
    expect(deps.onCapture).not.toHaveBeenCalled();
    // Still in place after the blurry picture, so the count stays at the first capture's one
    // entry. The empty frame below is what allows a new run of three.
    await frames(controller, detector, [blink], [blink], [blink]);
    expect(scheduled).toHaveLength(1);
    await frames(controller, detector, [], [centred], [centred], [blink]);
    expect(scheduled).toHaveLength(2);
    await controller._capturePhoto();
    expect(deps.onCapture).toHaveBeenCalledTimes(1);
  });

  it('the blurry line stays while the face stays in place, for a while; new guidance replaces it at once', async () => {
    const { controller, detector, clock } = setup({ clear: [false, false] });
    controller.start();
    await settle();
    await frames(controller, detector, [centred], [centred], [blink]);
    await controller._capturePhoto();
    await frames(controller, detector, [centred], [blink]);
    expect(controller.guide.statusMessage).toBe(GUIDANCE.blurry);
    // The message holds while now is less than its end, so moving the clock by exactly the full
    // duration already ends it.
    clock.now += BLURRY_MESSAGE_MS;
    await frames(controller, detector, [centred]);
    expect(controller.guide.statusMessage).toBe(GUIDANCE.centred);

    // Back after leaving the picture, blurred again: leaving shows its own guidance at once.
    await frames(controller, detector, [], [centred], [centred], [blink]);
    await controller._capturePhoto();
    expect(controller.guide.statusMessage).toBe(GUIDANCE.blurry);
    // One frame with two faces, not two frames. The clock has not moved since the blurry result,
    // yet the new guidance shows, because the blurry line replaces only the "centred" one.
    await frames(controller, detector, [centred, centred]);
    expect(controller.guide.statusMessage).toBe(GUIDANCE.notOneFace);
  });

  it('closing releases the camera and the detector; a capture after it hands nothing back', async () => {
    const { controller, camera, detector, deps, files } = setup();
    controller.start();
    await settle();
    await frames(controller, detector, [centred], [centred], [blink]);
    // Closes while a capture is scheduled, as when the view goes away during the delay. The late
    // _capturePhoto() call then stops at its closed check, before a picture is taken or written.
    await controller.close();
    expect(camera.disposed).toBe(true);
    expect(detector.closed).toBe(true);
    await controller._capturePhoto();
    expect(deps.onCapture).not.toHaveBeenCalled();
    expect(await files.exists('/m1/selfie_1700000000123.jpg')).toBe(false);
  });

  // Each row reaches onFailure by another way: no front camera ends the opening early, a
  // CameraError passes on its own failure code, and the detector fails through its ready promise
  // while the camera opens normally.
  it.each([
    [
      'no front camera',
      { cameras: [{ id: 'back', lensDirection: 'back', sensorOrientation: 90 }] as CameraDescription[] },
      'noFrontCamera',
    ],
    ['a busy camera', { cameraError: new CameraError('busy', 'in use') }, 'busy'],
    ['a refused camera', { cameraError: new CameraError('refused', 'no') }, 'refused'],
    ['a detector that does not load', { detectorError: new Error('404') }, 'detector'],
  ])('%s is reported as %s', async (_name, options, failure) => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const { controller, deps } = setup(options);
    controller.start();
    await settle();
    expect(deps.onFailure).toHaveBeenCalledWith(failure);
    debug.mockRestore();
  });
});
