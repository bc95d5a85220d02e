import type { Page } from '@playwright/test';

/**
 * Waits until the app's service worker is active, that is until it has stored every file of the app (it becomes
 * active only once its install, the downloads included, has finished).
 */
export async function appFilesKept(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
}

/** Every address in the page's Cache Storage. */
export async function cachedUrls(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) urls.push(request.url);
    }
    return urls;
  });
}
