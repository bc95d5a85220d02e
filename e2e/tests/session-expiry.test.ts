import { expect, test } from '@playwright/test';
import { AppShell } from '../screens/app';
import { HomeScreen } from '../screens/HomeScreen';
import { LoginScreen } from '../screens/login';
import { AddPaymentScreen, PaymentSettingsScreen } from '../screens/payments';
import { expectAccessible } from '../support/axe';
import { SAMPLE_PHOTO } from '../support/pictures';
import { DEMO_PASSWORD, sandbox } from '../support/sandbox';

test.use({ permissions: ['geolocation'], geolocation: { latitude: 10.4806, longitude: -66.9036 } });

const BORROWER = 'overdue@nuvik.test';
const PROOF = { name: 'receipt.png', mimeType: 'image/png', buffer: SAMPLE_PHOTO };

test.beforeEach(async ({ page }) => {
  await sandbox.reset();
  await AppShell.rememberEnglish(page);
});

test('a session the server ended keeps the half-done report for the same borrower; a chosen logout removes it', async ({
  page,
}) => {
  const report = await AddPaymentScreen.openFromHome(page, BORROWER);
  const today = new Date().toISOString().slice(0, 10);
  await report.fill({ amount: '12.5', transactionNo: 'REF-000777', date: today, proof: PROOF });
  await expect(report.field('proof.preview')).toBeVisible();

  // The server ends every session (as a password reset elsewhere does); the borrower's send is refused.
  await sandbox.reset();
  await report.submit.click();
  const login = new LoginScreen(page);
  await login.expectShown();
  await expect(login.snackBar).toContainText('Authentication Failed.');

  // Signing in again, the report is as the borrower left it, picked proof included.
  await login.signIn(BORROWER, DEMO_PASSWORD);
  const home = new HomeScreen(page);
  const again = await AddPaymentScreen.openFrom(home);
  await expect(again.amount).toHaveValue('12.5');
  await expect(again.transactionNo).toHaveValue('REF-000777');
  await expect(again.paymentDate).toHaveValue(today);
  await expect(again.field('proof.preview')).toBeVisible();
  await expectAccessible(page, 'add payment (kept over a new sign-in)');

  // A chosen logout takes the draft and its file with it.
  await again.byTestId('app_bar.back').click();
  await home.waitUntilLoaded();
  await login.logOut();
  await login.expectShown();
  await login.signIn(BORROWER, DEMO_PASSWORD);
  const fresh = await AddPaymentScreen.openFrom(home);
  await expect(fresh.amount).toHaveValue('');
  await expect(fresh.transactionNo).toHaveValue('');
  await expect(fresh.field('proof.preview')).toHaveCount(0);
});

test('a payout-account draft left when the session ended is never shown to the next borrower who signs in', async ({
  page,
}) => {
  const BANK_TRANSFER = 2;
  await HomeScreen.signIn(page, 'verified@nuvik.test');
  const settings = await PaymentSettingsScreen.openFromNav(page);
  await settings.row(BANK_TRANSFER).click();
  await settings.waitForForm();
  await settings.form('bankName').fill('Banco de Victor');
  await expect(settings.form('draft')).toBeVisible();

  // The server ends the session; going back reloads the accounts and is refused.
  await sandbox.reset();
  await settings.byTestId('app_bar.back').click();
  const login = new LoginScreen(page);
  await login.expectShown();

  // Another borrower signs in on this phone: the same form shows their own account, no draft.
  await login.signIn('completed@nuvik.test', DEMO_PASSWORD);
  await new HomeScreen(page).waitUntilLoaded();
  const theirs = await PaymentSettingsScreen.openFromNav(page);
  await theirs.row(BANK_TRANSFER).click();
  await theirs.waitForForm();
  await expect(theirs.form('bankName')).not.toHaveValue('Banco de Victor');
  await expect(theirs.form('draft')).toHaveCount(0);
});
