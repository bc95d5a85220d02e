import { settings } from '@core/config/settings';
import { startLifecycleTracking } from './appLifecycle';
import { isNative } from './isNative';

/**
 * Initialises the push-messaging platform at the entry, before the first
 * screen. On devices the shell has already started the push project from its
 * native configuration; here the app starts noting when it goes to the
 * background (which tells a launching tap from a later one) and picks its
 * push service. In browsers there is no web push (see OfflinePushMessaging),
 * so nothing is started. Without a push project configuration push stays off.
 */
export async function initPushPlatform(): Promise<void> {
  if (!settings.push || !isNative()) return;
  startLifecycleTracking();
  // Its code (and the local notifications it shows through) comes only where push is on.
  (await import('./pushMessaging')).pushMessaging();
}
