import { createContext, useContext, useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import type { TOptions } from 'i18next';
import { i18n, tr } from '../i18n/translate';
import { registerScreenContext, type AppNavigator, type NavEntry, type RouteName, type RouteParams } from './AppRoutes';

/**
 * What a screen hands to state holders and services: whether it is still
 * shown, the navigator, the translate function and its own route.
 */
export interface ScreenContext {
  /** True until the screen's component unmounts. */
  mounted(): boolean;
  readonly navigator: AppNavigator;
  t(key: string, options?: TOptions): string;
  /** Key of the navigator entry the screen belongs to. */
  readonly key: string;
  readonly routeName: RouteName;
  /** Path parameters, as text. */
  readonly params: RouteParams;
  readonly extra: unknown;
}

/** The part of a screen context that feedback and the session check need. */
export type FeedbackContext = Pick<ScreenContext, 'mounted' | 'navigator'>;

/** Builds a context for a navigator entry; `isMounted` says whether its screen is still shown. */
export function createScreenContext(navigator: AppNavigator, entry: NavEntry, isMounted: () => boolean): ScreenContext {
  return {
    mounted: isMounted,
    navigator,
    t: (key, options) => tr(key, options),
    key: entry.key,
    routeName: entry.name,
    params: entry.params,
    extra: entry.extra,
  };
}

const Context = createContext<ScreenContext | null>(null);

/** Wraps one navigator entry's screen (the stack view does this for every entry). */
export function ScreenContextProvider({
  navigator,
  entry,
  children,
}: {
  navigator: AppNavigator;
  entry: NavEntry;
  children: ReactNode;
}) {
  const [state] = useState(() => {
    const flag = { mounted: true };
    return { flag, context: createScreenContext(navigator, entry, () => flag.mounted) };
  });

  useEffect(() => {
    state.flag.mounted = true;
    const unregister = registerScreenContext(entry.key, state.context);
    return () => {
      state.flag.mounted = false;
      unregister();
    };
  }, [state, entry.key]);

  return <Context.Provider value={state.context}>{children}</Context.Provider>;
}

/** The context of the screen this component is part of. */
export function useScreenContext(): ScreenContext {
  const context = useContext(Context);
  if (!context) throw new Error('useScreenContext() is used outside a screen of the navigator');
  return context;
}

/** The context of the surrounding screen, or null outside one (shared hosts). */
export function useOptionalScreenContext(): ScreenContext | null {
  return useContext(Context);
}

function subscribeLanguage(listener: () => void): () => void {
  i18n.on('languageChanged', listener);
  i18n.on('loaded', listener);
  return () => {
    i18n.off('languageChanged', listener);
    i18n.off('loaded', listener);
  };
}

function languageSnapshot(): string {
  return `${i18n.language ?? ''}:${i18n.isInitialized ? 1 : 0}`;
}

/** The translate function; the component renders again when the language changes. */
export function useTr(): (key: string, options?: TOptions) => string {
  useSyncExternalStore(subscribeLanguage, languageSnapshot, languageSnapshot);
  return tr;
}
