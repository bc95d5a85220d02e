/**
 * The navigation names in their old place. The navigation lives in
 * `core/navigation/` (one module per part); new code imports from there.
 */
export { addBackInterceptor } from '@core/navigation/addBackInterceptor';
export { AppNavigator, createNavigator } from '@core/navigation/AppNavigator';
export type { ExtraMap, NavArgs, NavEntry, NavigatorOptions, NavOptions } from '@core/navigation/AppNavigator';
export { AppRoutes, globalNavigatorKey, registerScreenContext } from '@core/navigation/AppRoutes';
export { browserHistory } from '@core/navigation/browserHistory';
export type { HistoryPort, HistoryState } from '@core/navigation/browserHistory';
export {
  guardRedirect,
  initialLocation,
  isOpenLocation,
  MAX_REDIRECTS,
  RedirectLoopError,
  resolveLocation,
} from '@core/navigation/guardRedirect';
export { buildPath, matchPath, normalizeLocation } from '@core/navigation/matchPath';
export type { RouteMatch } from '@core/navigation/matchPath';
export { isRouteName, ROUTE_TABLE, routeByName } from '@core/navigation/RouteTable';
export type { ExtraRule, RouteDefinition, RouteName, RouteParamName, RouteParams } from '@core/navigation/RouteTable';
