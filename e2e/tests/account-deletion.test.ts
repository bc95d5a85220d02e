/*
 * Drives account deletion through the app's screens and checks each outcome twice: by what the
 * borrower sees, and by the requests the sandbox server holds afterwards. Every test starts from a
 * reset sandbox, signs in, opens the settings and sends a password from the delete page. The cases
 * then part: an accepted request ends on the login screen, an unfinished loan leaves the account
 * in place, and a server that answers 404 leads to a web page instead. The Spanish cases save the
 * language on the server before the browser signs in.
 */
import { expect, test } from '@playwright/test';
import { AppShell } from '../screens/app';
import { HomeScreen } from '../screens/HomeScreen';
import { LoginScreen } from '../screens/login';
import { SettingsScreen } from '../screens/settings';
import { signInApi } from '../support/api';
import { expectAccessible } from '../support/axe';
import { DEMO_PASSWORD, sandbox } from '../support/sandbox';

// Signing in asks for the position, so the permission is granted and the position fixed
// beforehand.
test.use({ permissions: ['geolocation'], geolocation: { latitude: 10.4806, longitude: -66.9036 } });

test.beforeEach(async ({ page }) => {
  await sandbox.reset();
  await AppShell.rememberEnglish(page);
});

/** The deletion requests the back office sees. */
async function deletionRequests(): Promise<{ email: string; completed_at: string | null }[]> {
  // This reads the list once, with no retry, so call it only after the screen has shown the
  // outcome of the request.
  const reply = await fetch(`${sandbox.baseUrl}/__sandbox/account-deletions`);
  return ((await reply.json()) as { requests: { email: string; completed_at: string | null }[] }).requests;
}

test('a borrower with no loan deletes the account: refused with a wrong password, then signed out and wiped', async ({
  page,
}) => {
  await HomeScreen.signIn(page, 'verified@nuvik.test');
  const settings = new SettingsScreen(page);
  await settings.openFromBottomBar();
  await expectAccessible(page, 'settings');

  // The refused attempt must leave the page open with its field filled, because the second attempt
  // below continues there without going back through the settings.
  await settings.deleteAccount('not-my-password');
  await expect(settings.snackBar).toContainText('The password is incorrect.');
  await expect(settings.byTestId('delete_account.password')).toHaveValue('not-my-password');
  await expect(settings.byTestId('delete_account.page')).toContainText('usually five years after your last loan');
  await expectAccessible(page, 'delete account');

  // `fill` replaces the wrong password still in the field; it does not add to it.
  await settings.byTestId('delete_account.password').fill(DEMO_PASSWORD);
  await settings.byTestId('delete_account.submit').click();
  const login = new LoginScreen(page);
  await login.expectShown();
  await expect(login.messageDialog).toContainText('Your account will be deleted within 30 days.');
  await expectAccessible(page, 'deletion requested');
  await login.messageDialog.getByTestId('message_dialog.ok').click();
  // The array must hold exactly one entry, so a request recorded for the refused password would
  // fail here too. Only the email is compared; `completed_at` may have any value.
  expect(await deletionRequests()).toEqual([expect.objectContaining({ email: 'verified@nuvik.test' })]);
  // Nothing of the borrower is left on the device, and the account no longer signs in.
  const stored = await page.evaluate(() => Object.keys(localStorage).filter((key) => key.startsWith('nuvik.')));
  // What is left: the language and the launch hint (which says no session is stored).
  expect(stored.filter((key) => key !== 'nuvik.locale' && key !== 'nuvik.launch')).toEqual([]);
  // The password is the right one, so the refusal comes from the state of the account and not from
  // a typing error.
  await login.signIn('verified@nuvik.test', DEMO_PASSWORD);
  await expect(login.snackBar).toContainText('Esta cuenta se está eliminando y ya no se puede usar.');
});

