import { expect, test, type Page } from '@playwright/test';
import { AppShell, landing } from '../screens/app';
import { LoginScreen } from '../screens/login';
import { OtpScreen } from '../screens/otp';
import {
  RegisterEmailScreen,
  RegisterPhoneScreen,
  RegisterScreen,
  RegistrationConfirmScreen,
} from '../screens/register';
import { expectAccessible } from '../support/axe';
import { borrowers, sandbox, type SandboxFault } from '../support/sandbox';

/** The latest date of birth of an adult (18 today), as "yyyy-MM-dd". */
function latestAdultBirthday(now = new Date()): string {
  const year = now.getFullYear() - 18;
  const month = now.getMonth() + 1;
  const day = Math.min(now.getDate(), new Date(year, month, 0).getDate());
  return `${year}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
}

// Signing in at the end of the journey asks for the position.
test.use({ permissions: ['geolocation'], geolocation: { latitude: 10.4806, longitude: -66.9036 } });

test.beforeEach(async ({ page }) => {
  await sandbox.reset();
  await AppShell.rememberEnglish(page);
});

/** From the start of the app to the first registration stage. */
async function openRegistration(page: Page): Promise<RegisterEmailScreen> {
  const login = new LoginScreen(page);
  await login.open();
  await login.openRegistration();
  const stage1 = new RegisterEmailScreen(page);
  await stage1.expectShown();
  return stage1;
}

test('a new borrower registers through the three stages, and the chosen password signs in exactly as typed', async ({
  page,
}) => {
  const registerRequests: Array<Record<string, unknown>> = [];
  page.on('request', (request) => {
    if (request.url() === `${sandbox.baseUrl}/api/register`)
      registerRequests.push(request.postDataJSON() as Record<string, unknown>);
  });
  const email = 'lucia.mendez@nuvik.test';
  const phone = '04241234567';
  const password = 'Lucia2024!';

  const stage1 = await openRegistration(page);
  await expectAccessible(page, 'register_email');
  await stage1.enterFreeEmail(email);
  // Enter in the accepted address submits the stage.
  await stage1.email.press('Enter');

  const otp = new OtpScreen(page);
  await otp.expectShown();
  await expect(otp.target).toHaveText('luci****@***est');
  await expect(otp.countdown).toHaveText(/^Expires in: 0[12]:\d\d$/);
  await expectAccessible(page, 'otp_verification');
  // A wrong code is refused in the server's words; the message goes with the screen once the right code is in.
  const emailCode = await sandbox.otp(email);
  await otp.verify(emailCode === '000000' ? '111111' : '000000');
  await expect(otp.snackBar).toHaveText('The OTP is incorrect.');
  await otp.verify(emailCode);

  const stage2 = new RegisterPhoneScreen(page);
  await stage2.expectShown();
  // Gone with the screen, not merely timed out: counted at once, without waiting.
  expect(await stage2.snackBar.count()).toBe(0);
  await expectAccessible(page, 'register_phone');
  await stage2.enterFreePhone(phone);
  await stage2.submit.click();

  await otp.expectShown();
  await expect(otp.target).toHaveText('0424****567');
  await otp.verifyWithSentCode(phone);

  const stage3 = new RegisterScreen(page);
  await stage3.expectShown();
  await expect(stage3.field('email')).toHaveValue(email);
  await expect(stage3.field('phone')).toHaveValue(phone);
  await expect(stage3.field('income_source.label')).toHaveText('Income Source (Separate multiple with comma)');
  await expectAccessible(page, 'register');
  await expect(page.locator('input:not(form input)')).toHaveCount(0);
  // The date of birth opens on the latest day an adult can be born on, and confirming that day fills the field.
  await stage3.dobPicker.open();
  await expectAccessible(page, 'register: the date of birth calendar');
  await stage3.dobPicker.part('cancel').click();
  await stage3.dobPicker.confirmShown(latestAdultBirthday());
  // The cédula's expected form stays under its field while typing, and comes with the message when it is not met.
  const dniForm = 'V, E or P and 5 to 9 digits, no dots or spaces: V12345678';
  await expect(stage3.field('dni.help')).toHaveText(dniForm);
  await stage3.field('dni').fill('12.345.679');
  await expect(stage3.field('dni.error')).toHaveText('Invalid DNI.');
  await expect(stage3.top.getByRole('alert').filter({ has: page.getByTestId('register.dni.error') })).toHaveText(
    `Invalid DNI.${dniForm}`,
  );
  // Every requirement of the password is listed while typing, each marked once it is met.
  const requirements = stage3.field('password.requirements');
  await expect(requirements.locator('[data-met="true"]')).toHaveCount(0);
  await stage3.field('password').fill('lucia20');
  await expect(requirements.locator('[data-met="true"]')).toHaveText([/^One lowercase letter/, /^One number/]);
  await stage3.fill({
    firstName: 'Lucía Andreína',
    lastName: 'Méndez Rojas',
    dob: '1994-03-21',
    // Typed in lower case: sent as the rule read it.
    dni: 'v19876543',
    address: 'Calle 5, Los Palos Grandes, Caracas',
    income: '1800',
    occupation: 'Contadora',
    incomeSource: 'Sueldo, Consultoría',
    // A trailing space would be dropped at one step and kept at another: it is refused.
    password: `${password} `,
  });
  await expect(requirements.locator('[data-met="false"]')).toHaveCount(0);
  await stage3.submit.click();
  await expect(stage3.field('password.error')).toHaveText('The password cannot begin or end with a space.');
  expect(registerRequests).toEqual([]);
  // On submit the first requirement not met is the message.
  await stage3.field('password').fill('lucia2024!');
  await stage3.submit.click();
  await expect(stage3.field('password.error')).toHaveText('Must contain one uppercase letter.');
  expect(registerRequests).toEqual([]);

  await stage3.field('password').fill(password);
  await stage3.field('confirm_password').fill(password);
  // Enter in the last field submits the form.
  await stage3.field('confirm_password').press('Enter');

  const confirm = new RegistrationConfirmScreen(page);
  await confirm.expectShown();
  expect(registerRequests).toHaveLength(1);
  const sent = registerRequests[0]!;
  expect(Object.keys(sent).sort()).toEqual(
    [
      'address',
      'dni',
      'dob',
      'email',
      'email_token',
      'first_name',
      'income',
      'income_source',
      'last_name',
      'occupation',
      'password',
      'phone',
      'phone_token',
    ].sort(),
  );
  expect(sent).toMatchObject({ email, phone, dob: '1994-03-21', dni: 'V19876543', password });
  await expectAccessible(page, 'register_confirm_message');

  await confirm.ok();
  const login = new LoginScreen(page);
  await login.expectShown();
  // The login screen knows who has just registered.
  await expect(login.email).toHaveValue(email);
  await expect(login.password).toHaveValue('');
  // The stack holds only the login screen: nothing of the registration is left to go back to.
  await expect(page.locator('[data-testid^="navigator.entry."]')).toHaveCount(1);

  await login.signIn(email, password);
  await login.expectRoute(landing.kycUpload.testId, landing.kycUpload.path);
});

test('an e-mail address that is already registered is refused under its field', async ({ page }) => {
  const otpRequests: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/api/send-verification-otp')) otpRequests.push(request.url());
  });
  const stage1 = await openRegistration(page);
  await stage1.email.fill(borrowers.verified);
  await expect(stage1.byTestId('register_email.email.taken')).toBeVisible();
  await expect(stage1.byTestId('register_email.email.error')).toHaveText('Email already exists.');

  await stage1.submit.click();
  await expect(stage1.byTestId('register_email.email.error')).toHaveText('Email already exists.');
  await expect(page).toHaveURL(/\/register-email$/);
  expect(otpRequests).toEqual([]);
});

const failedChecks: Array<[string, Omit<SandboxFault, 'path'>]> = [
  ['a server error', { status: 500 }],
  ['a dropped connection', { drop: true }],
  ['a reply that is not the server’s', { status: 200, body: '<html>proxy</html>' }],
];

for (const [label, fault] of failedChecks) {
  test(`a failed check (${label}) does not call a free address taken, and the submit checks again`, async ({
    page,
  }) => {
    const email = 'nueva.persona@nuvik.test';
    const stage1 = await openRegistration(page);
    await sandbox.fault({ path: '/api/check-data-validation', ...fault });

    await stage1.email.fill(email);
    await expect(stage1.byTestId('register_email.email.error')).toHaveText('Could not check. Try again.');
    await expect(stage1.snackBar).toHaveAttribute('data-kind', 'error');
    await expect(stage1.byTestId('register_email.email.taken')).toHaveCount(0);
    await expect(stage1.byTestId('register_email.email.valid')).toHaveCount(0);

    // The server is back: the submit asks again, and once the address is accepted the stage goes on.
    await sandbox.clearFaults();
    await stage1.submit.click();
    await expect(stage1.byTestId('register_email.email.valid')).toBeVisible();
    await stage1.submit.click();
    await new OtpScreen(page).expectShown();
  });
}

test('going back from a later stage returns to the login screen', async ({ page }) => {
  const email = 'marta.rivas@nuvik.test';
  const stage1 = await openRegistration(page);
  await stage1.enterFreeEmail(email);
  await stage1.submit.click();
  const otp = new OtpScreen(page);
  await otp.expectShown();
  await otp.verifyWithSentCode(email);
  await new RegisterPhoneScreen(page).expectShown();

  await page.goBack();
  await new LoginScreen(page).expectShown();
});
