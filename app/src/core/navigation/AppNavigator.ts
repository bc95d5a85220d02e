import { ChangeNotifier } from '@core/utils/ChangeNotifier';
import { interceptBack, watchBackInterceptors } from './addBackInterceptor';
import { isHistoryState, type HistoryPort, type HistoryState } from './browserHistory';
import { guardRedirect, initialLocation, resolveLocation } from './guardRedirect';
import { buildPath, matchPath, normalizeLocation } from './matchPath';
import { routeByName, type RouteName, type RouteOf, type RouteParamName, type RouteParams } from './RouteTable';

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

function isMap(value: unknown): boolean {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function sameRoute(a: NavEntry | null, b: NavEntry): boolean {
  if (!a || a.name !== b.name) return false;
  const keys = Object.keys(b.params);
  return keys.length === Object.keys(a.params).length && keys.every((key) => a.params[key] === b.params[key]);
}

let entrySeq = 0;

export interface NavigatorOptions {
  history?: HistoryPort | null;
  guard?: (location: string) => string | null;
  /** Leaves the app when the back action arrives at the root (devices only). */
  exitApp?: () => void;
}

/** Where a navigation ends after the guard, and whether the guard sent it elsewhere. */
interface Resolved {
  entry: NavEntry;
  redirected: boolean;
}

/**
 * The app's stack of screens. `go` replaces the whole stack, `push` adds one
 * and returns a Promise of the value the pushed screen is popped with,
 * `replace` swaps the top (the new screen takes over the replaced one's pending
 * result), `pop` removes the top. Every navigation passes the guard; a push or
 * replace that the guard sends to the screen already on top (a signed-out tap
 * on the login screen) leaves the stack as it is.
 */
export class AppNavigator extends ChangeNotifier {
  private entries: readonly NavEntry[] = [];
  private readonly results = new Map<string, (value: unknown) => void>();
  private readonly history: HistoryPort | null;
  private readonly guard: (location: string) => string | null;
  private readonly exitApp: (() => void) | null;
  private unsubscribeHistory: (() => void) | null = null;
  private unwatchDialogs: (() => void) | null = null;
  /**
   * The browser's current history entry is one the navigator added over the root screen while a dialog was open,
   * so that the browser's back closes the dialog instead of leaving the app (below the root there is nothing of
   * the app to go back to).
   */
  private onDialogEntry = false;
  private openDialogs = 0;

  constructor(options: NavigatorOptions = {}) {
    super();
    this.history = options.history ?? null;
    this.guard = options.guard ?? guardRedirect;
    this.exitApp = options.exitApp ?? null;
    if (this.history) {
      this.unsubscribeHistory = this.history.onPop((state) => this.onHistoryPop(state));
      this.unwatchDialogs = watchBackInterceptors((open) => {
        this.openDialogs = open;
        this.coverRootDialog();
      });
    }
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
    const { entry } = this.resolve(name, args[0] ?? {});
    const dropped = this.entries;
    this.setEntries([entry], 'replace');
    for (const old of dropped) this.settle(old.key, undefined);
  }

  /** Stacks the route over the current one; resolves with the value it is popped with (undefined when none). */
  push<T = unknown, N extends RouteName = RouteName>(name: N, ...args: NavArgs<N>): Promise<T | undefined> {
    const { entry, redirected } = this.resolve(name, args[0] ?? {});
    if (redirected && sameRoute(this.top, entry)) return Promise.resolve(undefined);
    const result = new Promise<T | undefined>((resolve) => {
      this.results.set(entry.key, resolve as (value: unknown) => void);
    });
    this.setEntries([...this.entries, entry], 'push');
    return result;
  }

  /** The route takes the place of the top one; whoever awaited the replaced one now awaits this one. */
  replace<N extends RouteName>(name: N, ...args: NavArgs<N>): void {
    const { entry, redirected } = this.resolve(name, args[0] ?? {});
    const old = this.top;
    if (redirected && sameRoute(old, entry)) return;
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
    this.unwatchDialogs?.();
    this.unwatchDialogs = null;
  }

  /** A dialog is open over the root screen: give the browser's back an entry of the app's own to go back from. */
  private coverRootDialog(): void {
    const top = this.top;
    if (!this.history || !top || this.onDialogEntry || this.openDialogs === 0 || this.entries.length !== 1) return;
    const state: HistoryState = { nuvik: true, depth: 0, key: top.key, dialog: true };
    this.history.push(state, buildPath(top.name, top.params));
    this.onDialogEntry = true;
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
  private resolve(name: RouteName, options: NavOptions): Resolved {
    const definition = routeByName(name);
    const params: Record<string, string> = {};
    for (const key of definition.params) params[key] = String(options.params?.[key] ?? '');
    if (definition.extra === 'required' && !isMap(options.extra)) {
      throw new Error(`Route "${name}" needs a map as its extra value`);
    }
    if (
      definition.extra === 'optional' &&
      options.extra !== undefined &&
      options.extra !== null &&
      !isMap(options.extra)
    ) {
      throw new Error(`Route "${name}" takes a map as its extra value`);
    }
    const location = buildPath(name, params);
    const target = resolveLocation(location, this.guard);
    if (target === normalizeLocation(location)) {
      return { entry: this.makeEntry(name, params, options.extra), redirected: false };
    }
    const match = matchPath(target);
    if (!match) throw new Error(`The guard sent "${location}" to the unknown location "${target}"`);
    return { entry: this.makeEntry(match.name, match.params, undefined), redirected: true };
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
    // The entry added for a dialog over the root becomes the new screen's own (a push), or the root's (a replace).
    if (action === 'push' && !this.onDialogEntry) this.history.push(state, path);
    else this.history.replace(state, path);
    this.onDialogEntry = false;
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
    if (this.onDialogEntry) {
      // Back from the entry added over the root for a dialog: the dialog takes it, and the root stays.
      this.onDialogEntry = false;
      interceptBack();
      this.syncHistory('replace');
      return;
    }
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
