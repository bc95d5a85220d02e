/*
 * Checks that the app can be used by keyboard and with more contrast asked for. One test walks to
 * Back with Tab, measures its focus ring against the bar and goes back with Enter. The other turns
 * on the contrast preference before signing in and runs axe on payments, ratings and level
 * details. tabTo supplies the real keyboard focus that ringContrast needs, because the ring's
 * colour is read from the focused element's outline.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { AccountScreens } from '../screens/account';
import { AppShell } from '../screens/app';
import { HomeScreen } from '../screens/HomeScreen';
import { PaymentsScreen } from '../screens/payments';
import { expectAccessible } from '../support/axe';
import { sandbox } from '../support/sandbox';

test.use({ permissions: ['geolocation'], geolocation: { latitude: 10.4806, longitude: -66.9036 } });

test.beforeEach(async ({ page }) => {
  await sandbox.reset();
  await AppShell.rememberEnglish(page);
});

/** Presses Tab until `target` has the focus (at most `limit` times). */
async function tabTo(page: Page, target: Locator, limit = 30): Promise<void> {
  // Tab comes before the check, so a control that already has the focus is not accepted without a
  // key press. Running out of presses throws, which keeps a missed control from passing unseen.
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press('Tab');
    if (await target.evaluate((el) => el === document.activeElement)) return;
  }
  throw new Error('Tab never reached the control');
}

/** The contrast of the focused control's ring with the colour around it. */
async function ringContrast(target: Locator): Promise<number> {
  return target.evaluate((el) => {
    // Takes the three channels out of a computed colour, so rgb(26, 26, 26) gives [26, 26, 26]. An
    // alpha value is left out.
    const rgb = (text: string) => (/rgba?\(([\d.]+),\s*([\d.]+),\s*([\d.]+)/.exec(text) ?? []).slice(1, 4).map(Number);
    // Relative luminance as WCAG defines it: each channel is scaled to 0..1, made linear and
    // weighted. White gives 1 and black 0.
    const luminance = (c: number[]) =>
      c
        .map((v) => v / 255)
        .map((v) => (v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4))
        .reduce((sum, v, i) => sum + v * [0.2126, 0.7152, 0.0722][i]!, 0);
    // Starts at the parent because the ring is drawn outside the control. Fully transparent
    // ancestors are skipped until one paints a background; if none does, white is assumed.
    let around = el.parentElement;
    while (around && getComputedStyle(around).backgroundColor === 'rgba(0, 0, 0, 0)') around = around.parentElement;
    const ring = luminance(rgb(getComputedStyle(el).outlineColor));
    const behind = luminance(rgb(around ? getComputedStyle(around).backgroundColor : 'rgb(255, 255, 255)'));
    // Putting the lighter colour on top keeps the ratio at 1 or more whichever of the two it is.
    // White against black gives 1.05 / 0.05 = 21.
    return (Math.max(ring, behind) + 0.05) / (Math.min(ring, behind) + 0.05);
  });
}

test('a keyboard walk sees the focus on the dark app bar, and Enter on Back goes back', async ({ page }) => {
  await HomeScreen.signIn(page, 'completed@nuvik.test');
  const account = new AccountScreens(page);
  await account.openFromBottomBar();
  await account.byTestId('account.tab.ratings').click();
  await account.expectLoaded('ratings', /\/ratings$/);
  await account.byTestId('ratings.levels_link').click();
  await expect(page).toHaveURL(/\/level-settings$/);

  const back = account.byTestId('app_bar.back');
  // Drops the focus left over from the clicks, so that the walk to Back is made by keyboard alone.
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  await tabTo(page, back);
  await expect(back).toBeFocused();
  expect(await ringContrast(back), 'the ring of Back on the dark bar').toBeGreaterThanOrEqual(3);
  await page.keyboard.press('Enter');
  await account.expectLoaded('ratings', /\/ratings$/);
});

test('with more contrast asked for, the payments tiles, the ratings history and the level banner pass axe', async ({
  page,
}) => {
  await page.emulateMedia({ contrast: 'more' });
  await HomeScreen.signIn(page, 'completed@nuvik.test');
  await PaymentsScreen.openFromNav(page);
  await expectAccessible(page, 'payments (more contrast)');

  const account = new AccountScreens(page);
  await account.openFromBottomBar();
  await account.byTestId('account.tab.ratings').click();
  await account.expectLoaded('ratings', /\/ratings$/);
  await expect(account.byTestId('ratings.history.entry').first()).toBeVisible();
  await expectAccessible(page, 'ratings (more contrast)');
  await account.byTestId('ratings.levels_link').click();
  await expect(page).toHaveURL(/\/level-settings$/);
  // Waits until nothing is marked as loading, so that axe examines the loaded levels and not their
  // placeholders.
  await expect(account.top.locator('[data-loading="true"]')).toHaveCount(0);
  await expectAccessible(page, 'level details (more contrast)');
});
