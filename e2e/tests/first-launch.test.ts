/*
 * Starts the app with no stored session and checks that it settles on the login route with
 * `login.page` recorded as shown and no request sent to the sandbox's address.
 */
import { expect, test } from '@playwright/test';
import { expectAccessible } from '../support/axe';
import { sandbox } from '../support/sandbox';
import { recordShownTestIds, wasShown } from '../support/seen';

test('a first launch without a session shows login straight from the page, then the app takes it over, asking the server nothing', async ({
  page,
}) => {
  await sandbox.reset();
  const serverRequests: string[] = [];
  page.on('request', (request) => {
    if (request.url().startsWith(sandbox.baseUrl)) serverRequests.push(request.url());
  });
  // This recorder and the request listener must be in place before `goto`: an init script runs
  // only in documents loaded after it is added.
  await recordShownTestIds(page);

  await page.goto('/');

  await expect(page).toHaveURL(/\/login$/);
  // The pattern can match several elements, and a strict `toBeVisible` rejects more than one,
  // hence `first()`.
  await expect(
    page
      .locator('[data-top="true"]')
      .getByTestId(/^login\./)
      .first(),
  ).toBeVisible();
  // The page draws the login screen itself: the splash and its spinner never show on a signed-out launch.
  await expect(page.locator('#prerendered')).toHaveCount(0);
  expect(await wasShown(page, 'login.page')).toBe(true);
  expect(serverRequests).toEqual([]);
  await expectAccessible(page, 'login');
});
