/*
 * Shows a picture in a cropper and turns the chosen frame into a stored file. The source becomes
 * an object URL used twice, by the cropper on screen and by `drawCrop` on "Done". The cropper
 * keeps reporting the selected pixels into the `area` ref, and `done` draws them, writes the
 * result to the file store and hands it over through `finish`. Whatever way the dialog ends,
 * `finish` and `fail` share one latch, so the caller hears back once.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import Cropper, { type Area, type MediaSize } from 'react-easy-crop';
import { trServer } from '@core/i18n/translate';
import { fileStore } from '@core/platform/files/FileStore';
import { useTr } from '@core/utils/ScreenContext';
import { CustomSpinner } from './CustomSpinner';
import type { ImageCropDialogProps } from './ImageCropDialog';
import './ImageCropDialog.css';
import { cropOutputSize, drawCrop } from './ImageCropDialogOutput';
import { NativeDialog } from './NativeDialog';

/** The cropper itself (loaded with its library on first use; see `ImageCropDialog`). */
export default function ImageCropDialogView({
  source,
  options,
  onClose,
  onError,
  testId = 'image_crop',
}: ImageCropDialogProps) {
  const t = useTr();
  // Memoised, because a new URL on each render would make the cropper load the picture again.
  const url = useMemo(() => URL.createObjectURL(source), [source]);
  // An object URL keeps its blob in memory until revoked; this runs on unmount and when `source`
  // changes.
  useEffect(() => () => URL.revokeObjectURL(url), [url]);
  const [crop, setCrop] = useState({ x: 0, y: 0 });
  const [zoom, setZoom] = useState(1);
  const [aspect, setAspect] = useState(options.aspectRatio);
  const [media, setMedia] = useState<MediaSize | null>(null);
  const [busy, setBusy] = useState(false);
  // A ref, since a new area needs no redraw and is read only on "Done". It is null until the
  // cropper's first report.
  const area = useRef<Area | null>(null);
  // Set by the first outcome. If the person cancels while the picture is being encoded,
  // `onClose(null)` goes out and the later result or error is ignored.
  const closed = useRef(false);
  const locked = options.lockAspectRatio ?? true;
  const presets = locked ? [] : (options.presets ?? []);
  const titleId = `${testId}.title`;

  const finish = (result: Parameters<typeof onClose>[0]) => {
    if (closed.current) return;
    closed.current = true;
    onClose(result);
  };

  const fail = (error: unknown) => {
    if (closed.current) return;
    closed.current = true;
    if (onError) onError(error);
    else onClose(null);
  };

  const done = async () => {
    // `busy` stops a second run while one is going; without a reported area there is nothing to
    // draw.
    if (busy || !area.current) return;
    setBusy(true);
    try {
      const format = options.format;
      const blob = await drawCrop(url, area.current, {
        maxWidth: options.maxWidth,
        maxHeight: options.maxHeight,
        format,
        quality: options.quality ?? 0.9,
      });
      const name = options.fileName ?? (format === 'png' ? 'cropped.png' : 'cropped.jpg');
      const path = await fileStore().write(name, blob);
      // The caller receives the file as the store returns it, so it is read back after writing. An
      // empty answer is treated as a failure and goes to `fail`.
      const file = await fileStore().read(path);
      if (!file) throw new Error('The cropped picture was not kept.');
      const size = cropOutputSize(area.current, options.maxWidth, options.maxHeight);
      finish({ path, file, ...size });
    } catch (error) {
      // Reading the picture, encoding it and storing it all end here, so any of these errors
      // closes the dialog's account through `onError`, or null without one.
      fail(error);
    } finally {
      setBusy(false);
    }
  };

  return (
    <NativeDialog testId={testId} className="image-crop" labelledBy={titleId} onBack={() => finish(null)}>
      <div className="image-crop__toolbar">
        <h2 id={titleId} className="image-crop__title">
          {t(options.title)}
        </h2>
      </div>
      <div className="image-crop__stage" data-testid={`${testId}.stage`}>
        <Cropper
          image={url}
          crop={crop}
          zoom={zoom}
          aspect={aspect}
          cropShape="rect"
          showGrid
          onCropChange={setCrop}
          onZoomChange={setZoom}
          onCropComplete={(_, pixels) => {
            // The second argument is the area in the picture's own pixels, which `drawCrop` needs;
            // the unused first one is in percent.
            area.current = pixels;
          }}
          onMediaLoaded={setMedia}
          mediaProps={{ alt: '' }}
        />
      </div>
      <label className="image-crop__zoom">
        <span>{t('Zoom')}</span>
        <input
          type="range"
          min={1}
          max={3}
          step={0.05}
          value={zoom}
          onChange={(event) => setZoom(Number(event.target.value))}
          data-testid={`${testId}.zoom`}
        />
      </label>
      {presets.length > 0 && (
        <div className="image-crop__presets" role="group" aria-label={t('Aspect ratio')}>
          {presets.map((preset) => {
            // "original" has no ratio until the picture has loaded, and its button is disabled
            // until then. Presets are marked by comparing ratios, with a small tolerance for
            // rounding, so a 1200×800 picture gives 1.5 and shows both "Original" and "3:2" as
            // pressed.
            const ratio =
              preset.ratio === 'original' ? (media ? media.naturalWidth / media.naturalHeight : null) : preset.ratio;
            // Labels such as "3:2" are shown as they are; the others are translation keys.
            return (
              <button
                key={preset.label}
                type="button"
                className="app-button app-button--text image-crop__preset"
                aria-pressed={ratio !== null && Math.abs(ratio - aspect) < 1e-6}
                disabled={ratio === null}
                onClick={() => ratio !== null && setAspect(ratio)}
              >
                {/^\d+:\d+$/.test(preset.label) ? preset.label : trServer(preset.label)}
              </button>
            );
          })}
        </div>
      )}
      <div className="image-crop__actions">
        <button
          type="button"
          className="app-button app-button--text"
          data-testid={`${testId}.cancel`}
          onClick={() => finish(null)}
        >
          {t('Cancel')}
        </button>
        <button
          type="button"
          className="app-button app-button--primary image-crop__done"
          data-testid={`${testId}.done`}
          disabled={busy || media === null}
          aria-busy={busy}
          onClick={() => void done()}
        >
          {busy ? <CustomSpinner size={20} /> : t('Done')}
        </button>
      </div>
    </NativeDialog>
  );
}
