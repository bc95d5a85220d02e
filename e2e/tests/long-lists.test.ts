import { expect, test, type Page } from '@playwright/test';
import { AppShell } from '../screens/app';
import { HomeScreen } from '../screens/HomeScreen';
import { expectAccessible } from '../support/axe';
import { sandbox } from '../support/sandbox';

test.use({ permissions: ['geolocation'], geolocation: { latitude: 10.4806, longitude: -66.9036 } });

test.beforeEach(async ({ page }) => {
  await sandbox.reset('long_lists');
  await AppShell.rememberEnglish(page);
});

/** The place in the list (`aria-posinset`) of the row holding the focus, or null. */
const focusedRow = (page: Page) =>
  page.evaluate(() => document.activeElement?.closest('[aria-posinset]')?.getAttribute('aria-posinset') ?? null);

test('500 notifications: the rows tell the list size, the keyboard and the wheel reach the last one, and Tab walks on from a row scrolled away', async ({
  page,
}) => {
  const home = await HomeScreen.signIn(page, 'completed@nuvik.test');
  await home.bell.click();
  const shell = new AppShell(page);
  await shell.expectRoute('notifications.page', /\/notifications$/);
  const rows = shell.byTestId('notifications.item');
  await expect(rows.first()).toHaveAttribute('aria-posinset', '1');
  await expect(rows.first()).toHaveAttribute('aria-setsize', '500');
  await expectAccessible(page, 'notifications (500)');
  const row = (place: number) => shell.top.locator(`[data-testid="notifications.item"][aria-posinset="${place}"]`);

  // Keyboard: from the filter chips, Tab into the first row; End shows the last row and keeps the focus where it was.
  await shell.byTestId('notifications.filter.2').focus();
  for (let tabs = 0; tabs < 3 && (await focusedRow(page)) !== '1'; tabs++) await page.keyboard.press('Tab');
  expect(await focusedRow(page)).toBe('1');
  await page.keyboard.press('End');
  await expect(row(500)).toBeInViewport();
  expect(await focusedRow(page)).toBe('1');
  // Tab goes on to the second row, far above what shows, and brings it into view.
  for (let tabs = 0; tabs < 3 && (await focusedRow(page)) !== '2'; tabs++) await page.keyboard.press('Tab');
  expect(await focusedRow(page)).toBe('2');
  await expect(row(2)).toBeInViewport();
  await expect(row(500)).toHaveCount(0);

  // The wheel: scroll on until the last notification shows.
  const area = shell.byTestId('notifications.refresh');
  const box = await area.boundingBox();
  if (!box) throw new Error('The list is not on screen');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await expect(async () => {
    await page.mouse.wheel(0, 4000);
    await expect(row(500)).toBeInViewport({ timeout: 1000 });
  }).toPass({ timeout: 60_000 });
  await expect(rows.last()).toHaveAttribute('aria-posinset', '500');
  await expectAccessible(page, 'notifications (500), scrolled to the end');
});
