/*
 * Checks the bottom bar at two levels: the two pure functions that turn a route into an item index
 * and a tap into a navigation action, then the rendered bar driving a real `AppNavigator`. In the
 * second part the screens are nothing but the bar, so a click goes through `bottomNavAction` to
 * the navigator and its effect is read from `nav.stack`.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ComponentType } from 'react';
import { AppConfig } from '@core/config/AppConfig';
import { AppNavigator } from '@core/navigation/AppNavigator';
import { ROUTE_TABLE, type RouteName } from '@core/navigation/RouteTable';
import { StackNavigatorView } from '@views/components/core/StackNavigatorView';
import { bottomNavAction, bottomNavIndexFor, CustomBottomNavBar } from './CustomBottomNavBar';

describe('bottom bar selection', () => {
  it.each([
    ['home', 0],
    ['loans', 1],
    ['payments', 2],
    ['profile', 3],
    ['kyc_settings', 3],
    ['ratings', 3],
    ['references', 3],
    ['payment_settings', 3],
    ['settings', 4],
    ['notifications', 0],
    ['loan_details', 0],
  ] as const)('%s selects item %i', (route, index) => {
    expect(bottomNavIndexFor(route)).toBe(index);
  });

  // Columns are the selected item, the tapped item, and the expected kind and route. Home wins
  // over the other rules, so 0 to 0 is "go" and not "push"; tapping the selected section, as in 2
  // to 2, is still a "replace".
  it.each([
    [0, 0, 'go', 'home'],
    [2, 0, 'go', 'home'],
    [0, 1, 'push', 'loans'],
    [0, 4, 'push', 'settings'],
    [2, 1, 'replace', 'loans'],
    [2, 2, 'replace', 'payments'],
    [3, 3, 'replace', 'profile'],
  ] as const)('from item %i a tap on %i does %s %s', (current, tapped, kind, route) => {
    expect(bottomNavAction(current, tapped)).toEqual({ kind, route });
  });
});

function Section() {
  return <CustomBottomNavBar />;
}
/**
 * `Object.fromEntries` loses the route names from its type, hence the cast; the keys do cover the
 * route table, since they are built from it.
 */
const screens = Object.fromEntries(ROUTE_TABLE.map((r) => [r.name, Section])) as unknown as Record<
  RouteName,
  ComponentType
>;

describe('CustomBottomNavBar', () => {
  let nav: AppNavigator;
  beforeEach(() => {
    AppConfig.loggedIn = true;
    nav = new AppNavigator();
    nav.start('/');
    nav.go('home');
  });
  afterEach(() => {
    // The flag lives on the shared `AppConfig`, so it is put back for whatever runs next.
    AppConfig.loggedIn = false;
  });

  const tap = (route: string) => {
    // Screens lower in the stack may still have their bar in the document, so the last match is
    // used. Each bar keeps the index of its own screen: a tap on home's bar would push where a
    // section's bar replaces.
    const bars = screen.getAllByTestId(`bottom_nav.${route}`);
    fireEvent.click(bars[bars.length - 1]!);
  };

  it('pushes a section from home, replaces it from a section, and back returns home', () => {
    render(<StackNavigatorView navigator={nav} screens={screens} />);
    tap('payments');
    expect(nav.stack.map((e) => e.name)).toEqual(['home', 'payments']);
    tap('loans');
    expect(nav.stack.map((e) => e.name)).toEqual(['home', 'loans']);
    act(() => nav.pop());
    expect(nav.stack.map((e) => e.name)).toEqual(['home']);
    tap('profile');
    tap('home');
    expect(nav.stack.map((e) => e.name)).toEqual(['home']);
  });

  it('reloads the selected section by replacing it', () => {
    render(<StackNavigatorView navigator={nav} screens={screens} />);
    tap('settings');
    // The names in the stack are the same before and after a reload, so only a changed entry key
    // shows that the screen was replaced.
    const key = nav.top!.key;
    tap('settings');
    expect(nav.stack.map((e) => e.name)).toEqual(['home', 'settings']);
    expect(nav.top!.key).not.toBe(key);
  });
});
