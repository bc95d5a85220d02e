import { registerPlugin } from '@capacitor/core';
import type { FirebaseMessagingPlugin, Notification as PluginNotification } from '@capacitor-firebase/messaging';
import { settings } from '@core/config/settings';
import { onFirstBackground, startLifecycleTracking, wasBackgrounded } from './appLifecycle';
import { isNative } from './isNative';
import { localNotifications } from './localNotifications';

/** The visible part of a push message. */
export interface PushNotificationPart {
  readonly title: string | null;
  readonly body: string | null;
}

/** A push message as the app sees it. Its data never chooses what a tap opens. */
export interface PushMessage {
  readonly messageId: string | null;
  /** Null for a data-only message. */
  readonly notification: PushNotificationPart | null;
  readonly data: Readonly<Record<string, unknown>>;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function textOrNull(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/** The message as a plain map (what a shown notification carries as its payload). */
export function pushMessageToMap(message: PushMessage): Record<string, unknown> {
  return {
    messageId: message.messageId,
    notification: message.notification ? { title: message.notification.title, body: message.notification.body } : null,
    data: { ...message.data },
  };
}

/** Rebuilds a message from its map form; unknown or missing parts become empty. */
export function pushMessageFromMap(map: Readonly<Record<string, unknown>>): PushMessage {
  const notification = isRecord(map.notification)
    ? { title: textOrNull(map.notification.title), body: textOrNull(map.notification.body) }
    : null;
  return { messageId: textOrNull(map.messageId), notification, data: isRecord(map.data) ? { ...map.data } : {} };
}

/** The messaging plugin's form of a message: a notification part exists when it has a title or a body. */
export function pushMessageFromPlugin(notification: PluginNotification): PushMessage {
  const hasPart = typeof notification.title === 'string' || typeof notification.body === 'string';
  return {
    messageId: textOrNull(notification.id),
    notification: hasPart ? { title: textOrNull(notification.title), body: textOrNull(notification.body) } : null,
    data: isRecord(notification.data) ? { ...notification.data } : {},
  };
}

export type PushListener = (message: PushMessage) => void;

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

/**
 * Gives the plugin wrapped in an object: a plugin proxy answers every
 * property, "then" included, so it must never be the value of a promise.
 */
export type MessagingPluginLoader = () => Promise<{
  readonly plugin: Pick<
    FirebaseMessagingPlugin,
    'requestPermissions' | 'getToken' | 'subscribeToTopic' | 'addListener'
  >;
}>;

/**
 * The messaging plugin's native side, reached by its registered name. The
 * package's own entry is not imported: it brings a web version built on the
 * web SDK (an optional dependency that this app does not ship), and the app
 * only uses the plugin on devices.
 */
const loadMessagingPlugin: MessagingPluginLoader = async () => {
  nativeMessagingPlugin ??= registerPlugin<FirebaseMessagingPlugin>('FirebaseMessaging');
  return { plugin: nativeMessagingPlugin };
};
let nativeMessagingPlugin: FirebaseMessagingPlugin | null = null;

/**
 * Devices with a push project: the messaging plugin. The project itself is
 * read by the shell from its native configuration files.
 *
 * The plugin reports every tap on a push notification as one kind of event,
 * and keeps such an event until a listener takes it. A tap that arrives while
 * the app has never been in the background since the process started is the
 * one that launched it ("initial message"); later taps brought it back from
 * the background ("opened app"). Once the app has been in the background
 * without such a tap, there is no initial message.
 */
export class NativePushMessaging implements PushMessaging {
  private readonly tapListeners = new Set<PushListener>();
  private tapsInstalled: Promise<void> | null = null;
  private launchSettled = false;
  private settleLaunch: (message: PushMessage | null) => void = () => {};
  private readonly launch: Promise<PushMessage | null>;
  private backgroundHandler: ((message: PushMessage) => Promise<void>) | null = null;

  constructor(
    private readonly load: MessagingPluginLoader = loadMessagingPlugin,
    private readonly backgrounded: () => boolean = wasBackgrounded,
    whenBackgrounded: (listener: () => void) => void = onFirstBackground,
  ) {
    this.launch = new Promise((resolve) => {
      this.settleLaunch = (message) => {
        if (this.launchSettled) return;
        this.launchSettled = true;
        resolve(message);
      };
    });
    whenBackgrounded(() => this.settleLaunch(null));
  }

  /** The handler kept for messages received in the background (the shell shows those itself). */
  get backgroundMessageHandler(): ((message: PushMessage) => Promise<void>) | null {
    return this.backgroundHandler;
  }

  private installTaps(): Promise<void> {
    this.tapsInstalled ??= (async () => {
      const { plugin } = await this.load();
      await plugin.addListener('notificationActionPerformed', (event) => {
        this.onTap(pushMessageFromPlugin(event.notification));
      });
    })();
    return this.tapsInstalled;
  }

  private onTap(message: PushMessage): void {
    if (!this.launchSettled && !this.backgrounded()) {
      this.settleLaunch(message);
      return;
    }
    for (const listener of [...this.tapListeners]) listener(message);
  }

  async requestPermission(): Promise<void> {
    await (await this.load()).plugin.requestPermissions();
  }

  async setForegroundPresentation(): Promise<void> {
    // Set in the shell's configuration (capacitor.config: FirebaseMessaging.presentationOptions
    // ["alert", "badge", "sound"]); iOS reads it there, Android never presents foreground messages itself.
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    await this.installTaps();
    return this.launch;
  }

  async onMessageOpenedApp(listener: PushListener): Promise<() => void> {
    this.tapListeners.add(listener);
    await this.installTaps();
    return () => this.tapListeners.delete(listener);
  }

  async onMessage(listener: PushListener): Promise<() => void> {
    const handle = await (
      await this.load()
    ).plugin.addListener('notificationReceived', (event) => {
      listener(pushMessageFromPlugin(event.notification));
    });
    return () => void handle.remove();
  }

  setBackgroundHandler(handler: (message: PushMessage) => Promise<void>): void {
    this.backgroundHandler = handler;
  }

  async subscribeToTopic(topic: string): Promise<void> {
    await (await this.load()).plugin.subscribeToTopic({ topic });
  }

  async getToken(): Promise<string | null> {
    const { token } = await (await this.load()).plugin.getToken();
    return token ? token : null;
  }
}

/** For tests: plays messages and taps, records permission requests and topics. */
export class FakePushMessaging implements PushMessaging {
  permissionRequests = 0;
  foregroundPresentation = false;
  token: string | null = null;
  topicError: Error | null = null;
  tokenError: Error | null = null;
  readonly topics: string[] = [];
  initialMessage: PushMessage | null = null;
  backgroundHandler: ((message: PushMessage) => Promise<void>) | null = null;
  private readonly opened = new Set<PushListener>();
  private readonly foreground = new Set<PushListener>();

  async requestPermission(): Promise<void> {
    this.permissionRequests += 1;
  }
  async setForegroundPresentation(): Promise<void> {
    this.foregroundPresentation = true;
  }
  async getInitialMessage(): Promise<PushMessage | null> {
    return this.initialMessage;
  }
  async onMessageOpenedApp(listener: PushListener): Promise<() => void> {
    this.opened.add(listener);
    return () => this.opened.delete(listener);
  }
  async onMessage(listener: PushListener): Promise<() => void> {
    this.foreground.add(listener);
    return () => this.foreground.delete(listener);
  }
  setBackgroundHandler(handler: (message: PushMessage) => Promise<void>): void {
    this.backgroundHandler = handler;
  }
  async subscribeToTopic(topic: string): Promise<void> {
    if (this.topicError) throw this.topicError;
    this.topics.push(topic);
  }
  async getToken(): Promise<string | null> {
    if (this.tokenError) throw this.tokenError;
    return this.token;
  }
  /** A message arrives while the app is in the foreground. */
  receive(message: PushMessage): void {
    for (const listener of [...this.foreground]) listener(message);
  }
  /** The user taps a notification while the app is in the background. */
  openFromBackground(message: PushMessage): void {
    for (const listener of [...this.opened]) listener(message);
  }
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
