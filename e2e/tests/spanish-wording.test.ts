/*
 * Checks the Spanish wording on screens reached as a borrower reaches them, along with some words
 * that must not appear. Two tests sign in with English remembered and switch in the settings
 * through the shared helper; the one about the wrong code picks the language on the login screen,
 * as nobody is signed in there. The last test first asks the API which payment to open, then looks
 * for that payment in the app.
 */
import { expect, test, type Page } from '@playwright/test';
import { AppShell } from '../screens/app';
import { HomeScreen } from '../screens/HomeScreen';
import { LoanScreens } from '../screens/loans';
import { LoginScreen } from '../screens/login';
import { OtpScreen } from '../screens/otp';
import { ForgotPasswordScreen } from '../screens/recovery';
import { borrowerApi, PaymentDetailsScreen, PaymentsScreen } from '../screens/payments';
import { expectAccessible } from '../support/axe';
import { SAMPLE_PHOTO } from '../support/pictures';
import { borrowers, sandbox } from '../support/sandbox';

test.use({ permissions: ['geolocation'], geolocation: { latitude: 10.4806, longitude: -66.9036 } });

// English is not remembered here for every test: each one does it itself, directly or through the
// helper, before it switches to Spanish.
test.beforeEach(async () => {
  await sandbox.reset();
});

/** Signs in (the seeded borrowers read English) and switches to Spanish in the settings, as a borrower does. */
async function signInInSpanish(page: Page, email: string): Promise<HomeScreen> {
  await AppShell.rememberEnglish(page);
  const home = await HomeScreen.signIn(page, email);
  const shell = new AppShell(page);
  await shell.byTestId('bottom_nav.settings').click();
  await shell.byTestId('language_switcher.button').click();
  // Without "exact" the text would match as a case-insensitive substring, so a longer option
  // containing the word would match too.
  await page.getByTestId('options_dialog').getByText('Español', { exact: true }).click();
  // Waits until the bar itself reads Spanish, so the caller does not go on while the switch is
  // still under way.
  await expect(shell.byTestId('bottom_nav.settings')).toHaveText('Configuración');
  await shell.byTestId('bottom_nav.home').click();
  await home.waitUntilLoaded();
  return home;
}

test('in Spanish the greeting is neutral, the tier is a category, fiat reads as bolívares o dólares, and the seeded notifications are Spanish', async ({
  page,
}) => {
  const home = await signInInSpanish(page, 'verified@nuvik.test');
  await expect(home.welcome).toHaveText('¡Hola, Victor Verificado!');

  await home.bell.click();
  const shell = new AppShell(page);
  const titles = shell.byTestId('notifications.item.title');
  await expect(titles.first()).toBeVisible();
  // A list of texts must match in number and order as well: a fourth notification, or the same
  // three in another order, fails.
  await expect(titles).toHaveText(['Referencia revisada', 'Documento revisado', 'Te damos la bienvenida a Nuvik']);
  await expect(shell.byTestId('notifications.list')).toContainText('Tus referencias fueron verificadas.');
  await expectAccessible(page, 'notifications (es)');
  await shell.byTestId('app_bar.back').click();

  const loans = new LoanScreens(page);
  await loans.openFromBottomBar();
  await loans.byTestId('loans.personal.0.view').click();
  await loans.expectLoaded('view_loan.page', /\/view-loan\/\d+$/);
  await expect(loans.byTestId('view_loan.title')).toHaveText('Préstamo personal - Categoría 1');
  await expect(loans.byTestId('view_loan.page')).toContainText('Recargo por mora');
  // A "does not contain" check passes on a page that has not rendered yet, so it comes after the
  // Spanish title and the late fee have been found. The check for "Fiat" further down follows the
  // same order.
  await expect(loans.byTestId('view_loan.page')).not.toContainText('Comisión de reactivación');
  await loans.byTestId('app_bar.back').click();
  await loans.option('personal', 0).getByTestId('loans.personal.0.apply').click();
  await loans.expectLoaded('apply_loan.page', /\/apply-loan\/\d+$/);
  await expect(loans.byTestId('apply_loan.page')).toContainText('Bolívares o dólares');
  await expect(loans.byTestId('apply_loan.page')).not.toContainText('Fiat');
  await expectAccessible(page, 'apply loan (es)');
  await loans.byTestId('app_bar.back').click();

  await shell.byTestId('bottom_nav.payments').click();
  await expect(shell.byTestId('payments.empty')).toHaveText('No hay registros');

  await shell.byTestId('bottom_nav.profile').click();
  // Compares the accessible name, what a screen reader announces for the tab, rather than its
  // visible text.
  await expect(shell.byTestId('account.tab.kyc_settings')).toHaveAccessibleName('Identidad');
  await expect(shell.byTestId('account.header.help')).toHaveText('Ayuda');
  const chooser = page.waitForEvent('filechooser');
  await shell.byTestId('account.header.change_picture').click();
  await (await chooser).setFiles({ name: 'yo.png', mimeType: 'image/png', buffer: SAMPLE_PHOTO });
  await expect(page.getByTestId('image_crop')).toContainText('Acercar');
  // Only the crop's wording matters here; cancelling leaves the borrower's picture as it was.
  await page.getByTestId('image_crop.cancel').click();
});

