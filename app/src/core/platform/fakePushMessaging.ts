/*
 * Stands in for push messaging in memory: a test sets the public fields to choose what the calls
 * return or throw, and reads them back to see what was asked for. Listeners go into two separate
 * sets, one for foreground messages and one for taps, and the two trigger methods at the end
 * deliver to them synchronously.
 */
import type { PushListener, PushMessage } from './pushMessage';
import type { PushMessaging } from './pushMessaging';

/** For tests: plays messages and taps, records permission requests and topics. */
export class FakePushMessaging implements PushMessaging {
  permissionRequests = 0;
  foregroundPresentation = false;
  token: string | null = null;
  topicError: Error | null = null;
  tokenError: Error | null = null;
  readonly topics: string[] = [];
  initialMessage: PushMessage | null = null;
  /**
   * Only stored: neither `receive` nor `openFromBackground` runs it, so a test has to call it
   * itself.
   */
  backgroundHandler: ((message: PushMessage) => Promise<void>) | null = null;
  /**
   * Being a set, it holds a listener registered twice once, and a single unsubscribe removes it.
   */
  private readonly opened = new Set<PushListener>();
  private readonly foreground = new Set<PushListener>();

  async requestPermission(): Promise<void> {
    this.permissionRequests += 1;
  }
  async setForegroundPresentation(): Promise<void> {
    this.foregroundPresentation = true;
  }
  async getInitialMessage(): Promise<PushMessage | null> {
    // The message is not cleared by reading, so a second call returns it again.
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
    // Throws before the push, so `topics` lists successful subscriptions only.
    if (this.topicError) throw this.topicError;
    this.topics.push(topic);
  }
  async getToken(): Promise<string | null> {
    if (this.tokenError) throw this.tokenError;
    return this.token;
  }
  /** A message arrives while the app is in the foreground. */
  receive(message: PushMessage): void {
    // Iterates over a copy, so listeners added or removed during delivery do not change who gets
    // this message.
    for (const listener of [...this.foreground]) listener(message);
  }
  /** The user taps a notification while the app is in the background. */
  openFromBackground(message: PushMessage): void {
    for (const listener of [...this.opened]) listener(message);
  }
}
