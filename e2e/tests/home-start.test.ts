/*
 * Drives the app's start with a session already stored, once with the token refused and once with
 * the connection dropped. Each test signs in first, then changes the sandbox and opens the root
 * address, so the start runs on the earlier sign-in. A refusal ends on login, while a dropped
 * connection holds the start on the splash screen until a retry gets through.
 */
import { expect, test } from '@playwright/test';
import { HomeScreen } from '../screens/HomeScreen';
import { LoginScreen } from '../screens/login';
import { expectAccessible } from '../support/axe';
import { borrowers, sandbox } from '../support/sandbox';
import { recordShownTestIds, wasShown } from '../support/seen';

test.use({ permissions: ['geolocation'], geolocation: { latitude: 10.4806, longitude: -66.9036 } });

test.beforeEach(async () => {
  await sandbox.reset();
});

test('a stored token the sandbox refuses clears the session and lands on login without a dialog', async ({ page }) => {
  await HomeScreen.signIn(page, borrowers.verified);
  // A fresh database knows no session: the stored token is refused with 401.
  await sandbox.reset();
  // Recording begins before the navigation, because the splash screen can be gone by the time
  // login is checked.
  await recordShownTestIds(page);

  await page.goto('/');

  await new LoginScreen(page).expectShown();
  expect(await wasShown(page, 'splash_screen.page')).toBe(true);
  expect(await wasShown(page, 'message_dialog.ok')).toBe(false);

  // The session is gone: the next start asks nothing and opens login again.
  await page.reload();
  await new LoginScreen(page).expectShown();
});

test('a start with the sandbox unreachable offers "Retry", and "Retry" once it is back lands on home', async ({
  page,
}) => {
  await HomeScreen.signIn(page, borrowers.verified);
  // Given without a count, the fault outlasts the first retry, which the second dialog below
  // depends on.
  await sandbox.fault({ path: '/api/update-device-token', drop: true });

  await page.goto('/');

  const retry = page.getByTestId('message_dialog.ok');
  await expect(retry).toHaveText('Retry');
  await expect(page).toHaveURL(/\/splash-screen$/);
  await expectAccessible(page, 'splash screen with its "Retry" dialog');

  // Still down: the dialog comes back after the retry.
  await retry.click();
  // Waiting for the dialog to go first proves that the next check sees a new one.
  await expect(retry).toBeHidden();
  await expect(retry).toBeVisible();

  await sandbox.clearFaults();
  await retry.click();

  const home = new HomeScreen(page);
  await home.waitUntilLoaded();
  await expect(home.welcome).toHaveText('Welcome, Victor Verificado');
  await expectAccessible(page, 'home after a retried start');
});
