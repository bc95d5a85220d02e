import { expect, test } from '@playwright/test';
import { createHash } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { LoginScreen } from '../screens/login';
import { E2E_BUILD_DIR } from '../ports.mjs';
import { expectAccessible } from '../support/axe';
import { sandbox } from '../support/sandbox';
import { appFilesKept } from '../support/serviceWorker';

// The served build: its service worker, its page and one of the files it copies as they are (their names carry no
// hash). A changed worker is what the browser sees of a new deployment.
const built = join(import.meta.dirname, '..', '..', 'app', E2E_BUILD_DIR);
const workerFile = join(built, 'sw.js');
const pageFile = join(built, 'index.html');
const spanishFile = join(built, 'assets', 'lang', 'es.json');

const md5 = (text: string) => createHash('md5').update(text).digest('hex');
/** The version the build gives a translation file: the start of its content's SHA-256. */
const translationVersion = (text: string) => createHash('sha256').update(text).digest('hex').slice(0, 12);

/**
 * The next version as a build would write it: one Spanish text changed, so the file has a new version; the page
 * names that version, and the worker's list has the file under it and the page with its new revision.
 */
function deployNextVersion(deployed: { worker: string; page: string; spanish: string }): void {
  const table = JSON.parse(deployed.spanish) as Record<string, string>;
  const spanish = JSON.stringify({ ...table, 'Forgot Password': 'Recupera tu contraseña' });
  const [before, after] = [translationVersion(deployed.spanish), translationVersion(spanish)];
  const page = deployed.page
    .replaceAll(`es.json?v=${before}`, `es.json?v=${after}`)
    .replace(`es=${before}`, `es=${after}`);
  const worker = deployed.worker
    .replace(`es.json?v=${before}`, `es.json?v=${after}`)
    .replace(/(url:"index\.html",revision:)"[0-9a-f]+"/, `$1"${md5(page)}"`);
  writeFileSync(spanishFile, spanish);
  writeFileSync(pageFile, page);
  writeFileSync(workerFile, `${worker}\n// the next version\n`);
}

test('a new version is offered while a form is being filled, can be put away until the next launch, and the app reloads only on "Actualizar", with the new version\'s texts', async ({
  page,
}) => {
  await sandbox.reset();
  const login = new LoginScreen(page);
  await login.open();
  await appFilesKept(page);
  // The second launch is the first one the kept app serves.
  await page.reload();
  await login.expectShown();

  const deployed = {
    worker: readFileSync(workerFile, 'utf8'),
    page: readFileSync(pageFile, 'utf8'),
    spanish: readFileSync(spanishFile, 'utf8'),
  };
  deployNextVersion(deployed);
  try {
    await page.reload();
    await login.expectShown();
    await login.email.fill('pedro@nuvik.test');

    const prompt = page.getByTestId('app_update');
    await expect(prompt).toContainText('Hay una nueva versión disponible');
    const update = prompt.getByRole('button', { name: 'Actualizar' });
    await expect(update).toBeVisible();
    // Offered, not forced: the form keeps what was typed.
    await expect(login.email).toHaveValue('pedro@nuvik.test');
    await expectAccessible(page, 'login with the update prompt');

    // Put away, it leaves the screen as it was; the next launch offers the waiting version again.
    await prompt.getByRole('button', { name: 'Cerrar' }).click();
    await expect(prompt).toBeHidden();
    await expect(login.email).toHaveValue('pedro@nuvik.test');
    await page.reload();
    await login.expectShown();
    await expect(update).toBeVisible();

    const reloaded = page.waitForEvent('load');
    await update.click();
    await reloaded;
    await login.expectShown();
    await expect(prompt).toBeHidden();
    await expect(login.email).toHaveValue('');
    // The new version came whole: its texts too, not only its code.
    await login.openForgotPassword();
    await expect(page.getByTestId('forgot_password.title')).toHaveText('Recupera tu contraseña');
  } finally {
    writeFileSync(workerFile, deployed.worker);
    writeFileSync(pageFile, deployed.page);
    writeFileSync(spanishFile, deployed.spanish);
  }
});
