/*
 * Takes a registration up to the e-mailed code, lets that code expire and checks that a resent one
 * is accepted. Two clocks have to be moved by the same amount, the sandbox's and the page's, or
 * the server and the countdown would disagree about the expiry.
 */
import { expect, test } from '@playwright/test';
import { AppShell } from '../screens/app';
import { LoginScreen } from '../screens/login';
import { OtpScreen } from '../screens/otp';
import { RegisterEmailScreen, RegisterPhoneScreen } from '../screens/register';
import { expectAccessible } from '../support/axe';
import { sandbox } from '../support/sandbox';

test('an expired code offers "Resend Now", and the resent code works', async ({ page }) => {
  await sandbox.reset();
  await AppShell.rememberEnglish(page);
  // The page's clock runs normally until the test moves it on.
  await page.clock.install();
  const email = 'pedro.salas@nuvik.test';

  const login = new LoginScreen(page);
  await login.open();
  await login.openRegistration();
  const stage1 = new RegisterEmailScreen(page);
  await stage1.enterFreeEmail(email);
  await stage1.submit.click();

  const otp = new OtpScreen(page);
  await otp.expectShown();
  await expect(otp.resend).toHaveCount(0);
  // Kept so that the poll further down can tell the resent code from this one.
  const firstCode = await sandbox.otp(email);

  // Two minutes pass, on the server and in the app.
  await sandbox.clock(125);
  // 02:05 is the same 125 seconds the sandbox moved. runFor fires the timers that fall due on the
  // way, so the countdown really ticks down to its end.
  await page.clock.runFor('02:05');
  await expect(otp.countdown).toHaveText('OTP Expired');
  await expect(otp.code).toBeDisabled();
  await expect(otp.code).toHaveValue('');
  await expect(otp.resend).toBeVisible();
  await expectAccessible(page, 'otp_verification (expired)');

  await otp.verifyButton.click();
  await expect(otp.snackBar).toHaveText('OTP Expired! Try resend OTP');

  await otp.resend.click();
  // Accepts minutes 01 and 02, so the check still passes when the countdown has already gone from
  // 02:00 to 01:59.
  await expect(otp.countdown).toHaveText(/^Expires in: 0[12]:\d\d$/);
  await expect(otp.resend).toHaveCount(0);
  // The new code may be stored a moment after the countdown restarts; going on at once could pick
  // up the old one.
  await expect.poll(() => sandbox.otp(email)).not.toBe(firstCode);

  await otp.verifyWithSentCode(email);
  await new RegisterPhoneScreen(page).expectShown();
});
