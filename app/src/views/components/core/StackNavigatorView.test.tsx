/*
 * Exercises the stack view against a real navigator: each test starts an AppNavigator, goes to its
 * first screen, renders the view with a table of stub screens, then drives the navigator and reads
 * the page. The stubs expose what the view must preserve or limit, such as typed input, context
 * objects, draw counts and code loads. The navigator variable is shared with the teardown, which
 * disposes it, so a test assigns it before rendering. Navigator calls run inside act, so the
 * transition that draws the new stack is flushed before the assertions.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useState, type ComponentType } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfig } from '@core/config/AppConfig';
import { i18n } from '@core/i18n/translate';
import { AppNavigator } from '@core/navigation/AppNavigator';
import { AppRoutes, globalNavigatorKey } from '@core/navigation/AppRoutes';
import { browserHistory } from '@core/navigation/browserHistory';
import { ROUTE_TABLE, type RouteName } from '@core/navigation/RouteTable';
import { useScreenContext, type ScreenContext } from '@core/utils/ScreenContext';
import { lazyScreen } from '@views/lazyScreen';
import { StackNavigatorView } from './StackNavigatorView';

/**
 * The typed text lives only in this component's state, so finding it again later proves the screen
 * was never unmounted. The route name in the test id lets one component stand for several routes
 * at once.
 */
function FormScreen() {
  const { routeName } = useScreenContext();
  const [value, setValue] = useState('');
  return (
    <label>
      {routeName}
      <input data-testid={`form.${routeName}`} value={value} onChange={(e) => setValue(e.target.value)} />
    </label>
  );
}

/**
 * Distinct context objects in the order they were first drawn. The check is by identity, so a
 * screen drawn twice with the same context adds one entry.
 */
const contexts: ScreenContext[] = [];
function ContextScreen() {
  const context = useScreenContext();
  if (!contexts.includes(context)) contexts.push(context);
  return <p data-testid={`ctx.${context.routeName}`}>{context.params.id ?? ''}</p>;
}

/**
 * Fills every route of the table with ContextScreen first, so a test names only the screens it
 * cares about. The overrides are spread last and therefore win.
 */
function screensWith(overrides: Partial<Record<RouteName, ComponentType>>): Record<RouteName, ComponentType> {
  const all = Object.fromEntries(ROUTE_TABLE.map((r) => [r.name, ContextScreen])) as unknown as Record<
    RouteName,
    ComponentType
  >;
  return { ...all, ...overrides };
}

let nav: AppNavigator;

beforeEach(() => {
  AppConfig.loggedIn = true;
  // Empties the array in place, because ContextScreen holds on to this same constant array.
  contexts.length = 0;
});

afterEach(() => {
  // The optional call covers a failure that comes before the first navigator is assigned.
  nav?.dispose();
  AppRoutes.setRouter(null);
  AppConfig.loggedIn = false;
});

function BrokenScreen(): never {
  throw new Error('screen failed to draw');
}

