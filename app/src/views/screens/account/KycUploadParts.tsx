/*
 * Draws the building blocks of an upload form: picture and PDF slots, a titled section, and a list
 * that grows and shrinks. The picked values come in through props and taps go out through
 * callbacks, so the parent owns the data and must pass changed props before anything looks
 * different. Each slot switches between an empty button and a filled view, and data-filled exposes
 * which one is drawn.
 */
import type { ReactNode } from 'react';
import { useTr } from '@core/utils/ScreenContext';
import { AppIcon } from '@views/components/common/AppIcon';
import { useStoredFileUrl } from '@views/components/common/useStoredFileUrl';
import { MAX_SLOTS } from './kycUploadList';
import { APP_ICON_PATHS } from '@views/components/common/appIconPaths';
import { KYC_ICON_PATHS } from '@views/components/kyc/kycIconPaths';

/** A picture slot: a tap target while empty, the picture (and "Remove" when it may be emptied) once filled. */
export function PictureBox({
  path,
  icon,
  label,
  height,
  onPick,
  onRemove,
  testId,
}: {
  path: string | null;
  icon: 'cloud_upload' | 'camera';
  label: string;
  /**
   * Counted in units of a sixteenth of a rem, so 160 becomes 10rem and grows with the root font
   * size. It applies to the filled picture, not to the empty button.
   */
  height: number;
  onPick: () => void;
  /**
   * Leaving this out hides "Remove", so a filled box then offers no way to empty it.
   */
  onRemove?: () => void;
  testId: string;
}) {
  const t = useTr();
  // Called before the early return because React needs the same hooks in the same order on each
  // render, whether or not there is a path.
  const url = useStoredFileUrl(path);
  if (!path) {
    return (
      <button
        type="button"
        className="kyc-box kyc-box--empty"
        aria-label={label}
        data-testid={testId}
        data-filled="false"
        onClick={onPick}
      >
        <AppIcon paths={APP_ICON_PATHS} name={icon} size={40} />
      </button>
    );
  }
  // The path alone decides that the box is filled. While there is no URL for it, the box is drawn
  // without a picture but can still be removed.
  return (
    <div className="kyc-box" data-testid={testId} data-filled="true">
      {url ? (
        <img
          className="kyc-box__image"
          style={{ height: `${height / 16}rem` }}
          src={url}
          alt={label}
          data-testid={`${testId}.image`}
        />
      ) : null}
      {onRemove ? (
        <button type="button" className="kyc-box__remove" data-testid={`${testId}.remove`} onClick={onRemove}>
          {t('Remove')}
        </button>
      ) : null}
    </div>
  );
}

/** A PDF slot: "Choose PDF File..." while empty, the file's name once picked. */
export function PdfRow({
  name,
  label,
  onPick,
  testId,
}: {
  name: string | null;
  label: string;
  onPick: () => void;
  testId: string;
}) {
  const t = useTr();
  // An empty name counts as no file, just like null.
  if (!name) {
    return (
      <button
        type="button"
        className="kyc-row kyc-row--empty"
        aria-label={`${label}: ${t('Choose PDF File')}...`}
        data-testid={testId}
        data-filled="false"
        onClick={onPick}
      >
        <span>{`${t('Choose PDF File')}...`}</span>
        <AppIcon paths={APP_ICON_PATHS} name="cloud_upload" />
      </button>
    );
  }
  // A plain div without a click handler: once a file is named, taps no longer reach onPick.
  return (
    <div className="kyc-row" data-testid={testId} data-filled="true">
      <span className="kyc-row__name">{name}</span>
      <AppIcon paths={KYC_ICON_PATHS} name="picture_as_pdf" color="var(--color-error)" />
    </div>
  );
}

export function Section({
  title,
  note,
  children,
  testId,
}: {
  title: string;
  note?: string;
  children: ReactNode;
  testId: string;
}) {
  return (
    <section className="kyc-section" data-testid={testId}>
      <h2 className="kyc-section__title">{title}</h2>
      {note ? <p className="kyc-section__note">{note}</p> : null}
      {children}
    </section>
  );
}

/**
 * A list of up to five slots (the proofs of employment, the bank statements): each slot after the first has the red
 * delete icon, and "add" shows while there is room for another.
 */
export function SlotList<T>({
  slots,
  list,
  label,
  addText,
  renderSlot,
  onDelete,
  onAdd,
}: {
  slots: readonly T[];
  list: 'employment' | 'bank';
  label: string;
  addText: string;
  /**
   * Gets the zero-based position, while the delete button's label counts from one: slot 1 is
   * announced as number 2.
   */
  renderSlot: (slot: number, value: T) => ReactNode;
  /**
   * Not called for slot 0, which has no delete icon, so deleting through this list cannot take
   * away the first slot.
   */
  onDelete: (slot: number) => void;
  onAdd: () => void;
}) {
  const t = useTr();
  // Rows are keyed by position. After deleting slot 1 of three, the value from slot 2 moves into
  // the row with key 1 and the last row goes away, so a slot's content has to come from its value.
  // The add button disappears once the length reaches MAX_SLOTS; with no slots at all it is the
  // only thing drawn.
  return (
    <>
      {slots.map((value, slot) => (
        <div className="kyc-slot" key={slot} data-testid={`kyc_upload.${list}.${slot}.slot`}>
          <div className="kyc-slot__body">{renderSlot(slot, value)}</div>
          {slot > 0 ? (
            <button
              type="button"
              className="kyc-slot__delete"
              aria-label={`${t('Remove')}: ${label} ${slot + 1}`}
              data-testid={`kyc_upload.${list}.${slot}.delete`}
              onClick={() => onDelete(slot)}
            >
              <AppIcon paths={KYC_ICON_PATHS} name="remove_circle" color="var(--color-error)" />
            </button>
          ) : null}
        </div>
      ))}
      {slots.length < MAX_SLOTS ? (
        <button type="button" className="kyc-add" data-testid={`kyc_upload.${list}.add`} onClick={onAdd}>
          <AppIcon paths={KYC_ICON_PATHS} name="add" />
          {addText}
        </button>
      ) : null}
    </>
  );
}
