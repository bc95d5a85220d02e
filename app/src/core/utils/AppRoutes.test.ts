/*
 * Checks the navigation functions, from plain path handling up to a whole navigator tied to a
 * browser history. The early groups call the path, guard and launch functions directly; the later
 * ones drive an `AppNavigator` and read its stack, top entry or promises. The sign-in flag on
 * `AppConfig` is shared by the whole file and decides where the guard sends a navigation, so tests
 * set it before they navigate. Address bar cases use an in-memory history that moves back only
 * when told to, except the last one, which uses the real window.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfig } from '../config/AppConfig';
import {
  addBackInterceptor,
  AppNavigator,
  browserHistory,
  buildPath,
  guardRedirect,
  initialLocation,
  matchPath,
  RedirectLoopError,
  resolveLocation,
  ROUTE_TABLE,
  type HistoryPort,
  type HistoryState,
} from './AppRoutes';

// The flag is module state that outlives a test; without this reset, a signed-in test would change
// the guard's answers in the next one.
afterEach(() => {
  AppConfig.loggedIn = false;
});

describe('route table', () => {
  // A Set drops duplicates, so two routes sharing a name or a path would make its size 31 and fail
  // here.
  it('has 32 routes with unique names and paths', () => {
    expect(ROUTE_TABLE).toHaveLength(32);
    expect(new Set(ROUTE_TABLE.map((r) => r.name)).size).toBe(32);
    expect(new Set(ROUTE_TABLE.map((r) => r.path)).size).toBe(32);
  });

  // The third row holds a space and a slash: they must be encoded as %20 and %2F so that the value
  // stays one path segment, and decoded again when matched.
  it.each([
    ['loan_details', { id: '12' }, '/loans-details/12'],
    ['add_payment', { loan_id: '7' }, '/add-payment/7'],
    ['update_payment_settings', { payment_method: 'pago movil/2' }, '/update-payment-settings/pago%20movil%2F2'],
    ['home', {}, '/'],
  ] as const)('builds %s with %o as %s and matches it back as text', (name, params, path) => {
    expect(buildPath(name, params)).toBe(path);
    expect(matchPath(path)).toEqual({ name, params });
  });

  // An empty parameter is no match: "/loans-details/" gives null, while "/view-loan/3/" with its
  // query and fragment still gives id "3".
  it('matches a location with a query, a fragment or a trailing slash', () => {
    expect(matchPath('/view-loan/3/?from=push#x')).toEqual({ name: 'view_loan_screen', params: { id: '3' } });
    expect(matchPath('/nowhere')).toBeNull();
    expect(matchPath('/loans-details/')).toBeNull();
  });

  it('refuses to build a path without its parameter', () => {
    expect(() => buildPath('loan_details', {})).toThrow(/"id"/);
  });
});

describe('guard', () => {
  // "/login" is left out because it is not open in both states: a signed-in user is sent from it
  // to "/". Each path here runs twice, once per state, which makes 16 cases.
  const open = [
    '/splash-screen',
    '/forgot-password',
    '/set-new-password',
    '/register-email',
    '/register-phone',
    '/register',
    '/register-confirm',
    '/otp-verification',
  ];

  it.each(open.flatMap((path) => [[path, false] as const, [path, true] as const]))(
    'lets %s through (signed in: %s)',
    (path, loggedIn) => {
      AppConfig.loggedIn = loggedIn;
      expect(guardRedirect(path)).toBeNull();
    },
  );

  // The "/login?next=1" row shows that a query does not hide the login page from the guard.
  it.each([
    ['/loans-details/12', false, '/login'],
    ['/', false, '/login'],
    ['/kyc-upload', false, '/login'],
    ['/login', false, null],
    ['/login', true, '/'],
    ['/login?next=1', true, '/'],
    ['/loans-details/12', true, null],
    ['/', true, null],
  ] as const)('sends %s (signed in: %s) to %s', (path, loggedIn, expected) => {
    AppConfig.loggedIn = loggedIn;
    expect(guardRedirect(path)).toBe(expected);
  });

  // The second case redirects from /x0 to /x5, five steps, and then gets null, which is still
  // allowed. The third never gets null, so the limit has to end it with an error.
  it('follows at most five redirects', () => {
    expect(resolveLocation('/a', (l) => ({ '/a': '/b', '/b': '/c' })[l] ?? null)).toBe('/c');
    let n = 0;
    const chain = (l: string) => (l.startsWith('/x') ? `/x${++n}` : null);
    expect(() => resolveLocation('/x0', (l) => (n < 5 ? chain(l) : null))).not.toThrow();
    n = 0;
    expect(() => resolveLocation('/x0', chain)).toThrow(RedirectLoopError);
  });
});

// A launch at "/" starts on the splash screen in both states, although the guard alone would send
// a signed-out "/" to the login. An unknown path ends where "/" would after the guard: login or
// home.
describe('launch location', () => {
  it.each([
    ['/', false, '/splash-screen'],
    ['/', true, '/splash-screen'],
    ['/loans-details/5', false, '/login'],
    ['/loans-details/5', true, '/loans-details/5'],
    ['/register-confirm', false, '/register-confirm'],
    ['/login', false, '/login'],
    ['/no-such-page', false, '/login'],
    ['/no-such-page', true, '/'],
  ] as const)('starts at %s (signed in: %s) on %s', (launch, loggedIn, expected) => {
    AppConfig.loggedIn = loggedIn;
    expect(initialLocation(launch)).toBe(expected);
  });
});

/**
 * Route names from the bottom of the stack to the top, so the last one is the screen on show.
 */
