/*
 * Follows a session from login to logout, and checks both what the borrower sees and what reaches
 * the server. The first test switches the login page to English, cancels one logout, confirms the
 * next, and counts the requests sent. The second makes the server answer the logout with 401 and
 * expects the same landing on login. Both end by opening the app's root again, which shows whether
 * a session was left behind.
 */
import { expect, test } from '@playwright/test';
import { landing } from '../screens/app';
import { LoginScreen } from '../screens/login';
import { expectAccessible } from '../support/axe';
import { borrowers, DEMO_PASSWORD, sandbox } from '../support/sandbox';

test.use({ permissions: ['geolocation'], geolocation: { latitude: 10.4806, longitude: -66.9036 } });

test('logging out ends the session on the server and lands on login in Spanish', async ({ page }) => {
  await sandbox.reset();
  const logoutRequests: string[] = [];
  // Listens from before the first page opens, so a logout sent at any point in the test is
  // recorded by its method.
  page.on('request', (request) => {
    if (request.url() === `${sandbox.baseUrl}/api/logout`) logoutRequests.push(request.method());
  });

  const login = new LoginScreen(page);
  await login.open();
  await expect(login.languageValue).toHaveText('ES');
  await expectAccessible(page, 'login');
  // The option is named in Spanish because the page is still in Spanish at this step.
  await login.chooseLanguage('Inglés');
  await expect(login.languageValue).toHaveText('EN');
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  await expectAccessible(page, 'login');

  await login.signIn(borrowers.verified, DEMO_PASSWORD);
  await login.expectRoute(landing.home.testId, landing.home.path);
  await expectAccessible(page, 'home');

  // A logout asks first; "Cancel" keeps the borrower signed in.
  await login.byTestId('logout.button').click();
  await expect(login.messageDialog).toContainText('Do you want to log out?');
  await expectAccessible(page, 'logout question');
  await login.messageDialog.getByTestId('message_dialog.no').click();
  await expect(login.messageDialog).toBeHidden();
  await login.expectRoute(landing.home.testId, landing.home.path);
  // Cancelling must send nothing. The same array later holds exactly one POST, so a doubled
  // request would fail there.
  expect(logoutRequests).toEqual([]);

  await login.logOut();
  await login.expectShown();
  expect(logoutRequests).toEqual(['POST']);
  // English was chosen before signing in, yet logging out brings Spanish back.
  await expect(login.languageValue).toHaveText('ES');
  await expect(page.locator('html')).toHaveAttribute('lang', 'es');
  await expect(login.email).toHaveValue('');
  await expectAccessible(page, 'login after logout');

  // The stored session is gone: a new start of the app opens login, not home.
  await page.goto('/');
  await login.expectShown();
});

test('a logout answered "session over" (a re-sent logout after a lost reply) lands on login without a word', async ({
  page,
}) => {
  await sandbox.reset();
  const login = new LoginScreen(page);
  await login.open();
  await login.signIn(borrowers.verified, DEMO_PASSWORD);
  await login.expectRoute(landing.home.testId, landing.home.path);

  // The count of 1 limits the 401 to a single logout request.
  await sandbox.fault({ path: '/api/logout', status: 401, count: 1 });
  await login.logOut();
  await login.expectShown();
  expect(await login.snackBar.filter({ hasText: 'Authentication Failed.' }).count()).toBe(0);
  await page.goto('/');
  await login.expectShown();
});
