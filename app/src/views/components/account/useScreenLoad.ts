import { useEffect, useState } from 'react';
import type { ScreenContext } from '../../../core/utils/ScreenContext';

/** How long a pull to refresh spins before the screen loads again. */
export const REFRESH_DELAY_MS = 700;

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * A screen's load: once when shown and again after each `reload()` (the pull
 * to refresh waits 700 ms first). `loading` is true while a load runs; a load
 * that a newer one overtook hands nothing over (`isLatest()` is false).
 */
export function useScreenLoad(
  context: ScreenContext,
  load: (isLatest: () => boolean) => Promise<void>,
  deps: readonly unknown[] = [],
): { loading: boolean; reload: () => void; refresh: () => Promise<void> } {
  const [reloadKey, setReloadKey] = useState(0);
  const [loading, setLoading] = useState(true);

  useEffect(() => {
    let latest = true;
    setLoading(true);
    load(() => latest)
      .catch((error: unknown) => console.debug('Screen load error: ', error instanceof Error ? error.name : 'unknown'))
      .finally(() => {
        if (latest) setLoading(false);
      });
    return () => {
      latest = false;
    };
    // A load starts only from the screen being shown, refreshed or its named inputs changing, never from its own result.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [reloadKey, ...deps]);

  const reload = () => setReloadKey((key) => key + 1);
  const refresh = async () => {
    await sleep(REFRESH_DELAY_MS);
    if (context.mounted()) reload();
  };
  return { loading, reload, refresh };
}
