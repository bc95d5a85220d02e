import type { ComponentType } from 'react';
import type { RouteName } from '@core/navigation/RouteTable';
import type { LazyScreen } from './lazyScreen';

/** The bottom bar's sections: each signed-in section reaches every other one. */
const SECTIONS: readonly RouteName[] = ['home', 'loans', 'payments', 'profile', 'settings'];
/** The screens that show the bottom bar. */
const WITH_BOTTOM_BAR: readonly RouteName[] = [
  ...SECTIONS,
  'kyc_settings',
  'ratings',
  'references',
  'payment_settings',
];

/**
 * The screens whose code is fetched once `route`'s screen is up and the page idle: the bottom bar's sections,
 * which the service worker keeps at install anyway (so fetching them costs no extra bytes). Any other screen's code
 * comes when a finger lands on a control that opens it (`data-opens`), so a first session downloads only what it
 * shows; the login screen fetches nothing ahead.
 */
export function reachableFrom(route: RouteName): readonly RouteName[] {
  return WITH_BOTTOM_BAR.includes(route) ? SECTIONS : [];
}

/** Fetches the code of `routes`' screens that has not arrived; a fetch that fails is left for a later tap. */
export function prefetchScreens(
  routes: readonly RouteName[],
  screens: Readonly<Record<RouteName, ComponentType>>,
): void {
  for (const next of routes) {
    const screen = screens[next] as Partial<LazyScreen>;
    if (screen.isReady?.() === false) void screen.prefetch?.();
  }
}
