/*
 * Exercises the sign-in, registration, code, password-recovery, logout and account-deletion flows
 * of the view model. Requests end in a fake repository that records them and replies from a table,
 * while the navigator, storage, session values, dialogs and snack bars are the program's own
 * modules, so a test can read the outcome from their state. A typical test sets a reply, opens a
 * screen, spies on its navigator, awaits one view-model call and then checks the recorded
 * requests, the route stack, the messages and the flag history. Snack bars, session values and
 * language are shared between tests, so they are reset before each one. Spies must be installed
 * after the starting stack is built, or the setup pushes would count as navigation.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfig, resetSessionValues } from '@core/config/AppConfig';
import { i18n } from '@core/i18n/translate';
import { MemorySecureStore, setSecureStore } from '@core/platform/secureStore';
import { AUTH_TOKEN_KEY, AuthService } from '@core/services/AuthService';
import { StorageService } from '@core/services/StorageService';
import { createNavigator, type AppNavigator } from '@core/navigation/AppNavigator';
import type { RouteName } from '@core/navigation/RouteTable';
import { settings } from '@core/config/settings';
import { keyValueStore } from '@core/platform/keyValueStore';
import { FakeLinkOpener, setLinkOpener } from '@core/platform/links';
import { dialogStack } from '@core/utils/MyCustomDialog';
import { createScreenContext, type ScreenContext } from '@core/utils/ScreenContext';
import { snackBars } from '@core/utils/Utils';
import { AuthRepository, type AuthData } from '@repositories/AuthRepository';
import { AuthViewModel, type AuthDeviceServices, type OtpHandOver } from './AuthViewModel';
import { newPasswordData, phoneStageData, registrationData } from './formRequests';

/**
 * These names serve both as the label of a recorded call and as the key of a canned reply, so a
 * mistyped operation in a test is a type error instead of a reply that is silently not used.
 */
type Operation =
  | 'loginApi'
  | 'logoutApi'
  | 'deleteAccountApi'
  | 'registerApi'
  | 'sendOtp'
  | 'verifyOtp'
  | 'forgotPassword'
  | 'verifyResetPasswordToken'
  | 'setNewPassword'
  | 'checkDataValidation';

/** A reply: a value, an Error to fail with, or a function run while the request is open. */
type Reply = unknown;

/** Records every call and answers from `replies` (null when none is set). */
class FakeAuthRepository extends AuthRepository {
  /**
   * Kept in call order, which lets the multi-stage tests compare a whole conversation at once.
   * `data` is undefined for an operation that takes no argument, such as `logoutApi`.
   */
  readonly calls: Array<{ operation: Operation; data: AuthData | undefined }> = [];
  /**
   * Filled in by a test after `setup()` and read when the request is made, so a reply can still be
   * set or changed up to that moment.
   */
  readonly replies: Partial<Record<Operation, Reply>> = {};

  /**
   * The overrides below all pass through here. The call is recorded before the reply is worked
   * out, so a request that goes on to fail still shows up in `calls`.
   */
  private async answer(operation: Operation, data?: AuthData): Promise<unknown> {
    // The clone freezes the data as it was when sent. Without it, a map changed after the request
    // would change the record too, and an assertion could pass or fail on the later contents.
    this.calls.push({ operation, data: data === undefined ? undefined : structuredClone(data) });
    let reply = this.replies[operation];
    // This runs before the Error check on purpose: a function may inspect or change state while
    // the request is open and then return an Error, which is thrown on the next line just like a
    // plain Error reply.
    if (typeof reply === 'function') reply = await (reply as () => unknown)();
    if (reply instanceof Error) throw reply;
    // Undefined and null both become null, the "reply without data" case. Other falsy replies such
    // as 0 or an empty string would pass through unchanged.
    return reply ?? null;
  }

  override loginApi(data: AuthData) {
    return this.answer('loginApi', data);
  }
  override logoutApi() {
    return this.answer('logoutApi');
  }
  override deleteAccountApi(data: { password: string }) {
    return this.answer('deleteAccountApi', data);
  }
  override registerApi(data: AuthData) {
    return this.answer('registerApi', data);
  }
  override sendOtp(data: AuthData) {
    return this.answer('sendOtp', data);
  }
  override verifyOtp(data: AuthData) {
    return this.answer('verifyOtp', data);
  }
  override forgotPassword(data: AuthData) {
    return this.answer('forgotPassword', data);
  }
  override verifyResetPasswordToken(data: AuthData) {
    return this.answer('verifyResetPasswordToken', data);
  }
  override setNewPassword(data: AuthData) {
    return this.answer('setNewPassword', data);
  }
  override checkDataValidation(data: AuthData) {
    return this.answer('checkDataValidation', data);
  }
  /**
   * Separates the server's own "no" from other failures. A plain `Error` is not a refusal here,
   * and the `checkDataValidation` tests depend on that: a refusal gives false, a network failure
   * gives null.
   */
  override isRefusal(error: unknown) {
    return error instanceof Refusal;
  }
}

/** A screen on top of a real navigator; `shown` turns false when it goes away. */
interface Screen {
  context: ScreenContext;
  navigator: AppNavigator;
  /**
   * The context is given a function that reads this field, not a copy of it, so a test can make
   * the screen go away halfway through a request by setting it to false.
   */
  shown: boolean;
}

/**
 * Binds the context to whatever entry is on top at this moment. After the view model has moved to
 * another route, a test calls this again to act as the new screen.
 */
function screenOn(navigator: AppNavigator): Screen {
  // The cast is needed because `context` is assigned one line later: its callback has to close
  // over this very object, so the object must exist first.
  const screen = { navigator, shown: true } as Screen;
  screen.context = createScreenContext(navigator, navigator.top!, () => screen.shown);
  return screen;
}

/** A navigator that starts on `first` (with `below` under it) and a screen for the top entry. */
function openScreen(first: RouteName, extra?: AuthData, below: RouteName[] = []): Screen {
  // Builds the stack from the bottom up with login at its base. For example,
  // `openScreen('reset_password', extra, ['forgot_password'])` gives login, forgot_password,
  // reset_password, with `extra` on the top entry.
  const navigator = createNavigator();
  navigator.start('/login');
  // The promise of a push is deliberately not awaited. The code relies on the stack being updated
  // at once, since `screenOn` reads the top entry straight afterwards.
  for (const name of below) void navigator.push(name);
  // Login is already there after `start`, so opening it with nothing below adds no second entry.
  // In that case `extra` is not used either.
  if (first !== 'login' || below.length > 0) void navigator.push(first, { extra });
  return screenOn(navigator);
}

