/*
 * Drives PermissionsService through its public request methods, with fake permissions and system
 * settings in place of the platform but a real navigator and dialog stack. A test first sets the
 * permission's status and the answer to a prompt, then starts a request and checks the boolean it
 * resolves to, the kinds that were prompted for and what was shown. Where a dialog is expected,
 * the request's promise is held rather than awaited at once: it stays pending until answerDialog
 * closes the dialog, so awaiting it first would hang. The hooks rebuild and clear the shared state
 * around the tests.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import es from '../../../public/assets/lang/es.json';
import { i18n } from '@core/i18n/translate';
import { AppNavigator } from '@core/navigation/AppNavigator';
import { AppRoutes, registerScreenContext } from '@core/navigation/AppRoutes';
import { dialogStack, type MessageDialogRequest } from '@core/utils/MyCustomDialog';
import { createScreenContext } from '@core/utils/ScreenContext';
import { snackBars } from '@core/utils/Utils';
import {
  FakePermissions,
  setPermissions,
  type PermissionAnswer,
  type PermissionStatus,
} from '@core/platform/permissions';
import { FakeSystemSettings, setSystemSettings } from '@core/platform/systemSettings';
import { PermissionsService } from './PermissionsService';

let perms: FakePermissions;
let settingsPages: FakeSystemSettings;
let nav: AppNavigator;
/**
 * Starts as a no-op so that it is callable before any screen has been registered.
 */
let unregister: () => void = () => {};

/**
 * Puts one screen on a fresh navigator and registers its context. The service looks up the current
 * context before it opens a dialog and silently gives up without one, so the dialog tests depend
 * on this.
 */
function showRootScreen(): void {
  nav = new AppNavigator();
  nav.start('/login');
  AppRoutes.setRouter(nav);
  const top = nav.top!;
  unregister = registerScreenContext(
    top.key,
    createScreenContext(nav, top, () => true),
  );
}

/** Waits for the message dialog and closes it with `value`; resolves with what it asked. */
async function answerDialog(value: boolean | null): Promise<MessageDialogRequest> {
  // The service awaits the permission's status, and perhaps a prompt, before it opens the dialog,
  // so the dialog isn't there yet when the request method returns. Expecting exactly one also
  // catches a second dialog opened by mistake.
  await expect.poll(() => dialogStack.openOf('message').length).toBe(1);
  const open = dialogStack.openOf('message')[0]!;
  // Closing settles the service's awaited dialog with this value: true for the main button, false
  // for the other, null for closing it another way.
  dialogStack.close(open.id, value);
  return open.request;
}

beforeEach(() => {
  perms = new FakePermissions();
  settingsPages = new FakeSystemSettings();
  setPermissions(perms);
  setSystemSettings(settingsPages);
  showRootScreen();
});

// The dialog stack, snack bars, router and platform fakes are shared by the tests. A dialog left
// open, for example, would make the next wait for exactly one dialog fail.
afterEach(() => {
  unregister();
  dialogStack.closeAll();
  snackBars.clear();
  nav.dispose();
  AppRoutes.setRouter(null);
  setPermissions(null);
  setSystemSettings(null);
});

