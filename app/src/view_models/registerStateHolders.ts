import { StateHolderRegistry, type Registry } from '@core/utils/StateHolderRegistry';

/**
 * The app-wide state holders, in this order; each is created on first use. Only their names are here: a holder's
 * class (with its repository) comes with the first screen that uses it (`useStateHolder(Type)`), not with the
 * app's entry.
 */
export function registerStateHolders(registry: Registry = StateHolderRegistry): void {
  registry.declare(
    'AuthViewModel',
    'UserViewModel',
    'HomeViewModel',
    'LoanViewModel',
    'PaymentViewModel',
    'UserReferencesViewModel',
    'UserPaymentSettingsViewModel',
    'NotificationsViewModel',
    'SettingsViewModel',
  );
}
