/*
 * Runs `FirebaseMessagingService` against fake push and local-notification platforms and a real
 * `AppNavigator`, from set-up through foreground messages and taps to the topic and the device
 * token. The fakes, the router and the `AppConfig` flags are module-wide, so they are set before
 * each test and put back after it. Tests that need the handlers call `initialize`, then `settle`,
 * because part of the set-up goes on after `initialize` resolves; a message sent earlier could
 * find no handler. The last test boots the app through `AppBootService` with push not configured.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import es from '../../../public/assets/lang/es.json';
import { AppConfig } from '@core/config/AppConfig';
import { i18n } from '@core/i18n/translate';
import { FakeLocalNotifications, setLocalNotifications } from '@core/platform/localNotifications';
import { FakePushMessaging } from '@core/platform/fakePushMessaging';
import type { PushMessage } from '@core/platform/pushMessage';
import { OfflinePushMessaging, setPushMessaging } from '@core/platform/pushMessaging';
import { AppNavigator } from '@core/navigation/AppNavigator';
import { AppRoutes, registerScreenContext } from '@core/navigation/AppRoutes';
import { createScreenContext } from '@core/utils/ScreenContext';
import { backgroundTasksSettled } from '@core/utils/backgroundTasks';
import { setFileStore } from '@core/platform/files/FileStore';
import { MemoryFileStore } from '@core/platform/files/MemoryFileStore';
import { AppBootService } from './AppBootService';
import {
  FirebaseMessagingService,
  handleBackgroundMessage,
  hashCode,
  HIGH_IMPORTANCE_CHANNEL,
} from './FirebaseMessagingService';

/**
 * Distinctive text, so that the log test can search the whole console output for it.
 */
const TOKEN = 'fcm-secret-token-7f3a9c';

/**
 * The data names "loans" on purpose: a tap must open the notification list all the same, so a
 * handler that followed `route` would fail the tap tests.
 */
const withNotification: PushMessage = {
  messageId: 'm-1',
  notification: { title: 'Pago recibido', body: 'Tu pago fue aprobado' },
  data: { route: 'loans', loan_id: '12' },
};
const dataOnly: PushMessage = { messageId: 'm-2', notification: null, data: { silent: '1' } };

let push: FakePushMessaging;
let local: FakeLocalNotifications;
let nav: AppNavigator;
/**
 * Held in a variable because a test that moves to another screen replaces the registration, and
 * the clean-up must drop whichever is current.
 */
let unregister: () => void = () => {};

