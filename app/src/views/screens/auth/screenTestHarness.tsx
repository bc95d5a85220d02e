import { render, type RenderResult } from '@testing-library/react';
import type { ReactElement } from 'react';
import { AppNavigator, type NavEntry } from '@core/navigation/AppNavigator';
import type { RouteName } from '@core/navigation/RouteTable';
import { ScreenContextProvider } from '@core/utils/ScreenContext';
import { StateHolderRegistry, type StateHolderType } from '@core/utils/StateHolderRegistry';

/** Puts a stand-in where the registry finds a state holder (component tests). */
export function registerFake<T>(type: StateHolderType<T>, fake: unknown): void {
  StateHolderRegistry.register(type, () => fake as T);
}

/** Forgets every registered state holder. */
export function resetStateHolders(): void {
  StateHolderRegistry.reset();
}

export interface ScreenRender extends RenderResult {
  navigator: AppNavigator;
  entry: NavEntry;
}

/**
 * Renders `ui` as the screen of a navigator entry: the login screen at the
 * bottom and, for any other route, that route pushed over it with `extra`.
 */
export function renderInScreen(
  ui: ReactElement,
  route: RouteName = 'login',
  extra?: Record<string, unknown>,
): ScreenRender {
  const navigator = new AppNavigator();
  navigator.start('/login');
  if (route !== 'login') void navigator.push(route as RouteName, { extra });
  const entry = navigator.top!;
  const result = render(
    <ScreenContextProvider navigator={navigator} entry={entry}>
      {ui}
    </ScreenContextProvider>,
  );
  return { ...result, navigator, entry };
}
