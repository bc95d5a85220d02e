import { isNative } from './isNative';
import { logError } from '@core/utils/logError';

/** Colour of the system bars (the app bar's dark colour). */
export const SYSTEM_BAR_COLOR = '#1A1A1A';

type Listener = () => void;

let closed = false;
const closedListeners = new Set<Listener>();

/**
 * Whether the app has been closed. A browser page cannot close itself, so in a
 * browser the root shows a stand-in page while this is true.
 */
export const appClosed = {
  get(): boolean {
    return closed;
  },
  subscribe(listener: Listener): () => void {
    closedListeners.add(listener);
    return () => closedListeners.delete(listener);
  },
};

function isNativePlatform(): boolean {
  return isNative();
}

/** Leaves the app: the activity finishes on devices; in a browser the stand-in page is shown. */
export function closeApp(): void {
  if (isNativePlatform()) {
    void import('@capacitor/app')
      .then(({ App }) => App.exitApp())
      .catch((error: unknown) => logError('Exit app error', error, 'message'));
    return;
  }
  closed = true;
  for (const listener of [...closedListeners]) listener();
}

/**
 * Calls `handler` for every press of the Android back button (devices only;
 * in browsers the history's popstate serves instead). Resolves with the
 * function that stops listening.
 */
export async function listenBackButton(handler: () => void): Promise<() => void> {
  if (!isNativePlatform()) return () => {};
  try {
    const { App } = await import('@capacitor/app');
    const handle = await App.addListener('backButton', () => handler());
    return () => void handle.remove();
  } catch (error) {
    logError('Back button listener error', error, 'message');
    return () => {};
  }
}

/**
 * Colours the status bar dark with light icons on devices; in browsers sets the
 * page's theme colour, which the browser uses for its own bars.
 */
export async function applySystemBars(doc: Document = document): Promise<void> {
  if (isNativePlatform()) {
    try {
      const { StatusBar, Style } = await import('@capacitor/status-bar');
      await StatusBar.setBackgroundColor({ color: SYSTEM_BAR_COLOR });
      await StatusBar.setStyle({ style: Style.Dark });
    } catch (error) {
      logError('Status bar error', error, 'message');
    }
    return;
  }
  let meta = doc.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (!meta) {
    meta = doc.createElement('meta');
    meta.name = 'theme-color';
    doc.head.appendChild(meta);
  }
  meta.content = SYSTEM_BAR_COLOR;
}

/** Test helper: forget a previous close. */
export function resetAppClosedForTests(): void {
  closed = false;
}