/**
 * `vi.spyOn` still calls the real method, so the stack keeps changing and can be checked next to
 * the recorded calls. Calls made before this point are not counted.
 */
function spyNavigation(navigator: AppNavigator) {
  return {
    go: vi.spyOn(navigator, 'go'),
    push: vi.spyOn(navigator, 'push'),
    replace: vi.spyOn(navigator, 'replace'),
    pop: vi.spyOn(navigator, 'pop'),
  };
}

/**
 * True when at least one of the four spied methods was called, whatever the route. A test that
 * expects the user to stay uses it to rule out all four in one check.
 */
function navigated(spies: ReturnType<typeof spyNavigation>): boolean {
  return Object.values(spies).some((spy) => spy.mock.calls.length > 0);
}

/**
 * Reduces the pending bars to pairs of kind and message, in queue order, so an empty array proves
 * that nothing was reported to the user.
 */
function shownSnackBars(): Array<[string, string]> {
  return snackBars.pending.map((bar) => [bar.kind, bar.message]);
}

/**
 * The overrides are spread last and replace the defaults. A replaced service is the plain function
 * the test passed, so call assertions work on the services that were left alone.
 */
function fakeDevice(overrides: Partial<AuthDeviceServices> = {}) {
  return {
    getDeviceToken: vi.fn(async (): Promise<string | null> => 'push-token-1'),
    getAllDeviceData: vi.fn(async (): Promise<Record<string, unknown> | null> => ({
      device_id: 'dev-1',
      os_name: 'web',
    })),
    stopLocationService: vi.fn(),
    ...overrides,
  };
}

/**
 * Gives each test its own repository, device and view model. The listener is attached before any
 * action, so `flags` also holds the first notification.
 */
function setup(overrides: Partial<AuthDeviceServices> = {}) {
  const repository = new FakeAuthRepository();
  const device = fakeDevice(overrides);
  const viewModel = new AuthViewModel(repository, device);
  const flags: Array<[string, boolean]> = [];
  // Each notification adds one entry for each of the three flags, including those that did not
  // change. `history` later picks out one flag and folds the repeats.
  viewModel.addListener(() => {
    flags.push(
      ['loading', viewModel.loading],
      ['loggingOut', viewModel.loggingOut],
      ['validating', viewModel.validating],
    );
  });
  return { repository, device, viewModel, flags };
}

/** Values of one flag at each notification, repeated values folded. */
function history(flags: Array<[string, boolean]>, name: string): boolean[] {
  // The value before the first notification is not part of the record. A flag that goes up and
  // down therefore reads [true, false], one that stays down while others change reads [false], and
  // a run without notifications reads [].
  const values = flags.filter(([flag]) => flag === name).map(([, value]) => value);
  // Drops a value equal to the one just before it, so true, true, false becomes [true, false]. A
  // flag that is raised a second time would still show, as [true, false, true, false].
  return values.filter((value, i) => i === 0 || value !== values[i - 1]);
}

/** The server's own "no" (as the client raises it: an empty headline, then the reasons). */
class Refusal extends Error {}
/**
 * The leading space stands for the empty headline. The expected snack bars keep it, as in '
 * Invalid credentials.', which pins down that the message reaches the user unaltered.
 */
const refusal = (text: string) => new Refusal(` ${text}`);

beforeAll(async () => {
  // The keys are whole English sentences with full stops in them. Both separators are switched off
  // because i18next would otherwise split such a key into a path and not find it. The English
  // table is empty, so an English lookup falls back to the Spanish text, or to the key itself
  // where Spanish has no entry either.
  await i18n.init({
    lng: 'es',
    fallbackLng: 'es',
    keySeparator: false,
    nsSeparator: false,
    resources: {
      es: {
        translation: {
          'Unable to logout! Try again later.': 'No se pudo cerrar la sesión. Inténtalo más tarde.',
          'Password has been reset successfully!': 'Tu contraseña se restableció correctamente.',
        },
      },
      en: { translation: {} },
    },
  });
});

// These are module-level values that outlive a test. Several tests sign in, queue snack bars or
// switch to English, and the ones after them expect a signed-out session in Spanish.
beforeEach(async () => {
  snackBars.clear();
  AppConfig.loggedIn = false;
  resetSessionValues();
  await i18n.changeLanguage('es');
});

