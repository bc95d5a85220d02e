/** The launcher badge: cleared at every start. */
export async function clearLauncherBadge(): Promise<void> {
  const nav = globalThis.navigator as (Navigator & { clearAppBadge?: () => Promise<void> }) | undefined;
  try {
    await nav?.clearAppBadge?.();
  } catch {
    // No badge support on this platform.
  }
}
