import { connectionLostText, isCodeLoadFailure } from '@core/utils/codeLoad';
import { AppConfig } from '@core/config/AppConfig';
import { tr } from '@core/i18n/translate';
import { imagePicker, ImagePickError, type PickImageOptions } from '@core/platform/imagePicker';
import { fileStore } from '@core/platform/files/FileStore';
import { PermissionsService } from '@core/services/PermissionsService';
import type { FeedbackContext } from '@core/utils/ScreenContext';
import { Utils } from '@core/utils/Utils';
import type { UserViewModel } from '@view_models/UserViewModel';
import { logError } from '@core/utils/logError';

/**
 * The picked picture the cropper starts from: 1500 px on its longest side still gives the 500 × 500 crop its
 * full size up to a zoom of 2.25 on a 4 : 3 photo, at a tenth of a 12-megapixel photo's memory.
 */
export const PROFILE_PICK: PickImageOptions = { source: 'gallery', quality: 90, maxSide: 1500 };

/** The device steps of a picture change; replaced in tests. */
export interface ProfileImageSteps {
  requestPermission(): Promise<boolean>;
  /** The picked picture's path, or null when the user cancelled. */
  pick(): Promise<string | null>;
  /** The cropped picture's path, or null when the user cancelled. */
  crop(path: string): Promise<string | null>;
  /** Drops a file of the flow that is no longer needed. */
  discard(path: string): Promise<void>;
}

/** The device's permission, gallery and file store, with the crop step of the screen that shows the cropper. */
export function deviceProfileImageSteps(crop: (path: string) => Promise<string | null>): ProfileImageSteps {
  return {
    requestPermission: () => PermissionsService.requestPhotosPermissions(),
    pick: async () => (await imagePicker().pickImage(PROFILE_PICK))?.path ?? null,
    crop,
    discard: (path) => fileStore().remove(path),
  };
}

/**
 * The picture change: photos permission, the gallery, the square crop, the
 * upload. True when the server took the new picture; `userImage` then names
 * it. A refusal, a cancel or a failed upload changes nothing (each failure is
 * shown while the header is still there).
 */
export async function changeProfileImage(
  context: FeedbackContext,
  user: Pick<UserViewModel, 'updateUserProfileImage'>,
  steps: ProfileImageSteps,
): Promise<boolean> {
  if (!(await steps.requestPermission())) {
    if (context.mounted()) Utils.errorSnackBar(tr('Permission Required!'), context);
    return false;
  }
  let picked: string | null;
  try {
    picked = await steps.pick();
  } catch (error) {
    if (context.mounted()) Utils.errorSnackBar(pickFailureText(error), context);
    return false;
  }
  if (picked === null) return false;
  let cropped: string | null;
  try {
    cropped = await steps.crop(picked);
  } catch (error) {
    if (context.mounted()) Utils.errorSnackBar(pickFailureText(error), context);
    cropped = null;
  } finally {
    await steps.discard(picked).catch(() => undefined);
  }
  if (cropped === null || !context.mounted()) return false;
  const reply = await user.updateUserProfileImage(context, cropped);
  await steps.discard(cropped).catch(() => undefined);
  const name = reply?.profileImage;
  if (!name) return false;
  AppConfig.userImage = name;
  return true;
}

function pickFailureText(error: unknown): string {
  if (error instanceof ImagePickError) return tr(error.key);
  // The cropper's code comes with its first use: offline, it cannot arrive.
  if (isCodeLoadFailure(error)) return connectionLostText();
  logError('Picture error', error);
  return tr('The selected picture could not be read.');
}