/** Lets the set-up that `initialize` starts without waiting run to its end. */
async function settle(): Promise<void> {
  // Each await lets the queued promise callbacks advance one step. Ten steps cover the set-up;
  // timers are not waited for, and a longer promise chain would need a higher count.
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

beforeEach(() => {
  push = new FakePushMessaging();
  local = new FakeLocalNotifications();
  setPushMessaging(push);
  setLocalNotifications(local);
  // Signed in on the home screen is the starting point; tests for a signed-out person change this
  // before `initialize`.
  AppConfig.loggedIn = true;
  AppConfig.pendingRoute = null;
  nav = new AppNavigator();
  nav.start('/');
  nav.go('home');
  AppRoutes.setRouter(nav);
  // A screen context belongs to one stack entry, by its key, so the navigator must already stand
  // on "home" here.
  unregister = registerScreenContext(
    nav.top!.key,
    createScreenContext(nav, nav.top!, () => true),
  );
});

afterEach(() => {
  unregister();
  nav.dispose();
  AppRoutes.setRouter(null);
  setPushMessaging(null);
  setLocalNotifications(null);
  AppConfig.loggedIn = false;
  AppConfig.pendingRoute = null;
  // Without this a later `bootApp` would return at once, as the boot runs only once per launch.
  AppBootService.resetForTests();
});

describe('FirebaseMessagingService.initialize', () => {
  it('asks for permission, then sets up the handlers and the channel', async () => {
    await new FirebaseMessagingService().initialize();
    // Checked before settling: the permission request is part of what `initialize` waits for,
    // while the handlers and the channel come after it.
    expect(push.permissionRequests).toBe(1);
    await settle();
    expect(push.foregroundPresentation).toBe(true);
    // Compares identity: the exported function itself must be registered, not a wrapper around it.
    expect(push.backgroundHandler).toBe(handleBackgroundMessage);
    expect(local.defaultIcon).toBe('@drawable/ic_notification');
    expect(local.channels).toEqual([
      {
        id: 'high_importance_channel',
        name: 'High Importance Notifications',
        description: 'This Channel is for important notifications',
        importance: 4,
        showBadge: true,
        playSound: true,
        vibration: true,
        lights: true,
        bypassDnd: false,
      },
    ]);
  });

  it('names the channel in the language of the screens', async () => {
    // The translation keys are English sentences; with both separators off, a full stop or colon
    // in a key is not read as a path or a namespace.
    await i18n.init({ lng: 'es', resources: { es: { translation: es } }, keySeparator: false, nsSeparator: false });
    await i18n.changeLanguage('es');
    try {
      await new FirebaseMessagingService().initialize();
      await settle();
    } finally {
      // The language is shared by all tests in this file, and the others expect the English
      // channel name.
      await i18n.changeLanguage('en');
    }
    // The id stays the same in every language, since it identifies the channel; only the name and
    // description are translated.
    expect(local.channels.map(({ id, name, description }) => ({ id, name, description }))).toEqual([
      {
        id: 'high_importance_channel',
        name: 'Notificaciones importantes',
        description: 'Este canal es para las notificaciones importantes',
      },
    ]);
  });

  it('creates no channel where the platform has none', async () => {
    local = new FakeLocalNotifications(false);
    // Replaces the fake installed before each test, so it has to happen before `initialize`.
    setLocalNotifications(local);
    await new FirebaseMessagingService().initialize();
    await settle();
    expect(local.channels).toEqual([]);
  });
});

describe('foreground messages', () => {
  it('shows nothing for a data-only message', async () => {
    await new FirebaseMessagingService().initialize();
    await settle();
    push.receive(dataOnly);
    await settle();
    expect(local.shown).toEqual([]);
  });

  it('shows the notification part on the high-importance channel with the message as payload', async () => {
    await new FirebaseMessagingService().initialize();
    await settle();
    push.receive(withNotification);
    await settle();
    // The id is a hash of the notification part alone, so the same title and body give the same
    // id, while the payload carries the whole message for a later tap.
    expect(local.shown).toEqual([
      {
        id: hashCode(JSON.stringify(withNotification.notification)),
        title: 'Pago recibido',
        body: 'Tu pago fue aprobado',
        channel: HIGH_IMPORTANCE_CHANNEL,
        smallIcon: '@drawable/ic_notification',
        payload: JSON.stringify(withNotification),
      },
    ]);
    // The id has to be a whole number that fits a signed 32-bit integer: 2147483647 passes,
    // 2147483648 does not.
    expect(Number.isInteger(local.shown[0]!.id)).toBe(true);
    expect(Math.abs(local.shown[0]!.id)).toBeLessThan(2 ** 31);
  });
});

describe('taps open the notification list', () => {
  it.each([
    ['on the splash screen', true, 'splash_screen'],
    ['signed out, on the login screen', false, 'login'],
  ] as const)('launched by a tap %s: pendingRoute, nothing pushed yet', async (_label, loggedIn, route) => {
    AppConfig.loggedIn = loggedIn;
    // `go` replaces the stack, so the route is the only entry; the last check relies on that to
    // show that nothing was pushed.
    nav.go(route);
    // Stands for the tap that launched the app, and must be in place before the set-up asks for
    // it.
    push.initialMessage = withNotification;
    await new FirebaseMessagingService().initialize();
    await settle();
    expect(AppConfig.pendingRoute).toBe('notifications');
    expect(nav.stack.map((e) => e.name)).toEqual([route]);
  });

  it('a tap taken for the launch tap while a signed-in screen is up opens the list at once', async () => {
    // The same launch message as above, but with a signed-in screen on top there is nothing to
    // wait for, so no pending route is left.
    push.initialMessage = withNotification;
    await new FirebaseMessagingService().initialize();
    await settle();
    expect(nav.stack.map((e) => e.name)).toEqual(['home', 'notifications']);
    expect(AppConfig.pendingRoute).toBeNull();
  });

  it('not launched by a tap: no pendingRoute', async () => {
    await new FirebaseMessagingService().initialize();
    await settle();
    expect(AppConfig.pendingRoute).toBeNull();
  });

  it.each<[string, (message: PushMessage) => void]>([
    ['a tap that brings the app back from the background', (m) => push.openFromBackground(m)],
    ['a tap on a notification shown in the foreground', (m) => local.tap(JSON.stringify(m))],
    ['a tap on a shown notification whose payload cannot be read', () => local.tap('{not json')],
    ['a tap on a shown notification without payload', () => local.tap(null)],
  ])('%s pushes "notifications", whatever the data says', async (_label, tap) => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    await new FirebaseMessagingService().initialize();
    await settle();
    // No settling follows: the handler has to navigate within the tap call itself. The last two
    // cases ignore the message and send their own payload.
    tap(withNotification);
    expect(nav.stack.map((e) => e.name)).toEqual(['home', 'notifications']);
    expect(AppConfig.pendingRoute).toBeNull();
  });

  it.each([
    ['on the login screen', ['login'], ['login']],
    ['on a registration step', ['register_email'], ['register_email', 'login']],
  ] as const)(
    'a tap while signed out %s leaves one login screen and the list for after sign-in',
    async (_label, start, after) => {
      AppConfig.loggedIn = false;
      // The registration from the set-up belongs to the "home" entry, which `go` is about to
      // replace; the new top screen needs its own for the tap to find it.
      unregister();
      nav.go(start[0]);
      unregister = registerScreenContext(
        nav.top!.key,
        createScreenContext(nav, nav.top!, () => true),
      );
      await new FirebaseMessagingService().initialize();
      await settle();
      push.openFromBackground(withNotification);
      // The second tap must change nothing: from "register_email" the first adds "login", and a
      // repeat must not add another.
      push.openFromBackground(withNotification);
      expect(nav.stack.map((e) => e.name)).toEqual(after);
      expect(AppConfig.pendingRoute).toBe('notifications');
    },
  );

  it('opens nothing when no screen is on top', async () => {
    // The stack still holds "home", but without a registered context no screen counts as being on
    // top. The clean-up calls this function once more, so it has to tolerate a second call.
    unregister();
    await new FirebaseMessagingService().initialize();
    await settle();
    push.openFromBackground(withNotification);
    expect(nav.stack.map((e) => e.name)).toEqual(['home']);
  });

  it('the background handler does nothing', async () => {
    await expect(handleBackgroundMessage(withNotification)).resolves.toBeUndefined();
    expect(nav.stack.map((e) => e.name)).toEqual(['home']);
  });
});