describe('PermissionsService shared flow', () => {
  // Columns after the label: current status, answer if prompted, expected result, and whether a
  // prompt is expected. In the first row the answer is never used, because a granted status
  // returns before any prompt.
  it.each<[string, PermissionStatus, PermissionAnswer, boolean, boolean]>([
    ['already granted: nothing is asked', 'granted', 'granted', true, false],
    ['granted when asked', 'prompt', 'granted', true, true],
    ['refused this time: no dialog', 'prompt', 'denied', false, true],
  ])('%s', async (_label, status, answer, result, asked) => {
    perms.set('camera', status, answer);
    await expect(PermissionsService.requestCameraPermissions()).resolves.toBe(result);
    expect(perms.requested).toEqual(asked ? ['camera'] : []);
    expect(dialogStack.open).toEqual([]);
  });

  // Both rows end in the same dialog by different paths: the first gets the final refusal from the
  // prompt, the second from the status alone, which skips the prompt.
  it.each<[string, PermissionStatus, PermissionAnswer]>([
    ['refused for good when asked', 'prompt', 'permanentlyDenied'],
    ['already refused for good (not asked again)', 'permanentlyDenied', 'permanentlyDenied'],
  ])('%s: the settings dialog, then false', async (_label, status, answer) => {
    perms.set('camera', status, answer);
    const result = PermissionsService.requestCameraPermissions();
    const dialog = await answerDialog(true);
    expect(dialog).toMatchObject({
      title: 'Camera Permission Required!',
      message: 'Please allow the permission to continue.',
      okText: 'Open Settings',
      showYesNo: false,
    });
    await expect(result).resolves.toBe(false);
    expect(settingsPages.opened).toEqual(['app']);
    expect(perms.requested).toEqual(status === 'prompt' ? ['camera'] : []);
  });

  it('does not open the settings when the dialog is closed another way', async () => {
    perms.set('location', 'permanentlyDenied');
    const result = PermissionsService.requestLocationPermissions();
    expect((await answerDialog(null)).title).toBe('Location Permission Required!');
    await expect(result).resolves.toBe(false);
    expect(settingsPages.opened).toEqual([]);
  });

  it('tells where to allow it when the settings page cannot be opened (browsers)', async () => {
    // The main button is still pressed below, but opening the settings now fails, which leads to
    // the snack bar hint.
    settingsPages.canOpen = false;
    perms.set('camera', 'permanentlyDenied');
    const result = PermissionsService.requestCameraPermissions();
    await answerDialog(true);
    await expect(result).resolves.toBe(false);
    expect(snackBars.pending.map((s) => [s.kind, s.message])).toEqual([
      ['normal', "Allow it in your browser's site settings (the icon beside the address), then try again."],
    ]);
  });

  it('in a browser, says where this browser allows the blocked permission, with nothing to open', async () => {
    // Replaces the fake from the setup hook. This works because the service fetches the system
    // settings anew when it needs them.
    setSystemSettings(new FakeSystemSettings(false, 'chromium-app'));
    perms.set('location', 'permanentlyDenied');
    const result = PermissionsService.requestLocationPermissions();
    const dialog = await answerDialog(true);
    expect(dialog).toMatchObject({ title: 'Location Permission Required!', okText: 'OK', showYesNo: false });
    expect(dialog.message).toBe(
      `Your browser blocks location access for this app. Open your browser's Settings, then Site settings, allow location access for ${window.location.host}, then come back and try again.`,
    );
    await expect(result).resolves.toBe(false);
    // With a browser place known, the service returns right after the dialog whatever was pressed,
    // so the snack bar hint is never reached.
    expect(snackBars.pending).toEqual([]);
  });

  // Choices are the replies to the "Ask again" dialog, answers the results of successive prompts.
  // In the second row, the prompt is denied, true prompts again, that is denied too, and false
  // ends the loop: two prompts, result false.
  it.each<[string, (boolean | null)[], PermissionAnswer[], boolean]>([
    ['asked again and allowed', [true], ['denied', 'granted'], true],
    ['asked again, refused again, then cancelled', [true, false], ['denied', 'denied'], false],
    ['not asked again', [null], ['denied'], false],
  ])('in a browser refused this time, offers to ask again: %s', async (_label, choices, answers, result) => {
    setSystemSettings(new FakeSystemSettings(false, 'chromium'));
    perms.set('camera', 'prompt', answers[0]);
    const requested = PermissionsService.requestCameraPermissions();
    for (const [i, choice] of choices.entries()) {
      await expect.poll(() => dialogStack.openOf('message').length).toBe(1);
      const next = answers[i + 1];
      // Set while the dialog is open: earlier, the pending prompt could pick up the new answer;
      // later, closing the dialog may already have started the next prompt.
      if (next) perms.set('camera', 'prompt', next);
      const dialog = await answerDialog(choice);
      expect(dialog).toMatchObject({ yesText: 'Ask again', noText: 'Cancel', showYesNo: true });
    }
    await expect(requested).resolves.toBe(result);
    expect(perms.requested).toHaveLength(answers.length);
  });

  it('shows no dialog when no screen is on top', async () => {
    // The cleanup hook calls this again, so unregistering twice has to be harmless.
    unregister();
    perms.set('camera', 'prompt', 'permanentlyDenied');
    await expect(PermissionsService.requestCameraPermissions()).resolves.toBe(false);
    expect(dialogStack.open).toEqual([]);
  });
});

describe('photos and files', () => {
  it.each<['Photos' | 'Storage', string, string]>([
    ['Photos', 'photos', 'Photos Permission Required!'],
    ['Storage', 'storage', 'Storage Permission Required!'],
  ])('asks for %s where the platform calls it so', async (name, kind, title) => {
    perms.photos = name;
    perms.set(kind as 'photos' | 'storage', 'prompt', 'permanentlyDenied');
    const result = PermissionsService.requestPhotosPermissions();
    expect((await answerDialog(false)).title).toBe(title);
    await expect(result).resolves.toBe(false);
    expect(perms.requested).toEqual([kind]);
  });

  it('grants files without asking where the system picker needs no permission', async () => {
    // Storage would be denied if asked for, so a true result can only come from the early return.
    perms.set('storage', 'prompt', 'denied');
    await expect(PermissionsService.requestFilePermissions()).resolves.toBe(true);
    expect(perms.requested).toEqual([]);
  });

  it('asks for storage before files on older Android', async () => {
    perms.photos = 'Storage';
    perms.set('storage', 'prompt', 'denied');
    await expect(PermissionsService.requestFilePermissions()).resolves.toBe(false);
    expect(perms.requested).toEqual(['storage']);
  });
});

describe('the settings dialog in Spanish', () => {
  afterEach(async () => {
    if (i18n.isInitialized) await i18n.changeLanguage('en');
  });

  it.each<[string, () => Promise<boolean>, 'location' | 'camera' | 'photos' | 'storage', string]>([
    ['location', () => PermissionsService.requestLocationPermissions(), 'location', 'Se necesita permiso de ubicación'],
    ['camera', () => PermissionsService.requestCameraPermissions(), 'camera', 'Se necesita permiso de cámara'],
  ])('the %s title is one Spanish phrase, not two keys glued together', async (_name, request, kind, title) => {
    // The keys are whole English phrases. With i18next's default separators, a full stop or colon
    // inside one would split it into a nested path or a namespace.
    await i18n.init({ lng: 'es', resources: { es: { translation: es } }, keySeparator: false, nsSeparator: false });
    // The hook above returns to English after the first row, so Spanish is selected again here.
    await i18n.changeLanguage('es');
    perms.set(kind, 'permanentlyDenied');
    const result = request();
    expect((await answerDialog(null)).title).toBe(title);
    await expect(result).resolves.toBe(false);
  });
});
