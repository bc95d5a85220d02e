/*
 * Opens the app's screens at twice the normal text size and looks for text or controls that are
 * cut, squeezed or pushed off the screen. The first test enlarges the page after signing in and
 * measures chosen elements with cutTexts; the others set the size before the first screen opens
 * and rely on expectNothingLost, with extra measurements where one layout needs them. The
 * measurements made here collect the offenders, so an empty list means success and a failure names
 * what was lost. They read the layout as it is at that moment, so the screen has to be loaded
 * first.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { AccountScreens } from '../screens/account';
import { AppShell } from '../screens/app';
import { LoginScreen } from '../screens/login';
import { OtpScreen } from '../screens/otp';
import { PaymentsScreen } from '../screens/payments';
import { ForgotPasswordScreen } from '../screens/recovery';
import { ReferenceScreens } from '../screens/references';
import { SettingsScreen } from '../screens/settings';
import { HomeScreen } from '../screens/HomeScreen';
import { LoanScreens } from '../screens/loans';
import { expectAccessible } from '../support/axe';
import { expectNothingLost, setTextSize } from '../support/largeText';
import { sandbox } from '../support/sandbox';

// Location is granted in advance with a fixed position, so no permission prompt can stand in the
// way.
test.use({ permissions: ['geolocation'], geolocation: { latitude: 10.4806, longitude: -66.9036 } });

test.beforeEach(async () => {
  // The notification and the slow reply set up below live in the sandbox and would otherwise carry
  // over into other tests.
  await sandbox.reset();
});

/** The system text size at 200 %, as a borrower with large text has it. */
async function largeText(page: Page): Promise<void> {
  // Sizes given in rem follow the root element, so 200% doubles them. The inline style lives in
  // the current document only and a full page load would drop it, so the test that uses it has to
  // move on by clicks inside the app.
  await page.evaluate(() => {
    document.documentElement.style.fontSize = '200%';
  });
}

/** Texts of `area` that are cut (wider than their box) or reach past the screen's edge, by their text. */
async function cutTexts(area: Locator): Promise<string[]> {
  return area.evaluate((root) => {
    const cut: string[] = [];
    const selectors = [
      '[data-testid="app_bar.title"]',
      '.bottom-nav__item span',
      '.loan-title, .loan-figure__label, .loan-figure__value, .loan-row__label, .loan-row__value',
      '.loan-tinted__label, .loan-tinted__value, .loan-option__title, .status-badge, .loan-history__amount > span, .loan-history__date',
    ].join(', ');
    for (const node of Array.from(root.querySelectorAll<HTMLElement>(selectors))) {
      const box = node.getBoundingClientRect();
      if (box.width === 0) continue;
      // An inline element reports a clientWidth of 0 and would look cut every time, so it is
      // judged by the screen's edges alone. Half a pixel is allowed for rounding: on a 390 px
      // screen a right edge of 390.4 passes and 391 is reported.
      const clipped = node.scrollWidth > node.clientWidth + 0.5 && getComputedStyle(node).display !== 'inline';
      if (clipped || box.right > window.innerWidth + 0.5 || box.left < -0.5) cut.push(node.textContent ?? '');
    }
    // A word split over two lines shows as a text box taller than its line while narrower than the word.
    for (const node of Array.from(
      root.querySelectorAll<HTMLElement>('.bottom-nav__item span, [data-testid="app_bar.title"]'),
    )) {
      const words = (node.textContent ?? '').split(/\s+/).filter(Boolean);
      const range = document.createRange();
      range.selectNodeContents(node);
      const lines = new Set(Array.from(range.getClientRects()).map((rect) => Math.round(rect.top))).size;
      // A range gives rectangles for each line of text, and equal rounded tops count as one line.
      // "Configuración" is one word, so two lines mean it was broken; a title of two words on two
      // lines is fine.
      if (lines > words.length) cut.push(`${node.textContent ?? ''} (word broken)`);
    }
    return cut;
  });
}

