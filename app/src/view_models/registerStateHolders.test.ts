import { describe, expect, it } from 'vitest';
import { Registry } from '../core/utils/StateHolderRegistry';
import { AuthViewModel } from './AuthViewModel';
import { HomeViewModel } from './HomeViewModel';
import { registerStateHolders } from './registerStateHolders';
import { UserViewModel } from './UserViewModel';

describe('registerStateHolders', () => {
  it('registers the nine state holders in order and creates each on first use, once', () => {
    const registry = new Registry();
    registerStateHolders(registry);
    expect(registry.types().map((type) => type.name)).toEqual([
      'AuthViewModel',
      'UserViewModel',
      'HomeViewModel',
      'LoanViewModel',
      'PaymentViewModel',
      'UserReferencesViewModel',
      'UserPaymentSettingsViewModel',
      'NotificationsViewModel',
      'SettingsViewModel',
    ]);
    expect(registry.types().some((type) => registry.isCreated(type))).toBe(false);

    const user = registry.get(UserViewModel);
    expect(registry.get(UserViewModel)).toBe(user);
    expect(registry.isCreated(UserViewModel)).toBe(true);
    expect(registry.isCreated(AuthViewModel)).toBe(false);
    expect(registry.isCreated(HomeViewModel)).toBe(false);
  });

  it('refuses a second registration of the same type', () => {
    const registry = new Registry();
    registerStateHolders(registry);
    expect(() => registerStateHolders(registry)).toThrow(/registered twice/);
  });
});
