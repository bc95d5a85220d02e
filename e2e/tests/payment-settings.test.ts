/*
 * Exercises the accounts a borrower gives for receiving the loan, from the list of payment methods
 * to the form behind each row. The tests sign in as a verified borrower, open a row, change its
 * fields and confirm in a dialog, then compare the list, the reopened form and the request or
 * stored account. A saved account becomes pending and its form read-only until it is reviewed.
 * Typed changes that were not sent are kept on the device as a sealed draft, which the third test
 * follows until it is discarded.
 */
import { expect, test } from '@playwright/test';
import { HomeScreen } from '../screens/HomeScreen';
import { borrowerApi, PaymentSettingsScreen } from '../screens/payments';
import { expectAccessible } from '../support/axe';
import { sandbox } from '../support/sandbox';

test.use({ permissions: ['geolocation'], geolocation: { latitude: 10.4806, longitude: -66.9036 } });

const BORROWER = 'verified@nuvik.test';
/**
 * The same numbers pick the row on screen and stand as payment_method in the API, so both sides of
 * a check use one constant.
 */
const BANK_TRANSFER = 2;
const MOBILE_PAYMENT = 1;

test.beforeEach(async () => {
  await sandbox.reset();
});

test('a bank-transfer payout account is recorded, waits for review, and cannot be changed meanwhile', async ({
  page,
}) => {
  await HomeScreen.signIn(page, BORROWER);
  const settings = await PaymentSettingsScreen.openFromNav(page);
  await expect(settings.row(BANK_TRANSFER).getByTestId('status-badge')).toHaveText('Verified');
  await expect(settings.row(BANK_TRANSFER)).toHaveAttribute('data-editable', 'true');
  await expectAccessible(page, 'payment settings');

  await settings.row(BANK_TRANSFER).click();
  await settings.waitForForm();
  await expect(settings.byTestId('app_bar.title')).toHaveText('Edit Payment Settings');
  await expect(settings.form('payment_method')).toHaveValue('Bank Transfer');
  await expect(settings.form('phone.label')).toHaveText('Phone (Same as Profile)');
  await expectAccessible(page, 'edit payment settings');

  // The listener is in place before the first submit, so a request sent despite "No" would be
  // counted.
  let saves = 0;
  page.on('request', (request) => {
    if (request.url().endsWith('/api/update-user-payment-settings')) saves += 1;
  });
  await settings.form('bankName').fill('Banco Nacional de Crédito');
  // The option is chosen by its value; the read-only form further down shows it as "Checking
  // Account".
  await settings.form('accountType').selectOption('2');
  await settings.form('accountNo').fill('01910001112223334445');
  await settings.form('accountHolder').fill('Victor Verificado');
  // The two numbers differ only in their prefix: 0413 is refused and 0412 accepted with the same
  // seven digits after it.
  await settings.form('phone').fill('0413-7654321');
  await expect(settings.form('phone.error')).toHaveText('Invalid Phone Number.');
  await settings.form('phone').fill('0412-7654321');
  await settings.form('dni').fill('v10000002');
  // The field turns the typed letter into a capital, so "v10000002" becomes "V10000002".
  await expect(settings.form('dni')).toHaveValue('V10000002');

  // "No" sends nothing; "Yes" sends the account for review.
  await settings.form('submit').click();
  await expect(settings.messageDialog).toContainText('Your payment details will be send for approval.');
  await page.getByTestId('message_dialog.no').click();
  await settings.form('submit').click();
  await page.getByTestId('message_dialog.yes').click();
  await expect(settings.snackBar).toContainText('Settings updated successfully!');
  // Two submits were made and one was confirmed. A count of 2 would mean that "No" had sent the
  // account as well.
  expect(saves).toBe(1);

  await settings.waitUntilLoaded();
  await expect(settings.row(BANK_TRANSFER).getByTestId('status-badge')).toHaveText('Pending');
  await expect(settings.row(BANK_TRANSFER)).toHaveAttribute('data-editable', 'false');
  const stored = (await (await borrowerApi(BORROWER)).payoutAccounts()).find((a) => a.payment_method === BANK_TRANSFER);
  // Status 2 is what the list shows as "Pending"; reading it through the API confirms that the
  // server holds it, not just the screen.
  expect(stored?.status).toBe(2);

  // While it waits for review the form opens read-only, with the reason and no way to submit.
  await settings.row(BANK_TRANSFER).click();
  await settings.waitForForm();
  await expect(settings.byTestId('app_bar.title')).toHaveText('Payment Settings');
  await expect(settings.form('locked')).toHaveText(
    'You cannot add/edit payment details if you have an active loan or payment details are in pending state.',
  );
  await expect(settings.form('bankName')).toHaveValue('Banco Nacional de Crédito');
  // Here the type is checked as text and no longer as the value of a select, because the read-only
  // form shows its name.
  await expect(settings.form('accountType')).toHaveText('Checking Account');
  await expect(settings.form('submit')).toHaveCount(0);
  await expect(settings.form('phone.label')).toHaveText('Phone');
  await expectAccessible(page, 'payment settings (read-only)');
});

