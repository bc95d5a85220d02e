// The app: started by boot.ts once the splash of index.html has been painted.
import { startTransition } from 'react';
import { createRoot } from 'react-dom/client';
import { currentLocale, initTranslations, rememberedLocale } from './core/i18n/i18n';
import { AppConfig } from './core/config/AppConfig';
import { initialLocation } from './core/navigation/guardRedirect';
import { clearLauncherBadge } from './core/platform/badge';
import { readLaunchHint } from './core/platform/launchHint';
import { initPushPlatform } from './core/platform/pushPlatform';
import { AppLockService } from './core/services/AppLockService';
import { AuthService } from './core/services/AuthService';
import { loadFirebaseMessaging } from './core/services/loadFirebaseMessaging';
import { registerStateHolders } from './view_models/registerStateHolders';
import { AppScreens } from './views/AppScreens';
import type { LazyScreen } from './views/lazyScreen';
import { MyApp } from './views/MyApp';

/**
 * What the boot may open, fetched while it runs: the login screen's chunk (already on its way from the hints in
 * index.html) at once, and with a stored session also the home screen's chunk and its data (in parallel with the
 * start-up session check). Only loading happens early; the boot still decides where to go, and an unused fetch
 * is simply dropped.
 */
function fetchAhead(stored: Promise<string | null>): void {
  const screen = (name: 'home' | 'login') => {
    void (AppScreens[name] as LazyScreen).preload().catch(() => {});
  };
  screen('login');
  // A launch at "/" or at a signed-in route goes through the splash and the start-up check to home; a launch at an
  // open route or the login screen stays there.
  const atStart = initialLocation(window.location.pathname) === '/splash-screen';
  stored.then(
    async (token) => {
      if (!token || !atStart) return;
      screen('home');
      // The home data's code comes with home's chunk, which the launch script has asked for with the app's (a
      // first launch shows login and never needs it). The request leaves as soon as both the token and that code
      // are here, in the language the screens start in (as the home screen's own load would ask), without waiting
      // for the translations themselves.
      const [{ HomeRepository }, locale] = await Promise.all([
        import('./repositories/HomeRepository'),
        rememberedLocale(),
      ]);
      AppConfig.language = locale;
      HomeRepository.prefetchHomePageData();
    },
    () => {},
  );
}

export async function main(): Promise<void> {
  const translations = initTranslations();
  // The boot needs the push service; its chunk comes while the translations load.
  void loadFirebaseMessaging().catch(() => {});
  const stored = AuthService.getAuthToken();
  fetchAhead(stored);
  // With the app lock on, a launch with a session starts locked: nothing shows before the device's check.
  const lock = AppLockService.load(stored.then((token) => token !== null));
  AppLockService.watch();
  await translations;
  // Server texts come back in the language the screens show, also before the first home load.
  AppConfig.language = currentLocale();
  await initPushPlatform();
  await clearLauncherBadge();
  registerStateHolders();
  // The start-up session check sends the device token through its own user state holder.
  // (its class comes with a signed-in launch, not with the first screen's code).
  AuthService.wireDeviceTokenUpdater(async () => new (await import('./view_models/UserViewModel')).UserViewModel());
  // Only a launch with a session can start locked, and only it waits for the setting (the page's hint has known
  // the session since before the lock existed); any other draws at once, since the prerendered login screen is
  // already taking input. Should the hint be wrong, the lock still covers the app as soon as it is read.
  if (readLaunchHint().session === true) await lock;
  const root = document.getElementById('root');
  if (!root) throw new Error('No #root element');
  // The first render replaces the splash of index.html with the same picture; as a transition React draws it in
  // short slices, so the page stays responsive while it does.
  startTransition(() => createRoot(root).render(<MyApp screens={AppScreens} />));
}

void main();
