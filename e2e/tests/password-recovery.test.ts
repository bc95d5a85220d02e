/*
 * Walks a borrower through a lost password: asking for a code, typing it, choosing a new password
 * and signing in with it. A listener set up at the start records each body sent to the
 * new-password endpoint, which shows whether a refused password was stopped in the app or had
 * already gone out. The steps depend on each other, because the reset screen is reached only
 * through a code that was accepted.
 */
import { expect, test } from '@playwright/test';
import { AppShell, landing } from '../screens/app';
import { LoginScreen } from '../screens/login';
import { OtpScreen } from '../screens/otp';
import { ForgotPasswordScreen, ResetPasswordScreen } from '../screens/recovery';
import { expectAccessible } from '../support/axe';
import { borrowers, DEMO_PASSWORD, sandbox } from '../support/sandbox';

test.use({ permissions: ['geolocation'], geolocation: { latitude: 10.4806, longitude: -66.9036 } });

test('a borrower recovers the password with an e-mailed code and signs in with the new one', async ({ page }) => {
  await sandbox.reset();
  await AppShell.rememberEnglish(page);
  const newPasswordRequests: Array<Record<string, unknown>> = [];
  page.on('request', (request) => {
    // The whole address is compared, so requests to other endpoints stay out of the list, and the
    // body is kept parsed so that its fields can be checked later.
    if (request.url() === `${sandbox.baseUrl}/api/set-new-password`)
      newPasswordRequests.push(request.postDataJSON() as Record<string, unknown>);
  });
  const email = borrowers.verified;
  const newPassword = 'Nuevo2025!';

  const login = new LoginScreen(page);
  await login.open();
  await login.openForgotPassword();

  const forgot = new ForgotPasswordScreen(page);
  await forgot.expectShown();
  await expectAccessible(page, 'forgot_password');
  await forgot.email.fill(email);
  // Enter submits the form.
  await forgot.email.press('Enter');

  const otp = new OtpScreen(page);
  await otp.expectShown();
  await expect(otp.target).toHaveText('veri****@***est');

  // Back from the code screen returns to the e-mail form, still filled in.
  await page.goBack();
  await forgot.expectShown();
  await expect(forgot.email).toHaveValue(email);
  // The sandbox sends one code a minute to an address.
  await sandbox.clock(61);
  await forgot.submit.click();
  await otp.expectShown();
  await otp.verifyWithSentCode(email);

  const reset = new ResetPasswordScreen(page);
  await reset.expectShown();
  await expectAccessible(page, 'reset_password');
  // Matches inputs that have no form around them; a count of zero means that each field on the
  // page belongs to a form.
  await expect(page.locator('input:not(form input)')).toHaveCount(0);
  // Spaces at the ends of a new password are refused, not dropped: the password signs in as typed.
  await reset.password.fill(` ${newPassword}`);
  await reset.confirmation.fill(` ${newPassword}`);
  await reset.submit.click();
  await expect(reset.byTestId('reset_password.password.error')).toHaveText(
    'The password cannot begin or end with a space.',
  );
  // An empty list shows that the leading space was caught in the app, before a request was made.
  expect(newPasswordRequests).toEqual([]);

  await reset.password.fill(newPassword);
  // Differs from the new password in its last character only, so a comparison of lengths or
  // beginnings would not notice it.
  await reset.confirmation.fill('Nuevo2025?');
  await reset.submit.click();
  await expect(reset.byTestId('reset_password.confirm_password.error')).toHaveText('Passwords do not match.');
  expect(newPasswordRequests).toEqual([]);

  await reset.confirmation.fill(newPassword);
  await reset.submit.click();
  await expect(reset.snackBar).toHaveText('Password has been reset successfully!');
  await login.expectShown();
  expect(newPasswordRequests).toHaveLength(1);
  // Sorting makes the order of the fields irrelevant, while the exact list still fails if another
  // field, such as the confirmation, is sent along.
  expect(Object.keys(newPasswordRequests[0]!).sort()).toEqual(['email', 'password', 'token']);
  expect(newPasswordRequests[0]!.password).toBe(newPassword);

  // The old password is tried first: its refusal shows that the reset replaced it and did not just
  // add a second one.
  await login.signIn(email, DEMO_PASSWORD);
  await expect(login.snackBar.filter({ hasText: 'Invalid email or password.' })).toBeVisible();
  // Only the password is typed again, so the e-mail address has to survive the refused sign-in.
  await login.password.fill(newPassword);
  await login.submit.click();
  await login.expectRoute(landing.home.testId, landing.home.path);
});
