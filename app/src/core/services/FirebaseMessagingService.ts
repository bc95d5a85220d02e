import { AppConfig } from '@core/config/AppConfig';
import { tr } from '@core/i18n/translate';
import {
  localNotifications,
  type LocalNotifications,
  type NotificationChannelSpec,
} from '@core/platform/localNotifications';
import { pushMessageFromMap, pushMessageToMap, type PushMessage } from '@core/platform/pushMessage';
import { pushMessaging, type PushMessaging } from '@core/platform/pushMessaging';
import { globalNavigatorKey } from '@core/navigation/AppRoutes';
import { logError } from '@core/utils/logError';

/** The broadcast topic every device is subscribed to. */
export const DEFAULT_TOPIC = 'default_topic';

/** The route every notification tap opens. */
export const NOTIFICATIONS_ROUTE = 'notifications';

/** Small icon of the notifications shown by the app. */
export const NOTIFICATION_ICON = '@drawable/ic_notification';

/** The channel foreground messages are shown on. */
export const HIGH_IMPORTANCE_CHANNEL: NotificationChannelSpec = Object.freeze({
  id: 'high_importance_channel',
  name: 'High Importance Notifications',
  description: 'This Channel is for important notifications',
  importance: 4,
  showBadge: true,
  playSound: true,
  vibration: true,
  lights: true,
  bypassDnd: false,
});

/**
 * The channel as the device shows it in its notification settings: name and description in the
 * app's language when the channel is created (an existing channel keeps what it has).
 */
export function highImportanceChannel(): NotificationChannelSpec {
  return {
    ...HIGH_IMPORTANCE_CHANNEL,
    name: tr('High Importance Notifications'),
    description: tr('This Channel is for important notifications'),
  };
}

/** A 32-bit hash of a text (the same as Java's String.hashCode). */
export function hashCode(text: string): number {
  let hash = 0;
  for (let i = 0; i < text.length; i++) hash = (Math.imul(31, hash) + text.charCodeAt(i)) | 0;
  return hash;
}

/**
 * Messages received while the app is not in the foreground: nothing to do,
 * the push service shows them itself. Touches no app state.
 */
export async function handleBackgroundMessage(_message: PushMessage): Promise<void> {}

/**
 * Push messaging set-up: permission, the foreground display as local
 * notifications, the broadcast topic, the device token, and the taps (every
 * tap opens the notification list). Holds no state of its own, so several
 * instances may exist at once (boot, session check and login each make one).
 */
export class FirebaseMessagingService {
  private readonly messaging: PushMessaging;
  private readonly channel: NotificationChannelSpec;
  private readonly localNotifications: LocalNotifications;

  constructor() {
    this.messaging = pushMessaging();
    this.channel = highImportanceChannel();
    this.localNotifications = localNotifications();
  }

  /**
   * Asks for notification permission (alerts, badges, sounds) and waits for
   * the answer, whatever it is; then starts both halves of the set-up without
   * waiting for them.
   */
  async initialize(): Promise<void> {
    await this.messaging.requestPermission();
    void this._initPushNotifications().catch((error: unknown) =>
      logError('Push messaging set-up error', error, 'message'),
    );
    void this._initLocalNotification().catch((error: unknown) =>
      logError('Local notification set-up error', error, 'message'),
    );
  }

  /** Subscribes this device to the broadcast topic. A failure is only logged. */
  async subscribeToTopic(): Promise<void> {
    try {
      await this.messaging.subscribeToTopic(DEFAULT_TOPIC);
    } catch (error) {
      logError('Topic subscribe error', error, 'message');
    }
  }

  /** The device's push token, or null when there is none. It is a credential: never logged. */
  async getDeviceToken(): Promise<string | null> {
    try {
      return await this.messaging.getToken();
    } catch (error) {
      logError('Device token error', error, 'message');
      return null;
    }
  }

  /** The message streams: launch tap, background taps, background handler, foreground display. */
  async _initPushNotifications(): Promise<void> {
    await this.messaging.setForegroundPresentation();
    void this.messaging
      .getInitialMessage()
      .then((message) => this._handleTapOnStart(message))
      .catch((error: unknown) => logError('Launch message error', error, 'message'));
    await this.messaging.onMessageOpenedApp((message) => this._handleMessage(message));
    this.messaging.setBackgroundHandler(handleBackgroundMessage);
    await this.messaging.onMessage((message) => {
      void this._showForegroundMessage(message).catch((error: unknown) =>
        logError('Local notification error', error, 'message'),
      );
    });
  }

  /**
   * The local notification service with its tap handler (on every platform
   * that shows local notifications, so a tap in the foreground always opens
   * the list), and the channel where the platform has channels.
   */
  async _initLocalNotification(): Promise<void> {
    await this.localNotifications.initialize({
      defaultIcon: NOTIFICATION_ICON,
      onTap: (payload) => this._handleMessage(this._messageFromPayload(payload)),
    });
    if (this.localNotifications.channelsAvailable) await this.localNotifications.createChannel(this.channel);
  }

  /** A message that arrived in the foreground: shown when it has a notification part, else ignored. */
  async _showForegroundMessage(message: PushMessage): Promise<void> {
    const part = message.notification;
    if (!part) return;
    await this.localNotifications.show({
      id: hashCode(JSON.stringify(part)),
      title: part.title,
      body: part.body,
      channel: this.channel,
      smallIcon: NOTIFICATION_ICON,
      payload: JSON.stringify(pushMessageToMap(message)),
    });
  }

  /**
   * The message a tapped local notification carries. A payload that cannot be
   * read still counts as a tap on a message (what a tap opens never depends
   * on its content).
   */
  _messageFromPayload(payload: string | null): PushMessage {
    if (payload !== null) {
      try {
        const map: unknown = JSON.parse(payload);
        if (typeof map === 'object' && map !== null && !Array.isArray(map)) {
          return pushMessageFromMap(map as Record<string, unknown>);
        }
      } catch (error) {
        logError('Notification payload error', error, 'message');
      }
    }
    return { messageId: null, notification: null, data: {} };
  }

  /**
   * The app was launched by a tap: the home screen opens the notification list
   * once it appears. A tap taken for the launch tap while a signed-in screen is
   * already up (the platform cannot always tell the two apart) opens the list
   * at once instead, so that no tap is lost.
   */
  _handleTapOnStart(message: PushMessage | null): void {
    if (!message) return;
    const shown = globalNavigatorKey.current?.currentRouteName;
    if (AppConfig.loggedIn && shown != null && shown !== 'splash_screen') {
      this._handleMessage(message);
      return;
    }
    AppConfig.pendingRoute = NOTIFICATIONS_ROUTE;
  }

  /**
   * A tap while the app runs: open the notification list on top of the current
   * screen. Signed out, the list waits for the sign-in (the guard shows the
   * login screen, never a second one over it).
   */
  _handleMessage(message: PushMessage | null): void {
    if (!message || !globalNavigatorKey.currentContext()) return;
    if (!AppConfig.loggedIn) AppConfig.pendingRoute = NOTIFICATIONS_ROUTE;
    void globalNavigatorKey.current?.push(NOTIFICATIONS_ROUTE);
  }
}
