import { useEffect, useRef, useState } from 'react';
import { fileStore } from '@core/platform/files/FileStore';
import { imagePicker, ImagePickError } from '@core/platform/imagePicker';
import { PermissionsService } from '@core/services/PermissionsService';
import { logError } from '@core/utils/logError';
import { useTr } from '@core/utils/ScreenContext';
import type { CroppedImage } from '@views/components/common/ImageCropDialog';
import { isPngOrJpeg, MAX_SIGNATURE_PICTURE_BYTES, saveSignatureFile, type SignatureFile } from './signatureFile';

/** An uploaded signature: its path in the file store and the preview's object URL. */
export interface UploadedSignature {
  readonly path: string;
  readonly url: string;
}

/**
 * The uploaded signature of the signature dialog: a picture from the gallery
 * (asked for with the photos permission, at most 10 MB, PNG or JPEG by its
 * bytes) goes to the cropper; the cropped PNG is kept as the signature file and
 * shown. `initial` (a signature whose signing failed) is shown again as it
 * was saved. `onKept` runs when a cropped picture takes the pad's place.
 */
export function useSignaturePicture(initial: SignatureFile | null, onKept: () => void) {
  const t = useTr();
  const pickedPath = useRef<string | null>(null);
  const [uploaded, setUploaded] = useState<UploadedSignature | null>(null);
  const [cropping, setCropping] = useState<Blob | null>(null);
  const [error, setError] = useState<string | null>(null);

  useEffect(
    () => () => {
      if (uploaded) URL.revokeObjectURL(uploaded.url);
    },
    [uploaded],
  );

  /** Drops the picked original once the cropper is done with it. */
  const discardPicked = () => {
    const path = pickedPath.current;
    pickedPath.current = null;
    if (path)
      void fileStore()
        .remove(path)
        .catch(() => undefined);
  };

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

  /** The gallery, then the cropper. */
  const pick = async () => {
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

  /** The cropper's answer: null when it was cancelled. */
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
      onKept();
      setUploaded({ path, url: URL.createObjectURL(kept.blob) });
    } catch (e) {
      logError('Error picking/cropping signature', e, 'message');
    }
  };

  /** The cropper could not read the picture. */
  const cropFailed = (e: unknown) => {
    discardPicked();
    logError('Error picking/cropping signature', e, 'message');
    setCropping(null);
    setError(t('Please choose a PNG or JPEG picture.'));
  };

  return {
    uploaded,
    /** The picture in the cropper, null while none is. */
    cropping,
    error,
    pick,
    cropped,
    cropFailed,
    clearError: () => setError(null),
    /** Goes back to the pad. */
    drop: () => setUploaded(null),
  };
}
