import { startTransition, useEffect, useState } from 'react';
import type { ScreenContext } from '@core/utils/ScreenContext';
import { logError } from '@core/utils/logError';

/** How long a pull to refresh spins before the screen loads again. */
export const REFRESH_DELAY_MS = 700;

/** The pause of a pull to refresh before the screen loads again. */
export const refreshPause = (): Promise<void> => new Promise<void>((resolve) => setTimeout(resolve, REFRESH_DELAY_MS));

export interface ScreenLoadOptions {
  /** Inputs whose change starts a new load (a filter, a payment type). */
  readonly deps?: readonly unknown[];
  /** Load again when the screen comes back to the top after another one covered it. */
  readonly reloadOnReturn?: boolean;
  /**
   * The end of a load (`loading` back to false) is drawn as a React transition, in the same pass as the data the
   * load handed over inside its own `startTransition`: a large screen then draws in short slices and never holds
   * up a paint.
   */
  readonly transition?: boolean;
  /**
   * Runs when a pull to refresh has paused, just before its load: where a refresh also resets what the load asks
   * for (a history's date filters), so the load sees the reset.
   */
  readonly beforeRefresh?: () => void;
}

/**
 * A screen's load: once when shown, again after each `reload()` (`refresh()`
 * waits the pull to refresh's 700 ms first, then runs `beforeRefresh`), when one of `deps` changes, and —
 * with `reloadOnReturn` — when the screen comes back to the top (only then: the
 * screen is not drawn again while other screens come and go above it). `loading`
 * is true while a load runs; a load that a newer one overtook hands nothing over
 * (`isLatest()` is false). A load never starts from its own result.
 */
export function useScreenLoad(
  context: ScreenContext,
  load: (isLatest: () => boolean) => Promise<void>,
  { deps = [], reloadOnReturn = false, transition = false, beforeRefresh }: ScreenLoadOptions = {},
): { loading: boolean; reload: () => void; refresh: () => Promise<void>; reloadKey: number } {
  const [reloadKey, setReloadKey] = useState(0);
  const [loading, setLoading] = useState(true);

  useEffect(() => {
    let latest = true;
    setLoading(true);
    load(() => latest)
      .catch((error: unknown) => logError('Screen load error', error))
      .finally(() => {
        if (!latest) return;
        if (transition) startTransition(() => setLoading(false));
        else setLoading(false);
      });
    return () => {
      latest = false;
    };
    // A load starts only from the screen being shown, refreshed or its named inputs changing, never from its own result.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [reloadKey, ...deps]);

  const { navigator, key } = context;
  useEffect(() => {
    if (!reloadOnReturn) return;
    let covered = navigator.top?.key !== key;
    const listener = () => {
      const onTop = navigator.top?.key === key;
      if (onTop && covered) setReloadKey((k) => k + 1);
      covered = !onTop;
    };
    navigator.addListener(listener);
    return () => navigator.removeListener(listener);
  }, [reloadOnReturn, navigator, key]);

  const reload = () => setReloadKey((k) => k + 1);
  const refresh = async () => {
    await refreshPause();
    if (!context.mounted()) return;
    beforeRefresh?.();
    reload();
  };
  return { loading, reload, refresh, reloadKey };
}