describe('login', () => {
  // The spaces around the password are there to show that it is sent as typed, not trimmed.
  const credentials = { email: 'ana@example.com', password: ' secret ' };

  // Of the four values tried, 3 alone leads to the upload screen; 0, 1 and 2 all lead home.
  it.each([
    [3, 'kyc_upload'],
    [1, 'home'],
    [0, 'home'],
    [2, 'home'],
  ] as const)('kyc_status %s: saves the token and goes to %s', async (kycStatus, route) => {
    const { repository, viewModel, flags } = setup();
    repository.replies.loginApi = { token: 'tok-1', kyc_status: kycStatus };
    const screen = openScreen('login');
    const spies = spyNavigation(screen.navigator);

    await viewModel.login(screen.context, credentials);

    // Compares the entire request: the credentials unchanged, plus the push token and the device
    // data added under their own keys.
    expect(repository.calls).toEqual([
      {
        operation: 'loginApi',
        data: {
          email: 'ana@example.com',
          password: ' secret ',
          device_token: 'push-token-1',
          user_device_info: { device_id: 'dev-1', os_name: 'web' },
        },
      },
    ]);
    expect(await StorageService.get(AUTH_TOKEN_KEY)).toBe('tok-1');
    expect(AppConfig.loggedIn).toBe(true);
    expect(spies.go).toHaveBeenCalledWith(route);
    // The route is the sole entry left, so going back cannot lead a signed-in user to the login
    // screen.
    expect(screen.navigator.stack.map((entry) => entry.name)).toEqual([route]);
    expect(history(flags, 'loading')).toEqual([true, false]);
    expect(shownSnackBars()).toEqual([]);
  });

  // A device without a push token can still sign in. The key is sent with an explicit null, and
  // the match would fail if it were left out.
  it('sends a missing push token as null', async () => {
    const { repository, viewModel } = setup({ getDeviceToken: async () => null });
    repository.replies.loginApi = { token: 'tok-1', kyc_status: 1 };
    await viewModel.login(openScreen('login').context, credentials);
    expect(repository.calls[0]!.data).toMatchObject({ device_token: null });
  });

  // Null device data ends the login before the request and is not treated as an error. The loading
  // flag still goes up and comes down again, so the form is usable afterwards.
  it('without device data sends nothing and shows nothing more', async () => {
    const { repository, device, viewModel, flags } = setup({ getAllDeviceData: async () => null });
    const screen = openScreen('login');
    const spies = spyNavigation(screen.navigator);

    await viewModel.login(screen.context, credentials);

    expect(repository.calls).toEqual([]);
    expect(shownSnackBars()).toEqual([]);
    expect(navigated(spies)).toBe(false);
    expect(viewModel.loading).toBe(false);
    expect(history(flags, 'loading')).toEqual([true, false]);
    // This service was not overridden and is still a mock, which shows that the push token was
    // asked for even though nothing was sent.
    expect(device.getDeviceToken).toHaveBeenCalledOnce();
  });

  it('asks for the device data with the calling screen', async () => {
    const { repository, device, viewModel } = setup();
    repository.replies.loginApi = { token: 'tok-1', kyc_status: 1 };
    const screen = openScreen('login');
    await viewModel.login(screen.context, credentials);
    expect(device.getAllDeviceData).toHaveBeenCalledWith(screen.context);
  });

  // Expected whenever the server replied but the reply cannot be used. The Spanish table has no
  // entry for this sentence, so it stays in English.
  const unknown = 'Unknown error occurred! Try again Later.';
  // Both fields must be present and of the right type: the text '3' is not converted to the number
  // 3. A refusal, by contrast, shows its own message.
  it.each<[string, Reply, string]>([
    ['a refusal', refusal('Invalid credentials.'), ' Invalid credentials.'],
    ['a reply without "token"', { kyc_status: 1 }, unknown],
    ['a reply with an empty "token"', { token: '', kyc_status: 1 }, unknown],
    ['a reply without "kyc_status"', { token: 'tok-1' }, unknown],
    ['a "kyc_status" that is text', { token: 'tok-1', kyc_status: '3' }, unknown],
    ['a reply without data', null, unknown],
  ])('%s: the error snack bar, nothing saved, no navigation', async (_label, reply, message) => {
    const { repository, viewModel } = setup();
    repository.replies.loginApi = reply;
    const screen = openScreen('login');
    const spies = spyNavigation(screen.navigator);

    await viewModel.login(screen.context, credentials);

    expect(shownSnackBars()).toEqual([['error', message]]);
    // Some of these replies do carry the token 'tok-1', so this proves that the whole reply is
    // checked before anything is saved.
    expect(await StorageService.get(AUTH_TOKEN_KEY)).toBeNull();
    expect(AppConfig.loggedIn).toBe(false);
    expect(navigated(spies)).toBe(false);
    expect(viewModel.loading).toBe(false);
  });

  it('a token that cannot be saved is a failure', async () => {
    // Fails on writing alone; the rest of the store behaves as usual. The request itself succeeds,
    // so the failure can come from nowhere but saving the token.
    class BrokenStore extends MemorySecureStore {
      override async set(): Promise<void> {
        throw new Error('store unavailable');
      }
    }
    setSecureStore(new BrokenStore());
    const { repository, viewModel } = setup();
    repository.replies.loginApi = { token: 'tok-1', kyc_status: 1 };
    const screen = openScreen('login');
    const spies = spyNavigation(screen.navigator);

    await viewModel.login(screen.context, credentials);

    expect(shownSnackBars()).toEqual([['error', 'store unavailable']]);
    // The session must not count as signed in until the token is stored, otherwise the app would
    // act as logged in without a token to send.
    expect(AppConfig.loggedIn).toBe(false);
    expect(navigated(spies)).toBe(false);
  });

  // Collecting the device data comes under the same error handling as the request: the message is
  // shown, the flag is reset and the repository is not reached.
  it('a failure of the device services is shown like a refused request', async () => {
    const { repository, viewModel } = setup({
      getAllDeviceData: async () => {
        throw new Error('Location unavailable');
      },
    });
    await viewModel.login(openScreen('login').context, credentials);
    expect(repository.calls).toEqual([]);
    expect(shownSnackBars()).toEqual([['error', 'Location unavailable']]);
    expect(viewModel.loading).toBe(false);
  });
});

