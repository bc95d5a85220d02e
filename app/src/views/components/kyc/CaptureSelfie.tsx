import { useEffect, useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { tk, tr, type TranslationKey } from '@core/i18n/translate';
import { addBackInterceptor } from '@core/navigation/addBackInterceptor';
import { createCameraController, listCameras } from '@core/platform/cameraStream';
import { createFaceDetector } from '@core/platform/faceDetector';
import { fileStore } from '@core/platform/files/FileStore';
import { checkClarity } from '@core/platform/imageClarityCheck';
import type { FeedbackContext } from '@core/utils/ScreenContext';
import { useTr } from '@core/utils/ScreenContext';
import { Utils } from '@core/utils/Utils';
import { CustomSpinner } from '@views/components/common/CustomSpinner';
import { noteDialogOpener } from '@views/components/common/dialogFocus';
import { shieldTapsBelow } from '@views/components/common/tapShield';
import { SelfieCaptureController, type SelfieCaptureDeps, type SelfieFailure } from './SelfieCaptureController';
import './CaptureSelfie.css';
import { AppIcon } from '@views/components/common/AppIcon';
import { KYC_ICON_PATHS } from './kycIconPaths';

/** What a failure tells the person (translation keys). */
export const SELFIE_FAILURE_TEXT: Readonly<Record<SelfieFailure, TranslationKey>> = {
  refused: tk('Camera permission was refused.'),
  refusedForGood: tk('Camera permission was refused.'),
  missing: tk('No front camera was found on this device.'),
  noFrontCamera: tk('No front camera was found on this device.'),
  busy: tk('The camera is being used by another app. Close it and try again.'),
  detector: tk('Face detection could not be started. Please try again.'),
  unknown: tk('The camera could not be started. Please try again.'),
};

type Deps = Omit<SelfieCaptureDeps, 'viewSize' | 'onCapture' | 'onFailure' | 'onChange'>;

const platformDeps = (): Deps => ({
  listCameras,
  createCamera: createCameraController,
  createDetector: createFaceDetector,
  files: fileStore(),
  checkClarity,
  now: () => Date.now(),
  schedule: (run, ms) => void setTimeout(run, ms),
});

/**
 * The live selfie view: the front camera full screen, the guide box (green
 * while the face is centred), the close button and the guidance line.
 * `onDone` gets the accepted selfie's path, or null when the view closes
 * without one (close, back, or a failure, which is shown first).
 */
export function CaptureSelfieView({
  onDone,
  deps = platformDeps(),
}: {
  onDone: (path: string | null, failure?: SelfieFailure) => void;
  deps?: Deps;
}) {
  const t = useTr();
  const viewRef = useRef<HTMLDivElement>(null);
  const videoRef = useRef<HTMLVideoElement>(null);
  const onDoneRef = useRef(onDone);
  onDoneRef.current = onDone;
  const [, setVersion] = useState(0);
  const [controller] = useState(
    () =>
      new SelfieCaptureController({
        ...deps,
        viewSize: () => {
          const box = viewRef.current?.getBoundingClientRect();
          return { width: box?.width || window.innerWidth, height: box?.height || window.innerHeight };
        },
        onCapture: (path) => onDoneRef.current(path),
        onFailure: (failure) => onDoneRef.current(null, failure),
        onChange: () => setVersion((v) => v + 1),
      }),
  );

  useEffect(() => {
    controller.start();
    return () => void controller.close();
  }, [controller]);

  const ready = controller.cameraReady;
  // Once, when the camera is ready: setting the stream anew would restart the video (a black box) on every
  // examined frame, since each one re-renders the view.
  useEffect(() => {
    if (ready) controller.cameraController?.attachPreview(videoRef.current);
  }, [ready, controller]);

  const { isFaceInBox, statusMessage } = controller.guide;
  const mirrored = controller.cameraController?.description.lensDirection === 'front';
  return (
    <div
      className="capture-selfie"
      ref={viewRef}
      data-testid="selfie.view"
      data-state={ready ? 'camera' : 'starting'}
      data-faces={controller.lastFaceCount ?? ''}
    >
      {ready ? (
        <>
          <video
            ref={videoRef}
            data-testid="selfie.preview"
            className={`capture-selfie__preview${mirrored ? ' capture-selfie__preview--mirrored' : ''}`}
            muted
            playsInline
            autoPlay
            aria-hidden="true"
          />
          <div
            className={`capture-selfie__box${isFaceInBox ? ' capture-selfie__box--in' : ''}`}
            data-testid="selfie.guide_box"
            data-face-in-box={isFaceInBox ? 'true' : 'false'}
          />
          <p className="capture-selfie__status" role="status" aria-live="polite" data-testid="selfie.status">
            {t(statusMessage)}
          </p>
        </>
      ) : (
        <div className="capture-selfie__starting">
          <CustomSpinner testId="selfie.spinner" />
        </div>
      )}
      <button
        type="button"
        className="capture-selfie__close"
        aria-label={t('Close')}
        data-testid="selfie.close"
        onClick={() => onDoneRef.current(null)}
      >
        <AppIcon paths={KYC_ICON_PATHS} name="close" size={30} color="#ffffff" />
      </button>
    </div>
  );
}

/** The modal dialog around the view: Escape and the system back close it without a result; a tap outside does nothing. */
function SelfieDialog({ onDone }: { onDone: (path: string | null, failure?: SelfieFailure) => void }) {
  const ref = useRef<HTMLDialogElement>(null);
  useEffect(() => {
    const dialog = ref.current;
    if (!dialog) return;
    const giveFocusBack = noteDialogOpener(dialog);
    if (typeof dialog.showModal === 'function') dialog.showModal();
    else dialog.setAttribute('open', '');
    const onCancel = (event: Event) => {
      event.preventDefault();
      onDone(null);
    };
    dialog.addEventListener('cancel', onCancel);
    const removeBack = addBackInterceptor(() => {
      onDone(null);
      return true;
    });
    return () => {
      dialog.removeEventListener('cancel', onCancel);
      removeBack();
      if (dialog.open) dialog.close();
      giveFocusBack();
      shieldTapsBelow();
    };
  }, [onDone]);
  return (
    <dialog ref={ref} className="capture-selfie-dialog" aria-label={tr('Take Selfie')} data-testid="selfie.dialog">
      <CaptureSelfieView onDone={onDone} />
    </dialog>
  );
}

/** The live selfie capture. */
export const CaptureSelfie = {
  /**
   * Opens the capture view full screen over the calling screen. Completes with
   * the accepted selfie's path in the file store, or null when the view was
   * closed without one. A camera or detector that cannot start is shown in the
   * error snack bar and closes the view.
   */
  show(context: FeedbackContext): Promise<string | null> {
    return new Promise((resolve) => {
      const host = document.createElement('div');
      host.className = 'capture-selfie-host';
      document.body.appendChild(host);
      const root = createRoot(host);
      let done = false;
      const finish = (path: string | null, failure?: SelfieFailure) => {
        if (done) return;
        done = true;
        // Unmounting closes the view: the camera and the detector are released.
        root.unmount();
        host.remove();
        if (failure && context.mounted()) Utils.errorSnackBar(tr(SELFIE_FAILURE_TEXT[failure]), context);
        resolve(path);
      };
      root.render(<SelfieDialog onDone={finish} />);
    });
  },
};
