/*
 * Draws the picture control of the reference form from a single path and keeps no picture state of
 * its own; the parent owns the path and both handlers. The path alone decides between the pick
 * button and the preview with its remove button. A hook turns the path into a URL that the image
 * element can load.
 */
import { useTr } from '@core/utils/ScreenContext';
import { useStoredFileUrl } from '@views/components/common/useStoredFileUrl';
import { AppIcon } from '@views/components/common/AppIcon';
import { APP_ICON_PATHS } from '@views/components/common/appIconPaths';

/**
 * "Upload DNI Picture": without a picture, a box whose tap picks one; with one,
 * its preview and "Remove".
 */
export function DniPictureBox({
  path,
  onPick,
  onRemove,
}: {
  /** The picked picture's path in the file store, or null. */
  path: string | null;
  /**
   * Offered only while the path is null, so changing a picture means going through `onRemove`
   * first.
   */
  onPick: () => void;
  onRemove: () => void;
}) {
  const t = useTr();
  // This can be null although a path is set. An empty span with the image's class then stands in
  // for the picture, and "Remove" stays available, so a file that cannot be shown can still be
  // taken out of the form.
  const preview = useStoredFileUrl(path);
  return (
    <div className="form-field">
      <span className="form-field__label text-body-medium" id="add-reference-picture-label">
        {t('Upload DNI Picture')}
      </span>
      <div
        className="references-picture"
        data-testid="add_reference.picture"
        data-picked={path !== null ? 'true' : 'false'}
      >
        {path === null ? (
          <button
            type="button"
            className="references-picture__pick"
            aria-labelledby="add-reference-picture-label"
            data-testid="add_reference.picture.pick"
            onClick={onPick}
          >
            <AppIcon paths={APP_ICON_PATHS} name="cloud_upload" size={32} />
          </button>
        ) : (
          <>
            {preview !== null ? (
              <img
                className="references-picture__image"
                src={preview}
                alt={t('DNI picture')}
                data-testid="add_reference.picture.image"
              />
            ) : (
              <span className="references-picture__image" />
            )}
            <button
              type="button"
              className="references-outlined-button"
              data-testid="add_reference.picture.remove"
              onClick={onRemove}
            >
              {t('Remove')}
            </button>
          </>
        )}
      </div>
    </div>
  );
}
