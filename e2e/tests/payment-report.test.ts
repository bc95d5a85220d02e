/*
 * Takes a repayment from the report form to the back office's decision, and checks what the
 * borrower sees when something goes wrong on the way. Before each test the sandbox is reset and
 * the borrower's pending report is settled, since a pending one withholds the "Add Payment"
 * button. The tests then fill the form through AddPaymentScreen, read the new payment's id from
 * the details address, and use that id to review it, find it in the history or fetch its stored
 * file. Server faults are set to last one request, so that a retry succeeds.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test } from '@playwright/test';
import {
  AddPaymentScreen,
  borrowerApi,
  PaymentDetailsScreen,
  PaymentsScreen,
  type ProofFile,
} from '../screens/payments';
import { expectAccessible } from '../support/axe';
import { HomeScreen } from '../screens/HomeScreen';
import { sandbox } from '../support/sandbox';

test.use({ permissions: ['geolocation'], geolocation: { latitude: 10.4806, longitude: -66.9036 } });

const BORROWER = 'active@nuvik.test';

/**
 * The file is read once and its buffer kept, so the bytes the server stored can be compared with
 * it later. The upper-case extension checks that a name like "Receipt.PNG" is accepted too.
 */
const PNG_PROOF: ProofFile = {
  name: 'Receipt.PNG',
  mimeType: 'image/png',
  buffer: readFileSync(join(import.meta.dirname, '../../app/public/assets/logo/logo.png')),
};

/**
 * A function rather than a constant, so the date is taken when it is used. It is the UTC day:
 * "2026-03-01T14:05:00.000Z" gives "2026-03-01".
 */
const today = () => new Date().toISOString().slice(0, 10);

/** The seeded borrower has a report under review; the back office settles it so that a new one may be sent. */
async function settlePendingReport(): Promise<void> {
  const api = await borrowerApi(BORROWER);
  for (const payment of await api.payments()) {
    // Status 2 is a report still waiting for review. The 0 closes it without approving it, where
    // the approval in the first test passes 1. With no pending report the loop does nothing.
    if (payment.status === 2) await sandbox.review('payment', payment.id, 0, 'Duplicate report.');
  }
}

test.beforeEach(async () => {
  await sandbox.reset();
  // This has to follow the reset, which would otherwise bring the seeded pending report back.
  await settlePendingReport();
});

