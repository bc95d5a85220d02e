/*
 * Drives the borrower's notification list in a browser, with the sandbox playing the server's
 * side. The sandbox is reset before each test, then a notification is created and the screens are
 * checked through the state they publish in attributes such as data-read, data-loading and
 * data-active. The first test follows one message from the home bell to the list, its dialog, the
 * filters and back to the bell. The second makes the server fail once and then answer slowly, to
 * check the retry and the busy button.
 */
import { expect, test } from '@playwright/test';
import { pullDown } from '../support/gestures';
import { AppShell } from '../screens/app';
import { HomeScreen } from '../screens/HomeScreen';
import { signInApi } from '../support/api';
import { expectAccessible } from '../support/axe';
import { sandbox } from '../support/sandbox';

// The borrower's phone keeps Caracas time (UTC-4 all year); the server writes UTC.
test.use({
  permissions: ['geolocation'],
  geolocation: { latitude: 10.4806, longitude: -66.9036 },
  timezoneId: 'America/Caracas',
});

/** A server time ("yyyy-MM-dd HH:mm:ss", UTC) as the app shows it in Caracas: "yyyy-MM-dd HH:mm". */
function inCaracas(serverTime: string): string {
  // The "Z" makes Date.parse read the text as UTC whatever zone the test machine keeps. For
  // example, "2026-03-01 02:30:00" less four hours is 22:30 on 28 February.
  const local = new Date(Date.parse(`${serverTime.replace(' ', 'T')}Z`) - 4 * 3600_000);
  // toISOString prints the already shifted instant, so its digits are the Caracas wall clock. The
  // first 16 characters drop the seconds: "2026-02-28T22:30" becomes "2026-02-28 22:30".
  return local.toISOString().slice(0, 16).replace('T', ' ');
}

test.beforeEach(async ({ page }) => {
  await sandbox.reset();
  await AppShell.rememberEnglish(page);
});

test('a new notification shows unread, is read in full and marked read, and the bell stops', async ({ page }) => {
  const home = await HomeScreen.signIn(page, 'completed@nuvik.test');
  await expect(home.bell).toHaveAttribute('data-active', 'false');

  await sandbox.notify(
    'completed@nuvik.test',
    'Special offer',
    'A bigger loan is waiting for you: open the loans screen to see it.',
  );
  // The bell was checked as inactive before the notification existed. The refresh makes home load
  // again, so the change to active can only come from the new message.
  await home.pullToRefresh();
  await home.waitUntilLoaded();
  await expect(home.bell).toHaveAttribute('data-active', 'true');

  await home.bell.click();
  const shell = new AppShell(page);
  await shell.expectRoute('notifications.page', /\/notifications$/);
  const list = shell.byTestId('notifications.list_area');
  // The rows are looked at only after loading has ended.
  await expect(list).toHaveAttribute('data-loading', 'false');
  const item = shell.byTestId('notifications.item').filter({ hasText: 'Special offer' });
  await expect(item).toHaveAttribute('data-read', 'false');
  await expectAccessible(page, 'notifications');

  // Its time is the borrower's own, in the app's date format with the time; the title is not cut beside it.
  const sent = await (
    await signInApi('completed@nuvik.test')
  )
    .get<{ notifications: { title: string; updated_at: string }[] }>('/api/get-notifications/')
    .then(({ notifications }) => notifications.find((n) => n.title === 'Special offer')!);
  // The expected time comes from the server's own record, not from the test's clock, so a slow run
  // cannot shift it by a minute.
  await expect(item.getByTestId('notifications.item.date')).toHaveText(inCaracas(sent.updated_at));

  // Opening it shows the full text and does not mark it read.
  await item.getByTestId('notifications.item.open').click();
  await expect(shell.messageDialog).toContainText('A bigger loan is waiting for you: open the loans screen to see it.');
  await page.getByTestId('message_dialog.ok').click();
  await expect(item).toHaveAttribute('data-read', 'false');

  // The filters ask the server for unread and read ones.
  await shell.byTestId('notifications.filter.1').click();
  await expect(list).toHaveAttribute('data-loading', 'false');
  // The message is still listed under the unread filter, which confirms that opening it did not
  // mark it on the server either.
  await expect(shell.byTestId('notifications.item').filter({ hasText: 'Special offer' })).toHaveCount(1);
  await shell.byTestId('notifications.item.mark').first().click();
  // Once marked, the row no longer fits the unread filter and leaves the list. It must then turn
  // up under the read filter.
  await expect(shell.byTestId('notifications.item').filter({ hasText: 'Special offer' })).toHaveCount(0);
  await shell.byTestId('notifications.filter.2').click();
  await expect(shell.byTestId('notifications.item').filter({ hasText: 'Special offer' })).toHaveAttribute(
    'data-read',
    'true',
  );

  // A pull to refresh goes back to "All".
  await pullDown(shell.byTestId('notifications.refresh'));
  await expect(shell.byTestId('notifications.filter.0')).toHaveAttribute('aria-checked', 'true');
  await expect(list).toHaveAttribute('data-loading', 'false');

  // A long title is read whole beside its time.
  await sandbox.notify('completed@nuvik.test', 'Your loan request was approved and is ready for your signature');
  await pullDown(shell.byTestId('notifications.refresh'));
  const long = shell.byTestId('notifications.item.title').filter({ hasText: 'ready for your signature' });
  await expect(long).toBeVisible();
  // Text that does not fit makes the scroll size larger than the client size: 200 px of text in a
  // 180 px box gives 200 <= 180, which is false. evaluate reads the sizes once without retrying,
  // so the title must be visible first.
  expect(await long.evaluate((el) => el.scrollWidth <= el.clientWidth && el.scrollHeight <= el.clientHeight)).toBe(
    true,
  );
  // The long-titled message is now the one left to mark. The bell can stop only when no unread
  // message remains.
  await shell.byTestId('notifications.item.mark').first().click();
  await expect(shell.byTestId('notifications.item.mark')).toHaveCount(0);

  await shell.byTestId('app_bar.back').click();
  await home.waitUntilLoaded();
  await expect(home.bell).toHaveAttribute('data-active', 'false');
});

