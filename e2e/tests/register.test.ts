import { expect, test } from '@playwright/test';
import { AppShell } from '../screens/app';
import { LoginScreen } from '../screens/login';
import { OtpScreen } from '../screens/otp';
import { RegisterEmailScreen, RegisterPhoneScreen, RegisterScreen, RegistrationConfirmScreen } from '../screens/register';
import { borrowers, sandbox } from '../support/sandbox';

test.beforeEach(async ({ page }) => {
  await sandbox.reset();
  await AppShell.rememberEnglish(page);
});

test('a new borrower registers through the three stages and ends on the confirmation', async ({ page }) => {
  const registerRequests: Array<Record<string, unknown>> = [];
  page.on('request', (request) => {
    if (request.url() === `${sandbox.baseUrl}/api/register`) registerRequests.push(request.postDataJSON() as Record<string, unknown>);
  });
  const email = 'lucia.mendez@nuvik.test';
  const phone = '04241234567';

  const login = new LoginScreen(page);
  await login.open();
  await login.openRegistration();

  const stage1 = new RegisterEmailScreen(page);
  await stage1.expectShown();
  await stage1.enterFreeEmail(email);
  await stage1.submit.click();

  const otp = new OtpScreen(page);
  await otp.expectShown();
  await expect(otp.target).toHaveText('luci****@***est');
  await expect(otp.countdown).toHaveText(/^Expires in: 0[12]:\d\d$/);
  await otp.verifyWithSentCode(email);

  const stage2 = new RegisterPhoneScreen(page);
  await stage2.expectShown();
  await stage2.enterFreePhone(phone);
  await stage2.submit.click();

  await otp.expectShown();
  await expect(otp.target).toHaveText('0424****567');
  await otp.verifyWithSentCode(phone);

  const stage3 = new RegisterScreen(page);
  await stage3.expectShown();
  await expect(stage3.field('email')).toHaveValue(email);
  await expect(stage3.field('phone')).toHaveValue(phone);
  await stage3.fill({
    firstName: 'Lucía Andreína',
    lastName: 'Méndez Rojas',
    dob: '1994-03-21',
    dni: 'V19876543',
    address: 'Calle 5, Los Palos Grandes, Caracas',
    income: '1800',
    occupation: 'Contadora',
    incomeSource: 'Sueldo, Consultoría',
    password: 'Lucia2024!',
  });
  await stage3.submit.click();

  const confirm = new RegistrationConfirmScreen(page);
  await confirm.expectShown();
  expect(registerRequests).toHaveLength(1);
  const sent = registerRequests[0]!;
  expect(Object.keys(sent).sort()).toEqual(
    ['address', 'dni', 'dob', 'email', 'email_token', 'first_name', 'income', 'income_source', 'last_name', 'occupation', 'password', 'phone', 'phone_token'].sort(),
  );
  expect(sent).toMatchObject({ email, phone, dob: '1994-03-21', dni: 'V19876543' });

  await confirm.ok();
  await login.expectShown();
  // The stack holds only the login screen: nothing of the registration is left to go back to.
  await expect(page.locator('[data-testid^="navigator.entry."]')).toHaveCount(1);
});

test('an e-mail address that is already registered is refused under its field', async ({ page }) => {
  const otpRequests: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/api/send-verification-otp')) otpRequests.push(request.url());
  });
  await page.goto('/register-email');
  const stage1 = new RegisterEmailScreen(page);
  await stage1.expectShown();
  await stage1.email.fill(borrowers.verified);
  await expect(stage1.byTestId('register_email.email.taken')).toBeVisible();
  await expect(stage1.byTestId('register_email.email.error')).toHaveText('Email already exists.');

  await stage1.submit.click();
  await expect(stage1.byTestId('register_email.email.error')).toHaveText('Email already exists.');
  await expect(page).toHaveURL(/\/register-email$/);
  expect(otpRequests).toEqual([]);
});

test('going back from a later stage returns to the login screen', async ({ page }) => {
  const email = 'marta.rivas@nuvik.test';
  const login = new LoginScreen(page);
  await login.open();
  await login.openRegistration();
  const stage1 = new RegisterEmailScreen(page);
  await stage1.enterFreeEmail(email);
  await stage1.submit.click();
  const otp = new OtpScreen(page);
  await otp.expectShown();
  await otp.verifyWithSentCode(email);
  await new RegisterPhoneScreen(page).expectShown();

  await page.goBack();
  await login.expectShown();
});
