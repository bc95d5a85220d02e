/*
 * Draws the account header and runs the change of the profile picture. A tap starts
 * `changeProfileImage`, which is given the user state holder and a set of steps; the crop step
 * opens a dialog here and waits for it through a promise kept in state. The picture's name lives
 * in `AppConfig`, outside React, so a successful change is followed by a forced redraw.
 */
import { useState } from 'react';
import { AppConfig } from '@core/config/AppConfig';
import { fileStore } from '@core/platform/files/FileStore';
import { WhatsAppService } from '@core/services/WhatsAppService';
import { profileImageUrl } from '@core/utils/profileImageUrl';
import { useScreenContext, useTr } from '@core/utils/ScreenContext';
import { useStateHolder } from '@core/utils/useStateHolder';
import { UserViewModel } from '@view_models/UserViewModel';
import { CustomSpinner } from '@views/components/common/CustomSpinner';
import {
  ImageCropDialog,
  STANDARD_CROP_PRESETS,
  type ImageCropOptions,
} from '@views/components/common/ImageCropDialog';
import { changeProfileImage, deviceProfileImageSteps, type ProfileImageSteps } from './changeProfileImage';
import './AccountScreen.css';
import { AppIcon } from '@views/components/common/AppIcon';
import { APP_ICON_PATHS } from '@views/components/common/appIconPaths';

/** The profile picture's crop: square, at most 500 × 500. */
export const PROFILE_CROP_OPTIONS: ImageCropOptions = {
  aspectRatio: 1,
  lockAspectRatio: true,
  maxWidth: 500,
  maxHeight: 500,
  format: 'jpeg',
  title: 'Crop Image',
  presets: STANDARD_CROP_PRESETS,
  fileName: 'profile.jpg',
};

/**
 * Links the open dialog to the crop step waiting for it: calling `done` or `fail` settles that
 * step's promise, and a null path means the dialog closed without a result.
 */
interface CropRequest {
  readonly source: Blob;
  readonly done: (path: string | null) => void;
  readonly fail: (error: unknown) => void;
}

/**
 * The top of the five account screens: the profile picture on its ring, the
 * "Help?" chip (support chat) and the picture-change button, which shows a
 * spinner and refuses taps while the user state holder is busy.
 */
export function AccountScreenHeader({ steps }: { steps?: ProfileImageSteps }) {
  const context = useScreenContext();
  const t = useTr();
  const user = useStateHolder(UserViewModel);
  // Draws again once the server has taken a new picture.
  const [, redraw] = useState(0);
  // Holds the address that failed rather than a flag, so a picture with a different address is
  // tried again without any reset.
  const [failed, setFailed] = useState<string | null>(null);
  const [crop, setCrop] = useState<CropRequest | null>(null);
  const [changing, setChanging] = useState(false);
  const shown = AppConfig.userImage;
  const src = profileImageUrl(shown);

  // Gives null when the picked file can't be found in the store. Otherwise the promise stays
  // pending until `closeCrop` settles it, and the picture change waits with it.
  const cropStep = async (path: string): Promise<string | null> => {
    const file = await fileStore().read(path);
    if (file === null) return null;
    return new Promise((resolve, reject) => setCrop({ source: file.blob, done: resolve, fail: reject }));
  };

  const onChange = async () => {
    // The pick and the crop come before the holder's send: while either is under way, a tap opens no second picker.
    if (user.loading || changing) return;
    // Covers the time before the holder reports `loading`, and is cleared in `finally`, so a
    // cancelled or failed change leaves the button usable.
    setChanging(true);
    try {
      const changed = await changeProfileImage(context, user, steps ?? deviceProfileImageSteps(cropStep));
      // The steps can outlast the screen, so state is touched only while it is still mounted.
      if (changed && context.mounted()) redraw((n) => n + 1);
    } finally {
      if (context.mounted()) setChanging(false);
    }
  };

  // An undefined `error` means a normal close. The dialog's error handler therefore passes `new
  // Error('crop')` when it was given no error, so a failure isn't taken for a cancel.
  const closeCrop = (path: string | null, error?: unknown) => {
    if (error !== undefined) crop?.fail(error);
    else crop?.done(path);
    // Removing the request unmounts the dialog; the promise has been settled just before.
    setCrop(null);
  };

  // Follows the holder alone: during pick and crop further taps are refused through `changing`,
  // but the spinner isn't shown yet.
  const busy = user.loading;
  return (
    <div className="account-header" data-testid="account.header">
      <span className="account-header__ring">
        {failed !== src ? (
          <img
            className="account-header__picture"
            src={src}
            alt={t('Profile picture')}
            width={140}
            height={140}
            data-testid="account.header.picture"
            data-image={shown}
            onError={() => setFailed(src)}
          />
        ) : (
          <span
            className="account-header__picture account-header__picture--empty"
            role="img"
            aria-label={t('Profile picture')}
          >
            <AppIcon paths={APP_ICON_PATHS} name="account" size={72} />
          </span>
        )}
      </span>
      <button
        type="button"
        className="account-header__help"
        data-testid="account.header.help"
        onClick={() => void WhatsAppService.openWhatsApp(AppConfig.supportPhone)}
      >
        <AppIcon paths={APP_ICON_PATHS} name="chat" size={18} color="#FFFFFF" />
        <span className="account-header__help-text">{t('Help?')}</span>
      </button>
      <button
        type="button"
        className="account-header__change"
        aria-label={t('Change profile picture')}
        aria-busy={busy}
        aria-disabled={busy}
        data-testid="account.header.change_picture"
        data-busy={busy ? 'true' : 'false'}
        onClick={() => void onChange()}
      >
        {busy ? (
          <CustomSpinner size={20} testId="account.header.busy" />
        ) : (
          <AppIcon paths={APP_ICON_PATHS} name="edit" size={20} color="#878787" />
        )}
      </button>
      {crop !== null && (
        <ImageCropDialog
          source={crop.source}
          options={PROFILE_CROP_OPTIONS}
          onClose={(result) => closeCrop(result?.path ?? null)}
          onError={(error) => closeCrop(null, error ?? new Error('crop'))}
        />
      )}
    </div>
  );
}
