import { loadFirebaseMessaging } from '@core/services/loadFirebaseMessaging';
import { LocationService } from '@core/services/LocationService';
import type { ScreenContext } from '@core/utils/ScreenContext';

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
  stopLocationService: () => LocationService.stopService(),
};
