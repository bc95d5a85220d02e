// The theme's base rules first, so every component's own rules come after them.
import './styles/theme.css';
import { createRoot } from 'react-dom/client';
import { currentLocale, initTranslations } from './core/i18n/i18n';
import { AppConfig } from './core/config/AppConfig';
import { clearLauncherBadge } from './core/platform/badge';
import { initPushPlatform } from './core/platform/pushPlatform';
import { AuthService } from './core/services/AuthService';
import { registerStateHolders } from './view_models/registerStateHolders';
import { UserViewModel } from './view_models/UserViewModel';
import { MyApp } from './views/MyApp';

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
