/*
 * Pins down the order of events in StateHolder's read, guarded and submit steps. A small subclass
 * exposes these protected methods and writes flag changes, request calls and snack bars into one
 * list, so a test can assert not only that something happened but what came first. Other tests
 * hold a first request open to see what a second one does meanwhile. Spies and queued snack bars
 * are reset after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppNavigator } from '@core/navigation/AppNavigator';
import type { FeedbackContext } from '@core/navigation/ScreenContext';
import { snackBars, Utils } from '@core/utils/Utils';
import { RecordFormatError } from '@models/RecordFormatError';
import { errorText, StateHolder, type Outcome } from './StateHolder';

/** A holder with one read and two guarded changes; `events` records what happens, in order. */
class Probe extends StateHolder {
  readonly events: string[] = [];
  sending = false;

  constructor() {
    super();
    // Registered at construction, so every setLoading call adds an entry, starting with the first.
    this.addListener(() => this.events.push(`loading ${this.loading}`));
  }

  load<T>(context: FeedbackContext, request: () => Promise<T>): Promise<T | null> {
    return this.read(context, request);
  }

  change<T>(context: FeedbackContext, request: () => Promise<T>): Promise<Outcome<T>> {
    return this.guarded(context, request);
  }

  /**
   * The form name and content are fixed, and memoryOnly keeps the key out of the draft store, so
   * these tests leave no draft behind.
   */
  post<T>(context: FeedbackContext, request: () => Promise<T>, whileLoading = false): Promise<Outcome<T>> {
    return this.submit(context, 'probe.1', {}, () => request(), { memoryOnly: true, whileLoading });
  }

  send<T>(context: FeedbackContext, request: () => Promise<T>): Promise<Outcome<T>> {
    // Passing a flag setter bypasses both setLoading and the check of loading, so this change
    // writes its own events and can run beside another.
    return this.guarded(context, request, (value) => {
      this.sending = value;
      this.events.push(`sending ${value}`);
    });
  }
}

function context(mounted = true): FeedbackContext {
  const navigator = new AppNavigator({ guard: () => null });
  navigator.start('/');
  return { mounted: () => mounted, navigator };
}

function recording(probe: Probe) {
  // The snack bar writes to the same list as the flag, which is what makes "flag down before
  // feedback" testable.
  vi.spyOn(Utils, 'errorSnackBar').mockImplementation((message) => probe.events.push(`snack ${message}`));
  // Notes 'call' when the request actually runs, then resolves with the outcome, or rejects when
  // it is an Error.
  return (outcome: unknown) => {
    probe.events.push('call');
    return outcome instanceof Error ? Promise.reject(outcome) : Promise.resolve(outcome);
  };
}

afterEach(() => {
  vi.restoreAllMocks();
  snackBars.clear();
});

describe('StateHolder.guarded', () => {
  // In the failure row 'loading false' must come before the snack: the buttons are usable again by
  // the time the user reads the error.
  it.each([
    ['a reply', 'done', ['loading true', 'call', 'loading false'], { reply: 'done' }],
    ['a failure', new Error('Server down'), ['loading true', 'call', 'loading false', 'snack Server down'], null],
  ])('on %s: flag up, call, flag down before any feedback', async (_label, outcome, events, result) => {
    const probe = new Probe();
    const request = recording(probe);
    await expect(probe.change(context(), () => request(outcome))).resolves.toEqual(result);
    expect(probe.events).toEqual(events);
    expect(probe.loading).toBe(false);
  });

  it('raises a flag of its own instead of loading when given one', async () => {
    const probe = new Probe();
    const request = recording(probe);
    await probe.send(context(), () => request(new Error('No')));
    expect(probe.events).toEqual(['sending true', 'call', 'sending false', 'snack No']);
    expect(probe.loading).toBe(false);
  });

  it('shows nothing when the screen has gone, and still lowers the flag', async () => {
    const probe = new Probe();
    const request = recording(probe);
    await expect(probe.change(context(false), () => request(new Error('Late')))).resolves.toBeNull();
    expect(probe.events).toEqual(['loading true', 'call', 'loading false']);
  });

  // The reply is wrapped in an object because null alone means failure; a server reply of null
  // comes back as { reply: null } and stays distinguishable.
  it('gives a falsy reply back as a reply', async () => {
    const probe = new Probe();
    await expect(probe.change(context(), () => Promise.resolve(null))).resolves.toEqual({ reply: null });
  });
});

