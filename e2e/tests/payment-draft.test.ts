import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test } from '@playwright/test';
import { HomeScreen } from '../screens/HomeScreen';
import { LoginScreen } from '../screens/login';
import { AddPaymentScreen, borrowerApi } from '../screens/payments';
import { expectAccessible } from '../support/axe';
import { DEMO_PASSWORD, sandbox } from '../support/sandbox';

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
  await report.fill({ amount: '12.5', transactionNo: 'REF-000123', date: new Date().toISOString().slice(0, 10), proof });
  await expect(report.field('proof.preview')).toBeVisible();

  // The WebView is killed while the borrower copies the number in the bank app; the app starts again
  // (home with the stored session, or login, where the borrower signs in again).
  await page.reload();
  const login = new LoginScreen(page);
  const home = new HomeScreen(page);
  await expect(login.email.or(home.root)).toBeVisible();
  if (await login.email.isVisible()) await login.signIn(BORROWER, DEMO_PASSWORD);
  const again = await AddPaymentScreen.openFrom(home);
  await expect(again.amount).toHaveValue('12.5');
  await expect(again.transactionNo).toHaveValue('REF-000123');
  await expect(again.paymentDate).toHaveValue(new Date().toISOString().slice(0, 10));
  await expect(again.field('proof.preview')).toBeVisible();
  await expectAccessible(page, 'add payment (restored)');

  await again.submit.click();
  await expect(again.byTestId('payments_details.page')).toBeVisible();
  const api = await borrowerApi(BORROWER);
  expect((await api.payments()).filter((p) => p.status === 2)).toHaveLength(1);
  const drafts = await page.evaluate(() => Object.keys(localStorage).filter((key) => key.includes('draft.')));
  expect(drafts).toEqual([]);
});
