import { expect, test } from '@playwright/test';
import { AppShell } from '../screens/app';
import { LoginScreen } from '../screens/login';
import { expectAccessible } from '../support/axe';
import { borrowers, DEMO_PASSWORD, sandbox } from '../support/sandbox';

// No geolocation permission is granted: the browser refuses the position.
test('with location refused, signing in shows "Permission Required!" and sends nothing', async ({ page }) => {
  await sandbox.reset();
  await AppShell.rememberEnglish(page);
  const loginRequests: string[] = [];
  page.on('request', (request) => {
    if (request.url().startsWith(`${sandbox.baseUrl}/api/login`)) loginRequests.push(request.url());
  });

  const login = new LoginScreen(page);
  await login.open();
  await login.signIn(borrowers.verified, DEMO_PASSWORD);

  // The browser refuses for good: the dialog says where this browser allows it again (a web page cannot open the
  // browser's settings), then the refusal itself.
  await expect(login.messageDialog.getByTestId('message_dialog.title')).toHaveText('Location Permission Required!');
  await expect(login.messageDialog.getByTestId('message_dialog.message')).toHaveText(
    'Your browser blocks location access for this site. Tap the icon at the left of the address, open Permissions, allow location access, then try again.',
  );
  await expect(login.messageDialog.getByTestId('message_dialog.ok')).toHaveText('OK');
  await expectAccessible(page, 'location settings dialog');
  await login.messageDialog.getByTestId('message_dialog.ok').click();
  await expect(login.snackBar).toHaveText('Permission Required!');
  await expect(login.submit).toHaveText('Login');
  expect(loginRequests).toEqual([]);
  await expect(page).toHaveURL(/\/login$/);
  await expect(login.email).toHaveValue(borrowers.verified);
});
