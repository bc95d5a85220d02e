import { isNative } from './isNative';
import { logError } from '@core/utils/logError';

/**
 * The system settings pages. Each call resolves true when the page was opened.
 * A web page cannot open the browser's settings: the browser version answers
 * false and the caller tells the user where to go instead.
 */
export interface SystemSettings {
  /** Where a blocked permission is allowed again when no page can be opened (browsers); null on devices. */
  blockedPermissionPlace(): BrowserPlace | null;
  /** The app's own page (permissions). */
  openAppSettings(): Promise<boolean>;
  /** The location services switch. */
  openLocationSettings(): Promise<boolean>;
}

/**
 * Which browser the page runs in, as far as where its site permissions are changed: Chromium-based browsers
 * (Chrome, Edge, Samsung Internet, Opera …), Safari, Firefox or another; `-app` when the page runs as the installed
 * web app (no address bar to tap).
 */
export type BrowserPlace = 'chromium' | 'chromium-app' | 'safari' | 'safari-app' | 'firefox' | 'other';

/** The browser place from the user agent text and whether the page runs as the installed app. */
export function browserPlaceOf(userAgent: string, installed: boolean): BrowserPlace {
  const family = /Firefox\/|FxiOS\//.test(userAgent)
    ? 'firefox'
    : /Chrome\/|Chromium\/|CriOS\/|EdgA?\/|SamsungBrowser\//.test(userAgent)
      ? 'chromium'
      : /Safari\//.test(userAgent) && /AppleWebKit\//.test(userAgent)
        ? 'safari'
        : 'other';
  // An installed app without an address bar: Chromium's and Safari's keep their permissions in the browser's settings.
  if (installed && family === 'chromium') return 'chromium-app';
  if (installed && family === 'safari') return 'safari-app';
  return family;
}

function runsInstalled(): boolean {
  if ((navigator as Navigator & { standalone?: boolean }).standalone === true) return true;
  return (
    typeof window.matchMedia === 'function' &&
    ['standalone', 'fullscreen'].some((mode) => window.matchMedia(`(display-mode: ${mode})`).matches)
  );
}

export class BrowserSystemSettings implements SystemSettings {
  blockedPermissionPlace(): BrowserPlace | null {
    return browserPlaceOf(navigator.userAgent, runsInstalled());
  }
  async openAppSettings(): Promise<boolean> {
    return false;
  }
  async openLocationSettings(): Promise<boolean> {
    return false;
  }
}

export class NativeSystemSettings implements SystemSettings {
  blockedPermissionPlace(): BrowserPlace | null {
    return null;
  }
  private async open(page: 'app' | 'location'): Promise<boolean> {
    try {
      const { NativeSettings, AndroidSettings, IOSSettings } = await import('capacitor-native-settings');
      const { status } = await NativeSettings.open(
        page === 'app'
          ? { optionAndroid: AndroidSettings.ApplicationDetails, optionIOS: IOSSettings.App }
          : { optionAndroid: AndroidSettings.Location, optionIOS: IOSSettings.LocationServices },
      );
      return status;
    } catch (error) {
      logError('Open settings error', error, 'message');
      return false;
    }
  }
  openAppSettings(): Promise<boolean> {
    return this.open('app');
  }
  openLocationSettings(): Promise<boolean> {
    return this.open('location');
  }
}

/** For tests: records which pages were opened; `canOpen` says whether the platform can. */
export class FakeSystemSettings implements SystemSettings {
  readonly opened: Array<'app' | 'location'> = [];
  constructor(
    public canOpen = true,
    public place: BrowserPlace | null = null,
  ) {}
  blockedPermissionPlace(): BrowserPlace | null {
    return this.place;
  }
  async openAppSettings(): Promise<boolean> {
    this.opened.push('app');
    return this.canOpen;
  }
  async openLocationSettings(): Promise<boolean> {
    this.opened.push('location');
    return this.canOpen;
  }
}

let current: SystemSettings | null = null;

export function systemSettings(): SystemSettings {
  current ??= isNative() ? new NativeSystemSettings() : new BrowserSystemSettings();
  return current;
}

export function setSystemSettings(impl: SystemSettings | null): void {
  current = impl;
}
