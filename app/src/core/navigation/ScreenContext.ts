import type { TranslateFunction } from '@core/i18n/translate';
import type { AppNavigator } from './AppNavigator';
import type { RouteName, RouteParams } from './RouteTable';

/**
 * What a screen hands to state holders and services: whether it is still
 * shown, the navigator, the translate function and its own route. The
 * provider and the hooks that make one are in `core/utils/ScreenContext`.
 */
export interface ScreenContext {
  /** True until the screen's component unmounts. */
  mounted(): boolean;
  readonly navigator: AppNavigator;
  /** Translates a key of en.json with the active language (`tr`). */
  readonly t: TranslateFunction;
  /** Key of the navigator entry the screen belongs to. */
  readonly key: string;
  readonly routeName: RouteName;
  /** Path parameters, as text. */
  readonly params: RouteParams;
  readonly extra: unknown;
}

/** The part of a screen context that feedback and the session check need. */
export type FeedbackContext = Pick<ScreenContext, 'mounted' | 'navigator'>;
