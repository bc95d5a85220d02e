/*
 * Cuts the browser's connection at the moment a part of the app is first needed, then restores it.
 * Three cases are covered: opening a screen, sending a payment report and cropping a new picture.
 * Each test does its signing in and preparation online, goes offline just before the step under
 * test, checks the message, and goes back online to see the same step succeed.
 */
import { expect, test } from '@playwright/test';
import { AccountScreens } from '../screens/account';
import { AppShell } from '../screens/app';
import { HomeScreen } from '../screens/HomeScreen';
import { AddPaymentScreen, borrowerApi } from '../screens/payments';
import { expectAccessible } from '../support/axe';
import { SAMPLE_PHOTO } from '../support/pictures';
import { sandbox } from '../support/sandbox';

test.use({ permissions: ['geolocation'], geolocation: { latitude: 10.4806, longitude: -66.9036 } });

const BORROWER = 'overdue@nuvik.test';

test.beforeEach(async () => {
  await sandbox.reset();
});

test('a screen first opened offline says the connection is lost, in Spanish, and opens by itself once it is back', async ({
  page,
}) => {
  // The language is set on the server before signing in, and the check of the page's lang
  // attribute makes sure it has taken effect before the connection is cut.
  await (await borrowerApi(BORROWER)).setLanguage('es');
  await HomeScreen.signIn(page, BORROWER);
  await expect(page.locator('html')).toHaveAttribute('lang', 'es');

  const shell = new AppShell(page);
  await shell.byTestId('bottom_nav.settings').click();
  await shell.expectRoute('settings.page', /\/settings$/);

  // The password change is a rare tap: its code is not fetched ahead, and comes only when it is opened.
  await page.context().setOffline(true);
  await shell.byTestId('settings.change_password').click();
  await expect(shell.byTestId('screen_error.message')).toHaveText(
    'No se pudo conectar. Sin conexión a Internet. La pantalla se abrirá sola cuando vuelva la conexión.',
  );
  await expectAccessible(page, 'screen offline');

  await page.context().setOffline(false);
  // Nothing is tapped between reconnecting and this check, so the screen has to open by itself.
  await shell.expectRoute('change_password.page', /\/change-password$/);
  await expect(shell.byTestId('app_bar.title')).toHaveText('Cambiar contraseña');
});

test('offline at the first upload, the report says the connection is lost; back online, it is sent', async ({
  page,
}) => {
  await AppShell.rememberEnglish(page);
  const report = await AddPaymentScreen.openFromHome(page, BORROWER);
  const today = new Date().toISOString().slice(0, 10);
  await report.fill({
    amount: '12.5',
    transactionNo: 'REF-000888',
    date: today,
    proof: { name: 'receipt.png', mimeType: 'image/png', buffer: SAMPLE_PHOTO },
  });
  // The preview must be there before going offline, so that the failure comes from the upload and
  // not from reading the picture.
  await expect(report.field('proof.preview')).toBeVisible();

  await page.context().setOffline(true);
  await report.submit.click();
  await expect(report.snackBar).toHaveText('Unable to connect. No Internet Connection.');
  await report.snackBar.click();
  // The amount and the proof survive the failed upload, which is why the second submit needs no
  // refilling.
  await expect(report.amount).toHaveValue('12.5');
  await expect(report.field('proof.preview')).toBeVisible();

  await page.context().setOffline(false);
  await report.submit.click();
  await expect(report.byTestId('payments_details.page')).toBeVisible();
});

test('offline at the first crop of a new picture, the cropper says the connection is lost; back online, it opens', async ({
  page,
}) => {
  await AppShell.rememberEnglish(page);
  await HomeScreen.signIn(page, 'completed@nuvik.test');
  const account = new AccountScreens(page);
  await account.openFromBottomBar();

  await page.context().setOffline(true);
  // The wait starts before the click and is awaited after it. Awaited first it would block, since
  // nothing has opened the chooser yet; started after the click it could miss the event.
  let chooser = page.waitForEvent('filechooser');
  await account.changePicture.click();
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: SAMPLE_PHOTO });
  await expect(account.snackBar).toHaveText('Unable to connect. No Internet Connection.');
  // The profile is still shown and usable after the failure.
  await expect(account.byTestId('profile.first_name')).toHaveText('Carmen');

  await page.context().setOffline(false);
  // A new wait is needed for the second attempt, because the first promise has already settled
  // with the earlier chooser.
  chooser = page.waitForEvent('filechooser');
  await account.changePicture.click();
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: SAMPLE_PHOTO });
  await expect(page.getByTestId('image_crop.done')).toBeVisible();
  await page.getByTestId('image_crop.cancel').click();
  await expect(page.getByTestId('image_crop.done')).toHaveCount(0);
});
