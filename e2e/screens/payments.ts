import { expect, type Locator, type Page } from '@playwright/test';
import { DatePicker } from './datePicker';
import { pullDown } from '../support/gestures';
import { signInApi } from '../support/api';
import { AppShell } from './app';
import { HomeScreen } from './HomeScreen';

/** A proof file as the file chooser hands it over. */
export interface ProofFile {
  name: string;
  mimeType: string;
  buffer: Buffer;
}

/** What the borrower's own session reads from the sandbox (the ids the back office acts on). */
export async function borrowerApi(email: string) {
  const session = await signInApi(email);
  const get = <T>(path: string): Promise<T> => session.get<T>(path);
  return {
    /** Saves the language the borrower chose (the app takes it from the home data). */
    setLanguage: async (language: 'en' | 'es') => {
      await session.post('/api/update-user-prefs', { language });
    },
    payments: async () =>
      (
        await get<{ payments: { id: number; status: number; attachment: string | null; amount: string }[] }>(
          '/api/get-payments-history?start=&end=',
        )
      ).payments,
    remainingPayable: async (loanId: number) =>
      (await get<{ remaining_payable: string }>(`/api/get-payment-settings/${loanId}`)).remaining_payable,
    /** The stored proof of one of the borrower's payments, byte for byte. */
    attachment: async (fileName: string) => {
      const reply = await session.fetch(`/api/get-payment-attachment/${encodeURIComponent(fileName)}`);
      return Buffer.from(await reply.arrayBuffer());
    },
    /** Saves a payout account as the borrower's other device would. */
    savePayoutAccount: async (body: Record<string, unknown>) => {
      const reply = await session.post('/api/update-user-payment-settings', body);
      expect(((await reply.json()) as { success: boolean }).success).toBe(true);
    },
    /** The profile as the server holds it. */
    profile: async () =>
      (await get<{ user_details: { phone: string; dni: string } }>('/api/get-profile-data')).user_details,
    payoutAccounts: async () =>
      (
        await get<{ payment_details: { id: number | null; payment_method: number; status: number }[] }>(
          '/api/get-user-payment-settings',
        )
      ).payment_details,
  };
}

/** The report screen, by its `add_payment.*` test ids. */
export class AddPaymentScreen extends AppShell {
  constructor(page: Page) {
    super(page);
  }

  /** Signs in and opens the report of the current loan the way a borrower does: its details, then "Add Payment". */
  static async openFromHome(page: Page, email: string): Promise<AddPaymentScreen> {
    const home = await HomeScreen.signIn(page, email);
    return AddPaymentScreen.openFrom(home);
  }

  /** From home: the current loan's details, then "Add Payment". */
  static async openFrom(home: HomeScreen): Promise<AddPaymentScreen> {
    const page = home.page;
    await home.waitUntilLoaded();
    await home.viewDetails.click();
    const shell = new AppShell(page);
    await shell.byTestId('loan_details.add_payment').click();
    const report = new AddPaymentScreen(page);
    await report.waitUntilLoaded();
    return report;
  }

  field(name: string): Locator {
    return this.byTestId(`add_payment.${name}`);
  }
  get page_(): Locator {
    return this.byTestId('add_payment.page');
  }
  get amount(): Locator {
    return this.field('amount');
  }
  get transactionNo(): Locator {
    return this.field('transaction_no');
  }
  get paymentDate(): Locator {
    return this.field('payment_date');
  }
  get payable(): Locator {
    return this.field('payable');
  }
  get submit(): Locator {
    return this.field('submit');
  }

  async waitUntilLoaded(): Promise<void> {
    await expect(this.page_).toBeVisible();
    await expect(this.page).toHaveURL(/\/add-payment\/\d+$/);
    await expect(this.page_).toHaveAttribute('data-loading', 'false');
  }

  /** The payable amount the summary shows, as a number. */
  async payableAmount(): Promise<number> {
    const text = (await this.payable.textContent()) ?? '';
    const match = /([0-9]+(?:\.[0-9]+)?)\s*$/.exec(text);
    if (!match) throw new Error(`No payable amount in "${text}"`);
    return Number(match[1]);
  }

  /** The snack bar shows the text; a tap takes it away so the next one is not queued behind it. */
  async expectSnack(text: string): Promise<void> {
    await expect(this.snackBar).toContainText(text);
    await this.snackBar.click();
  }

  /** The payment date's calendar (a tap on the field opens it). */
  get datePicker(): DatePicker {
    return new DatePicker(this.top, 'add_payment.payment_date');
  }

