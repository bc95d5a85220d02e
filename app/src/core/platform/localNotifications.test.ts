/*
 * Checks scheduling in two settings: a browser, where the open page's timers show the
 * notifications, and devices, where requests go to the Capacitor plugin. The browser tests run on
 * fake timers, so days pass at once and the list of pending ids can be compared before and after a
 * due time. The device test replaces the plugin with a mock and inspects the options it received.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  BrowserLocalNotifications,
  NativeLocalNotifications,
  type ScheduledNotificationRequest,
} from './localNotifications';

/**
 * vi.mock is moved above the imports, so the object its factory uses must be hoisted too, or it
 * would not be initialised yet.
 */
const plugin = vi.hoisted(() => ({ schedule: vi.fn(async (_options: unknown) => ({ notifications: [] })) }));
vi.mock('@capacitor/local-notifications', () => ({ LocalNotifications: plugin }));

const CHANNEL = {
  id: 'c',
  name: 'c',
  description: '',
  importance: 4,
  showBadge: true,
  playSound: true,
  vibration: true,
  lights: false,
  bypassDnd: false,
};

function request(id: number, at: number): ScheduledNotificationRequest {
  return {
    id,
    title: 'Repayment reminder',
    body: 'Due today',
    channel: CHANNEL,
    smallIcon: '@drawable/ic_notification',
    payload: '',
    at: new Date(at),
  };
}

// Fake timers and the stubbed Notification are global, so they are undone here even when a test
// fails midway.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('scheduled notifications in a browser (timers of the open page)', () => {
  it('shows each at its time, replaces one of the same id, and forgets cancelled ones', async () => {
    vi.useFakeTimers();
    const shown: string[] = [];
    class PageNotification {
      static permission = 'granted';
      onclick: (() => void) | null = null;
      constructor(title: string, options: { body: string }) {
        shown.push(`${title}: ${options.body}`);
      }
    }
    vi.stubGlobal('Notification', PageNotification);
    const start = Date.now();
    const local = new BrowserLocalNotifications();
    await local.schedule([request(1, start + 1_000), request(2, start + 5_000)]);
    await local.schedule([request(1, start + 3_000)]);
    await local.cancel([2]);
    expect(local.pendingIds).toEqual([1]);
    // Two seconds is past the first time given for id 1 (1 s) but before its replacement (3 s), so
    // anything shown here would mean the old timer survived.
    await vi.advanceTimersByTimeAsync(2_000);
    expect(shown).toEqual([]);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(shown).toEqual(['Repayment reminder: Due today']);
    expect(local.pendingIds).toEqual([]);
  });

  it('waits longer than one browser timer can (about 24.8 days) in several steps', async () => {
    vi.useFakeTimers();
    const local = new BrowserLocalNotifications();
    const spy = vi.spyOn(local, 'show');
    // 30 days are 2,592,000,000 ms, above the 2,147,483,647 ms a browser timer can hold; a longer
    // delay overflows and fires almost at once. The check at 25 days lies just past that limit,
    // where the request must still be pending.
    await local.schedule([request(1, Date.now() + 30 * 24 * 3600 * 1000)]);
    await vi.advanceTimersByTimeAsync(25 * 24 * 3600 * 1000);
    expect(spy).not.toHaveBeenCalled();
    expect(local.pendingIds).toEqual([1]);
    await vi.advanceTimersByTimeAsync(5 * 24 * 3600 * 1000);
    expect(spy).toHaveBeenCalledOnce();
  });
});

describe('notifications on devices', () => {
  // An exact alarm needs a permission the app does not hold (refused by default from Android 14): without
  // isExactNotification: false the plugin opens the system's "Alarms & reminders" page at every schedule.
  it('asks for no exact alarm, shown now or scheduled', async () => {
    const local = new NativeLocalNotifications(true);
    const { at: _at, ...now } = request(1, 0);
    await local.show(now);
    await local.schedule([request(2, Date.now() + 60_000)]);
    // Both show and schedule reach the plugin's schedule, so the notifications of its calls are
    // flattened into one list of two.
    const sent = plugin.schedule.mock.calls.flatMap(
      ([options]) => (options as { notifications: { isExactNotification?: boolean }[] }).notifications,
    );
    expect(sent).toHaveLength(2);
    expect(sent.map((n) => n.isExactNotification)).toEqual([false, false]);
  });
});
