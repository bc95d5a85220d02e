import { isNative } from './isNative';
import { logError } from '@core/utils/logError';
import { browserKeepingPage, keepLoadedFiles } from './keptAppFiles';

/**
 * The installable web app's service worker (written by the build, `sw.js`): it keeps the app's own files for
 * launches without a connection, and a newly deployed version waits until the person says so. Then the page
 * reloads with it, only then: an update never reloads by itself under a form being filled.
 *
 * Devices do not use it: the app's files ship inside the native shell and update with it.
 */

/** The parts of `navigator.serviceWorker` used here (a fake in tests). */
export interface WorkerContainer {
  readonly controller: unknown;
  register(url: string, options: RegistrationOptions): Promise<WorkerRegistration>;
  addEventListener(type: 'controllerchange', listener: () => void): void;
}
export interface WorkerRegistration {
  readonly installing: Worker | null;
  readonly waiting: Worker | null;
  update(): Promise<unknown>;
  addEventListener(type: 'updatefound', listener: () => void): void;
}
export interface Worker {
  readonly state: string;
  postMessage(message: unknown): void;
  addEventListener(type: 'statechange', listener: () => void): void;
}

type Listener = () => void;

/** Tells the waiting worker to take over (the message the build's worker listens for). */
export const SKIP_WAITING = { type: 'SKIP_WAITING' } as const;

export class AppUpdates {
  private waiting: Worker | null = null;
  private registration: WorkerRegistration | null = null;
  private reloading = false;
  private readonly listeners = new Set<Listener>();

  constructor(
    private readonly container: WorkerContainer | undefined,
    private readonly reload: () => void,
  ) {}

  /** True while a new version waits for the person's word. */
  get available(): boolean {
    return this.waiting !== null;
  }

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getAvailable = (): boolean => this.available;

  /** Registers the worker; a version that was already waiting (the update was not taken last time) is offered. */
  async register(url = '/sw.js'): Promise<void> {
    const container = this.container;
    if (!container || this.registration) return;
    // The worker script itself is always asked of the server, so a deployment is seen at the next check.
    const registration = await container.register(url, { scope: '/', updateViaCache: 'none' });
    this.registration = registration;
    // A first install is not an update: only a page that a worker already controls has an older version.
    if (registration.waiting && container.controller) this.offer(registration.waiting);
    registration.addEventListener('updatefound', () => {
      const installing = registration.installing;
      if (!installing) return;
      installing.addEventListener('statechange', () => {
        if (installing.state === 'installed' && container.controller) this.offer(installing);
      });
    });
    // A launch looks for a new version at once (the browser's own check after a navigation may come later).
    if (container.controller) await registration.update().catch(() => undefined);
  }

  /** Asks the server whether a new version is deployed (the page came back into view). */
  async check(): Promise<void> {
    await this.registration?.update();
  }

  /** The person's word: the waiting version takes over and the page reloads with it, once. */
  apply(): void {
    const waiting = this.waiting;
    const container = this.container;
    if (!waiting || !container) return;
    container.addEventListener('controllerchange', () => {
      if (this.reloading) return;
      this.reloading = true;
      this.reload();
    });
    waiting.postMessage(SKIP_WAITING);
  }

  private offer(worker: Worker): void {
    this.waiting = worker;
    for (const listener of [...this.listeners]) listener();
  }
}

function browserContainer(): WorkerContainer | undefined {
  if (isNative() || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return undefined;
  return navigator.serviceWorker as unknown as WorkerContainer;
}

/** The app's one instance; in development (no built worker) and on devices it does nothing. */
export const appUpdates = new AppUpdates(import.meta.env.PROD ? browserContainer() : undefined, () =>
  window.location.reload(),
);

/**
 * Starts the worker and looks for a new version each time the page comes back into view. A page the worker does
 * not control (the first launch) keeps the files it loads in the worker's cache once the worker is active.
 */
export function startAppUpdates(): void {
  appUpdates.register().catch((error: unknown) => logError('Service worker error', error, 'message'));
  const container = browserContainer();
  if (import.meta.env.PROD && container && !container.controller && typeof caches !== 'undefined') {
    void navigator.serviceWorker.ready.then(() => keepLoadedFiles(browserKeepingPage()));
  }
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') appUpdates.check().catch(() => undefined);
  });
}
