import { AppConfig } from '../config/AppConfig';
import { closeApp, listenBackButton } from '../platform/appShell';
import { ChangeNotifier } from './ChangeNotifier';
import type { ScreenContext } from './ScreenContext';

/** What a route accepts as its extra value. */
export type ExtraRule = 'none' | 'required' | 'optional';

export interface RouteDefinition {
  readonly path: string;
  readonly name: string;
  /** Reachable without a session. */
  readonly open: boolean;
  /** Names of the ":param" parts of the path, in order. */
  readonly params: readonly string[];
  /** "required" and "optional" extras are maps (plain objects). */
  readonly extra: ExtraRule;
}

/** The ":param" names of a path pattern, as a type ("/a/:id/:x" → "id" | "x"). */
type ParamNamesOf<P extends string> = P extends `${string}:${infer Param}/${infer Rest}`
  ? Param | ParamNamesOf<`/${Rest}`>
  : P extends `${string}:${infer Param}`
    ? Param
    : never;

function route<const P extends string, const N extends string, const E extends ExtraRule = 'none'>(
  path: P,
  name: N,
  options: { open?: boolean; extra?: E } = {},
): RouteDefinition & { path: P; name: N; extra: E } {
  const params = path
    .split('/')
    .filter((part) => part.startsWith(':'))
    .map((part) => part.slice(1));
  return { path, name, open: options.open ?? false, params, extra: options.extra ?? ('none' as E) };
}

/** Every screen of the app, in table order. */
export const ROUTE_TABLE = [
  route('/splash-screen', 'splash_screen', { open: true }),
  route('/', 'home'),
  route('/settings', 'settings'),
  route('/login', 'login'),
  route('/forgot-password', 'forgot_password', { open: true }),
  route('/set-new-password', 'reset_password', { open: true, extra: 'required' }),
  route('/register-email', 'register_email', { open: true }),
  route('/register-phone', 'register_phone', { open: true, extra: 'required' }),
  route('/register', 'register', { open: true, extra: 'required' }),
  route('/register-confirm', 'register_confirm_message', { open: true }),
  route('/otp-verification', 'otp_verification', { open: true, extra: 'required' }),
  route('/kyc-upload', 'kyc_upload', { extra: 'optional' }),
  route('/loans', 'loans', { extra: 'optional' }),
  route('/view-loan/:id', 'view_loan_screen'),
  route('/apply-loan/:id', 'apply_loan'),
  route('/loans-history', 'loans_history'),
  route('/loans-details/:id', 'loan_details'),
  route('/loans-contract-signing/:id', 'loan_contract_signing'),
  route('/payments', 'payments'),
  route('/payment-details/:id', 'payments_details'),
  route('/add-payment/:loan_id', 'add_payment'),
  route('/profile', 'profile'),
  route('/change-password', 'change_password_screen'),
  route('/kyc-settings', 'kyc_settings'),
  route('/ratings', 'ratings'),
  route('/references', 'references'),
  route('/payment-settings', 'payment_settings'),
  route('/update-payment-settings/:payment_method', 'update_payment_settings'),
  route('/reference-details/:id', 'references_details_screen'),
  route('/add-reference', 'add_reference_screen'),
  route('/notifications', 'notifications'),
  route('/level-settings', 'level_settings'),
] as const;

export type RouteName = (typeof ROUTE_TABLE)[number]['name'];

export type RouteParams = Readonly<Record<string, string>>;

type RouteOf<N extends RouteName> = Extract<(typeof ROUTE_TABLE)[number], { name: N }>;

/** The path parameter names of a route ("loan_details" → "id"). */
export type RouteParamName<N extends RouteName> = ParamNamesOf<RouteOf<N>['path']>;

const byName = new Map<string, RouteDefinition>(ROUTE_TABLE.map((r) => [r.name, r]));

export function isRouteName(value: unknown): value is RouteName {
  return typeof value === 'string' && byName.has(value);
}

export function routeByName(name: RouteName): RouteDefinition {
  const found = byName.get(name);
  if (!found) throw new Error(`Unknown route "${name}"`);
  return found;
}

/** The location of a route with its path parameters filled in (each one encoded as one path segment). */
export function buildPath(name: RouteName, params: RouteParams = {}): string {
  return routeByName(name)
    .path.split('/')
    .map((part) => {
      if (!part.startsWith(':')) return part;
      const key = part.slice(1);
      const value = params[key];
      if (value === undefined || value === '') throw new Error(`Route "${name}" needs the path parameter "${key}"`);
      return encodeURIComponent(value);
    })
    .join('/');
}

