import {
  memo,
  startTransition,
  Suspense,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ComponentType,
  type MouseEvent,
  type PointerEvent,
} from 'react';
import type { AppNavigator, NavEntry } from '@core/navigation/AppNavigator';
import { AppRoutes } from '@core/navigation/AppRoutes';
import { isRouteName, type RouteName } from '@core/navigation/RouteTable';
import { afterPaint } from '@core/utils/afterPaint';
import { dropPrerenderedScreen } from '@core/utils/prerenderedScreen';
import { ScreenContextProvider, useLanguageKey } from '@core/utils/ScreenContext';
import { whenIdle } from '@core/utils/whenIdle';
import { CustomSpinner } from '@views/components/common/CustomSpinner';
import type { LazyScreen } from '@views/lazyScreen';
import { ScreenErrorBoundary } from './ScreenErrorBoundary';
import './StackNavigatorView.css';

/** The longest a tap waits for a navigation's drawing before it goes through anyway. */
const SETTLE_HOLD_MS = 1000;

interface Drawn {
  readonly nav: AppNavigator;
  readonly stack: readonly NavEntry[];
  readonly count: number;
}

const drawnOf = (nav: AppNavigator): Drawn => ({ nav, stack: nav.stack, count: nav.changeCount });

/**
 * The navigator's stack as the view draws it. A navigation is drawn as a transition: React draws the new screen
 * in short slices instead of one long task inside the tap, and the screen below stays as it is until the new one
 * is ready. `settling` holds when the latest navigation started while its drawing is not on the page yet.
 */
