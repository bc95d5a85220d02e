/*
 * Checks that home names what keeps a borrower from a loan and that its button leads to the
 * matching step. A table holds the borrowers with the texts and the destination expected, and a
 * loop makes a test of each: prepare the account, save the language, sign in, compare, tap, check
 * what opened. Two more tests cover a borrower with nothing in the way, and "Apply Now" tapped
 * despite an obstacle. Account changes go to the sandbox before sign-in, so home's first load
 * already shows them.
 */
import { expect, test, type Page } from '@playwright/test';
import { HomeScreen } from '../screens/HomeScreen';
import { signInApi } from '../support/api';
import { expectAccessible } from '../support/axe';
import { sandbox } from '../support/sandbox';

test.use({ permissions: ['geolocation'], geolocation: { latitude: 10.4806, longitude: -66.9036 } });

test.beforeEach(async () => {
  await sandbox.reset();
});

/**
 * An email the sandbox does not know makes this throw, which ends the test before a wrong account
 * is changed.
 */
async function idOf(email: string): Promise<number> {
  return (await sandbox.users()).find((user) => user.email === email)!.id;
}

interface Case {
  readonly email: string;
  /** Back-office decisions made before the borrower signs in. */
  readonly prepare?: () => Promise<void>;
  /**
   * Left out, the saved preference is not touched and the texts are expected in English.
   */
  readonly language?: 'es';
  readonly title: string;
  readonly action: string;
  /** What the action opens: a screen in the app, or (`tab`) a page in a tab of its own. */
  readonly opens: (page: Page) => Promise<void>;
  /**
   * Decides which page is handed to opens: the new tab when set, otherwise the page the test runs
   * in.
   */
  readonly tab?: true;
}

const CASES: Record<string, Case> = {
  'a new account whose documents are in review': {
    email: 'verified@nuvik.test',
    prepare: async () => {
      const email = 'verified@nuvik.test';
      // This borrower can normally apply, as the later test shows. Both the account and its first
      // document are set to 2, which puts them under review.
      await sandbox.review('user', await idOf(email), 2);
      await sandbox.review('kyc_document', (await sandbox.kycDocuments(email))[0]!.id, 2);
    },
    title: 'Your documents are under review.',
    action: 'See Documents',
    opens: async (page) => {
      await expect(page.getByTestId('kyc_settings.page')).toBeVisible();
      await expect(page).toHaveURL(/\/kyc-settings$/);
    },
  },
  'a rejected document': {
    email: 'rejected@nuvik.test',
    title: 'A document was rejected.',
    action: 'Send It Again',
    opens: async (page) => {
      // The documents screen says why, and offers the document's upload again.
      await expect(page.locator('[data-top="true"]').getByTestId('kyc_settings.page')).toContainText(
        'The picture of the identity card is blurred.',
      );
    },
  },
  'a disabled account, in Spanish': {
    email: 'disabled@nuvik.test',
    language: 'es',
    title: 'Tu cuenta está deshabilitada.',
    action: 'Contactar a soporte',
    // The support chat opens in a tab of its own (no chat app in a browser).
    tab: true,
    // The argument here is the new tab, and the pattern requires a phone number made of digits.
    opens: async (chat) => {
      await expect(chat).toHaveURL(/\/send\?phone=\d+/);
    },
  },
};

for (const [name, c] of Object.entries(CASES)) {
  test(`home says what stands in the way of a loan and leads there: ${name}`, async ({ page }) => {
    // The route is set on the whole context because a rule on the page alone would not cover a tab
    // it opens. The chat is answered locally, so the test needs no outside service.
    await page.context().route('https://api.whatsapp.com/**', (route) => route.fulfill({ body: 'chat' }));
    await c.prepare?.();
    // Saved through the API before sign-in, so home is drawn in that language from its first load.
    if (c.language) await (await signInApi(c.email)).post('/api/update-user-prefs', { language: c.language });
    const home = await HomeScreen.signIn(page, c.email);
    // A blocked borrower still gets the offer card; the obstacle is shown along with it, not in
    // its place.
    await expect(home.loanCard).toHaveAttribute('data-form', 'offer');
    const blocker = page.getByTestId('home.loan.blocker');
    await expect(blocker.getByTestId('home.loan.blocker.title')).toHaveText(c.title);
    await expectAccessible(page, `home: ${name}`);
    const action = blocker.getByTestId('home.loan.blocker.action');
    await expect(action).toHaveText(c.action);
    // The wait begins before the tap and is awaited afterwards, since the tab may open at once.
    // Without a tab it stays null, as waiting for one would time out.
    const tab = c.tab ? page.context().waitForEvent('page') : null;
    await action.click();
    await c.opens(tab ? await tab : page);
  });
}

test('a borrower who can apply reads nothing in the way', async ({ page }) => {
  const home = await HomeScreen.signIn(page, 'verified@nuvik.test');
  await expect(home.applyNow).toBeVisible();
  // A single count is enough here because "Apply Now" is already visible, so the card has been
  // drawn.
  expect(await page.getByTestId('home.loan.blocker').count()).toBe(0);
});

test('"Apply Now" beside what stands in the way still gives the gate\'s own message and step', async ({ page }) => {
  const home = await HomeScreen.signIn(page, 'rejected@nuvik.test');
  await expect(page.getByTestId('home.loan.blocker')).toBeVisible();
  await home.applyNow.click();
  // The tap is answered twice, with the reason in the snack bar and with the move to the documents
  // screen; both are required.
  await expect(page.getByTestId('snack_bar')).toContainText('KYC is not verified.');
  await expect(page).toHaveURL(/\/kyc-settings$/);
});
