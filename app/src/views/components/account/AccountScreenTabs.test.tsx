/*
 * Checks the tab switch rule alone with made-up tap times, then the rendered tab row with fake
 * timers. The first suite plays the part of the component's timer and calls `finish` itself when a
 * switch is due to end. The second follows a tap from the active mark to the navigator's stack.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfig } from '@core/config/AppConfig';
import type { RouteName } from '@core/navigation/RouteTable';
import { renderInScreen } from '@views/screens/auth/screenTestHarness';
import { AccountScreenTabs } from './AccountScreenTabs';
import { AccountTabSwitch, TAB_SWITCH_DELAY_MS } from './accountTabs';

describe('the tab tap rule', () => {
  it.each<[string, RouteName, { at: number; route: RouteName }[], RouteName[]]>([
    ['a tap on the active tab does nothing', 'profile', [{ at: 0, route: 'profile' }], []],
    ['one tap switches', 'profile', [{ at: 0, route: 'ratings' }], ['ratings']],
    [
      'a second tab within 220 ms is ignored',
      'profile',
      [
        { at: 0, route: 'ratings' },
        { at: 219, route: 'references' },
      ],
      ['ratings'],
    ],
    [
      'a tap once the switch has ended is taken',
      'profile',
      [
        { at: 0, route: 'ratings' },
        { at: 220, route: 'references' },
      ],
      ['ratings', 'references'],
    ],
    [
      'tapping the tab being switched to does nothing',
      'ratings',
      [
        { at: 0, route: 'references' },
        { at: 300, route: 'references' },
      ],
      ['references'],
    ],
  ])('%s', (_name, start, taps, expected) => {
    const rule = new AccountTabSwitch(start);
    const taken: RouteName[] = [];
    let endsAt: number | null = null;
    for (const { at, route } of taps) {
      // The rule holds no clock, so the loop ends a due switch before offering the tap. A tap
      // taken at 0 gives `endsAt` 220: a tap at 219 still meets the running switch, one at 220
      // does not.
      if (endsAt !== null && at >= endsAt) {
        rule.finish();
        endsAt = null;
      }
      if (rule.tap(route)) {
        taken.push(route);
        endsAt = at + TAB_SWITCH_DELAY_MS;
      }
    }
    expect(taken).toEqual(expected);
  });
});

describe('AccountScreenTabs', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    AppConfig.loggedIn = true;
  });
  afterEach(() => {
    vi.useRealTimers();
    AppConfig.loggedIn = false;
  });

  it('marks the route of its screen, and replaces the screen 220 ms after a tap', () => {
    const { navigator } = renderInScreen(<AccountScreenTabs />, 'ratings');
    expect(screen.getByTestId('account.tab.ratings').getAttribute('aria-current')).toBe('page');
    const depth = navigator.stack.length;

    fireEvent.click(screen.getByTestId('account.tab.references'));
    // Falls inside the switch to references, so it must neither move the active mark nor schedule
    // a second replacement.
    fireEvent.click(screen.getByTestId('account.tab.profile'));
    expect(screen.getByTestId('account.tab.references').dataset.active).toBe('true');
    // At 219 ms the mark has moved but the screen has not; the remaining millisecond fires the
    // timer.
    act(() => vi.advanceTimersByTime(TAB_SWITCH_DELAY_MS - 1));
    expect(navigator.top?.name).toBe('ratings');
    act(() => vi.advanceTimersByTime(1));
    expect(navigator.top?.name).toBe('references');
    // An equal depth tells a replace from a push, which would leave the ratings screen underneath.
    expect(navigator.stack.length).toBe(depth);
  });
});
