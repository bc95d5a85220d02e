import { registerPlugin } from '@capacitor/core';
import type { FirebaseMessagingPlugin } from '@capacitor-firebase/messaging';
import { onFirstBackground, wasBackgrounded } from './appLifecycle';
import { pushMessageFromPlugin, type PushListener, type PushMessage } from './pushMessage';
import type { PushMessaging } from './pushMessaging';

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