test('with large text, Spanish loans, loan history and account tabs show every text whole', async ({ page }) => {
  await HomeScreen.signIn(page, 'active@nuvik.test');
  const loans = new LoanScreens(page);
  await loans.byTestId('bottom_nav.settings').click();
  await loans.byTestId('language_switcher.button').click();
  await page.getByTestId('options_dialog').getByText('Español', { exact: true }).click();
  // Waits for the switch to take effect, so that what is measured next is the Spanish text.
  await expect(loans.byTestId('bottom_nav.settings')).toHaveText('Configuración');
  await largeText(page);

  await loans.openFromBottomBar();
  await expect(loans.byTestId('loans.current_loan.total_payable')).toBeVisible();
  expect(await cutTexts(page.locator('body')), 'loans').toEqual([]);
  // The bottom bar's labels grow with the text like the rest (9 px at 100 %).
  expect(await loans.byTestId('bottom_nav.settings').evaluate((item) => getComputedStyle(item).fontSize)).toBe('18px');
  await expectAccessible(page, 'loans (200 % text)');

  await loans.byTestId('loans.current_loan.view_details').click();
  await loans.expectLoaded('loan_details.page', /\/loans-details\/\d+$/);
  await expect(loans.byTestId('loan_details.late_fine')).toBeVisible();
  expect(await cutTexts(loans.byTestId('loan_details.page')), 'loan details').toEqual([]);
  // cutTexts accepts a value that wraps between words; the fine must not wrap at all, so its lines
  // are counted here: one distinct top is one line.
  const fine = await loans.byTestId('loan_details.late_fine.value').evaluate((node) => {
    const range = document.createRange();
    range.selectNodeContents(node);
    return new Set(Array.from(range.getClientRects()).map((rect) => Math.round(rect.top))).size;
  });
  expect(fine, 'the late fine on one line').toBe(1);
  await loans.byTestId('app_bar').getByRole('button').first().click();

  await loans.expectLoaded('loans.page', /\/loans$/);
  await loans.byTestId('loans.view_history').click();
  await loans.expectLoaded('loans_history.page', /\/loans-history$/);
  await expect(loans.byTestId('loans_history.list')).toBeVisible();
  expect(await cutTexts(loans.byTestId('loans_history.page')), 'loan history').toEqual([]);
  await expectAccessible(page, 'loan history (200 % text)');
  await loans.byTestId('app_bar').getByRole('button').first().click();

  const account = new AccountScreens(page);
  await account.openFromBottomBar();
  const row = account.byTestId('account.tabs');
  // Each tab shows its name under its icon.
  const names = { profile: 'Perfil', ratings: 'Calificaciones', references: 'Referencias', kyc_settings: 'Identidad' };
  for (const [route, name] of Object.entries(names)) {
    await expect(account.byTestId(`account.tab.${route}`)).toHaveText(name);
  }
  // The row scrolls: the fifth tab can be brought on screen and opened, and is then shown whole.
  const fifth = account.byTestId('account.tab.payment_settings');
  await fifth.scrollIntoViewIfNeeded();
  await fifth.click();
  await account.expectLoaded('payment_settings', /\/payment-settings$/);
  await expect(account.byTestId('account.tab.payment_settings')).toHaveAttribute('aria-current', 'page');
  // Being on the screen is not enough, as the row can scroll the tab out of its own box: the tab
  // must lie between the left and right edges of the nav. Without a nav the result is false and
  // the test fails.
  const shown = await account.byTestId('account.tab.payment_settings').evaluate((tab) => {
    const nav = tab.closest('nav');
    if (!nav) return false;
    const a = tab.getBoundingClientRect();
    const b = nav.getBoundingClientRect();
    return a.left >= b.left - 0.5 && a.right <= b.right + 0.5 && a.right <= window.innerWidth;
  });
  expect(shown, 'the active tab is scrolled into the row').toBe(true);
  await expect(row).toBeVisible();
  expect(await cutTexts(page.locator('body')), 'account').toEqual([]);
  // "Ayuda" whole, and each payout method's name beside or above its badge, not squeezed away.
  await expectNothingLost(page, 'payment settings (es)');
  await expectAccessible(page, 'account tabs (200 % text)');
});

