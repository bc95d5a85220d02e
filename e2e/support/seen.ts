import type { Page } from '@playwright/test';

/**
 * Records every `data-testid` that appears on the page, however briefly, so a
 * test can tell that a screen was shown even after it has gone.
 */
export async function recordShownTestIds(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen = new Set<string>();
    (window as unknown as { __shownTestIds: Set<string> }).__shownTestIds = seen;
    const scan = (root: ParentNode) => {
      root.querySelectorAll('[data-testid]').forEach((el) => seen.add(el.getAttribute('data-testid') ?? ''));
    };
    new MutationObserver(() => scan(document)).observe(document, { childList: true, subtree: true });
  });
}

export async function wasShown(page: Page, testId: string): Promise<boolean> {
  return page.evaluate((id) => (window as unknown as { __shownTestIds: Set<string> }).__shownTestIds.has(id), testId);
}
