/*
 * Runs the hook against a real navigator, with loads the test controls. The first group leaves
 * each load pending until the test answers it, and counts renders and React transitions to see how
 * a load ends and what happens under other screens. The second group uses fake timers to stop
 * inside the pause of a pull to refresh and records the filter each load saw.
 */
import { act, render, screen } from '@testing-library/react';
import type * as React from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfig } from '@core/config/AppConfig';
import { AppNavigator } from '@core/navigation/AppNavigator';
import { AppRoutes } from '@core/navigation/AppRoutes';
import { createScreenContext } from '@core/utils/ScreenContext';
import { REFRESH_DELAY_MS, useScreenLoad, type ScreenLoadOptions } from './useScreenLoad';

/**
 * `vi.mock` is moved above the imports, so its factory can only use a variable that is hoisted
 * along with it.
 */
const react = vi.hoisted(() => ({ transitions: 0 }));
vi.mock('react', async (original) => {
  const actual = await original<typeof React>();
  return {
    ...actual,
    // Counts the call and still passes it on, so the update inside takes effect as usual.
    startTransition: (update: () => void) => {
      react.transitions += 1;
      actual.startTransition(update);
    },
  };
});

let nav: AppNavigator;

// Each test gets its own navigator with `home` opened; the counter is cleared last, so transitions
// started by this set-up are not counted.
beforeEach(() => {
  AppConfig.loggedIn = true;
  nav = new AppNavigator();
  AppRoutes.setRouter(nav);
  nav.start('/');
  nav.go('home');
  react.transitions = 0;
});

// The router and the login flag are shared by the whole module graph, so both are put back for the
// next test.
afterEach(() => {
  nav.dispose();
  AppRoutes.setRouter(null);
  AppConfig.loggedIn = false;
});

/** A screen on the navigator's first entry whose loads the test answers one by one. */
function mountLoader(options: ScreenLoadOptions) {
  // Taken once at mount, so the context stays tied to this entry when other screens are pushed
  // above it.
  const entry = nav.top!;
  const context = createScreenContext(nav, entry, () => true);
  // Holds the resolver of each load not yet answered, so its length tells how many loads are
  // waiting.
  const answers: Array<() => void> = [];
  // An object rather than a number, so that a test reads the live count after `mountLoader` has
  // returned.
  const renders = { count: 0 };
  function Loader() {
    renders.count += 1;
    const { loading } = useScreenLoad(context, () => new Promise<void>((resolve) => answers.push(resolve)), options);
    return <p data-testid="state">{loading ? 'loading' : 'done'}</p>;
  }
  render(<Loader />);
  // Answers the oldest waiting load and lets React settle; with none waiting it throws, so a load
  // that never started fails the test clearly.
  const answer = async () => {
    const next = answers.shift();
    if (!next) throw new Error('No load is waiting');
    await act(async () => next());
  };
  return { answers, renders, answer };
}

describe('useScreenLoad', () => {
  it.each([
    ['as a transition', true, 1],
    ['at once', false, 0],
  ])('ends a load %s', async (_name, transition, transitions) => {
    const { answer } = mountLoader({ transition });
    expect(screen.getByTestId('state').textContent).toBe('loading');
    await answer();
    expect(screen.getByTestId('state').textContent).toBe('done');
    expect(react.transitions).toBe(transitions);
  });

  it('stays undrawn while screens come and go above it, and loads again only once back on top', async () => {
    const { answers, renders, answer } = mountLoader({ reloadOnReturn: true });
    await answer();
    const drawn = renders.count;

    await act(async () => {
      void nav.push('notifications');
      void nav.push('ratings');
    });
    // Only the upper of the two screens is gone, so the loader is still covered: it must neither
    // render nor start a load.
    await act(async () => nav.pop());
    expect(renders.count).toBe(drawn);
    expect(answers).toHaveLength(0);

    await act(async () => nav.pop());
    expect(answers).toHaveLength(1);
    expect(screen.getByTestId('state').textContent).toBe('loading');
  });
});

describe('useScreenLoad: a pull to refresh with beforeRefresh', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  /** A screen with a filter that its pull to refresh clears; it records what each load asked for. */
  function mountFiltered() {
    // Lets a test report the screen as closed through the context while the component itself stays
    // rendered.
    const mounted = { value: true };
    const context = createScreenContext(nav, nav.top!, () => mounted.value);
    const asked: string[] = [];
    const filter = { value: '' };
    // Set again on every render, so `refresh` and `reload` go through the hook's latest result.
    let hook: ReturnType<typeof useScreenLoad> | null = null;
    function Screen() {
      hook = useScreenLoad(
        context,
        async () => {
          // Records the filter at the moment the load runs, which shows whether the reset came
          // before it.
          asked.push(filter.value);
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
    // The refresh is started but not awaited, since its pause ends only when the fake clock is
    // moved on below.
    await act(async () => void refresh().then(() => (done = true)));
    // One millisecond short of the delay the filter must still be set and no third load made; the
    // last millisecond brings reset, load and completion.
    await act(async () => vi.advanceTimersByTimeAsync(REFRESH_DELAY_MS - 1));
    expect({ done, filter: filter.value, loads: asked.length }).toEqual({
      done: false,
      filter: '2026-12-01',
      loads: 2,
    });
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
    // The promise must settle even though the refresh was dropped; `asked` then holds just the
    // load made on mounting.
    await pending;
    expect({ filter: filter.value, asked }).toEqual({ filter: '2026-12-01', asked: [''] });
  });
});
