/** Runs `then` once the page is idle (at the latest after `timeout` ms); returns the cancel. */
export function whenIdle(then: () => void, timeout = 3000): () => void {
  if (typeof window.requestIdleCallback === 'function') {
    const id = window.requestIdleCallback(then, { timeout });
    return () => window.cancelIdleCallback(id);
  }
  const id = window.setTimeout(then, 500);
  return () => window.clearTimeout(id);
}