test('a repayment with a PNG proof is reported, approved by the back office, and lowers what is left to pay', async ({
  page,
}) => {
  const report = await AddPaymentScreen.openFromHome(page, BORROWER);
  const loanId = (await sandbox.users()).find((user) => user.email === BORROWER)?.latest_loan_id;
  await expect(report.field('loan')).toHaveText(`Loan#${loanId}`);
  const payable = await report.payableAmount();
  // With a payable amount of 250 the pattern is ^Payable Amount: \$250, the dollar sign escaped
  // because it has a meaning of its own in a pattern. The end is left open, so "$250.00" matches
  // as well.
  await expect(report.payable).toHaveText(new RegExp(`^Payable Amount: \\$${payable}`));
  await expect(report.field('receiver.payment_method')).toHaveText('Mobile Payment');
  await expectAccessible(page, 'add payment');

  // The lender's bank account, and the borrower's own bank account as the sender.
  await report.field('receiver.change').click();
  await page.getByTestId('options_dialog').getByText('Bank Transfer', { exact: true }).click();
  await expect(report.field('receiver.account_no')).toHaveText('01020000000000000001');
  await expect(report.field('sender.payment_method')).toHaveText('Bank Transfer');
  await expect(report.field('amount.label')).toHaveText('Amount ($)');

  await report.fill({ amount: '10', transactionNo: 'TX-2026-0001', proof: PNG_PROOF });
  // Paid today: the calendar opens on today, and confirming that very day fills the field.
  await report.datePicker.open();
  await expect(report.datePicker.day(today())).toHaveAttribute('aria-pressed', 'true');
  await expectAccessible(page, 'add payment: the payment date calendar');
  await report.datePicker.part('cancel').click();
  // Cancelling must not take over the highlighted day, or a borrower who only looked at the
  // calendar would report a date.
  await expect(report.paymentDate).toHaveValue('');
  await report.datePicker.confirmShown(today());
  await expect(report.field('proof.preview')).toBeVisible();
  // The answer is held back a moment: the bar shows the whole body sent meanwhile.
  await sandbox.fault({ path: '/api/add-payment', latency_ms: 1500, count: 1 });
  await report.submit.click();
  // The bar can be seen at 100 only because the delayed answer keeps the form on screen; without
  // the delay the details page could replace it first.
  await expect(report.field('progress')).toHaveAttribute('aria-valuenow', '100');
  await expect(report.field('progress.text')).toHaveText('100%');
  await expect(report.field('submit.spinner')).toBeVisible();

  const details = new PaymentDetailsScreen(page);
  await details.waitUntilLoaded();
  await expect(details.field('status')).toHaveText('Payment Pending');
  await expect(details.badge).toHaveText('Pending');
  await expect(details.field('amount')).toHaveText('$10.00');
  await expect(details.field('date')).toHaveText(today());
  await expect(details.field('view')).toHaveText('View Attachment');
  await expectAccessible(page, 'payment details (pending)');

  // The proof opens in the image dialog, fetched with the session.
  await details.field('view').click();
  await expect(page.getByTestId('image_dialog.image')).toBeVisible();
  await page.getByTestId('image_dialog.close').click();

  // The new payment's id is the end of the address: /payment-details/42 gives 42. An address of
  // another form would give NaN, and the steps below would find no such payment.
  const id = Number(/\/payment-details\/(\d+)$/.exec(page.url())?.[1]);
  await sandbox.review('payment', id, 1);

  // Back skips the submitted form; the history shows the decision.
  await details.byTestId('app_bar.back').click();
  const history = await PaymentsScreen.openFromNav(page);
  // The decision was made outside the browser, so the history has to read it from the server to
  // show it.
  await expect(history.item(id).getByTestId('status-badge')).toHaveText('Approved');
  await expectAccessible(page, 'payments');
  await history.item(id).click();
  const approved = new PaymentDetailsScreen(page);
  await approved.waitUntilLoaded();
  await expect(approved.field('status')).toHaveText('Payment Successful');
  await expect(approved.badge).toHaveText('Approved');

  const api = await borrowerApi(BORROWER);
  // The approved 10 must be gone from the amount read before the report: 250.40 becomes 240.40.
  // toBeCloseTo with 2 digits accepts a difference below 0.005, which absorbs the rounding of
  // decimal subtraction.
  expect(Number(await api.remainingPayable(loanId!))).toBeCloseTo(payable - 10, 2);
});

test('a wrong amount or a refused proof keeps every input, and the retry sends the same file', async ({ page }) => {
  const report = await AddPaymentScreen.openFromHome(page, BORROWER);
  const payable = await report.payableAmount();

  await report.fill({ amount: '0.00', transactionNo: 'TX-77', date: today() });
  await report.submit.click();
  await report.expectSnack('Amount cannot be less than or equal to zero.');

  // One cent over the limit, the smallest amount that must be refused: 250 gives "250.01". toFixed
  // keeps stray digits of the floating-point sum out of the field.
  await report.amount.fill((payable + 0.01).toFixed(2));
  await report.submit.click();
  await report.expectSnack('Amount cannot be greater than payable amount.');

  await report.amount.fill('abc');
  // Letters are refused at the field as they are typed, without a submit.
  await expect(report.field('amount.error')).toHaveText('Only positive numbers are allowed.');
  // The amount is now valid, so the next refusal is about the proof that is still missing.
  await report.amount.fill('5');
  await report.submit.click();
  await report.expectSnack('Upload Bank Statement or Payment Receipt');

  // A file named like a picture that is none: the sandbox refuses it in its own words.
  await report.pickProof({ name: 'fake.png', mimeType: 'image/png', buffer: Buffer.from('not really a picture') });
  await report.submit.click();
  await report.expectSnack('must be a PDF, PNG or JPG file');
  // A refusal by the server must leave the form as it was; the borrower should only have to
  // replace the file.
  await expect(report.amount).toHaveValue('5');
  await expect(report.transactionNo).toHaveValue('TX-77');
  await expect(report.paymentDate).toHaveValue(today());
  await expect(report.field('proof')).toBeVisible();
  await expectAccessible(page, 'add payment after a refusal');

  // The real receipt; the first try breaks off at the server, the second sends the same file.
  await report.field('proof.remove').click();
  await report.pickProof(PNG_PROOF);
  await sandbox.fault({ path: '/api/add-payment', status: 500, count: 1 });
  // Counting starts here, after the refused attempts above, so only the two tries with the real
  // receipt are included.
  let reports = 0;
  page.on('request', (request) => {
    if (request.url().endsWith('/api/add-payment')) reports += 1;
  });
  await report.submit.click();
  await expect(report.snackBar).toBeVisible();
  // The button being enabled again shows the first try is over, and the preview that the file is
  // still held. The second submit follows without choosing the file again.
  await expect(report.submit).toBeEnabled();
  await expect(report.field('proof.preview')).toBeVisible();
  await report.submit.click();
  const details = new PaymentDetailsScreen(page);
  await details.waitUntilLoaded();
  await expect(details.badge).toHaveText('Pending');
  // One request met the fault and one was accepted. A third would mean the app had resent the
  // report by itself.
  expect(reports).toBe(2);
  const id = Number(/\/payment-details\/(\d+)$/.exec(page.url())?.[1]);
  const api = await borrowerApi(BORROWER);
  const stored = (await api.payments()).find((payment) => payment.id === id);
  // The stored attachment is compared byte for byte with the chosen file, so a retry that sent an
  // empty or cut body would fail here. If the payment is not found, the empty name stands in for
  // its attachment.
  expect((await api.attachment(stored?.attachment ?? '')).equals(PNG_PROOF.buffer)).toBe(true);
});

