import { createElement, use, type ComponentType } from 'react';

/** A screen in its own chunk that can be fetched ahead of time, and then draws at once. */
export type LazyScreen = ComponentType & {
  /** Fetches the screen's chunk (once); resolves when it can be drawn. */
  preload(): Promise<void>;
  /** Whether its chunk has arrived, so that it draws without waiting. */
  isReady(): boolean;
  /**
   * Fetches the chunk ahead of a tap that may never come: a failure is forgotten (the screen asks again when it
   * is opened) instead of being kept for the screen's error boundary.
   */
  prefetch(): Promise<void>;
};

type TrackedLoad = Promise<void> & { status?: 'fulfilled' | 'rejected'; value?: undefined; reason?: unknown };

/** Bumped by `retryFailedScreens`: a chunk that failed before the latest bump is asked for again. */
let retryRound = 0;

/**
 * After a lost connection came back: every screen whose chunk could not be fetched asks for it again the next
 * time it is drawn. (Until then a failed screen keeps its failure, so that its error boundary shows it instead of
 * the screen fetching again and again while offline.)
 */
export function retryFailedScreens(): void {
  retryRound += 1;
}

/**
 * Like React's `lazy`, but a screen whose chunk has already arrived (fetched by `preload` while the boot runs)
 * is drawn in the same render, without a Suspense fallback in between; React holds a shown fallback for at least
 * 300 ms, which would cost that much on every launch. A chunk that failed to load is asked for again after
 * `retryFailedScreens()`.
 */
export function lazyScreen(load: () => Promise<{ default: ComponentType }>): LazyScreen {
  let loaded: ComponentType | null = null;
  // Marked settled the way React's `use` reads a promise it has settled itself: once the chunk is here, `use`
  // returns at once instead of suspending for a promise it has not seen before; a failure is thrown at once.
  let pending: TrackedLoad | null = null;
  let failedInRound = -1;
  const preload = (): Promise<void> => {
    if (pending?.status === 'rejected' && failedInRound < retryRound) pending = null;
    if (!pending) {
      const tracked: TrackedLoad = load().then(
        (module) => {
          loaded = module.default;
          tracked.status = 'fulfilled';
          tracked.value = undefined;
        },
        (error: unknown) => {
          tracked.status = 'rejected';
          tracked.reason = error;
          failedInRound = retryRound;
          throw error;
        },
      );
      pending = tracked;
    }
    return pending;
  };
  function Screen() {
    // `use` on every render, the one that suspended and the one after it alike.
    use(preload());
    return loaded ? createElement(loaded) : null;
  }
  const prefetch = (): Promise<void> =>
    preload().catch(() => {
      if (pending?.status === 'rejected') pending = null;
    });
  return Object.assign(Screen, { preload, prefetch, isReady: () => loaded !== null });
}
