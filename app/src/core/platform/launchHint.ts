/**
 * What the page's first script (index.html, before any of the app's code has arrived) needs to draw the right
 * first screen: the language the screens show and whether a session is stored. Kept in the WebView's own
 * localStorage, which that script can read at once on every platform (devices keep the real values in their
 * native stores, out of its reach). It holds no secret: a language code and a yes or no.
 */
export const LAUNCH_HINT_KEY = 'nuvik.launch';

export interface LaunchHint {
  locale?: 'en' | 'es';
  session?: boolean;
}

export function readLaunchHint(storage: Storage | null = pageStorage()): LaunchHint {
  try {
    const parsed: unknown = JSON.parse(storage?.getItem(LAUNCH_HINT_KEY) ?? '{}');
    if (!parsed || typeof parsed !== 'object') return {};
    const { locale, session } = parsed as Record<string, unknown>;
    return {
      ...(locale === 'en' || locale === 'es' ? { locale } : {}),
      ...(typeof session === 'boolean' ? { session } : {}),
    };
  } catch {
    return {};
  }
}

/** Merges a change into the hint. A page without storage (private modes) simply has no hint. */
export function updateLaunchHint(change: LaunchHint, storage: Storage | null = pageStorage()): void {
  try {
    storage?.setItem(LAUNCH_HINT_KEY, JSON.stringify({ ...readLaunchHint(storage), ...change }));
  } catch {
    // Storage full or refused: the next launch shows the splash, as without a hint.
  }
}

function pageStorage(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
}

/** Forgets the hint (at logout, when the stores it mirrors are wiped). */
export function clearLaunchHint(storage: Storage | null = pageStorage()): void {
  try {
    storage?.removeItem(LAUNCH_HINT_KEY);
  } catch {
    // Nothing to forget.
  }
}
