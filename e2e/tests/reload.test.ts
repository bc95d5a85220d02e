import { expect, test } from '@playwright/test';
import { AppShell } from '../screens/app';
import { LoginScreen } from '../screens/login';
import { OtpScreen } from '../screens/otp';
import { RegisterEmailScreen } from '../screens/register';
import { sandbox } from '../support/sandbox';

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