describe('StackNavigatorView', () => {
  it('replaces a screen that fails with a message and a way back, and keeps the screen below', async () => {
    nav = new AppNavigator();
    nav.start('/');
    act(() => nav.go('home'));
    render(<StackNavigatorView navigator={nav} screens={screensWith({ home: FormScreen, profile: BrokenScreen })} />);
    fireEvent.change(await screen.findByTestId('form.home'), { target: { value: 'kept' } });
    // React reports the caught error, and the boundary leaves a line for developers.
    const reported = vi.spyOn(console, 'error').mockImplementation(() => {});
    const logged = vi.spyOn(console, 'debug').mockImplementation(() => {});
    // The void drops what push returns. Handing a promise back to act would make it asynchronous,
    // and it would then have to be awaited.
    act(() => void nav.push('profile'));
    expect(await screen.findByTestId('screen_error.page')).toBeTruthy();
    expect(logged).toHaveBeenCalledWith('Screen error: ', 'screen failed to draw');
    expect(reported).toHaveBeenCalled();
    reported.mockRestore();
    fireEvent.click(screen.getByTestId('screen_error.back'));
    await waitFor(() => expect(nav.stack.map((e) => e.name)).toEqual(['home']));
    // The failure was caught by the boundary inside the profile entry, so the home entry beside it
    // kept its state.
    expect((screen.getByTestId('form.home') as HTMLInputElement).value).toBe('kept');
  });

  it('keeps a screen below mounted with its input while another is on top', async () => {
    nav = new AppNavigator();
    nav.start('/');
    act(() => nav.go('home'));
    render(<StackNavigatorView navigator={nav} screens={screensWith({ home: FormScreen, profile: FormScreen })} />);

    fireEvent.change(screen.getByTestId('form.home'), { target: { value: 'half-typed' } });
    act(() => void nav.push('profile'));
    const entries = screen.getAllByTestId(/^navigator\.entry\./);
    // Entries are drawn in stack order, bottom first, so home is the covered one and profile the
    // top.
    expect(entries.map((e) => e.dataset.top)).toEqual(['false', 'true']);
    expect(screen.getByTestId('navigator.entry.home').getAttribute('aria-hidden')).toBe('true');

    act(() => nav.pop());
    expect(screen.getByTestId('form.home')).toHaveProperty('value', 'half-typed');
    expect(screen.queryByTestId('form.profile')).toBeNull();
  });

  it('gives each screen its route and says when it is gone', () => {
    nav = new AppNavigator();
    nav.start('/');
    // The view is handed this navigator directly; the registration serves the globalNavigatorKey
    // checks below.
    AppRoutes.setRouter(nav);
    act(() => nav.go('home'));
    render(<StackNavigatorView navigator={nav} screens={screensWith({})} />);
    act(() => void nav.push('loan_details', { params: { id: '12' } }));
    expect(screen.getByTestId('ctx.loan_details').textContent).toBe('12');

    const details = contexts.find((c) => c.routeName === 'loan_details')!;
    expect(details.mounted()).toBe(true);
    expect(globalNavigatorKey.current).toBe(nav);
    expect(globalNavigatorKey.currentContext()).toBe(details);

    act(() => nav.replace('add_payment', { params: { loan_id: '12' } }));
    // The context object outlives its screen, so code still holding it can ask whether the screen
    // is there.
    expect(details.mounted()).toBe(false);
    expect(globalNavigatorKey.currentContext()?.routeName).toBe('add_payment');
  });

  it('pops the top screen when the browser goes back', async () => {
    // The window's location is shared by the tests, so the path is set before the navigator starts
    // reading and writing history.
    window.history.replaceState(null, '', '/');
    nav = new AppNavigator({ history: browserHistory(window) });
    nav.start('/');
    act(() => nav.go('home'));
    render(<StackNavigatorView navigator={nav} screens={screensWith({ home: FormScreen })} />);
    fireEvent.change(screen.getByTestId('form.home'), { target: { value: 'kept' } });
    act(() => void nav.push('notifications'));
    expect(window.location.pathname).toBe('/notifications');

    // The browser reports a back step later, not within this call, hence the wait on the next
    // line.
    act(() => window.history.back());
    await waitFor(() => expect(screen.queryByTestId('ctx.notifications')).toBeNull());
    expect(window.location.pathname).toBe('/');
    expect(screen.getByTestId('form.home')).toHaveProperty('value', 'kept');
  });

  it('draws every screen again when the language changes', async () => {
    // English has no entry for the key, so the key itself is shown; Spanish has one, which makes
    // the change visible.
    await i18n.init({
      lng: 'en',
      resources: { en: { translation: {} }, es: { translation: { Payments: 'Pagos' } } },
      keySeparator: false,
      nsSeparator: false,
    });
    function Titled() {
      const { t } = useScreenContext();
      return <h1 data-testid="titled">{t('Payments')}</h1>;
    }
    nav = new AppNavigator();
    nav.start('/');
    act(() => nav.go('home'));
    act(() => void nav.push('payments'));
    render(<StackNavigatorView navigator={nav} screens={screensWith({ home: Titled, payments: Titled })} />);
    const titles = () => screen.getAllByTestId('titled').map((b) => b.textContent);
    expect(titles()).toEqual(['Payments', 'Payments']);
    // The promise is returned to act and awaited, so the redraw that follows the change is
    // finished before the titles are read.
    await act(() => i18n.changeLanguage('es'));
    expect(titles()).toEqual(['Pagos', 'Pagos']);
  });

  it('draws a covered screen again only when it comes back to the top', () => {
    const renders: Record<string, number> = {};
    function Counted() {
      const { routeName } = useScreenContext();
      renders[routeName] = (renders[routeName] ?? 0) + 1;
      return <p>{routeName}</p>;
    }
    nav = new AppNavigator();
    nav.start('/');
    act(() => nav.go('home'));
    render(<StackNavigatorView navigator={nav} screens={screensWith({ home: Counted, payments: Counted })} />);
    // Home's count is taken as a baseline, since only the change after this point matters.
    const home = renders['home'];
    act(() => void nav.push('payments'));
    act(() => void nav.push('notifications'));
    expect(renders['home']).toBe(home);
    expect(renders['payments']).toBe(1);
    act(() => nav.pop());
    // Coming back to the top gives payments a new element: one draw when pushed, none when
    // covered, one on return, so 2. Home stayed covered by payments throughout, so its count does
    // not move.
    expect(renders['payments']).toBe(2);
    expect(renders['home']).toBe(home);
  });

  it('holds a second tap on the screen being left while the navigation is drawn, then moves the focus', async () => {
    const taps = vi.fn();
    function Tapped() {
      const { routeName } = useScreenContext();
      return (
        <button type="button" data-testid={`tap.${routeName}`} onClick={taps}>
          {routeName}
        </button>
      );
    }
    nav = new AppNavigator();
    nav.start('/');
    act(() => nav.go('home'));
    render(<StackNavigatorView navigator={nav} screens={screensWith({ home: Tapped, payments: Tapped })} />);
    fireEvent.click(screen.getByTestId('tap.home'));
    expect(taps).toHaveBeenCalledTimes(1);
    // Push and tap share one act on purpose: the drawing is flushed only when act ends, so the tap
    // arrives while the navigation is still settling and is stopped in the capture phase.
    act(() => {
      void nav.push('payments');
      // Still on the page until the push is drawn: this tap goes nowhere.
      fireEvent.click(screen.getByTestId('tap.home'));
    });
    expect(taps).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByTestId('tap.payments'));
    expect(taps).toHaveBeenCalledTimes(2);
    // Focus moves after the frame that draws the screen, so it has to be waited for.
    await waitFor(() => expect(document.activeElement).toBe(screen.getByTestId('navigator.entry.payments')));
  });

  it('draws a screen whose code is on its way once it has arrived, never the loading fallback, and leaves the screen below shown till then', async () => {
    let arrive: (m: { default: ComponentType }) => void = () => {};
    const Loans = lazyScreen(
      () =>
        new Promise((resolve) => {
          // Keeps the resolver, so the test decides when the screen's code arrives.
          arrive = resolve;
        }),
    );
    nav = new AppNavigator();
    nav.start('/');
    act(() => nav.go('home'));
    render(<StackNavigatorView navigator={nav} screens={screensWith({ home: FormScreen, loans: Loans })} />);
    await screen.findByTestId('form.home');
    await act(async () => void nav.push('loans'));
    expect(screen.queryByTestId('navigator.loading')).toBeNull();
    // The navigator already has loans on top, but the drawn stack is updated only after the
    // preload settles.
    expect(screen.getByTestId('navigator.entry.home').getAttribute('data-top')).toBe('true');
    await act(async () => arrive({ default: () => <p data-testid="loans.page">loans</p> }));
    expect(await screen.findByTestId('loans.page')).toBeTruthy();
    expect(screen.getByTestId('navigator.entry.loans').getAttribute('data-top')).toBe('true');
  });

  it("fetches the bottom bar's sections once the page is idle, and a screen at once when a finger lands on what opens it", async () => {
    const idle: (() => void)[] = [];
    // Callbacks are queued instead of run, so the test chooses the idle moment. The new length
    // returned by push serves as the handle.
    vi.stubGlobal('requestIdleCallback', (then: () => void) => idle.push(then));
    vi.stubGlobal('cancelIdleCallback', () => {});
    try {
      const loads = new Map<RouteName, number>();
      const counted = (name: RouteName) =>
        lazyScreen(async () => {
          loads.set(name, (loads.get(name) ?? 0) + 1);
          return { default: ContextScreen };
        });
      function Home() {
        return (
          <button type="button" data-opens="loan_details" data-testid="home.open_loan">
            <span data-testid="home.open_loan.label">loan</span>
          </button>
        );
      }
      const screens = screensWith({
        home: Home,
        loans: counted('loans'),
        payments: counted('payments'),
        loan_details: counted('loan_details'),
        notifications: counted('notifications'),
      });
      nav = new AppNavigator();
      nav.start('/');
      act(() => nav.go('home'));
      render(<StackNavigatorView navigator={nav} screens={screens} />);
      await screen.findByTestId('home.open_loan');
      // Not idle yet: nothing is fetched ahead.
      expect(loads.size).toBe(0);
      // Splicing empties the queue before the callbacks run, so one queued meanwhile is not run
      // here.
      act(() => idle.splice(0).forEach((then) => then()));
      await waitFor(() => expect(loads.get('payments')).toBe(1));
      expect(loads.get('loans')).toBe(1);
      expect(loads.has('loan_details')).toBe(false);
      // The touch lands on the inner label, which has no data-opens of its own; the view climbs to
      // the button to find the route.
      fireEvent.pointerDown(screen.getByTestId('home.open_loan.label'));
      await waitFor(() => expect(loads.get('loan_details')).toBe(1));
      // What no touch leads to is left until it is opened.
      expect(loads.has('notifications')).toBe(false);
    } finally {
      // Unmounts while the idle stubs are still in place, so effect cleanups run against them and
      // not the restored globals.
      cleanup();
      vi.unstubAllGlobals();
    }
  });
});
