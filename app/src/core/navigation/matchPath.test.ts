/*
 * Checks the route table's own rules, then that buildPath and matchPath undo each other for
 * locations made from it.
 */
import { describe, expect, it } from 'vitest';
import { buildPath, matchPath } from './matchPath';
import { ROUTE_TABLE } from './RouteTable';

describe('route table', () => {
  it('has unique names and paths', () => {
    expect(new Set(ROUTE_TABLE.map((r) => r.name)).size).toBe(ROUTE_TABLE.length);
    // matchPath returns the first entry that fits, so a second one with the same path would never
    // be reached.
    expect(new Set(ROUTE_TABLE.map((r) => r.path)).size).toBe(ROUTE_TABLE.length);
  });

  it('covers every screen with personal data in the app switcher, and only the few without any stay shown', () => {
    // The order counts too: toEqual compares the names in table order.
    expect(ROUTE_TABLE.filter((r) => !r.private).map((r) => r.name)).toEqual([
      'splash_screen',
      'settings',
      'register_confirm_message',
      'level_settings',
    ]);
  });

  // The slash in "pago movil/2" must become %2F, or splitting would yield one segment too many.
  it.each([
    ['loan_details', { id: '12' }, '/loans-details/12'],
    ['add_payment', { loan_id: '7' }, '/add-payment/7'],
    ['update_payment_settings', { payment_method: 'pago movil/2' }, '/update-payment-settings/pago%20movil%2F2'],
    ['home', {}, '/'],
  ] as const)('builds %s with %o as %s and matches it back as text', (name, params, path) => {
    expect(buildPath(name, params)).toBe(path);
    expect(matchPath(path)).toEqual({ name, params });
  });

  it('matches a location with a query, a fragment or a trailing slash', () => {
    expect(matchPath('/view-loan/3/?from=push#x')).toEqual({ name: 'view_loan_screen', params: { id: '3' } });
    expect(matchPath('/nowhere')).toBeNull();
    // Dropping the trailing slash leaves one segment fewer than the pattern has, so no empty id is
    // returned.
    expect(matchPath('/loans-details/')).toBeNull();
  });

  it('refuses to build a path without its parameter', () => {
    expect(() => buildPath('loan_details', {})).toThrow(/"id"/);
  });
});
