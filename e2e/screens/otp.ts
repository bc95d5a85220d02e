/*
 * Drives the code entry screen. The getters find its parts on the top screen only, and
 * `verifyWithSentCode` fetches the code from the sandbox and hands it to `verify`.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import { sandbox } from '../support/sandbox';
import { AppShell } from './app';

export class OtpScreen extends AppShell {
  constructor(page: Page) {
    super(page);
  }

  get code(): Locator {
    return this.byTestId('otp_verification.code');
  }
  get countdown(): Locator {
    return this.byTestId('otp_verification.countdown');
  }
  get target(): Locator {
    return this.byTestId('otp_verification.target');
  }
  get verifyButton(): Locator {
    return this.byTestId('otp_verification.submit');
  }
  get resend(): Locator {
    return this.byTestId('otp_verification.resend');
  }

  async expectShown(): Promise<void> {
    await expect(this.code).toBeVisible();
    await expect(this.page).toHaveURL(/\/otp-verification$/);
  }

  /** Types the code the sandbox sent to `target` and presses "Verify". */
  async verifyWithSentCode(target: string): Promise<void> {
    await this.verify(await sandbox.otp(target));
  }

  /**
   * Returns right after the click without checking the outcome, so a wrong code can be passed too;
   * the caller waits for what follows.
   */
  async verify(code: string): Promise<void> {
    await this.code.fill(code);
    await this.verifyButton.click();
  }
}
