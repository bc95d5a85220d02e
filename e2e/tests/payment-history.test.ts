/*
 * Compares the payment history and the details of a report with what the API returns for the same
 * borrower. The first test checks the counts, narrows the list by date, clears the range and
 * downloads the proof of a rejected report. The second changes a report in the sandbox while its
 * details are open and expects the list to have caught up on return. Most expected values are
 * worked out from the API's answer, read before sign-in.
 */
import { expect, test } from '@playwright/test';
import { HomeScreen } from '../screens/HomeScreen';
import { borrowerApi, PaymentDetailsScreen, PaymentsScreen } from '../screens/payments';
import { expectAccessible } from '../support/axe';
import { sandbox } from '../support/sandbox';

test.use({ permissions: ['geolocation'], geolocation: { latitude: 10.4806, longitude: -66.9036 } });

const BORROWER = 'active@nuvik.test';
const DAY_MS = 24 * 60 * 60 * 1000;
/**
 * Goes back in steps of 24 hours and keeps the UTC date: at 2025-03-31T10:00Z, 10 days ago is
 * 2025-03-21.
 */
const daysAgo = (days: number) => new Date(Date.now() - days * DAY_MS).toISOString().slice(0, 10);

test.beforeEach(async ({ page }) => {
  await sandbox.reset();
  // The save dialog of the system cannot be answered from a test: the download goes to the browser's own folder.
  await page.addInitScript(() => {
    // An init script runs before the page's own scripts on each navigation, so the app finds no
    // save picker. That leaves the ordinary browser download, whose event the test waits for.
    Object.defineProperty(window, 'showSaveFilePicker', { value: undefined, configurable: true });
  });
});

test('the history counts the reports by status, filters by date, and a rejected report’s PDF proof downloads', async ({
  page,
}) => {
  const payments = await borrowerApi(BORROWER).then((api) => api.payments());
  await HomeScreen.signIn(page, BORROWER);
  const history = await PaymentsScreen.openFromNav(page);

  await expect(history.count('total')).toHaveText(String(payments.length));
  // In these records status 1 is approved, 2 is pending and 0 is rejected. As 0 is a real status,
  // it has to be compared explicitly and never tested for truth.
  await expect(history.count('approved')).toHaveText(String(payments.filter((p) => p.status === 1).length));
  await expect(history.count('pending')).toHaveText(String(payments.filter((p) => p.status === 2).length));
  await expect(history.count('rejected')).toHaveText(String(payments.filter((p) => p.status === 0).length));
  // A report may come without an attachment; the fallback makes it fail the match instead of
  // throwing.
  const rejected = payments.find((p) => p.status === 0 && (p.attachment ?? '').endsWith('.pdf'));
  // Stops with a clear message if the seeded data no longer holds such a report, before its id is
  // used below.
  if (!rejected) throw new Error('The scenario has no rejected report with a PDF proof');
  await expect(history.field(`item.${rejected.id}.amount`)).toHaveText(`Amount: $ ${rejected.amount}`);
  await expectAccessible(page, 'payments');

  // Only this month's reports of the current loan; pulling down clears the range.
  // The start opens 30 days back, and confirming the day it opens on fills the field.
  await history.datePicker('start_date').confirmShown(daysAgo(30));
  await history.pickDate('start_date', daysAgo(10));
  await history.field('search').click();
  await expect(history.snackBar).toContainText('Drag from the top of list to clear the filters!');
  // A fixed number, unlike the other counts: it depends on how many seeded reports fall within the
  // last ten days.
  await expect(history.count('total')).toHaveText('3');
  await history.pullToRefresh();
  await expect(history.field('start_date')).toHaveValue('');
  // Back to the full count, which shows that the pull cleared the filter itself and not only the
  // text in the field.
  await expect(history.count('total')).toHaveText(String(payments.length));

  await history.item(rejected.id).click();
  const details = new PaymentDetailsScreen(page);
  await details.waitUntilLoaded();
  await expect(details.field('status')).toHaveText('Payment Rejected');
  await expect(details.field('message')).toHaveText('Message: The transaction number does not match any transfer.');
  await expect(details.field('download')).toHaveText('Download');
  await expectAccessible(page, 'payment details (rejected)');

  // Starts listening before the tap, because the download event could otherwise fire before anyone
  // waits for it.
  const download = page.waitForEvent('download');
  await details.field('download').click();
  const file = await download;
  expect(file.suggestedFilename()).toBe(`payment_${rejected.id}.pdf`);
  const stream = await file.createReadStream();
  const chunks: Buffer[] = [];
  for await (const chunk of stream) chunks.push(chunk as Buffer);
  // A PDF begins with these five characters, so an error page saved under the right name would be
  // caught. latin1 turns each byte into one character, whatever its value.
  expect(Buffer.concat(chunks).subarray(0, 5).toString('latin1')).toBe('%PDF-');
  await expect(details.snackBar).toContainText('File Downloaded');
});

test('a report approved while its details are open shows as approved back on the list', async ({ page }) => {
  const payments = await borrowerApi(BORROWER).then((api) => api.payments());
  const pending = payments.find((p) => p.status === 2);
  if (!pending) throw new Error('The scenario has no report under review');
  await HomeScreen.signIn(page, BORROWER);
  const history = await PaymentsScreen.openFromNav(page);
  await expect(history.item(pending.id).getByTestId('status-badge')).toHaveText('Pending');

  await history.item(pending.id).click();
  const details = new PaymentDetailsScreen(page);
  await details.waitUntilLoaded();
  await expect(details.badge).toHaveText('Pending');
  // The decision is made in the sandbox while the app still shows "Pending", so the list can learn
  // of it only by loading again.
  await sandbox.review('payment', pending.id, 1);

  await details.byTestId('app_bar.back').click();
  await expect(history.item(pending.id).getByTestId('status-badge')).toHaveText('Approved');
  // One report has left the pending group: if there was one at the start, the count must now read
  // 0.
  await expect(history.count('pending')).toHaveText(String(payments.filter((p) => p.status === 2).length - 1));
});
