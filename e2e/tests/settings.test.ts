/*
 * Exercises the settings screen end to end: currency, password, reminder switch and language. Each
 * test signs a seeded borrower in on a freshly reset sandbox, changes a setting through
 * `SettingsScreen` and checks the effect on the screen. Where the server must hold the value too,
 * the test reads it back through `apiData`, reloads home or signs in again. One test also makes a
 * save fail, and another taps twice at a measured point to see that the second tap triggers
 * nothing.
 */
import { expect, test } from '@playwright/test';
import { AppShell } from '../screens/app';
import { HomeScreen } from '../screens/HomeScreen';
import { LoginScreen } from '../screens/login';
import { SettingsScreen } from '../screens/settings';
import { apiData } from '../support/api';
import { expectAccessible } from '../support/axe';
import { DEMO_PASSWORD, sandbox } from '../support/sandbox';

test.use({ permissions: ['geolocation'], geolocation: { latitude: 10.4806, longitude: -66.9036 } });

test.beforeEach(async ({ page }) => {
  await sandbox.reset();
  await AppShell.rememberEnglish(page);
});

test('switching the currency to "$" changes the amounts on home at once, and the server keeps it', async ({ page }) => {
  const home = await HomeScreen.signIn(page, 'overdue@nuvik.test');
  const second = page.getByTestId('home.loan.second');
  // This is the starting point the test relies on: the borrower's amounts are in bolivars, so the
  // dollar signs later can only come from the switch.
  await expect(second).toContainText('Bs.');

  const settings = new SettingsScreen(page);
  await settings.openFromBottomBar();
  await expect(settings.currencyValue).toHaveText('Bs.');
  await expectAccessible(page, 'settings');
  await settings.chooseCurrency('USD ($)');
  await expect(settings.currencyValue).toHaveText('$');

  // Back on the home screen below: the amounts are in dollars without a reload.
  await settings.byTestId('app_bar.back').click();
  await expect(home.root).toBeVisible();
  await expect(second).toContainText('$ ');
  await expect(second).not.toContainText('Bs.');
  await expect(home.loanAmount).toContainText('$ ');

  // A fresh load takes the server's copy, which now says dollars.
  await home.pullToRefresh();
  await home.waitUntilLoaded();
  await expect(second).toContainText('$ ');
});

test('a currency change the server could not save goes back, and the next try saves it', async ({ page }) => {
  await HomeScreen.signIn(page, 'overdue@nuvik.test');
  const settings = new SettingsScreen(page);
  await settings.openFromBottomBar();
  // The fault answers a single request, so the first save fails and the second goes through
  // without the fault being removed.
  await sandbox.fault({ path: '/api/update-user-prefs', status: 500, count: 1 });
  await settings.chooseCurrency('USD ($)');
  await expect(settings.snackBar).toBeVisible();
  // The old value must be back before the next try, otherwise the later `$` could be left over
  // from the failed one.
  await expect(settings.currencyValue).toHaveText('Bs.');

  await settings.chooseCurrency('USD ($)');
  await expect(settings.currencyValue).toHaveText('$');
  // The value is read from the server directly, because the screen would show `$` even if the save
  // had been lost.
  const home = await apiData<{ user: { currency: string } }>('overdue@nuvik.test', '/api/get-home-data');
  expect(home.user.currency).toBe('$');
});

