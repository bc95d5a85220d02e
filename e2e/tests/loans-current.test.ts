/*
 * Three tests look at loans whose state was changed outside the app, either through the borrower's
 * own API session or through the sandbox's controls. The first applies for a crypto loan over the
 * API and compares the pages with the figures the server returned. The second rejects a loan while
 * its page is open, and the third closes a payment type before the borrower applies. What the
 * pages should show is thus known from the server side, and the browser is used only to see it
 * drawn.
 */
import { expect, test } from '@playwright/test';
import { AppShell } from '../screens/app';
import { HomeScreen } from '../screens/HomeScreen';
import { LoanScreens } from '../screens/loans';
import { expectAccessible } from '../support/axe';
import { DEMO_PASSWORD, sandbox } from '../support/sandbox';

test.use({ permissions: ['geolocation'], geolocation: { latitude: 10.4806, longitude: -66.9036 } });

test.beforeEach(async ({ page }) => {
  await sandbox.reset();
  await AppShell.rememberEnglish(page);
});

/** The borrower's own session on the sandbox, as another device of theirs would use it. */
async function borrowerSession(email: string) {
  // These requests go out from the test process, not from the page, so the browser's own sign-in
  // is neither used nor changed.
  const login = await fetch(`${sandbox.baseUrl}/api/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify({ email, password: DEMO_PASSWORD }),
  });
  const token = ((await login.json()) as { data: { token: string } }).data.token;
  // Sends the token with each call, and a content type only when there is a body. T is the
  // caller's word for the shape of the data: nothing checks it at run time.
  const call = async <T>(method: 'GET' | 'POST', path: string, body?: unknown): Promise<T> => {
    const reply = await fetch(`${sandbox.baseUrl}${path}`, {
      method,
      headers: {
        Authorization: `Bearer ${token}`,
        Accept: 'application/json',
        ...(body ? { 'Content-Type': 'application/json' } : {}),
      },
      body: body ? JSON.stringify(body) : undefined,
    });
    const json = (await reply.json()) as { success: boolean; data: T };
    // An answer without success stops the test here, at the call that failed, instead of later on
    // a missing figure.
    expect(json.success).toBe(true);
    return json.data;
  };
  // The caller gets a function that keeps the token, so one login serves a whole series of calls.
  return call;
}

test('a crypto loan shows its dollar figures with "$" on the loans page and in the history of a bolivar borrower', async ({
  page,
}) => {
  const call = await borrowerSession('verified@nuvik.test');
  // The currency is changed before the borrower signs in. With bolivars as the account's currency,
  // a "$" on the page has to come from the loan being a crypto one.
  await call('POST', '/api/update-user-prefs', { currency: 'Bs.' });
  const page1 = await call<{ loan_options: { personal_loan_options: { id: number }[] } }>('GET', '/api/get-loan-data');
  const option = page1.loan_options.personal_loan_options[0];
  // Payment type 2 is crypto. The id returned here is that of the new loan, not of the option
  // applied for.
  const applied = await call<{ id: number }>('POST', '/api/apply-loan', {
    id: String(option?.id),
    loan_payment_type: '2',
  });
  // The expected figures are read from the server, so the test holds no amounts of its own that
  // would need care when the loan options change.
  const details = await call<{ loan: { total_payable: string; service_fee: string; loan_amount: string } }>(
    'GET',
    `/api/get-loan-details/${applied.id}`,
  );

  await HomeScreen.signIn(page, 'verified@nuvik.test');
  const loans = new LoanScreens(page);
  await loans.openFromBottomBar();
  await expect(loans.byTestId('loans.current_loan.title')).toHaveText(`Loan#${applied.id}`);
  // The spacing differs on purpose of the comparison: a total of 120.00 reads "$120.00", while the
  // fee and the amount below have a space after the sign, as in "$ 120.00".
  await expect(loans.byTestId('loans.current_loan.total_payable.value')).toHaveText(`$${details.loan.total_payable}`);
  await expect(loans.byTestId('loans.current_loan.fee.value')).toHaveText(`$ ${details.loan.service_fee}`);
  await expect(loans.byTestId('loans.current_loan.amount.value')).toHaveText(`$ ${details.loan.loan_amount}`);

  await loans.byTestId('loans.view_history').click();
  await loans.expectLoaded('loans_history.page', /\/loans-history$/);
  await expect(loans.byTestId(`loans_history.amount.${applied.id}`)).toHaveText(`$${details.loan.total_payable}`);
});

test('a loan rejected while the loans page is open is gone from it once the borrower comes back', async ({ page }) => {
  // Should the account or its loan be missing, the title check below fails before the fallback id
  // 0 is used in the review.
  const loanId = (await sandbox.users()).find((user) => user.email === 'approved@nuvik.test')?.latest_loan_id;
  await HomeScreen.signIn(page, 'approved@nuvik.test');
  const loans = new LoanScreens(page);
  await loans.openFromBottomBar();
  await expect(loans.byTestId('loans.current_loan.title')).toHaveText(`Loan#${loanId}`);

  // Status 0 rejects the loan, and the text is the reason the borrower later reads after
  // "Message:". The loans page is already open and still shows the loan from before.
  await sandbox.review('loan', loanId ?? 0, 0, 'Income could not be confirmed.');
  await loans.byTestId('loans.current_loan.view_details').click();
  await loans.expectLoaded('loan_details.page', /\/loans-details\/\d+$/);
  await expect(loans.byTestId('loan_details.message')).toHaveText('Message: Income could not be confirmed.');
  // Returning is the step under test: the loans page has to replace the loan it showed earlier
  // with the note that there is none.
  await loans.byTestId('app_bar.back').click();
  await loans.expectLoaded('loans.page', /\/loans$/);
  await expect(loans.byTestId('loans.no_current_loan')).toHaveText(
    "Currently, you don't have any active loan. Apply for new loan from below options.",
  );
  await expect(loans.byTestId('loans.current_loan')).toHaveCount(0);
  await expectAccessible(page, 'loans without a current loan');
});

test('a closed payment type is told over the figures it concerns, then the other type is shown', async ({ page }) => {
  // Closed before the sign-in, so the apply page meets the setting on its first load. Type 1 is
  // the fiat one, as the message below says.
  await sandbox.settings({ payment_type_1_available: false });
  await HomeScreen.signIn(page, 'verified@nuvik.test');
  const loans = new LoanScreens(page);
  await loans.openFromBottomBar();
  await loans.byTestId('loans.personal.0.apply').click();
  const dialog = loans.messageDialog;
  await expect(dialog.getByTestId('message_dialog.message')).toHaveText(
    'We are sorry, fiat payment type is currently not available.',
  );
  // Read at once, without waiting: the figures were drawn before the dialog opened.
  expect(await loans.byTestId('apply_loan.page').getAttribute('data-loading')).toBe('false');
  expect(await loans.byTestId('apply_loan.total.value').textContent()).toMatch(/\d/);
  await expectAccessible(page, 'apply loan: a closed payment type');
  await dialog.getByTestId('message_dialog.ok').click();
  await loans.expectLoaded('apply_loan.page', /\/apply-loan\/\d+$/);
  // Once the dialog is closed the borrower is still on the apply page, now with a dollar total.
  await expect(loans.byTestId('apply_loan.total.value')).toHaveText(/^\$\d/);
});
