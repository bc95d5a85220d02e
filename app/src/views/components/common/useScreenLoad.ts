import { startTransition, useEffect, useState } from 'react';
import type { ScreenContext } from '@core/utils/ScreenContext';
import { logError } from '@core/utils/logError';
import { errorText } from '@view_models/StateHolder';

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
 * How a screen's load ended, as its load function says: the holder's `Read` is one. `shown` on a failure: part of
 * the reply was taken and drawn (a reply cut short by a malformed record), so the screen has content to keep.
 */
export type LoadResult =
  { readonly ok: true } | { readonly ok: false; readonly error: string; readonly shown?: boolean };

/** The three outcomes of a read: under way, ended with a reply, or failed. */
export type LoadStatus = 'loading' | 'ready' | 'failed';

/** What `useScreenLoad` gives a screen; `ScreenLoadView` draws it. */
export interface ScreenLoad {
  readonly status: LoadStatus;
  /** `status === 'loading'`. */
  readonly loading: boolean;
  /** Why the last load failed (the holder's text), or null unless it did. */
  readonly error: string | null;
  /** A load ended with a reply before (or a failed one drew part of its reply): there is content to keep. */
  readonly hasContent: boolean;
  /**
   * Loads again. `fresh`: what is shown belongs to inputs that no longer hold (another payment type), so a failure
   * of this load keeps none of it.
   */
  readonly reload: (options?: { readonly fresh?: boolean }) => void;
  readonly refresh: () => Promise<void>;
  readonly reloadKey: number;
}

interface LoadState {
  readonly status: LoadStatus;
  readonly error: string | null;
  readonly hasContent: boolean;
}

/**
 * A screen's load: once when shown, again after each `reload()` (`refresh()`
 * waits the pull to refresh's 700 ms first, then runs `beforeRefresh`), when one of `deps` changes, and —
 * with `reloadOnReturn` — when the screen comes back to the top (only then: the
 * screen is not drawn again while other screens come and go above it). The
 * status is `loading` while a load runs, then `ready` or `failed` as the load's
 * result says (a load that throws has failed too); a load that a newer one
 * overtook hands nothing over (`isLatest()` is false) and its result is not
 * taken. A load never starts from its own result.
 *
 * The screen draws the outcome with `ScreenLoadView`, never from an empty value.
 */
export function useScreenLoad(
  context: ScreenContext,
  load: (isLatest: () => boolean) => Promise<LoadResult>,
  { deps = [], reloadOnReturn = false, transition = false, beforeRefresh }: ScreenLoadOptions = {},
): ScreenLoad {
  const [reloadKey, setReloadKey] = useState(0);
  const [state, setState] = useState<LoadState>({ status: 'loading', error: null, hasContent: false });

  useEffect(() => {
    let latest = true;
    setState((before) => (before.status === 'loading' ? before : { ...before, status: 'loading', error: null }));
    const ended = (result: LoadResult) => {
      if (!latest) return;
      const take = () =>
        setState((before) =>
          result.ok
            ? { status: 'ready', error: null, hasContent: true }
            : { status: 'failed', error: result.error, hasContent: before.hasContent || result.shown === true },
        );
      if (transition) startTransition(take);
      else take();
    };
    load(() => latest).then(ended, (error: unknown) => {
      logError('Screen load error', error);
      ended({ ok: false, error: errorText(error) });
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

  const reload = ({ fresh = false }: { readonly fresh?: boolean } = {}) => {
    if (fresh) setState((before) => ({ ...before, hasContent: false }));
    setReloadKey((k) => k + 1);
  };
  const refresh = async () => {
    await refreshPause();
    if (!context.mounted()) return;
    beforeRefresh?.();
    reload();
  };
  return { ...state, loading: state.status === 'loading', reload, refresh, reloadKey };
}