test('a quick double tap on an option closes the dialog and reaches nothing below it', async ({ page }) => {
  const logoutRequests: string[] = [];
  page.on('request', (request) => {
    // The listener is attached before sign-in and compares the full address, so each logout
    // request the page sends during the test is recorded.
    if (request.url() === `${sandbox.baseUrl}/api/logout`) logoutRequests.push(request.method());
  });
  await HomeScreen.signIn(page, 'overdue@nuvik.test');
  const settings = new SettingsScreen(page);
  await settings.openFromBottomBar();
  // Dollars are chosen first so that the tap on the bolivar option is a real change that can be
  // seen afterwards.
  await settings.chooseCurrency('USD ($)');
  await expect(settings.currencyValue).toHaveText('$');

  // "Bolivars (Bs.)", the first option, lies over the logout row: tap where they overlap twice, as a quick finger does.
  const logoutRow = await settings.byTestId('settings.logout').boundingBox();
  await settings.byTestId('currency_switcher.button').click();
  const first = page.getByTestId('options_dialog.option.0');
  await expect(first).toHaveText('Bolivars (Bs.)');
  const option = await first.boundingBox();
  if (!option || !logoutRow) throw new Error('The first option or the logout row is not on screen');
  // The shared band runs from the lower of the two tops to the higher of the two bottoms. With an
  // option at 500 to 556 and a row at 530 to 590 it is 530 to 556, and the taps land at 543. Boxes
  // that do not overlap give a negative height, which the check below rejects, since the taps
  // would then prove nothing about the row.
  const top = Math.max(option.y, logoutRow.y);
  const bottom = Math.min(option.y + option.height, logoutRow.y + logoutRow.height);
  expect(bottom - top).toBeGreaterThan(2);
  const x = option.x + option.width / 2;
  const y = (top + bottom) / 2;
  await page.touchscreen.tap(x, y);
  // Nothing is awaited between the taps except the first tap itself, so the second arrives as soon
  // as it can after the option was chosen.
  await page.touchscreen.tap(x, y);

  await expect(settings.currencyValue).toHaveText('Bs.');
  await expect(page.getByTestId('options_dialog')).toHaveCount(0);
  // A tap that reached the logout row could show up as a dialog, a change of route or a request,
  // so all three are ruled out.
  await expect(settings.messageDialog).toHaveCount(0);
  await settings.expectRoute('settings.page', /\/settings$/);
  expect(logoutRequests).toEqual([]);
  const home = await apiData<{ user: { currency: string } }>('overdue@nuvik.test', '/api/get-home-data');
  expect(home.user.currency).toBe('Bs.');
});

test('the password is changed, and the new one signs in', async ({ page }) => {
  await HomeScreen.signIn(page, 'verified@nuvik.test');
  const settings = new SettingsScreen(page);
  await settings.openFromBottomBar();
  await settings.byTestId('settings.change_password').click();
  await settings.expectRoute('change_password.page', /\/change-password$/);
  await expectAccessible(page, 'change password');

  const NEW_PASSWORD = 'Fresh2026!pass';
  // A confirmation that differs only by a trailing space does not match.
  await settings.changePassword(DEMO_PASSWORD, NEW_PASSWORD, `${NEW_PASSWORD} `);
  await expect(settings.byTestId('change_password.confirm_password.error')).toHaveText('Passwords do not match.');

  // A wrong old password is refused by the server; the inputs stay.
  await settings.changePassword('Wrong1234!', NEW_PASSWORD);
  await expect(settings.snackBar).toContainText('The old password is incorrect.');
  // The new password stays filled in after the refusal, so the borrower need only correct the old
  // one.
  await expect(settings.byTestId('change_password.new_password')).toHaveValue(NEW_PASSWORD);

  await settings.changePassword(DEMO_PASSWORD, NEW_PASSWORD);
  await expect(settings.snackBar).toContainText('Password changed successfully!');
  await settings.expectRoute('settings.page', /\/settings$/);

  await settings.logOut(settings.byTestId('settings.logout'));
  const login = new LoginScreen(page);
  await login.expectShown();
  // The old password has to fail first. If it still worked, the app would leave login, and the
  // sign-in with the new one would prove nothing.
  await login.signIn('verified@nuvik.test', DEMO_PASSWORD);
  await expect(login.snackBar).toBeVisible();
  await login.signIn('verified@nuvik.test', NEW_PASSWORD);
  await new HomeScreen(page).waitUntilLoaded();
});

test('the repayment reminders switch is on at first and stays off across a relaunch', async ({ page }) => {
  await HomeScreen.signIn(page, 'active@nuvik.test');
  const settings = new SettingsScreen(page);
  await settings.openFromBottomBar();
  await expect(settings.reminderSwitch).toBeChecked();
  await settings.reminderSwitch.click();
  await expect(settings.reminderSwitch).not.toBeChecked();

  // A relaunch keeps the session and opens the settings again.
  await page.reload();
  // The reload returns to the settings route, so the switch is read there without signing in or
  // navigating again.
  await settings.expectRoute('settings.page', /\/settings$/);
  await expect(settings.reminderSwitch).not.toBeChecked();

  // The settings in Spanish, switched here.
  await settings.byTestId('language_switcher.button').click();
  await page.getByTestId('options_dialog').getByText('Español', { exact: true }).click();
  await expect(settings.byTestId('app_bar.title')).toHaveText('Configuración');
  await expect(settings.byTestId('settings.reminders')).toContainText('Recordatorios de pago');
  await expectAccessible(page, 'settings (Spanish)');
});
