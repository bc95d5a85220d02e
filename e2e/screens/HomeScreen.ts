import { expect, type Locator, type Page } from '@playwright/test';
import { pullDown } from '../support/gestures';
import { DEMO_PASSWORD } from '../support/sandbox';
import { LoginScreen } from './login';

/** The home dashboard, by its `home.*` test ids. */
export class HomeScreen {
  /** Signs in on the login screen and waits for home to finish loading. */
  static async signIn(page: Page, email: string): Promise<HomeScreen> {
    const login = new LoginScreen(page);
    await login.open();
    await login.signIn(email, DEMO_PASSWORD);
    const home = new HomeScreen(page);
    await home.waitUntilLoaded();
    return home;
  }

  readonly root: Locator;
  readonly welcome: Locator;
  readonly level: Locator;
  readonly points: Locator;
  readonly pointsBar: Locator;
  readonly loanCard: Locator;
  readonly loanTitle: Locator;
  readonly loanAmount: Locator;
  readonly applyNow: Locator;
  readonly viewDetails: Locator;
  readonly daysRemaining: Locator;
  readonly daysRing: Locator;
  readonly returnRing: Locator;
  readonly pie: Locator;
  readonly pieChart: Locator;
  readonly ratingChart: Locator;
  readonly bell: Locator;
  readonly ringingBell: Locator;
  readonly refreshArea: Locator;
  /** Shown instead of figures when the first load failed, with "Retry". */
  readonly loadFailed: Locator;
  readonly retry: Locator;

  constructor(readonly page: Page) {
    this.root = page.getByTestId('home.page');
    this.welcome = page.getByTestId('home.profile.welcome');
    this.level = page.getByTestId('home.profile.level');
    this.points = page.getByTestId('home.profile.points');
    this.pointsBar = page.getByTestId('home.profile.points_bar');
    this.loanCard = page.getByTestId('home.loan');
    this.loanTitle = page.getByTestId('home.loan.title');
    this.loanAmount = page.getByTestId('home.loan.amount');
    this.applyNow = page.getByTestId('home.loan.apply');
    this.viewDetails = page.getByTestId('home.loan.view_details');
    this.daysRemaining = page.getByTestId('home.loan.days_remaining');
    this.daysRing = page.getByTestId('home.loan.days_ring');
    this.returnRing = page.getByTestId('home.loan.return_ring');
    this.pie = page.getByTestId('payment_pie');
    this.pieChart = page.getByTestId('payment_pie.chart');
    this.ratingChart = page.getByTestId('rating_chart.chart');
    this.bell = page.getByTestId('home.bell');
    this.ringingBell = page.getByTestId('home.bell_ringing');
    this.refreshArea = page.getByTestId('home.refresh');
    this.loadFailed = page.getByTestId('home.load_failed');
    this.retry = page.getByTestId('home.retry');
  }

  /** Home is shown and its load has finished (no skeleton). */
  async waitUntilLoaded(): Promise<void> {
    await expect(this.page).toHaveURL(/\/$/);
    await expect(this.root).toBeVisible();
    await expect(this.root).toHaveAttribute('data-loading', 'false');
  }

  /** Pulls the dashboard down from its top with a finger and lets go. */
  async pullToRefresh(): Promise<void> {
    await pullDown(this.refreshArea);
  }
}