describe('a second run while one is under way', () => {
  const pending = () => {
    let finish: (value: string) => void = () => undefined;
    // A promise the test settles by hand. The executor runs at once, so `finish` already points to
    // the real resolver before the object is returned.
    return { promise: new Promise<string>((resolve) => (finish = resolve)), finish: (value: string) => finish(value) };
  };

  it('under loading sends nothing and gives null; the first still completes', async () => {
    const probe = new Probe();
    const first = pending();
    const second = vi.fn(() => Promise.resolve('again'));
    // Not awaited on purpose: guarded runs synchronously up to its first await, so loading is
    // already true when the second change starts.
    const running = probe.change(context(), () => first.promise);
    await expect(probe.change(context(), second)).resolves.toBeNull();
    expect(second).not.toHaveBeenCalled();
    first.finish('done');
    await expect(running).resolves.toEqual({ reply: 'done' });
    // Once the first has ended the flag is down, and the same request that was refused before now
    // goes through.
    await expect(probe.change(context(), second)).resolves.toEqual({ reply: 'again' });
  });

  it('a submit under loading sends nothing either, unless its caller raised the flag itself', async () => {
    const probe = new Probe();
    const first = pending();
    const second = vi.fn(() => Promise.resolve('sent'));
    const running = probe.change(context(), () => first.promise);
    await expect(probe.post(context(), second)).resolves.toBeNull();
    expect(second).not.toHaveBeenCalled();
    // whileLoading skips the check, as saveLoanContract needs: it raises the flag itself before
    // reading the device and then submits under it.
    await expect(probe.post(context(), second, true)).resolves.toEqual({ reply: 'sent' });
    first.finish('done');
    await running;
  });

  it('under a flag of its own runs beside it (a check while a send is under way)', async () => {
    const probe = new Probe();
    const first = pending();
    const running = probe.change(context(), () => first.promise);
    await expect(probe.send(context(), () => Promise.resolve('checked'))).resolves.toEqual({ reply: 'checked' });
    first.finish('done');
    await running;
  });
});

describe('StateHolder.read', () => {
  // The event lists hold no 'loading' entries, which proves the flag was not touched, not even
  // raised and lowered again.
  it.each([
    ['mounted', true, ['call', 'snack Timed out']],
    ['gone', false, ['call']],
  ])('returns null after an error (screen %s) and never touches loading', async (_label, mounted, events) => {
    const probe = new Probe();
    const request = recording(probe);
    await expect(probe.load(context(mounted), () => request(new Error('Timed out')))).resolves.toBeNull();
    expect(probe.events).toEqual(events);
  });

  it('hands the reply back untouched', async () => {
    const probe = new Probe();
    const data = { items: [1] };
    // toBe compares identity, so a copy of the reply with equal content would fail.
    await expect(probe.load(context(), () => Promise.resolve(data))).resolves.toBe(data);
    expect(probe.events).toEqual([]);
  });

  it('shows a thrown non-error as text', async () => {
    const probe = new Probe();
    recording(probe);
    // A rejected string has no message property, so errorText falls back to String(error); an
    // Error gives its message.
    await probe.load(context(), () => Promise.reject('plain text'));
    expect(probe.events).toEqual(['snack plain text']);
    expect(errorText(new Error('m'))).toBe('m');
  });

  it('shows a reply that did not decode as "Unable to process data.", in a read and in a change', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const probe = new Probe();
    recording(probe);
    // Stands in for a decoder that fails inside the request; its record and field names go to the
    // log, while the user sees only the general text.
    const decode = () => Promise.reject(new RecordFormatError('LoanModel', 'amount', 'a decimal'));
    await expect(probe.load(context(), decode)).resolves.toBeNull();
    await expect(probe.change(context(), decode)).resolves.toBeNull();
    // The guarded change also records its flag going up and down, so only the snack entries are
    // compared, one from each step.
    expect(probe.events.filter((e) => e.startsWith('snack'))).toEqual([
      'snack Unable to process data.',
      'snack Unable to process data.',
    ]);
  });
});
