/*
 * Runs the device-data service against fakes for permissions, geolocation, device info, geocoding
 * and system settings, so every refusal or failure can be staged. Setup installs new fakes and
 * starts a navigator; a test then changes a fake and calls the service. Results are checked
 * together with side effects: snack bars, open dialogs and the reads made. Tests that meet a
 * dialog hold the pending promise, close the dialog, then await the result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeDeviceInfo, setDeviceInfo } from '@core/platform/deviceInfo';
import { setReverseGeocoder, type ReverseGeocoder } from '@core/platform/geocoder';
import { FakeGeolocation, setGeolocation } from '@core/platform/geolocation';
import {
  FakePermissions,
  setPermissions,
  type PermissionAnswer,
  type PermissionStatus,
} from '@core/platform/permissions';
import { FakeSystemSettings, setSystemSettings } from '@core/platform/systemSettings';
import { AppNavigator } from '@core/navigation/AppNavigator';
import { AppRoutes, registerScreenContext } from '@core/navigation/AppRoutes';
import { dialogStack } from '@core/utils/MyCustomDialog';
import { createScreenContext, type ScreenContext } from '@core/utils/ScreenContext';
import { snackBars } from '@core/utils/Utils';
import { UserDeviceService } from './UserDeviceService';

class FakeGeocoder implements ReverseGeocoder {
  readonly asked: Array<[number, number]> = [];
  /**
   * An Error here makes the lookup reject, while null stands for a position with no known address;
   * the service handles the two on different paths.
   */
  constructor(public answer: string | null | Error = 'Avenida Urdaneta, Caracas, Venezuela') {}
  async address(latitude: number, longitude: number): Promise<string | null> {
    // Recorded before the answer is chosen, so `asked` also holds lookups that end in an error.
    this.asked.push([latitude, longitude]);
    if (this.answer instanceof Error) throw this.answer;
    return this.answer;
  }
}

let perms: FakePermissions;
let geo: FakeGeolocation;
let device: FakeDeviceInfo;
let geocoder: FakeGeocoder;
let pages: FakeSystemSettings;
let nav: AppNavigator;
let context: ScreenContext;
/**
 * Given to the context through a closure rather than as a value, so a test can still change it
 * after setup.
 */
let shown = true;
let unregister: () => void;

beforeEach(() => {
  perms = new FakePermissions();
  geo = new FakeGeolocation();
  device = new FakeDeviceInfo();
  geocoder = new FakeGeocoder();
  pages = new FakeSystemSettings();
  setPermissions(perms);
  setGeolocation(geo);
  setDeviceInfo(device);
  setReverseGeocoder(geocoder);
  setSystemSettings(pages);
  // The navigator must be started before the context is built, because `nav.top!` supplies both
  // the page and its key.
  nav = new AppNavigator();
  nav.start('/login');
  AppRoutes.setRouter(nav);
  shown = true;
  context = createScreenContext(nav, nav.top!, () => shown);
  unregister = registerScreenContext(nav.top!.key, context);
});

// Dialogs, snack bars and the installed platform objects are shared between tests, so leftovers
// would upset the next test's counts.
afterEach(() => {
  unregister();
  dialogStack.closeAll();
  snackBars.clear();
  nav.dispose();
  AppRoutes.setRouter(null);
  setPermissions(null);
  setGeolocation(null);
  setDeviceInfo(null);
  setReverseGeocoder(null);
  setSystemSettings(null);
});

function snackTexts(): string[] {
  return snackBars.pending.map((s) => `${s.kind}: ${s.message}`);
}

/**
 * The dialog opens some awaits after the service call starts, so this polls until exactly one is
 * open. The caller must not await the service promise first, since it settles after the dialog is
 * closed. For "Enable Location", any value but true counts as a no.
 */
async function closeDialog(value: boolean | null) {
  await expect.poll(() => dialogStack.openOf('message').length).toBe(1);
  const open = dialogStack.openOf('message')[0]!;
  dialogStack.close(open.id, value);
  return open.request;
}

