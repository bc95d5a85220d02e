import type { Page } from '@playwright/test';

/**
 * Puts the page out of sight (another app in front, the app switcher open) or back in front. Headless Chromium
 * keeps every page visible (a minimised window, a background tab and a frozen page all still report "visible"),
 * so the page's own visibility is set and the browser's `visibilitychange` event is sent as the browser would.
 */
export async function setPageHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((hide) => {
    const state = hide ? 'hidden' : 'visible';
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => hide });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}
