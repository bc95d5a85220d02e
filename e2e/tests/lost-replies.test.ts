/*
 * Checks that a submit whose reply is lost can be repeated without being done twice, for loans,
 * signatures, references, payments, payout accounts, passwords, registrations and profile
 * pictures. A typical test fills a form in the page, sets a fault on one path, submits, waits for
 * the lost-reply message and reads the server's state through the API. It then lifts the fault,
 * submits again and looks for the replay header, the success screen and the same single record. A
 * changed payment report and a server told to ignore the key end in a dialog instead. The sandbox
 * is reset before each test.
 */
import { expect, test, type Page, type Response } from '@playwright/test';
import { AccountScreens } from '../screens/account';
import { AppShell } from '../screens/app';
import { HomeScreen } from '../screens/HomeScreen';
import { LoanScreens } from '../screens/loans';
import { LoginScreen } from '../screens/login';
import { OtpScreen } from '../screens/otp';
import { AddPaymentScreen, borrowerApi, PaymentDetailsScreen, PaymentSettingsScreen } from '../screens/payments';
import { ReferenceScreens } from '../screens/references';
import {
  RegisterEmailScreen,
  RegisterPhoneScreen,
  RegisterScreen,
  RegistrationConfirmScreen,
} from '../screens/register';
import { SettingsScreen } from '../screens/settings';
import { apiData } from '../support/api';
import { expectAccessible } from '../support/axe';
import { SAMPLE_PHOTO } from '../support/pictures';
import { DEMO_PASSWORD, sandbox } from '../support/sandbox';

// Each submit reaches the sandbox, which acts and then drops the connection: the borrower is told the result is not
// known, taps again, and the retry (with the same Idempotency-Key) is answered with the first reply, marked as a
// replay. One record, and the success expected.

test.use({ permissions: ['geolocation'], geolocation: { latitude: 10.4806, longitude: -66.9036 } });

/**
 * The full message the app must show. The English text is the default in expectLostReply; the
 * Spanish one serves the profile picture test.
 */
const LOST =
  'No reply came from the server. We do not know whether it went through. Sending it again is safe: it will not be done twice.';
const LOST_ES =
  'No llegó la respuesta del servidor. No sabemos si se realizó. Puedes enviarlo de nuevo sin riesgo: no se hará dos veces.';

test.beforeEach(async ({ page }) => {
  await sandbox.reset();
  await AppShell.rememberEnglish(page);
});

/** Every attempt to `path` runs and loses its reply (Chromium's own silent resend too) until `restore` is called. */
async function loseReplies(path: string) {
  // No count is given, so the fault stays on for repeated attempts. It is tied to one path, which
  // leaves the tests free to read other API paths while it is active.
  await sandbox.fault({ path, drop_after: true });
  // clearFaults takes no path, so a test that needs another fault afterwards sets it after calling
  // restore.
  return { restore: () => sandbox.clearFaults() };
}

/**
 * Filters the snack bars by text, so another message on screen at the same time does not satisfy
 * or break the check.
 */
async function expectLostReply(page: Page, text = LOST): Promise<void> {
  await expect(new AppShell(page).snackBar.filter({ hasText: text })).toBeVisible();
}

/** The next reply to a submit to `path`; call before the tap that sends it. */
function replyTo(page: Page, path: string): Promise<Response> {
  // Compares the whole pathname and ignores the query: for "/api/register", a reply from
  // "/api/register-phone" would not count. The POST condition keeps a GET or a preflight OPTIONS
  // request to the same path from being taken for the submit.
  return page.waitForResponse(
    (response) => new URL(response.url()).pathname === path && response.request().method() === 'POST',
  );
}

/** The sandbox answered with the reply it kept for the key, without acting again. */
async function expectReplayed(reply: Promise<Response>): Promise<void> {
  // Takes the promise from replyTo, still pending when the tap is made, and waits for it here.
  // Playwright gives header names in lower case, so the key must be written that way.
  expect((await reply).headers()['idempotent-replayed']).toBe('true');
}

/**
 * Holds just the loan fields these tests read from the API replies.
 */
type Loan = { id: number; status: number; is_contract_accepted: boolean };

