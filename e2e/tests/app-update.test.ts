import { expect, test } from '@playwright/test';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { LoginScreen } from '../screens/login';
import { E2E_BUILD_DIR } from '../ports.mjs';
import { expectAccessible } from '../support/axe';
import { sandbox } from '../support/sandbox';
import { appFilesKept } from '../support/serviceWorker';

// The served build's service worker: a changed one is what the browser sees of a new deployment.
const workerFile = join(import.meta.dirname, '..', '..', 'app', E2E_BUILD_DIR, 'sw.js');

test('a new version is offered while a form is being filled, can be put away until the next launch, and the app reloads only on "Actualizar"', async ({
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
  writeFileSync(workerFile, `${deployed}\n// the next version\n`);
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
  } finally {
    writeFileSync(workerFile, deployed);
  }
});
