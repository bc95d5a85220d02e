import { createElement, use, type ComponentType } from 'react';

/** A screen in its own chunk that can be fetched ahead of time, and then draws at once. */
export type LazyScreen = ComponentType & {
  /** Fetches the screen's chunk (once); resolves when it can be drawn. */
  preload(): Promise<void>;
};

/**
 * Like React's `lazy`, but a screen whose chunk has already arrived (fetched by `preload` while the boot runs)
 * is drawn in the same render, without a Suspense fallback in between; React holds a shown fallback for at least
 * 300 ms, which would cost that much on every launch. A chunk that fails to load can be asked for again.
 */
export function lazyScreen(load: () => Promise<{ default: ComponentType }>): LazyScreen {
  let loaded: ComponentType | null = null;
  // Marked fulfilled the way React's `use` reads a promise it has settled itself: once the chunk is here, `use`
  // returns at once instead of suspending for a promise it has not seen before.
  let pending: (Promise<void> & { status?: 'fulfilled'; value?: undefined }) | null = null;
  const preload = (): Promise<void> => {
    if (!pending) {
      const tracked: Promise<void> & { status?: 'fulfilled'; value?: undefined } = load().then(
        (module) => {
          loaded = module.default;
          tracked.status = 'fulfilled';
          tracked.value = undefined;
        },
        (error: unknown) => {
          pending = null;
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
  return Object.assign(Screen, { preload });
}