test('a loan application whose reply was lost is sent again and makes one loan', async ({ page }) => {
  await HomeScreen.signIn(page, 'verified@nuvik.test');
  const loans = new LoanScreens(page);
  await loans.openFromBottomBar();
  await loans.option('personal', 0).getByTestId('loans.personal.0.apply').click();
  await loans.expectLoaded('apply_loan.page', /\/apply-loan\/\d+$/);

  // Set after the form has loaded and before the tap, so the submit is the step that loses its
  // reply.
  const fault = await loseReplies('/api/apply-loan');
  await loans.byTestId('apply_loan.agree.box').check();
  await loans.byTestId('apply_loan.submit').click();
  await loans.confirm('Are you sure you want to submit the loan request?');
  await expectLostReply(page);
  await expect(loans.byTestId('apply_loan.page')).toBeVisible();
  // The form must survive the failure as it was filled. The retry below relies on this: it taps
  // submit without ticking the box again.
  await expect(loans.byTestId('apply_loan.agree.box')).toBeChecked();
  await expectAccessible(page, 'apply loan after a lost reply');
  // The sandbox acted all the same.
  const made = await apiData<{ loans: Loan[] }>('verified@nuvik.test', '/api/get-loans-history?start=&end=');
  // Comparing the whole list checks two things at once: the borrower has exactly one loan, and its
  // status is 2. Two loans would give [2, 2] and fail.
  expect(made.loans.map((loan) => loan.status)).toEqual([2]);

  await fault.restore();
  // Starts waiting only after the fault is lifted, so the reply it catches belongs to the retry
  // and not to the dropped attempt.
  const retry = replyTo(page, '/api/apply-loan');
  await loans.byTestId('apply_loan.submit').click();
  await loans.confirm('Are you sure you want to submit the loan request?');
  await expectReplayed(retry);
  await expect(loans.snackBar.filter({ hasText: 'Loan Request submitted successfully!' })).toBeVisible();
  // The id comes from the loan made by the first attempt, so landing on the details of a second
  // loan would fail. The list was checked above to hold one entry, which is why index 0 can be
  // read.
  await loans.expectLoaded('loan_details.page', new RegExp(`/loans-details/${made.loans[0]!.id}$`));
  const after = await apiData<{ loans: Loan[] }>('verified@nuvik.test', '/api/get-loans-history?start=&end=');
  // Compares ids and not just the number of loans: one loan with a new id would also mean the
  // submit was acted on twice.
  expect(after.loans.map((loan) => loan.id)).toEqual([made.loans[0]!.id]);
});

test('a contract signature whose reply was lost is sent again and signs once', async ({ page }) => {
  await HomeScreen.signIn(page, 'approved@nuvik.test');
  const loans = new LoanScreens(page);
  await loans.openFromBottomBar();
  await loans.byTestId('loans.current_loan.sign_contract').click();
  await loans.expectLoaded('loan_contract.page', /\/loans-contract-signing\/\d+$/);
  // Takes the loan id from the end of the address, for example 12 from
  // "/loans-contract-signing/12". The route check just before guarantees that digits are there.
  const loanId = Number(/(\d+)$/.exec(page.url())?.[1]);

  const fault = await loseReplies('/api/save-loan-contract');
  await loans.byTestId('loan_contract.sign').click();
  await loans.drawSignature();
  await loans.signatureDialog.getByTestId('signature_dialog.done').click();
  await loans.confirm('Are you sure you want to submit the loan contract with signature?');
  await expectLostReply(page);
  await expect(loans.byTestId('loan_contract.page')).toBeVisible();
  const signed = await apiData<{ loan: Loan }>('approved@nuvik.test', `/api/get-loan-details/${loanId}`);
  // The signature is already recorded while the page still shows the contract as unsigned.
  expect(signed.loan.is_contract_accepted).toBe(true);

  // The pad keeps the signature that was sent: the retry sends that very file.
  await fault.restore();
  // drawSignature is not called this time. Pressing done at once works only if the pad still holds
  // the first drawing, and a new drawing would not be the same submit.
  await loans.byTestId('loan_contract.sign').click();
  await expect(loans.signatureDialog).toBeVisible();
  const retry = replyTo(page, '/api/save-loan-contract');
  await loans.signatureDialog.getByTestId('signature_dialog.done').click();
  await loans.confirm('Are you sure you want to submit the loan contract with signature?');
  await expectReplayed(retry);
  await loans.expectLoaded('loan_details.page', new RegExp(`/loans-details/${loanId}$`));
  await expect(loans.byTestId('loan_details.contract')).toBeVisible();
  await expectAccessible(page, 'loan details after a retried signature');
});

