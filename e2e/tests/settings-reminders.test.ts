/*
 * Checks that the open page shows a repayment reminder at the right moment, and none once the
 * reminders are switched off. Before the app loads, `window.Notification` is replaced by a class
 * that records what it is given in `window.shownNotifications`. The tests read the loan's due date
 * from the API, take over the page's clock, sign in and jump forward to the time that matters,
 * then compare the recorded list.
 */
import { expect, test } from '@playwright/test';
import { AppShell } from '../screens/app';
import { HomeScreen } from '../screens/HomeScreen';
import { SettingsScreen } from '../screens/settings';
import { apiData } from '../support/api';
import { expectAccessible } from '../support/axe';
import { sandbox } from '../support/sandbox';

// Caracas keeps UTC−4 all year: the reminders' 09:00 there is 13:00 UTC.
test.use({
  timezoneId: 'America/Caracas',
  permissions: ['geolocation'],
  geolocation: { latitude: 10.4806, longitude: -66.9036 },
});

test.beforeEach(async ({ page }) => {
  await sandbox.reset();
  await AppShell.rememberEnglish(page);
  // The page's notifications, allowed and recorded.
  await page.addInitScript(() => {
    // An init script runs anew for each document the page loads, so the list starts empty again
    // after a full reload.
    const shown: { title: string; body: string }[] = [];
    (window as unknown as { shownNotifications: typeof shown }).shownNotifications = shown;
    class PageNotification {
      static permission = 'granted';
      static requestPermission = async () => 'granted';
      onclick: (() => void) | null = null;
      constructor(title: string, options?: { body?: string }) {
        shown.push({ title, body: options?.body ?? '' });
      }
    }
    (window as unknown as { Notification: unknown }).Notification = PageNotification;
  });
});

test('with an active loan, the page reminds the borrower three days before the due date, at 09:00 their time', async ({
  page,
}) => {
  const { loan } = await apiData<{ loan: { id: number; due_date: string } }>('active@nuvik.test', '/api/get-home-data');
  const [y, m, d] = loan.due_date.slice(0, 10).split('-').map(Number) as [number, number, number];
  // `Date.UTC` rolls a day below 1 back into the month before: a due date of 2 March gives day -1,
  // which is 27 February in a common year.
  const reminderAt = Date.UTC(y, m - 1, d - 3, 13, 0, 0);

  // The clock must be installed before the app starts, so that the timers it sets run on the
  // controlled clock.
  await page.clock.install();
  await HomeScreen.signIn(page, 'active@nuvik.test');
  const shown = () =>
    page.evaluate(
      () => (window as unknown as { shownNotifications: { title: string; body: string }[] }).shownNotifications,
    );
  expect(await shown()).toEqual([]);
  await expectAccessible(page, 'home (active loan)');

  const now = await page.evaluate(() => Date.now());
  // This stops about a minute before the reminder, where nothing may be shown yet. The next jump
  // of two minutes crosses it, which pins the reminder to that short span.
  await page.clock.fastForward(reminderAt - now - 60_000);
  expect(await shown()).toEqual([]);
  await page.clock.fastForward(120_000);
  await expect
    .poll(shown)
    .toEqual([
      { title: 'Repayment reminder', body: `Your loan #${loan.id} is due in 3 days (${loan.due_date.slice(0, 10)}).` },
    ]);
});

test('with the reminders switched off, nothing is shown', async ({ page }) => {
  const { loan } = await apiData<{ loan: { due_date: string } }>('active@nuvik.test', '/api/get-home-data');
  const [y, m, d] = loan.due_date.slice(0, 10).split('-').map(Number) as [number, number, number];

  await page.clock.install();
  await HomeScreen.signIn(page, 'active@nuvik.test');
  const settings = new SettingsScreen(page);
  await settings.openFromBottomBar();
  await expectAccessible(page, 'settings');
  await settings.reminderSwitch.click();
  await expect(settings.reminderSwitch).not.toBeChecked();
  await settings.byTestId('app_bar.back').click();
  await new HomeScreen(page).waitUntilLoaded();

  const now = await page.evaluate(() => Date.now());
  // 14:00 UTC on the due date is 10:00 in Caracas, well past the moment three days earlier when
  // the reminder would have appeared.
  await page.clock.fastForward(Date.UTC(y, m - 1, d, 14, 0, 0) - now);
  expect(
    await page.evaluate(() => (window as unknown as { shownNotifications: unknown[] }).shownNotifications),
  ).toEqual([]);
});
