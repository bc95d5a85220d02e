/*
 * Drives the browser's timer-based notifications with a fake clock, covering replacement,
 * cancelling and waits too long for one timer. The page's notification class is stubbed where the
 * shown text matters; otherwise a spy on show is enough.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserLocalNotifications, type ScheduledNotificationRequest } from './localNotifications';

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

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('scheduled notifications in a browser (timers of the open page)', () => {
  it('shows each at its time, replaces one of the same id, and forgets cancelled ones', async () => {
    // Must come before the clock is read, so that the start time and the timers share the fake
    // clock.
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
    // At 2 s the replaced request, due at 1 s, would already have shown; the new one is due at 3
    // s.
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
    // 30 days are 2,592,000,000 ms, over the 2,147,483,647 ms limit, so the first timer only
    // re-arms for the remaining 444,516,353 ms.
    await local.schedule([request(1, Date.now() + 30 * 24 * 3600 * 1000)]);
    await vi.advanceTimersByTimeAsync(25 * 24 * 3600 * 1000);
    expect(spy).not.toHaveBeenCalled();
    expect(local.pendingIds).toEqual([1]);
    await vi.advanceTimersByTimeAsync(5 * 24 * 3600 * 1000);
    expect(spy).toHaveBeenCalledOnce();
  });
});
