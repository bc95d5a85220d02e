/*
 * Checks login and home for accessibility in both languages and contrast settings, then for layout
 * at double text size. The first test saves a language through the API, so the switch from an
 * English login to a Spanish home comes from the borrower's own preference. The second sets the
 * browser's font size before loading anything, then measures the rendered boxes as well as running
 * axe. Both depend on the sandbox reset before each test, since saved preferences live on the
 * server.
 */
import { expect, test, type Page } from '@playwright/test';
import { HomeScreen } from '../screens/HomeScreen';
import { LoginScreen } from '../screens/login';
import { expectAccessible } from '../support/axe';
import { signInApi } from '../support/api';
import { borrowers, DEMO_PASSWORD, sandbox } from '../support/sandbox';

test.use({ permissions: ['geolocation'], geolocation: { latitude: 10.4806, longitude: -66.9036 } });

test.beforeEach(async () => {
  await sandbox.reset();
});

/** Signs a borrower in through the API and saves one preference, as the settings screen would. */
async function saveLanguage(email: string, language: 'en' | 'es'): Promise<void> {
  const saved = await (await signInApi(email)).post('/api/update-user-prefs', { language });
  expect(saved.status).toBe(200);
}

/** The browser's default text size, as a borrower sets it in the system (16 is 100 %). */
async function setTextSize(page: Page, px: number): Promise<void> {
  // CDP sessions exist only in Chromium, so this helper ties its test to that browser.
  const cdp = await page.context().newCDPSession(page);
  // The fixed-width size keeps a 13 to 16 ratio to the standard one: 32 gives 26.
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: px, fixed: Math.round(px * 0.8125) } });
}

/** Nothing on the shown screen is wider than the screen, no text is cut off inside its box or squeezed to a letter a line. */
async function expectNothingCut(page: Page): Promise<void> {
  const cut = await page.evaluate(() => {
    const top = document.querySelector('[data-top="true"]') ?? document.body;
    const width = document.documentElement.clientWidth;
    const found: string[] = [];
    for (const el of Array.from(top.querySelectorAll<HTMLElement>('*'))) {
      // Elements without client rects are not rendered, so their empty boxes would say nothing
      // about the layout.
      if (el.closest('canvas, svg') || el.getClientRects().length === 0) continue;
      const box = el.getBoundingClientRect();
      const name = el.dataset.testid ?? `${el.tagName.toLowerCase()}.${el.className}`;
      // One pixel of tolerance on both sides absorbs fractional layout positions.
      if (box.right > width + 1 || box.left < -1)
        found.push(`${name} sticks out (${Math.round(box.left)}–${Math.round(box.right)} of ${width})`);
      const style = getComputedStyle(el);
      // Only the element's own text nodes count, so a container is not blamed for text that
      // belongs to its children.
      const text = Array.from(el.childNodes)
        .filter((node) => node.nodeType === Node.TEXT_NODE)
        .map((node) => node.textContent ?? '')
        .join('')
        .trim();
      // The limits below scale with the font: at 32 px, text of four or more characters is
      // reported when its box is under 80 px wide and over 115.2 px high.
      const size = parseFloat(style.fontSize);
      // A word squeezed into a column a letter or two wide.
      if (text.length >= 4 && box.width < 2.5 * size && box.height > 3 * 1.2 * size) {
        found.push(`${name} is squeezed to ${Math.round(box.width)} px for "${text.slice(0, 20)}"`);
      }
      const clips = style.overflowX !== 'visible';
      // Overflow matters only where it is clipped or scrolled; the two home containers named here
      // are exempt from this check, though not from the others.
      if (clips && el.scrollWidth > el.clientWidth + 1 && !el.matches('.home-screen, .home-screen__scroll')) {
        found.push(`${name} cuts its text (${el.scrollWidth} > ${el.clientWidth})`);
      }
    }
    return found;
  });
  // Comparing the whole list with an empty one makes a failure print every finding at once.
  expect(cut).toEqual([]);
}

test('login and home pass axe in Spanish and English, with the default palette and with more contrast', async ({
  page,
}) => {
  // Must come before the sign-in, as home is expected to take its language from this saved
  // preference.
  await saveLanguage(borrowers.verified, 'es');
  for (const contrast of ['no-preference', 'more'] as const) {
    await page.emulateMedia({ contrast });
    const login = new LoginScreen(page);
    await login.open();
    await expect(page.locator('html')).toHaveAttribute('lang', 'es');
    await expectAccessible(page, 'login');
    await login.byTestId('language_switcher.button').click();
    await expect(page.getByTestId('options_dialog')).toBeVisible();
    await expectAccessible(page, 'language options');
    await page.getByTestId('options_dialog').getByRole('radio', { name: 'English' }).click();
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');
    await expectAccessible(page, 'login');

    // Asked in English; this borrower reads Spanish: home switches, months included.
    await login.signIn(borrowers.verified, DEMO_PASSWORD);
    const home = new HomeScreen(page);
    await home.waitUntilLoaded();
    await expect(page.locator('html')).toHaveAttribute('lang', 'es');
    await expect(home.welcome).toHaveText('¡Hola, Victor Verificado!');
    await expectAccessible(page, 'home');

    // Signing out lets the next round open login again; it starts in Spanish because home has just
    // switched the app back from English.
    await login.logOut(page.getByTestId('logout.button'));
    await login.expectShown();
  }
  // An English borrower's home, with more contrast.
  await HomeScreen.signIn(page, 'active@nuvik.test');
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  await expectAccessible(page, 'home (current loan)');
});

test('at 200 % text size the rem layout grows and nothing is cut', async ({ page }) => {
  await setTextSize(page, 32);
  const login = new LoginScreen(page);
  await login.open();
  // 28 px is 0.875 of the 32 px set above, which shows that the body text follows the browser's
  // setting.
  expect(await page.evaluate(() => getComputedStyle(document.body).fontSize)).toBe('28px');
  await expectNothingCut(page);
  await expectAccessible(page, 'login at 200 %');

  const home = await HomeScreen.signIn(page, 'active@nuvik.test');
  await expect(home.welcome).toHaveText('Welcome, Carlos Activo');
  await expectNothingCut(page);
  await expectAccessible(page, 'home at 200 %');
});