/** Strips the query and fragment and a trailing slash ("/loans/?a=1" → "/loans"). */
export function normalizeLocation(location: string): string {
  let path = location.split(/[?#]/)[0] ?? '';
  if (!path.startsWith('/')) path = `/${path}`;
  if (path.length > 1) path = path.replace(/\/+$/, '') || '/';
  return path;
}

export interface RouteMatch {
  name: RouteName;
  params: RouteParams;
}

/** The route a location shows, with its path parameters as text; null for an unknown location. */
export function matchPath(location: string): RouteMatch | null {
  const parts = normalizeLocation(location).split('/');
  for (const candidate of ROUTE_TABLE) {
    const pattern = candidate.path.split('/');
    if (pattern.length !== parts.length) continue;
    const params: Record<string, string> = {};
    let ok = true;
    for (let i = 0; i < pattern.length && ok; i++) {
      const want = pattern[i]!;
      const got = parts[i]!;
      if (want.startsWith(':')) {
        if (got === '') ok = false;
        else {
          try {
            params[want.slice(1)] = decodeURIComponent(got);
          } catch {
            ok = false;
          }
        }
      } else if (want !== got) ok = false;
    }
    if (ok) return { name: candidate.name, params };
  }
  return null;
}

const OPEN_PATHS = new Set<string>(ROUTE_TABLE.filter((r) => r.open).map((r) => r.path));

/** Whether a location is reachable without a session. */
export function isOpenLocation(location: string): boolean {
  return OPEN_PATHS.has(normalizeLocation(location));
}

/**
 * The guard, run for every navigation with the matched location: open routes
 * pass; otherwise a signed-out user goes to "/login" and a signed-in user sent
 * to "/login" goes to "/". Reads only the in-memory session flag.
 */
export function guardRedirect(location: string): string | null {
  const path = normalizeLocation(location);
  if (OPEN_PATHS.has(path)) return null;
  const isLogin = path === '/login';
  if (!AppConfig.loggedIn && !isLogin) return '/login';
  if (AppConfig.loggedIn && isLogin) return '/';
  return null;
}

export const MAX_REDIRECTS = 5;

export class RedirectLoopError extends Error {
  constructor(readonly trail: readonly string[]) {
    super(`Too many redirects: ${trail.join(' → ')}`);
    this.name = 'RedirectLoopError';
  }
}

/** Follows the guard's redirects from a location (at most five) and returns where the navigation ends. */
export function resolveLocation(
  location: string,
  guard: (location: string) => string | null = guardRedirect,
): string {
  let current = normalizeLocation(location);
  const trail = [current];
  for (;;) {
    const next = guard(current);
    if (next === null || normalizeLocation(next) === current) return current;
    if (trail.length > MAX_REDIRECTS) throw new RedirectLoopError([...trail, next]);
    current = normalizeLocation(next);
    trail.push(current);
  }
}

/**
 * Where the app starts: the platform's default route "/" opens the splash
 * screen; any other location is taken as given and goes through the guard. An
 * unknown location is treated as "/" after the guard (home when signed in).
 */
export function initialLocation(launchPath: string, guard: (location: string) => string | null = guardRedirect): string {
  const path = normalizeLocation(launchPath);
  if (path === '/') return '/splash-screen';
  const resolved = resolveLocation(path, guard);
  return matchPath(resolved) ? resolved : resolveLocation('/', guard);
}

// ─── The stack navigator ───────────────────────────────────────────────────

export interface NavEntry {
  /** Unique per entry: a new push, replace or go makes a new screen instance. */
  readonly key: string;
  readonly name: RouteName;
  readonly params: RouteParams;
  readonly extra: unknown;
}

export interface NavOptions {
  /** Path parameters, by the names of the route's ":param" parts (numbers are turned into text). */
  params?: Readonly<Record<string, string | number>>;
  /** The extra value (a map where the route asks for one). */
  extra?: unknown;
}

/** A map, as the routes that take an extra expect it. */
export type ExtraMap = Readonly<Record<string, unknown>>;

type OptionsFor<N extends RouteName> = ([RouteParamName<N>] extends [never]
  ? { params?: Readonly<Record<string, never>> }
  : { params: Readonly<Record<RouteParamName<N>, string | number>> }) &
  (RouteOf<N>['extra'] extends 'required'
    ? { extra: ExtraMap }
    : RouteOf<N>['extra'] extends 'optional'
      ? { extra?: ExtraMap | null }
      : { extra?: undefined });

/**
 * The arguments after the route name: nothing or options for a route without
 * path parameters or required extra; the options otherwise. A name only known
 * as any RouteName (or `push<T>` with the result type given) takes any options.
 * Everything is checked again at run time.
 */
export type NavArgs<N extends RouteName> = RouteName extends N
  ? [options?: NavOptions]
  : [RouteParamName<N>] extends [never]
  ? RouteOf<N>['extra'] extends 'required'
    ? [options: OptionsFor<N>]
    : [options?: OptionsFor<N>]
  : [options: OptionsFor<N>];

/** The browser history the navigator keeps in step with its stack. */
export interface HistoryPort {
  push(state: HistoryState, path: string): void;
  replace(state: HistoryState, path: string): void;
  back(): void;
  /** Calls the listener with the state of the entry the user went to; returns the unsubscribe. */
  onPop(listener: (state: unknown) => void): () => void;
}

export interface HistoryState {
  nuvik: true;
  depth: number;
  key: string;
}

function isHistoryState(value: unknown): value is HistoryState {
  return (
    typeof value === 'object' &&
    value !== null &&
    (value as { nuvik?: unknown }).nuvik === true &&
    typeof (value as { depth?: unknown }).depth === 'number'
  );
}

/** The history of the page's window. */
export function browserHistory(win: Window = window): HistoryPort {
  return {
    push: (state, path) => win.history.pushState(state, '', path),
    replace: (state, path) => win.history.replaceState(state, '', path),
    back: () => win.history.back(),
    onPop(listener) {
      const handler = (event: PopStateEvent) => listener(event.state);
      win.addEventListener('popstate', handler);
      return () => win.removeEventListener('popstate', handler);
    },
  };
}

/**
 * Handlers that take the back action before the navigator does (open dialogs).
 * The most recently added handler is asked first; it returns true when it used
 * the action (including ignoring it on purpose).
 */
const backInterceptors: Array<() => boolean> = [];

export function addBackInterceptor(handler: () => boolean): () => void {
  backInterceptors.push(handler);
  return () => {
    const index = backInterceptors.lastIndexOf(handler);
    if (index >= 0) backInterceptors.splice(index, 1);
  };
}

function interceptBack(): boolean {
  for (let i = backInterceptors.length - 1; i >= 0; i--) {
    if (backInterceptors[i]!()) return true;
  }
  return false;
}

function isMap(value: unknown): boolean {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

let entrySeq = 0;

export interface NavigatorOptions {
  history?: HistoryPort | null;
  guard?: (location: string) => string | null;
  /** Leaves the app when the back action arrives at the root (devices only). */
  exitApp?: () => void;
}

/**
 * The app's stack of screens. `go` replaces the whole stack, `push` adds one
 * and returns a Promise of the value the pushed screen is popped with,
 * `replace` swaps the top (the new screen takes over the replaced one's pending
 * result), `pop` removes the top. Every navigation passes the guard.
 */
export class AppNavigator extends ChangeNotifier {
  private entries: readonly NavEntry[] = [];
  private readonly results = new Map<string, (value: unknown) => void>();
  private readonly history: HistoryPort | null;
  private readonly guard: (location: string) => string | null;
  private readonly exitApp: (() => void) | null;
  private unsubscribeHistory: (() => void) | null = null;

  constructor(options: NavigatorOptions = {}) {
    super();
    this.history = options.history ?? null;
    this.guard = options.guard ?? guardRedirect;
    this.exitApp = options.exitApp ?? null;
    if (this.history) this.unsubscribeHistory = this.history.onPop((state) => this.onHistoryPop(state));
  }

  /** The entries, bottom first. A new array after every change. */
  get stack(): readonly NavEntry[] {
    return this.entries;
  }

  get top(): NavEntry | null {
    return this.entries[this.entries.length - 1] ?? null;
  }

  /** Name of the route on top, or null before the start. */
  get currentRouteName(): RouteName | null {
    return this.top?.name ?? null;
  }

  canPop(): boolean {
    return this.entries.length > 1;
  }

  /** Opens the first screen for the location the app was launched at. */
  start(launchPath: string): void {
    const location = initialLocation(launchPath, this.guard);
    const match = matchPath(location) ?? { name: 'splash_screen' as const, params: {} };
    this.setEntries([this.makeEntry(match.name, match.params, undefined)], 'replace');
  }

  /** The new route replaces the whole stack. */
  go<N extends RouteName>(name: N, ...args: NavArgs<N>): void {
    const entry = this.resolve(name, args[0] ?? {});
    const dropped = this.entries;
    this.setEntries([entry], 'replace');
    for (const old of dropped) this.settle(old.key, undefined);
  }

  /** Stacks the route over the current one; resolves with the value it is popped with (undefined when none). */
  push<T = unknown, N extends RouteName = RouteName>(name: N, ...args: NavArgs<N>): Promise<T | undefined> {
    const entry = this.resolve(name, args[0] ?? {});
    const result = new Promise<T | undefined>((resolve) => {
      this.results.set(entry.key, resolve as (value: unknown) => void);
    });
    this.setEntries([...this.entries, entry], 'push');
    return result;
  }

  /** The route takes the place of the top one; whoever awaited the replaced one now awaits this one. */
  replace<N extends RouteName>(name: N, ...args: NavArgs<N>): void {
    const entry = this.resolve(name, args[0] ?? {});
    const old = this.top;
    if (old) {
      const pending = this.results.get(old.key);
      this.results.delete(old.key);
      if (pending) this.results.set(entry.key, pending);
    }
    this.setEntries([...this.entries.slice(0, -1), entry], old ? 'replace' : 'push');
  }

  /** Closes the top route and hands `value` to whoever pushed it. Does nothing at the root. */
  pop(value?: unknown): boolean {
    if (!this.canPop()) return false;
    this.popEntries(1, value);
    this.history?.back();
    return true;
  }

  /**
   * The system back action (Android back button): an open dialog takes it first;
   * otherwise the top route is popped, and at the root the app is left.
   */
  handleBack(): void {
    if (interceptBack()) return;
    if (this.canPop()) this.pop();
    else this.exitApp?.();
  }

  /** Stops listening to the browser history. */
  dispose(): void {
    this.unsubscribeHistory?.();
    this.unsubscribeHistory = null;
  }

  private popEntries(count: number, value: unknown): void {
    const removed = this.entries.slice(this.entries.length - count);
    this.entries = this.entries.slice(0, this.entries.length - count);
    this.notifyListeners();
    removed.reverse().forEach((entry, i) => this.settle(entry.key, i === 0 ? value : undefined));
  }

  private settle(key: string, value: unknown): void {
    const resolve = this.results.get(key);
    if (!resolve) return;
    this.results.delete(key);
    resolve(value);
  }

  private makeEntry(name: RouteName, params: RouteParams, extra: unknown): NavEntry {
    entrySeq += 1;
    return { key: `r${entrySeq}`, name, params, extra };
  }

  /** Checks what the caller passed, runs the guard and builds the entry the navigation ends at. */
  private resolve(name: RouteName, options: NavOptions): NavEntry {
    const definition = routeByName(name);
    const params: Record<string, string> = {};
    for (const key of definition.params) params[key] = String(options.params?.[key] ?? '');
    if (definition.extra === 'required' && !isMap(options.extra)) {
      throw new Error(`Route "${name}" needs a map as its extra value`);
    }
    if (definition.extra === 'optional' && options.extra !== undefined && options.extra !== null && !isMap(options.extra)) {
      throw new Error(`Route "${name}" takes a map as its extra value`);
    }
    const location = buildPath(name, params);
    const target = resolveLocation(location, this.guard);
    if (target === normalizeLocation(location)) return this.makeEntry(name, params, options.extra);
    const match = matchPath(target);
    if (!match) throw new Error(`The guard sent "${location}" to the unknown location "${target}"`);
    return this.makeEntry(match.name, match.params, undefined);
  }

  private setEntries(entries: readonly NavEntry[], historyAction: 'push' | 'replace'): void {
    this.entries = entries;
    this.notifyListeners();
    this.syncHistory(historyAction);
  }

  private syncHistory(action: 'push' | 'replace'): void {
    const top = this.top;
    if (!this.history || !top) return;
    const state: HistoryState = { nuvik: true, depth: this.entries.length - 1, key: top.key };
    const path = buildPath(top.name, top.params);
    if (action === 'push') this.history.push(state, path);
    else this.history.replace(state, path);
  }

  /**
   * The browser moved in its history. Going back below the current depth pops
   * (unless a dialog takes the action); anything else (forward, an entry left
   * over from before a `go`, the arrival after our own `pop`) only brings the
   * address bar back in line with the top of the stack.
   */
  private onHistoryPop(state: unknown): void {
    const depth = isHistoryState(state) ? state.depth : 0;
    const current = this.entries.length - 1;
    if (depth < current) {
      if (interceptBack()) {
        this.syncHistory('push');
        return;
      }
      this.popEntries(current - depth, undefined);
    }
    this.syncHistory('replace');
  }
}

/** A navigator with no browser history (tests, previews). */
export function createNavigator(options: NavigatorOptions = {}): AppNavigator {
  return new AppNavigator(options);
}

// ─── The app's one navigator ───────────────────────────────────────────────

let appNavigator: AppNavigator | null = null;
const screenContexts = new Map<string, ScreenContext>();

/** Called by each screen's context provider while its screen is mounted. */
export function registerScreenContext(key: string, context: ScreenContext): () => void {
  screenContexts.set(key, context);
  return () => {
    if (screenContexts.get(key) === context) screenContexts.delete(key);
  };
}

export const AppRoutes = {
  /**
   * The router of the app, created on first use: it starts at the page's
   * location, keeps the address bar in step and takes the Android back button.
   */
  get router(): AppNavigator {
    if (!appNavigator) {
      const navigator = new AppNavigator({ history: browserHistory(), exitApp: closeApp });
      appNavigator = navigator;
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
