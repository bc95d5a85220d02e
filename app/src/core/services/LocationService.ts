/**
 * The process-wide location service. It has no start of its own (nothing in
 * the app starts it); while registered it observes the app's lifecycle, and
 * logout stops it.
 */
export class LocationService {
  private static shared: LocationService | null = null;

  /** The one instance, created on first use. */
  static get instance(): LocationService {
    LocationService.shared ??= new LocationService();
    return LocationService.shared;
  }

  /** Stops the shared instance (called at logout). */
  static stopService(): void {
    LocationService.instance.stopService();
  }

  private runningFlag = false;
  private lifecycleState: DocumentVisibilityState | null = null;
  private readonly onVisibility = (): void => {
    this.lifecycleState = this.doc?.visibilityState ?? null;
  };
  private observing = false;

  private constructor(private readonly doc: Document | undefined = globalThis.document) {
    if (this.doc) {
      this.doc.addEventListener('visibilitychange', this.onVisibility);
      this.observing = true;
      this.lifecycleState = this.doc.visibilityState;
    }
  }

  get running(): boolean {
    return this.runningFlag;
  }

  /** Whether it still observes the app's lifecycle. */
  get isObservingLifecycle(): boolean {
    return this.observing;
  }

  /** The last lifecycle state seen ("visible" or "hidden"), or null outside a page. */
  get lastLifecycleState(): DocumentVisibilityState | null {
    return this.lifecycleState;
  }

  stopService(): void {
    this.runningFlag = false;
    if (this.observing) {
      this.doc?.removeEventListener('visibilitychange', this.onVisibility);
      this.observing = false;
    }
  }

  /** Test helper: forget the shared instance. */
  static resetForTests(): void {
    LocationService.shared?.stopService();
    LocationService.shared = null;
  }
}
