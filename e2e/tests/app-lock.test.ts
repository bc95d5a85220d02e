import { expect, test, type Page } from '@playwright/test';
import { E2E_APP_NAMED_URL } from '../ports.mjs';
import { AppShell } from '../screens/app';
import { HomeScreen } from '../screens/HomeScreen';
import { LoginScreen } from '../screens/login';
import { SettingsScreen } from '../screens/settings';
import { VirtualAuthenticator } from '../support/authenticator';
import { expectAccessible } from '../support/axe';
import { borrowers, sandbox } from '../support/sandbox';
import { setPageHidden } from '../support/visibility';

// A passkey belongs to a host name, never an IP address; signing in asks for the position.
test.use({
  baseURL: E2E_APP_NAMED_URL,
  permissions: ['geolocation'],
  geolocation: { latitude: 10.4806, longitude: -66.9036 },
});

test.beforeEach(async ({ page }) => {
  await sandbox.reset();
  await AppShell.rememberEnglish(page);
  // The time in the background runs on the page's own clock.
  await page.clock.install();
});

/** Signs in, opens the settings and turns the lock on; the passkey is enrolled. */
async function turnLockOn(page: Page, authenticator: VirtualAuthenticator): Promise<SettingsScreen> {
  await HomeScreen.signIn(page, borrowers.verified);
  const settings = new SettingsScreen(page);
  await settings.openFromBottomBar();
  const lockSwitch = settings.byTestId('settings.app_lock.switch');
  await expect(lockSwitch).not.toBeChecked();
  await expectAccessible(page, 'settings with the app lock');
  await lockSwitch.click();
  await expect(lockSwitch).toBeChecked();
  expect(await authenticator.credentials()).toHaveLength(1);
  return settings;
}

/** The app goes to the background for `minutes` on the page's clock and comes back. */
async function awayFor(page: Page, minutes: number): Promise<void> {
  await setPageHidden(page, true);
  await page.clock.fastForward(minutes * 60_000);
  await setPageHidden(page, false);
}

test('with the lock on, six minutes away ask for the device check, which opens the app where it was', async ({
  page,
}) => {
  const authenticator = await VirtualAuthenticator.attach(page);
  const settings = await turnLockOn(page, authenticator);
  const enrolled = await authenticator.checksPassed();

  // While away, every screen is covered.
  await setPageHidden(page, true);
  await expect(page.getByTestId('privacy.cover')).toBeVisible();
  await setPageHidden(page, false);
  await expect(page.getByTestId('privacy.cover')).toBeHidden();

  // Four minutes away is not enough to lock.
  await awayFor(page, 4);
  await expect(settings.byTestId('settings.page')).toBeVisible();
  expect(await authenticator.checksPassed()).toBe(enrolled);

  await awayFor(page, 6);
  // The check runs as the lock appears; once passed the app is where it was.
  await expect.poll(() => authenticator.checksPassed()).toBe(enrolled + 1);
  await expect(page.getByTestId('app_lock')).toBeHidden();
  await expect(settings.byTestId('settings.page')).toBeVisible();
  await expect(settings.byTestId('settings.app_lock.switch')).toBeChecked();

  // A relaunch with the lock on asks before anything shows: when home first appears, the lock is already over it,
  // and the screens under it are neither painted, reachable nor read out.
  await page.addInitScript(() => {
    const seen = window as unknown as { homeUncovered?: boolean; screensUnderLock?: string };
    new MutationObserver(() => {
      if (seen.homeUncovered === undefined && document.querySelector('[data-testid="home.page"]')) {
        seen.homeUncovered = !document.querySelector('[data-testid="app_lock"], [data-testid="app_lock.pending"]');
        const screens = document.querySelector<HTMLElement>('[data-testid="navigator"]')!;
        seen.screensUnderLock = [
          screens.inert ? 'inert' : 'reachable',
          screens.getAttribute('aria-hidden') === 'true' ? 'hidden from assistive technology' : 'read out',
          getComputedStyle(document.querySelector('[data-testid="home.page"]')!).visibility,
        ].join(', ');
      }
    }).observe(document, { childList: true, subtree: true });
  });
  await page.reload();
  await expect.poll(() => authenticator.checksPassed()).toBe(enrolled + 2);
  const seen = await page.evaluate(() => {
    const { homeUncovered, screensUnderLock } = window as unknown as {
      homeUncovered?: boolean;
      screensUnderLock?: string;
    };
    return { homeUncovered, screensUnderLock };
  });
  expect(seen.homeUncovered).toBe(false);
  expect(seen.screensUnderLock).toBe('inert, hidden from assistive technology, hidden');
  await expect(page.getByTestId('app_lock')).toBeHidden();
  await settings.expectRoute('settings.page', /\/settings$/);
});

test('a refused device check offers "Sign in again", which ends the session', async ({ page }) => {
  const authenticator = await VirtualAuthenticator.attach(page);
  await turnLockOn(page, authenticator);
  await authenticator.refuse();

  await awayFor(page, 6);

  const lock = page.getByTestId('app_lock');
  await expect(lock.getByTestId('app_lock.failed')).toHaveText('The check did not succeed.');
  await expect(lock.getByTestId('app_lock.unlock')).toBeVisible();
  await expectAccessible(page, 'app lock after a refused check');
  // The lock has the focus: trying again from the keyboard is refused again, and the app stays covered.
  await expect(lock.getByTestId('app_lock.unlock')).toBeFocused();
  await lock.getByTestId('app_lock.page').evaluate((body) => {
    const seen = window as unknown as { checksStarted: number };
    seen.checksStarted = 0;
    new MutationObserver(() => {
      if (body.dataset.checking === 'true') seen.checksStarted += 1;
    }).observe(body, { attributeFilter: ['data-checking'] });
  });
  await page.keyboard.press('Enter');
  await expect.poll(() => page.evaluate(() => (window as unknown as { checksStarted: number }).checksStarted)).toBe(1);
  await expect(lock.getByTestId('app_lock.failed')).toBeVisible();
  await expect(lock.getByTestId('app_lock.unlock')).toBeFocused();

  await page.keyboard.press('Tab');
  await expect(lock.getByTestId('app_lock.sign_in_again')).toBeFocused();
  await page.keyboard.press('Enter');
  await new LoginScreen(page).expectShown();
  await expect(lock).toHaveCount(0);

  // The session is gone: a relaunch lands on login, without a lock.
  await page.reload();
  await new LoginScreen(page).expectShown();
  await expect(lock).toHaveCount(0);
});

test('with the lock switched off, time away asks for nothing', async ({ page }) => {
  const authenticator = await VirtualAuthenticator.attach(page);
  const settings = await turnLockOn(page, authenticator);
  const enrolled = await authenticator.checksPassed();
  const lockSwitch = settings.byTestId('settings.app_lock.switch');
  await lockSwitch.click();
  await expect(lockSwitch).not.toBeChecked();

  await awayFor(page, 6);

  await expect(settings.byTestId('settings.page')).toBeVisible();
  await expect(page.getByTestId('app_lock')).toHaveCount(0);
  expect(await authenticator.checksPassed()).toBe(enrolled);
});

test('without a platform authenticator the lock is not offered', async ({ page }) => {
  await HomeScreen.signIn(page, borrowers.verified);
  const settings = new SettingsScreen(page);
  await settings.openFromBottomBar();
  await expect(settings.byTestId('settings.reminders.switch')).toBeVisible();
  await expect(settings.byTestId('settings.app_lock')).toHaveCount(0);
});