function names(nav: AppNavigator): string[] {
  return nav.stack.map((e) => e.name);
}

describe('navigator', () => {
  let nav: AppNavigator;
  // Signed in, so that the guard does not divert the routes used below; tests about the guard
  // switch the flag off themselves.
  beforeEach(() => {
    AppConfig.loggedIn = true;
    nav = new AppNavigator();
    nav.start('/');
  });

  // `go` drops the whole stack, `push` adds to it and `replace` swaps only the top. Parameters are
  // kept as text, so id 9 is read back as "9". The last entry cannot be popped.
  it('goes, pushes, replaces and pops', () => {
    expect(names(nav)).toEqual(['splash_screen']);
    nav.go('home');
    expect(names(nav)).toEqual(['home']);
    void nav.push('payments');
    void nav.push('payments_details', { params: { id: 9 } });
    expect(names(nav)).toEqual(['home', 'payments', 'payments_details']);
    expect(nav.top?.params).toEqual({ id: '9' });
    nav.replace('loans');
    expect(names(nav)).toEqual(['home', 'payments', 'loans']);
    expect(nav.currentRouteName).toBe('loans');
    expect(nav.pop()).toBe(true);
    expect(names(nav)).toEqual(['home', 'payments']);
    nav.go('kyc_settings');
    expect(names(nav)).toEqual(['kyc_settings']);
    expect(nav.canPop()).toBe(false);
    expect(nav.pop()).toBe(false);
    expect(names(nav)).toEqual(['kyc_settings']);
  });

  it('resolves a push with the value its screen is popped with', async () => {
    nav.go('home');
    const result = nav.push<string>('references');
    nav.pop('saved');
    await expect(result).resolves.toBe('saved');
  });

  it('resolves pushes that a go or a browser back removed with undefined', async () => {
    nav.go('home');
    const first = nav.push('loans');
    const second = nav.push('loans_history');
    // Being signed in, this lands on home instead of login, but both pushed entries are still
    // removed and their promises must settle.
    nav.go('login');
    await expect(first).resolves.toBeUndefined();
    await expect(second).resolves.toBeUndefined();
  });

  it('hands a pending result over to the screen that replaces the pushed one', async () => {
    nav.go('home');
    const result = nav.push<number>('loan_details', { params: { id: '1' } });
    nav.replace('add_payment', { params: { loan_id: '1' } });
    nav.replace('payments_details', { params: { id: '44' } });
    let settled = false;
    void result.then(() => (settled = true));
    // Gives the callback above a turn to run; without it, a result settled too early would go
    // unnoticed.
    await Promise.resolve();
    expect(settled).toBe(false);
    nav.pop(44);
    await expect(result).resolves.toBe(44);
  });

  // Going to the route already shown still makes a fresh key, and an extra belongs to its own
  // entry: the second push does not inherit the one below it.
  it('gives every navigation a new entry and keeps the extra', () => {
    nav.go('home');
    const firstKey = nav.top!.key;
    nav.go('home');
    expect(nav.top!.key).not.toBe(firstKey);
    void nav.push('kyc_upload', { extra: { single_document: 'rif' } });
    expect(nav.top!.extra).toEqual({ single_document: 'rif' });
    void nav.push('kyc_upload');
    expect(nav.top!.extra).toBeUndefined();
  });

  // The errors must be thrown synchronously, as a rejected promise would not satisfy `toThrow`.
  // "loans" needs a sign-in, yet its bad extra is still reported while signed out. After four
  // refusals the stack is unchanged.
  it('refuses a route whose required extra is missing or not a map', () => {
    AppConfig.loggedIn = false;
    // @ts-expect-error the extra is required
    expect(() => nav.go('register_phone')).toThrow(/map/);
    // @ts-expect-error the extra must be a map
    expect(() => nav.push('otp_verification', { extra: 'x' })).toThrow(/map/);
    // @ts-expect-error the extra must be a map
    expect(() => nav.push('loans', { extra: [1] })).toThrow(/map/);
    // @ts-expect-error the path parameter is required
    expect(() => nav.push('loan_details')).toThrow(/"id"/);
    expect(names(nav)).toEqual(['splash_screen']);
    void nav.push('otp_verification', { extra: { email: 'a@b.co' } });
    expect(nav.currentRouteName).toBe('otp_verification');
  });

  // A redirect keeps the kind of navigation: a refused push puts login on top of the splash
  // screen, while a `go` to login when signed in leaves home alone.
  it('runs the guard on every navigation', () => {
    AppConfig.loggedIn = false;
    void nav.push('loan_details', { params: { id: '12' } });
    expect(names(nav)).toEqual(['splash_screen', 'login']);
    nav.go('register_confirm_message');
    expect(names(nav)).toEqual(['register_confirm_message']);
    AppConfig.loggedIn = true;
    nav.go('login');
    expect(names(nav)).toEqual(['home']);
  });

  it('notifies its listeners with a new stack on each change', () => {
    const seen: number[] = [];
    nav.addListener(() => seen.push(nav.stack.length));
    // Keeps the old array to show that a change builds a new one instead of altering it in place,
    // so a comparison by reference detects it.
    const before = nav.stack;
    void nav.push('home');
    expect(nav.stack).not.toBe(before);
    nav.pop();
    expect(seen).toEqual([2, 1]);
  });
});

