type Listener = () => void;

let tracking = false;
let backgrounded = false;
const listeners = new Set<Listener>();

function markBackgrounded(): void {
  if (backgrounded) return;
  backgrounded = true;
  for (const listener of [...listeners]) listener();
  listeners.clear();
}

/**
 * Starts noting whether the app has gone to the background since the process
 * started (the page was hidden, or the shell paused it). Safe to call more
 * than once.
 */
export function startLifecycleTracking(doc: Document | undefined = globalThis.document): void {
  if (tracking || !doc) return;
  tracking = true;
  doc.addEventListener('visibilitychange', () => {
    if (doc.visibilityState === 'hidden') markBackgrounded();
  });
  // The phone shell fires "pause" on the document when the app leaves the screen.
  doc.addEventListener('pause', markBackgrounded);
}

/** True once the app has been in the background at least once. */
export function wasBackgrounded(): boolean {
  return backgrounded;
}

/** Calls `listener` once, when the app first goes to the background (at once if it already has). */
export function onFirstBackground(listener: Listener): void {
  if (backgrounded) listener();
  else listeners.add(listener);
}

/** Test helper: back to a fresh process. */
export function resetLifecycleForTests(value = false): void {
  backgrounded = value;
  listeners.clear();
}

/** Test helper: the app goes to the background. */
export function simulateBackgroundForTests(): void {
  markBackgrounded();
}
