import { createRoot } from 'react-dom/client';
import { currentLocale, initTranslations } from './core/i18n/i18n';
import { AppConfig } from './core/config/AppConfig';
import { clearLauncherBadge } from './core/platform/badge';
import { initPushPlatform } from './core/platform/pushPlatform';
import { AuthService } from './core/services/AuthService';
import { StateHolderRegistry } from './core/utils/StateHolderRegistry';
import { AuthViewModel } from './view_models/AuthViewModel';
import { UserViewModel } from './view_models/UserViewModel';
import { HomeViewModel } from './view_models/HomeViewModel';
import { LoanViewModel } from './view_models/LoanViewModel';
import { PaymentViewModel } from './view_models/PaymentViewModel';
import { UserReferencesViewModel } from './view_models/UserReferencesViewModel';
import { UserPaymentSettingsViewModel } from './view_models/UserPaymentSettingsViewModel';
import { NotificationsViewModel } from './view_models/NotificationsViewModel';
import { SettingsViewModel } from './view_models/SettingsViewModel';
import { MyApp } from './views/MyApp';
import './styles/theme.css';

/** The app-wide state holders, in this order; each is created on first use. */
export function registerStateHolders(): void {
  StateHolderRegistry.register(AuthViewModel, () => new AuthViewModel());
  StateHolderRegistry.register(UserViewModel, () => new UserViewModel());
  StateHolderRegistry.register(HomeViewModel, () => new HomeViewModel());
  StateHolderRegistry.register(LoanViewModel, () => new LoanViewModel());
  StateHolderRegistry.register(PaymentViewModel, () => new PaymentViewModel());
  StateHolderRegistry.register(UserReferencesViewModel, () => new UserReferencesViewModel());
  StateHolderRegistry.register(UserPaymentSettingsViewModel, () => new UserPaymentSettingsViewModel());
  StateHolderRegistry.register(NotificationsViewModel, () => new NotificationsViewModel());
  StateHolderRegistry.register(SettingsViewModel, () => new SettingsViewModel());
}

export async function main(): Promise<void> {
  await initTranslations();
  // Server texts come back in the language the screens show, also before the first home load.
  AppConfig.language = currentLocale();
  await initPushPlatform();
  await clearLauncherBadge();
  registerStateHolders();
  // The start-up session check sends the device token through its own user state holder.
  AuthService.wireDeviceTokenUpdater(() => new UserViewModel());
  const root = document.getElementById('root');
  if (!root) throw new Error('No #root element');
  createRoot(root).render(<MyApp />);
}

void main();
