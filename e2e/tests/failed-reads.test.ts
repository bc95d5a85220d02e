/*
 * Makes one read fail with a 500 and checks what the borrower sees, on a first load and on a
 * refresh. A table describes the list screens, and a loop turns each row into a test: reach the
 * screen before, set the fault, open, check the failure, tap "Retry", check the records. Two
 * further tests cover a refresh that fails over a list already shown, and the failure's wording in
 * Spanish. The fault covers a single reply, which is why "Retry" can succeed. English is
 * remembered before each test, because the texts are compared word for word.
 */
import { expect, test, type Locator } from '@playwright/test';
import { AppShell } from '../screens/app';
import { HomeScreen } from '../screens/HomeScreen';
import { PaymentsScreen } from '../screens/payments';
import { expectAccessible } from '../support/axe';
import { apiData, signInApi } from '../support/api';
import { sandbox } from '../support/sandbox';

test.use({ permissions: ['geolocation'], geolocation: { latitude: 10.4806, longitude: -66.9036 } });

/** Repaid loans, an active one with payments, references, documents, payout accounts, ratings. */
const BORROWER = 'active@nuvik.test';
/**
 * The server's own message, shown beside the app's general sentence; it is matched as the whole
 * text, so a change of wording on the server breaks these tests.
 */
const SERVER_ERROR = 'Internal Server Error. Try Again Later.';

interface ListScreen {
  /** The screen's test-id prefix. */
  screen: string;
  /** The read that fails once. */
  path: string;
  /** Taps from home up to (not including) the one that opens the screen. */
  reach: (shell: AppShell) => Promise<void>;
  /** The tap that opens the screen. */
  open: (shell: AppShell) => Promise<void>;
  /** The records the screen lists. */
  records: (shell: AppShell) => Locator;
  /** Figures drawn from the read (totals, counters, a level): never shown before the first good read. */
  figures?: (shell: AppShell) => Locator;
}

/**
 * Returns a function and taps nothing yet: the table is built when the module loads, before there
 * is a page.
 */
const tap = (id: string) => (shell: AppShell) => shell.byTestId(id).click();
/**
 * Gives the steps to an account tab. The profile opens first and must have finished loading before
 * another tab is tapped; for 'profile' itself there is no second tap.
 */
const account = (tab: string) => async (shell: AppShell) => {
  await shell.byTestId('bottom_nav.profile').click();
  await expect(shell.byTestId('profile.skeleton')).toHaveAttribute('data-loading', 'false');
  if (tab !== 'profile') await shell.byTestId(`account.tab.${tab}`).click();
};

/**
 * To add a screen, its test ids must follow the pattern the loop builds from the prefix:
 * load_failed, load_error and retry.
 */
const LIST_SCREENS: ListScreen[] = [
  {
    screen: 'payments',
    path: '/api/get-payments-history',
    // The button that opens this screen is already on home, so there is nothing to do on the way.
    reach: async () => undefined,
    open: tap('bottom_nav.payments'),
    // A row's amount has a test id with the same prefix; leaving out ids that end in .amount keeps
    // one match per payment.
    records: (shell) => shell.top.locator('[data-testid^="payments.item."]:not([data-testid$=".amount"])'),
    figures: (shell) => shell.byTestId('payments.counts'),
  },
  {
    screen: 'loans_history',
    path: '/api/get-loans-history',
    // The history link sits on the loans screen, so that screen has to finish its own loading
    // before the fault is set for the next read.
    reach: async (shell) => {
      await shell.byTestId('bottom_nav.loans').click();
      await expect(shell.byTestId('loans.page')).toHaveAttribute('data-loading', 'false');
    },
    open: tap('loans.view_history'),
    records: (shell) => shell.top.locator('[data-testid^="loans_history.item."]'),
    figures: (shell) => shell.byTestId('loans_history.total_paid'),
  },
  {
    screen: 'notifications',
    path: '/api/get-notifications/*',
    reach: async () => undefined,
    open: tap('home.bell'),
    records: (shell) => shell.byTestId('notifications.item'),
  },
  {
    screen: 'references',
    path: '/api/get-references-data',
    reach: async (shell) => {
      await account('profile')(shell);
    },
    open: tap('account.tab.references'),
    records: (shell) => shell.byTestId('references.item'),
    figures: (shell) => shell.byTestId('references.health.points'),
  },
  {
    screen: 'ratings',
    path: '/api/get-ratings-data',
    reach: account('profile'),
    open: tap('account.tab.ratings'),
    records: (shell) => shell.byTestId('ratings.history.entry'),
    figures: (shell) => shell.byTestId('ratings.points'),
  },
  {
    screen: 'kyc_settings',
    path: '/api/get-kyc-data',
    reach: account('profile'),
    open: tap('account.tab.kyc_settings'),
    // Counts the direct list items alone, so a list nested inside a document would not add to the
    // records.
    records: (shell) => shell.top.locator('[data-testid="kyc_settings.documents"] > li'),
  },
  {
    screen: 'payment_settings',
    path: '/api/get-user-payment-settings',
    reach: account('profile'),
    open: tap('account.tab.payment_settings'),
    // Messages share the row prefix and would otherwise be taken for payout accounts.
    records: (shell) => shell.top.locator('[data-testid^="payment_settings.row."]:not([data-testid$=".message"])'),
  },
  {
    screen: 'level_settings',
    path: '/api/get-level-settings',
    // Levels are opened from the ratings tab, one step deeper than the other account screens, so
    // the ratings must have loaded first.
    reach: async (shell) => {
      await account('ratings')(shell);
      await expect(shell.byTestId('ratings.skeleton')).toHaveAttribute('data-loading', 'false');
    },
    open: tap('ratings.levels_link'),
    records: (shell) => shell.byTestId('level_settings.level'),
  },
];

