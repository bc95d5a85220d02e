/*
 * Checks that the web app can be installed and that it still works from the files its service
 * worker has kept when the connection goes. The first test asks Chromium for its verdict and
 * measures the manifest's icons and screenshots. The offline tests share an order: open or sign in
 * while connected, wait until the app's files are kept, and only then cut the connection. The last
 * two look into the cache, to see that it holds the app's own files and that the selfie's files
 * join it once fetched.
 */
import { chromium, devices, expect, test } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { E2E_APP_URL } from '../ports.mjs';
import { AppShell } from '../screens/app';
import { HomeScreen } from '../screens/HomeScreen';
import { LoginScreen } from '../screens/login';
import { expectAccessible } from '../support/axe';
import { borrowers, sandbox } from '../support/sandbox';
import { appFilesKept, cachedUrls } from '../support/serviceWorker';

// Signing in asks for the position.
test.use({ permissions: ['geolocation'], geolocation: { latitude: 10.4806, longitude: -66.9036 } });

test.beforeEach(async ({ page }) => {
  await sandbox.reset();
  await AppShell.rememberEnglish(page);
});

test("the web app meets Chromium's installability criteria, with its name, start and icons", async ({
  launchOptions,
}) => {
  // A browser profile of its own: the journeys' contexts are incognito ones, where Chromium installs nothing.
  const profile = mkdtempSync(join(tmpdir(), 'nuvik-install-'));
  // The device settings are spread after the launch options, so they win where both name the same
  // option. The base URL must be given here, as this context does not come from the test's
  // fixtures.
  const context = await chromium.launchPersistentContext(profile, {
    ...launchOptions,
    ...devices['Pixel 7'],
    baseURL: E2E_APP_URL,
  });
  try {
    // A persistent context normally starts with a page open, which is reused; a new one is made
    // only if there is none.
    const page = context.pages()[0] ?? (await context.newPage());
    // Needed again although the setup did it: that call was for the fixture's page, which belongs
    // to another context.
    await AppShell.rememberEnglish(page);
    const login = new LoginScreen(page);
    await login.open();
    // Waits for the app's files to be kept before the browser is questioned, so that the answer is
    // not taken halfway through the first launch.
    await appFilesKept(page);

    // These questions go through Chromium's own debugging protocol, so this test launches Chromium
    // itself.
    const cdp = await context.newCDPSession(page);
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    // An empty list is the browser's way of saying that nothing prevents installation; a failure
    // prints the reasons.
    expect(installabilityErrors).toEqual([]);
    const { url, errors } = await cdp.send('Page.getAppManifest');
    expect(errors).toEqual([]);
    // Fetched from the address the browser reports, so the file examined is the one the browser
    // would install from.
    const manifest = await (await page.request.get(url)).json();
    expect(manifest).toMatchObject({
      name: 'Nuvik App',
      short_name: 'Nuvik',
      display: 'standalone',
      start_url: '/',
      theme_color: '#1A1A1A',
    });
    // The description follows the manifest's language.
    expect(manifest).toMatchObject({ lang: 'es', description: 'Micropréstamos en bolívares y dólares' });
    type Icon = { src: string; sizes: string; type: string; purpose: string };
    for (const size of ['192x192', '512x512']) {
      const icon = manifest.icons.find((i: Icon) => i.sizes === size && i.purpose === 'any');
      // Icon paths are resolved against the manifest's address, not the page's, as the manifest
      // standard requires.
      const reply = await page.request.get(new URL(icon.src, url).href);
      expect(reply.headers()['content-type']).toBe('image/webp');
    }
    // A launcher cuts its own shape out of a maskable icon: it must run to the edges, with everything but the
    // background inside the safe circle (80 % of the side). The "any" icons have transparent corners, so they are
    // never offered as maskable.
    const maskable = (manifest.icons as Icon[]).filter((i) => i.purpose.split(' ').includes('maskable'));
    // The purpose may hold several words, so it was split above. Sorting makes the order in the
    // manifest irrelevant, and being the full list, a further maskable size would fail.
    expect(maskable.map((i) => i.sizes).sort()).toEqual(['192x192', '512x512']);
    for (const icon of maskable) {
      // Runs in the page, where there is a canvas to read pixels from. The function cannot see the
      // test's variables, so the address is passed as an argument and plain numbers come back.
      const look = await page.evaluate(async (src) => {
        const image = new Image();
        image.src = src;
        // The natural size is not known until the image has been decoded, and the canvas takes its
        // size from it.
        await image.decode();
        const canvas = document.createElement('canvas');
        [canvas.width, canvas.height] = [image.naturalWidth, image.naturalHeight];
        const g = canvas.getContext('2d')!;
        g.drawImage(image, 0, 0);
        const { data, width, height } = g.getImageData(0, 0, canvas.width, canvas.height);
        // The top left pixel stands for the background colour that the other pixels are compared
        // with.
        const [r0, g0, b0] = [data[0]!, data[1]!, data[2]!];
        let transparent = 0;
        let markOutsideSafeCircle = 0;
        for (let y = 0; y < height; y += 1) {
          for (let x = 0; x < width; x += 1) {
            // Four bytes per pixel, row by row: in an icon 192 wide, the pixel at x = 5, y = 2
            // starts at (2 * 192 + 5) * 4 = 1556. Its opacity is the fourth byte, hence i + 3.
            const i = (y * width + x) * 4;
            if (data[i + 3]! < 255) transparent += 1;
            // Measured from the pixel's centre to the icon's centre. The radius is 40 % of the
            // side, half of the 80 % circle: 76.8 for 192. The corner pixel lies about 135 away,
            // so it is outside.
            const outside = Math.hypot(x + 0.5 - width / 2, y + 0.5 - height / 2) > 0.4 * width;
            // The three colour differences are added, and up to 6 in total passes as background: 2
            // + 2 + 2 is ignored, 3 + 2 + 2 counts as part of the mark.
            const differs = Math.abs(data[i]! - r0) + Math.abs(data[i + 1]! - g0) + Math.abs(data[i + 2]! - b0) > 6;
            if (outside && differs) markOutsideSafeCircle += 1;
          }
        }
        return { size: `${width}x${height}`, transparent, markOutsideSafeCircle };
      }, new URL(icon.src, url).href);
      // The size is compared too, so an icon that does not have the dimensions it declares fails
      // even when its pixels are right.
      expect(look).toEqual({ size: icon.sizes, transparent: 0, markOutsideSafeCircle: 0 });
    }
    // The richer install sheet: screenshots of a phone and of a wide screen, each of the size it says.
    type Shot = { src: string; sizes: string; form_factor: string; label: string };
    const shots = manifest.screenshots as Shot[];
    // Compared as sets, so there may be several screenshots of a kind, but both kinds must be
    // there and no other.
    expect(new Set(shots.map((s) => s.form_factor))).toEqual(new Set(['narrow', 'wide']));
    for (const shot of shots) {
      expect(shot.label).not.toBe('');
      const size = await page.evaluate(async (src) => {
        const image = new Image();
        image.src = src;
        await image.decode();
        return `${image.naturalWidth}x${image.naturalHeight}`;
      }, new URL(shot.src, url).href);
      // The decoded image is measured, since the manifest's text alone would not show a wrong
      // size.
      expect(size).toBe(shot.sizes);
    }
    await expectAccessible(page, 'login');
  } finally {
    // The browser is closed before its profile is deleted, because it still uses those files while
    // running. Both steps also happen when a check above fails.
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
});

test('a launch without a connection shows the login screen, and a sign-in tried offline keeps what was typed', async ({
  page,
}) => {
  const login = new LoginScreen(page);
  await login.open();
  await appFilesKept(page);

  // Cut before the reload, so the launch itself has to come from the kept files and not from the
  // server.
  await page.context().setOffline(true);
  await page.reload();

  await login.expectShown();
  await expect(login.submit).toHaveText('Login');
  await login.signIn(borrowers.verified, 'Demo1234!');
  // The snack bar marks the end of the failed attempt; the fields are read after it, when a reset
  // would already have emptied them.
  await expect(login.snackBar).toBeVisible();
  await expect(login.email).toHaveValue(borrowers.verified);
  await expect(login.password).toHaveValue('Demo1234!');
  await expectAccessible(page, 'login, offline');
});

test('a signed-in launch without a connection offers "Retry", which lands on home once the connection is back', async ({
  page,
}) => {
  await HomeScreen.signIn(page, borrowers.verified);
  await appFilesKept(page);

  await page.context().setOffline(true);
  await page.reload();

  // With a stored session the launch needs the server, so it stops at this dialog and does not
  // fall back to the login screen.
  const retry = page.getByTestId('message_dialog.ok');
  await expect(retry).toHaveText('Retry');
  await expectAccessible(page, 'splash screen offline, with its "Retry" dialog');

  // The connection must be back before the tap; otherwise the retry would fail like the launch
  // did.
  await page.context().setOffline(false);
  await retry.click();
  const home = new HomeScreen(page);
  await home.waitUntilLoaded();
  await expect(home.welcome).toHaveText('Welcome, Victor Verificado');
});

test('a screen once opened opens again without a connection; one never opened says the connection is lost', async ({
  page,
}) => {
  const home = await HomeScreen.signIn(page, borrowers.verified);
  const shell = new AppShell(page);
  // The notifications are no screen of the bottom bar: the first launch downloads them only when opened.
  await shell.byTestId('home.bell').click();
  // Opened while connected, which is what makes its code available later. The cache is then
  // searched by a pattern, because the file's name carries a changing part.
  await expect(shell.byTestId('notifications.page')).toBeVisible();
  await appFilesKept(page);
  await expect
    .poll(async () => (await cachedUrls(page)).some((url) => /\/NotificationsScreen-[\w-]+\.js$/.test(url)))
    .toBe(true);
  await page.goBack();
  await home.waitUntilLoaded();

  // The next launch is the worker's; then the connection goes.
  await page.reload();
  // Home has to be loaded by this new launch before the connection goes, or its own reads would
  // fail instead.
  await home.waitUntilLoaded();
  await page.context().setOffline(true);
  await shell.byTestId('home.bell').click();
  await expect(shell.byTestId('notifications.page')).toBeVisible();
  await expect(shell.byTestId('screen_error.message')).toHaveCount(0);
  await page.goBack();
  await home.waitUntilLoaded();
  // This screen belongs to the bottom bar and opens offline. The password screen behind it was not
  // opened earlier in the test, so its code cannot be loaded.
  await shell.byTestId('bottom_nav.settings').click();
  await shell.byTestId('settings.change_password').click();
  await expect(shell.byTestId('screen_error.message')).toContainText('Unable to connect.');
  await page.context().setOffline(false);
  // Nothing is tapped after the connection returns: the screen has to recover and open by itself.
  await expect(shell.byTestId('change_password.page')).toBeVisible();
});

test('the app keeps only its own files: no server reply, document, picture or token', async ({ page }) => {
  const home = await HomeScreen.signIn(page, borrowers.verified);
  await appFilesKept(page);
  // Home has been shown with the borrower's data, so server replies did arrive and could have been
  // kept by mistake.
  await expect(home.welcome).toBeVisible();

  const urls = await cachedUrls(page);
  const app = new URL(page.url()).origin;
  // The slash after the origin matters: without it, an address whose port merely begins with the
  // same digits would pass as the app's own.
  expect(urls.filter((url) => !url.startsWith(`${app}/`))).toEqual([]);
  // The whole address is searched, whatever the case of its letters, so a token carried in a query
  // is found as well.
  expect(urls.filter((url) => /\/api\/|\/assets\/images\/|__sandbox|token/i.test(url))).toEqual([]);
  // What a launch and the selfie need without the network.
  const paths = urls.map((url) => new URL(url).pathname);
  // These must be among the kept files; other files may be there too, so a new asset does not
  // break the check.
  expect(paths).toEqual(
    expect.arrayContaining(['/index.html', '/assets/lang/en.json', '/assets/lang/es.json', '/manifest.webmanifest']),
  );
  expect(paths.some((path) => /poppins-latin-400-normal-.*\.woff2$/.test(path))).toBe(true);
  // The selfie's files are not fetched for a launch that never opens it.
  expect(paths.filter((path) => path.startsWith('/assets/face/') || /\/assets\/human\.esm-/.test(path))).toEqual([]);
});

test("the selfie's files are kept the first time they are fetched, and answered without the network after that", async ({
  page,
}) => {
  await HomeScreen.signIn(page, borrowers.verified);
  await appFilesKept(page);
  // The worker answers the page's requests from its next launch on.
  await page.reload();
  await new HomeScreen(page).waitUntilLoaded();
  const model = '/assets/face/models/blazeface.json';
  // The fetch is made inside the page, since that is where the service worker can answer it. The
  // status alone is returned, because a response object cannot be handed back to the test.
  const fetched = (path: string) => page.evaluate((url) => fetch(url).then((r) => r.status), path);
  expect(await fetched(model)).toBe(200);
  // Polled because the copy may be stored a moment after the reply has reached the page; going
  // offline earlier could leave nothing to answer with.
  await expect.poll(async () => (await cachedUrls(page)).map((url) => new URL(url).pathname)).toContain(model);
  await page.context().setOffline(true);
  // Without a network a fetch rejects, so a status of 200 here has to come from a kept copy.
  expect(await fetched(model)).toBe(200);
  await page.context().setOffline(false);
});
