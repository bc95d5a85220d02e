/*
 * Drives useScreenLoad through small components on a real navigator, with loads whose end the test
 * controls. In the first group each load waits in a queue until the test answers it, so the state
 * can be read while a load runs, after it ends and when two overlap. The second group runs on fake
 * timers and uses loads that answer at once but record what they asked for, which shows the order
 * of pause, reset and load. The navigator, the login flag and the transition counter are shared by
 * the tests and set afresh before each.
 */
import { act, render, screen } from '@testing-library/react';
import type * as React from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfig } from '@core/config/AppConfig';
import { AppNavigator } from '@core/navigation/AppNavigator';
import { AppRoutes } from '@core/navigation/AppRoutes';
import { createScreenContext } from '@core/utils/ScreenContext';
import {
  REFRESH_DELAY_MS,
  useScreenLoad,
  type LoadResult,
  type ScreenLoad,
  type ScreenLoadOptions,
} from './useScreenLoad';

/**
 * Hoisted because `vi.mock` is lifted above the imports and its factory closes over this counter.
 */
const react = vi.hoisted(() => ({ transitions: 0 }));
vi.mock('react', async (original) => {
  const actual = await original<typeof React>();
  return {
    ...actual,
    // Counts the call and still hands the update to React; without that, a load ended as a
    // transition would stay at `loading`.
    startTransition: (update: () => void) => {
      react.transitions += 1;
      actual.startTransition(update);
    },
  };
});

let nav: AppNavigator;

beforeEach(() => {
  AppConfig.loggedIn = true;
  nav = new AppNavigator();
  AppRoutes.setRouter(nav);
  nav.start('/');
  nav.go('home');
  react.transitions = 0;
});

afterEach(() => {
  // AppRoutes and AppConfig are module state, so what is set here would otherwise carry over into
  // the next test.
  nav.dispose();
  AppRoutes.setRouter(null);
  AppConfig.loggedIn = false;
});

const READY: LoadResult = { ok: true };

/**
 * A screen on the navigator's first entry whose loads the test answers one by one (a reply by default, or the
 * result or thrown error given); `shown` is the hook's last state.
 */
function mountLoader(options: ScreenLoadOptions = {}) {
  const entry = nav.top!;
  const context = createScreenContext(nav, entry, () => true);
  // One entry per load still waiting, oldest first; calling an entry settles that load's promise.
  const answers: Array<(result: LoadResult | Error) => void> = [];
  const renders = { count: 0 };
  let shown: ScreenLoad | null = null;
  function Loader() {
    renders.count += 1;
    shown = useScreenLoad(
      context,
      () =>
        new Promise<LoadResult>((resolve, reject) =>
          answers.push((result) => (result instanceof Error ? reject(result) : resolve(result))),
        ),
      options,
    );
    return <p data-testid="state">{shown.status}</p>;
  }
  render(<Loader />);
  const answer = async (result: LoadResult | Error = READY) => {
    const next = answers.shift();
    // Fails at the step that expected a load, instead of passing with nothing answered.
    if (!next) throw new Error('No load is waiting');
    // The async `act` lets the promise's handlers and the state update they make finish before the
    // test reads the state.
    await act(async () => next(result));
  };
  const state = () => {
    const { status, error, hasContent } = shown!;
    return { status, error, hasContent };
  };
  return { answers, renders, answer, state, hook: () => shown! };
}

