import { closeApp, listenBackButton } from '@core/platform/appShell';
import { AppNavigator } from './AppNavigator';
import { browserHistory } from './browserHistory';
import { AppConfig } from '@core/config/AppConfig';
import { guardRedirect, resumeLocation } from './guardRedirect';
import { buildPath, matchPath } from './matchPath';
import { ROUTE_TABLE } from './RouteTable';
import type { ScreenContext } from './ScreenContext';

let appNavigator: AppNavigator | null = null;
const screenContexts = new Map<string, ScreenContext>();

/** Called by each screen's context provider while its screen is mounted. */
export function registerScreenContext(key: string, context: ScreenContext): () => void {
  screenContexts.set(key, context);
  return () => {
    if (screenContexts.get(key) === context) screenContexts.delete(key);
  };
}

/** The app's one router. */
export const AppRoutes = {
  /**
   * The router of the app, created on first use: it starts at the page's
   * location, keeps the address bar in step and takes the Android back button.
   */
  get router(): AppNavigator {
    if (!appNavigator) {
      const navigator = new AppNavigator({ history: browserHistory(), exitApp: closeApp });
      appNavigator = navigator;
      AppConfig.resumeLocation = resumeLocation(window.location.pathname);
      navigator.start(window.location.pathname);
      void listenBackButton(() => navigator.handleBack());
    }
    return appNavigator;
  },
  /** Puts a navigator in the router's place (tests), or forgets it (null). */
  setRouter(navigator: AppNavigator | null): void {
    appNavigator = navigator;
  },
  table: ROUTE_TABLE,
  buildPath,
  matchPath,
  guard: guardRedirect,
};

/**
 * The root handle of the navigator for code without a screen of its own (push
 * messaging, permission dialogs): `current` is the navigator once the app has
 * started, `currentContext()` the context of the screen on top.
 */
export const globalNavigatorKey = {
  get current(): AppNavigator | null {
    return appNavigator;
  },
  currentContext(): ScreenContext | null {
    const top = appNavigator?.top;
    if (!top) return null;
    return screenContexts.get(top.key) ?? null;
  },
};
