import type { Notification as PluginNotification } from '@capacitor-firebase/messaging';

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
