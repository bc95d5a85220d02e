// The screenshots of the web manifest (the richer install sheet): the login screen and a demo borrower's home on a
// phone, and the login screen wide, written to app/public/assets/screenshots/ as PNG. Run with `npm run screenshots`
// and commit what it writes; vite.config.ts lists them with their sizes.
import { test } from '@playwright/test';
import { join } from 'node:path';
import { AppShell } from '../screens/app';
import { HomeScreen } from '../screens/HomeScreen';
import { LoginScreen } from '../screens/login';
import { sandbox } from '../support/sandbox';

const DIR = join(import.meta.dirname, '..', '..', 'app', 'public', 'assets', 'screenshots');

// Charts drawn at once, without their animation.
test.use({
  permissions: ['geolocation'],
  geolocation: { latitude: 10.4806, longitude: -66.9036 },
  reducedMotion: 'reduce',
});

test('the install sheet screenshots', async ({ page, browser }) => {
  await sandbox.reset();
  // Spanish, as the manifest's language.
  const login = new LoginScreen(page);
  await login.open();
  await page.screenshot({ path: join(DIR, 'login-narrow.png') });
  await AppShell.rememberEnglish(page);
  const home = await HomeScreen.signIn(page, 'active@nuvik.test');
  await home.waitUntilLoaded();
  await page.screenshot({ path: join(DIR, 'home-narrow.png') });

  const wide = await browser.newPage({
    viewport: { width: 1280, height: 800 },
    deviceScaleFactor: 1,
    reducedMotion: 'reduce',
  });
  try {
    await new LoginScreen(wide).open();
    await wide.screenshot({ path: join(DIR, 'login-wide.png') });
  } finally {
    await wide.close();
  }
});