test('accounts that fail to load read as a failed load with Retry, not as no account', async ({ page }) => {
  const home = await HomeScreen.signIn(page, BORROWER);
  await home.waitUntilLoaded();
  await home.viewDetails.click();
  // Set just before the report screen is opened, and for one request, so that Retry gets the
  // accounts.
  await sandbox.fault({ path: '/api/get-payment-settings/*', status: 500, count: 1 });
  const report = new AddPaymentScreen(page);
  await report.byTestId('loan_details.add_payment').click();
  await report.waitUntilLoaded();
  await expect(report.field('load_failed')).toContainText('Your data could not be loaded.');
  // "No account" on either side would be a false statement here: the accounts were not read, and
  // the borrower might go and add one that already exists.
  await expect(report.field('receiver.none')).toHaveCount(0);
  await expect(report.field('sender.none')).toHaveCount(0);
  await expect(report.field('load_error')).toHaveText('Internal Server Error. Try Again Later.');
  await expectAccessible(page, 'add payment after a failed load');

  await report.field('retry').click();
  await expect(report.field('receiver.payment_method')).toHaveText('Mobile Payment');
  await expect(report.field('load_failed')).toHaveCount(0);
  await expect(report.amount).toBeVisible();
});

test('Payments offers "Add Payment" for the loan being repaid, and not while a report of it is under review', async ({
  page,
}) => {
  await HomeScreen.signIn(page, BORROWER);
  // The loan number is taken from the sandbox, so the texts below are checked against the
  // borrower's actual latest loan.
  const loanId = (await sandbox.users()).find((user) => user.email === BORROWER)?.latest_loan_id;
  const payments = await PaymentsScreen.openFromNav(page);
  await expect(payments.field('report.text')).toHaveText(
    `Your loan #${loanId} is being repaid: report each repayment here.`,
  );
  await expectAccessible(page, 'payments (a loan being repaid)');
  await payments.field('add_payment').click();
  const report = new AddPaymentScreen(page);
  await report.waitUntilLoaded();
  await expect(report.field('loan')).toHaveText(`Loan#${loanId}`);
  await report.fill({ amount: '10', transactionNo: 'TX-2026-0002', date: today(), proof: PNG_PROOF });
  await report.submit.click();
  const details = new PaymentDetailsScreen(page);
  await details.waitUntilLoaded();
  await expect(details.badge).toHaveText('Pending');
  const id = Number(/\/payment-details\/(\d+)$/.exec(page.url())?.[1]);

  // Back on Payments: the new report is listed, and a second one waits until it is reviewed.
  await details.byTestId('app_bar.back').click();
  // The list must have loaded again before the button is looked for.
  await payments.waitUntilLoaded();
  await expect(payments.item(id).getByTestId('status-badge')).toHaveText('Pending');
  // count reads the page once, without retrying. A button shown at first and removed later would
  // therefore fail, where toHaveCount(0) would wait for it to go.
  expect(await payments.field('add_payment').count()).toBe(0);
});
