import { isNative } from './isNative';
import { logError } from '@core/utils/logError';

/**
 * The system settings pages. Each call resolves true when the page was opened.
 * A web page cannot open the browser's settings: the browser version answers
 * false and the caller tells the user where to go instead.
 */
export interface SystemSettings {
  /** The app's own page (permissions). */
  openAppSettings(): Promise<boolean>;
  /** The location services switch. */
  openLocationSettings(): Promise<boolean>;
}

export class BrowserSystemSettings implements SystemSettings {
  async openAppSettings(): Promise<boolean> {
    return false;
  }
  async openLocationSettings(): Promise<boolean> {
    return false;
  }
}

export class NativeSystemSettings implements SystemSettings {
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
  constructor(public canOpen = true) {}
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