describe('logout', () => {
  // Saving the token is also what marks the session as signed in, as the tests below expect
  // `loggedIn` to be true without setting it themselves. The other values differ from the defaults
  // on purpose, so that a reset can be seen.
  async function signedIn(): Promise<Screen> {
    await AuthService.saveAuthToken('tok-9');
    Object.assign(AppConfig, { currency: '$', language: 'en', userName: 'Ana', userImage: 'ana.png' });
    await i18n.changeLanguage('en');
    return openScreen('settings', undefined, []);
  }

  it('ends the session on the server and the device and lands on login in Spanish with "Bs."', async () => {
    const screen = await signedIn();
    const { repository, device, viewModel, flags } = setup();

    await viewModel.logout(screen.context);

    expect(repository.calls).toEqual([{ operation: 'logoutApi', data: undefined }]);
    // Token, session values, language and location service must all be dealt with by a single
    // logout; a value left behind would carry over to whoever signs in next.
    expect(await AuthService.getAuthToken()).toBeNull();
    expect(AppConfig).toMatchObject({
      loggedIn: false,
      currency: 'Bs.',
      language: 'es',
      userName: 'demo',
      userImage: 'placeholder-user.png',
    });
    expect(i18n.language).toBe('es');
    expect(device.stopLocationService).toHaveBeenCalledOnce();
    expect(screen.navigator.stack.map((entry) => entry.name)).toEqual(['login']);
    expect(history(flags, 'loggingOut')).toEqual([true, false]);
    expect(viewModel.loading).toBe(false);
  });

  it('a failed local clear keeps the user signed in and says so', async () => {
    // The store is installed before signing in, so that the token lands in the store that will
    // fail. `failClear` is set only after that, once the token has been saved.
    const store = new MemorySecureStore();
    setSecureStore(store);
    const screen = await signedIn();
    store.failClear = true;
    const { device, viewModel } = setup();
    const spies = spyNavigation(screen.navigator);
    // Keeps the expected debug line out of the test output and records its arguments for the check
    // below.
    const logged = vi.spyOn(console, 'debug').mockImplementation(() => {});

    await viewModel.logout(screen.context);

    // `signedIn` switched to English, whose table is empty, so the lookup falls back to Spanish
    // and finds this text.
    expect(shownSnackBars()).toEqual([['error', 'No se pudo cerrar la sesión. Inténtalo más tarde.']]);
    // The log gets the label and the word 'Error', not the message or the stored values.
    expect(logged).toHaveBeenCalledWith('Storage clear error: ', 'Error');
    // Clearing the store comes before the other steps. When it fails, the token, the session
    // values and the location service must all be as they were, so the user is not left half
    // signed out.
    expect(await AuthService.getAuthToken()).toBe('tok-9');
    expect(AppConfig).toMatchObject({ loggedIn: true, currency: '$', language: 'en' });
    expect(device.stopLocationService).not.toHaveBeenCalled();
    expect(navigated(spies)).toBe(false);
    expect(viewModel.loggingOut).toBe(false);
  });

  it('a refused token (the session is over on the server) logs out quietly', async () => {
    const screen = await signedIn();
    const { repository, viewModel } = setup();
    // A plain Error given this name, so the case does not depend on a particular class. The server
    // has already ended the session, which makes going on with the local logout the right result
    // and an error message pointless.
    repository.replies.logoutApi = Object.assign(new Error('Authentication Failed. '), {
      name: 'UnauthorisedException',
    });

    await viewModel.logout(screen.context);

    expect(shownSnackBars()).toEqual([]);
    expect(await AuthService.getAuthToken()).toBeNull();
    expect(AppConfig).toMatchObject({ loggedIn: false, language: 'es' });
    expect(screen.navigator.stack.map((entry) => entry.name)).toEqual(['login']);
  });

  it('a failed request leaves the token in place and the user where they are', async () => {
    const screen = await signedIn();
    const { repository, viewModel } = setup();
    // Unlike the refused token, this error leaves open whether the server ended the session. The
    // local state is kept, so the user can simply try again.
    repository.replies.logoutApi = new Error('Unable to connect. No Internet Connection.');
    const spies = spyNavigation(screen.navigator);

    await viewModel.logout(screen.context);

    expect(shownSnackBars()).toEqual([['error', 'Unable to connect. No Internet Connection.']]);
    expect(await AuthService.getAuthToken()).toBe('tok-9');
    expect(AppConfig.loggedIn).toBe(true);
    expect(navigated(spies)).toBe(false);
    expect(viewModel.loggingOut).toBe(false);
  });
});

describe('deleteAccount', () => {
  async function onDeleteScreen(): Promise<Screen> {
    await AuthService.saveAuthToken('tok-9');
    // A saved form draft sits in a different store from the token. It is seeded here so that the
    // tests can tell whether deletion reaches that store too.
    await keyValueStore().set('draft.add_reference', '{"owner":null,"draft":{"first_name":"Luis"}}');
    Object.assign(AppConfig, { currency: '$', language: 'en', userName: 'Ana' });
    return openScreen('delete_account', undefined, ['settings']);
  }

  it('taken: the device keeps nothing of the borrower, and the login screen says what happens next', async () => {
    const screen = await onDeleteScreen();
    const { repository, device, viewModel } = setup();
    // The number of days is taken from the reply into the message: 14 here gives "within 14 days"
    // in the dialog below.
    repository.replies.deleteAccountApi = { requested_at: '2027-01-04 22:00:00', completes_within_days: 14 };

    await viewModel.deleteAccount(screen.context, ' my pass ');

    expect(repository.calls).toEqual([{ operation: 'deleteAccountApi', data: { password: ' my pass ' } }]);
    expect(await AuthService.getAuthToken()).toBeNull();
    expect(await keyValueStore().get('draft.add_reference')).toBeNull();
    expect(AppConfig).toMatchObject({ loggedIn: false, currency: 'Bs.', language: 'es', userName: 'demo' });
    expect(device.stopLocationService).toHaveBeenCalledOnce();
    expect(screen.navigator.stack.map((entry) => entry.name)).toEqual(['login']);
    // The call has already finished while the dialog is still open, so the view model does not
    // wait for the borrower to close it.
    const [dialog] = dialogStack.openOf('message');
    expect(dialog?.request.message).toBe(
      'Your account will be deleted within 14 days. You can no longer sign in with it.',
    );
    // The dialog stack is shared between tests. An entry left open would be found by the later
    // tests that look for a message dialog.
    dialogStack.close(dialog!.id, true);
  });

  it('refused (a wrong password, a loan not finished): the server says why and nothing is wiped', async () => {
    const screen = await onDeleteScreen();
    const { repository, viewModel } = setup();
    // Nothing may be wiped before the server has accepted the request, since a refused borrower
    // keeps the account and goes on using it. The token and the draft are therefore both checked.
    repository.replies.deleteAccountApi = refusal('The password is incorrect.');
    const spies = spyNavigation(screen.navigator);

    await viewModel.deleteAccount(screen.context, 'wrong');

    expect(shownSnackBars()).toEqual([['error', ' The password is incorrect.']]);
    expect(await AuthService.getAuthToken()).toBe('tok-9');
    expect(await keyValueStore().get('draft.add_reference')).not.toBeNull();
    expect(navigated(spies)).toBe(false);
    expect(viewModel.loading).toBe(false);
  });

  // The columns are the label, the configured page, the dialog answer, the links that should be
  // opened and the kinds of snack bar expected. A null answer means that no dialog is expected,
  // because there is no page to offer.
  it.each<[string, string | null, boolean | null, string[], string[]]>([
    ['the page opens on "Open the page"', 'https://lender.example/delete', true, ['https://lender.example/delete'], []],
    ['"Cancel" opens nothing', 'https://lender.example/delete', false, [], []],
    ['no page configured: the borrower is told to contact support', null, null, [], ['error']],
  ])('a server without the request (404): %s', async (_name, page, answer, opened, bars) => {
    const screen = await onDeleteScreen();
    const { repository, viewModel } = setup();
    repository.replies.deleteAccountApi = Object.assign(new Error('Not Found'), { name: 'NotFoundException' });
    const links = new FakeLinkOpener();
    setLinkOpener(links);
    // The settings object is shared, so the configured value is kept here and put back in the
    // `finally` block, even when an assertion in between fails.
    const configured = settings.accountDeletionUrl;
    settings.accountDeletionUrl = page;
    try {
      // Not awaited yet: with a page configured the call waits for the dialog to be answered, and
      // awaiting it here would block the test before it could answer.
      const asked = viewModel.deleteAccount(screen.context, 'Demo1234!');
      if (answer !== null) {
        // The dialog appears only after the request has failed, which takes a few asynchronous
        // steps, so the test has to poll for it. It must be answered before `asked` can settle.
        await vi.waitFor(() => expect(dialogStack.openOf('message')).toHaveLength(1));
        const [dialog] = dialogStack.openOf('message');
        expect(dialog?.request).toMatchObject({ showYesNo: true, yesText: 'Open the page' });
        dialogStack.close(dialog!.id, answer);
      }
      await asked;
    } finally {
      settings.accountDeletionUrl = configured;
      setLinkOpener(null);
    }
    expect(links.opened).toEqual(opened);
    // Compares the kind alone and leaves the wording of the contact-support message open.
    expect(shownSnackBars().map(([kind]) => kind)).toEqual(bars);
    // The session goes on: the borrower asks on the page, signed in or not.
    expect(await AuthService.getAuthToken()).toBe('tok-9');
  });
});

