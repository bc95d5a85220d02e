/*
 * Drives page reloads at five points of the app and checks which screen comes back and how many
 * navigator entries are left. Each test starts from a reset sandbox with English remembered, walks
 * to a screen through the screen objects, reloads and then asserts the route. The loans page and
 * the loan history are restored with their session. The registration code step, the contract and a
 * session that has ended fall back to login or home with a single entry.
 */
import { expect, test } from '@playwright/test';
import { AppShell } from '../screens/app';
import { HomeScreen } from '../screens/HomeScreen';
import { LoanScreens } from '../screens/loans';
import { LoginScreen } from '../screens/login';
import { OtpScreen } from '../screens/otp';
import { RegisterEmailScreen } from '../screens/register';
import { expectAccessible } from '../support/axe';
import { borrowers, sandbox } from '../support/sandbox';

// Signing in asks for the position.
test.use({ permissions: ['geolocation'], geolocation: { latitude: 10.4806, longitude: -66.9036 } });

test.beforeEach(async ({ page }) => {
  // The tests move the sandbox on, by signing in or shifting its clock, so each one starts from a
  // reset. The language is set before the test opens its first screen.
  await sandbox.reset();
  await AppShell.rememberEnglish(page);
});

test('a reload on the code step of registration starts over at login, not on a code screen that can do nothing', async ({
  page,
}) => {
  const login = new LoginScreen(page);
  await login.open();
  await login.openRegistration();
  const stage1 = new RegisterEmailScreen(page);
  await stage1.expectShown();
  await stage1.enterFreeEmail('reload.case@nuvik.test');
  await stage1.submit.click();
  const otp = new OtpScreen(page);
  await otp.expectShown();

  await page.reload();

  await login.expectShown();
  // The code screen must be gone, not just covered by login. Exactly one entry in total also means
  // there is nothing below login to go back to.
  await expect(page.getByTestId('navigator.entry.otp_verification')).toHaveCount(0);
  await expect(page.getByTestId(/^navigator\.entry\./)).toHaveCount(1);
});

test('a reload on the loans page keeps the session and stays on the loans page, over home', async ({ page }) => {
  await HomeScreen.signIn(page, borrowers.verified);
  const loans = new LoanScreens(page);
  await loans.openFromBottomBar();

  await page.reload();

  await loans.expectLoaded('loans.page', /\/loans$/);
  await expect(loans.byTestId('loans.no_current_loan')).toBeVisible();
  await expectAccessible(page, 'loans after a reload');
  // Home was opened first, for the borrower's own language and currency; back returns to it.
  await loans.byTestId('app_bar.back').click();
  await new HomeScreen(page).waitUntilLoaded();
});

test('a reload on the loan history draws it as before: its totals in coloured boxes, its rows as cards', async ({
  page,
}) => {
  await HomeScreen.signIn(page, 'active@nuvik.test');
  const loans = new LoanScreens(page);
  await loans.openFromBottomBar();
  await loans.byTestId('loans.view_history').click();
  await loans.expectLoaded('loans_history.page', /\/loans-history$/);

  // The history is now the first loan screen the page loads: it must bring the loan screens' shared styles itself.
  await page.reload();

  await loans.expectLoaded('loans_history.page', /\/loans-history$/);
  const total = loans.byTestId('loans_history.total_payable');
  await expect(total).toBeVisible();
  // `rgba(0, 0, 0, 0)` is what a browser computes for an element without a background, so another
  // value shows that the styles were applied. Visibility alone would pass on an unstyled box.
  expect(await total.evaluate((box) => getComputedStyle(box).backgroundColor)).not.toBe('rgba(0, 0, 0, 0)');
  const row = loans.byTestId(/^loans_history\.item\./).first();
  await expect(row).toBeVisible();
  expect(await row.evaluate((card) => getComputedStyle(card).borderRadius)).not.toBe('0px');
  await expectAccessible(page, 'loan history after a reload');
});

test('a reload on a contract, which needs the application before it, lands on home', async ({ page }) => {
  await HomeScreen.signIn(page, borrowers.approved);
  const loans = new LoanScreens(page);
  await loans.openFromBottomBar();
  await loans.byTestId('loans.current_loan.sign_contract').click();
  await loans.expectLoaded('loan_contract.page', /\/loans-contract-signing\/\d+$/);

  // The address carries the contract's id, yet the id alone is not enough to restore the screen.
  await page.reload();

  await new HomeScreen(page).waitUntilLoaded();
  await expect(page.getByTestId('navigator.entry.loan_contract_signing')).toHaveCount(0);
  await expect(page.getByTestId(/^navigator\.entry\./)).toHaveCount(1);
});

test('a reload with a session the server has ended lands on login', async ({ page }) => {
  const home = await HomeScreen.signIn(page, borrowers.verified);
  // Leaving home first makes the reload start on another screen, so the single entry at the end
  // covers that screen as well.
  await home.bell.click();
  await expect(page).toHaveURL(/\/notifications$/);
  // The session goes unused longer than the server keeps one.
  await sandbox.clock(100 * 24 * 3600);

  await page.reload();

  await new LoginScreen(page).expectShown();
  await expect(page.getByTestId(/^navigator\.entry\./)).toHaveCount(1);
});
