import { StateHolderRegistry, type Registry } from '../core/utils/StateHolderRegistry';
import { AuthViewModel } from './AuthViewModel';
import { UserViewModel } from './UserViewModel';
import { HomeViewModel } from './HomeViewModel';
import { LoanViewModel } from './LoanViewModel';
import { PaymentViewModel } from './PaymentViewModel';
import { UserReferencesViewModel } from './UserReferencesViewModel';
import { UserPaymentSettingsViewModel } from './UserPaymentSettingsViewModel';
import { NotificationsViewModel } from './NotificationsViewModel';
import { SettingsViewModel } from './SettingsViewModel';

/** The app-wide state holders, in this order; each is created on first use. */
export function registerStateHolders(registry: Registry = StateHolderRegistry): void {
  registry.register(AuthViewModel, () => new AuthViewModel());
  registry.register(UserViewModel, () => new UserViewModel());
  registry.register(HomeViewModel, () => new HomeViewModel());
  registry.register(LoanViewModel, () => new LoanViewModel());
  registry.register(PaymentViewModel, () => new PaymentViewModel());
  registry.register(UserReferencesViewModel, () => new UserReferencesViewModel());
  registry.register(UserPaymentSettingsViewModel, () => new UserPaymentSettingsViewModel());
  registry.register(NotificationsViewModel, () => new NotificationsViewModel());
  registry.register(SettingsViewModel, () => new SettingsViewModel());
}

