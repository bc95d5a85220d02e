/*
 * Runs the home screen in a StackNavigatorView with a fresh AppNavigator and view models for each
 * test, while network, chart loading and language switching are replaced. Each request parks a
 * settle function in a shared queue, and a test releases the oldest one with home.answer, so it
 * can look at the page both during and after a load. The other routes draw placeholders, which
 * lets tests cover and uncover home. The setup empties the queue and registry and resets the app
 * settings, because all of them outlive a single test.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { ComponentType } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfig } from '@core/config/AppConfig';
import { AppNavigator } from '@core/navigation/AppNavigator';
import { AppRoutes } from '@core/navigation/AppRoutes';
import { ROUTE_TABLE, type RouteName } from '@core/navigation/RouteTable';
import { useScreenContext } from '@core/utils/ScreenContext';
import { StateHolderRegistry } from '@core/utils/StateHolderRegistry';
import { snackBars } from '@core/utils/Utils';
import { AuthViewModel } from '@view_models/AuthViewModel';
import { HomeViewModel } from '@view_models/HomeViewModel';
import type * as HomeTopBar from '@views/components/home/HomeTopBar';
import { StackNavigatorView } from '@views/components/core/StackNavigatorView';
import HomeScreen from './HomeScreen';

/**
 * Hoisted because vi.mock factories are moved above the imports; a plain constant would not be
 * initialised yet when the factory reads it.
 */
const changeLocale = vi.hoisted(() => vi.fn(async () => {}));
// The rest of the i18n module stays real. A language switch is recorded but not carried out, which
// is why the expected texts are English even when the borrower's language is 'es'.
vi.mock('@core/i18n/i18n', async (original) => ({
  ...(await original<Record<string, unknown>>()),
  changeLocale,
}));

// Charts need a real canvas; their drawing is seen in the browser journeys.
vi.mock('@views/components/home/loadCharts', () => ({ loadCharts: () => new Promise(() => {}) }));

/** The home data's server: each request waits for the test's answer (null: the request fails). */
const server = vi.hoisted(() => {
  // Oldest request first. Calling an entry settles that one request: a record resolves it, null
  // rejects it.
  const answers: Array<(data: Record<string, unknown> | null) => void> = [];
  return { answers };
});
vi.mock('@data/network/NetworkApi', () => ({
  NetworkApi: class {
    /**
     * The promise body runs at once, so a request counts in the queue as soon as it is made. That
     * makes the queue length a direct check of how many loads are waiting.
     */
    getGetApiResponse(): Promise<unknown> {
      return new Promise((resolve, reject) =>
        server.answers.push((data) => (data === null ? reject(new Error('Server unreachable')) : resolve(data))),
      );
    }
  },
}));

const home = {
  answers: server.answers,
  // Takes the entry out before settling it, so a queue length of 1 afterwards means that a new
  // request followed. Throwing on an empty queue stops a test that expects a load which never
  // started, and act lets React apply the resulting updates before the next check.
  async answer(data: Record<string, unknown> | null): Promise<void> {
    const next = server.answers.shift();
    if (!next) throw new Error('No load is waiting');
    await act(async () => next(data));
  },
};

/** Counts the dashboard's draws (its top bar is built on every one). */
const draws = vi.hoisted(() => ({ count: 0 }));
vi.mock('@views/components/home/HomeTopBar', async (original) => {
  const actual = await original<typeof HomeTopBar>();
  return {
    ...actual,
    // The arguments and the result pass through unchanged, so the bar under test is the real one
    // and the count is the sole addition.
    buildHomeTopBar: (...args: Parameters<typeof actual.buildHomeTopBar>) => {
      draws.count += 1;
      return actual.buildHomeTopBar(...args);
    },
  };
});

/**
 * Shows its route name in the test id, so a test can wait until a given route is on screen without
 * loading the real screen.
 */
function Placeholder() {
  const { routeName } = useScreenContext();
  return <p data-testid={`placeholder.${routeName}`}>{routeName}</p>;
}

/**
 * The order matters: home comes after the spread and so replaces the placeholder that ROUTE_TABLE
 * gave it.
 */
const screens = {
  ...(Object.fromEntries(ROUTE_TABLE.map((r) => [r.name, Placeholder])) as unknown as Record<RouteName, ComponentType>),
  home: HomeScreen,
};

/**
 * The language 'en' differs from the 'es' set before each test, so a good reply with this user
 * causes a second read. Tests that want a single read override the language with 'es'.
 */