  async pickDate(date: string): Promise<void> {
    await this.datePicker.pick(date);
  }

  /** Taps the proof box and chooses the file in the file chooser. */
  async pickProof(file: ProofFile): Promise<void> {
    const chooser = this.page.waitForEvent('filechooser');
    await this.field('proof.pick').click();
    await (await chooser).setFiles(file);
  }

  /** Types the amount and the transaction number, picks the date (when given) and the proof (when given). */
  async fill(values: { amount: string; transactionNo: string; date?: string; proof?: ProofFile }): Promise<void> {
    await this.amount.fill(values.amount);
    await this.transactionNo.fill(values.transactionNo);
    if (values.date !== undefined) await this.pickDate(values.date);
    if (values.proof) await this.pickProof(values.proof);
  }
}

/** The details of one payment, by its `payments_details.*` test ids. */
export class PaymentDetailsScreen extends AppShell {
  constructor(page: Page) {
    super(page);
  }
  field(name: string): Locator {
    return this.byTestId(`payments_details.${name}`);
  }
  async waitUntilLoaded(): Promise<void> {
    await expect(this.field('page')).toBeVisible();
    await expect(this.page).toHaveURL(/\/payment-details\/\d+$/);
    await expect(this.field('page')).toHaveAttribute('data-loading', 'false');
  }
  /** The badge's status code ("1" approved, "0" rejected, "2" pending). */
  get badge(): Locator {
    return this.field('badge').getByTestId('status-badge');
  }
}

/** The payment history, by its `payments.*` test ids. */
export class PaymentsScreen extends AppShell {
  constructor(page: Page) {
    super(page);
  }
  field(name: string): Locator {
    return this.byTestId(`payments.${name}`);
  }
  /** Opens the history from the bottom navigation bar. */
  static async openFromNav(page: Page): Promise<PaymentsScreen> {
    const shell = new AppShell(page);
    await shell.byTestId('bottom_nav.payments').click();
    const screen = new PaymentsScreen(page);
    await screen.waitUntilLoaded();
    return screen;
  }
  async waitUntilLoaded(): Promise<void> {
    await expect(this.field('page')).toBeVisible();
    await expect(this.page).toHaveURL(/\/payments$/);
    await expect(this.field('page')).toHaveAttribute('data-loading', 'false');
  }
  item(id: number): Locator {
    return this.field(`item.${id}`);
  }
  count(tile: 'total' | 'approved' | 'pending' | 'rejected'): Locator {
    return this.field(`count.${tile}.value`);
  }
  /** The calendar of a filter date (a tap on the field opens it). */
  datePicker(field: 'start_date' | 'end_date'): DatePicker {
    return new DatePicker(this.top, `payments.${field}`);
  }
  /** Picks a day in the filter date's calendar. */
  async pickDate(field: 'start_date' | 'end_date', date: string): Promise<void> {
    await this.datePicker(field).pick(date);
  }
  /** Pulls the list down from its top with a finger and lets go. */
  async pullToRefresh(): Promise<void> {
    await pullDown(this.field('refresh'));
  }
}

/** The payout accounts and their form, by `payment_settings.*` and `update_payment_settings.*`. */
export class PaymentSettingsScreen extends AppShell {
  constructor(page: Page) {
    super(page);
  }
  row(method: number): Locator {
    return this.byTestId(`payment_settings.row.${method}`);
  }
  form(name: string): Locator {
    return this.byTestId(`update_payment_settings.${name}`);
  }
  async waitUntilLoaded(): Promise<void> {
    await expect(this.byTestId('payment_settings.page')).toBeVisible();
    await expect(this.page).toHaveURL(/\/payment-settings$/);
    await expect(this.byTestId('payment_settings.skeleton')).toHaveAttribute('data-loading', 'false');
  }
  /** Opens the payout accounts as a borrower does: the account section, then its "Payment Settings" tab. */
  static async openFromNav(page: Page): Promise<PaymentSettingsScreen> {
    const shell = new AppShell(page);
    await shell.byTestId('bottom_nav.profile').click();
    await shell.byTestId('account.tab.payment_settings').click();
    const screen = new PaymentSettingsScreen(page);
    await screen.waitUntilLoaded();
    return screen;
  }
  async waitForForm(): Promise<void> {
    await expect(this.form('page')).toBeVisible();
    await expect(this.form('page')).toHaveAttribute('data-loading', 'false');
  }
}