test('a reference whose reply was lost is sent again after a relaunch, from its draft, and is added once', async ({
  page,
}) => {
  // The borrower's rejected reference is gone (deleting is a GET) and the verified one back under review: room for one more.
  const EMAIL = 'rejected@nuvik.test';
  const seeded = await apiData<{ references: { id: number; status: number }[] }>(EMAIL, '/api/get-references-data');
  // Status 0 marks the reference to delete; the remaining ones are set to 2. This goes through the
  // API before sign-in, so the page loads the list already prepared.
  for (const reference of seeded.references) {
    if (reference.status === 0) await apiData(EMAIL, `/api/delete-reference/${reference.id}`);
    else await sandbox.review('reference', reference.id, 2);
  }
  await HomeScreen.signIn(page, EMAIL);
  const refs = new ReferenceScreens(page);
  await refs.openFromBottomBar();
  await refs.openTab('references', /\/references$/);
  await refs.byTestId('references.add').click();
  // Waits until the form reports that it has read its draft, so that typing starts only after a
  // stored draft could have been applied. The same wait is used after the reload.
  await expect(refs.byTestId('add_reference.page')).toHaveAttribute('data-draft-read', 'true');
  await refs.fill({
    first_name: 'Pedro',
    last_name: 'Salas',
    dob: '1985-07-04',
    dni: 'V21333444',
    address: 'Calle 5, Maracay',
    phone: '04245550505',
    relationship: 'Family',
  });
  await refs.pickPicture({ name: 'dni.png', mimeType: 'image/png', buffer: SAMPLE_PHOTO });

  const fault = await loseReplies('/api/add-reference');
  await refs.field('submit').click();
  await expectLostReply(page);
  await expect(refs.field('dni')).toHaveValue('V21333444');
  // The list also holds the reference that was there from the start, so the new one is picked out
  // by its document number.
  const made = (
    await apiData<{ references: { id: number; dni: string }[] }>(EMAIL, '/api/get-references-data')
  ).references.filter((reference) => reference.dni === 'V21333444');
  expect(made).toHaveLength(1);

  // The app is opened again on the form: the draft brings it back, and its retry the same key.
  await fault.restore();
  // The reload throws away everything the page held in memory. What the form shows next, and the
  // key its retry sends, must come from storage.
  await page.reload();
  const again = new ReferenceScreens(page);
  await again.expectRoute('add_reference.page', /\/add-reference$/);
  await expect(again.byTestId('add_reference.page')).toHaveAttribute('data-draft-read', 'true');
  await expect(again.field('dni')).toHaveValue('V21333444');
  // The picture has to come back with the text fields, since it is not picked a second time before
  // submitting.
  await expect(again.field('picture.image')).toBeVisible();
  const retry = replyTo(page, '/api/add-reference');
  await again.field('submit').click();
  await expectReplayed(retry);
  await expect(again.snackBar).toContainText('Reference added successfully!');
  await again.expectLoaded('reference_details', new RegExp(`/reference-details/${made[0]!.id}$`));
  const after = await apiData<{ references: { id: number; dni: string }[] }>(EMAIL, '/api/get-references-data');
  // One id equal to the first one shows both that nothing was added twice and that the retry did
  // not replace the record.
  expect(
    after.references.filter((reference) => reference.dni === 'V21333444').map((reference) => reference.id),
  ).toEqual([made[0]!.id]);
  await expectAccessible(page, 'reference details after a retried add');
});

/**
 * The active borrower, with no report under review, reports $10 with a proof by taps; the reply to that report is
 * lost (the server made it). Gives the borrower's API, the payments before, the screen and the fault to lift.
 */
