/*
 * Checks which taps NativePushMessaging treats as the launch message and which it passes to
 * opened-app listeners, and how it hands on foreground messages and an empty token. Each test
 * injects a fake plugin through the loader parameter, plus two functions that stand for the app's
 * lifecycle. The test then plays the outside world itself: `tap` and `receive` emit plugin events,
 * and `goToBackground` ends the launch phase.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Notification as PluginNotification } from '@capacitor-firebase/messaging';
import { NativePushMessaging, type MessagingPluginLoader } from './nativePushMessaging';
import type { PushMessage } from './pushMessage';

type Handler = (event: { notification: PluginNotification }) => void;

/** A messaging plugin that keeps tap events until a listener takes them, as the real one does. */
function fakePlugin() {
  const handlers = new Map<string, Handler[]>();
  const retained: Array<{ notification: PluginNotification }> = [];
  const plugin = {
    requestPermissions: vi.fn(async () => ({ receive: 'granted' as const })),
    getToken: vi.fn(async () => ({ token: '' })),
    subscribeToTopic: vi.fn(async () => {}),
    addListener: vi.fn(async (event: string, handler: Handler) => {
      handlers.set(event, [...(handlers.get(event) ?? []), handler]);
      // `splice(0)` empties the queue as it hands it over, so a kept tap reaches just the first
      // listener. The handler runs before the `addListener` promise resolves.
      if (event === 'notificationActionPerformed') for (const e of retained.splice(0)) handler(e);
      return { remove: async () => {} };
    }),
  };
  return {
    load: (async () => ({ plugin })) as unknown as MessagingPluginLoader,
    plugin,
    tap(notification: PluginNotification) {
      const list = handlers.get('notificationActionPerformed');
      // Registering creates the map entry and `remove` leaves it in place, so taps are queued only
      // until the first registration.
      if (!list) retained.push({ notification });
      else for (const handler of list) handler({ notification });
    },
    receive(notification: PluginNotification) {
      for (const handler of handlers.get('notificationReceived') ?? []) handler({ notification });
    },
  };
}

function lifecycle() {
  let backgrounded = false;
  const waiting: Array<() => void> = [];
  return {
    backgrounded: () => backgrounded,
    whenBackgrounded: (listener: () => void) => void waiting.push(listener),
    goToBackground() {
      // The flag changes before the listeners run, so one that reads `backgrounded()` already sees
      // true.
      backgrounded = true;
      for (const listener of waiting.splice(0)) listener();
    },
  };
}

const tapped: PluginNotification = { id: '0:123', data: { route: 'loans' } };

describe('NativePushMessaging taps', () => {
  it('takes the tap that launched the app (kept by the plugin) as the initial message', async () => {
    const fake = fakePlugin();
    const life = lifecycle();
    // Tapping before anything listens puts the event in the queue; `getInitialMessage` then
    // installs the listener that receives it.
    fake.tap(tapped);
    const push = new NativePushMessaging(fake.load, life.backgrounded, life.whenBackgrounded);
    const opened = vi.fn();
    const initial = push.getInitialMessage();
    await push.onMessageOpenedApp(opened);
    await expect(initial).resolves.toEqual({ messageId: '0:123', notification: null, data: { route: 'loans' } });
    expect(opened).not.toHaveBeenCalled();
  });

  it('passes taps after a stay in the background to the opened-app listeners', async () => {
    const fake = fakePlugin();
    const life = lifecycle();
    const push = new NativePushMessaging(fake.load, life.backgrounded, life.whenBackgrounded);
    const opened = vi.fn();
    // Not awaited here: with no tap queued, the promise stays pending until `goToBackground`
    // settles it with null, so awaiting now would hang the test.
    const initial = push.getInitialMessage();
    await push.onMessageOpenedApp(opened);
    life.goToBackground();
    await expect(initial).resolves.toBeNull();
    fake.tap(tapped);
    fake.tap(tapped);
    // Both calls above share one plugin listener. With one registration each, two taps would give
    // four calls.
    expect(opened).toHaveBeenCalledTimes(2);
  });

  it('gives foreground messages with or without their notification part', async () => {
    const fake = fakePlugin();
    const life = lifecycle();
    const push = new NativePushMessaging(fake.load, life.backgrounded, life.whenBackgrounded);
    const received: PushMessage[] = [];
    await push.onMessage((m) => received.push(m));
    fake.receive({ id: 'a', title: 'Hola', body: 'Cuerpo', data: {} });
    fake.receive({ id: 'b', data: { silent: '1' } });
    expect(received.map((m) => m.notification)).toEqual([{ title: 'Hola', body: 'Cuerpo' }, null]);
  });

  it('has no token while the plugin gives an empty one', async () => {
    const fake = fakePlugin();
    await expect(
      new NativePushMessaging(
        fake.load,
        () => false,
        () => {},
      ).getToken(),
    ).resolves.toBeNull();
  });
});
