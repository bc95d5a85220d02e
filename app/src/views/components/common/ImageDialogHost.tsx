/*
 * Shows one modal per open image request, with a progress ring, the picture or a broken-image icon
 * depending on the state of its load. Two subscriptions drive the drawing: the host listens to the
 * dialog stack, which decides which dialogs exist, and each view listens to its own load, which
 * decides what that dialog shows. Every way out goes through the stack, and the dialog leaves the
 * screen once the stack no longer lists it.
 */
import {
  dialogStack as appDialogStack,
  type DialogStack,
  type ImageDialogRequest,
  type OpenDialog,
} from '@core/utils/MyCustomDialog';
import { useTr } from '@core/utils/ScreenContext';
import type { ImageLoad } from '@core/utils/showImageDialog';
import { useListenable } from '@core/utils/useListenable';
import { AppIcon } from './AppIcon';
import { NativeDialog } from './NativeDialog';
import { APP_ICON_PATHS } from './appIconPaths';

const RING = 48;
const STROKE = 4;
/**
 * The stroke is centred on the circle's path, so half of it lies outside the radius: (48 - 4) / 2
 * = 22, and 22 + 2 reaches exactly the edge of the 48 box without being cut off.
 */
const RADIUS = (RING - STROKE) / 2;
const CIRCUMFERENCE = 2 * Math.PI * RADIUS;

/** A circular progress indicator: the loaded fraction, or endless when it is unknown. */
function ProgressRing({ fraction }: { fraction: number | null }) {
  // The dash is the coloured part of the circumference, about 138.2: a fraction of 0.5 draws about
  // 69.1, and an unknown one a fixed quarter, about 34.6. The null test keeps a real 0 apart from
  // unknown.
  const dash = fraction === null ? CIRCUMFERENCE * 0.25 : CIRCUMFERENCE * fraction;
  return (
    <svg
      width={RING}
      height={RING}
      viewBox={`0 0 ${RING} ${RING}`}
      role="progressbar"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={fraction === null ? undefined : Math.round(fraction * 100)}
      className={fraction === null ? 'image-dialog__ring--endless' : undefined}
      data-testid="image_dialog.progress"
      data-fraction={fraction === null ? 'unknown' : fraction.toFixed(3)}
    >
      <circle cx={RING / 2} cy={RING / 2} r={RADIUS} fill="none" stroke="var(--color-divider)" strokeWidth={STROKE} />
      <circle
        cx={RING / 2}
        cy={RING / 2}
        r={RADIUS}
        fill="none"
        stroke="var(--color-brand)"
        strokeWidth={STROKE}
        strokeLinecap="round"
        strokeDasharray={`${dash} ${CIRCUMFERENCE}`}
        transform={`rotate(-90 ${RING / 2} ${RING / 2})`}
      />
    </svg>
  );
}

function ImageDialogView({ dialog, stack }: { dialog: OpenDialog<ImageDialogRequest>; stack: DialogStack }) {
  // Progress and status change on the load object, not on the stack, so the view needs this
  // subscription of its own to redraw.
  const load = useListenable(dialog.request.load as ImageLoad);
  const t = useTr();
  // Back, a backdrop tap and the button share this one exit; null is the result, as there is
  // nothing to choose here.
  const close = () => stack.close(dialog.id, null);
  return (
    <NativeDialog testId="image_dialog" className="image-dialog" label={t('Picture')} onBack={close} onBackdrop={close}>
      {load.status === 'loading' && (
        <div className="image-dialog__loading">
          <ProgressRing fraction={load.fraction} />
        </div>
      )}
      {load.status === 'loaded' && load.objectUrl && (
        <img
          className="image-dialog__image"
          src={load.objectUrl}
          alt=""
          data-testid="image_dialog.image"
          onError={() => load.markFailed()}
        />
      )}
      {load.status === 'failed' && (
        <div data-testid="image_dialog.broken" style={{ color: '#9e9e9e' }}>
          <AppIcon paths={APP_ICON_PATHS} name="broken_image" size={100} color="#9E9E9E" />
        </div>
      )}
      <button type="button" className="app-button app-button--text" data-testid="image_dialog.close" onClick={close}>
        {t('Close')}
      </button>
    </NativeDialog>
  );
}

/** Draws the open image dialogs (`showImageDialog`); a tap outside closes. */
export function ImageDialogHost({ stack = appDialogStack }: { stack?: DialogStack }) {
  useListenable(stack);
  return (
    <>
      {stack.openOf('image').map((dialog) => (
        <ImageDialogView key={dialog.id} dialog={dialog} stack={stack} />
      ))}
    </>
  );
}