async function reportWithLostReply(page: Page, transactionNo: string) {
  const api = await borrowerApi('active@nuvik.test');
  // The sandbox refuses a new report while another is under review, so those with status 2 are
  // closed first. Without this the report below would be refused rather than made.
  for (const payment of await api.payments()) {
    if (payment.status === 2) await sandbox.review('payment', payment.id, 0, 'Duplicate report.');
  }
  // Counts the payments of every status, just before the new report. The callers expect this
  // number plus one, whatever the account started with: 3 before means 4 after.
  const before = (await api.payments()).length;
  const report = await AddPaymentScreen.openFromHome(page, 'active@nuvik.test');
  await report.fill({
    amount: '10',
    transactionNo,
    proof: { name: 'receipt.png', mimeType: 'image/png', buffer: SAMPLE_PHOTO },
  });
  await report.datePicker.confirmShown(new Date().toISOString().slice(0, 10));
  // The proof must be attached before submitting, and its preview is the sign that the form has
  // taken the file.
  await expect(report.field('proof.preview')).toBeVisible();

  const fault = await loseReplies('/api/add-payment');
  await report.submit.click();
  await expectLostReply(page);
  // The fault is still active on return. The caller has to restore it before a retry can get its
  // reply.
  return { api, before, report, fault };
}

test('a payment report whose reply was lost is sent again and makes one payment', async ({ page }) => {
  const { api, before, report, fault } = await reportWithLostReply(page, 'TX-LOST-1');
  await expect(report.amount).toHaveValue('10');
  await expect(report.field('proof.preview')).toBeVisible();
  // Already one more, although the page still shows the filled form.
  expect((await api.payments()).length).toBe(before + 1);

  await fault.restore();
  const retry = replyTo(page, '/api/add-payment');
  await report.submit.click();
  await expectReplayed(retry);
  const details = new PaymentDetailsScreen(page);
  await details.waitUntilLoaded();
  await expect(details.field('status')).toHaveText('Payment Pending');
  const payments = await api.payments();
  expect(payments.length).toBe(before + 1);
  // The newest payment is taken to be the one with the highest id: with ids 4, 7 and 8, the
  // address must end in 8. Together with the count above, this ties the opened page to the report
  // made by the first attempt.
  await expect(page).toHaveURL(new RegExp(`/payment-details/${Math.max(...payments.map((payment) => payment.id))}$`));
  await expectAccessible(page, 'payment details after a retried report');
});

test('a payment report changed after its reply was lost opens the report already sent and says the change was not sent', async ({
  page,
}) => {
  const { api, before, report, fault } = await reportWithLostReply(page, 'TX-LOST-2');
  await fault.restore();

  // A new report now (the amount changed): the sandbox refuses it, since the first one is under review.
  await report.amount.fill('12');
  await report.submit.click();
  const details = new PaymentDetailsScreen(page);
  await details.waitUntilLoaded();
  await expect(details.messageDialog).toContainText(
    'The report you had already sent is the one shown. Your change was not sent.',
  );
  await expectAccessible(page, 'payment details with the change not sent');
  await details.messageDialog.getByTestId('message_dialog.ok').click();
  await expect(details.messageDialog).toBeHidden();
  // The amount is the one first sent, 10, and not the 12 typed later. This proves that the page
  // shows the stored report and not the edited form.
  await expect(details.field('amount')).toHaveText('$10.00');
  const payments = await api.payments();
  expect(payments.length).toBe(before + 1);
  await expect(page).toHaveURL(new RegExp(`/payment-details/${Math.max(...payments.map((payment) => payment.id))}$`));
});

test('a payout account whose reply was lost is saved again and is recorded once', async ({ page }) => {
  // Used both as the row to open in the page and as the payment_method expected from the API.
  const MOBILE_PAYMENT = 1;
  await HomeScreen.signIn(page, 'verified@nuvik.test');
  const settings = await PaymentSettingsScreen.openFromNav(page);
  await settings.row(MOBILE_PAYMENT).click();
  await settings.waitForForm();
  await settings.form('bankName').fill('Banesco');
  await settings.form('phone').fill('0414-1234567');
  await settings.form('dni').fill('V10000002');

  const fault = await loseReplies('/api/update-user-payment-settings');
  await settings.form('submit').click();
  // Saving asks for confirmation. The request goes out after this tap, so the retry below has to
  // answer the question again.
  await page.getByTestId('message_dialog.yes').click();
  await expectLostReply(page);
  await expect(settings.form('bankName')).toHaveValue('Banesco');

  // Without the key a retry would be refused (changes are locked while the account is under review).
  await fault.restore();
  const retry = replyTo(page, '/api/update-user-payment-settings');
  await settings.form('submit').click();
  await page.getByTestId('message_dialog.yes').click();
  await expectReplayed(retry);
  await expect(settings.snackBar).toContainText('Settings updated successfully!');
  await settings.waitUntilLoaded();
  await expect(settings.row(MOBILE_PAYMENT).getByTestId('status-badge')).toHaveText('Pending');
  const accounts = await (await borrowerApi('verified@nuvik.test')).payoutAccounts();
  // Narrows the accounts to those with status 2 and lists their methods. A second record of the
  // same account would give [1, 1] and fail.
  expect(accounts.filter((account) => account.status === 2).map((account) => account.payment_method)).toEqual([
    MOBILE_PAYMENT,
  ]);
});