test.beforeEach(async ({ page }) => {
  await sandbox.reset();
  await AppShell.rememberEnglish(page);
});

for (const list of LIST_SCREENS) {
  test(`${list.screen}: a read that fails once shows the failure and "Retry", never an empty list; "Retry" shows the records`, async ({
    page,
  }) => {
    // The other screens have records after the reset; here one is sent before sign-in, so that
    // "Retry" has something to show.
    if (list.screen === 'notifications') await sandbox.notify(BORROWER, 'Special offer');
    await HomeScreen.signIn(page, BORROWER);
    const shell = new AppShell(page);
    await list.reach(shell);
    // Set after the way there and right before the opening tap, so a read made earlier cannot use
    // up the single failure.
    await sandbox.fault({ path: list.path, status: 500, count: 1 });
    await list.open(shell);

    const failed = shell.byTestId(`${list.screen}.load_failed`);
    await expect(failed).toContainText('Your data could not be loaded.');
    await expect(shell.byTestId(`${list.screen}.load_error`)).toHaveText(SERVER_ERROR);
    // Counted at once: nothing of an empty success is drawn beside the failure.
    expect(await shell.top.getByText(/No Records Found/).count()).toBe(0);
    // A count taken once is stricter than a waiting assertion, which would also pass if records
    // flashed up and then went away.
    expect(await list.records(shell).count()).toBe(0);
    if (list.figures) expect(await list.figures(shell).count()).toBe(0);
    // The failure is told in the screen itself, so a snack bar repeating it counts as an error
    // here.
    expect(await shell.snackBar.count()).toBe(0);
    await expectAccessible(page, `${list.screen} (load failed)`);

    await shell.byTestId(`${list.screen}.retry`).click();
    // The failure was for one reply, so this tap reaches the working server; the first record
    // visible proves the list was filled.
    await expect(list.records(shell).first()).toBeVisible();
    await expect(failed).toHaveCount(0);
    // The figures that had to be absent during the failure must now be drawn, which also shows
    // that their locator matches something.
    if (list.figures) await expect(list.figures(shell)).toBeVisible();
  });
}

test('a failed refresh keeps the list and its counts, says the refresh failed, and "Retry" brings it up to date', async ({
  page,
}) => {
  await HomeScreen.signIn(page, BORROWER);
  const payments = await PaymentsScreen.openFromNav(page);
  const rows = payments.top.locator('[data-testid^="payments.item."]:not([data-testid$=".amount"])');
  const shown = await rows.count();
  // Without this, an empty list before and an empty list after would pass as "kept".
  expect(shown).toBeGreaterThan(0);
  const total = await payments.count('total').textContent();

  // The back office reviews the pending report meanwhile; the refresh that would show it fails.
  const history = await apiData<{ payments: { id: number; status: number }[] }>(BORROWER, '/api/get-payments-history');
  // Status 2 is a report still waiting for its review. The id is kept to follow the same row
  // through the failed refresh and the retry.
  const pending = history.payments.find((payment) => payment.status === 2);
  if (!pending) throw new Error('The borrower has no pending payment');
  await sandbox.review('payment', pending.id, 1);
  // The fault comes after the direct read of the same path above, which could otherwise take the
  // one failure meant for the page's refresh.
  await sandbox.fault({ path: '/api/get-payments-history', status: 500, count: 1 });
  await payments.pullToRefresh();

  const failed = payments.field('load_failed');
  await expect(failed).toContainText('The refresh failed. What you see was loaded earlier.');
  // Tells this failure, with older data still on screen, from a first load that has nothing to
  // show.
  await expect(failed).toHaveAttribute('data-kept', 'true');
  await expect(rows).toHaveCount(shown);
  // textContent may give null by its type; the empty string stands in for that case.
  await expect(payments.count('total')).toHaveText(total ?? '');
  // The server already holds 1 for this payment. The badge still reading 2 proves that the row is
  // the earlier one and that the refresh really failed.
  await expect(payments.item(pending.id).getByTestId('status-badge')).toHaveAttribute('data-code', '2');
  await expectAccessible(page, 'payments (refresh failed)');

  await payments.field('retry').click();
  await expect(failed).toHaveCount(0);
  // The same row moves from 2 to 1, so "Retry" fetched new data and did more than hide the
  // message.
  await expect(payments.item(pending.id).getByTestId('status-badge')).toHaveAttribute('data-code', '1');
});

test("the failure reads in the screen's language", async ({ page }) => {
  // The preference is saved on the server before sign-in. English was remembered on the device by
  // the setup, so Spanish texts below show that the borrower's saved language is the one used.
  const saved = await (await signInApi(BORROWER)).post('/api/update-user-prefs', { language: 'es' });
  // Stops here if the preference was not saved; otherwise the failure would look like a missing
  // translation.
  expect(saved.status).toBe(200);
  await HomeScreen.signIn(page, BORROWER);
  const shell = new AppShell(page);
  await sandbox.fault({ path: '/api/get-payments-history', status: 500, count: 1 });
  await shell.byTestId('bottom_nav.payments').click();
  const failed = shell.byTestId('payments.load_failed');
  await expect(failed).toContainText('No pudimos cargar tus datos.');
  await expect(shell.byTestId('payments.load_error')).toHaveText(
    'Error interno del servidor. Intenta de nuevo más tarde.',
  );
  await expect(shell.byTestId('payments.retry')).toHaveText('Reintentar');
  await expectAccessible(page, 'payments (load failed, Spanish)');
});