describe('useScreenLoad', () => {
  it.each([
    ['as a transition', true, 1],
    ['at once', false, 0],
  ])('ends a load %s', async (_name, transition, transitions) => {
    const { answer } = mountLoader({ transition });
    expect(screen.getByTestId('state').textContent).toBe('loading');
    await answer();
    expect(screen.getByTestId('state').textContent).toBe('ready');
    expect(react.transitions).toBe(transitions);
  });

  it('ends each load as its result says, and remembers whether anything was shown', async () => {
    const { answer, state, hook } = mountLoader();
    const failed = { ok: false, error: 'Internal Server Error. Try Again Later.' } as const;
    // Each step: a reload to start (plain or fresh), or the answer to the load under way; then the state.
    const steps: Array<[string, 'reload' | 'fresh' | LoadResult | Error, Partial<ReturnType<typeof state>>]> = [
      ['the first load fails', failed, { status: 'failed', error: failed.error, hasContent: false }],
      ['Retry: under way', 'reload', { status: 'loading', error: null, hasContent: false }],
      ['Retry gets a reply', READY, { status: 'ready', error: null, hasContent: true }],
      ['a refresh', 'reload', { status: 'loading', hasContent: true }],
      ['that fails', failed, { status: 'failed', error: failed.error, hasContent: true }],
      ['a load that throws', 'reload', { status: 'loading' }],
      ['has failed too', new Error('Unable to connect. '), { status: 'failed', error: 'Unable to connect. ' }],
      ['a fresh reload forgets what was shown', 'fresh', { status: 'loading', hasContent: false }],
      ['and its failure keeps nothing', failed, { status: 'failed', hasContent: false }],
      ['a failure', 'reload', { status: 'loading' }],
      ['that drew part of its reply has content', { ...failed, shown: true }, { status: 'failed', hasContent: true }],
    ];
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    for (const [name, step, expected] of steps) {
      // A reload runs the hook's effect inside `act`, which queues the new load, so the answer in
      // the next step finds it waiting.
      if (step === 'reload' || step === 'fresh') await act(async () => hook().reload({ fresh: step === 'fresh' }));
      else await answer(step);
      // The step's name stands on both sides so that a mismatch shows which step broke; only the
      // fields a step lists are compared.
      expect({ name, ...state() }).toMatchObject({ name, ...expected });
    }
  });

  it('takes nothing from a load that a newer one overtook', async () => {
    const { answer, answers, state, hook } = mountLoader();
    await act(async () => hook().reload());
    // Overtaking a load doesn't cancel it: the first promise is still pending beside the second.
    expect(answers).toHaveLength(2);
    // The newer load gets its reply; the older one's failure arrives later and changes nothing.
    const older = answers.shift()!;
    // The older load has been taken off the queue, so this answers the newer one.
    await answer(READY);
    // The effect's cleanup set the older load's `latest` to false, so its result is dropped before
    // it reaches the state.
    await act(async () => older({ ok: false, error: 'Too late' }));
    expect(state()).toEqual({ status: 'ready', error: null, hasContent: true });
  });

  it('stays undrawn while screens come and go above it, and loads again only once back on top', async () => {
    const { answers, renders, answer } = mountLoader({ reloadOnReturn: true });
    await answer();
    // Taken after the first load has ended, so any later increase comes from the navigation.
    const drawn = renders.count;

    await act(async () => {
      void nav.push('notifications');
      void nav.push('ratings');
    });
    // One of the two pushed screens still covers this one: the listener runs but sets no state,
    // hence no render and no load.
    await act(async () => nav.pop());
    expect(renders.count).toBe(drawn);
    expect(answers).toHaveLength(0);

    await act(async () => nav.pop());
    // The first load left the queue when it was answered, so this single entry is the load started
    // by the return.
    expect(answers).toHaveLength(1);
    expect(screen.getByTestId('state').textContent).toBe('loading');
  });
});

describe('useScreenLoad: a pull to refresh with beforeRefresh', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  /** A screen with a filter that its pull to refresh clears; it records what each load asked for. */
  function mountFiltered() {
    // An object rather than a plain value, so a test can flip it while `refresh` is pausing; the
    // hook asks `mounted()` only after the pause.
    const mounted = { value: true };
    const context = createScreenContext(nav, nav.top!, () => mounted.value);
    const asked: string[] = [];
    const filter = { value: '' };
    let hook: ReturnType<typeof useScreenLoad> | null = null;
    function Screen() {
      hook = useScreenLoad(
        context,
        async () => {
          // Read when the load starts, so a reset that came after the load would show up as the
          // old date here.
          asked.push(filter.value);
          return READY;
        },
        { beforeRefresh: () => (filter.value = '') },
      );
      return null;
    }
    render(<Screen />);
    return { asked, filter, mounted, refresh: () => hook!.refresh(), reload: () => hook!.reload() };
  }

  it('pauses, resets, then loads with what was reset; a plain reload resets nothing', async () => {
    const { asked, filter, refresh, reload } = mountFiltered();
    await act(async () => vi.runAllTimersAsync());
    filter.value = '2026-12-01';
    await act(async () => reload());
    expect(asked).toEqual(['', '2026-12-01']);

    let done = false;
    // `void` keeps `act` from waiting for the refresh, which can't finish until the fake clock
    // moves.
    await act(async () => void refresh().then(() => (done = true)));
    // At 699 of the 700 ms the filter must still hold its date and no third load may have started.
    await act(async () => vi.advanceTimersByTimeAsync(REFRESH_DELAY_MS - 1));
    expect({ done, filter: filter.value, loads: asked.length }).toEqual({
      done: false,
      filter: '2026-12-01',
      loads: 2,
    });
    // The last millisecond ends the pause: `beforeRefresh` runs first, then the reload, so the
    // third load asks with the reset filter.
    await act(async () => vi.advanceTimersByTimeAsync(1));
    expect({ done, asked }).toEqual({ done: true, asked: ['', '2026-12-01', ''] });
  });

  it('a screen closed during the pause neither resets nor loads', async () => {
    const { asked, filter, mounted, refresh } = mountFiltered();
    await act(async () => vi.runAllTimersAsync());
    filter.value = '2026-12-01';
    const pending = refresh();
    mounted.value = false;
    await act(async () => vi.advanceTimersByTimeAsync(REFRESH_DELAY_MS));
    // Shows that the refresh settles through its early return rather than hanging.
    await pending;
    expect({ filter: filter.value, asked }).toEqual({ filter: '2026-12-01', asked: [''] });
  });
});
