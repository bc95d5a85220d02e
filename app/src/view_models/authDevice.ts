import { loadFirebaseMessaging } from '@core/services/loadFirebaseMessaging';
import type { ScreenContext } from '@core/utils/ScreenContext';
import { logError } from '@core/utils/logError';

/** What the login needs from the device, and what logout stops. */
export interface AuthDeviceServices {
  /** The push token of this device, or null when there is none. */
  getDeviceToken(): Promise<string | null>;
  /**
   * Identity and position of the device; null when location is off or refused
   * (the device service has already told the user why).
   */
  getAllDeviceData(context: ScreenContext): Promise<Record<string, unknown> | null>;
  /** Stops following the position. */
  stopLocationService(): void;
}

export const deviceServices: AuthDeviceServices = {
  getDeviceToken: () =>
    loadFirebaseMessaging().then(
      (push) => new push.FirebaseMessagingService().getDeviceToken(),
      () => null,
    ),
  // Only a sign-in asks for the device's identity and position: that code comes in its own chunk.
  getAllDeviceData: async (context) =>
    (await import('@core/services/UserDeviceService')).UserDeviceService.getAllDeviceData(context),
  // Logout (a later screen's action) brings the location service's code.
  stopLocationService: () => {
    import('@core/services/LocationService').then(
      (m) => m.LocationService.stopService(),
      (error: unknown) => logError('Location service stop error', error),
    );
  },
};
