import { settings } from '@core/config/settings';
import { startLifecycleTracking } from './appLifecycle';
import { isNative } from './isNative';
import { localNotifications } from './localNotifications';
import { NativePushMessaging } from './nativePushMessaging';
import type { PushListener, PushMessage } from './pushMessage';

/** The push-messaging service. Listener registrations resolve with a function that ends them. */
export interface PushMessaging {
  /** Asks to show alerts, badges and sounds. Resolves when the user (or the platform) has answered. */
  requestPermission(): Promise<void>;
  /** Lets the platform present foreground notifications with alert, badge and sound where it does that itself. */
  setForegroundPresentation(): Promise<void>;
  /** The message whose tap launched the app from a closed state; null when it was not launched so. */
  getInitialMessage(): Promise<PushMessage | null>;
  /** Taps on a notification that brought the app back from the background. */
  onMessageOpenedApp(listener: PushListener): Promise<() => void>;
  /** Messages that arrive while the app is in the foreground. */
  onMessage(listener: PushListener): Promise<() => void>;
  /** The handler for messages that arrive while the app is not in the foreground. */
  setBackgroundHandler(handler: (message: PushMessage) => Promise<void>): void;
  subscribeToTopic(topic: string): Promise<void>;
  /** The device's push token, or null when it has none. */
  getToken(): Promise<string | null>;
}

/**
 * Push messaging without a push service: in browsers (web push is not part of
 * this build: it would need the web SDK, a service worker and connections to
 * the push service that the page's security policy does not allow), and on
 * devices when no push project is configured. Permission is still asked, there
 * is no token, no message ever arrives, and topics fail with `reason`.
 */
export class OfflinePushMessaging implements PushMessaging {
  constructor(
    private readonly askPermission: () => Promise<void>,
    private readonly reason: string,
  ) {}
  requestPermission(): Promise<void> {
    return this.askPermission();
  }
  async setForegroundPresentation(): Promise<void> {}
  async getInitialMessage(): Promise<PushMessage | null> {
    return null;
  }
  async onMessageOpenedApp(): Promise<() => void> {
    return () => {};
  }
  async onMessage(): Promise<() => void> {
    return () => {};
  }
  setBackgroundHandler(): void {}
  async subscribeToTopic(): Promise<void> {
    throw new Error(this.reason);
  }
  async getToken(): Promise<string | null> {
    return null;
  }
}

/** The browser's notification permission prompt (nothing to ask when the page cannot show notifications). */
export async function askBrowserNotificationPermission(): Promise<void> {
  if (typeof Notification === 'undefined' || Notification.permission !== 'default') return;
  await Notification.requestPermission();
}

function platformPushMessaging(): PushMessaging {
  if (!isNative()) {
    return new OfflinePushMessaging(
      askBrowserNotificationPermission,
      settings.push ? 'push messaging is not available in a browser' : 'push messaging is not configured',
    );
  }
  if (!settings.push) {
    return new OfflinePushMessaging(() => localNotifications().requestPermission(), 'push messaging is not configured');
  }
  startLifecycleTracking();
  return new NativePushMessaging();
}

let current: PushMessaging | null = null;

export function pushMessaging(): PushMessaging {
  current ??= platformPushMessaging();
  return current;
}

/** Replace the push service (tests), or go back to the platform's (null). */
export function setPushMessaging(impl: PushMessaging | null): void {
  current = impl;
}