test('at 200 % text, notifications, the five account screens, a reference and the payments list lose nothing', async ({
  page,
}) => {
  await AppShell.rememberEnglish(page);
  await sandbox.notify(
    'active@nuvik.test',
    'Your payment report was received and is being reviewed',
    'Our team checks the transfer against the proof you sent, usually within one working day.',
  );
  // 32 px is twice the browser's usual 16 px. It is set before signing in, so the home screen is
  // laid out at this size from the start.
  await setTextSize(page, 32);
  const home = await HomeScreen.signIn(page, 'active@nuvik.test');
  const shell = new AppShell(page);

  await home.bell.click();
  await expect(shell.byTestId('notifications.list')).toBeVisible();
  // A ratio of 1 asks for the whole chip, where the default accepts any visible part.
  for (const chip of [0, 1, 2])
    await expect(shell.byTestId(`notifications.filter.${chip}`)).toBeInViewport({ ratio: 1 });
  await expectNothingLost(page, 'notifications');
  await expectAccessible(page, 'notifications (200 % text)');
  await shell.byTestId('app_bar.back').click();

  const account = new AccountScreens(page);
  await account.openFromBottomBar();
  await expectNothingLost(page, 'profile');
  // Profile is the screen the account opens on and is measured above, so the loop takes the other
  // four tabs.
  for (const [tab, path] of [
    ['ratings', /\/ratings$/],
    ['references', /\/references$/],
    ['kyc_settings', /\/kyc-settings$/],
    ['payment_settings', /\/payment-settings$/],
  ] as const) {
    const link = account.byTestId(`account.tab.${tab}`);
    await link.scrollIntoViewIfNeeded();
    // The ratings come slowly once: their placeholder must lose nothing either.
    if (tab === 'ratings') await sandbox.fault({ path: '/api/get-ratings-data', latency_ms: 6000, count: 1 });
    // The slow reply must be arranged before this click, which opens the ratings; its 6 s leave
    // time to measure the placeholder.
    await link.click();
    await expect(page).toHaveURL(path);
    // The route changes before the screen's code has come: first the screen itself, then its data.
    await expect(account.top.getByRole('heading').first()).toBeVisible();
    if (tab === 'ratings') {
      await expect(account.top.locator('[data-loading="true"]').first()).toBeVisible();
      await expectNothingLost(page, 'ratings while they load');
    }
    // A count of zero also holds before the screen has appeared, so this check means something
    // only after the heading above was seen.
    await expect(account.top.locator('[data-loading="true"]')).toHaveCount(0);
    await expectNothingLost(page, tab);
  }
  await expectAccessible(page, 'payment settings (200 % text)');
  // The screen scrolls as one: the last payout row can be brought above the bottom bar.
  const lastRow = account.top.locator('[data-testid^="payment_settings.row."]').last();
  await lastRow.scrollIntoViewIfNeeded();
  await expect(lastRow).toBeInViewport();

  await account.byTestId('account.tab.references').click();
  await account.expectLoaded('references', /\/references$/);
  await new ReferenceScreens(page).items.first().click();
  await account.expectLoaded('reference_details', /\/reference-details\/\d+$/);
  await expectNothingLost(page, 'reference details');
  await expectAccessible(page, 'reference details (200 % text)');
  await shell.byTestId('app_bar.back').click();

  const payments = await PaymentsScreen.openFromNav(page);
  await expect(payments.top.locator('[data-testid^="payments.item."]').first()).toBeVisible();
  await expectNothingLost(page, 'payments');
  await expectAccessible(page, 'payments (200 % text)');
});

