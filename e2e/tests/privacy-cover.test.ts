/*
 * Reports the page as hidden, then as shown, to see on which screens the privacy cover appears.
 * The first test walks one session through home, settings and profile, showing the page again
 * before each move to the next screen. The second blocks the cover's script during sign-in,
 * expects the app to work without it, then lifts the block and expects the cover on the profile.
 */
import { expect, test } from '@playwright/test';
import { AccountScreens } from '../screens/account';
import { AppShell } from '../screens/app';
import { HomeScreen } from '../screens/HomeScreen';
import { SettingsScreen } from '../screens/settings';
import { expectAccessible } from '../support/axe';
import { borrowers, sandbox } from '../support/sandbox';
import { setPageHidden } from '../support/visibility';

test.use({ permissions: ['geolocation'], geolocation: { latitude: 10.4806, longitude: -66.9036 } });

test.beforeEach(async ({ page }) => {
  await sandbox.reset();
  await AppShell.rememberEnglish(page);
});

test('every screen with personal data is covered while the app is hidden; the settings are not', async ({ page }) => {
  const home = await HomeScreen.signIn(page, borrowers.verified);
  const cover = page.getByTestId('privacy.cover');

  // Home shows the borrower's name and amounts.
  await setPageHidden(page, true);
  await expect(cover).toBeVisible();
  await setPageHidden(page, false);
  await expect(cover).toBeHidden();
  await expect(home.root).toBeVisible();

  // The settings show nothing of anyone: the app switcher may show them.
  await new SettingsScreen(page).openFromBottomBar();
  await setPageHidden(page, true);
  await expect(cover).toBeHidden();
  await setPageHidden(page, false);

  const account = new AccountScreens(page);
  await account.openFromBottomBar();
  await expect(account.byTestId('profile.dni')).toBeVisible();

  await setPageHidden(page, true);
  await expect(cover).toBeVisible();
  // The cover is all there is to see: the profile's rows are under it.
  await expect(cover.locator('img')).toBeVisible();
  // Visibility checks say nothing about stacking, so this asks the browser which element is
  // topmost at the centre of the viewport and looks for the cover among it and its ancestors.
  expect(
    await page.evaluate(
      () =>
        document.elementFromPoint(innerWidth / 2, innerHeight / 2)?.closest('[data-testid="privacy.cover"]') !== null,
    ),
  ).toBe(true);

  await setPageHidden(page, false);
  await expect(cover).toBeHidden();
  await expect(account.byTestId('profile.dni')).toBeVisible();
  await expectAccessible(page, 'profile after the cover');
});

test("the cover's code failing to arrive at launch leaves the app working; it comes once the connection is back", async ({
  page,
}) => {
  const chunk = /\/assets\/PrivacyCover-[\w-]+\.js$/;
  let refused = 0;
  // Must be in place before sign-in, because the script is requested while the app launches.
  await page.route(chunk, (route) => {
    refused += 1;
    return route.abort('internetdisconnected');
  });
  // Signing in is taps on the live app: a root piece that failed takes nothing down with it.
  const home = await HomeScreen.signIn(page, borrowers.verified);
  // Proves the block was hit: if the script's file name no longer matched the pattern, nothing
  // would be refused and the rest would prove nothing.
  expect(refused).toBeGreaterThan(0);
  await expect(home.root).toBeVisible();

  // The block goes first, so that a new attempt set off by the connection coming back is not
  // refused too.
  await page.unroute(chunk);
  await page.context().setOffline(true);
  await page.context().setOffline(false);
  const account = new AccountScreens(page);
  await account.openFromBottomBar();
  await expect(account.byTestId('profile.dni')).toBeVisible();
  await setPageHidden(page, true);
  await expect(page.getByTestId('privacy.cover')).toBeVisible();
  await setPageHidden(page, false);
});
