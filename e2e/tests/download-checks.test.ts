/*
 * Drives the payment proof and signed contract downloads through a real browser, with the sandbox
 * server told to spoil chosen replies. Each test collects the page's download events in an array,
 * so a refused file shows as an array that stayed empty beside an error in the snack bar. Faults
 * are set for one reply just before the tap that should meet them, and the following tap then gets
 * the real file. The sandbox is shared state, reset before each test.
 */
import { expect, test, type Download } from '@playwright/test';
import { readFile } from 'node:fs/promises';
import { HomeScreen } from '../screens/HomeScreen';
import { LoanScreens } from '../screens/loans';
import { LoginScreen } from '../screens/login';
import { borrowerApi, PaymentDetailsScreen, PaymentsScreen } from '../screens/payments';
import { sandbox } from '../support/sandbox';

test.use({ permissions: ['geolocation'], geolocation: { latitude: 10.4806, longitude: -66.9036 } });

const BORROWER = 'active@nuvik.test';

test.beforeEach(async ({ page }) => {
  await sandbox.reset();
  // No system save dialog in a phone's browser: the download goes through the browser's own.
  await page.addInitScript(() => {
    // The script is installed before the test's first navigation, so the app's code finds no
    // picker from the moment it starts.
    Object.defineProperty(window, 'showSaveFilePicker', { value: undefined, configurable: true });
  });
});

test('a download that is not the file it claims to be, or is cut short, is refused, and a refused session signs out', async ({
  page,
}) => {
  const payments = await borrowerApi(BORROWER).then((api) => api.payments());
  // A payment without a proof has a null attachment; the empty string in its place simply fails
  // the suffix check.
  const withPdf = payments.find((p) => (p.attachment ?? '').endsWith('.pdf'));
  if (!withPdf) throw new Error('The scenario has no report with a PDF proof');
  const downloads: Download[] = [];
  // Listening starts before sign-in and lasts the whole test, so a file saved at a wrong moment is
  // counted too.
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
  // This looks once, without waiting, so it must come after the error has been shown: by then the
  // attempt has ended.
  expect(downloads).toEqual([]);

  // The real file, cut short by the server (its length says what it sent): not whole, so not saved.
  await sandbox.fault({ path: '/api/get-payment-attachment/*', truncate: 200, count: 1 });
  await details.field('download').click();
  await expect(details.snackBar).toContainText('Something went wrong. Please try again.');
  await details.snackBar.click();
  expect(downloads).toEqual([]);

  // The next try gets the real file.
  const download = page.waitForEvent('download');
  // The wait for the event is already running when the tap happens; started afterwards, it could
  // miss a quick download.
  await details.field('download').click();
  expect((await download).suggestedFilename()).toBe(`payment_${withPdf.id}.pdf`);
  await expect(details.snackBar).toContainText('File Downloaded');
  await details.snackBar.click();

  // A 401 on a download ends the session as any other 401 does.
  await sandbox.fault({ path: '/api/get-payment-attachment/*', status: 401, count: 1 });
  await details.field('download').click();
  await new LoginScreen(page).expectShown();
  // Four taps were made: the JSON body, the cut file and the 401 saved nothing, which leaves the
  // one good file.
  expect(downloads).toHaveLength(1);
});

test('the signed contract downloads in the language shown, and a contract cut short is not saved', async ({ page }) => {
  const downloads: Download[] = [];
  page.on('download', (download) => downloads.push(download));
  const home = await HomeScreen.signIn(page, BORROWER);
  await home.viewDetails.click();
  const loans = new LoanScreens(page);
  // The shared URL pattern idea is a numeric loan id at the end of the address, so the wrong
  // screen or a missing id fails here.
  await loans.expectLoaded('loan_details.page', /\/loans-details\/\d+$/);
  await loans.byTestId('loan_details.contract.open').click();
  await loans.expectLoaded('loan_contract.page', /\/loans-contract-signing\/\d+$/);

  await sandbox.fault({ path: '/api/download-loan-contract/*', truncate: 400, count: 1 });
  await loans.byTestId('loan_contract.download').click();
  await expect(loans.snackBar).toContainText('Something went wrong. Please try again.');
  await loans.snackBar.click();
  // The error has been seen by now, so an empty array means the cut contract was dropped and not
  // merely late.
  expect(downloads).toEqual([]);

  const asked = page.waitForRequest((request) => request.url().includes('/api/download-loan-contract/'));
  const downloading = page.waitForEvent('download');
  await loans.byTestId('loan_contract.download').click();
  // The language asked of the server is compared with the page's own lang attribute, so the check
  // holds whichever language the borrower has.
  expect((await asked).headers()['app-locale']).toBe(await page.locator('html').getAttribute('lang'));
  const bytes = await readFile(await (await downloading).path());
  // A PDF ends with the %%EOF marker. Six bytes hold its five characters and one more, such as a
  // closing line feed, and latin1 turns each byte into one character. A contract cut short would
  // end in other bytes.
  expect(bytes.subarray(-6).toString('latin1')).toMatch(/%%EOF\s*$/);
  await expect(loans.snackBar.filter({ hasText: 'File Downloaded' })).toBeVisible();
});
