type Listener = () => void;

/**
 * Whether the app is out of sight: the page is hidden (another app or tab is in front, the screen is off, the app
 * switcher is open). The phone shell reports the same through the page's visibility.
 */
export function isPageHidden(doc: Document | undefined = globalThis.document): boolean {
  return doc?.visibilityState === 'hidden';
}

/** Calls `listener` whenever the page is hidden or shown again; returns the unsubscribe. */
export function subscribePageVisibility(
  listener: Listener,
  doc: Document | undefined = globalThis.document,
): () => void {
  if (!doc) return () => {};
  doc.addEventListener('visibilitychange', listener);
  return () => doc.removeEventListener('visibilitychange', listener);
}
