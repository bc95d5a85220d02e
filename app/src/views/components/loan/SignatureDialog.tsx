/*
 * Shows the signature dialog and turns either a drawing or an uploaded picture into one signature
 * file for the caller. The pad hook owns the canvas and the picture hook owns the upload, its
 * cropping and its error; the component picks between them by whether `uploaded` is set. The tick
 * hands over an uploaded picture's path as it is, while a drawing is first exported and saved.
 * Both ways, and the back action, end in `finish`, which reports to the caller once.
 */
import { useRef, useState } from 'react';
import { useTr } from '@core/utils/ScreenContext';
import { AppIcon } from '@views/components/common/AppIcon';
import { ImageCropDialog, STANDARD_CROP_PRESETS } from '@views/components/common/ImageCropDialog';
import { NativeDialog } from '@views/components/common/NativeDialog';
import { PAD_HEIGHT, PAD_WIDTH, saveSignatureFile, type SignatureFile } from './signatureFile';
import { useSignaturePad } from './useSignaturePad';
import { useSignaturePicture } from './useSignaturePicture';
import './SignatureDialog.css';
import { logError } from '@core/utils/logError';
import { LOAN_ICON_PATHS } from './loanIconPaths';
import { APP_ICON_PATHS } from '@views/components/common/appIconPaths';

export type { SignatureFile } from './signatureFile';

/**
 * The signature dialog: draw on the pad or upload a picture (cropped to 3:1
 * within 300 × 100, PNG), then the tick. Closes with the signature file, or
 * with null on the back action. Tapping outside does not close it.
 */
export function SignatureDialog({
  onClose,
  initial = null,
}: {
  onClose: (file: SignatureFile | null) => void;
  /** A signature to show again (one whose signing failed); reset drops it for the empty pad. */
  initial?: SignatureFile | null;
}) {
  const t = useTr();
  const pad = useSignaturePad();
  const picture = useSignaturePicture(initial, pad.clear);
  const [busy, setBusy] = useState(false);
  // A ref rather than state: an export still waiting runs in the closure of an older render, and
  // must see at once that the dialog has closed.
  const closed = useRef(false);
  const uploaded = picture.uploaded;

  // Only the first call reaches `onClose`. If the person goes back while a drawing is being saved,
  // the caller gets null and the path that arrives later is dropped.
  const finish = (file: SignatureFile | null) => {
    if (closed.current) return;
    closed.current = true;
    onClose(file);
  };

  // Acts on what is being shown: an uploaded picture is dropped, otherwise the drawing is cleared.
  // An error message goes in both cases.
  const reset = () => {
    picture.clearError();
    if (uploaded) picture.drop();
    else pad.clear();
  };

  // Leaves the dialog open whenever there is no file to give: nothing drawn, no exported picture,
  // or a failed export or save. The person can then draw again or tap the tick once more.
  const done = async () => {
    if (busy) return;
    if (uploaded) {
      finish({ path: uploaded.path });
      return;
    }
    // An empty pad is ignored without a message, before `busy` is set.
    if (!pad.drawn()) return;
    setBusy(true);
    try {
      const blob = await pad.exportPicture();
      if (!blob) return;
      // The save must end before `finish` runs, since the path handed to the caller comes from it.
      finish({ path: await saveSignatureFile(blob) });
    } catch (e) {
      logError('Signature export error', e, 'message');
    } finally {
      // Runs after the early return and after an error too; without it `busy` would stay true and
      // the tick would do nothing from then on.
      setBusy(false);
    }
  };

  // The canvas is hidden, not removed, while a picture is shown, so `pad.canvasRef` keeps the same
  // element when reset brings the pad back. The crop dialog is drawn inside this one and exists
  // only while `picture.cropping` holds a source.
  return (
    <NativeDialog
      testId="signature_dialog"
      className="signature-dialog"
      labelledBy="signature_dialog.title"
      onBack={() => finish(null)}
    >
      <h2 id="signature_dialog.title" className="signature-dialog__title">
        {t('Please sign below or upload image')}
      </h2>
      <p className="loan-note" style={{ textAlign: 'center' }}>
        {t('Signature must be same as your KYC documents, otherwise your loan will be rejected.')}
      </p>
      <div
        className="signature-dialog__box"
        data-testid="signature_dialog.box"
        data-mode={uploaded ? 'picture' : 'pad'}
      >
        <canvas
          ref={pad.canvasRef}
          className="signature-dialog__pad"
          hidden={uploaded !== null}
          role="img"
          aria-label={t('Signature pad')}
          data-testid="signature_dialog.pad"
          data-ready={pad.ready ? 'true' : 'false'}
        />
        {uploaded && (
          <img
            className="signature-dialog__picture"
            src={uploaded.url}
            alt={t('Uploaded signature')}
            data-testid="signature_dialog.picture"
          />
        )}
      </div>
      {picture.error && (
        <p className="signature-dialog__error" role="alert" data-testid="signature_dialog.error">
          {picture.error}
        </p>
      )}
      <div className="signature-dialog__tools">
        <button
          type="button"
          className="signature-dialog__tool"
          aria-label={t('Reset')}
          data-testid="signature_dialog.reset"
          onClick={reset}
        >
          <AppIcon paths={LOAN_ICON_PATHS} name="refresh" size={28} color="var(--color-error)" />
        </button>
        <button
          type="button"
          className="signature-dialog__tool"
          aria-label={t('Upload')}
          data-testid="signature_dialog.upload"
          onClick={() => void picture.pick()}
        >
          <AppIcon paths={APP_ICON_PATHS} name="cloud_upload" size={28} color="var(--color-brand)" />
        </button>
        <button
          type="button"
          className="signature-dialog__tool"
          aria-label={t('Done')}
          aria-busy={busy}
          data-testid="signature_dialog.done"
          onClick={() => void done()}
        >
          <AppIcon paths={LOAN_ICON_PATHS} name="done" size={28} color="var(--color-success)" />
        </button>
      </div>
      {picture.cropping && (
        <ImageCropDialog
          source={picture.cropping}
          testId="signature_crop"
          options={{
            aspectRatio: 3,
            lockAspectRatio: true,
            maxWidth: PAD_WIDTH,
            maxHeight: PAD_HEIGHT,
            format: 'png',
            quality: 0.9,
            title: 'Crop Image',
            presets: STANDARD_CROP_PRESETS,
            fileName: 'signature_crop.png',
          }}
          onClose={(result) => void picture.cropped(result)}
          onError={picture.cropFailed}
        />
      )}
    </NativeDialog>
  );
}