const user = {
  id: 4,
  name: 'Carlos Activo',
  profile_image: 'carlos.png',
  currency: '$',
  language: 'en',
  account_status: 1,
  level: 2,
  rating_points: 70,
  max_points: 110,
  has_notifications: false,
  has_current_loan: true,
  current_loan_type: 1,
  current_loan_tier: 3,
};
/**
 * Amounts are text, as the model demands; a number in their place makes the record malformed. Paid
 * so far is 173.50 - 123.50 = 50.00, which is 28.8 percent of the total and shows as 29%.
 */
const currentLoan = {
  id: 9,
  loan_type: 1,
  loan_amount: '150.00',
  loan_amount_ves: '5475.00',
  interest_rate: '13.00',
  total_payable: '173.50',
  remaining_payable: '123.50',
  days: 20,
  issue_date: null,
  status: 3,
  is_contract_accepted: false,
};
const eligibility = {
  user_account_status: 1,
  user_kyc_status: 1,
  user_references_status: 1,
  has_verified_payment_details: true,
  can_apply_for_loan: true,
};

let nav: AppNavigator;

beforeEach(() => {
  StateHolderRegistry.reset();
  // Emptied in place, because the mocked network class and home.answers hold this same array.
  server.answers.length = 0;
  StateHolderRegistry.register(AuthViewModel, () => new AuthViewModel());
  StateHolderRegistry.register(HomeViewModel, () => new HomeViewModel());
  // The currency and language are starting values that a good reply overwrites with the borrower's
  // own, such as '$' and 'en'.
  Object.assign(AppConfig, { loggedIn: true, currency: 'Bs.', language: 'es', userName: 'demo', pendingRoute: null });
  nav = new AppNavigator();
  AppRoutes.setRouter(nav);
  nav.start('/');
  nav.go('home');
});

// resumeLocation is cleared here and not in the setup, so without this step a location left by one
// test would open in the next.
afterEach(() => {
  snackBars.clear();
  nav.dispose();
  AppRoutes.setRouter(null);
  StateHolderRegistry.reset();
  AppConfig.loggedIn = false;
  AppConfig.pendingRoute = null;
  AppConfig.resumeLocation = null;
});

const showHome = () => render(<StackNavigatorView navigator={nav} screens={screens} />);

