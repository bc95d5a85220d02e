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
  let pending: Promise<void> | null = null;
  const preload = (): Promise<void> => {
    pending ??= load().then(
      (module) => {
        loaded = module.default;
      },
      (error: unknown) => {
        pending = null;
        throw error;
      },
    );
    return pending;
  };
  function Screen() {
    if (loaded) return createElement(loaded);
    use(preload());
    return loaded ? createElement(loaded) : null;
  }
  return Object.assign(Screen, { preload });
}
