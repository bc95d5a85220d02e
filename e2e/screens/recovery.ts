/*
 * Page objects for asking for a password reset and for choosing the new password. Their getters
 * return lazy locators, so nothing is searched for until a test acts or asserts. `expectShown`
 * retries, so call it after navigation and before filling in the fields.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import { AppShell } from './app';

export class ForgotPasswordScreen extends AppShell {
  constructor(page: Page) {
    super(page);
  }
  get email(): Locator {
    return this.byTestId('forgot_password.email');
  }
  get submit(): Locator {
    return this.byTestId('forgot_password.submit');
  }
  async expectShown(): Promise<void> {
    await expect(this.email).toBeVisible();
    // The `$` makes the check fail if a query string or fragment follows the path.
    await expect(this.page).toHaveURL(/\/forgot-password$/);
  }
}

export class ResetPasswordScreen extends AppShell {
  constructor(page: Page) {
    super(page);
  }
  get password(): Locator {
    return this.byTestId('reset_password.password');
  }
  get confirmation(): Locator {
    return this.byTestId('reset_password.confirm_password');
  }
  get submit(): Locator {
    return this.byTestId('reset_password.submit');
  }
  async expectShown(): Promise<void> {
    await expect(this.password).toBeVisible();
    await expect(this.page).toHaveURL(/\/set-new-password$/);
  }
}
