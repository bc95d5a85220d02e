/**
 * Handlers that take the back action before the navigator does (open dialogs).
 * The most recently added handler is asked first; it returns true when it used
 * the action (including ignoring it on purpose).
 */
const backInterceptors: Array<() => boolean> = [];

/** Lets `handler` take the back action first until the returned function is called. */
export function addBackInterceptor(handler: () => boolean): () => void {
  backInterceptors.push(handler);
  return () => {
    const index = backInterceptors.lastIndexOf(handler);
    if (index >= 0) backInterceptors.splice(index, 1);
  };
}

/** Offers the back action to the interceptors, newest first; true when one took it. */
export function interceptBack(): boolean {
  for (let i = backInterceptors.length - 1; i >= 0; i--) {
    if (backInterceptors[i]!()) return true;
  }
  return false;
}
