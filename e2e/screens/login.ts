import { expect, type Locator, type Page } from '@playwright/test';
import { AppShell } from './app';

export class LoginScreen extends AppShell {
  constructor(page: Page) {
    super(page);
  }

  get email(): Locator {
    return this.byTestId('login.email');
  }
  get password(): Locator {
    return this.byTestId('login.password');
  }
  get submit(): Locator {
    return this.byTestId('login.submit');
  }
  get languageValue(): Locator {
    return this.byTestId('language_switcher.value');
  }

  /** Opens the app at its start and waits for the login form. */
  async open(): Promise<void> {
    await this.page.goto('/');
    await this.expectShown();
  }

  async expectShown(): Promise<void> {
    await expect(this.email).toBeVisible();
    await expect(this.page).toHaveURL(/\/login$/);
  }

  async signIn(email: string, password: string): Promise<void> {
    await this.email.fill(email);
    await this.password.fill(password);
    await this.submit.click();
  }

  /** The options name each language in its own language ("English", "Español"); the other words are read as those. */
  async chooseLanguage(label: 'English' | 'Spanish' | 'Inglés' | 'Español'): Promise<void> {
    const option = label === 'English' || label === 'Inglés' ? 'English' : 'Español';
    await this.byTestId('language_switcher.button').click();
    await this.page.getByTestId('options_dialog').getByText(option, { exact: true }).click();
  }

  async openForgotPassword(): Promise<void> {
    await this.byTestId('login.forgot_password').click();
  }

  async openRegistration(): Promise<void> {
    await this.byTestId('login.register').click();
  }
}
