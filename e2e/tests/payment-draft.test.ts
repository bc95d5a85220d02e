/*
 * Checks that a half-filled payment report outlives a reload of the page and leaves nothing behind
 * once it is sent. The reload stands in for the app being killed, and the restored fields, picture
 * included, are compared with what was entered before. After the submit both ends are looked at:
 * the borrower's payments through the API and the keys in the browser's local storage.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test } from '@playwright/test';
import { AddPaymentScreen, borrowerApi } from '../screens/payments';
import { expectAccessible } from '../support/axe';
import { sandbox } from '../support/sandbox';

test.use({ permissions: ['geolocation'], geolocation: { latitude: 10.4806, longitude: -66.9036 } });

const BORROWER = 'overdue@nuvik.test';

test.beforeEach(async () => {
  await sandbox.reset();
});

test('a report left half-done survives the app being relaunched and is gone once it is sent', async ({ page }) => {
  const report = await AddPaymentScreen.openFromHome(page, BORROWER);
  // A loan in the borrower's own currency.
  await expect(report.field('amount.label')).toHaveText('Amount (Bs.)');
  const proof = {
    name: 'receipt.png',
    mimeType: 'image/png',
    buffer: readFileSync(join(import.meta.dirname, '../../app/public/assets/logo/logo.png')),
  };
  await report.fill({
    amount: '12.5',
    transactionNo: 'REF-000123',
    date: new Date().toISOString().slice(0, 10),
    proof,
  });
  // The preview shows that the app has taken the picture in; a reload before that could come too
  // early for it to be kept.
  await expect(report.field('proof.preview')).toBeVisible();

  // The WebView is killed while the borrower copies the number in the bank app; the app starts again with the
  // stored session on the report, over home.
  await page.reload();
  const again = new AddPaymentScreen(page);
  await again.waitUntilLoaded();
  await expect(page).toHaveURL(/\/add-payment\/\d+$/);
  await expect(again.amount).toHaveValue('12.5');
  await expect(again.transactionNo).toHaveValue('REF-000123');
  await expect(again.paymentDate).toHaveValue(new Date().toISOString().slice(0, 10));
  await expect(again.field('proof.preview')).toBeVisible();
  await expectAccessible(page, 'add payment (restored)');

  await again.submit.click();
  await expect(again.byTestId('payments_details.page')).toBeVisible();
  const api = await borrowerApi(BORROWER);
  // Status 2 is a report under review. Exactly one means the restored report was stored once,
  // which relies on the borrower having none after the reset.
  expect((await api.payments()).filter((p) => p.status === 2)).toHaveLength(1);
  // Looks for "draft." anywhere in the key, so a draft is found whatever prefix its key carries.
  const drafts = await page.evaluate(() => Object.keys(localStorage).filter((key) => key.includes('draft.')));
  expect(drafts).toEqual([]);
});