test('in Spanish, a borrower whose loans are all repaid deletes the account and reads what happens next', async ({
  page,
}) => {
  // The preference is saved through the API before the browser signs in, and the app then shows
  // Spanish despite the English remembered in `beforeEach`.
  const saved = await (await signInApi('completed@nuvik.test')).post('/api/update-user-prefs', { language: 'es' });
  expect(saved.status).toBe(200);
  await HomeScreen.signIn(page, 'completed@nuvik.test');
  const settings = new SettingsScreen(page);
  await settings.openFromBottomBar();
  await expect(settings.byTestId('settings.delete_account')).toHaveText('Eliminar mi cuenta');
  await settings.deleteAccount(DEMO_PASSWORD);
  const login = new LoginScreen(page);
  await login.expectShown();
  await expect(login.messageDialog).toContainText('Tu cuenta se eliminará en un plazo de 30 días.');
  await expectAccessible(page, 'deletion requested (Spanish)');
  expect(await deletionRequests()).toEqual([expect.objectContaining({ email: 'completed@nuvik.test' })]);
});

test('in Spanish, a borrower whose loan is not finished is told why, and keeps the account', async ({ page }) => {
  const saved = await (await signInApi('active@nuvik.test')).post('/api/update-user-prefs', { language: 'es' });
  expect(saved.status).toBe(200);
  await HomeScreen.signIn(page, 'active@nuvik.test');
  const settings = new SettingsScreen(page);
  await settings.openFromBottomBar();
  // The steps are taken one by one here, without `deleteAccount`, so that the route, title and
  // accessibility of the page can be checked before the password is sent.
  await settings.byTestId('settings.delete_account').click();
  await settings.expectRoute('delete_account.page', /\/delete-account$/);
  await expect(settings.byTestId('app_bar.title')).toHaveText('Eliminar mi cuenta');
  await expectAccessible(page, 'delete account (Spanish)');
  await settings.byTestId('delete_account.password').fill(DEMO_PASSWORD);
  await settings.byTestId('delete_account.submit').click();
  await expect(settings.snackBar).toContainText(
    'Tu cuenta no se puede eliminar mientras un préstamo no esté terminado.',
  );
  expect(await deletionRequests()).toEqual([]);
});

// The loop registers one test per language; the language in the title keeps the two names
// distinct.
for (const language of ['en', 'es'] as const) {
  test(`a lending server without the request opens the operator's deletion page (${language})`, async ({ page }) => {
    if (language === 'es') {
      const saved = await (await signInApi('verified@nuvik.test')).post('/api/update-user-prefs', { language: 'es' });
      expect(saved.status).toBe(200);
    }
    await HomeScreen.signIn(page, 'verified@nuvik.test');
    const settings = new SettingsScreen(page);
    await settings.openFromBottomBar();
    // The fault answers this one path with a 404, as a server without the endpoint would; signing
    // in and the settings work as usual.
    await sandbox.fault({
      path: '/api/delete-account',
      status: 404,
      body: { success: false, data: null, errors: ['Not found.'] },
    });
    await settings.deleteAccount(DEMO_PASSWORD);
    await expect(settings.messageDialog).toContainText(
      language === 'en' ? 'Your lender takes account deletion requests on its web page.' : 'Tu prestamista recibe',
    );
    await expectAccessible(page, `deletion page offered (${language})`);
    // The wait starts before the click and is awaited after it: started later it could miss the
    // popup, and awaited here it would block the click that opens it.
    const popup = page.waitForEvent('popup');
    await settings.messageDialog.getByTestId('message_dialog.yes').click();
    const opened = await popup;
    // The page opens a blank tab with no way back to the app, then sends it to the address.
    await opened.waitForURL(`${sandbox.baseUrl}/account-deletion`);
    // Both headings are expected in both runs, since the operator's page carries the two languages
    // at once whatever the app's language is.
    await expect(opened.getByRole('heading', { level: 1 })).toHaveText('Delete your Nuvik account');
    await expect(opened.getByRole('heading', { level: 2 })).toHaveText('Eliminar tu cuenta de Nuvik');
    // The borrower is still signed in, on the same screen.
    await expect(settings.byTestId('delete_account.page')).toBeVisible();
    // The password was submitted, but the 404 took the place of the deletion, so the list stays
    // empty.
    expect(await deletionRequests()).toEqual([]);
  });
}
