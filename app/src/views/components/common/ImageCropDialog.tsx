import { Component, lazy, Suspense, type ReactNode } from 'react';
import { tk, type TranslationKey } from '@core/i18n/translate';
import { useTr } from '@core/utils/ScreenContext';
import type { StoredFile } from '@core/platform/files/FileStore';
import { CustomSpinner } from './CustomSpinner';
import type { CropFormat } from './ImageCropDialogOutput';
import { NativeDialog } from './NativeDialog';

/** One choice of proportions offered under the cropper: width / height, or the picture's own. */
export interface CropPreset {
  /** A translation key ("Original", "Square") or a ratio ("3:2"), shown as it is. */
  readonly label: TranslationKey | `${number}:${number}`;
  /** width / height; "original" takes the picture's own proportions. */
  readonly ratio: number | 'original';
}

export interface ImageCropOptions {
  /** width / height of the crop frame: 3 for 3:1, 1 for a square. */
  readonly aspectRatio: number;
  /** Whether the person may change the proportions (through the presets). Locked by default. */
  readonly lockAspectRatio?: boolean;
  /** The output is scaled down to fit within these (never up). */
  readonly maxWidth: number;
  readonly maxHeight: number;
  readonly format: CropFormat;
  /** Encoder quality 0…1 (JPEG; PNG is lossless). Default 0.9. */
  readonly quality?: number;
  /** Translation key of the dialog title, e.g. "Crop Image". */
  readonly title: TranslationKey;
  /** Proportions offered when the ratio is not locked. */
  readonly presets?: readonly CropPreset[];
  /** Name of the file written into the app's file store (default "cropped.png" / "cropped.jpg"). */
  readonly fileName?: string;
}

/** The cropped picture, written into the app's file store. */
export interface CroppedImage {
  readonly path: string;
  readonly file: StoredFile;
  readonly width: number;
  readonly height: number;
}

export interface ImageCropDialogProps {
  /** The picture to crop (a picked file or a stored one). */
  readonly source: Blob;
  readonly options: ImageCropOptions;
  /**
   * Called once: with the cropped picture after "Done", or null when the person
   * cancelled (Cancel or the back action). A picture that cannot be read or
   * encoded ends with `onError` (or null when none is given).
   */
  readonly onClose: (result: CroppedImage | null) => void;
  readonly onError?: (error: unknown) => void;
  readonly testId?: string;
}

/** The usual presets: the picture's own proportions, square, 3:2, 4:3 and 16:9. */
export const STANDARD_CROP_PRESETS: readonly CropPreset[] = [
  { label: tk('Original'), ratio: 'original' },
  { label: tk('Square'), ratio: 1 },
  { label: '3:2', ratio: 3 / 2 },
  { label: '4:3', ratio: 4 / 3 },
  { label: '16:9', ratio: 16 / 9 },
];

const loadView = () => import('./ImageCropDialogView');
let ImageCropDialogView = lazy(loadView);

/**
 * The view's code could not be fetched (offline): the dialog ends with the error, and the next opening asks for it
 * again (React's `lazy` keeps a failure, so a fresh one takes its place).
 */
class CropViewFailure extends Component<
  { children: ReactNode; onFailure: (error: unknown) => void },
  { failed: boolean }
> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    ImageCropDialogView = lazy(loadView);
    this.props.onFailure(error);
  }

  override render(): ReactNode {
    return this.state.failed ? null : this.props.children;
  }
}

/**
 * The app's one image cropper, as a modal dialog that is open while mounted.
 * The cropping library loads with the first use. The crop is drawn to a
 * canvas at the requested size and written into the file store.
 */
export function ImageCropDialog(props: ImageCropDialogProps) {
  const testId = props.testId ?? 'image_crop';
  const t = useTr();
  return (
    <Suspense
      fallback={
        <NativeDialog testId={`${testId}.loading`} label={t(props.options.title)} onBack={() => props.onClose(null)}>
          <CustomSpinner />
        </NativeDialog>
      }
    >
      <CropViewFailure onFailure={(error) => (props.onError ? props.onError(error) : props.onClose(null))}>
        <ImageCropDialogView {...props} testId={testId} />
      </CropViewFailure>
    </Suspense>
  );
}