test('back after a save shows the accounts as they are now, not as they were before it', async ({ page }) => {
  const MOBILE_PAYMENT = 1;
  await HomeScreen.signIn(page, BORROWER);
  const settings = await PaymentSettingsScreen.openFromNav(page);
  // "N/A" marks a method with no account yet, so this save creates one, whereas the first test
  // changed an existing one.
  await expect(settings.row(MOBILE_PAYMENT).getByTestId('status-badge')).toHaveText('N/A');
  await settings.row(MOBILE_PAYMENT).click();
  await settings.waitForForm();
  await settings.form('bankName').fill('Banesco');
  await settings.form('phone').fill('0414-1234567');
  await settings.form('dni').fill('V10000002');
  await settings.form('submit').click();
  await page.getByTestId('message_dialog.yes').click();
  await expect(settings.snackBar).toContainText('Settings updated successfully!');
  await settings.waitUntilLoaded();
  await expect(settings.row(MOBILE_PAYMENT).getByTestId('status-badge')).toHaveText('Pending');

  // The list the form was opened from is shown again: it reads the accounts afresh.
  await settings.byTestId('app_bar.back').click();
  await expect(page).toHaveURL(/\/payment-settings$/);
  // The badge is read only once this list has finished loading.
  await expect(settings.byTestId('payment_settings.skeleton')).toHaveAttribute('data-loading', 'false');
  await expect(settings.row(MOBILE_PAYMENT).getByTestId('status-badge')).toHaveText('Pending');
  await expect(settings.row(MOBILE_PAYMENT)).toHaveAttribute('data-editable', 'false');
});

