import { createContext, useContext, useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { i18n, tr, type TranslateFunction } from '@core/i18n/translate';
import type { AppNavigator, NavEntry } from '@core/navigation/AppNavigator';
import { registerScreenContext } from '@core/navigation/AppRoutes';
import type { ScreenContext } from '@core/navigation/ScreenContext';

export type { FeedbackContext, ScreenContext } from '@core/navigation/ScreenContext';

/** Builds a context for a navigator entry; `isMounted` says whether its screen is still shown. */
export function createScreenContext(navigator: AppNavigator, entry: NavEntry, isMounted: () => boolean): ScreenContext {
  return {
    mounted: isMounted,
    navigator,
    t: tr,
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

/** The language shown (a value that changes when it does); the component renders again when it changes. */
export function useLanguageKey(): string {
  return useSyncExternalStore(subscribeLanguage, languageSnapshot, languageSnapshot);
}

/** The translate function; the component renders again when the language changes. */
export function useTr(): TranslateFunction {
  useLanguageKey();
  return tr;
}
