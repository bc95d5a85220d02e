/**
 * The shell the app runs in, decided as the Capacitor runtime decides it (a custom platform, then the Android
 * and iOS bridges the native shell injects before the page's scripts run), without loading that runtime: the
 * first screen asks this, and the runtime's code comes only with the plugins that need it.
 */
interface ShellWindow {
  CapacitorCustomPlatform?: { name: string } | null;
  androidBridge?: unknown;
  webkit?: { messageHandlers?: { bridge?: unknown } };
}

/** "android", "ios" or "web". */
export function platformName(): string {
  const win = typeof window === 'undefined' ? undefined : (window as unknown as ShellWindow);
  if (win?.CapacitorCustomPlatform) return win.CapacitorCustomPlatform.name;
  if (win?.androidBridge) return 'android';
  if (win?.webkit?.messageHandlers?.bridge) return 'ios';
  return 'web';
}

/** True inside the Android or iOS shell, false in a browser. */
export function isNative(): boolean {
  return platformName() !== 'web';
}
