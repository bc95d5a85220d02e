import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, type Locator, type Page } from '@playwright/test';

const APP_SCREENS = readFileSync(join(import.meta.dirname, '..', '..', 'app', 'src', 'views', 'AppScreens.tsx'), 'utf8');

/** Whether the app has the route's real screen (AppScreens no longer maps it to the "not built yet" page). */
export function isBuilt(route: string): boolean {
  return !new RegExp(`^\\s*${route}:\\s*NotBuiltScreen\\b`, 'm').test(APP_SCREENS);
}

/**
 * The test id that shows the route's screen: its own page once it is built.
 * The "not built yet" page stands in only for a route that has no screen yet,
 * so a journey passing through it still runs, and never once the screen exists.
 */
export function screenTestId(route: string, pageTestId = `${route}.page`): string {
  return isBuilt(route) ? pageTestId : `not_built.${route}`;
}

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

/** Where a sign-in ends: home or the document upload (each its real screen once it is built). */
export const landing = {
  home: { testId: screenTestId('home'), path: /\/$/ },
  kycUpload: { testId: screenTestId('kyc_upload'), path: /\/kyc-upload$/ },
} as const;