describe('askToLogout', () => {
  // The answer is true for "Logout", false for "Cancel" and null when the dialog is dismissed with
  // back. Nothing but true may end the session.
  it.each<[string, boolean | null, string[]]>([
    ['"Logout" logs out', true, ['logoutApi']],
    ['"Cancel" keeps the session', false, []],
    ['back keeps the session', null, []],
  ])('%s', async (_name, answer, operations) => {
    await AuthService.saveAuthToken('tok-9');
    const screen = openScreen('settings');
    const { repository, viewModel } = setup();

    // The dialog is opened before the call first gives up control, so it can be read on the next
    // line without waiting. The promise settles only after the dialog is closed, hence the order
    // of close and await.
    const asked = viewModel.askToLogout(screen.context);
    const [dialog] = dialogStack.openOf('message');
    expect(dialog?.request).toMatchObject({
      message: 'Do you want to log out?',
      showYesNo: true,
      yesText: 'Logout',
      noText: 'Cancel',
    });
    dialogStack.close(dialog!.id, answer);
    await asked;

    expect(repository.calls.map((call) => call.operation)).toEqual(operations);
    // Signed in is expected for both false and null; for true the comparison gives false, the
    // state after a logout.
    expect(AppConfig.loggedIn).toBe(answer !== true);
  });
});

describe('register', () => {
  it('sends the map as given and opens the confirmation in place of the whole stack', async () => {
    const { repository, viewModel, flags } = setup();
    const screen = openScreen('register', { email: 'a@b.co' }, ['register_email']);
    const data = { email: 'a@b.co', phone_token: '2' };

    await viewModel.register(screen.context, data);

    expect(repository.calls).toEqual([{ operation: 'registerApi', data }]);
    // Even the login entry at the bottom is gone, so back cannot return to the form that has just
    // been sent.
    expect(screen.navigator.stack.map((entry) => entry.name)).toEqual(['register_confirm_message']);
    expect(history(flags, 'loading')).toEqual([true, false]);
  });

  it('a refusal is shown and the form stays', async () => {
    const { repository, viewModel } = setup();
    repository.replies.registerApi = refusal('DNI already exists.');
    const screen = openScreen('register', { email: 'a@b.co' });
    const spies = spyNavigation(screen.navigator);

    await viewModel.register(screen.context, { email: 'a@b.co' });

    expect(shownSnackBars()).toEqual([['error', ' DNI already exists.']]);
    expect(navigated(spies)).toBe(false);
  });
});

describe('sendOTP', () => {
  // The code screen takes the place of the form, with login still below it. The hand-over holds
  // all that screen needs: the request to repeat, the lifetime of the code, the next route and the
  // data for that route.
  it('replaces the screen with the code screen and hands over the four values', async () => {
    const { repository, viewModel, flags } = setup();
    repository.replies.sendOtp = { expiry: 65 };
    const screen = openScreen('register_email');
    const apiData = { email: 'ana@example.com' };

    const result = await viewModel.sendOTP(screen.context, apiData, 'register_phone', apiData);

    // A first request reports its result by navigating, not through a return value. The true or
    // false result belongs to resends.
    expect(result).toBeUndefined();
    expect(repository.calls).toEqual([{ operation: 'sendOtp', data: apiData }]);
    expect(screen.navigator.stack.map((entry) => entry.name)).toEqual(['login', 'otp_verification']);
    const handOver: OtpHandOver = {
      api_data: apiData,
      expiry: 65,
      redirect_to: 'register_phone',
      redirect_data: apiData,
    };
    expect(screen.navigator.top!.extra).toEqual(handOver);
    expect(history(flags, 'loading')).toEqual([true, false]);
  });

  // A missing or unusable expiry does not stop the flow; the code screen still opens and gets
  // null. The text '120' counts as unusable and is not parsed.
  it.each<[string, Reply]>([
    ['no data', null],
    ['no "expiry"', { sent: true }],
    ['an "expiry" that is not an integer', { expiry: '120' }],
  ])('with %s the hand-over says "expiry" null', async (_label, reply) => {
    const { repository, viewModel } = setup();
    repository.replies.sendOtp = reply;
    const screen = openScreen('register_email');
    await viewModel.sendOTP(screen.context, { email: 'a@b.co' }, 'register_phone');
    // The fourth argument was left out of the call, and it arrives as an explicit null instead of
    // an absent key.
    expect(screen.navigator.top!.extra).toEqual({
      api_data: { email: 'a@b.co' },
      expiry: null,
      redirect_to: 'register_phone',
      redirect_data: null,
    });
  });

  it('a refused first request is shown and the screen stays', async () => {
    const { repository, viewModel } = setup();
    repository.replies.sendOtp = refusal('Too many requests.');
    const screen = openScreen('register_email');
    const spies = spyNavigation(screen.navigator);

    expect(await viewModel.sendOTP(screen.context, { email: 'a@b.co' }, 'register_phone')).toBeUndefined();
    expect(shownSnackBars()).toEqual([['error', ' Too many requests.']]);
    expect(navigated(spies)).toBe(false);
  });

  // A resend is made from the code screen itself, which must stay open. The outcome therefore
  // comes back as true or false, and a refusal is shown as well.
  it.each<[string, Reply, boolean, Array<[string, string]>]>([
    ['accepted', { expiry: 120 }, true, []],
    ['refused', refusal('Too many requests.'), false, [['error', ' Too many requests.']]],
  ])('a resend that is %s returns %s and never navigates', async (_label, reply, expected, bars) => {
    const { repository, viewModel } = setup();
    repository.replies.sendOtp = reply;
    const apiData = { phone: '04121234567', token: '111111' };
    const screen = openScreen('otp_verification', { api_data: apiData });
    const spies = spyNavigation(screen.navigator);

    // The final argument marks this as a resend. The request data goes out exactly as given,
    // including the token that is already in it.
    const result = await viewModel.sendOTP(screen.context, apiData, 'register', { email: 'a@b.co' }, true);

    expect(result).toBe(expected);
    expect(repository.calls).toEqual([{ operation: 'sendOtp', data: apiData }]);
    expect(navigated(spies)).toBe(false);
    expect(shownSnackBars()).toEqual(bars);
    expect(viewModel.loading).toBe(false);
  });
});

