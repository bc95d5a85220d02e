/**
 * Notes what has the focus as a dialog opens and returns the function that gives it back once the dialog is gone:
 * to that control when it is still on the screen and can take it, otherwise to the heading of the screen on top
 * (or the screen itself). A dialog is removed from the page before its effects are cleaned up, so the browser has
 * already dropped the focus to `<body>`; focus that something else took meanwhile (a field the dialog filled in, a
 * new screen) is left where it is.
 */
export function noteDialogOpener(dialog: HTMLElement): () => void {
  const active = document.activeElement;
  const opener = active instanceof HTMLElement && active !== document.body ? active : null;
  return () => {
    const now = document.activeElement;
    if (now && now !== document.body && now.isConnected && !dialog.contains(now)) return;
    if (opener && canTakeFocus(opener)) {
      opener.focus({ preventScroll: true });
      return;
    }
    screenHeading()?.focus({ preventScroll: true });
  };
}

function canTakeFocus(element: HTMLElement): boolean {
  if (!element.isConnected || element.closest('[inert], [hidden], [aria-hidden="true"]')) return false;
  if ((element as HTMLButtonElement).disabled) return false;
  return element.getClientRects().length > 0;
}

/** The heading of the screen on top (made focusable for this), or the screen when it has none. */
function screenHeading(): HTMLElement | null {
  const screen = document.querySelector<HTMLElement>('[data-top="true"]');
  if (!screen) return null;
  const heading = Array.from(screen.querySelectorAll<HTMLElement>('h1')).find((h) => h.getClientRects().length > 0);
  if (!heading) return screen;
  if (!heading.hasAttribute('tabindex')) heading.tabIndex = -1;
  return heading;
}
