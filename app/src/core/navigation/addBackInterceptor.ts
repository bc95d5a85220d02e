/**
 * Handlers that take the back action before the navigator does (open dialogs).
 * The most recently added handler is asked first; it returns true when it used
 * the action (including ignoring it on purpose).
 */
const backInterceptors: Array<() => boolean> = [];
const watchers = new Set<(open: number) => void>();

function changed(): void {
  for (const watcher of watchers) watcher(backInterceptors.length);
}

/** Calls `watcher` with the number of handlers whenever one comes or goes; returns the unsubscribe. */
export function watchBackInterceptors(watcher: (open: number) => void): () => void {
  watchers.add(watcher);
  return () => watchers.delete(watcher);
}

/** Lets `handler` take the back action first until the returned function is called. */
export function addBackInterceptor(handler: () => boolean): () => void {
  backInterceptors.push(handler);
  changed();
  return () => {
    const index = backInterceptors.lastIndexOf(handler);
    if (index < 0) return;
    backInterceptors.splice(index, 1);
    changed();
  };
}

/** Offers the back action to the interceptors, newest first; true when one took it. */
export function interceptBack(): boolean {
  for (let i = backInterceptors.length - 1; i >= 0; i--) {
    if (backInterceptors[i]!()) return true;
  }
  return false;
}