describe('HomeScreen', () => {
  it('draws skeletons while loading; a failed first load invents no figures and offers "Retry"', async () => {
    showHome();
    const page = await screen.findByTestId('home.page');
    expect(page.dataset.loading).toBe('true');
    expect(screen.getByTestId('home.skeleton').dataset.loading).toBe('true');
    expect(screen.queryByTestId('home.profile.status')).toBeNull();
    expect(screen.queryByTestId('home.load_failed')).toBeNull();

    // Rejects the first load. With no earlier figures to fall back on, the checks below expect the
    // notice alone, without profile, loan or option cards.
    await home.answer(null);

    expect(page.dataset.loading).toBe('false');
    // Not "Welcome, demo", "Level: 0", "0/0", an empty loan card or offers marked "Available": no card at all.
    for (const part of ['home.profile.status', 'home.profile.level', 'home.profile.points', 'home.loan']) {
      expect(screen.queryByTestId(part)).toBeNull();
    }
    for (const option of ['personal', 'personal_2'])
      expect(screen.queryByTestId(`home.loan_options.${option}`)).toBeNull();
    expect(screen.getByTestId('home.bell').dataset.active).toBe('false');
    expect(screen.getByTestId('home.load_failed').textContent).toContain('Your data could not be loaded.');
    expect(screen.getByTestId('home.load_error').textContent).toBe('Server unreachable');
    // The failure is told inside the page, not in a snack bar as well.
    expect(snackBars.current).toBeNull();

    // "Retry" loads again at once, and a good reply replaces the notice with the figures.
    fireEvent.click(screen.getByTestId('home.retry'));
    expect(page.dataset.loading).toBe('true');
    // The language equals the one asked in, so this single answer ends the load.
    await home.answer({ user: { ...user, language: 'es' }, loan: currentLoan, rating_progress: null, ...eligibility });
    expect(page.dataset.loading).toBe('false');
    expect(screen.queryByTestId('home.load_failed')).toBeNull();
    expect(screen.getByTestId('home.profile.level').textContent).toBe('Level: 2');
    expect(screen.getByTestId('home.profile.points_bar').getAttribute('aria-valuetext')).toBe('70/110');
  });

  it("reads once more when the borrower's language is not the one asked in, so the months follow the screens", async () => {
    // The mock is shared by the whole file, and a call from an earlier test would otherwise
    // satisfy the check below.
    changeLocale.mockClear();
    showHome();
    const page = await screen.findByTestId('home.page');
    // Gives each month 1 point gained and 0 lost, which is where the figures in the chart's label
    // come from.
    const months = (list: string[]) => ({ months: list, gain: list.map(() => 1), lose: list.map(() => 0) });
    // Asked in Spanish (the login screen's language); the borrower reads English.
    await home.answer({ user, loan: currentLoan, rating_progress: months(['ene', 'feb']), ...eligibility });
    expect(changeLocale).toHaveBeenCalledWith('en');
    expect(AppConfig.language).toBe('en');
    // Still loading after a good reply: the load asked in 'es', the reply set 'en', and so a
    // second request is already waiting.
    expect(page.dataset.loading).toBe('true');
    expect(home.answers).toHaveLength(1);

    await home.answer({ user, loan: currentLoan, rating_progress: months(['Jan', 'Feb']), ...eligibility });
    expect(page.dataset.loading).toBe('false');
    expect(screen.getByTestId('rating_chart.chart').querySelector('canvas')?.getAttribute('aria-label')).toBe(
      'Jan: points earned 1, points lost 0; Feb: points earned 1, points lost 0',
    );
    // A load reads twice at most, so the second reply starts no third request although its
    // language still differs from the first one asked in.
    expect(home.answers).toHaveLength(0);
  });

  it('shows a current loan without issue date with neither ring nor pie, and offers the contract', async () => {
    showHome();
    await screen.findByTestId('home.page');
    await home.answer({ user, loan: currentLoan, rating_progress: null, ...eligibility });
    // The second answer serves the repeated read that the user's 'en' causes; without it the page
    // would stay in its loading state.
    await home.answer({ user, loan: currentLoan, rating_progress: null, ...eligibility });

    expect(screen.getByTestId('home.loan').dataset.form).toBe('current');
    expect(screen.getByTestId('home.loan.amount').textContent).toContain('$ 173.50');
    // With '$' the second figure is loan_amount; the test with 'Bs.' expects loan_amount_ves
    // instead.
    expect(screen.getByTestId('home.loan.second').textContent).toContain('$ 150.00');
    expect(screen.queryByTestId('home.loan.days_ring')).toBeNull();
    expect(screen.queryByTestId('payment_pie')).toBeNull();
    expect(screen.getByTestId('home.loan.sign_contract')).toBeTruthy();
    expect(screen.getByTestId('home.loan_options.personal_2').dataset.locked).toBe('true');
    expect(screen.getByTestId('home.loan_options.personal').dataset.locked).toBe('false');
    expect(screen.getByTestId('home.profile.welcome').textContent).toBe('Welcome, Carlos Activo');
    expect(changeLocale).toHaveBeenCalledWith('en');
    // Every control is named, and the two "View" buttons apart.
    expect(screen.getByTestId('home.loan_options.personal.view')).toBe(
      screen.getByRole('button', { name: 'View Personal Loans' }),
    );
    expect(screen.getByTestId('home.loan_options.personal_2.view')).toBe(
      screen.getByRole('button', { name: 'View Personal Loans 2' }),
    );
    expect(screen.getByRole('progressbar', { name: 'Rating points' }).getAttribute('aria-valuetext')).toBe('70/110');
  });

  it('keeps the previous figures when a later record is malformed, and shows the bolivar amount in Bs.', async () => {
    // The malformed record is logged for debugging; the test needs no stack trace in its output.
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    showHome();
    await screen.findByTestId('home.page');
    // One and a half days ago. With 30 days to pay, the card is expected to show 29 remaining.
    const issued = new Date(Date.now() - 36 * 60 * 60 * 1000).toISOString();
    await home.answer({
      user: { ...user, language: 'es', currency: 'Bs.', current_loan_type: 2 },
      loan: { ...currentLoan, issue_date: issued, days: 30, status: 1, is_contract_accepted: true },
      ...eligibility,
    });
    expect(screen.getByTestId('home.loan.days_remaining').textContent).toBe('29');
    expect(screen.getByTestId('home.loan.second').textContent).toContain('Bs. 5475.00');
    expect(screen.getByTestId('payment_pie.chart').dataset.paidPercent).toBe('29%');
    expect(screen.queryByTestId('home.loan.sign_contract')).toBeNull();
    expect(screen.getByTestId('home.loan_options.personal_2').dataset.locked).toBe('false');

    // A pull to refresh whose loan is malformed keeps the loan of the first load.
    const area = screen.getByTestId('home.refresh');
    // A downward drag of 290 pixels, from 10 to 300, which is far enough to count as a pull when
    // released.
    fireEvent.touchStart(area, { touches: [{ clientY: 10 }] });
    fireEvent.touchMove(area, { touches: [{ clientY: 300 }] });
    fireEvent.touchEnd(area, { touches: [] });
    expect(area.dataset.refreshing).toBe('true');
    // The request does not go out in the same step as the release, so the test has to wait for it
    // before it can answer.
    await waitFor(() => expect(home.answers).toHaveLength(1), { timeout: 2000 });
    // By now the pull's own indicator has ended, and the page's loading mark alone stands for the
    // running request.
    expect(area.dataset.refreshing).toBe('false');
    expect(screen.getByTestId('home.page').dataset.loading).toBe('true');
    const logged = vi.spyOn(console, 'debug').mockImplementation(() => {});
    // The total is the number 173.5 here instead of the text '173.50', and that one field spoils
    // the loan record.
    await home.answer({
      user: { ...user, language: 'es', currency: 'Bs.' },
      loan: { ...currentLoan, total_payable: 173.5 },
      ...eligibility,
    });
    expect(screen.getByTestId('home.page').dataset.loading).toBe('false');
    expect(logged).toHaveBeenCalledWith('Reply format error: ', expect.stringContaining('LoanModel: "total_payable"'));
    expect(screen.getByTestId('home.load_failed').dataset.kept).toBe('true');
    expect(screen.getByTestId('home.load_error').textContent).toBe('Unable to process data.');
    expect(screen.getByTestId('home.loan.days_remaining').textContent).toBe('29');
    // The user part of the cut-short reply was still taken: current_loan_type is 1 again instead
    // of 2, so this offer locks while the loan card keeps its earlier figures.
    expect(screen.getByTestId('home.loan_options.personal_2').dataset.locked).toBe('true');
    expect(debug).toHaveBeenCalledWith('Reply format error: ', expect.stringContaining('"total_payable"'));
    debug.mockRestore();
  });

  it('is not drawn while screens come and go above it, and loads again once back on top', async () => {
    showHome();
    const page = await screen.findByTestId('home.page');
    await home.answer({ user: { ...user, language: 'es' }, loan: currentLoan, rating_progress: null, ...eligibility });
    expect(page.dataset.loading).toBe('false');

    await act(async () => void nav.push('notifications'));
    await screen.findByTestId('placeholder.notifications');
    // Counted once home is already covered, so draws caused by the covering itself do not matter.
    // Pushing and popping another screen above must leave this number unchanged.
    const drawn = draws.count;
    await act(async () => void nav.push('ratings'));
    await screen.findByTestId('placeholder.ratings');
    await act(async () => nav.pop());
    expect(draws.count).toBe(drawn);
    // Popping 'ratings' uncovers 'notifications', not home, so no load may start yet.
    expect(home.answers).toHaveLength(0);

    await act(async () => nav.pop());
    // Now home is on top again, and exactly one new request shows that the return triggered a
    // reload.
    expect(home.answers).toHaveLength(1);
    expect(page.dataset.loading).toBe('true');
    await home.answer({ user: { ...user, language: 'es', level: 3 }, loan: currentLoan, ...eligibility });
    expect(page.dataset.loading).toBe('false');
    expect(screen.getByTestId('home.profile.level').textContent).toBe('Level: 3');
  });

  it('opens a waiting route once, after the first frame', async () => {
    AppConfig.pendingRoute = 'notifications';
    showHome();
    await screen.findByTestId('placeholder.notifications');
    // Home clears the route before it pushes, so coming back later cannot open it a second time.
    expect(AppConfig.pendingRoute).toBeNull();
    expect(nav.stack.map((e) => e.name)).toEqual(['home', 'notifications']);
  });

  it('opens the location a reload asked for once, only after its first load', async () => {
    AppConfig.resumeLocation = '/loans-details/12';
    showHome();
    await screen.findByTestId('home.page');
    // The first load is still waiting, so the location must not have opened yet.
    expect(nav.stack.map((e) => e.name)).toEqual(['home']);
    // Even a failed load opens the location, because home does so in the finally block of its
    // load.
    await home.answer(null);
    await waitFor(() => expect(nav.stack.map((e) => e.name)).toEqual(['home', 'loan_details']));
    // The path '/loans-details/12' matches the route loan_details, and its id arrives as text.
    expect(nav.top?.params).toEqual({ id: '12' });
    expect(AppConfig.resumeLocation).toBeNull();
  });
});
