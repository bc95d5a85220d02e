import { PositionReadError, readBrowserPosition } from './browserPosition';
import { isNative, platformName } from './isNative';

/** The runtime permissions the app asks for. */
export type PermissionKind = 'location' | 'camera' | 'photos' | 'storage';

/**
 * What the platform says about a permission:
 * - "granted";
 * - "prompt": not granted, asking may still show the system prompt;
 * - "denied": refused this time (asking again may show the prompt);
 * - "permanentlyDenied": refused for good, only the settings page can change it;
 * - "servicesOff": location services are switched off, and the platform cannot
 *   tell the location permission while they are (devices only).
 */
export type PermissionStatus = 'granted' | 'prompt' | 'denied' | 'permanentlyDenied' | 'servicesOff';

/** The answer to a request: never "prompt". */
export type PermissionAnswer = Exclude<PermissionStatus, 'prompt'>;

export interface Permissions {
  status(kind: PermissionKind): Promise<PermissionStatus>;
  request(kind: PermissionKind): Promise<PermissionAnswer>;
  /** How the photo permission is called on this platform: "Photos", or "Storage" on older Android. */
  photosName(): Promise<'Photos' | 'Storage'>;
}

type QueryName = 'geolocation' | 'camera';

/** The browser's own name of each permission that it asks for; the others need no permission. */
const QUERY_NAMES: Partial<Record<PermissionKind, QueryName>> = { location: 'geolocation', camera: 'camera' };

/** The geolocation error code for a refused permission. */
const GEO_PERMISSION_DENIED = 1;

/**
 * Browsers: the Permissions API states map to the three outcomes: "granted",
 * "denied" (the site is blocked: only the site settings can change it, so
 * refused for good) and "prompt" (asking shows the prompt; a dismissed or
 * refused prompt that leaves the state at "prompt" is a refusal this time).
 * Picking photos or files goes through the file chooser, which needs no
 * permission.
 */
export class BrowserPermissions implements Permissions {
  constructor(private readonly nav: Navigator = navigator) {}

  private async queryState(kind: PermissionKind): Promise<PermissionState | null> {
    const name = QUERY_NAMES[kind];
    if (!name || !this.nav.permissions?.query) return null;
    try {
      return (await this.nav.permissions.query({ name: name as PermissionName })).state;
    } catch {
      // This browser does not know the name: the request itself decides.
      return null;
    }
  }

  async status(kind: PermissionKind): Promise<PermissionStatus> {
    if (!QUERY_NAMES[kind]) return 'granted';
    const state = await this.queryState(kind);
    if (state === 'granted') return 'granted';
    if (state === 'denied') return 'permanentlyDenied';
    return 'prompt';
  }

  /** After a refused request: refused for good when the browser now blocks the site. */
  private async refusal(kind: PermissionKind): Promise<PermissionAnswer> {
    return (await this.queryState(kind)) === 'denied' ? 'permanentlyDenied' : 'denied';
  }

  async request(kind: PermissionKind): Promise<PermissionAnswer> {
    if (kind === 'location') return this.requestLocation();
    if (kind === 'camera') return this.requestCamera();
    return 'granted';
  }

  /**
   * A page can only ask by reading a position. That read is the one the sign-in then uses
   * (shared, at most 20 s), so a slow GPS is waited for once, not twice.
   */
  private async requestLocation(): Promise<PermissionAnswer> {
    const geolocation = this.nav.geolocation;
    if (!geolocation) return 'denied';
    try {
      await readBrowserPosition(geolocation);
      return 'granted';
    } catch (error) {
      // Any other failure (no position yet, timeout) means the permission was given.
      if (!(error instanceof PositionReadError) || error.code !== GEO_PERMISSION_DENIED) return 'granted';
      return this.refusal('location');
    }
  }

  private async requestCamera(): Promise<PermissionAnswer> {
    const media = this.nav.mediaDevices;
    if (!media?.getUserMedia) return 'denied';
    try {
      const stream = await media.getUserMedia({ video: true });
      for (const track of stream.getTracks()) track.stop();
      return 'granted';
    } catch (error) {
      if (error instanceof Error && (error.name === 'NotAllowedError' || error.name === 'SecurityError')) {
        return this.refusal('camera');
      }
      // No camera, or it is busy: the permission itself was not refused, but there is nothing to use.
      return 'denied';
    }
  }

