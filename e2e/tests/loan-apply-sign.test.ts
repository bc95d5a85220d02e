/*
 * Follows one loan through its whole life in a single test: application, approval, signature,
 * payout and download of the contract. The borrower acts through the pages, while the back office
 * changes the loan directly, outside the browser. The details page shows the progress in
 * data-status: 2 while pending, 3 once approved and 1 once paid out. Each stage builds on the one
 * before, and the loan's id, read after the application, ties the later reviews and addresses to
 * the same loan.
 */
import { expect, test } from '@playwright/test';
import { readFile } from 'node:fs/promises';
import { AppShell } from '../screens/app';
import { HomeScreen } from '../screens/HomeScreen';
import { backOffice, LoanScreens } from '../screens/loans';
import { expectAccessible } from '../support/axe';
import { sandbox } from '../support/sandbox';

test.use({ permissions: ['geolocation'], geolocation: { latitude: 10.4806, longitude: -66.9036 } });

test.beforeEach(async ({ page }) => {
  await sandbox.reset();
  await AppShell.rememberEnglish(page);
  // A phone's browser has no system save dialog: the download goes through the browser's own.
  await page.addInitScript(() => {
    // Init scripts run on each page load before the page's own scripts, so the function is gone
    // before the app can look for it. The cast declares the property optional, which TypeScript
    // requires of an operand of delete.
    delete (window as { showSaveFilePicker?: unknown }).showSaveFilePicker;
  });
});

