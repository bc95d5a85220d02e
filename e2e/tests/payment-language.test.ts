/*
 * Checks that the payment screens speak Spanish to a borrower whose language is set to it on the
 * server. Each test sets the language through the API before the app signs in, opens a screen,
 * compares its wording and ends with an accessibility check of that state.
 */
import { expect, test } from '@playwright/test';
import { HomeScreen } from '../screens/HomeScreen';
import { AddPaymentScreen, borrowerApi, PaymentSettingsScreen } from '../screens/payments';
import { expectAccessible } from '../support/axe';
import { sandbox } from '../support/sandbox';

test.use({ permissions: ['geolocation'], geolocation: { latitude: 10.4806, longitude: -66.9036 } });

const BORROWER = 'overdue@nuvik.test';

test.beforeEach(async () => {
  await sandbox.reset();
});

test('the report and its refusals read in Spanish for a borrower who chose it', async ({ page }) => {
  await (await borrowerApi(BORROWER)).setLanguage('es');
  const report = await AddPaymentScreen.openFromHome(page, BORROWER);
  await expect(report.byTestId('app_bar.title')).toHaveText('Agregar pago');
  await expect(report.field('amount.label')).toHaveText('Monto (Bs.)');
  await expect(report.payable).toContainText('Monto por pagar: Bs.');
  // No proof is attached either, yet the refusal is about the amount, so the amount is checked
  // before the missing file.
  await report.fill({ amount: '0', transactionNo: 'REF-1', date: new Date().toISOString().slice(0, 10) });
  await report.submit.click();
  await report.expectSnack('El monto no puede ser menor o igual a cero.');
  await expectAccessible(page, 'add payment (Spanish)');
});

test('the payout accounts read in Spanish, their note included', async ({ page }) => {
  await (await borrowerApi(BORROWER)).setLanguage('es');
  await HomeScreen.signIn(page, BORROWER);
  const settings = await PaymentSettingsScreen.openFromNav(page);
  await expect(settings.byTestId('payment_settings.note')).toHaveText(
    'Con estos datos de pago te depositaremos el préstamo.',
  );
  // Row 2 is the bank transfer and row 1, opened in the next test, is the mobile payment.
  await expect(settings.row(2)).toContainText('Transferencia bancaria');
  await expectAccessible(page, 'payout accounts (Spanish)');
});

test("the cédula's expected form reads in Spanish under its field and in its message", async ({ page }) => {
  const email = 'verified@nuvik.test';
  await (await borrowerApi(email)).setLanguage('es');
  await HomeScreen.signIn(page, email);
  const settings = await PaymentSettingsScreen.openFromNav(page);
  await settings.row(1).click();
  await settings.waitForForm();
  const dniForm = 'V, E o P y de 5 a 9 dígitos, sin puntos ni espacios: V12345678';
  await expect(settings.form('dni.help')).toHaveText(dniForm);
  // This value breaks the form twice: it has no leading letter and it contains dots.
  await settings.form('dni').fill('12.345.679');
  await expect(settings.form('dni.error')).toHaveText('Cédula inválida.');
  // The alert is found by the field error inside it, so another alert on the page cannot be
  // mistaken for it.
  const message = settings.top
    .getByRole('alert')
    .filter({ has: page.getByTestId('update_payment_settings.dni.error') });
  // toHaveText with a string compares the whole text. The error and the expected form are separate
  // elements with no space between them, so the text runs "Cédula inválida.V, E o P".
  await expect(message).toHaveText(`Cédula inválida.${dniForm}`);
  await expectAccessible(page, 'payout account form (Spanish)');
});