describe('topic and token', () => {
  it('subscribes to "default_topic"', async () => {
    // Needs no `initialize` first; the boot likewise subscribes through a new instance of the
    // service.
    await new FirebaseMessagingService().subscribeToTopic();
    expect(push.topics).toEqual(['default_topic']);
  });

  it('logs a failed subscription and does not raise it', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    push.topicError = new Error('SERVICE_NOT_AVAILABLE');
    await expect(new FirebaseMessagingService().subscribeToTopic()).resolves.toBeUndefined();
    // Only the error's message is logged, not the error object.
    expect(debug).toHaveBeenCalledWith('Topic subscribe error: ', 'SERVICE_NOT_AVAILABLE');
  });

  it('hands out the token, or null when fetching it fails', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    push.token = TOKEN;
    await expect(new FirebaseMessagingService().getDeviceToken()).resolves.toBe(TOKEN);
    // The token is still set on the fake, so the null below shows that the failure decides.
    push.tokenError = new Error('MISSING_INSTANCEID_SERVICE');
    await expect(new FirebaseMessagingService().getDeviceToken()).resolves.toBeNull();
    expect(debug).toHaveBeenCalledWith('Device token error: ', 'MISSING_INSTANCEID_SERVICE');
  });

  it('never writes the token to a log', async () => {
    const logged: unknown[] = [];
    // Captures these five console methods, since a leak through any of them would count.
    for (const level of ['log', 'debug', 'info', 'warn', 'error'] as const) {
      vi.spyOn(console, level).mockImplementation((...args: unknown[]) => void logged.push(...args));
    }
    push.token = TOKEN;
    // Forces at least one log entry; with an empty log the search for the token would prove
    // nothing.
    push.topicError = new Error('topic refused');
    const service = new FirebaseMessagingService();
    await service.initialize();
    await service.subscribeToTopic();
    await service.getDeviceToken();
    push.receive(withNotification);
    await settle();
    expect(logged.length).toBeGreaterThan(0);
    // An Error turns into "{}" under `JSON.stringify`, which would hide its message, so each entry
    // is made into text first.
    expect(JSON.stringify(logged.map(String))).not.toContain(TOKEN);
  });
});

describe('without a push configuration', () => {
  it('still asks for permission, has no token, logs the topic failure and boot goes on', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    let asked = 0;
    // The callback counts the permission requests; the text is the reason that comes back in the
    // topic error below.
    setPushMessaging(new OfflinePushMessaging(async () => void (asked += 1), 'push messaging is not configured'));
    const go = vi.fn();
    const files = new MemoryFileStore();
    setFileStore(files);
    // No draft names this file, so the sweep at the start of the boot has to delete it.
    const orphan = await files.write('left-behind.png', new Blob(['x']));
    await AppBootService.bootApp({ mounted: () => true, navigator: { go } });
    // The start-up sweep and the session check run on after the boot; they are over once settled.
    await backgroundTasksSettled();
    expect(await files.exists(orphan)).toBe(false);
    // The set-up marked the person as signed in, but the session check reads the token store
    // again, finds none and goes to the login screen.
    expect(go).toHaveBeenCalledWith('login');
    // Permission is asked for even though no token can follow, and once in the whole boot.
    expect(asked).toBe(1);
    expect(debug).toHaveBeenCalledWith('Topic subscribe error: ', 'push messaging is not configured');
    await expect(new FirebaseMessagingService().getDeviceToken()).resolves.toBeNull();
  });
});