test('a failed load says so and offers "Retry"; "Mark as read" shows it is busy and sends one request for two taps', async ({
  page,
}) => {
  const home = await HomeScreen.signIn(page, 'completed@nuvik.test');
  await sandbox.notify('completed@nuvik.test', 'Special offer', 'A bigger loan is waiting for you.');
  // The fault covers one request, so the first load of the list fails and the retry gets through.
  await sandbox.fault({ path: '/api/get-notifications/*', status: 500, count: 1 });
  await home.bell.click();
  const shell = new AppShell(page);
  await shell.expectRoute('notifications.page', /\/notifications$/);
  const failed = shell.byTestId('notifications.load_failed');
  await expect(failed).toContainText('Your data could not be loaded.');
  // An empty-list text here would tell the borrower there are no notifications when in fact they
  // are unknown.
  await expect(shell.byTestId('notifications.empty')).toHaveCount(0);
  await expectAccessible(page, 'notifications (load failed)');

  await shell.byTestId('notifications.retry').click();
  const item = shell.byTestId('notifications.item').filter({ hasText: 'Special offer' });
  await expect(item).toHaveAttribute('data-read', 'false');
  await expect(failed).toHaveCount(0);

  // Listening starts before the first tap, so requests from both taps are counted.
  const marks: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/api/notification-mark-as-read/')) marks.push(request.url());
  });
  // The delay of 1.5 seconds keeps the button busy long enough to check its state and tap it
  // again.
  await sandbox.fault({ path: '/api/notification-mark-as-read/*', latency_ms: 1500, count: 1 });
  const mark = item.getByTestId('notifications.item.mark');
  await mark.click();
  await expect(item.getByTestId('notifications.item.marking')).toBeVisible();
  await expect(mark).toHaveAttribute('aria-busy', 'true');
  // A second tap on the busy button (Playwright's click would wait for it to be enabled; a finger does not).
  const box = await mark.boundingBox();
  // boundingBox gives null for an element that is not visible, and there would be no point to tap.
  if (!box) throw new Error('The busy button is not on screen');
  // The tap goes to the button's centre: x 300 and width 80 give 340. It is sent to the
  // coordinates without waiting for the button to be enabled.
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  await expect(shell.byTestId('notifications.item').filter({ hasText: 'Special offer' })).toHaveAttribute(
    'data-read',
    'true',
  );
  // Counted only after the row reads as read, when the delayed answer has arrived and a request
  // from the second tap would already be in the list.
  expect(marks).toHaveLength(1);
});
