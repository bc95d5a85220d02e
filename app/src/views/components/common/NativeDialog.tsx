import { useEffect, useRef, type ReactNode } from 'react';
import { shieldTapsBelow } from './tapShield';

/**
 * A modal native <dialog> that is open while mounted. Escape (the browser's
 * back action for dialogs) calls `onBack`; the dialog closes only when its
 * owner unmounts it. A tap on the backdrop calls `onBackdrop` when given.
 * Closing leaves a short tap shield over the page (`shieldTapsBelow`).
 */
export function NativeDialog({
  onBack,
  onBackdrop,
  className,
  testId,
  labelledBy,
  children,
}: {
  onBack: () => void;
  onBackdrop?: () => void;
  className?: string;
  testId: string;
  labelledBy?: string;
  children: ReactNode;
}) {
  const ref = useRef<HTMLDialogElement>(null);
  const onBackRef = useRef(onBack);
  onBackRef.current = onBack;

  useEffect(() => {
    const dialog = ref.current;
    if (!dialog) return;
    let unmounting = false;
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
    return () => {
      unmounting = true;
      dialog.removeEventListener('cancel', onCancel);
      dialog.removeEventListener('close', onClose);
      if (dialog.open && typeof dialog.close === 'function') dialog.close();
      shieldTapsBelow();
    };
  }, []);

  return (
    <dialog
      ref={ref}
      className={`app-dialog ${className ?? ''}`}
      data-testid={testId}
      aria-labelledby={labelledBy}
      onClick={(event) => {
        if (event.target === event.currentTarget) onBackdrop?.();
      }}
    >
      <div className="app-dialog__body">{children}</div>
    </dialog>
  );
}
