import type { ComponentType } from 'react';
import type { RouteName } from '@core/navigation/RouteTable';
import type { LazyScreen } from './lazyScreen';

/** The bottom bar's sections: each signed-in section reaches every other one. */
const SECTIONS: readonly RouteName[] = ['home', 'loans', 'payments', 'profile', 'settings'];
/** The account tabs: each account screen reaches the other four. */
const ACCOUNT: readonly RouteName[] = ['profile', 'kyc_settings', 'ratings', 'references', 'payment_settings'];

/**
 * The screens a tap on each screen may open: the ones a borrower goes to often (rarer ones, such as the password
 * change, load when opened).
 */
const REACHABLE: Partial<Record<RouteName, readonly RouteName[]>> = {
  login: ['forgot_password', 'register_email'],
  home: [...SECTIONS, 'notifications', 'loan_details', 'ratings'],
  loans: [...SECTIONS, 'loan_details', 'loans_history', 'view_loan_screen'],
  loans_history: ['loan_details'],
  loan_details: ['payments_details', 'add_payment'],
  payments: [...SECTIONS, 'payments_details'],
  settings: SECTIONS,
  profile: [...SECTIONS, ...ACCOUNT],
  kyc_settings: [...SECTIONS, ...ACCOUNT, 'kyc_upload'],
  ratings: [...SECTIONS, ...ACCOUNT, 'level_settings'],
  references: [...SECTIONS, ...ACCOUNT, 'references_details_screen', 'add_reference_screen'],
  payment_settings: [...SECTIONS, ...ACCOUNT, 'update_payment_settings'],
};

/** The routes a tap on `route`'s screen may open. */
export function reachableFrom(route: RouteName): readonly RouteName[] {
  return REACHABLE[route] ?? [];
}

/**
 * Fetches the code of every screen `route`'s screen may open, so that a tap there draws the next screen at once.
 * A fetch that fails (offline) is left for the screen to ask again when it is opened.
 */
export function preloadReachable(route: RouteName, screens: Readonly<Record<RouteName, ComponentType>>): void {
  for (const next of reachableFrom(route)) {
    const screen = screens[next] as Partial<LazyScreen>;
    if (screen.isReady?.() === false) void screen.prefetch?.();
  }
}
