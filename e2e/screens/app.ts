import { expect, type Locator, type Page } from '@playwright/test';

/** What every journey needs: the screen on top of the stack and the app-wide feedback. */
export class AppShell {
  constructor(readonly page: Page) {}

  /** The screen on top (screens below stay in the page, hidden). */
  get top(): Locator {
    return this.page.locator('[data-top="true"]');
  }

  byTestId(id: string | RegExp): Locator {
    return this.top.getByTestId(id);
  }

  get snackBar(): Locator {
    return this.page.getByTestId('snack_bar');
  }

  get messageDialog(): Locator {
    return this.page.getByTestId('message_dialog');
  }

  /** Taps a logout button and says yes to the question that follows. */
  async logOut(button: Locator = this.byTestId('logout.button')): Promise<void> {
    await button.click();
    await expect(this.messageDialog.getByTestId('message_dialog.yes')).toBeVisible();
    await this.messageDialog.getByTestId('message_dialog.yes').click();
  }

  /** Waits until the route's screen is on top and the address bar shows its path. */
  async expectRoute(testId: string | RegExp, path: RegExp): Promise<void> {
    await expect(this.byTestId(testId)).toBeVisible();
    await expect(this.page).toHaveURL(path);
  }

  /** The app starts in English (the remembered choice of an earlier launch). */
  static async rememberEnglish(page: Page): Promise<void> {
    await page.addInitScript(() => {
      if (!sessionStorage.getItem('e2e.locale-set')) {
        localStorage.setItem('nuvik.locale', 'en');
        sessionStorage.setItem('e2e.locale-set', '1');
      }
    });
  }
}

/** Where a sign-in ends: home or the document upload. */
export const landing = {
  home: { testId: 'home.page', path: /\/$/ },
  kycUpload: { testId: 'kyc_upload.page', path: /\/kyc-upload$/ },
} as const;