describe('back action', () => {
  it('lets an open dialog take it first, pops, and leaves the app at the root', () => {
    AppConfig.loggedIn = true;
    const exitApp = vi.fn();
    const nav = new AppNavigator({ exitApp });
    nav.start('/');
    nav.go('home');
    void nav.push('loans');

    // Returning true claims the back action, so the stack below stays as it is until the
    // interceptor is removed.
    const dialog = vi.fn(() => true);
    const remove = addBackInterceptor(dialog);
    nav.handleBack();
    expect(dialog).toHaveBeenCalledTimes(1);
    expect(names(nav)).toEqual(['home', 'loans']);
    remove();

    nav.handleBack();
    expect(names(nav)).toEqual(['home']);
    expect(exitApp).not.toHaveBeenCalled();
    nav.handleBack();
    expect(exitApp).toHaveBeenCalledTimes(1);
    expect(names(nav)).toEqual(['home']);
  });
});

/** A history like the browser's, with popstate delivered when the test says so. */
class FakeHistory implements HistoryPort {
  entries: { state: HistoryState; path: string }[] = [];
  /**
   * -1 means nothing has been written yet; reading `path` in that state throws.
   */
  index = -1;
  private listener: ((state: unknown) => void) | null = null;
  private pending = 0;

  push(state: HistoryState, path: string): void {
    // Entries after the current one are cut off first, as in a browser: a push after going back
    // loses the way forward.
    this.entries = [...this.entries.slice(0, this.index + 1), { state, path }];
    this.index += 1;
  }
  replace(state: HistoryState, path: string): void {
    // With no entry to overwrite, the first replace has to create one.
    if (this.index < 0) return this.push(state, path);
    this.entries[this.index] = { state, path };
  }
  back(): void {
    // Only counted here, because a browser reports a back() later and not during the call.
    this.pending += 1;
  }
  onPop(listener: (state: unknown) => void): () => void {
    this.listener = listener;
    return () => (this.listener = null);
  }
  /** The browser carries out the queued back() calls. */
  flush(): void {
    while (this.pending > 0) {
      // Counted down before the step, so a back() requested by the listener is picked up by this
      // same loop.
      this.pending -= 1;
      this.userBack();
    }
  }
  /** The user presses the browser's back button. */
  userBack(): void {
    if (this.index <= 0) return;
    // Moved before the listener runs, so whatever the listener writes lands at the new position.
    this.index -= 1;
    this.listener?.(this.entries[this.index]!.state);
  }
  get path(): string {
    return this.entries[this.index]!.path;
  }
}

