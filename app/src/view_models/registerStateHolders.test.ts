/*
 * Checks the registry together with the app's list of state holders: the declared order, creation
 * on first use, lookup by class and the errors for wrong use. Each test builds its own `Registry`,
 * so nothing created in one is visible in another or in the app-wide one.
 */
import { describe, expect, it } from 'vitest';
import { Registry } from '@core/utils/StateHolderRegistry';
import { AuthViewModel } from './AuthViewModel';
import { HomeViewModel } from './HomeViewModel';
import { LoanViewModel } from './LoanViewModel';
import { NotificationsViewModel } from './NotificationsViewModel';
import { PaymentViewModel } from './PaymentViewModel';
import { registerStateHolders } from './registerStateHolders';
import { SettingsViewModel } from './SettingsViewModel';
import { StateHolder } from './StateHolder';
import { UserPaymentSettingsViewModel } from './UserPaymentSettingsViewModel';
import { UserReferencesViewModel } from './UserReferencesViewModel';
import { UserViewModel } from './UserViewModel';

/**
 * The order matters, since it is compared with `registry.names()` as a list.
 */
const NINE = [
  ['AuthViewModel', AuthViewModel],
  ['UserViewModel', UserViewModel],
  ['HomeViewModel', HomeViewModel],
  ['LoanViewModel', LoanViewModel],
  ['PaymentViewModel', PaymentViewModel],
  ['UserReferencesViewModel', UserReferencesViewModel],
  ['UserPaymentSettingsViewModel', UserPaymentSettingsViewModel],
  ['NotificationsViewModel', NotificationsViewModel],
  ['SettingsViewModel', SettingsViewModel],
] as const;

describe('registerStateHolders', () => {
  it('declares the nine state holders in order and creates each on first use, once', () => {
    const registry = new Registry();
    registerStateHolders(registry);
    expect(registry.names()).toEqual(NINE.map(([name]) => name));
    // This has to come before the first `get`, which creates the holder it is asked for.
    expect(NINE.some(([, type]) => registry.isCreated(type))).toBe(false);

    const user = registry.get(UserViewModel);
    expect(user).toBeInstanceOf(UserViewModel);
    expect(registry.get(UserViewModel)).toBe(user);
    expect(registry.isCreated(UserViewModel)).toBe(true);
    expect(registry.isCreated(AuthViewModel)).toBe(false);
    expect(registry.isCreated(HomeViewModel)).toBe(false);
  });

  it('names each holder as its class is named, so get(Type) finds the declaration', () => {
    const registry = new Registry();
    registerStateHolders(registry);
    for (const [name, type] of NINE) {
      // The declaration holds plain strings, so nothing but this check ties them to the class
      // names; renaming a class without its string fails here.
      expect(type.name).toBe(name);
      // The second argument labels a failure with the holder's name, as the loop runs all of them
      // in one test.
      expect(registry.get<object>(type), name).toBeInstanceOf(type);
    }
  });

  it('refuses a second registration and a holder that was never declared', () => {
    const registry = new Registry();
    registerStateHolders(registry);
    expect(() => registerStateHolders(registry)).toThrow(/registered twice/);
    // The class is declared here so that its name can't be in the list; the error must quote it.
    class StrayViewModel extends StateHolder {}
    expect(() => registry.get(StrayViewModel)).toThrow(/not registered: StrayViewModel/);
    expect(() => new Registry().get(UserViewModel)).toThrow(/not registered/);
  });

  it('gives a stand-in registered with a factory before the declared class', () => {
    const registry = new Registry();
    registerStateHolders(registry);
    const fake = new UserViewModel();
    registry.register(UserViewModel, () => fake);
    expect(registry.get(UserViewModel)).toBe(fake);
    expect(registry.names().at(-1)).toBe('UserViewModel');
  });
});