test('a password change whose reply was lost is sent again and succeeds, not "The old password is incorrect."', async ({
  page,
}) => {
  const NEW_PASSWORD = 'Fresh2026!pass';
  await HomeScreen.signIn(page, 'verified@nuvik.test');
  const settings = new SettingsScreen(page);
  await settings.openFromBottomBar();
  await settings.byTestId('settings.change_password').click();
  await settings.expectRoute('change_password.page', /\/change-password$/);

  const fault = await loseReplies('/api/change-password');
  await settings.changePassword(DEMO_PASSWORD, NEW_PASSWORD);
  await expectLostReply(page);
  // The old password stays in the form, so the retry repeats the same request with one tap. By now
  // the server has the new password, and judging that request afresh would find the old one wrong.
  await expect(settings.byTestId('change_password.old_password')).toHaveValue(DEMO_PASSWORD);

  await fault.restore();
  const retry = replyTo(page, '/api/change-password');
  await settings.byTestId('change_password.submit').click();
  await expectReplayed(retry);
  await expect(settings.snackBar).toContainText('Password changed successfully!');
  await settings.expectRoute('settings.page', /\/settings$/);
  await expectAccessible(page, 'settings after a retried password change');

  // The success message alone does not show which password is stored. Signing out and in again
  // with the new one does.
  await settings.logOut(settings.byTestId('settings.logout'));
  const login = new LoginScreen(page);
  await login.expectShown();
  await login.signIn('verified@nuvik.test', NEW_PASSWORD);
  await new HomeScreen(page).waitUntilLoaded();
});

test('a password change refused after a lost reply by a server that ignores the key says it may have been made; signing in with the new password shows it was', async ({
  page,
}) => {
  const NEW_PASSWORD = 'Fresh2026!pass';
  await HomeScreen.signIn(page, 'verified@nuvik.test');
  const settings = new SettingsScreen(page);
  await settings.openFromBottomBar();
  await settings.byTestId('settings.change_password').click();
  await settings.expectRoute('change_password.page', /\/change-password$/);

  const fault = await loseReplies('/api/change-password');
  await settings.changePassword(DEMO_PASSWORD, NEW_PASSWORD);
  await expectLostReply(page);
  await fault.restore();
  // Set after restore, which clears faults. With the key ignored, the sandbox treats the second
  // submit as a new one and checks the old password against the one already changed.
  await sandbox.fault({ path: '/api/change-password', ignore_key: true });
  await settings.byTestId('change_password.submit').click();
  await expect(settings.messageDialog).toContainText(
    'Your password may already have been changed: the server did not answer the first time. Sign in with your new password to check.',
  );
  // The count is read once, without waiting, so it has to follow the dialog check: by then the app
  // has handled the refusal.
  expect(await settings.snackBar.filter({ hasText: 'The old password is incorrect.' }).count()).toBe(0);
  await expectAccessible(page, 'password change that may have been made');
  await settings.messageDialog.getByTestId('message_dialog.yes').click();

  const login = new LoginScreen(page);
  await login.expectShown();
  await login.signIn('verified@nuvik.test', NEW_PASSWORD);
  await new HomeScreen(page).waitUntilLoaded();
});