test('at 200 % text the six code cells fit the screen, on the recovery path', async ({ page }) => {
  await AppShell.rememberEnglish(page);
  await setTextSize(page, 32);
  const login = new LoginScreen(page);
  await login.open();
  await login.openForgotPassword();
  const forgot = new ForgotPasswordScreen(page);
  await forgot.expectShown();
  await forgot.email.fill('verified@nuvik.test');
  await forgot.submit.click();
  const otp = new OtpScreen(page);
  await otp.expectShown();
  const cells = page.getByTestId('otp_verification.cells').locator('.pin-cell');
  // evaluateAll does not wait and gives an empty list when nothing matches, which would pass the
  // check below; the six cells are therefore awaited first.
  await expect(cells).toHaveCount(6);
  // Each cell whole on the screen (to the pixel: the cells share the width in fractions of one).
  const edges = await cells.evaluateAll((nodes) =>
    nodes.map((node) => node.getBoundingClientRect()).map((box) => [box.left, box.right]),
  );
  // On a 390 px screen a cell from 330 to 390.3 fits, and one from 335 to 395 is listed. An
  // unknown viewport counts as 0 px wide, which makes the test fail.
  const width = page.viewportSize()?.width ?? 0;
  expect(edges.filter(([left, right]) => left! < -0.5 || right! > width + 0.5)).toEqual([]);
  await expectNothingLost(page, 'code verification');
  await expectAccessible(page, 'code verification (200 % text)');
});

test('at 200 % text, a loan waiting for its signature keeps both of its buttons on the screen', async ({ page }) => {
  await AppShell.rememberEnglish(page);
  await setTextSize(page, 32);
  const home = await HomeScreen.signIn(page, 'approved@nuvik.test');
  // "Sign Contract" and "View Details" side by side are wider than the card at this size.
  await expect(page.getByTestId('home.loan.sign_contract')).toBeVisible();
  // toBeVisible alone would accept a button beyond the edge of the screen, so the measurement that
  // follows is what proves the fit.
  await expect(home.viewDetails).toBeVisible();
  await expectNothingLost(page, 'home with a contract to sign');

  const loans = new LoanScreens(page);
  await loans.openFromBottomBar();
  await expect(loans.byTestId('loans.current_loan.sign_contract')).toBeVisible();
  await expectNothingLost(page, 'loans with a contract to sign');
  await loans.byTestId('loans.current_loan.view_details').click();
  await loans.expectLoaded('loan_details.page', /\/loans-details\/\d+$/);
});

test('at 200 % text, in Spanish, the settings keep each switch inside its box', async ({ page }) => {
  await AppShell.rememberEnglish(page);
  await setTextSize(page, 32);
  await HomeScreen.signIn(page, 'verified@nuvik.test');
  const settings = new SettingsScreen(page);
  await settings.openFromBottomBar();
  await settings.byTestId('language_switcher.button').click();
  await page.getByTestId('options_dialog').getByText('Español', { exact: true }).click();
  await expect(settings.byTestId('bottom_nav.settings')).toHaveText('Configuración');
  // Also makes sure the settings are drawn before evaluateAll, which does not wait and would
  // return an empty list on an empty screen.
  await expect(settings.reminderSwitch).toBeVisible();
  // "Recordatorios" and the switch side by side are wider than the box at this size.
  const outside = await settings.top.locator('[role="switch"]').evaluateAll((switches) =>
    switches.flatMap((control) => {
      // A switch without a box is reported instead of skipped, so a renamed class cannot make the
      // check pass silently.
      const box = control.closest('.settings-box');
      if (!box) return [`${(control as HTMLElement).dataset.testid} outside any box`];
      const inner = box.getBoundingClientRect();
      // The right limit is the box's edge less its padding: with an edge at 374 and 16 px of
      // padding the limit is 358, so a switch ending at 358.4 passes and one ending at 360 is
      // reported. The left side is held to the box's outer edge only.
      const pad = parseFloat(getComputedStyle(box).paddingRight);
      const own = control.getBoundingClientRect();
      return own.right > inner.right - pad + 0.5 || own.left < inner.left - 0.5
        ? [
            `${(control as HTMLElement).dataset.testid} at ${own.left}–${own.right} of ${inner.left}–${inner.right - pad}`,
          ]
        : [];
    }),
  );
  expect(outside).toEqual([]);
  await expectNothingLost(page, 'settings');
});
