/**
 * Push messaging facility. The browser build asks for notification permission
 * and has no token or topics until a push project is configured; the device
 * messaging plugin plugs in here.
 */
export interface PushMessaging {
  requestPermission(): Promise<void>;
  subscribeToTopic(topic: string): Promise<void>;
  getToken(): Promise<string | null>;
}

export class BrowserPushMessaging implements PushMessaging {
  async requestPermission(): Promise<void> {
    if (typeof Notification === 'undefined' || Notification.permission !== 'default') return;
    await Notification.requestPermission();
  }
  async subscribeToTopic(): Promise<void> {
    throw new Error('topics need a configured push project');
  }
  async getToken(): Promise<string | null> {
    return null;
  }
}

let current: PushMessaging | null = null;

export function pushMessaging(): PushMessaging {
  current ??= new BrowserPushMessaging();
  return current;
}

export function setPushMessaging(impl: PushMessaging): void {
  current = impl;
}
