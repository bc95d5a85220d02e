import { expect, test, type Download } from '@playwright/test';
import { HomeScreen } from '../screens/HomeScreen';
import { LoginScreen } from '../screens/login';
import { borrowerApi, PaymentDetailsScreen, PaymentsScreen } from '../screens/payments';
import { sandbox } from '../support/sandbox';

test.use({ permissions: ['geolocation'], geolocation: { latitude: 10.4806, longitude: -66.9036 } });

const BORROWER = 'active@nuvik.test';

test.beforeEach(async ({ page }) => {
  await sandbox.reset();
  // No system save dialog in a phone's browser: the download goes through the browser's own.
  await page.addInitScript(() => {
    Object.defineProperty(window, 'showSaveFilePicker', { value: undefined, configurable: true });
  });
});

test('a download that is not the file it claims to be is refused, and a refused session signs out', async ({
  page,
}) => {
  const payments = await borrowerApi(BORROWER).then((api) => api.payments());
  const withPdf = payments.find((p) => (p.attachment ?? '').endsWith('.pdf'));
  if (!withPdf) throw new Error('The scenario has no report with a PDF proof');
  const downloads: Download[] = [];
  page.on('download', (download) => downloads.push(download));

  await HomeScreen.signIn(page, BORROWER);
  const history = await PaymentsScreen.openFromNav(page);
  await history.item(withPdf.id).click();
  const details = new PaymentDetailsScreen(page);
  await details.waitUntilLoaded();

  // The server answers 200 with a JSON body instead of the PDF: nothing is saved, and the borrower is told.
  await sandbox.fault({
    path: '/api/get-payment-attachment/*',
    status: 200,
    body: { success: true, data: null },
    count: 1,
  });
  await details.field('download').click();
  await expect(details.snackBar).toContainText('Something went wrong. Please try again.');
  await details.snackBar.click();
  expect(downloads).toEqual([]);

  // The next try gets the real file.
  const download = page.waitForEvent('download');
  await details.field('download').click();
  expect((await download).suggestedFilename()).toBe(`payment_${withPdf.id}.pdf`);
  await expect(details.snackBar).toContainText('File Downloaded');
  await details.snackBar.click();

  // A 401 on a download ends the session as any other 401 does.
  await sandbox.fault({ path: '/api/get-payment-attachment/*', status: 401, count: 1 });
  await details.field('download').click();
  await new LoginScreen(page).expectShown();
  expect(downloads).toHaveLength(1);
});
