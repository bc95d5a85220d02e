/**
 * The navigation names in their old place. The navigation lives in
 * `core/navigation/` (one module per part); new code imports from there.
 */
export { addBackInterceptor } from '../navigation/addBackInterceptor';
export { AppNavigator, createNavigator } from '../navigation/AppNavigator';
export type { ExtraMap, NavArgs, NavEntry, NavigatorOptions, NavOptions } from '../navigation/AppNavigator';
export { AppRoutes, globalNavigatorKey, registerScreenContext } from '../navigation/AppRoutes';
export { browserHistory } from '../navigation/browserHistory';
export type { HistoryPort, HistoryState } from '../navigation/browserHistory';
export {
  guardRedirect,
  initialLocation,
  isOpenLocation,
  MAX_REDIRECTS,
  RedirectLoopError,
  resolveLocation,
} from '../navigation/guardRedirect';
export { buildPath, matchPath, normalizeLocation } from '../navigation/matchPath';
export type { RouteMatch } from '../navigation/matchPath';
export { isRouteName, ROUTE_TABLE, routeByName } from '../navigation/RouteTable';
export type { ExtraRule, RouteDefinition, RouteName, RouteParamName, RouteParams } from '../navigation/RouteTable';
