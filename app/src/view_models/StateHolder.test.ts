/*
 * Pins the order of events in a guarded change and in a screen's read: flag up, request, flag
 * down, and only then feedback. A small subclass opens the protected steps of the holder and
 * writes flag changes into one list, to which `recording` adds the request and the error snack
 * bar, so one comparison checks the whole sequence. Later groups cover a second run started while
 * the first still waits, and how failures turn into text. `recording` has to run before a request
 * fails, or the real snack bar is used and no "snack" entry appears.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppNavigator } from '@core/navigation/AppNavigator';
import type { FeedbackContext } from '@core/navigation/ScreenContext';
import { snackBars, Utils } from '@core/utils/Utils';
import { RecordFormatError } from '@models/RecordFormatError';
import { errorText, StateHolder, type Outcome, type Read } from './StateHolder';

/** A holder with one read and two guarded changes; `events` records what happens, in order. */
class Probe extends StateHolder {
  readonly events: string[] = [];
  sending = false;

  constructor() {
    super();
    // `setLoading` stores the value before it notifies, so each entry carries the new state. A run
    // under `loading` leaves "loading true" and "loading false"; a read leaves neither.
    this.addListener(() => this.events.push(`loading ${this.loading}`));
  }

  load<T>(context: FeedbackContext, request: () => Promise<T>): Promise<Read<T>> {
    return this.read(context, request);
  }

  change<T>(context: FeedbackContext, request: () => Promise<T>): Promise<Outcome<T>> {
    return this.guarded(context, request);
  }

  /**
   * `memoryOnly` keeps the key of these runs out of the draft store. `whileLoading` is off by
   * default, which leaves the refusal of a second run in force.
   */
  post<T>(context: FeedbackContext, request: () => Promise<T>, whileLoading = false): Promise<Outcome<T>> {
    return this.submit(context, 'probe.1', {}, () => request(), { memoryOnly: true, whileLoading });
  }

  /**
   * Passing a flag setter makes `guarded` skip its check of `loading` and leave that flag alone,
   * so only "sending" entries appear.
   */
  send<T>(context: FeedbackContext, request: () => Promise<T>): Promise<Outcome<T>> {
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

/**
 * Replaces the error snack bar with an entry in `events` and returns a request maker: an Error
 * becomes a rejection, any other outcome a reply. "call" is pushed when the request starts, which
 * places it between the two flag entries.
 */
function recording(probe: Probe) {
  vi.spyOn(Utils, 'errorSnackBar').mockImplementation((message) => probe.events.push(`snack ${message}`));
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
  // Each row holds the outcome, the events expected and the result. In the failure row the snack
  // entry comes last because `guarded` lowers the flag in its catch block before it shows the
  // text.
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
    // The flag is lowered before `mounted` is asked, so a closed screen loses the message and
    // nothing else.
    await expect(probe.change(context(false), () => request(new Error('Late')))).resolves.toBeNull();
    expect(probe.events).toEqual(['loading true', 'call', 'loading false']);
  });

  it('gives a falsy reply back as a reply', async () => {
    const probe = new Probe();
    // The reply is wrapped in an object, so a null reply stays distinct from the bare null that
    // stands for a failure.
    await expect(probe.change(context(), () => Promise.resolve(null))).resolves.toEqual({ reply: null });
  });
});

describe('a second run while one is under way', () => {
  // A request that stays open until `finish` is called. The promise executor runs at once, so
  // `finish` already holds the real resolver when the object is returned.
  const pending = () => {
    let finish: (value: string) => void = () => undefined;
    return { promise: new Promise<string>((resolve) => (finish = resolve)), finish: (value: string) => finish(value) };
  };

  it('under loading sends nothing and gives null; the first still completes', async () => {
    const probe = new Probe();
    const first = pending();
    const second = vi.fn(() => Promise.resolve('again'));
    const running = probe.change(context(), () => first.promise);
    // `guarded` runs up to its first await as soon as it is called, so `loading` is already true
    // here and the second run returns before its request is started.
    await expect(probe.change(context(), second)).resolves.toBeNull();
    expect(second).not.toHaveBeenCalled();
    first.finish('done');
    await expect(running).resolves.toEqual({ reply: 'done' });
    await expect(probe.change(context(), second)).resolves.toEqual({ reply: 'again' });
  });

  it('a submit under loading sends nothing either, unless its caller raised the flag itself', async () => {
    const probe = new Probe();
    const first = pending();
    const second = vi.fn(() => Promise.resolve('sent'));
    const running = probe.change(context(), () => first.promise);
    await expect(probe.post(context(), second)).resolves.toBeNull();
    expect(second).not.toHaveBeenCalled();
    // With `whileLoading` the check of `loading` is skipped, so the request goes out although the
    // first one is still open.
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

/** A 401 as the network layer raises it (kinds are known by name). */
function refusedSession(): Error {
  // The name is what `read` looks at to tell a refused session from other errors; the class does
  // not matter.
  const error = new Error('Authentication Failed. ');
  error.name = 'UnauthorisedException';
  return error;
}

describe('StateHolder.read', () => {
  it.each([
    ['a failure', new Error('Timed out'), true, { ok: false, error: 'Timed out' }, ['call']],
    ['a thrown non-error', 'plain text', true, { ok: false, error: 'plain text' }, ['call']],
    [
      'a refused session',
      refusedSession(),
      true,
      { ok: false, error: 'Authentication Failed. ' },
      ['call', 'snack Authentication Failed. '],
    ],
    [
      'a refused session, screen gone',
      refusedSession(),
      false,
      { ok: false, error: 'Authentication Failed. ' },
      ['call'],
    ],
  ])(
    'gives %s back as a failure with its text; only a refused session goes to the snack bar',
    async (_label, thrown, mounted, read, events) => {
      const probe = new Probe();
      recording(probe);
      // Written out here because the function `recording` returns would resolve the plain text
      // row, as it rejects only for an Error.
      const request = () => {
        probe.events.push('call');
        return Promise.reject(thrown);
      };
      await expect(probe.load(context(mounted), request)).resolves.toEqual(read);
      expect(probe.events).toEqual(events);
      expect(probe.loading).toBe(false);
    },
  );

  it('hands the reply back untouched, an empty one as a reply', async () => {
    const probe = new Probe();
    const data = { items: [1] };
    await expect(probe.load(context(), () => Promise.resolve(data))).resolves.toEqual({ ok: true, value: data });
    await expect(probe.load(context(), () => Promise.resolve(null))).resolves.toEqual({ ok: true, value: null });
    expect(probe.events).toEqual([]);
    expect(errorText(new Error('m'))).toBe('m');
  });

  it('reads a reply that did not decode as "Unable to process data.", in a read and in a change', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const probe = new Probe();
    recording(probe);
    const decode = () => Promise.reject(new RecordFormatError('LoanModel', 'amount', 'a decimal'));
    // The same failure is run twice: the read puts the text in its result, the change puts it in
    // the snack bar. That is why exactly one snack entry is expected below.
    await expect(probe.load(context(), decode)).resolves.toEqual({ ok: false, error: 'Unable to process data.' });
    await expect(probe.change(context(), decode)).resolves.toBeNull();
    expect(probe.events.filter((e) => e.startsWith('snack'))).toEqual(['snack Unable to process data.']);
  });
});