describe('verifyOTP', () => {
  it('replaces the code screen with the next stage, handing over the map with the code as "token"', async () => {
    const { repository, viewModel } = setup();
    const redirectData = { email: 'a@b.co' };
    const apiData = { email: 'a@b.co', token: '123456' };
    const screen = openScreen('otp_verification', { api_data: apiData });

    // The next stage gets the redirect data plus the code taken from the request: { email } and
    // '123456' become { email, token: '123456' }.
    await viewModel.verifyOTP(screen.context, apiData, 'register_phone', redirectData);

    expect(repository.calls).toEqual([{ operation: 'verifyOtp', data: apiData }]);
    expect(screen.navigator.stack.map((entry) => entry.name)).toEqual(['login', 'register_phone']);
    expect(screen.navigator.top!.extra).toEqual({ email: 'a@b.co', token: '123456' });
    // The code must be added to a copy. Writing it into the caller's map would leave a stale token
    // there for a second attempt.
    expect(redirectData).toEqual({ email: 'a@b.co' });
  });

  it('a wrong code is shown and the code screen stays', async () => {
    const { repository, viewModel } = setup();
    repository.replies.verifyOtp = refusal('Invalid OTP.');
    const screen = openScreen('otp_verification', { api_data: {} });
    const spies = spyNavigation(screen.navigator);

    await viewModel.verifyOTP(screen.context, { email: 'a@b.co', token: '000000' }, 'register_phone', {});

    expect(shownSnackBars()).toEqual([['error', ' Invalid OTP.']]);
    expect(navigated(spies)).toBe(false);
  });
});

describe('password recovery', () => {
  // This pushes, where `sendOTP` replaces: the form stays underneath, so back from the code screen
  // returns to it with the address still to hand.
  it('forgotPassword pushes the code screen over the form, bound for the new-password screen', async () => {
    const { repository, viewModel } = setup();
    repository.replies.forgotPassword = { expiry: 300 };
    const screen = openScreen('forgot_password');
    const data = { email: 'ana@example.com' };

    await viewModel.forgotPassword(screen.context, data);

    expect(repository.calls).toEqual([{ operation: 'forgotPassword', data }]);
    expect(screen.navigator.stack.map((entry) => entry.name)).toEqual(['login', 'forgot_password', 'otp_verification']);
    expect(screen.navigator.top!.extra).toEqual({
      api_data: data,
      expiry: 300,
      redirect_to: 'reset_password',
      redirect_data: data,
    });
  });

  // The recovery form stays below while the code screen is swapped out, so back from the
  // new-password screen skips the code that has been used.
  it('verifyResetPasswordToken replaces the code screen with the new-password screen', async () => {
    const { repository, viewModel } = setup();
    const screen = openScreen('otp_verification', { api_data: {} }, ['forgot_password']);
    const apiData = { email: 'ana@example.com', token: '654321' };

    await viewModel.verifyResetPasswordToken(screen.context, apiData);

    expect(repository.calls).toEqual([{ operation: 'verifyResetPasswordToken', data: apiData }]);
    expect(screen.navigator.stack.map((entry) => entry.name)).toEqual(['login', 'forgot_password', 'reset_password']);
    expect(screen.navigator.top!.extra).toEqual(apiData);
  });

  it('resetPassword shows the success text in the language of the screens and goes to login', async () => {
    const { repository, viewModel } = setup();
    const screen = openScreen('reset_password', { email: 'a@b.co', token: '1' }, ['forgot_password']);
    const data = { email: 'a@b.co', token: '1', password: 'Abcdef1!' };

    await viewModel.resetPassword(screen.context, data);

    expect(repository.calls).toEqual([{ operation: 'setNewPassword', data }]);
    expect(shownSnackBars()).toEqual([['success', 'Tu contraseña se restableció correctamente.']]);
    // The recovery form and the new-password screen are both dropped, which keeps back from
    // leading into a finished recovery.
    expect(screen.navigator.stack.map((entry) => entry.name)).toEqual(['login']);
  });

  // The label names the view-model method, the last column the repository operation it ends in.
  // They differ for `resetPassword`, which calls `setNewPassword`, so the refusal has to be set
  // under that name.
  it.each<[string, (vm: AuthViewModel, s: Screen) => Promise<void>, Operation]>([
    ['forgotPassword', (vm, s) => vm.forgotPassword(s.context, { email: 'x@y.co' }), 'forgotPassword'],
    [
      'verifyResetPasswordToken',
      (vm, s) => vm.verifyResetPasswordToken(s.context, { email: 'x@y.co', token: '1' }),
      'verifyResetPasswordToken',
    ],
    [
      'resetPassword',
      (vm, s) => vm.resetPassword(s.context, { email: 'x@y.co', token: '1', password: 'P' }),
      'setNewPassword',
    ],
  ])('%s: a refusal is shown and the user stays', async (_label, run, operation) => {
    const { repository, viewModel } = setup();
    repository.replies[operation] = refusal('Email not found.');
    const screen = openScreen('forgot_password');
    const spies = spyNavigation(screen.navigator);

    await run(viewModel, screen);

    expect(shownSnackBars()).toEqual([['error', ' Email not found.']]);
    expect(navigated(spies)).toBe(false);
    expect(viewModel.loading).toBe(false);
  });
});

