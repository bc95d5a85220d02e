import { expect, test, type Locator, type Page } from '@playwright/test';
import { AppShell } from '../screens/app';
import { HomeScreen } from '../screens/HomeScreen';
import { LoginScreen } from '../screens/login';
import { SettingsScreen } from '../screens/settings';
import { expectAccessible } from '../support/axe';
import { borrowers, sandbox } from '../support/sandbox';

test.use({ permissions: ['geolocation'], geolocation: { latitude: 10.4806, longitude: -66.9036 } });

test.beforeEach(async ({ page }) => {
  await sandbox.reset();
  await AppShell.rememberEnglish(page);
});

/** Moves the keyboard focus onto `control` as Tab would leave it there, and opens it with Enter. */
async function openWithKeyboard(page: Page, control: Locator): Promise<void> {
  await control.focus();
  await page.keyboard.press('Enter');
}

test('on the login screen the language dialog gives the focus back, and Back closes it without leaving the app', async ({
  page,
}) => {
  const login = new LoginScreen(page);
  // The page the borrower came from: Back from the app's first screen would land there.
  await page.goto('about:blank');
  await login.open();
  const language = login.byTestId('language_switcher.button');
  const dialog = page.getByTestId('options_dialog');

  await openWithKeyboard(page, language);
  await expect(dialog).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(dialog).toBeHidden();
  await expect(language).toBeFocused();

  await openWithKeyboard(page, language);
  await dialog.getByText('English', { exact: true }).click();
  await expect(dialog).toBeHidden();
  await expect(language).toBeFocused();

  await language.click();
  await expect(dialog).toBeVisible();
  await page.goBack();
  await expect(dialog).toBeHidden();
  await login.expectShown();
  await expect(language).toBeFocused();
  // The dialog is gone: the app is still there for the next tap.
  await language.click();
  await expect(dialog).toBeVisible();
  await page.keyboard.press('Escape');
});

test('the logout question gives the focus back to the logout button, and home keeps still when less motion is asked for', async ({
  page,
}) => {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await HomeScreen.signIn(page, borrowers.verified);
  const bell = page.locator('[data-top="true"]').getByTestId('home.bell_ringing');
  await expect(bell).toBeVisible();
  // The bell would swing for six seconds; under reduced motion it never starts.
  expect(await bell.evaluate((el) => [el.dataset.ringing, el.style.transform])).toEqual(['false', '']);

  const settings = new SettingsScreen(page);
  await settings.openFromBottomBar();
  const logout = settings.byTestId('settings.logout');
  const question = settings.messageDialog;

  await openWithKeyboard(page, logout);
  await expect(question.getByTestId('message_dialog.yes')).toBeVisible();
  await expectAccessible(page, 'logout question');
  await page.keyboard.press('Escape');
  await expect(question).toBeHidden();
  await expect(logout).toBeFocused();

  await openWithKeyboard(page, logout);
  await question.getByTestId('message_dialog.no').click();
  await expect(question).toBeHidden();
  await expect(logout).toBeFocused();
  // The next Tab goes on from the logout button, not from the top of the page.
  await page.keyboard.press('Shift+Tab');
  await expect(page.locator(':focus')).not.toHaveAttribute('data-testid', 'settings.logout');
  expect(await page.evaluate(() => document.activeElement?.closest('[data-top="true"]') !== null)).toBe(true);

  await openWithKeyboard(page, logout);
  await question.getByTestId('message_dialog.yes').click();
  await new LoginScreen(page).expectShown();
});
