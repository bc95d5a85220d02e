import { tk, tr } from '@core/i18n/translate';
import { permissions, type PermissionAnswer, type PermissionKind } from '@core/platform/permissions';
import { systemSettings } from '@core/platform/systemSettings';
import { globalNavigatorKey } from '@core/navigation/AppRoutes';
import { MyCustomDialog } from '@core/utils/MyCustomDialog';
import { Utils } from '@core/utils/Utils';

/** A permission request's outcome; "servicesOff" only for location on devices. */
export type PermissionOutcome = PermissionAnswer;

/**
 * The settings dialog's title for each permission: one whole phrase each
 * ("<Name> Permission Required!"), so that each language words it as a
 * sentence ("Se necesita permiso de ubicación") instead of a name glued to
 * "Permission Required!".
 */
const DIALOG_TITLES = {
  location: tk('Location Permission Required!'),
  camera: tk('Camera Permission Required!'),
  photos: tk('Photos Permission Required!'),
  storage: tk('Storage Permission Required!'),
} as const satisfies Record<PermissionKind, string>;

/**
 * A refusal for good: the message dialog titled "<Name> Permission Required!"
 * offers "Open Settings", which opens the app's page in the system settings.
 * A browser cannot open its settings page: there the user is told (neutral
 * snack bar) to allow it in the site settings instead.
 */
async function showSettingsDialog(kind: PermissionKind): Promise<void> {
  const context = globalNavigatorKey.currentContext();
  if (!context) return;
  const pressed = await MyCustomDialog.show(context, tr('Please allow the permission to continue.'), {
    title: tr(DIALOG_TITLES[kind]),
    okText: tr('Open Settings'),
  });
  if (pressed !== true) return;
  if (!(await systemSettings().openAppSettings())) {
    Utils.normalSnackBar(tr("Allow it in your browser's site settings (the icon beside the address), then try again."));
  }
}

/**
 * The shared flow: already granted → granted; otherwise ask. Refused for good
 * → the settings dialog (awaited), then refused; refused this time → refused,
 * no dialog.
 */
async function ask(kind: PermissionKind): Promise<PermissionOutcome> {
  const platform = permissions();
  const status = await platform.status(kind);
  if (status === 'granted' || status === 'servicesOff') return status;
  // The platform would not show its prompt again: no need to ask.
  const answer = status === 'permanentlyDenied' ? status : await platform.request(kind);
  if (answer === 'permanentlyDenied') await showSettingsDialog(kind);
  return answer;
}

/** Runtime permissions with one shared flow. No instances. */
export const PermissionsService = {
  /**
   * The location permission with its full outcome: on devices the platform
   * cannot tell the permission while location services are off ("servicesOff").
   */
  requestLocation(): Promise<PermissionOutcome> {
    return ask('location');
  },

  async requestLocationPermissions(): Promise<boolean> {
    return (await PermissionsService.requestLocation()) === 'granted';
  },

  async requestCameraPermissions(): Promise<boolean> {
    return (await ask('camera')) === 'granted';
  },

  /** Photos ("Storage" on Android before level 33). */
  async requestPhotosPermissions(): Promise<boolean> {
    const name = await permissions().photosName();
    return (await ask(name === 'Photos' ? 'photos' : 'storage')) === 'granted';
  },

  /** Files ("Storage"); from Android level 33 on (and wherever files come from the system picker) nothing is asked. */
  async requestFilePermissions(): Promise<boolean> {
    if ((await permissions().photosName()) === 'Photos') return true;
    return (await ask('storage')) === 'granted';
  },
};
