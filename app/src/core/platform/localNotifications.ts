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

/** One notification to show later, at `at`. */
export interface ScheduledNotificationRequest extends LocalNotificationRequest {
  readonly at: Date;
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
  /** Whether notifications may be shown now (nothing is asked). */
  permissionGranted(): Promise<boolean>;
  /** Schedules notifications for later; one with the id of a scheduled one replaces it. */
  schedule(notifications: readonly ScheduledNotificationRequest[]): Promise<void>;
  /** Cancels scheduled notifications by id (unknown ids are ignored). */
  cancel(ids: readonly number[]): Promise<void>;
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
          isExactNotification: false,
        },
      ],
    });
  }

  async requestPermission(): Promise<void> {
    await (await this.module()).LocalNotifications.requestPermissions();
  }

  async permissionGranted(): Promise<boolean> {
    return (await (await this.module()).LocalNotifications.checkPermissions()).display === 'granted';
  }

  async schedule(notifications: readonly ScheduledNotificationRequest[]): Promise<void> {
    if (notifications.length === 0) return;
    const plugin = (await this.module()).LocalNotifications;
    await plugin.schedule({
      notifications: notifications.map((notification) => ({
        id: notification.id,
        title: notification.title ?? '',
        body: notification.body ?? '',
        channelId: notification.channel.id,
        smallIcon: resourceName(notification.smallIcon),
        extra: { payload: notification.payload },
        schedule: { at: notification.at, allowWhileIdle: true },
        // Delivered while idle, not to the second: the app holds no exact-alarm permission, and the plugin
        // would otherwise open the system's "Alarms & reminders" page to ask for it.
        isExactNotification: false,
      })),
    });
  }

  async cancel(ids: readonly number[]): Promise<void> {
    if (ids.length === 0) return;
    await (await this.module()).LocalNotifications.cancel({ notifications: ids.map((id) => ({ id })) });
  }
}

/** The longest delay a browser timer takes (about 24.8 days); longer waits are made of several. */
const MAX_TIMER_MS = 2_147_483_647;

/**
 * Browsers: no channels (so no tap service either); a shown notification is a
 * page notification when the site may show them, and a tap brings the page
 * to the front. A page cannot wake itself: scheduled notifications are timers
 * of the open page, shown only while it stays open (closing it drops them;
 * the app schedules them again at its next start).
 */
export class BrowserLocalNotifications implements LocalNotifications {
  readonly channelsAvailable = false;
  private readonly timers = new Map<number, ReturnType<typeof setTimeout>>();

  constructor(private readonly now: () => number = () => Date.now()) {}

  async permissionGranted(): Promise<boolean> {
    return typeof Notification !== 'undefined' && Notification.permission === 'granted';
  }

  async schedule(notifications: readonly ScheduledNotificationRequest[]): Promise<void> {
    for (const notification of notifications) {
      this.clearTimer(notification.id);
      this.arm(notification);
    }
  }

  async cancel(ids: readonly number[]): Promise<void> {
    for (const id of ids) this.clearTimer(id);
  }

  /** The ids waiting to be shown. */
  get pendingIds(): number[] {
    return [...this.timers.keys()];
  }

  private arm(notification: ScheduledNotificationRequest): void {
    const wait = notification.at.getTime() - this.now();
    const timer = setTimeout(
      () => {
        this.timers.delete(notification.id);
        if (wait > MAX_TIMER_MS) this.arm(notification);
        else void this.show(notification);
      },
      Math.max(0, Math.min(wait, MAX_TIMER_MS)),
    );
    this.timers.set(notification.id, timer);
  }

  private clearTimer(id: number): void {
    const timer = this.timers.get(id);
    if (timer !== undefined) clearTimeout(timer);
    this.timers.delete(id);
  }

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
  granted = true;
  readonly scheduled = new Map<number, ScheduledNotificationRequest>();
  async permissionGranted(): Promise<boolean> {
    return this.granted;
  }
  async schedule(notifications: readonly ScheduledNotificationRequest[]): Promise<void> {
    for (const notification of notifications) this.scheduled.set(notification.id, notification);
  }
  async cancel(ids: readonly number[]): Promise<void> {
    for (const id of ids) this.scheduled.delete(id);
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