test('a registration whose reply was lost is sent again and makes one account, which signs in', async ({ page }) => {
  const email = 'lost.reply@nuvik.test';
  const phone = '04241234568';
  const password = 'Lucia2024!';
  const login = new LoginScreen(page);
  await login.open();
  await login.openRegistration();
  const stage1 = new RegisterEmailScreen(page);
  await stage1.expectShown();
  await stage1.enterFreeEmail(email);
  await stage1.submit.click();
  // One OtpScreen serves both codes, first for the email and then for the phone. Each stage opens
  // only after the code before it is verified.
  const otp = new OtpScreen(page);
  await otp.expectShown();
  await otp.verifyWithSentCode(email);
  const stage2 = new RegisterPhoneScreen(page);
  await stage2.expectShown();
  await stage2.enterFreePhone(phone);
  await stage2.submit.click();
  await otp.expectShown();
  await otp.verifyWithSentCode(phone);
  const stage3 = new RegisterScreen(page);
  await stage3.expectShown();
  await stage3.fill({
    firstName: 'Lucía',
    lastName: 'Méndez',
    dob: '1994-03-21',
    dni: 'V19876544',
    address: 'Calle 5, Caracas',
    income: '1800',
    occupation: 'Contadora',
    incomeSource: 'Sueldo',
    password,
  });

  const fault = await loseReplies('/api/register');
  await stage3.submit.click();
  await expectLostReply(page);
  await expect(stage3.field('dni')).toHaveValue('V19876544');
  // Filters by email because the sandbox has other users too. The account exists at this point,
  // although the form is still open and filled.
  expect((await sandbox.users()).filter((user) => user.email === email)).toHaveLength(1);

  // Without the key the retry would read "Email already exists."; with it the first reply comes back.
  await fault.restore();
  const retry = replyTo(page, '/api/register');
  await stage3.submit.click();
  await expectReplayed(retry);
  const confirm = new RegistrationConfirmScreen(page);
  await confirm.expectShown();
  await expectAccessible(page, 'registration confirmed after a retry');
  expect((await sandbox.users()).filter((user) => user.email === email)).toHaveLength(1);
  await confirm.ok();
  await login.expectShown();
  // Signing in proves that the password from the first attempt was stored. The new account lands
  // on the KYC upload and not on home.
  await login.signIn(email, password);
  await expect(page).toHaveURL(/\/kyc-upload$/);
});

test('a profile picture whose reply was lost is sent again and is the one picture kept (in Spanish)', async ({
  page,
}) => {
  const EMAIL = 'completed@nuvik.test';
  // The setup before each test makes the browser remember English. The preference saved on the
  // account must win once the borrower signs in, and the lang check below confirms it.
  await (await borrowerApi(EMAIL)).setLanguage('es');
  await HomeScreen.signIn(page, EMAIL);
  await expect(page.locator('html')).toHaveAttribute('lang', 'es');
  const account = new AccountScreens(page);
  await account.openFromBottomBar();
  await expect(account.headerPicture).toHaveAttribute('data-image', 'placeholder-user.png');

  const fault = await loseReplies('/api/update-profile-image');
  // The wait for the file chooser starts before the tap that opens it; started afterwards, it
  // could miss the event. The variable is reused for the second pick.
  let chooser = page.waitForEvent('filechooser');
  await account.changePicture.click();
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: SAMPLE_PHOTO });
  await page.getByTestId('image_crop.done').click();
  await expectLostReply(page, LOST_ES);
  // The header keeps the placeholder, as the app has no reply to take the new file name from,
  // while the API below already gives one.
  await expect(account.headerPicture).toHaveAttribute('data-image', 'placeholder-user.png');
  const stored = (await apiData<{ user: { profile_image: string | null } }>(EMAIL, '/api/get-home-data')).user
    .profile_image;
  // Also fails on null, so it proves that the first upload was stored. The name is kept to find
  // out later what became of that file.
  expect(stored).toMatch(/^[a-f0-9]{32}\.(jpg|png)$/);

  // The borrower picks the picture again: the header shows it, and the server keeps that one picture.
  await fault.restore();
  chooser = page.waitForEvent('filechooser');
  await account.changePicture.click();
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: SAMPLE_PHOTO });
  await page.getByTestId('image_crop.done').click();
  // Waits for the placeholder to give way to a stored name before the API is read, so that the
  // second upload is finished by then.
  await expect(account.headerPicture).toHaveAttribute('data-image', /^[a-f0-9]{32}\.(jpg|png)$/);
  const now = (await apiData<{ user: { profile_image: string | null } }>(EMAIL, '/api/get-home-data')).user
    .profile_image;
  await expect(account.headerPicture).toHaveAttribute('data-image', now ?? '');
  // Both outcomes leave one picture. If the retry kept the first file, the names are equal and it
  // must still be served with 200; if the retry stored a new file, the first one must be gone and
  // answer 404.
  expect((await fetch(`${sandbox.baseUrl}/assets/images/users/${stored}`)).status).toBe(stored === now ? 200 : 404);
});
