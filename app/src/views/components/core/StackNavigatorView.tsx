import { Suspense, useEffect, useLayoutEffect, type ComponentType } from 'react';
import type { AppNavigator } from '@core/navigation/AppNavigator';
import { AppRoutes } from '@core/navigation/AppRoutes';
import type { RouteName } from '@core/navigation/RouteTable';
import { dropPrerenderedScreen } from '@core/utils/prerenderedScreen';
import { ScreenContextProvider, useTr } from '@core/utils/ScreenContext';
import { useListenable } from '@core/utils/useListenable';
import { CustomSpinner } from '@views/components/common/CustomSpinner';
import { ScreenErrorBoundary } from './ScreenErrorBoundary';
import './StackNavigatorView.css';

/**
 * Draws the navigator's stack: every entry stays mounted, only the top one is
 * seen and reachable; each screen gets its own ScreenContext. It draws the
 * screens it is handed (the entry's table, through MyApp) for the app's router
 * unless given another navigator.
 */
export function StackNavigatorView({
  navigator,
  screens,
}: {
  navigator?: AppNavigator;
  screens: Readonly<Record<RouteName, ComponentType>>;
}) {
  const nav = useListenable(navigator ?? AppRoutes.router);
  // Every screen draws again in the new language when it changes.
  useTr();
  const stack = nav.stack;
  const topKey = nav.top?.key;
  const topName = nav.top?.name;

  useLayoutEffect(() => {
    // The login screen drawn by index.html stands in for the app until the boot has gone somewhere: the login
    // screen takes it over itself; any other first screen simply replaces it.
    if (topName && topName !== 'splash_screen') dropPrerenderedScreen();
  }, [topName]);

  useEffect(() => {
    // The screen that comes to the top starts at its own scroll position; move the focus there.
    const top = document.querySelector<HTMLElement>(`[data-entry-key="${topKey}"]`);
    if (top && !top.contains(document.activeElement)) top.focus({ preventScroll: true });
  }, [topKey]);

  return (
    <div className="stack-navigator" data-testid="navigator">
      {stack.map((entry) => {
        const Screen = screens[entry.name];
        const isTop = entry.key === topKey;
        return (
          <section
            key={entry.key}
            className="stack-navigator__entry"
            data-testid={`navigator.entry.${entry.name}`}
            data-entry-key={entry.key}
            data-top={isTop ? 'true' : 'false'}
            aria-hidden={isTop ? undefined : true}
            inert={!isTop}
            tabIndex={-1}
          >
            <ScreenContextProvider navigator={nav} entry={entry}>
              <ScreenErrorBoundary onBack={isTop && nav.canPop() ? () => nav.pop() : null}>
                <Suspense
                  fallback={
                    <div className="stack-navigator__fallback">
                      <CustomSpinner testId="navigator.loading" />
                    </div>
                  }
                >
                  <Screen />
                </Suspense>
              </ScreenErrorBoundary>
            </ScreenContextProvider>
          </section>
        );
      })}
    </div>
  );
}
