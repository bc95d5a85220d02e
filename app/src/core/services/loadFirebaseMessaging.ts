/**
 * The push-messaging service with the notification adapters it brings, in a chunk of its own: drawing the first
 * screen does not need them. The entry asks for it as the app starts, so the boot finds it loaded.
 */
import type * as FirebaseMessaging from './FirebaseMessagingService';

let loading: Promise<typeof FirebaseMessaging> | null = null;

export function loadFirebaseMessaging(): Promise<typeof FirebaseMessaging> {
  loading ??= import('./FirebaseMessagingService').catch((error: unknown) => {
    // Asked for again next time (a launch without a connection, before the worker keeps the files).
    loading = null;
    throw error;
  });
  return loading;
}
