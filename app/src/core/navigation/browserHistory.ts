/** What the navigator writes into each browser history entry. */
export interface HistoryState {
  nuvik: true;
  depth: number;
  key: string;
  /** An entry added over the root screen while a dialog is open there. */
  dialog?: true;
}

/** The browser history the navigator keeps in step with its stack. */
export interface HistoryPort {
  push(state: HistoryState, path: string): void;
  replace(state: HistoryState, path: string): void;
  back(): void;
  /** Calls the listener with the state of the entry the user went to; returns the unsubscribe. */
  onPop(listener: (state: unknown) => void): () => void;
}

export function isHistoryState(value: unknown): value is HistoryState {
  return (
    typeof value === 'object' &&
    value !== null &&
    (value as { nuvik?: unknown }).nuvik === true &&
    typeof (value as { depth?: unknown }).depth === 'number'
  );
}

/** The history of the page's window. */
export function browserHistory(win: Window = window): HistoryPort {
  return {
    push: (state, path) => win.history.pushState(state, '', path),
    replace: (state, path) => win.history.replaceState(state, '', path),
    back: () => win.history.back(),
    onPop(listener) {
      const handler = (event: PopStateEvent) => listener(event.state);
      win.addEventListener('popstate', handler);
      return () => win.removeEventListener('popstate', handler);
    },
  };
}
