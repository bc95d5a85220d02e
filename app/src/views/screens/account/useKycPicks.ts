import { useRef } from 'react';
import { tk, type TranslationKey } from '@core/i18n/translate';
import { listCameras } from '@core/platform/cameraStream';
import { filePicker, WrongFileKindError } from '@core/platform/filePicker';
import { fileStore } from '@core/platform/files/FileStore';
import { ImagePickError, imagePicker } from '@core/platform/imagePicker';
import { DOCUMENT_PICTURE } from '@core/platform/pictureFit';
import { permissions } from '@core/platform/permissions';
import { clearPendingPick, notePendingPick } from '@core/platform/restoredPick';
import { PermissionsService } from '@core/services/PermissionsService';
import { logError } from '@core/utils/logError';
import type { ScreenContext } from '@core/utils/ScreenContext';
import { Utils } from '@core/utils/Utils';
import { CaptureSelfie } from '@views/components/kyc/CaptureSelfie';
import type { PickTarget } from './kycUploadList';
import { discardStoredFile, type KycFilesState } from './useKycFiles';

/** Largest file the app sends (the lending server refuses bigger ones). */
export const MAX_FILE_BYTES = 10 * 1024 * 1024;

/** The first bytes of a PDF file. */
async function looksLikePdf(blob: Blob): Promise<boolean> {
  const head = new Uint8Array(await blob.slice(0, 5).arrayBuffer());
  return String.fromCharCode(...head) === '%PDF-';
}

/**
 * The upload screen's three ways of getting a file: a picture from the gallery (noted first, for a restart under the
 * pick), a PDF from the files, and the selfie from the camera. One at a time: a second tap while a chooser is open
 * does nothing. A refused permission, a wrong kind of file or one over 10 MB is refused with a message.
 */
export function useKycPicks(
  context: ScreenContext,
  screen: string,
  { current, place }: Pick<KycFilesState, 'current' | 'place'>,
): {
  pickImage: (target: PickTarget) => void;
  pickPdf: (target: PickTarget) => void;
  takeSelfie: () => void;
} {
  const busy = useRef(false);
  const t = (key: TranslationKey) => context.t(key);
  const show = (key: TranslationKey) => {
    if (context.mounted()) Utils.errorSnackBar(t(key), context);
  };

  const tooLarge = (size: number, path: string): boolean => {
    if (size <= MAX_FILE_BYTES) return false;
    discardStoredFile(path);
    show(tk('The file is too large (at most 10 MB).'));
    return true;
  };

  const once = (run: () => Promise<void>) => {
    if (busy.current) return;
    busy.current = true;
    void run()
      .catch((error: unknown) => logError('Pick error', error))
      .finally(() => {
        busy.current = false;
      });
  };

  const pickImage = (target: PickTarget) =>
    once(async () => {
      if (!(await PermissionsService.requestPhotosPermissions())) return show(tk('Permission Required!'));
      await notePendingPick({ screen, target: JSON.stringify(target), state: JSON.stringify(current()) });
      try {
        const picked = await imagePicker().pickImage({ source: 'gallery', ...DOCUMENT_PICTURE });
        if (!picked) return;
        if (!context.mounted()) return discardStoredFile(picked.path);
        if (tooLarge(picked.size, picked.path)) return;
        place(target, picked.path, picked.name);
      } catch (error) {
        if (!(error instanceof ImagePickError)) logError('Image pick error', error);
        show(
          error instanceof ImagePickError
            ? error.reason === 'notImage'
              ? tk('The selected file is not an image.')
              : tk('The selected picture could not be read.')
            : tk('The picture could not be picked. Please try again.'),
        );
      } finally {
        await clearPendingPick();
      }
    });

  const pickPdf = (target: PickTarget) =>
    once(async () => {
      if (!(await PermissionsService.requestFilePermissions())) return show(tk('Permission Required!'));
      try {
        const picked = await filePicker().pickFile(['pdf']);
        if (!picked) return;
        const stored = await fileStore().read(picked.path);
        if (!context.mounted()) return discardStoredFile(picked.path);
        if (!stored || !(await looksLikePdf(stored.blob))) {
          discardStoredFile(picked.path);
          return show(tk('The selected file is not a PDF.'));
        }
        if (tooLarge(stored.blob.size, picked.path)) return;
        place(target, picked.path, picked.name);
      } catch (error) {
        if (!(error instanceof WrongFileKindError)) logError('File pick error', error);
        show(
          error instanceof WrongFileKindError
            ? tk('The selected file is not a PDF.')
            : tk('The file could not be picked. Please try again.'),
        );
      }
    });

  const takeSelfie = () =>
    once(async () => {
      // Without a camera the permission request fails too: say what is really missing.
      if ((await listCameras().catch(() => [])).length === 0)
        return show(tk('No front camera was found on this device.'));
      if (!(await PermissionsService.requestCameraPermissions())) {
        // A browser answers a busy camera like a refusal; with the permission granted the view tells what is wrong.
        if ((await permissions().status('camera')) !== 'granted') return show(tk('Permission Required!'));
      }
      const path = await CaptureSelfie.show(context);
      if (!path) return;
      if (!context.mounted()) return discardStoredFile(path);
      place({ kind: 'selfie' }, path);
    });

  return { pickImage, pickPdf, takeSelfie };
}