function useDrawnStack(
  nav: AppNavigator,
  screens: Readonly<Record<RouteName, ComponentType>>,
): { drawn: Drawn; settling: () => boolean } {
  const [drawn, setDrawn] = useState(() => drawnOf(nav));
  const since = useRef<number | null>(null);
  const current = drawn.nav === nav ? drawn : drawnOf(nav);
  if (current !== drawn) setDrawn(current);
  const table = useRef(screens);
  table.current = screens;

  useLayoutEffect(() => {
    const draw = () => startTransition(() => setDrawn(drawnOf(nav)));
    const changed = () => {
      since.current = performance.now();
      // A screen whose code is on its way is drawn once it has arrived (or failed, for its boundary to show):
      // drawn sooner it would show the loading fallback, which React then keeps for at least 300 ms.
      const top = nav.top;
      const screen = top ? (table.current[top.name] as Partial<LazyScreen>) : undefined;
      if (screen?.isReady?.() === false && screen.preload) screen.preload().then(draw, draw);
      else draw();
    };
    nav.addListener(changed);
    // A change between the render and this subscription.
    if (nav.changeCount !== current.count) changed();
    return () => nav.removeListener(changed);
    // `current.count` is read once, at subscription: later changes arrive through the listener.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [nav]);

  useLayoutEffect(() => {
    if (current.count === nav.changeCount) since.current = null;
  }, [current, nav]);

  const settling = useCallback(() => since.current !== null && performance.now() - since.current < SETTLE_HOLD_MS, []);
  return { drawn: current, settling };
}

/**
 * Draws the navigator's stack: every entry stays mounted, only the top one is
 * seen and reachable; each screen gets its own ScreenContext. It draws the
 * screens it is handed (the entry's table, through MyApp) for the app's router
 * unless given another navigator.
 */
export function StackNavigatorView({
  navigator,
  screens,
  locked = false,
}: {
  navigator?: AppNavigator;
  screens: Readonly<Record<RouteName, ComponentType>>;
  /** The app lock is over the app: the screens are neither painted, reachable nor read out (launch included). */
  locked?: boolean;
}) {
  const { drawn, settling } = useDrawnStack(navigator ?? AppRoutes.router, screens);
  const { nav, stack } = drawn;
  // Every screen draws again in the new language when it changes.
  const language = useLanguageKey();
  const top = stack[stack.length - 1];
  const topKey = top?.key;
  const topName = top?.name;
  const canPop = stack.length > 1;
  const pop = useCallback(() => nav.pop(), [nav]);

  useLayoutEffect(() => {
    // The login screen drawn by index.html stands in for the app until the boot has gone somewhere: the login
    // screen takes it over itself; any other first screen simply replaces it.
    if (topName && topName !== 'splash_screen') dropPrerenderedScreen();
  }, [topName]);

  useEffect(() => {
    // The screen that comes to the top starts at its own scroll position; move the focus there. After the frame
    // that draws it: focusing sooner would make the browser work out the new screen's styles and layout on the
    // spot, in the same task as drawing it.
    return afterPaint(() => {
      const element = document.querySelector<HTMLElement>(`[data-entry-key="${topKey}"]`);
      if (element && !element.contains(document.activeElement)) element.focus({ preventScroll: true });
    });
  }, [topKey]);

  // Once the screen on top is up and the page idle, the code of the bottom bar's sections comes ahead of a tap
  // (views/reachableScreens.ts). A finger on a control that opens a screen (`data-opens`) fetches that screen's
  // code at once: the tap that follows draws it without waiting, or waits only for the rest of the download.
  useEffect(() => {
    if (!topName) return;
    return whenIdle(() => {
      import('@views/reachableScreens').then(
        (m) => m.prefetchScreens(m.reachableFrom(topName), screens),
        () => {},
      );
    });
  }, [topKey, topName, screens]);
  const prefetchTouched = (event: PointerEvent) => {
    const route = (event.target as Element | null)?.closest?.('[data-opens]')?.getAttribute('data-opens');
    if (!route || !isRouteName(route)) return;
    const screen = screens[route] as Partial<LazyScreen>;
    if (screen.isReady?.() === false) void screen.prefetch?.();
  };

  // While a navigation is being drawn the screen it leaves still shows: a second tap there (a double tap on a
  // slow phone) would act on a screen that is already gone.
  const holdWhileSettling = (event: MouseEvent) => {
    if (!settling()) return;
    event.preventDefault();
    event.stopPropagation();
  };

  return (
    <div
      className={locked ? 'stack-navigator stack-navigator--locked' : 'stack-navigator'}
      data-testid="navigator"
      aria-hidden={locked || undefined}
      inert={locked}
      onClickCapture={holdWhileSettling}
      onPointerDownCapture={prefetchTouched}
    >
      {stack.map((entry) => (
        <StackEntry
          key={entry.key}
          nav={nav}
          entry={entry}
          Screen={screens[entry.name]}
          isTop={entry.key === topKey}
          onBack={entry.key === topKey && canPop ? pop : null}
          language={language}
        />
      ))}
    </div>
  );
}

/**
 * One entry of the stack. A screen is drawn again when it comes back to the top (it may read settings at render
 * time that changed meanwhile) and when the language changes, but not when another screen covers it.
 */
const StackEntry = memo(function StackEntry({
  nav,
  entry,
  Screen,
  isTop,
  onBack,
  language,
}: {
  nav: AppNavigator;
  entry: NavEntry;
  Screen: ComponentType;
  isTop: boolean;
  onBack: (() => void) | null;
  language: string;
}) {
  const [wasTop, setWasTop] = useState(isTop);
  const [returns, setReturns] = useState(0);
  if (wasTop !== isTop) {
    setWasTop(isTop);
    if (isTop) setReturns((n) => n + 1);
  }
  // A new element draws the screen again; the same element lets React skip it.
  // eslint-disable-next-line react-hooks/exhaustive-deps -- `returns` and `language` are what make it new
  const screen = useMemo(() => <Screen />, [Screen, returns, language]);
  return (
    <section
      className="stack-navigator__entry"
      data-testid={`navigator.entry.${entry.name}`}
      data-entry-key={entry.key}
      data-top={isTop ? 'true' : 'false'}
      aria-hidden={isTop ? undefined : true}
      inert={!isTop}
      tabIndex={-1}
    >
      <ScreenContextProvider navigator={nav} entry={entry}>
        <ScreenErrorBoundary onBack={onBack}>
          <Suspense
            fallback={
              <div className="stack-navigator__fallback">
                <CustomSpinner testId="navigator.loading" />
              </div>
            }
          >
            {screen}
          </Suspense>
        </ScreenErrorBoundary>
      </ScreenContextProvider>
    </section>
  );
});
