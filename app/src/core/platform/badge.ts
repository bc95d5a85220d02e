import { isNative } from './isNative';
import { logError } from '@core/utils/logError';

/** The count on the launcher icon. */
export interface LauncherBadge {
  clear(): Promise<void>;
}

/** Browsers: the Badging API of installed web apps, where there is one. */
export class BrowserLauncherBadge implements LauncherBadge {
  constructor(
    private readonly nav: (Navigator & { clearAppBadge?: () => Promise<void> }) | undefined = globalThis.navigator,
  ) {}
  async clear(): Promise<void> {
    await this.nav?.clearAppBadge?.();
  }
}

/** Devices: the badge plugin (on iOS clearing the badge also clears delivered notifications). */
export class NativeLauncherBadge implements LauncherBadge {
  async clear(): Promise<void> {
    const { Badge } = await import('@capawesome/capacitor-badge');
    await Badge.clear();
  }
}

export class FakeLauncherBadge implements LauncherBadge {
  count = 3;
  clears = 0;
  async clear(): Promise<void> {
    this.clears += 1;
    this.count = 0;
  }
}

let current: LauncherBadge | null = null;

export function launcherBadge(): LauncherBadge {
  current ??= isNative() ? new NativeLauncherBadge() : new BrowserLauncherBadge();
  return current;
}

export function setLauncherBadge(impl: LauncherBadge | null): void {
  current = impl;
}

/** Clears the launcher badge (at every start). A platform without badges is not an error. */
export async function clearLauncherBadge(): Promise<void> {
  try {
    await launcherBadge().clear();
  } catch (error) {
    logError('Badge error', error, 'message');
  }
}
