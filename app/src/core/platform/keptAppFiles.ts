/**
 * The app's files that the service worker keeps as they are used (screens other than the first ones, their
 * pictures and libraries): `vite.config.ts` names this same cache in the worker's runtime route.
 */
export const APP_FILES_CACHE = 'nuvik-app-files';

/** A file of the app's own that is kept on use: its code and pictures, not the selfie's (cached on their own). */
export function isKeptOnUse(url: URL, origin: string): boolean {
  return (
    url.origin === origin &&
    url.pathname.startsWith('/assets/') &&
    !url.pathname.startsWith('/assets/face/') &&
    !/^\/assets\/human\.esm-[\w-]+\.js$/.test(url.pathname)
  );
}

/** The parts of the browser the keeping needs (fakes in tests). */
export interface KeepingPage {
  readonly origin: string;
  loaded(): readonly string[];
  onLoaded(listener: (url: string) => void): void;
  has(url: string): Promise<boolean>;
  keep(url: string): Promise<void>;
}

/**
 * The first page is not the worker's (it loaded before the worker existed), so the files it fetches never pass
 * through it: once the worker is active, the page puts each app file it has loaded, and each one it loads later,
 * into the worker's cache itself, unless one of the caches holds it already. Those files come from the browser's
 * own cache (revalidated), not downloaded again. A file that cannot be kept is simply left for a later use.
 */
export function keepLoadedFiles(page: KeepingPage): void {
  const seen = new Set<string>();
  const keep = (address: string) => {
    let url: URL;
    try {
      url = new URL(address);
    } catch {
      return;
    }
    url.hash = '';
    const key = url.href;
    if (seen.has(key) || !isKeptOnUse(url, page.origin)) return;
    seen.add(key);
    void page
      .has(key)
      .then((held) => (held ? undefined : page.keep(key)))
      .catch(() => seen.delete(key));
  };
  page.onLoaded(keep);
  for (const url of page.loaded()) keep(url);
}

/** The page's resource timing and Cache Storage. */
export function browserKeepingPage(): KeepingPage {
  return {
    origin: window.location.origin,
    loaded: () => performance.getEntriesByType('resource').map((entry) => entry.name),
    onLoaded: (listener) =>
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) listener(entry.name);
      }).observe({ type: 'resource' }),
    // The precache keeps its revisioned files under an address with a query.
    has: async (url) => (await caches.match(url, { ignoreSearch: true })) !== undefined,
    keep: async (url) => (await caches.open(APP_FILES_CACHE)).add(url),
  };
}
