import { useEffect, useRef, useState } from 'react';
import type SignaturePad from 'signature_pad';
import { fileStore } from '@core/platform/files/FileStore';
import { imagePicker, ImagePickError } from '@core/platform/imagePicker';
import { PermissionsService } from '@core/services/PermissionsService';
import { useTr } from '@core/utils/ScreenContext';
import { AppIcon } from '@views/components/common/AppIcon';
import { ImageCropDialog, STANDARD_CROP_PRESETS, type CroppedImage } from '@views/components/common/ImageCropDialog';
import { NativeDialog } from '@views/components/common/NativeDialog';
import { isPngOrJpeg, MAX_SIGNATURE_PICTURE_BYTES, saveSignatureFile } from './signatureFile';
import './loan.css';
import { logError } from '@core/utils/logError';
import { LOAN_ICON_PATHS } from './loanIconPaths';
import { APP_ICON_PATHS } from '@views/components/common/appIconPaths';

/** The pad's size in CSS pixels; the exported picture has the same size. */
const PAD_WIDTH = 300;
const PAD_HEIGHT = 100;

/** A signature ready to send: its path in the app's file store. */
export interface SignatureFile {
  readonly path: string;
}

interface Uploaded {
  readonly path: string;
  readonly url: string;
}

function blobOfCanvas(canvas: HTMLCanvasElement): Promise<Blob | null> {
  return new Promise((resolve) => canvas.toBlob((blob) => resolve(blob), 'image/png'));
}

/** The strokes at the pad's own size, on white. */
async function exportPad(canvas: HTMLCanvasElement): Promise<Blob | null> {
  const out = document.createElement('canvas');
  out.width = PAD_WIDTH;
  out.height = PAD_HEIGHT;
  const g = out.getContext('2d');
  if (!g) return null;
  g.fillStyle = '#ffffff';
  g.fillRect(0, 0, PAD_WIDTH, PAD_HEIGHT);
  g.drawImage(canvas, 0, 0, PAD_WIDTH, PAD_HEIGHT);
  return blobOfCanvas(out);
}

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
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const padRef = useRef<SignaturePad | null>(null);
  const pickedPath = useRef<string | null>(null);
  const [uploaded, setUploaded] = useState<Uploaded | null>(null);
  const [cropping, setCropping] = useState<Blob | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [padReady, setPadReady] = useState(false);
  const [busy, setBusy] = useState(false);
  const closed = useRef(false);

  // The pad library loads with the dialog.
  useEffect(() => {
    let alive = true;
    void import('signature_pad')
      .then(({ default: Pad }) => {
        const canvas = canvasRef.current;
        if (!alive || !canvas) return;
        const ratio = Math.max(1, window.devicePixelRatio || 1);
        canvas.width = PAD_WIDTH * ratio;
        canvas.height = PAD_HEIGHT * ratio;
        canvas.getContext('2d')?.scale(ratio, ratio);
        padRef.current = new Pad(canvas, {
          penColor: 'rgb(0, 0, 0)',
          backgroundColor: 'rgb(255, 255, 255)',
          minWidth: 1.5,
          maxWidth: 1.5,
          velocityFilterWeight: 0,
        });
        padRef.current.clear();
        setPadReady(true);
      })
      .catch((e: unknown) => logError('Signature pad error', e, 'message'));
    return () => {
      alive = false;
      padRef.current?.off();
      padRef.current = null;
    };
  }, []);

  useEffect(
    () => () => {
      if (uploaded) URL.revokeObjectURL(uploaded.url);
    },
    [uploaded],
  );

  const finish = (file: SignatureFile | null) => {
    if (closed.current) return;
    closed.current = true;
    onClose(file);
  };

  const reset = () => {
    setError(null);
    if (uploaded) setUploaded(null);
    else padRef.current?.clear();
  };

  /** Drops the picked original once the cropper is done with it. */
  const discardPicked = () => {
    const path = pickedPath.current;
    pickedPath.current = null;
    if (path)
      void fileStore()
        .remove(path)
        .catch(() => undefined);
  };

  // A signature whose signing failed comes back as the picture it was saved as.
  useEffect(() => {
    if (!initial) return;
    let alive = true;
    void fileStore()
      .read(initial.path)
      .then((kept) => {
        if (alive && kept) setUploaded({ path: initial.path, url: URL.createObjectURL(kept.blob) });
      })
      .catch(() => undefined);
    return () => {
      alive = false;
    };
  }, [initial]);

  // A picture still waiting for the cropper goes with the dialog.
  useEffect(() => () => discardPicked(), []);

  // _pickAndCropSignatureImage: the gallery, then the cropper (below).
  const pickPicture = async () => {
    setError(null);
    try {
      if (!(await PermissionsService.requestPhotosPermissions())) {
        setError(t('Permission Required!'));
        return;
      }
      const picked = await imagePicker().pickImage({ source: 'gallery', quality: 100 });
      if (!picked) return;
      pickedPath.current = picked.path;
      const stored = await fileStore().read(picked.path);
      if (!stored) throw new Error('The picked picture was not kept.');
      if (stored.blob.size > MAX_SIGNATURE_PICTURE_BYTES) {
        discardPicked();
        setError(t('The picture is too large. Please choose one of at most 10 MB.'));
        return;
      }
      if (!(await isPngOrJpeg(stored.blob))) {
        discardPicked();
        setError(t('Please choose a PNG or JPEG picture.'));
        return;
      }
      setCropping(stored.blob);
    } catch (e) {
      discardPicked();
      if (e instanceof ImagePickError) setError(t('Please choose a PNG or JPEG picture.'));
      else logError('Error picking/cropping signature', e, 'message');
    }
  };

  const cropped = async (result: CroppedImage | null) => {
    setCropping(null);
    discardPicked();
    if (!result) return;
    try {
      const path = await saveSignatureFile(result.file.blob);
      await fileStore()
        .remove(result.path)
        .catch(() => undefined);
      // The preview reads the kept copy: the cropper's own file is gone.
      const kept = await fileStore().read(path);
      if (!kept) throw new Error('The signature was not kept.');
      padRef.current?.clear();
      setUploaded({ path, url: URL.createObjectURL(kept.blob) });
    } catch (e) {
      logError('Error picking/cropping signature', e, 'message');
    }
  };

  const done = async () => {
    if (busy) return;
    if (uploaded) {
      finish({ path: uploaded.path });
      return;
    }
    const pad = padRef.current;
    const canvas = canvasRef.current;
    if (!pad || !canvas || pad.isEmpty()) return;
    setBusy(true);
    try {
      const blob = await exportPad(canvas);
      if (!blob) return;
      finish({ path: await saveSignatureFile(blob) });
    } catch (e) {
      logError('Signature export error', e, 'message');
    } finally {
      setBusy(false);
    }
  };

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
          ref={canvasRef}
          className="signature-dialog__pad"
          hidden={uploaded !== null}
          role="img"
          aria-label={t('Signature pad')}
          data-testid="signature_dialog.pad"
          data-ready={padReady ? 'true' : 'false'}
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
      {error && (
        <p className="signature-dialog__error" role="alert" data-testid="signature_dialog.error">
          {error}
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
          onClick={() => void pickPicture()}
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
      {cropping && (
        <ImageCropDialog
          source={cropping}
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
          onClose={(result) => void cropped(result)}
          onError={(e) => {
            discardPicked();
            logError('Error picking/cropping signature', e, 'message');
            setCropping(null);
            setError(t('Please choose a PNG or JPEG picture.'));
          }}
        />
      )}
    </NativeDialog>
  );
}
