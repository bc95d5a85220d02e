/*
 * Drives the settings screen through test ids: opening it, switching currency, and submitting the
 * password and account deletion forms. Methods that open a screen wait for its route before going
 * on, while the form methods end at the submit click, so the test itself must check the outcome.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import { AppShell } from './app';

/** The settings screen and the password change it opens. */
export class SettingsScreen extends AppShell {
  constructor(page: Page) {
    super(page);
  }

  async openFromBottomBar(): Promise<void> {
    await this.byTestId('bottom_nav.settings').click();
    await this.expectRoute('settings.page', /\/settings$/);
  }

  /**
   * A locator is resolved again at each use, so one taken before a currency change still reads the
   * new value.
   */
  get currencyValue(): Locator {
    return this.byTestId('currency_switcher.value');
  }

  get reminderSwitch(): Locator {
    return this.byTestId('settings.reminders.switch');
  }

  async chooseCurrency(label: 'USD ($)' | 'Bolivars (Bs.)'): Promise<void> {
    await this.byTestId('currency_switcher.button').click();
    // The title check keeps the click below from landing in another options dialog.
    await expect(this.page.getByTestId('options_dialog.title')).toHaveText('Choose Currency');
    await this.page.getByTestId('options_dialog').getByText(label, { exact: true }).click();
  }

  /**
   * Pass a different `confirmation` to submit a mismatch; left out, it repeats `newPassword`.
   */
  async changePassword(oldPassword: string, newPassword: string, confirmation = newPassword): Promise<void> {
    await this.byTestId('change_password.old_password').fill(oldPassword);
    await this.byTestId('change_password.new_password').fill(newPassword);
    await this.byTestId('change_password.confirm_password').fill(confirmation);
    await this.byTestId('change_password.submit').click();
  }

  /** Settings → "Delete my account", then the password and the submit. */
  async deleteAccount(password: string): Promise<void> {
    await this.byTestId('settings.delete_account').click();
    await this.expectRoute('delete_account.page', /\/delete-account$/);
    await this.byTestId('delete_account.password').fill(password);
    await this.byTestId('delete_account.submit').click();
  }
}
