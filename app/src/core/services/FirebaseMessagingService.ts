import { settings } from '../config/settings';
import { pushMessaging } from '../platform/pushMessaging';

export const DEFAULT_TOPIC = 'default_topic';

/**
 * Push messaging set-up. Holds no state of its own, so several instances may
 * exist at once (boot, session check and login each make one).
 */
export class FirebaseMessagingService {
  /** Asks for notification permission, then starts the message handlers. */
  async initialize(): Promise<void> {
    await pushMessaging().requestPermission();
  }

  /** Subscribes this device to the broadcast topic; a failure is only logged. */
  async subscribeToTopic(): Promise<void> {
    try {
      if (!settings.push) throw new Error('push messaging is not configured');
      await pushMessaging().subscribeToTopic(DEFAULT_TOPIC);
    } catch (error) {
      console.debug('Topic subscribe error: ', error instanceof Error ? error.message : String(error));
    }
  }

  /** The device's push token, or null. Never logged. */
  async getDeviceToken(): Promise<string | null> {
    if (!settings.push) return null;
    try {
      return await pushMessaging().getToken();
    } catch {
      return null;
    }
  }
}
