import { tr } from '@core/i18n/translate';
import { deviceInfo } from '@core/platform/deviceInfo';
import { reverseGeocoder } from '@core/platform/geocoder';
import { geolocation, type Coordinates } from '@core/platform/geolocation';
import { platformName } from '@core/platform/isNative';
import { systemSettings } from '@core/platform/systemSettings';
import { MyCustomDialog } from '@core/utils/MyCustomDialog';
import type { FeedbackContext } from '@core/utils/ScreenContext';
import { Utils } from '@core/utils/Utils';
import { PermissionsService } from './PermissionsService';
import { logError } from '@core/utils/logError';

/** The device description sent with a login and a contract ("user_device_info"), keys in this order. */
export type UserDeviceInfo = {
  device_id: string | null;
  model: string | null;
  manufacturer: string | null;
  /** "android", "ios" or "web". */
  os_name: string;
  os_version: string | null;
  latitude: number | null;
  longitude: number | null;
  address: string | null;
};

/** Runs a platform read; a failure gives null and one debug line. */
async function guarded<T>(label: string, read: () => Promise<T | null>): Promise<T | null> {
  try {
    return await read();
  } catch (error) {
    logError(label, error, 'message');
    return null;
  }
}

/** Device identity and position. No instances. */
export const UserDeviceService = {
  /**
   * Makes sure location may be used and is switched on. Tells the user why
   * not (snack bars, and the dialog that offers the location settings) and
   * answers false; true when the position can be read.
   */
  async ensureLocationEnabled(context: FeedbackContext): Promise<boolean> {
    let outcome: Awaited<ReturnType<typeof PermissionsService.requestLocation>>;
    try {
      outcome = await PermissionsService.requestLocation();
    } catch (error) {
      logError('Error requesting location permission', error, 'message');
      outcome = 'denied';
    }
    if (outcome !== 'granted' && outcome !== 'servicesOff') {
      if (context.mounted()) Utils.errorSnackBar(tr('Permission Required!'), context);
      return false;
    }
    if (outcome === 'granted') {
      let enabled = true;
      try {
        enabled = await geolocation().isLocationServiceEnabled();
      } catch (error) {
        // Unknown: go on, the position read will tell.
        logError('Error checking location services', error, 'message');
      }
      if (enabled) return true;
    }
    if (context.mounted()) {
      const choice = await MyCustomDialog.show(
        context,
        tr("Please turn on location services to continue. Tap 'Open Settings' to enable it."),
        {
          title: tr('Enable Location'),
          icon: 'location',
          showYesNo: true,
          yesText: tr('Open Settings'),
          noText: tr('Cancel'),
        },
      );
      if (choice === true) {
        await systemSettings().openLocationSettings();
      }
    }
    if (context.mounted()) Utils.errorSnackBar(tr('Location is Required!'), context);
    return false;
  },

  getDeviceId(): Promise<string | null> {
    return guarded('Error getting device ID', () => deviceInfo().getId());
  },

  getModel(): Promise<string | null> {
    return guarded('Error getting model', () => deviceInfo().getModel());
  },

  getManufacturer(): Promise<string | null> {
    return guarded('Error getting manufacturer', () => deviceInfo().getManufacturer());
  },

  getOsVersion(): Promise<string | null> {
    return guarded('Error getting OS version', () => deviceInfo().getOsVersion());
  },

  /** The current position, or null when it cannot be read. */
  getLocation(): Promise<Coordinates | null> {
    return guarded('Error getting location', async () => {
      const { latitude, longitude } = await geolocation().getCurrentPosition();
      return { latitude, longitude };
    });
  },

  /** "street, locality, country" of the first address found for the position, or null. */
  getAddress(latitude: number, longitude: number): Promise<string | null> {
    return guarded('Error getting address', () => reverseGeocoder().address(latitude, longitude));
  },

  /**
   * The device description, or null when location is refused or switched off
   * (the user has then been told why, and nothing should be sent). Every other
   * failure only empties its own key.
   */
  async getAllDeviceData(context: FeedbackContext): Promise<UserDeviceInfo | null> {
    if (!(await UserDeviceService.ensureLocationEnabled(context))) return null;
    const device_id = await UserDeviceService.getDeviceId();
    const model = await UserDeviceService.getModel();
    const manufacturer = await UserDeviceService.getManufacturer();
    const os_version = await UserDeviceService.getOsVersion();
    const position = await UserDeviceService.getLocation();
    const address = position ? await UserDeviceService.getAddress(position.latitude, position.longitude) : null;
    return {
      device_id,
      model,
      manufacturer,
      os_name: platformName(),
      os_version,
      latitude: position?.latitude ?? null,
      longitude: position?.longitude ?? null,
      address,
    };
  },
};
