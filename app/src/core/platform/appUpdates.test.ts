/*
 * Runs the update flow against fakes of the browser's service worker objects, with a spy in place
 * of the page reload. A test registers, lets the fake registration deploy a worker and moves that
 * worker through its states; the offer, the skip-waiting message and the reload are then checked
 * as separate steps. Whether the page starts out controlled decides if an installed worker counts
 * as an update at all.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppUpdates, SKIP_WAITING, type Worker, type WorkerContainer, type WorkerRegistration } from './appUpdates';

class FakeWorker implements Worker {
  state = 'installing';
  readonly messages: unknown[] = [];
  private readonly changes: (() => void)[] = [];
  postMessage(message: unknown) {
    this.messages.push(message);
  }
  addEventListener(_type: 'statechange', listener: () => void) {
    this.changes.push(listener);
  }
  become(state: string) {
    // The state changes before the listeners run, because the handler under test reads it from the
    // worker and gets no argument.
    this.state = state;
    for (const listener of this.changes) listener();
  }
}

class FakeRegistration implements WorkerRegistration {
  installing: FakeWorker | null = null;
  waiting: FakeWorker | null = null;
  readonly update = vi.fn(async () => undefined);
  private readonly found: (() => void)[] = [];
  addEventListener(_type: 'updatefound', listener: () => void) {
    this.found.push(listener);
  }
  /** The browser found a new worker script and starts installing it. */
  deploy(): FakeWorker {
    const worker = new FakeWorker();
    // Set before the listeners run: the updatefound handler reads this field and gives up when it
    // is null.
    this.installing = worker;
    for (const listener of this.found) listener();
    return worker;
  }
}

class FakeContainer implements WorkerContainer {
  controller: unknown = null;
  readonly registration = new FakeRegistration();
  readonly register = vi.fn(async () => this.registration);
  private readonly changes: (() => void)[] = [];
  addEventListener(_type: 'controllerchange', listener: () => void) {
    this.changes.push(listener);
  }
  takeOver() {
    this.controller = {};
    for (const listener of this.changes) listener();
  }
}

function setUp(controlled: boolean) {
  const container = new FakeContainer();
  // Any truthy value will do, since the code only tests whether a controller exists.
  if (controlled) container.controller = {};
  const reload = vi.fn();
  const updates = new AppUpdates(container, reload);
  const seen = vi.fn();
  updates.subscribe(seen);
  return { container, reload, updates, seen };
}

describe('AppUpdates', () => {
  it('registers the worker for the whole app, its script always asked of the server, once', async () => {
    const { container, updates } = setUp(false);
    await updates.register();
    // The first call is awaited because the registration that makes this one return early is
    // stored only after the browser's register resolves.
    await updates.register();
    expect(container.register).toHaveBeenCalledTimes(1);
    expect(container.register).toHaveBeenCalledWith('/sw.js', { scope: '/', updateViaCache: 'none' });
  });

  it('offers nothing on a first install: no older version controls the page', async () => {
    const { container, updates, seen } = setUp(false);
    await updates.register();
    // The worker does reach "installed", but the controller is still null, so no offer is made.
    container.registration.deploy().become('installed');
    expect(updates.available).toBe(false);
    expect(seen).not.toHaveBeenCalled();
  });

  it('offers a newly deployed version once it has installed, and reloads only on the word, once', async () => {
    const { container, updates, seen, reload } = setUp(true);
    await updates.register();
    const worker = container.registration.deploy();
    // A state change to anything but "installed" must not produce an offer.
    worker.become('installing');
    expect(updates.available).toBe(false);
    worker.become('installed');
    expect(updates.available).toBe(true);
    expect(seen).toHaveBeenCalledTimes(1);
    // Nothing happens by itself, whatever the page does meanwhile.
    expect(worker.messages).toEqual([]);
    expect(reload).not.toHaveBeenCalled();

    updates.apply();
    expect(worker.messages).toEqual([SKIP_WAITING]);
    // Sending the message is not enough; the reload waits for the controllerchange event.
    expect(reload).not.toHaveBeenCalled();
    container.takeOver();
    // A second change of controller finds the reloading flag set and is ignored.
    container.takeOver();
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('offers a version that was already waiting at launch', async () => {
    const { container, updates } = setUp(true);
    // Must be in place before register, which looks at the waiting worker once and gets no
    // updatefound event for it.
    container.registration.waiting = new FakeWorker();
    await updates.register();
    expect(updates.available).toBe(true);
  });

  it('does nothing without service workers (devices, development): no register, no apply', async () => {
    const reload = vi.fn();
    const updates = new AppUpdates(undefined, reload);
    await updates.register();
    await updates.check();
    updates.apply();
    expect(updates.available).toBe(false);
    expect(reload).not.toHaveBeenCalled();
  });

  it.each([
    ['a launch the worker already controls', true, 1],
    ['a first launch', false, 0],
  ])('asks the server for a new version at %s, and again when asked', async (_label, controlled, atLaunch) => {
    const { container, updates } = setUp(controlled);
    // Before register there is no registration to ask, so this resolves without a request.
    await updates.check();
    expect(container.registration.update).not.toHaveBeenCalled();
    await updates.register();
    expect(container.registration.update).toHaveBeenCalledTimes(atLaunch);
    await updates.check();
    // One more than at launch: 2 for a controlled page, 1 for a first launch.
    expect(container.registration.update).toHaveBeenCalledTimes(atLaunch + 1);
  });
});
