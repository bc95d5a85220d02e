/*
 * Checks the login form against the sandbox server: submitting by keyboard, where two kinds of
 * borrower land, the refusal of a wrong password, and the field rules that hold a request back.
 * Each test begins with a reset sandbox and the English preference, so fixed texts can be
 * compared; the Spanish test then changes the language on the screen itself. Tests that record
 * requests start listening before the page opens, so nothing sent while it loads is missed.
 */
import { expect, test } from '@playwright/test';
import { AppShell, landing } from '../screens/app';
import { LoginScreen } from '../screens/login';
import { expectAccessible } from '../support/axe';
import { borrowers, DEMO_PASSWORD, sandbox } from '../support/sandbox';

test.use({ permissions: ['geolocation'], geolocation: { latitude: 10.4806, longitude: -66.9036 } });

test.beforeEach(async ({ page }) => {
  await sandbox.reset();
  await AppShell.rememberEnglish(page);
});

test('the verified borrower signs in with Enter and lands on home, with no way back to login', async ({ page }) => {
  const login = new LoginScreen(page);
  await login.open();
  await expectAccessible(page, 'login');
  // Every field sits in a form: password managers see them, and the browser warns of no loose password field.
  await expect(page.locator('input:not(form input)')).toHaveCount(0);
  await login.email.fill(borrowers.verified);
  // Enter in the e-mail field moves on; Enter in the password field submits the form.
  await login.email.press('Enter');
  await expect(login.password).toBeFocused();
  await login.password.fill(DEMO_PASSWORD);
  await login.password.press('Enter');
  await login.expectRoute(landing.home.testId, landing.home.path);
  // Showing home is not enough: a login entry still held by the navigator would be a screen to go
  // back to.
  await expect(page.getByTestId('navigator.entry.login')).toHaveCount(0);
});

test('the new borrower signs in and lands on the identity-document upload', async ({ page }) => {
  const login = new LoginScreen(page);
  await login.open();
  await login.signIn(borrowers.fresh, DEMO_PASSWORD);
  await login.expectRoute(landing.kycUpload.testId, landing.kycUpload.path);
});

test('a wrong password shows the server’s message and keeps what was typed', async ({ page }) => {
  const login = new LoginScreen(page);
  await login.open();
  await login.signIn(borrowers.verified, 'Wrong1234!');
  // The request goes out in the language the screens show, so the server answers in it.
  await expect(login.snackBar).toHaveText('Invalid email or password.');
  await expect(login.snackBar).toHaveAttribute('data-kind', 'error');
  await expect(login.email).toHaveValue(borrowers.verified);
  await expect(login.password).toHaveValue('Wrong1234!');
  await expect(page).toHaveURL(/\/login$/);
  // The message does not cover the language row at the bottom of the screen.
  await expect(login.snackBar).toBeVisible();
  const [snack, row] = await Promise.all([
    login.snackBar.boundingBox(),
    login.byTestId('language_switcher').boundingBox(),
  ]);
  // The two boxes may not overlap in height. A message at y 600 with height 48 ends at 648, which
  // clears a row at y 660. An element without a box gives null, and that fails the check too.
  expect(snack && row && (snack.y + snack.height <= row.y || snack.y >= row.y + row.height)).toBe(true);
});

test('an empty form shows "Required" under both fields and sends nothing', async ({ page }) => {
  const requests: string[] = [];
  page.on('request', (request) => {
    // Every address under the sandbox counts, not only the login call, so the empty list at the
    // end also covers the opening of the screen.
    if (request.url().startsWith(sandbox.baseUrl)) requests.push(request.url());
  });
  const login = new LoginScreen(page);
  await login.open();
  await login.submit.click();
  await expect(login.byTestId('login.email.error')).toHaveText('Required');
  await expect(login.byTestId('login.password.error')).toHaveText('Required');
  await expectAccessible(page, 'login (errors shown)');
  // The list is read once, without waiting; the error texts awaited above show that the submit has
  // been handled by then.
  expect(requests).toEqual([]);
});

test('the password is sent exactly as typed, spaces included', async ({ page }) => {
  const sent: unknown[] = [];
  page.on('request', (request) => {
    if (request.url() === `${sandbox.baseUrl}/api/login`)
      sent.push((request.postDataJSON() as { password: unknown }).password);
  });
  const login = new LoginScreen(page);
  await login.open();
  // This first submit stops at the e-mail rule. The password stays in its field, so the second
  // submit needs only a corrected e-mail.
  await login.signIn(` ${borrowers.verified} `, `${DEMO_PASSWORD} `);
  // The e-mail rule reads the text as typed: surrounding spaces fail it.
  await expect(login.byTestId('login.email.error')).toHaveText('Invalid Email.');
  await login.email.fill(borrowers.verified);
  await login.submit.click();
  await expect(login.snackBar).toHaveText('Invalid email or password.');
  // A single entry shows that the blocked submit sent nothing and that the trailing space
  // survived. The refusal above is expected, since the extra space makes it a different password.
  expect(sent).toEqual([`${DEMO_PASSWORD} `]);
});

test('in Spanish the form reads as Spanish: "Campo obligatorio" under each empty field', async ({ page }) => {
  const login = new LoginScreen(page);
  await login.open();
  await login.chooseLanguage('Español');
  await expect(login.languageValue).toHaveText('ES');
  await login.submit.click();
  await expect(login.byTestId('login.email.error')).toHaveText('Campo obligatorio');
  await expect(login.byTestId('login.password.error')).toHaveText('Campo obligatorio');
  await expectAccessible(page, 'login');
});
