import { platformName, isNative } from './isNative';

/** A notification channel (Android's notification categories). */
export interface NotificationChannelSpec {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  /** Platform importance level (4: high). */
  readonly importance: number;
  readonly showBadge: boolean;
  readonly playSound: boolean;
  readonly vibration: boolean;
  readonly lights: boolean;
  readonly bypassDnd: boolean;
}

/** One notification to show now. */
export interface LocalNotificationRequest {
  readonly id: number;
  readonly title: string | null;
  readonly body: string | null;
  readonly channel: NotificationChannelSpec;
  /** Android drawable resource, e.g. "@drawable/ic_notification". */
  readonly smallIcon: string;
  /** Handed back to the tap handler when the notification is tapped. */
  readonly payload: string;
}

export interface LocalNotifications {
  /** Whether this platform has notification channels (Android). */
  readonly channelsAvailable: boolean;
  /** Sets the default icon and the tap handler (receives the tapped notification's payload). */
  initialize(options: { defaultIcon: string; onTap: (payload: string | null) => void }): Promise<void>;
  /** Creates the channel; an existing channel of the same id is left as the user set it. */
  createChannel(channel: NotificationChannelSpec): Promise<void>;
  show(notification: LocalNotificationRequest): Promise<void>;
  /** Asks for the permission to show notifications. */
  requestPermission(): Promise<void>;
}

/** "@drawable/ic_notification" → "ic_notification" (the shell takes resource names). */
function resourceName(icon: string): string {
  return icon.replace(/^@drawable\//, '');
}

/** Android and iOS: the local notifications plugin. */
export class NativeLocalNotifications implements LocalNotifications {
  constructor(readonly channelsAvailable: boolean = platformName() === 'android') {}

  /**
   * The plugin's module. The plugin object itself is never handed through a
   * promise: a plugin proxy answers every property, "then" included, so
   * awaiting it would call a plugin method "then".
   */
  private module() {
    return import('@capacitor/local-notifications');
  }

  async initialize(options: { defaultIcon: string; onTap: (payload: string | null) => void }): Promise<void> {
    // The default icon is the shell's setting (capacitor.config: LocalNotifications.smallIcon);
    // each notification also names it.
    const plugin = (await this.module()).LocalNotifications;
    await plugin.addListener('localNotificationActionPerformed', (action) => {
      const extra: unknown = action.notification.extra;
      const payload =
        typeof extra === 'object' && extra !== null ? (extra as { payload?: unknown }).payload : undefined;
      options.onTap(typeof payload === 'string' ? payload : null);
    });
  }

  async createChannel(channel: NotificationChannelSpec): Promise<void> {
    const plugin = (await this.module()).LocalNotifications;
    const { channels } = await plugin.listChannels();
    if (channels.some((existing) => existing.id === channel.id)) return;
    await plugin.createChannel({
      id: channel.id,
      name: channel.name,
      description: channel.description,
      importance: channel.importance as 1 | 2 | 3 | 4 | 5,
      visibility: 1,
      lights: channel.lights,
      vibration: channel.vibration,
    });
  }

  async show(notification: LocalNotificationRequest): Promise<void> {
    const plugin = (await this.module()).LocalNotifications;
    await plugin.schedule({
      notifications: [
        {
          id: notification.id,
          title: notification.title ?? '',
          body: notification.body ?? '',
          channelId: notification.channel.id,
          smallIcon: resourceName(notification.smallIcon),
          extra: { payload: notification.payload },
        },
      ],
    });
  }

  async requestPermission(): Promise<void> {
    await (await this.module()).LocalNotifications.requestPermissions();
  }
}

/**
 * Browsers: no channels (so no tap service either); a shown notification is a
 * page notification when the site may show them, and a tap brings the page
 * to the front.
 */
export class BrowserLocalNotifications implements LocalNotifications {
  readonly channelsAvailable = false;

  async initialize(): Promise<void> {}

  async createChannel(): Promise<void> {}

  async show(notification: LocalNotificationRequest): Promise<void> {
    if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
    const shown = new Notification(notification.title ?? '', { body: notification.body ?? '' });
    shown.onclick = () => globalThis.focus?.();
  }

  async requestPermission(): Promise<void> {
    if (typeof Notification === 'undefined' || Notification.permission !== 'default') return;
    await Notification.requestPermission();
  }
}

/** For tests: records channels and shown notifications; `tap` plays a tap on one. */
export class FakeLocalNotifications implements LocalNotifications {
  readonly channels: NotificationChannelSpec[] = [];
  readonly shown: LocalNotificationRequest[] = [];
  permissionRequests = 0;
  defaultIcon: string | null = null;
  private onTap: ((payload: string | null) => void) | null = null;

  constructor(readonly channelsAvailable = true) {}

  async initialize(options: { defaultIcon: string; onTap: (payload: string | null) => void }): Promise<void> {
    this.defaultIcon = options.defaultIcon;
    this.onTap = options.onTap;
  }
  async createChannel(channel: NotificationChannelSpec): Promise<void> {
    if (!this.channels.some((c) => c.id === channel.id)) this.channels.push(channel);
  }
  async show(notification: LocalNotificationRequest): Promise<void> {
    this.shown.push(notification);
  }
  async requestPermission(): Promise<void> {
    this.permissionRequests += 1;
  }
  /** Taps a notification with this payload; false when no tap handler is set. */
  tap(payload: string | null): boolean {
    if (!this.onTap) return false;
    this.onTap(payload);
    return true;
  }
}

let current: LocalNotifications | null = null;

export function localNotifications(): LocalNotifications {
  current ??= isNative() ? new NativeLocalNotifications() : new BrowserLocalNotifications();
  return current;
}

export function setLocalNotifications(impl: LocalNotifications | null): void {
  current = impl;
}
