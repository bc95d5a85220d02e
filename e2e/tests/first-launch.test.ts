import { expect, test } from '@playwright/test';
import { expectAccessible } from '../support/axe';
import { sandbox } from '../support/sandbox';
import { recordShownTestIds, wasShown } from '../support/seen';

test('a first launch without a session shows the splash screen, then login, and asks the server nothing', async ({ page }) => {
  await sandbox.reset();
  const serverRequests: string[] = [];
  page.on('request', (request) => {
    if (request.url().startsWith(sandbox.baseUrl)) serverRequests.push(request.url());
  });
  await recordShownTestIds(page);

  await page.goto('/');

  await expect(page).toHaveURL(/\/login$/);
  await expect(page.locator('[data-top="true"]').getByTestId(/^login\./).first()).toBeVisible();
  expect(await wasShown(page, 'splash_screen.page')).toBe(true);
  expect(serverRequests).toEqual([]);
  await expectAccessible(page, 'login');
});
