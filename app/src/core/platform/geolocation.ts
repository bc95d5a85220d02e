import { POSITION_TIMEOUT_MS, readBrowserPosition } from './browserPosition';
import { isNative } from './isNative';
import { isLocationServicesOffError } from './permissions';

export interface Coordinates {
  latitude: number;
  longitude: number;
}

/** Position reads. Permission is asked through `permissions()` first. */
export interface Geolocation {
  /** Whether location services are switched on. */
  isLocationServiceEnabled(): Promise<boolean>;
  /** The current position; rejects when none can be had. */
  getCurrentPosition(): Promise<Coordinates>;
}

/** How long a position read may take before it counts as failed. */
export { POSITION_TIMEOUT_MS };

/**
 * Browsers: the page's geolocation. A page cannot see the system's location
 * switch; when it is off the position read fails and the position stays empty.
 */
export class BrowserGeolocation implements Geolocation {
  constructor(private readonly geo: globalThis.Geolocation | undefined = globalThis.navigator?.geolocation) {}

  async isLocationServiceEnabled(): Promise<boolean> {
    return this.geo !== undefined;
  }

  getCurrentPosition(): Promise<Coordinates> {
    const geo = this.geo;
    if (!geo) return Promise.reject(new Error('geolocation is not available'));
    return readBrowserPosition(geo);
  }
}

/**
 * Devices: the location plugin, which reports switched-off services as an error of its permission check. The
 * app holds only the approximate location, so it asks for no high accuracy (a network fix, not the GPS).
 */
export class NativeGeolocation implements Geolocation {
  /**
   * The plugin's module. The plugin object itself is never handed through a
   * promise: a plugin proxy answers every property, "then" included, so
   * awaiting it would call a plugin method "then".
   */
  private module() {
    return import('@capacitor/geolocation');
  }

  async isLocationServiceEnabled(): Promise<boolean> {
    try {
      await (await this.module()).Geolocation.checkPermissions();
      return true;
    } catch (error) {
      if (isLocationServicesOffError(error)) return false;
      throw error;
    }
  }

  async getCurrentPosition(): Promise<Coordinates> {
    const { coords } = await (
      await this.module()
    ).Geolocation.getCurrentPosition({
      enableHighAccuracy: false,
      timeout: POSITION_TIMEOUT_MS,
      maximumAge: 0,
    });
    return { latitude: coords.latitude, longitude: coords.longitude };
  }
}

/** For tests: a fixed switch and position (null: the read fails). */
export class FakeGeolocation implements Geolocation {
  reads = 0;
  constructor(
    public enabled = true,
    public position: Coordinates | null = { latitude: 10.4806, longitude: -66.9036 },
  ) {}
  async isLocationServiceEnabled(): Promise<boolean> {
    return this.enabled;
  }
  async getCurrentPosition(): Promise<Coordinates> {
    this.reads += 1;
    if (!this.position) throw new Error('no position');
    return this.position;
  }
}

let current: Geolocation | null = null;

export function geolocation(): Geolocation {
  current ??= isNative() ? new NativeGeolocation() : new BrowserGeolocation();
  return current;
}

export function setGeolocation(impl: Geolocation | null): void {
  current = impl;
}
