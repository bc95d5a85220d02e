/*
 * Checks the two pure helpers with tables of inputs, then drives the ticking class under fake
 * timers, where a second passes when a test advances the clock. The expiry callback is a spy, so a
 * test can tell reaching zero apart from reporting it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { countdownStart, formatCountdown, OtpCountdown } from './OtpCountdown';

describe('formatCountdown', () => {
  it.each([
    [120, '02:00'],
    [125, '02:05'],
    [65, '01:05'],
    [59, '00:59'],
    [1, '00:01'],
    [0, '00:00'],
    [600, '10:00'],
    [6000, '100:00'],
  ])('%i seconds → %s', (seconds, text) => {
    // Padding sets a minimum width and cuts nothing off: 6000 s is 100 whole minutes, so the text
    // grows to "100:00".
    expect(formatCountdown(seconds)).toBe(text);
  });
});

describe('countdownStart', () => {
  it.each([
    ['missing', undefined, 120],
    ['null', null, 120],
    ['an integer', 65, 65],
    ['a text', '65', 120],
    ['a fraction', 65.5, 120],
  ])('%s expiry starts at %i', (_label, expiry, start) => {
    expect(countdownStart(expiry)).toBe(start);
  });
});

describe('OtpCountdown', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('ticks down once a second and reports the expiry one tick after reaching zero', () => {
    const expired = vi.fn();
    const countdown = new OtpCountdown(expired);
    countdown.start(2);
    expect(countdown.remaining).toBe(2);
    vi.advanceTimersByTime(1000);
    expect(countdown.remaining).toBe(1);
    vi.advanceTimersByTime(1000);
    expect(countdown.remaining).toBe(0);
    expect(expired).not.toHaveBeenCalled();
    // The second tick only lowered the count to 0. This third one finds less than 1 left, stops
    // the interval and calls back, so `start(2)` expires after 3 seconds.
    vi.advanceTimersByTime(1000);
    expect(expired).toHaveBeenCalledTimes(1);
    expect(countdown.running).toBe(false);
    vi.advanceTimersByTime(5000);
    expect(expired).toHaveBeenCalledTimes(1);
    expect(countdown.remaining).toBe(0);
  });

  it('starting again replaces the running countdown, so only one ticks', () => {
    const countdown = new OtpCountdown(() => {});
    countdown.start(10);
    vi.advanceTimersByTime(3000);
    countdown.start(10);
    vi.advanceTimersByTime(1000);
    // A leftover first interval would also tick within this second and leave 8 instead of 9.
    expect(countdown.remaining).toBe(9);
    countdown.stop();
    vi.advanceTimersByTime(3000);
    expect(countdown.remaining).toBe(9);
  });
});