test('a verified borrower applies, signs by drawing, is paid out and downloads the signed contract', async ({
  page,
}) => {
  const home = await HomeScreen.signIn(page, 'verified@nuvik.test');
  const loans = new LoanScreens(page);

  // The loans page: no current loan, the first personal option open.
  await loans.openFromBottomBar();
  await expect(loans.byTestId('loans.no_current_loan')).toBeVisible();
  const option = loans.option('personal', 0);
  await expect(option).toHaveAttribute('data-open', 'true');
  await expectAccessible(page, 'loans');

  // Apply (a dollar borrower: "$" and no exchange-rate note); choosing crypto loads its figures.
  await option.getByTestId('loans.personal.0.apply').click();
  await loans.expectLoaded('apply_loan.page', /\/apply-loan\/\d+$/);
  // The pattern wants a digit straight after the dollar sign, so a lone "$" drawn before its
  // amount does not pass.
  await expect(loans.byTestId('apply_loan.total.value')).toHaveText(/^\$\d/);
  await expect(loans.byTestId('apply_loan.rate_note')).toHaveCount(0);
  await expectAccessible(page, 'apply loan');
  await loans.byTestId('apply_loan.payment_type.2').check();
  // The chosen type is awaited before the loading flag, because a "false" read straight after the
  // click could still belong to the figures of the previous type.
  await expect(loans.byTestId('apply_loan.page')).toHaveAttribute('data-payment-type', '2');
  await expect(loans.byTestId('apply_loan.page')).toHaveAttribute('data-loading', 'false');
  await expect(loans.byTestId('apply_loan.total.value')).toHaveText(/^\$\d/);
  await expect(loans.byTestId('apply_loan.rate_note')).toHaveCount(0);
  // Goes back to type 1, so the application below is sent with the type that was not just tried
  // out.
  await loans.byTestId('apply_loan.payment_type.1').check();
  await expect(loans.byTestId('apply_loan.page')).toHaveAttribute('data-loading', 'false');

  // Submitting without the agreement is refused; then the request goes through.
  await loans.byTestId('apply_loan.submit').click();
  await expect(loans.snackBar.filter({ hasText: 'Please accept the terms and conditions.' })).toBeVisible();
  // Checked after the message has appeared: by then the app has answered the tap, and a missing
  // dialog means the request was stopped before any confirmation.
  await expect(loans.messageDialog).toHaveCount(0);
  await loans.submitApplication();
  await expect(loans.snackBar.filter({ hasText: 'Loan Request submitted successfully!' })).toBeVisible();
  // Status 2 is a request waiting for its review; neither a contract nor a payment button is
  // offered in this state.
  await expect(loans.byTestId('loan_details.page')).toHaveAttribute('data-status', '2');
  await expect(loans.byTestId('loan_details.contract')).toHaveCount(0);
  await expect(loans.byTestId('loan_details.add_payment')).toHaveCount(0);
  await expectAccessible(page, 'loan details (pending)');
  // Read from the page because the server gives out the id. The reviews and the address patterns
  // below depend on it.
  const loanId = await loans.detailsLoanId();

  // The back office approves; back on the loans page (which loads again on its return) the contract is offered.
  await backOffice.review('loan', loanId, 3);
  await loans.byTestId('app_bar.back').click();
  await loans.expectLoaded('loans.page', /\/loans$/);
  await expect(loans.byTestId('loans.current_loan.sign_contract')).toBeVisible();
  await loans.byTestId('loans.current_loan.sign_contract').click();

  // The contract: both notes, then the signature drawn on the pad.
  await loans.expectLoaded('loan_contract.page', new RegExp(`/loans-contract-signing/${loanId}$`));
  await expect(loans.byTestId('loan_contract.read_note')).toBeVisible();
  await expect(loans.byTestId('loan_contract.blank_note')).toBeVisible();
  // The underscores are the blanks of the unsigned contract. The signed one is checked below for
  // having none.
  await expect(loans.byTestId('loan_contract.html')).toContainText('____');
  await expectAccessible(page, 'loan contract (unsigned)');
  await loans.byTestId('loan_contract.sign').click();
  await expect(loans.signatureDialog).toBeVisible();
  // The tick with an empty pad keeps the dialog open without a word.
  await loans.signatureDialog.getByTestId('signature_dialog.done').click();
  await expect(loans.signatureDialog).toBeVisible();
  await loans.drawSignature();
  await expectAccessible(page, 'signature dialog');
  await loans.signatureDialog.getByTestId('signature_dialog.done').click();
  await loans.confirm('Are you sure you want to submit the loan contract with signature?');

  // Signed, not paid out yet.
  await loans.expectLoaded('loan_details.page', new RegExp(`/loans-details/${loanId}$`));
  await expect(loans.byTestId('loan_details.approved_note')).toHaveText(
    'Loan is approved our team will disburse it soon.',
  );
  // Signing leaves the status at 3; what changes is the note above and the wording of the contract
  // button.
  await expect(loans.byTestId('loan_details.page')).toHaveAttribute('data-status', '3');
  await expect(loans.byTestId('loan_details.contract.open')).toHaveText('View Contract');
  await expectAccessible(page, 'loan details (approved, signed)');

  // The back office pays it out: active on home and in the details.
  await backOffice.review('loan', loanId, 1);
  await loans.byTestId('app_bar.back').click();
  await loans.expectLoaded('loans.page', /\/loans$/);
  await loans.pullToRefresh('loans.refresh');
  // Seeing "true" first proves that the pull started a refresh. "false" is also the state before
  // the pull, so waiting for that alone could pass at once and leave old data on the page.
  await expect(loans.byTestId('loans.refresh')).toHaveAttribute('data-refreshing', 'true');
  await expect(loans.byTestId('loans.refresh')).toHaveAttribute('data-refreshing', 'false');
  await expect(loans.byTestId('loans.page')).toHaveAttribute('data-loading', 'false');
  await expect(loans.byTestId('loans.current_loan.sign_contract')).toHaveCount(0);
  await loans.byTestId('bottom_nav.home').click();
  // The home screen has to finish loading before its card is read, since the card should now show
  // the paid-out loan as the current one.
  await home.waitUntilLoaded();
  await expect(home.loanCard).toHaveAttribute('data-form', 'current');
  await expect(home.loanTitle).toHaveText('Current Loan');
  await home.viewDetails.click();
  await loans.expectLoaded('loan_details.page', new RegExp(`/loans-details/${loanId}$`));
  await expect(loans.byTestId('loan_details.page')).toHaveAttribute('data-status', '1');
  // This pattern has no end mark, so a time may follow the start date. The due date on the next
  // line must be a day and nothing more.
  await expect(loans.byTestId('loan_details.start_date.value')).toHaveText(/^\d{4}-\d{2}-\d{2}/);
  await expect(loans.byTestId('loan_details.due_date.value')).toHaveText(/^\d{4}-\d{2}-\d{2}$/);
  await expect(loans.byTestId('loan_details.approved_note')).toHaveCount(0);
  await expect(loans.byTestId('loan_details.total_paid.value')).toHaveText('$0.0');
  await expect(loans.byTestId('loan_details.add_payment')).toBeVisible();

  // The signed contract downloads as a PDF.
  await loans.byTestId('loan_details.contract.open').click();
  await loans.expectLoaded('loan_contract.page', new RegExp(`/loans-contract-signing/${loanId}$`));
  // The note to read before signing is gone once the contract is signed.
  await expect(loans.byTestId('loan_contract.read_note')).toHaveCount(0);
  await expect(loans.byTestId('loan_contract.html')).not.toContainText('____');
  await expectAccessible(page, 'loan contract (signed)');
  // The wait is started before the tap and awaited after it; started later, it could miss a
  // download that begins at once.
  const downloading = page.waitForEvent('download');
  await loans.byTestId('loan_contract.download').click();
  const download = await downloading;
  expect(download.suggestedFilename()).toMatch(/^contract_NUV-\d{4}-\d{6}\.pdf$/);
  // path waits for the download to finish, so the file read next is complete.
  const path = await download.path();
  const bytes = await readFile(path);
  // A PDF file begins with the characters %PDF. latin1 turns each byte into one character, so the
  // four bytes compare directly whatever follows them.
  expect(bytes.subarray(0, 4).toString('latin1')).toBe('%PDF');
  await expect(loans.snackBar.filter({ hasText: 'File Downloaded' })).toBeVisible();
});
