import { settings } from '../config/settings';

/**
 * Initialises the push-messaging platform with the project configuration.
 * Without a configuration there is nothing to initialise and push stays off.
 */
export async function initPushPlatform(): Promise<void> {
  if (!settings.push) return;
  // The device plugin reads its configuration from the native project; the web
  // SDK is only brought in by a configured build (not part of this build yet).
}
