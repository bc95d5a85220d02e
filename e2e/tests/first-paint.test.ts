import { expect, test, type Page } from '@playwright/test';
import { AppShell, landing } from '../screens/app';
import { LoginScreen } from '../screens/login';
import { expectAccessible } from '../support/axe';
import { borrowers, DEMO_PASSWORD, sandbox } from '../support/sandbox';

test.use({ permissions: ['geolocation'], geolocation: { latitude: 10.4806, longitude: -66.9036 } });

/**
 * Holds back the app's code (its entry's first import and the chunks it pulls in) the way a slow network does,
 * until the test lets it through: what the page shows meanwhile is the HTML alone.
 */
async function holdAppCode(page: Page): Promise<() => void> {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/assets\/(main|app)-[\w-]+\.js$/, async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

/** The login screen the page draws before the app has arrived has given way to the app's own. */
async function expectAppTookOver(page: Page): Promise<void> {
  await expect(page.locator('#prerendered')).toHaveCount(0);
  await expect(page.getByTestId('navigator')).toBeVisible();
}

test.beforeEach(async () => {
  await sandbox.reset();
});

test('on a slow network the login screen is there before the app, and what was typed into it is kept and submitted', async ({
  page,
}) => {
  const release = await holdAppCode(page);
  const login = new LoginScreen(page);
  await page.goto('/');

  // Spanish on a first launch, drawn from the page itself while the app's code is still on its way.
  await expect(login.byTestId('login.title')).toHaveText('Iniciar sesión');
  await expect(page.getByTestId('splash_screen.static')).toBeHidden();
  await expect(page.locator('html')).toHaveAttribute('lang', 'es');
  await expectAccessible(page, 'login (before the app)');
  await login.email.click();
  await login.email.pressSequentially(borrowers.verified);
  await login.email.press('ArrowLeft');

  release();
  await expectAppTookOver(page);
  await expect(page).toHaveURL(/\/login$/);
  await expect(login.email).toHaveValue(borrowers.verified);
  // The focus and the caret stayed where they were: the next key lands one before the end.
  await expect(login.email).toBeFocused();
  await page.keyboard.type('x');
  await expect(login.email).toHaveValue(`${borrowers.verified.slice(0, -1)}x${borrowers.verified.slice(-1)}`);
  await page.keyboard.press('Backspace');
  await expect(login.email).toHaveValue(borrowers.verified);

  await login.password.fill(DEMO_PASSWORD);
  await login.password.press('Enter');
  await login.expectRoute(landing.home.testId, landing.home.path);
});

test('a sign-in asked for before the app has arrived goes ahead once it has', async ({ page }) => {
  await AppShell.rememberEnglish(page);
  const release = await holdAppCode(page);
  const login = new LoginScreen(page);
  await page.goto('/');

  // The remembered language is the one drawn.
  await expect(login.byTestId('login.title')).toHaveText('Login');
  await login.email.fill(borrowers.verified);
  await login.password.fill(DEMO_PASSWORD);
  await login.password.press('Enter');

  release();
  await login.expectRoute(landing.home.testId, landing.home.path);
});

test('with a stored session the launch shows the splash, never the login screen', async ({ page }) => {
  await AppShell.rememberEnglish(page);
  const login = new LoginScreen(page);
  await login.open();
  await login.signIn(borrowers.verified, DEMO_PASSWORD);
  await login.expectRoute(landing.home.testId, landing.home.path);

  const release = await holdAppCode(page);
  await page.goto('/');
  await expect(page.getByTestId('splash_screen.static')).toBeVisible();
  await expect(page.locator('#prerendered')).toHaveCount(0);
  release();
  await login.expectRoute(landing.home.testId, landing.home.path);
});

// A tap on the drawn screen's other buttons, before the app has arrived, is answered once it has.
for (const { name, button, then } of [
  {
    name: '"Regístrate ahora" opens the registration',
    button: 'login.register',
    then: async (page: Page) => {
      await new AppShell(page).expectRoute('register_email.email', /\/register-email$/);
    },
  },
  {
    name: '"¿Olvidaste tu contraseña?" opens the password recovery',
    button: 'login.forgot_password',
    then: async (page: Page) => {
      await new AppShell(page).expectRoute('forgot_password.email', /\/forgot-password$/);
    },
  },
  {
    name: 'the language switch offers the languages',
    button: 'language_switcher.button',
    then: async (page: Page) => {
      const dialog = page.getByTestId('options_dialog');
      await expect(dialog.getByText('English', { exact: true })).toBeVisible();
      await dialog.getByText('English', { exact: true }).click();
      await expect(new LoginScreen(page).byTestId('login.title')).toHaveText('Login');
    },
  },
]) {
  test(`a tap before the app has arrived is not lost: ${name}`, async ({ page }) => {
    const release = await holdAppCode(page);
    await page.goto('/');
    const drawn = page.locator('#prerendered');
    await expect(drawn.getByTestId('login.title')).toHaveText('Iniciar sesión');
    await drawn.getByTestId(button).click();
    release();
    await expectAppTookOver(page);
    await then(page);
  });
}

test("the drawn login shows before its fonts have come, then its text takes the app's font", async ({ page }) => {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\.woff2$/, async (route) => {
    await released;
    await route.continue();
  });
  const login = new LoginScreen(page);
  // The page's load waits for the fonts it asked for: what is awaited is the screen itself.
  await page.goto('/', { waitUntil: 'commit' });
  await expect(page.locator('#prerendered').getByTestId('login.title')).toHaveText('Iniciar sesión');
  release();
  await login.expectShown();
  await expect
    .poll(() => page.evaluate(() => document.fonts.check('600 1rem Poppins') && document.fonts.status === 'loaded'))
    .toBe(true);
  expect(
    await page.evaluate(() => {
      const weights: string[] = [];
      document.fonts.forEach((face) => {
        if (face.status === 'loaded') weights.push(face.weight);
      });
      return weights;
    }),
  ).toEqual(expect.arrayContaining(['400', '600']));
});
