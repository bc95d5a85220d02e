/*
 * Drives a navigator through a history port and checks that its stack of screens and the address
 * bar stay in step. Most cases use an in-memory history whose back steps run only on request, so
 * the stack can be inspected before and after the popstate; the last one uses the window's own
 * history. The session flag is shared module state that the guard reads, so it is set before each
 * case and cleared afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfig } from '@core/config/AppConfig';
import { addBackInterceptor } from './addBackInterceptor';
import { AppNavigator } from './AppNavigator';
import { browserHistory, type HistoryPort, type HistoryState } from './browserHistory';

afterEach(() => {
  AppConfig.loggedIn = false;
});

function names(nav: AppNavigator): string[] {
  return nav.stack.map((e) => e.name);
}

/** A history like the browser's, with popstate delivered when the test says so. */
class FakeHistory implements HistoryPort {
  entries: { state: HistoryState; path: string }[] = [];
  index = -1;
  private listener: ((state: unknown) => void) | null = null;
  private pending = 0;

  push(state: HistoryState, path: string): void {
    // A push drops the forward entries, as a browser does: at index 1 of three entries, the first
    // two stay and the new one lands at index 2.
    this.entries = [...this.entries.slice(0, this.index + 1), { state, path }];
    this.index += 1;
  }
  replace(state: HistoryState, path: string): void {
    // The navigator's first write is a replace, so on an empty history it has to create entry 0.
    if (this.index < 0) return this.push(state, path);
    this.entries[this.index] = { state, path };
  }
  back(): void {
    // Only counted here: the navigator's pop has already shortened its stack by the time the
    // popstate arrives.
    this.pending += 1;
  }
  onPop(listener: (state: unknown) => void): () => void {
    this.listener = listener;
    return () => (this.listener = null);
  }
  /** The browser carries out the queued back() calls. */
  flush(): void {
    while (this.pending > 0) {
      this.pending -= 1;
      this.userBack();
    }
  }
  /** The user presses the browser's back button. */
  userBack(): void {
    if (this.index <= 0) return;
    this.index -= 1;
    // The index moves first, so a replace made by the listener writes to the entry arrived at.
    this.listener?.(this.entries[this.index]!.state);
  }
  get path(): string {
    return this.entries[this.index]!.path;
  }
}

describe('browser history', () => {
  beforeEach(() => {
    // Signed out, the guard would turn every "home" below into "/login".
    AppConfig.loggedIn = true;
  });

  it('keeps the address bar on the top entry', () => {
    const history = new FakeHistory();
    const nav = new AppNavigator({ history });
    nav.start('/');
    expect(history.path).toBe('/splash-screen');
    nav.go('home');
    expect(history.path).toBe('/');
    void nav.push('loan_details', { params: { id: '12' } });
    expect(history.path).toBe('/loans-details/12');
    nav.replace('add_payment', { params: { loan_id: '12' } });
    expect(history.path).toBe('/add-payment/12');
    // The go and the replace overwrote their entries; only the push added one.
    expect(history.entries).toHaveLength(2);
    nav.pop();
    // The entry arrived at has depth 0 and the stack is already down to its root, so nothing is
    // popped twice.
    history.flush();
    expect(history.path).toBe('/');
    expect(names(nav)).toEqual(['home']);
  });

  it('pops when the user goes back, and only re-aligns the address below the root', () => {
    const history = new FakeHistory();
    const nav = new AppNavigator({ history });
    nav.start('/');
    nav.go('home');
    void nav.push('payments');
    void nav.push('payments_details', { params: { id: '3' } });
    history.userBack();
    expect(names(nav)).toEqual(['home', 'payments']);
    expect(history.path).toBe('/payments');
    nav.go('settings');
    // It holds depth 0, which is not below the current depth 0, so the stack stays and the entry's
    // path is rewritten.
    history.userBack(); // an entry left from before the go
    expect(names(nav)).toEqual(['settings']);
    expect(history.path).toBe('/settings');
  });

  it('gives the browser back to an open dialog and puts the address back', () => {
    const history = new FakeHistory();
    const nav = new AppNavigator({ history });
    nav.start('/');
    nav.go('home');
    void nav.push('profile');
    const remove = addBackInterceptor(() => true);
    // The browser has already moved to depth 0, so the navigator pushes "/profile" again once the
    // handler takes the action.
    history.userBack();
    remove();
    expect(names(nav)).toEqual(['home', 'profile']);
    expect(history.path).toBe('/profile');
    history.userBack();
    expect(names(nav)).toEqual(['home']);
  });

  it('keeps a dialog over the root screen in the app when the browser goes back', () => {
    const history = new FakeHistory();
    history.push({ nuvik: true, depth: 0, key: 'elsewhere' }, '/blank'); // the page before the app
    history.push({ nuvik: true, depth: 0, key: 'launch' }, '/');
    const nav = new AppNavigator({ history });
    nav.start('/');
    nav.go('home');
    let closes = 0;
    let remove = addBackInterceptor(() => {
      closes += 1;
      remove();
      return true;
    });
    // Adding the handler pushed a third entry with depth 0, so this back lands on the root's own
    // entry, not on "/blank".
    history.userBack();
    expect(closes).toBe(1);
    expect(names(nav)).toEqual(['home']);
    expect(history.path).toBe('/');

    // A dialog closed by a choice leaves its entry; a screen pushed after it takes that entry over.
    remove = addBackInterceptor(() => true);
    remove();
    void nav.push('payments');
    expect(history.entries.map((e) => e.path)).toEqual(['/blank', '/', '/payments']);
    history.userBack();
    expect(names(nav)).toEqual(['home']);
    history.userBack();
    // Compares the index, not the path: the navigator still listens and rewrites the entry it
    // arrives at.
    expect(history.index).toBe(0); // back on the page before the app
  });

  it('works against the window history', async () => {
    window.history.replaceState(null, '', '/');
    const nav = new AppNavigator({ history: browserHistory(window) });
    try {
      nav.start(window.location.pathname);
      nav.go('home');
      void nav.push('ratings');
      expect(window.location.pathname).toBe('/ratings');
      window.history.back();
      // The window delivers popstate asynchronously, so the stack is polled.
      await vi.waitFor(() => expect(names(nav)).toEqual(['home']));
      expect(window.location.pathname).toBe('/');
    } finally {
      // Runs even after a failed expectation, or the navigator would keep answering the shared
      // window's popstate events.
      nav.dispose();
    }
  });
});