describe('browser history', () => {
  beforeEach(() => {
    AppConfig.loggedIn = true;
  });

  it('keeps the address bar on the top entry', () => {
    const history = new FakeHistory();
    const nav = new AppNavigator({ history });
    nav.start('/');
    expect(history.path).toBe('/splash-screen');
    nav.go('home');
    expect(history.path).toBe('/');
    void nav.push('loan_details', { params: { id: '12' } });
    expect(history.path).toBe('/loans-details/12');
    nav.replace('add_payment', { params: { loan_id: '12' } });
    expect(history.path).toBe('/add-payment/12');
    // Start and `go` share one history entry and the push adds the second, which the replace
    // rewrites; a third would cost the user an extra back press.
    expect(history.entries).toHaveLength(2);
    nav.pop();
    history.flush();
    expect(history.path).toBe('/');
    expect(names(nav)).toEqual(['home']);
  });

  it('pops when the user goes back, and only re-aligns the address below the root', () => {
    const history = new FakeHistory();
    const nav = new AppNavigator({ history });
    nav.start('/');
    nav.go('home');
    void nav.push('payments');
    void nav.push('payments_details', { params: { id: '3' } });
    history.userBack();
    expect(names(nav)).toEqual(['home', 'payments']);
    expect(history.path).toBe('/payments');
    // Leaves one screen in the stack, so the next back has nothing to pop and the address must be
    // written again.
    nav.go('settings');
    history.userBack(); // an entry left from before the go
    expect(names(nav)).toEqual(['settings']);
    expect(history.path).toBe('/settings');
  });

  it('gives the browser back to an open dialog and puts the address back', () => {
    const history = new FakeHistory();
    const nav = new AppNavigator({ history });
    nav.start('/');
    nav.go('home');
    void nav.push('profile');
    const remove = addBackInterceptor(() => true);
    // The browser has already moved to home's entry when the dialog claims the action. If the
    // address were not put back, the second `userBack` would find index 0 and do nothing.
    history.userBack();
    remove();
    expect(names(nav)).toEqual(['home', 'profile']);
    expect(history.path).toBe('/profile');
    history.userBack();
    expect(names(nav)).toEqual(['home']);
  });

  it('works against the window history', async () => {
    window.history.replaceState(null, '', '/');
    const nav = new AppNavigator({ history: browserHistory(window) });
    try {
      nav.start(window.location.pathname);
      nav.go('home');
      void nav.push('ratings');
      expect(window.location.pathname).toBe('/ratings');
      window.history.back();
      // The window delivers its popstate asynchronously, so the stack is polled until the pop has
      // happened.
      await vi.waitFor(() => expect(names(nav)).toEqual(['home']));
      expect(window.location.pathname).toBe('/');
    } finally {
      // Runs even when an expectation fails, since the window outlives this navigator.
      nav.dispose();
    }
  });
});
