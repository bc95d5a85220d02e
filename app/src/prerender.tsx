// Build time only (scripts/prerender.mjs): the login screen as the app draws it on a signed-out launch, as static
// HTML for index.html, so that the first paint does not wait for the app's code.
import { prerenderToNodeStream } from 'react-dom/static';
import { i18n } from './core/i18n/translate';
import { createNavigator } from './core/navigation/AppNavigator';
import type { RouteName } from './core/navigation/RouteTable';
import { registerStateHolders } from './view_models/registerStateHolders';
import { StackNavigatorView } from './views/components/core/StackNavigatorView';
import LoginScreen from './views/screens/auth/LoginScreen';

let registered = false;

export async function renderLoginScreen(locale: 'en' | 'es', table: Record<string, string>): Promise<string> {
  await i18n.init({
    lng: locale,
    resources: { [locale]: { translation: table } },
    keySeparator: false,
    nsSeparator: false,
    returnEmptyString: false,
    interpolation: { escapeValue: false },
  });
  await i18n.changeLanguage(locale);
  if (!registered) {
    registerStateHolders();
    registered = true;
  }
  const navigator = createNavigator();
  navigator.go('login');
  // Only the login screen is drawn; the table has every name so the navigator's view can look any up.
  const screens = new Proxy({} as Record<RouteName, typeof LoginScreen>, { get: () => LoginScreen });
  // Waits for whatever the screen loads on first use (state holders come with their screen), as the app does.
  const { prelude } = await prerenderToNodeStream(<StackNavigatorView navigator={navigator} screens={screens} />);
  let html = '';
  for await (const part of prelude) html += String(part);
  return html;
}
