import { expect, test } from '@playwright/test';
import { AppShell } from '../screens/app';
import { HomeScreen } from '../screens/HomeScreen';
import { LoginScreen } from '../screens/login';
import { OtpScreen } from '../screens/otp';
import { RegisterEmailScreen } from '../screens/register';
import { borrowers, sandbox } from '../support/sandbox';

// Signing in asks for the position.
test.use({ permissions: ['geolocation'], geolocation: { latitude: 10.4806, longitude: -66.9036 } });

test.beforeEach(async ({ page }) => {
  await sandbox.reset();
  await AppShell.rememberEnglish(page);
});

test('a reload on the code step of registration starts over at login, not on a code screen that can do nothing', async ({ page }) => {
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
  await expect(page.getByTestId('navigator.entry.otp_verification')).toHaveCount(0);
  await expect(page.getByTestId(/^navigator\.entry\./)).toHaveCount(1);
});

test('a reload on a signed-in screen lands on login, though a session is stored', async ({ page }) => {
  const home = await HomeScreen.signIn(page, borrowers.verified);
  await home.bell.click();
  await expect(page).toHaveURL(/\/notifications$/);

  await page.reload();

  await new LoginScreen(page).expectShown();
  await expect(page.getByTestId(/^navigator\.entry\./)).toHaveCount(1);
});
