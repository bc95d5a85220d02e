import { expect, type Locator, type Page } from '@playwright/test';
import { pullDown } from '../support/gestures';
import { AppShell } from './app';

/** The account screens (profile, ratings, references …) with their header and tabs. */
export class AccountScreens extends AppShell {
  constructor(page: Page) {
    super(page);
  }

  /** From any screen with the bottom bar: "Account" opens the profile. */
  async openFromBottomBar(): Promise<void> {
    await this.byTestId('bottom_nav.profile').click();
    await this.expectLoaded('profile', /\/profile$/);
  }

  /** Taps an account tab and waits for its screen to have loaded. */
  async openTab(route: 'profile' | 'ratings' | 'references', path: RegExp): Promise<void> {
    await this.byTestId(`account.tab.${route}`).click();
    await this.expectLoaded(route, path);
  }

  /** The screen's page is on top, at its path, and its skeleton is gone. */
  async expectLoaded(screen: string, path: RegExp): Promise<void> {
    await this.expectRoute(`${screen}.page`, path);
    await expect(this.byTestId(`${screen}.skeleton`)).toHaveAttribute('data-loading', 'false');
  }

  get headerPicture(): Locator {
    return this.byTestId('account.header.picture');
  }

  get changePicture(): Locator {
    return this.byTestId('account.header.change_picture');
  }

  async refresh(screen: string): Promise<void> {
    const area = this.byTestId(`${screen}.refresh`);
    await pullDown(area);
    await expect(area).toHaveAttribute('data-refreshing', 'false');
    await expect(this.byTestId(`${screen}.skeleton`)).toHaveAttribute('data-loading', 'false');
  }

  /** Chooses an option of the options dialog by its text. */
  async chooseOption(label: string): Promise<void> {
    await this.page.getByTestId('options_dialog').getByText(label, { exact: true }).click();
  }
}