test('a payout form opened and left keeps nothing; what the borrower types is a draft that can be discarded', async ({
  page,
}) => {
  await HomeScreen.signIn(page, BORROWER);
  const settings = await PaymentSettingsScreen.openFromNav(page);
  await settings.row(BANK_TRANSFER).click();
  await settings.waitForForm();
  // Kept to be compared after the account has been changed elsewhere.
  const before = await settings.form('bankName').inputValue();
  // Opening the form is not a change, so it must not create a draft. A draft made here would later
  // hide the newer account behind the old values.
  await expect(settings.form('draft')).toHaveCount(0);
  await settings.byTestId('app_bar.back').click();
  await settings.waitUntilLoaded();

  // Changed from the borrower's other device and verified meanwhile: the form shows it.
  const api = await borrowerApi(BORROWER);
  await api.savePayoutAccount({
    payment_method: BANK_TRANSFER,
    bank_name: 'Banco del Tesoro',
    account_type: 1,
    account_no: '01630001112223334445',
    account_holder: 'Victor Verificado',
    phone: '0412-7654321',
    dni: 'V10000002',
  });
  const account = (await api.payoutAccounts()).find((a) => a.payment_method === BANK_TRANSFER);
  // The approval makes the account editable again; while it waited for review the form would open
  // read-only.
  await sandbox.review('payment_setting', account?.id ?? 0, 1);
  await settings.row(BANK_TRANSFER).click();
  await settings.waitForForm();
  // The form showed another bank at first, so the name found below must come from the new account
  // and not from an unchanged one.
  expect(before).not.toBe('Banco del Tesoro');
  await expect(settings.byTestId('app_bar.title')).toHaveText('Edit Payment Settings');
  await expect(settings.form('bankName')).toHaveValue('Banco del Tesoro');

  // A change is kept as a draft across leaving the form, shown as one, and can be discarded.
  await settings.form('accountHolder').fill('Victor V. Verificado');
  await settings.byTestId('app_bar.back').click();
  await settings.waitUntilLoaded();
  await settings.row(BANK_TRANSFER).click();
  await settings.waitForForm();
  // The typed holder wins over the server's "Victor Verificado", and the draft note tells the
  // borrower why the two differ.
  await expect(settings.form('accountHolder')).toHaveValue('Victor V. Verificado');
  await expect(settings.form('draft')).toContainText('Draft: these changes have not been sent yet.');
  // The draft lies sealed on the device: neither what was typed nor the account beside it is in the clear.
  const onDevice = await page.evaluate(() => Object.values(localStorage).join('\n'));
  // This proves that a sealed draft is there at all. Without it the checks below would also pass
  // on an empty storage.
  expect(onDevice).toContain('sealed:1:');
  // One typed value and three saved ones are looked for, since the draft must not expose the
  // fields the borrower left alone either.
  for (const clear of ['Victor V. Verificado', '01630001112223334445', 'V10000002', '0412-7654321'])
    expect(onDevice).not.toContain(clear);
  await expectAccessible(page, 'edit payment settings with a draft');
  await settings.form('discard').click();
  // Discarding brings back the holder saved on the server, and the draft note goes with it.
  await expect(settings.form('accountHolder')).toHaveValue('Victor Verificado');
  await expect(settings.form('draft')).toHaveCount(0);
});

test("a new mobile-payment account starts with the phone and DNI of the profile, still the borrower's to change", async ({
  page,
}) => {
  // The expected phone and DNI are read from the profile through the API, so the test does not
  // depend on particular seeded values.
  const profile = await (await borrowerApi(BORROWER)).profile();
  await HomeScreen.signIn(page, BORROWER);
  const settings = await PaymentSettingsScreen.openFromNav(page);
  await settings.row(MOBILE_PAYMENT).click();
  await settings.waitForForm();
  await expect(settings.form('phone.label')).toHaveText('Phone (Same as Profile)');
  await expect(settings.form('phone')).toHaveValue(profile.phone);
  await expect(settings.form('dni.label')).toHaveText('DNI (C.I.) (Same as Profile)');
  await expect(settings.form('dni')).toHaveValue(profile.dni);
  // Nothing typed yet: no draft to discard.
  expect(await settings.form('discard').count()).toBe(0);

  // Stays null until the save is sent; the check at the end fails on null, so a save that sends
  // nothing cannot pass.
  let sent: Record<string, unknown> | null = null;
  page.on('request', (request) => {
    if (request.url().endsWith('/api/update-user-payment-settings')) sent = request.postDataJSON();
  });
  await settings.form('bankName').fill('Banco Mercantil');
  // Replaces the prefilled phone, while the prefilled DNI is left untouched to see that it is sent
  // too.
  await settings.form('phone').fill('0416-7654321');
  await settings.form('submit').click();
  await page.getByTestId('message_dialog.yes').click();
  await expect(settings.snackBar).toContainText('Settings updated successfully!');
  // toMatchObject compares only the fields named here. The phone must be the one typed over the
  // profile's, and the DNI the one carried over from it.
  expect(sent).toMatchObject({ payment_method: 1, phone: '0416-7654321', dni: profile.dni });
});