test('in Spanish a wrong code is a "código de verificación"', async ({ page }) => {
  // Starting from English makes the choice on the login screen a real change of language.
  await AppShell.rememberEnglish(page);
  const login = new LoginScreen(page);
  await login.open();
  await login.chooseLanguage('Español');
  await login.openForgotPassword();
  const forgot = new ForgotPasswordScreen(page);
  await forgot.expectShown();
  await forgot.email.fill(borrowers.verified);
  await forgot.email.press('Enter');
  const otp = new OtpScreen(page);
  await otp.expectShown();
  await otp.verify('000000');
  await expect(otp.snackBar).toHaveText('El código de verificación es incorrecto.');
});

test('in Spanish the repayment pie reads "Pagado 25 %, por pagar 75 %", a failed proof download says so plainly, and a rejected report names the reference number and the accounts', async ({
  page,
}) => {
  const payments = await borrowerApi('active@nuvik.test').then((api) => api.payments());
  // Takes the first payment with status 0 whose proof is a PDF. A payment without an attachment
  // counts as an empty name, which does not end in ".pdf", so it is passed over instead of
  // throwing.
  const rejected = payments.find((p) => p.status === 0 && (p.attachment ?? '').endsWith('.pdf'));
  // Stops with a clear reason if the seeded data changes, and lets the compiler treat the payment
  // as present when its id is used below.
  if (!rejected) throw new Error('The scenario has no rejected report with a PDF proof');
  const home = await signInInSpanish(page, 'active@nuvik.test');
  // The pattern takes any whole percentages, so it checks the sentence and the space before each
  // percent sign, not the 25 and 75 of the title.
  await expect(home.root.getByRole('img', { name: /^Pagado \d+ %, por pagar \d+ %$/ })).toBeVisible();
  const history = await PaymentsScreen.openFromNav(page);
  await history.item(rejected.id).click();
  const details = new PaymentDetailsScreen(page);
  await details.waitUntilLoaded();
  await expect(details.field('message')).toHaveText(
    'Mensaje: El número de referencia no coincide con ninguna transferencia.',
  );
  await expect(details.field('page')).toContainText('Cuenta de origen');
  await expect(details.field('page')).toContainText('Cuenta de destino');

  // Set once the details have loaded and before the click, so the download is the request that
  // meets it. The asterisk stands in for the last part of the path.
  await sandbox.fault({ path: '/api/get-payment-attachment/*', status: 500, count: 1 });
  await details.field('download').click();
  await expect(details.snackBar).toHaveText('Algo salió mal. Inténtalo de nuevo.');
  await expect(details.snackBar).not.toContainText('Exception');
  await expectAccessible(page, 'payment details, failed download (es)');
});
