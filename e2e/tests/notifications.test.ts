/*
 * Follows a borrower's notifications from the bell on home to the list and back, against a sandbox
 * that is reset before each test. One test takes a single notification through its full text, the
 * filters and the mark button until the bell goes quiet. The other makes a list request fail and
 * slows a mark-as-read request, to look at the states in between. Both sign in first and create
 * the notification in the sandbox afterwards, then wait on data attributes of the page instead of
 * fixed delays.
 */
import { expect, test } from '@playwright/test';
import { pullDown } from '../support/gestures';
import { AppShell } from '../screens/app';
import { HomeScreen } from '../screens/HomeScreen';
import { expectAccessible } from '../support/axe';
import { sandbox } from '../support/sandbox';

// Location is granted up front with a fixed position, so no permission prompt can interrupt a run.
test.use({ permissions: ['geolocation'], geolocation: { latitude: 10.4806, longitude: -66.9036 } });

test.beforeEach(async ({ page }) => {
  // Both tests give the same borrower a "Special offer" notification and find it by that text, so
  // one left over from an earlier run would match as well.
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
  // Home was loaded before the notification existed, so it has to load again before the bell can
  // show it.
  await home.pullToRefresh();
  await home.waitUntilLoaded();
  await expect(home.bell).toHaveAttribute('data-active', 'true');

  await home.bell.click();
  const shell = new AppShell(page);
  await shell.expectRoute('notifications.page', /\/notifications$/);
  const list = shell.byTestId('notifications.list_area');
  await expect(list).toHaveAttribute('data-loading', 'false');
  const item = shell.byTestId('notifications.item').filter({ hasText: 'Special offer' });
  await expect(item).toHaveAttribute('data-read', 'false');
  await expectAccessible(page, 'notifications');

  // Opening it shows the full text and does not mark it read.
  await item.getByTestId('notifications.item.open').click();
  await expect(shell.messageDialog).toContainText('A bigger loan is waiting for you: open the loans screen to see it.');
  await page.getByTestId('message_dialog.ok').click();
  await expect(item).toHaveAttribute('data-read', 'false');

  // The filters ask the server for unread and read ones.
  await shell.byTestId('notifications.filter.1').click();
  // Without this wait the count below could be met by the rows the previous filter left on the
  // screen.
  await expect(list).toHaveAttribute('data-loading', 'false');
  await expect(shell.byTestId('notifications.item').filter({ hasText: 'Special offer' })).toHaveCount(1);
  // Takes the button of the top row, whichever notification that is. The next check holds only if
  // that row is the "Special offer" one.
  await shell.byTestId('notifications.item.mark').first().click();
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

  await shell.byTestId('app_bar.back').click();
  await home.waitUntilLoaded();
  // Home is not pulled to refresh this time: coming back from the list has to be enough to quieten
  // the bell.
  await expect(home.bell).toHaveAttribute('data-active', 'false');
});

test('a failed load says so and offers "Retry"; "Mark as read" shows it is busy and sends one request for two taps', async ({
  page,
}) => {
  const home = await HomeScreen.signIn(page, 'completed@nuvik.test');
  await sandbox.notify('completed@nuvik.test', 'Special offer', 'A bigger loan is waiting for you.');
  // With a count of 1 only one request fails, so the first load of the list breaks and "Retry"
  // gets a real answer. It has to be set before the bell is tapped, since that tap opens the list.
  await sandbox.fault({ path: '/api/get-notifications/*', status: 500, count: 1 });
  await home.bell.click();
  const shell = new AppShell(page);
  await shell.expectRoute('notifications.page', /\/notifications$/);
  const failed = shell.byTestId('notifications.load_failed');
  await expect(failed).toContainText('Your data could not be loaded.');
  // A failed load must not pass for a borrower who has no notifications.
  await expect(shell.byTestId('notifications.empty')).toHaveCount(0);
  await expectAccessible(page, 'notifications (load failed)');

  await shell.byTestId('notifications.retry').click();
  const item = shell.byTestId('notifications.item').filter({ hasText: 'Special offer' });
  await expect(item).toHaveAttribute('data-read', 'false');
  await expect(failed).toHaveCount(0);

  // Filled by the listener below, which hears only requests sent after it is registered, so it has
  // to be in place before the first tap.
  const marks: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/api/notification-mark-as-read/')) marks.push(request.url());
  });
  // Holds the answer back for 1.5 seconds, so that the busy state can be seen and the second tap
  // falls while the first request is still under way.
  await sandbox.fault({ path: '/api/notification-mark-as-read/*', latency_ms: 1500, count: 1 });
  const mark = item.getByTestId('notifications.item.mark');
  await mark.click();
  await expect(item.getByTestId('notifications.item.marking')).toBeVisible();
  await expect(mark).toHaveAttribute('aria-busy', 'true');
  // A second tap on the busy button (Playwright's click would wait for it to be enabled; a finger does not).
  const box = await mark.boundingBox();
  // An element that is not visible has no box; stopping here gives a readable message instead of a
  // failure on the coordinates.
  if (!box) throw new Error('The busy button is not on screen');
  // Touches the middle of the button: a box at x 300 that is 40 wide is tapped at 320. The touch
  // goes to that point whatever state the button is in.
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  await expect(shell.byTestId('notifications.item').filter({ hasText: 'Special offer' })).toHaveAttribute(
    'data-read',
    'true',
  );
  // Counted only once the item shows as read, which leaves a request from the second tap time to
  // be recorded.
  expect(marks).toHaveLength(1);
});