describe('UserDeviceService.getAllDeviceData', () => {
  it('describes the device and its position, keys in order', async () => {
    const data = await UserDeviceService.getAllDeviceData(context);
    expect(data).toEqual({
      device_id: 'TP1A.220624.014',
      model: 'Pixel 7',
      manufacturer: 'Google',
      os_name: 'web',
      os_version: '14',
      latitude: 10.4806,
      longitude: -66.9036,
      address: 'Avenida Urdaneta, Caracas, Venezuela',
    });
    // `toEqual` ignores key order, so the order needs its own check on the key list.
    expect(Object.keys(data!)).toEqual([
      'device_id',
      'model',
      'manufacturer',
      'os_name',
      'os_version',
      'latitude',
      'longitude',
      'address',
    ]);
    expect(geocoder.asked).toEqual([[10.4806, -66.9036]]);
    expect(snackTexts()).toEqual([]);
  });

  it('empties only the key whose read failed, and names it in the debug log', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    device.failing = new Set(['id', 'manufacturer']);
    geocoder.answer = new Error('lookup down');
    const data = await UserDeviceService.getAllDeviceData(context);
    expect(data).toMatchObject({
      device_id: null,
      model: 'Pixel 7',
      manufacturer: null,
      address: null,
      latitude: 10.4806,
    });
    // The order is fixed because the service awaits its reads one after the other, with the
    // address last.
    expect(debug.mock.calls.map((c) => c.join(''))).toEqual([
      'Error getting device ID: id unavailable',
      'Error getting manufacturer: manufacturer unavailable',
      'Error getting address: lookup down',
    ]);
  });

  it('sends no position and asks for no address when the position cannot be read', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    // Whether the read rejects or yields null, `getLocation` gives null, since destructuring null
    // throws inside the guarded callback. The address step is then skipped for want of
    // coordinates.
    geo.position = null;
    const data = await UserDeviceService.getAllDeviceData(context);
    expect(data).toMatchObject({ latitude: null, longitude: null, address: null, model: 'Pixel 7' });
    expect(geocoder.asked).toEqual([]);
  });

  it('still sends the coordinates of a position without a known address', async () => {
    // A null answer is not a failure: it passes through `guarded` without reaching the catch.
    geocoder.answer = null;
    expect(await UserDeviceService.getAllDeviceData(context)).toMatchObject({ latitude: 10.4806, address: null });
  });

  it.each<[string, PermissionStatus, PermissionAnswer]>([
    ['refused this time', 'prompt', 'denied'],
    ['refused before (browser prompt dismissed)', 'denied', 'denied'],
  ])('location %s: "Permission Required!", nothing else read, null', async (_label, status, answer) => {
    perms.set('location', status, answer);
    // Spies on the very object installed with `setDeviceInfo`, so a read through `deviceInfo()`
    // would be counted.
    const reads = vi.spyOn(device, 'getId');
    await expect(UserDeviceService.getAllDeviceData(context)).resolves.toBeNull();
    expect(snackTexts()).toEqual(['error: Permission Required!']);
    expect(dialogStack.open).toEqual([]);
    expect(reads).not.toHaveBeenCalled();
    expect(geo.reads).toBe(0);
  });

  it('location refused for good: the settings dialog, then "Permission Required!", null', async () => {
    perms.set('location', 'prompt', 'permanentlyDenied');
    // Not awaited here, as the promise stays pending until the dialog is closed. This dialog comes
    // from the permission request; `ensureLocationEnabled` adds the snack bar afterwards.
    const result = UserDeviceService.getAllDeviceData(context);
    expect((await closeDialog(null)).title).toBe('Location Permission Required!');
    await expect(result).resolves.toBeNull();
    expect(snackTexts()).toEqual(['error: Permission Required!']);
    expect(geo.reads).toBe(0);
  });

  it.each([
    ['"Open Settings" opens the location settings', true, ['location']],
    ['"Cancel" opens nothing', false, []],
  ] as const)('location switched off: %s, then "Location is Required!", null', async (_label, choice, opened) => {
    geo.enabled = false;
    const result = UserDeviceService.getAllDeviceData(context);
    const dialog = await closeDialog(choice);
    expect(dialog).toMatchObject({
      title: 'Enable Location',
      message: "Please turn on location services to continue. Tap 'Open Settings' to enable it.",
      showYesNo: true,
      yesText: 'Open Settings',
      noText: 'Cancel',
    });
    await expect(result).resolves.toBeNull();
    expect(pages.opened).toEqual(opened);
    // Appears for both choices: after opening the settings the service does not check again but
    // answers false, so a new call is needed to get the data.
    expect(snackTexts()).toEqual(['error: Location is Required!']);
    expect(geo.reads).toBe(0);
  });

  it('location services off where the permission cannot be read (devices): the "Enable Location" dialog', async () => {
    // This outcome skips `isLocationServiceEnabled` and goes straight to the dialog, so
    // `geo.enabled` needs no change.
    perms.set('location', 'servicesOff', 'servicesOff');
    const result = UserDeviceService.getAllDeviceData(context);
    expect((await closeDialog(false)).title).toBe('Enable Location');
    await expect(result).resolves.toBeNull();
    expect(snackTexts()).toEqual(['error: Location is Required!']);
  });

  it('shows nothing once the screen is gone, and still gives null', async () => {
    perms.set('location', 'prompt', 'denied');
    // Covers both refusal branches: a denied permission, then services off with permission
    // granted. No dialog has to be closed, because an unmounted context skips
    // `MyCustomDialog.show`.
    shown = false;
    await expect(UserDeviceService.getAllDeviceData(context)).resolves.toBeNull();
    geo.enabled = false;
    perms.set('location', 'granted');
    await expect(UserDeviceService.getAllDeviceData(context)).resolves.toBeNull();
    expect(snackTexts()).toEqual([]);
    expect(dialogStack.open).toEqual([]);
  });

  it('a failing permission check counts as refused', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    // The rejection reaches the catch in `ensureLocationEnabled`, which turns it into a denied
    // outcome and so into the usual snack bar.
    vi.spyOn(perms, 'status').mockRejectedValue(new Error('plugin missing'));
    await expect(UserDeviceService.ensureLocationEnabled(context)).resolves.toBe(false);
    expect(snackTexts()).toEqual(['error: Permission Required!']);
    expect(debug).toHaveBeenCalledWith('Error requesting location permission: ', 'plugin missing');
  });
});
