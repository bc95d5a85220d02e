/*
 * Checks which outcome the platform's answers turn into, with no real prompt or device. The
 * browser cases hand BrowserPermissions a fake navigator whose one state variable is read by the
 * query and changed by the prompts, so a query after a refusal sees what the prompt left behind.
 * The device cases replace the geolocation plugin's module with two mock functions, and what these
 * resolve or reject with is the plugin's answer. Those mocks are shared and have to be reset after
 * each case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserPermissions, NativePermissions, type PermissionKind } from './permissions';

/**
 * 'unknown' is no state of the Permissions API: it makes the fake query throw, as a browser does
 * for a name it does not know.
 */
type State = PermissionState | 'unknown';

/** A navigator whose Permissions API reports `state` (changing to `after` once asked), and whose prompts answer as told. */
function fakeNavigator(options: {
  state: State;
  after?: State;
  geoError?: number | null;
  cameraError?: string | null;
}): { nav: Navigator; stopped: () => number } {
  let state = options.state;
  let stops = 0;
  const nav = {
    permissions: {
      query: async () => {
        if (state === 'unknown') throw new TypeError('unknown permission name');
        return { state };
      },
    },
    geolocation: {
      getCurrentPosition: (ok: PositionCallback, fail: PositionErrorCallback) => {
        state = options.after ?? state;
        // The loose comparison lets a missing geoError count as success, just like null.
        if (options.geoError == null) ok({ coords: { latitude: 1, longitude: 2 } } as GeolocationPosition);
        else fail({ code: options.geoError, message: 'refused' } as GeolocationPositionError);
      },
    },
    mediaDevices: {
      getUserMedia: async () => {
        // Set before the throw: the refusal is told apart by a second query, which must already
        // see the new state.
        state = options.after ?? state;
        if (options.cameraError) throw new DOMException('no', options.cameraError);
        return { getTracks: () => [{ stop: () => void (stops += 1) }] };
      },
    },
  };
  // The count is given as a function because a plain number would be copied here, while it is
  // still 0.
  return { nav: nav as unknown as Navigator, stopped: () => stops };
}

describe('BrowserPermissions', () => {
  // Photos and storage have no browser permission name, so they are granted whatever the state.
  // For the unknown camera name the query throws, is read as no state, and ends as "prompt".
  it.each<[PermissionKind, State, string]>([
    ['location', 'granted', 'granted'],
    ['location', 'denied', 'permanentlyDenied'],
    ['location', 'prompt', 'prompt'],
    ['camera', 'unknown', 'prompt'],
    ['photos', 'denied', 'granted'],
    ['storage', 'prompt', 'granted'],
  ])('%s in state %s is %s', async (kind, state, expected) => {
    await expect(new BrowserPermissions(fakeNavigator({ state }).nav).status(kind)).resolves.toBe(expected);
  });

  // Code 1 is a refusal, and only the state left behind separates "denied" from
  // "permanentlyDenied". Code 2 means no position was found, so the permission counts as given.
  it.each<[string, { after: State; geoError: number | null }, string]>([
    ['allowed', { after: 'granted', geoError: null }, 'granted'],
    ['allowed, but no position yet', { after: 'granted', geoError: 2 }, 'granted'],
    ['prompt dismissed or refused once', { after: 'prompt', geoError: 1 }, 'denied'],
    ['blocked', { after: 'denied', geoError: 1 }, 'permanentlyDenied'],
  ])('asking for location: %s → %s', async (_label, answer, expected) => {
    const { nav } = fakeNavigator({ state: 'prompt', ...answer });
    await expect(new BrowserPermissions(nav).request('location')).resolves.toBe(expected);
  });

  it.each<[string, { after: State; cameraError: string | null }, string]>([
    ['allowed', { after: 'granted', cameraError: null }, 'granted'],
    ['refused once', { after: 'prompt', cameraError: 'NotAllowedError' }, 'denied'],
    ['blocked', { after: 'denied', cameraError: 'NotAllowedError' }, 'permanentlyDenied'],
    ['no camera at all', { after: 'prompt', cameraError: 'NotFoundError' }, 'denied'],
  ])('asking for the camera: %s → %s', async (_label, answer, expected) => {
    const { nav, stopped } = fakeNavigator({ state: 'prompt', ...answer });
    await expect(new BrowserPermissions(nav).request('camera')).resolves.toBe(expected);
    // A granted request has opened the camera and must stop its one track, or the camera would
    // stay on; a failed one never gets a stream.
    expect(stopped()).toBe(expected === 'granted' ? 1 : 0);
  });
});

/**
 * vi.mock is lifted above the imports, so the functions its factory uses are lifted with it.
 */
const plugin = vi.hoisted(() => ({
  checkPermissions: vi.fn(),
  requestPermissions: vi.fn(),
}));
vi.mock('@capacitor/geolocation', () => ({ Geolocation: plugin }));

describe('NativePermissions for location', () => {
  afterEach(() => {
    // Clears the recorded calls along with the answers; otherwise toHaveBeenCalledWith could be
    // met by an earlier case's call.
    plugin.checkPermissions.mockReset();
    plugin.requestPermissions.mockReset();
  });

  // The code alone marks this error; the message is not looked at.
  const servicesOff = Object.assign(new Error('Location services are not enabled.'), { code: 'OS-PLUG-GLOC-0007' });

  // Only the approximate location is asked for: the precise one is not declared on Android, so its alias reads
  // as refused even when the borrower allowed the approximate one, or was only asked once.
  it.each<[string, object, string]>([
    ['approximate location allowed', { location: 'denied', coarseLocation: 'granted' }, 'granted'],
    ['refused with "don\'t ask again"', { location: 'denied', coarseLocation: 'denied' }, 'permanentlyDenied'],
    ['refused once', { location: 'denied', coarseLocation: 'prompt-with-rationale' }, 'denied'],
  ])('%s → %s', async (_label, status, expected) => {
    plugin.requestPermissions.mockResolvedValue(status);
    await expect(new NativePermissions().request('location')).resolves.toBe(expected);
    expect(plugin.requestPermissions).toHaveBeenCalledWith({ permissions: ['coarseLocation'] });
  });

  it('reports switched-off location services instead of a permission', async () => {
    plugin.checkPermissions.mockRejectedValue(servicesOff);
    plugin.requestPermissions.mockRejectedValue(servicesOff);
    const permissions = new NativePermissions();
    await expect(permissions.status('location')).resolves.toBe('servicesOff');
    await expect(permissions.request('location')).resolves.toBe('servicesOff');
  });

  it('passes other plugin failures on', async () => {
    // An error without the services-off code has to reject, not pass for a permission status.
    plugin.checkPermissions.mockRejectedValue(new Error('not implemented'));
    await expect(new NativePermissions().status('location')).rejects.toThrow('not implemented');
  });
});
