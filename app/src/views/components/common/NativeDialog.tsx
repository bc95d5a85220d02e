import { useEffect, useRef, type ReactNode } from 'react';
import { addBackInterceptor } from '@core/navigation/addBackInterceptor';
import { noteDialogOpener } from './dialogFocus';
import { shieldTapsBelow } from './tapShield';

/** A dialog's accessible name: the id of its visible title, or a text when it shows none. */
export type DialogName = { labelledBy: string; label?: never } | { label: string; labelledBy?: never };

/**
 * A modal native <dialog> that is open while mounted. Escape (the browser's
 * back action for dialogs) and the system back action (browser back, the
 * Android back button) call `onBack` instead of leaving the screen below; the
 * newest dialog is asked first. The dialog closes only when its owner unmounts
 * it. A tap on the backdrop calls `onBackdrop` when given. Closing leaves a
 * short tap shield over the page (`shieldTapsBelow`) and gives the focus back to
 * the control that opened it, or to the screen's heading when that is gone
 * (`noteDialogOpener`). Every dialog has a name.
 */
export function NativeDialog({
  onBack,
  onBackdrop,
  className,
  testId,
  labelledBy,
  label,
  describedBy,
  children,
}: DialogName & {
  onBack: () => void;
  onBackdrop?: () => void;
  className?: string;
  testId: string;
  describedBy?: string;
  children: ReactNode;
}) {
  const ref = useRef<HTMLDialogElement>(null);
  const onBackRef = useRef(onBack);
  onBackRef.current = onBack;

  useEffect(() => {
    const dialog = ref.current;
    if (!dialog) return;
    let unmounting = false;
    const giveFocusBack = noteDialogOpener(dialog);
    if (typeof dialog.showModal === 'function' && !dialog.open) dialog.showModal();
    else dialog.setAttribute('open', '');
    const onCancel = (event: Event) => {
      event.preventDefault();
      onBackRef.current();
    };
    // Some close requests cannot be cancelled: keep the dialog up until its owner closes it.
    const onClose = () => {
      if (!unmounting && dialog.isConnected && typeof dialog.showModal === 'function') dialog.showModal();
    };
    dialog.addEventListener('cancel', onCancel);
    dialog.addEventListener('close', onClose);
    const removeBack = addBackInterceptor(() => {
      onBackRef.current();
      return true;
    });
    return () => {
      unmounting = true;
      removeBack();
      dialog.removeEventListener('cancel', onCancel);
      dialog.removeEventListener('close', onClose);
      if (dialog.open && typeof dialog.close === 'function') dialog.close();
      giveFocusBack();
      shieldTapsBelow();
    };
  }, []);

  return (
    <dialog
      ref={ref}
      className={`app-dialog ${className ?? ''}`}
      data-testid={testId}
      aria-labelledby={labelledBy}
      aria-label={label}
      aria-describedby={describedBy}
      onClick={(event) => {
        if (event.target === event.currentTarget) onBackdrop?.();
      }}
    >
      <div className="app-dialog__body">{children}</div>
    </dialog>
  );
}