describe('checkDataValidation', () => {
  it('a free value: true, the validating flag on while asking', async () => {
    const { repository, viewModel, flags } = setup();
    let during: boolean | null = null;
    // A function reply runs while the request is open, the one moment when the flag should be up;
    // after the await it is already down again.
    repository.replies.checkDataValidation = () => {
      during = viewModel.validating;
      return null;
    };

    expect(await viewModel.checkDataValidation(openScreen('register_email').context, { email: 'a@b.co' })).toBe(true);
    expect(during).toBe(true);
    expect(history(flags, 'validating')).toEqual([true, false]);
    // One false entry means that notifications did arrive but `loading` was not raised, so a field
    // check does not put the whole form into its loading state.
    expect(history(flags, 'loading')).toEqual([false]);
    expect(repository.calls).toEqual([{ operation: 'checkDataValidation', data: { email: 'a@b.co' } }]);
  });

  // The result has three states: true for a free value, false for a refused one and null when the
  // check itself failed. The error is shown in both failing cases.
  it.each([
    ['a taken value: false', refusal('Email already exists.'), false, ' Email already exists.'],
    // A failed check says nothing about the value: not "taken".
    [
      'a network failure: null',
      new Error('Unable to connect. No Internet Connection.'),
      null,
      'Unable to connect. No Internet Connection.',
    ],
    [
      'a server error: null',
      new Error('Internal Server Error. Try Again Later.'),
      null,
      'Internal Server Error. Try Again Later.',
    ],
  ])('%s, and the error snack bar', async (_label, reply, answer, message) => {
    const { repository, viewModel } = setup();
    repository.replies.checkDataValidation = reply;
    expect(await viewModel.checkDataValidation(openScreen('register_email').context, { dni: 'V1234567' })).toBe(answer);
    expect(shownSnackBars()).toEqual([['error', message]]);
    expect(viewModel.validating).toBe(false);
  });
});

describe('only while the calling screen is shown', () => {
  // `flag` names the property that the operation raises, and `success` is a reply the operation
  // accepts.
  type Case = [
    label: string,
    operation: Operation,
    flag: 'loading' | 'loggingOut' | 'validating',
    success: Reply,
    run: (vm: AuthViewModel, context: ScreenContext) => Promise<unknown>,
  ];
  // The success replies are complete on purpose. A login reply without `kyc_status`, for instance,
  // would not navigate on a visible screen either, and the test would prove nothing about the
  // screen being gone.
  const cases: Case[] = [
    [
      'login',
      'loginApi',
      'loading',
      { token: 't', kyc_status: 1 },
      (vm, c) => vm.login(c, { email: 'a@b.co', password: 'p' }),
    ],
    ['logout', 'logoutApi', 'loggingOut', null, (vm, c) => vm.logout(c)],
    ['register', 'registerApi', 'loading', null, (vm, c) => vm.register(c, {})],
    [
      'sendOTP',
      'sendOtp',
      'loading',
      { expiry: 5 },
      (vm, c) => vm.sendOTP(c, { email: 'a@b.co' }, 'register_phone', {}),
    ],
    [
      'sendOTP resend',
      'sendOtp',
      'loading',
      { expiry: 5 },
      (vm, c) => vm.sendOTP(c, { email: 'a@b.co' }, 'register_phone', {}, true),
    ],
    ['verifyOTP', 'verifyOtp', 'loading', null, (vm, c) => vm.verifyOTP(c, { token: '1' }, 'register_phone', {})],
    [
      'forgotPassword',
      'forgotPassword',
      'loading',
      { expiry: 5 },
      (vm, c) => vm.forgotPassword(c, { email: 'a@b.co' }),
    ],
    [
      'verifyResetPasswordToken',
      'verifyResetPasswordToken',
      'loading',
      null,
      (vm, c) => vm.verifyResetPasswordToken(c, { email: 'a', token: '1' }),
    ],
    [
      'resetPassword',
      'setNewPassword',
      'loading',
      null,
      (vm, c) => vm.resetPassword(c, { email: 'a', token: '1', password: 'p' }),
    ],
    [
      'checkDataValidation',
      'checkDataValidation',
      'validating',
      null,
      (vm, c) => vm.checkDataValidation(c, { dni: 'V1234567' }),
    ],
  ];

  it.each(
    cases.flatMap(([label, ...rest]) => [
      [`${label}, succeeded`, ...rest, false] as const,
      [`${label}, failed`, ...rest, true] as const,
    ]),
  )('%s after the screen went away: only the flag is reset', async (_label, operation, flag, success, run, fails) => {
    // Signs in first, so that the logout case starts from a real session. The other cases do not
    // need it.
    await AuthService.saveAuthToken('tok-1');
    const { repository, viewModel } = setup();
    const screen = openScreen('settings');
    const spies = spyNavigation(screen.navigator);
    let during: boolean | null = null;
    // Reads the flag and then hides the screen while the request is open, so what follows the
    // await meets a screen that has gone. The returned Error is thrown by the fake like a plain
    // one.
    repository.replies[operation] = () => {
      during = viewModel[flag];
      screen.shown = false;
      return fails ? new Error('Unable to connect. No Internet Connection.') : success;
    };

    await run(viewModel, screen.context);

    expect(during).toBe(true);
    // The view model outlives the screen, so the flag must come down even though navigation and
    // messages are skipped; otherwise the next screen using it would appear busy.
    expect(viewModel[flag]).toBe(false);
    expect(navigated(spies)).toBe(false);
    expect(shownSnackBars()).toEqual([]);
  });
});

