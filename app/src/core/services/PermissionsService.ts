import { tk, tr } from '@core/i18n/translate';
import { permissions, type PermissionAnswer, type PermissionKind } from '@core/platform/permissions';
import { systemSettings, type BrowserPlace } from '@core/platform/systemSettings';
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

/** The permission as the browser's help texts name it. */
const ACCESS_NAMES = {
  location: tk('location access'),
  camera: tk('camera access'),
  photos: tk('photo access'),
  storage: tk('storage access'),
} as const satisfies Record<PermissionKind, string>;

/** Where this browser lets the site's blocked permission be allowed again, one whole text per browser. */
const BLOCKED_HELP = {
  chromium: tk(
    'Your browser blocks {{access}} for this site. Tap the icon at the left of the address, open Permissions, allow {{access}}, then try again.',
  ),
  'chromium-app': tk(
    "Your browser blocks {{access}} for this app. Open your browser's Settings, then Site settings, allow {{access}} for {{site}}, then come back and try again.",
  ),
  safari: tk(
    'Safari blocks {{access}} for this site. Tap aA at the left of the address, open Website Settings, allow {{access}}, then try again.',
  ),
  'safari-app': tk(
    'Your phone blocks {{access}} for this app. Open the Settings app, then Safari, allow {{access}}, then come back and try again.',
  ),
  firefox: tk(
    'Firefox blocks {{access}} for this site. Tap the lock at the left of the address, allow {{access}} (or clear the blocked permission), then try again.',
  ),
  other: tk(
    "Your browser blocks {{access}} for this site. Allow it in the browser's site settings for {{site}}, then try again.",
  ),
} as const satisfies Record<BrowserPlace, string>;

/**
 * A refusal for good. On devices the message dialog titled "<Name> Permission Required!" offers "Open Settings",
 * which opens the app's page in the system settings. A browser cannot open its settings page: there the dialog
 * says where this browser changes the site's permission.
 */
async function showSettingsDialog(kind: PermissionKind): Promise<void> {
  const context = globalNavigatorKey.currentContext();
  if (!context) return;
  const settings = systemSettings();
  const place = settings.blockedPermissionPlace();
  if (place !== null) {
    await MyCustomDialog.show(
      context,
      tr(BLOCKED_HELP[place], { access: tr(ACCESS_NAMES[kind]), site: window.location.host }),
      { title: tr(DIALOG_TITLES[kind]) },
    );
    return;
  }
  const pressed = await MyCustomDialog.show(context, tr('Please allow the permission to continue.'), {
    title: tr(DIALOG_TITLES[kind]),
    okText: tr('Open Settings'),
  });
  if (pressed !== true) return;
  if (!(await settings.openAppSettings())) {
    Utils.normalSnackBar(tr("Allow it in your browser's site settings (the icon beside the address), then try again."));
  }
}

/** A browser that was refused this time asks again when the page asks: offer that. True when the person wants it. */
async function offerToAskAgain(kind: PermissionKind): Promise<boolean> {
  const context = globalNavigatorKey.currentContext();
  if (!context || systemSettings().blockedPermissionPlace() === null) return false;
  const choice = await MyCustomDialog.show(
    context,
    tr('Your browser can ask you again. Tap "Ask again" and choose Allow.'),
    { title: tr(DIALOG_TITLES[kind]), showYesNo: true, yesText: tr('Ask again'), noText: tr('Cancel') },
  );
  return choice === true;
}

/**
 * The shared flow: already granted → granted; otherwise ask. Refused for good
 * → the settings dialog (awaited), then refused; refused this time → refused
 * (in a browser, after offering to ask again).
 */
async function ask(kind: PermissionKind): Promise<PermissionOutcome> {
  const platform = permissions();
  const status = await platform.status(kind);
  if (status === 'granted' || status === 'servicesOff') return status;
  // The platform would not show its prompt again: no need to ask.
  let answer = status === 'permanentlyDenied' ? status : await platform.request(kind);
  while (answer === 'denied' && (await offerToAskAgain(kind))) answer = await platform.request(kind);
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