  async photosName(): Promise<'Photos' | 'Storage'> {
    return 'Photos';
  }
}

/** Error code of the location plugin when location services are switched off. */
export const LOCATION_SERVICES_OFF_CODE = 'OS-PLUG-GLOC-0007';

export function isLocationServicesOffError(error: unknown): boolean {
  return (
    typeof error === 'object' && error !== null && (error as { code?: unknown }).code === LOCATION_SERVICES_OFF_CODE
  );
}

interface PluginPermissionStatus {
  coarseLocation: PermissionState | 'prompt-with-rationale';
}

/**
 * Devices. Location goes through the location plugin, and only the approximate
 * location is asked for (Android's precise-location permission is not declared,
 * so the plugin's "location" alias never reads as granted), whose states mean:
 * "denied" refused for good (Android's "don't ask again", iOS after the one
 * prompt), "prompt-with-rationale" refused this time. The plugin refuses to
 * say anything while location services are off ("servicesOff").
 * The camera is asked for by the WebView itself when the page opens it (the
 * shell turns that into the system prompt), so it is asked the browser way;
 * whether a refusal was for good cannot be told there, so it counts as a
 * refusal this time. Photos and files come from the system pickers, which
 * need no permission.
 */
export class NativePermissions extends BrowserPermissions {
  /**
   * The plugin's module. The plugin object itself is never handed through a
   * promise: a plugin proxy answers every property, "then" included, so
   * awaiting it would call a plugin method "then".
   */
  private module() {
    return import('@capacitor/geolocation');
  }

  private static fromPlugin(status: PluginPermissionStatus, asked: boolean): PermissionStatus {
    if (status.coarseLocation === 'granted') return 'granted';
    if (status.coarseLocation === 'denied') return 'permanentlyDenied';
    return asked ? 'denied' : 'prompt';
  }

  override async status(kind: PermissionKind): Promise<PermissionStatus> {
    if (kind !== 'location') return super.status(kind);
    try {
      return NativePermissions.fromPlugin(await (await this.module()).Geolocation.checkPermissions(), false);
    } catch (error) {
      if (isLocationServicesOffError(error)) return 'servicesOff';
      throw error;
    }
  }

  override async request(kind: PermissionKind): Promise<PermissionAnswer> {
    if (kind !== 'location') return super.request(kind);
    try {
      const status = await (await this.module()).Geolocation.requestPermissions({ permissions: ['coarseLocation'] });
      return NativePermissions.fromPlugin(status, true) as PermissionAnswer;
    } catch (error) {
      if (isLocationServicesOffError(error)) return 'servicesOff';
      throw error;
    }
  }

  override async photosName(): Promise<'Photos' | 'Storage'> {
    if (platformName() !== 'android') return 'Photos';
    try {
      const { Device } = await import('@capacitor/device');
      const { androidSDKVersion } = await Device.getInfo();
      return (androidSDKVersion ?? 33) >= 33 ? 'Photos' : 'Storage';
    } catch {
      return 'Photos';
    }
  }
}

/** For tests: each permission has a status and the answer a request gives; requests are recorded. */
export class FakePermissions implements Permissions {
  readonly requested: PermissionKind[] = [];
  readonly states = new Map<PermissionKind, { status: PermissionStatus; answer: PermissionAnswer }>();
  photos: 'Photos' | 'Storage' = 'Photos';

  set(kind: PermissionKind, status: PermissionStatus, answer: PermissionAnswer = 'granted'): this {
    this.states.set(kind, { status, answer });
    return this;
  }

  async status(kind: PermissionKind): Promise<PermissionStatus> {
    return this.states.get(kind)?.status ?? 'granted';
  }

  async request(kind: PermissionKind): Promise<PermissionAnswer> {
    this.requested.push(kind);
    const state = this.states.get(kind);
    const answer = state?.answer ?? 'granted';
    if (state) state.status = answer;
    return answer;
  }

  async photosName(): Promise<'Photos' | 'Storage'> {
    return this.photos;
  }
}

let current: Permissions | null = null;

export function permissions(): Permissions {
  current ??= isNative() ? new NativePermissions() : new BrowserPermissions();
  return current;
}

/** Replace the permissions source (tests), or go back to the platform's (null). */
export function setPermissions(impl: Permissions | null): void {
  current = impl;
}