describe('the maps each stage hands over', () => {
  /** What the code screen does on "Verify": the entered code goes into "api_data" as "token". */
  async function enterCode(viewModel: AuthViewModel, screen: Screen, code: string): Promise<void> {
    // The hand-over is read from the top entry, so this works only while the code screen is on
    // top.
    const handOver = screen.navigator.top!.extra as OtpHandOver;
    // Builds a new map, which leaves the hand-over untouched. A token already present is replaced
    // by the entered code.
    const apiData = { ...handOver.api_data, token: code };
    // `redirect_to` decides which endpoint checks the code: the recovery one when bound for the
    // new-password screen, the general one otherwise.
    if (handOver.redirect_to === 'reset_password') await viewModel.verifyResetPasswordToken(screen.context, apiData);
    else await viewModel.verifyOTP(screen.context, apiData, handOver.redirect_to, handOver.redirect_data);
  }

  it('registration: the e-mail code becomes "email_token", the phone code "phone_token", and no "token" is sent', async () => {
    const { repository, viewModel } = setup();
    repository.replies.sendOtp = { expiry: 120 };
    // Spaces and the lower-case "v" are there to be normalised: ' v12345678' should arrive as
    // 'V12345678' and 'Av. Libertador ' without its final space, while the password keeps its
    // space.
    const fields = {
      first_name: ' Ana María ',
      last_name: 'Pérez Gómez',
      dob: '1990-05-01',
      dni: ' v12345678',
      address: 'Av. Libertador ',
      income: '2500.50',
      occupation: 'Docente',
      income_source: 'Salario, ventas',
      password: 'Abcdef1! ',
    };

    // Stage 1: the e-mail address.
    const emailStage = openScreen('register_email');
    const email = { email: 'ana@example.com' };
    await viewModel.sendOTP(emailStage.context, email, 'register_phone', email);
    // The code screen has replaced the e-mail form, so a new context is made for the entry now on
    // top instead of reusing the one of the form.
    await enterCode(viewModel, screenOn(emailStage.navigator), '111111');
    const phoneExtra = emailStage.navigator.top!.extra as AuthData;
    expect(emailStage.navigator.top!.name).toBe('register_phone');
    expect(phoneExtra).toEqual({ email: 'ana@example.com', token: '111111' });

    // Stage 2: the phone number.
    const phoneStage = screenOn(emailStage.navigator);
    // The phone request carries just the trimmed number. The redirect data keeps the e-mail code
    // under "email_token", which frees "token" for the phone code; otherwise '222222' would
    // overwrite '111111' at the next step.
    const { apiData, redirectData } = phoneStageData(phoneExtra, ' 04121234567 ');
    expect(apiData).toEqual({ phone: '04121234567' });
    await viewModel.sendOTP(phoneStage.context, apiData, 'register', redirectData);
    await enterCode(viewModel, screenOn(phoneStage.navigator), '222222');
    const registerExtra = phoneStage.navigator.top!.extra as AuthData;
    expect(phoneStage.navigator.top!.name).toBe('register');
    expect(registerExtra).toEqual({
      email: 'ana@example.com',
      phone: '04121234567',
      email_token: '111111',
      token: '222222',
    });

    // Each stage and code screen took the place of the one before: back leads to the login screen.
    expect(phoneStage.navigator.stack.map((entry) => entry.name)).toEqual(['login', 'register']);

    // Stage 3: the personal data.
    const registerStage = screenOn(phoneStage.navigator);
    // Here the remaining "token", the phone code, becomes "phone_token", so the final request
    // names each code by what it confirmed.
    await viewModel.register(registerStage.context, registrationData(registerExtra, fields));

    expect(repository.calls.map((call) => [call.operation, call.data])).toEqual([
      ['sendOtp', { email: 'ana@example.com' }],
      ['verifyOtp', { email: 'ana@example.com', token: '111111' }],
      ['sendOtp', { phone: '04121234567' }],
      ['verifyOtp', { phone: '04121234567', token: '222222' }],
      [
        'registerApi',
        {
          email: 'ana@example.com',
          phone: '04121234567',
          email_token: '111111',
          phone_token: '222222',
          first_name: 'Ana María',
          last_name: 'Pérez Gómez',
          dob: '1990-05-01',
          dni: 'V12345678',
          address: 'Av. Libertador',
          income: '2500.50',
          occupation: 'Docente',
          income_source: 'Salario, ventas',
          // As typed: the password rule is what refuses spaces at its ends.
          password: 'Abcdef1! ',
        },
      ],
    ]);
    // `toEqual` ignores keys whose value is undefined, so the comparison above would let `token:
    // undefined` through. This check rejects the key itself.
    expect(repository.calls.at(-1)!.data).not.toHaveProperty('token');
    expect(registerStage.navigator.stack.map((entry) => entry.name)).toEqual(['register_confirm_message']);
  });

  it('recovery: the code, then the new password; the last request carries exactly "email", "token" and "password"', async () => {
    const { repository, viewModel } = setup();
    repository.replies.forgotPassword = { expiry: 120 };
    const form = openScreen('forgot_password');

    await viewModel.forgotPassword(form.context, { email: 'ana@example.com' });
    const codeScreen = screenOn(form.navigator);
    // An expired code is requested again through the code endpoint, not the recovery one.
    const handOver = codeScreen.navigator.top!.extra as OtpHandOver;
    // No redirect data is passed because a resend does not navigate. The screen and its hand-over
    // stay as they were, so `enterCode` can still use them below.
    expect(await viewModel.sendOTP(codeScreen.context, handOver.api_data, handOver.redirect_to, undefined, true)).toBe(
      true,
    );
    await enterCode(viewModel, codeScreen, '333333');
    expect(form.navigator.stack.map((entry) => entry.name)).toEqual(['login', 'forgot_password', 'reset_password']);

    const resetScreen = screenOn(form.navigator);
    const extra = resetScreen.navigator.top!.extra as AuthData;
    // The password keeps its outer spaces, as in registration, while the address and code come
    // from the entry handed over by the code screen.
    await viewModel.resetPassword(resetScreen.context, newPasswordData(extra, ' Abcdef1! '));

    expect(repository.calls.map((call) => [call.operation, call.data])).toEqual([
      ['forgotPassword', { email: 'ana@example.com' }],
      ['sendOtp', { email: 'ana@example.com' }],
      ['verifyResetPasswordToken', { email: 'ana@example.com', token: '333333' }],
      ['setNewPassword', { email: 'ana@example.com', token: '333333', password: ' Abcdef1! ' }],
    ]);
    // Checks the key names themselves, as an additional key with an undefined value would go
    // unnoticed by `toEqual`. Sorting makes the check independent of insertion order.
    expect(Object.keys(repository.calls.at(-1)!.data!).sort()).toEqual(['email', 'password', 'token']);
    expect(form.navigator.stack.map((entry) => entry.name)).toEqual(['login']);
  });
});
