import { expect, test } from '@playwright/test';
import { createHash } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { LoginScreen } from '../screens/login';
import { E2E_BUILD_DIR } from '../ports.mjs';
import { expectAccessible } from '../support/axe';
import { sandbox } from '../support/sandbox';
import { appFilesKept } from '../support/serviceWorker';

// The served build's service worker: a changed one is what the browser sees of a new deployment.
const built = join(import.meta.dirname, '..', '..', 'app', E2E_BUILD_DIR);
const workerFile = join(built, 'sw.js');
// A file the build copies as it is (its name carries no hash): the new version changes one of its texts.
const spanishFile = join(built, 'assets', 'lang', 'es.json');

/**
 * The next version as a build would write it: one Spanish text changed, and the worker's list of files with that
 * file's revision (the hash of its content) where the list gives it one.
 */
function deployNextVersion(worker: string, spanish: string): void {
  const table = JSON.parse(spanish) as Record<string, string>;
  const next = JSON.stringify({ ...table, 'Forgot Password': 'Recupera tu contraseña' });
  const revision = createHash('md5').update(next).digest('hex');
  writeFileSync(spanishFile, next);
  writeFileSync(
    workerFile,
    `${worker.replace(/(url:"assets\/lang\/es\.json",revision:)"[0-9a-f]+"/, `$1"${revision}"`)}\n// the next version\n`,
  );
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

  const deployed = readFileSync(workerFile, 'utf8');
  const spanish = readFileSync(spanishFile, 'utf8');
  deployNextVersion(deployed, spanish);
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
    writeFileSync(workerFile, deployed);
    writeFileSync(spanishFile, spanish);
  }
});
