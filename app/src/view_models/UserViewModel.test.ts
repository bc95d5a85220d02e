/*
 * Runs a real UserViewModel over a real UserRepository and replaces only the network layer, so
 * each test covers decoding, the loading flag, snack bars, dialogs and navigation together. A test
 * queues replies on FakeApi by path, calls one operation with a context made by setUp, then checks
 * the recorded requests and what the user would see. Snack bars, dialogs, the app-closed flag,
 * AppConfig and stored values live in shared modules rather than in the view model, so hooks
 * around each test put most of them back to a known state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfig } from '@core/config/AppConfig';
import { appClosed, resetAppClosedForTests } from '@core/platform/appShell';
import { AUTH_TOKEN_KEY, AuthService } from '@core/services/AuthService';
import { StorageService } from '@core/services/StorageService';
import { AppNavigator } from '@core/navigation/AppNavigator';
import type { RouteName } from '@core/navigation/RouteTable';
import { dialogStack } from '@core/utils/MyCustomDialog';
import { snackBars } from '@core/utils/Utils';
import { UserRepository } from '@repositories/UserRepository';
import { UserViewModel } from './UserViewModel';

/**
 * Taken from the repository's constructor, so the fake stops compiling when the interface the
 * repository expects changes. NonNullable is there because that parameter may be left out.
 */
type Api = NonNullable<ConstructorParameters<typeof UserRepository>[0]>;
/**
 * To the compiler this union is just unknown. The three kinds are told apart at run time in
 * respond: an Error is thrown, a function is called, and anything else is returned as the reply.
 */
type Outcome = unknown | Error | (() => Promise<unknown>);

/**
 * What one request looked like when it reached the network layer. The optional members are filled
 * in only by the methods that receive them, so a GET can be compared exactly as method and path.
 */
interface Call {
  method: 'GET' | 'POST' | 'MULTIPART';
  path: string;
  data?: object;
  files?: readonly { field: string; path?: string | null }[] | null;
  onProgress?: ((sent: number, total: number) => void) | null;
}

const AUTH_FAILED = new Error('Authentication Failed. ');
const OFFLINE = new Error('Unable to connect. No Internet Connection.');

/** Answers each path with the next outcome queued for it (the last one repeats). */
class FakeApi implements Api {
  readonly calls: Call[] = [];
  private readonly outcomes = new Map<string, Outcome[]>();

  /**
   * Replaces whatever was queued for the path instead of adding to it. Returning the fake lets a
   * test build and prime it in one expression.
   */
  answer(path: string, ...outcomes: Outcome[]): this {
    this.outcomes.set(path, outcomes);
    return this;
  }

  /**
   * Records the call before working out its outcome, so a function outcome can already find its
   * own request in calls. A path with nothing queued answers null, which is why several success
   * tests queue no reply.
   */
  private async respond(call: Call): Promise<unknown> {
    this.calls.push(call);
    const queue = this.outcomes.get(call.path) ?? [null];
    // The last outcome is never taken off. With OFFLINE, OFFLINE and a reply queued, calls one and
    // two fail, and call three and all later ones get the reply.
    const next = queue.length > 1 ? queue.shift() : queue[0];
    if (next instanceof Error) throw next;
    // Runs while the request is still pending, which lets a test report upload progress before the
    // reply arrives.
    if (typeof next === 'function') return (next as () => Promise<unknown>)();
    return next;
  }

  /**
   * Keeps only the path, so expectations don't depend on the configured host and would not notice
   * a query string.
   */
  getGetApiResponse(url: string) {
    return this.respond({ method: 'GET', path: new URL(url).pathname });
  }
  getPostApiResponse(url: string, data: object) {
    return this.respond({ method: 'POST', path: new URL(url).pathname, data });
  }
  /**
   * The plain form fields are dropped. The progress callback is kept in the record, so upload
   * tests compare with toMatchObject, which ignores the extra member.
   */
  getMultipartApiResponse(url: string, _fields?: unknown, files?: Call['files'], onProgress?: Call['onProgress']) {
    return this.respond({ method: 'MULTIPART', path: new URL(url).pathname, files, onProgress });
  }
  getDownloadResponse(): Promise<Blob> {
    return Promise.reject(new Error('not used'));
  }
  returnResponse(): unknown {
    throw new Error('not used');
  }
}

/**
 * Builds a fresh view model with a navigator whose stack is home with change_password_screen on
 * top. A test can then tell staying put (both entries), closing the screen (home alone) and
 * replacing the stack (some other single entry) apart.
 */
function setUp(options: { mounted?: boolean } = {}) {
  const api = new FakeApi();
  const waits: number[] = [];
  // The second argument stands in for the pause between retries: it notes the milliseconds asked
  // for and resolves at once, so no test really waits.
  const vm = new UserViewModel(new UserRepository(api), async (ms) => void waits.push(ms));
  const navigator = new AppNavigator();
  navigator.start('/');
  navigator.go('home');
  void navigator.push('change_password_screen');
  let mounted = options.mounted ?? true;
  // Reads the variable at each call, so unmount() also takes effect for an operation that is
  // already running.
  const context = { mounted: () => mounted, navigator };
  const loadingSeen: boolean[] = [];
  // Adds one entry for every notification, not only for changes of loading. An expected [true,
  // false] therefore also proves there were exactly two notifications, and [] proves there were
  // none.
  vm.addListener(() => loadingSeen.push(vm.loading));
  return {
    api,
    vm,
    context,
    navigator,
    waits,
    loadingSeen,
    routes: (): RouteName[] => navigator.stack.map((entry) => entry.name),
    unmount: () => (mounted = false),
  };
}

/**
 * Cut down to kind and text so that toEqual can compare whole lists without knowing the other
 * members of a snack bar.
 */
const snacks = () => snackBars.pending.map(({ kind, message }) => ({ kind, message }));
const messageDialogs = () => dialogStack.openOf('message');

/**
 * The dialog opens only after the failed request has been handled, so this polls until exactly one
 * is open. True stands for pressing "Retry", null for closing it without an answer.
 */
async function closeDialog(value: boolean | null) {
  await vi.waitFor(() => expect(messageDialogs()).toHaveLength(1));
  dialogStack.close(messageDialogs()[0]!.id, value);
}

// Starts every test signed in. Without this the refused-token test could not show that the session
// gets cleared, and the start-up check would find no token.
beforeEach(async () => {
  AppConfig.loggedIn = true;
  await StorageService.save(AUTH_TOKEN_KEY, 'stored-token');
});

// These stores outlive a single test: a dialog left open would break the "exactly one" wait in
// closeDialog, and the test that closes the app would leave its flag set.
afterEach(() => {
  dialogStack.closeAll();
  snackBars.clear();
  resetAppClosedForTests();
});

describe('reads', () => {
  // Each row holds the operation, its path, the raw reply and the decoded value. The odd rows fix
  // the lenient cases: a fractional kyc_status of 2.5 becomes null, a numeric level 2 becomes '2',
  // and a history entry whose id is 'x' is left out while its neighbour stays.
  it.each([
    [
      'getUserProfile',
      '/api/get-profile-data',
      { user_details: { first_name: 'Ana', email: 'ana@example.com' } },
      { firstName: 'Ana', email: 'ana@example.com', dni: null },
    ],
    [
      'getKycData',
      '/api/get-kyc-data',
      { kyc_status: 0, kyc_documents: [{ id: 1, title: 'doc_dni', status: 0, status_message: 'Blurry' }] },
      { status: 0, documents: [{ id: 1, title: 'doc_dni', status: 0, statusMessage: 'Blurry' }] },
    ],
    ['getKycData', '/api/get-kyc-data', { kyc_status: 2.5 }, { status: null, documents: null }],
    [
      'getRatingsData',
      '/api/get-ratings-data',
      { level: 2, rating_points: '40', ratings_history: [{ id: 1, rating_points: -5, reason: 'late' }, { id: 'x' }] },
      { level: '2', points: '40', history: [{ id: 1, ratingPoints: -5, reason: 'late' }] },
    ],
    ['getRatingsData', '/api/get-ratings-data', { nested: { a: [1] } }, { level: null, points: null, history: null }],
  ] as const)('%s (%s) hands the reply back decoded: %j', async (operation, path, reply, decoded) => {
    const { api, vm, context, loadingSeen } = setUp();
    api.answer(path, reply);
    // toMatchObject lets a row name just the members it cares about, but arrays must still match
    // in length, so a bad history entry that was kept would fail here.
    await expect(vm[operation](context)).resolves.toMatchObject({ ok: true, value: decoded });
    expect(api.calls).toEqual([{ method: 'GET', path }]);
    expect(loadingSeen).toEqual([]);
    expect(snacks()).toEqual([]);
  });

  // The strict counterpart of the lenient rows: a profile reply needs user_details to be an
  // object, and one malformed KYC document fails the whole read instead of being skipped.
  it.each([
    ['getUserProfile', '/api/get-profile-data', { user_details: 'Ana' }],
    ['getUserProfile', '/api/get-profile-data', {}],
    ['getKycData', '/api/get-kyc-data', { kyc_status: 1, kyc_documents: [{ id: 1, status: 'ok' }] }],
  ] as const)(
    '%s with a reply of the wrong shape (%j) fails with "Unable to process data."',
    async (operation, path, reply) => {
      const { api, vm, context } = setUp();
      api.answer(path, reply);
      const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
      await expect(vm[operation](context)).resolves.toEqual({ ok: false, error: 'Unable to process data.' });
      debug.mockRestore();
      expect(snacks()).toEqual([]);
    },
  );

  // Reads hand the failure back as a value and show nothing themselves, unlike the submitting
  // operations below, which raise a snack bar.
  it.each([
    ['getUserProfile', '/api/get-profile-data'],
    ['getKycData', '/api/get-kyc-data'],
    ['getRatingsData', '/api/get-ratings-data'],
  ] as const)(
    'a failing %s gives the failure with its text, no snack bar, and never touches loading',
    async (operation, path) => {
      const { api, vm, context, loadingSeen } = setUp();
      api.answer(path, OFFLINE);
      await expect(vm[operation](context)).resolves.toEqual({ ok: false, error: OFFLINE.message });
      expect(snacks()).toEqual([]);
      expect(loadingSeen).toEqual([]);
      expect(vm.loading).toBe(false);
    },
  );

  // A null reply gives a different text from an object of the wrong shape. The trailing space
  // belongs to the expected message.
  it('a reply that is not an object counts as a failure', async () => {
    const { api, vm, context } = setUp();
    api.answer('/api/get-kyc-data', null);
    await expect(vm.getKycData(context)).resolves.toEqual({
      ok: false,
      error: 'Unknown error occurred! Try again Later. ',
    });
  });
});

describe('changePassword', () => {
  const request = { old_password: 'Old-pass1', new_password: 'New-pass2' };

  // No reply is queued, so the server answers null, and that counts as success. Closing the screen
  // pops the top entry and leaves home.
  it('sends both passwords, then closes the screen with a green message', async () => {
    const { api, vm, context, routes, loadingSeen } = setUp();
    await vm.changePassword(context, request);
    expect(api.calls).toEqual([{ method: 'POST', path: '/api/change-password', data: request }]);
    expect(loadingSeen).toEqual([true, false]);
    expect(snacks()).toEqual([{ kind: 'success', message: 'Password changed successfully!' }]);
    expect(routes()).toEqual(['home']);
  });

  // The server text is shown unchanged, including its leading space.
  it('a refusal shows the server text and leaves the screen open', async () => {
    const { api, vm, context, routes, loadingSeen } = setUp();
    api.answer('/api/change-password', new Error(' The old password is incorrect.'));
    await vm.changePassword(context, request);
    expect(loadingSeen).toEqual([true, false]);
    expect(snacks()).toEqual([{ kind: 'error', message: ' The old password is incorrect.' }]);
    expect(routes()).toEqual(['home', 'change_password_screen']);
  });

  // The request itself succeeds here. Loading must still drop back to false, while the message and
  // the pop are skipped because another screen could be on top by then.
  it('a screen closed before the reply is not popped again', async () => {
    const { vm, context, routes, unmount } = setUp();
    unmount();
    await vm.changePassword(context, request);
    expect(vm.loading).toBe(false);
    expect(snacks()).toEqual([]);
    expect(routes()).toEqual(['home', 'change_password_screen']);
  });
});

describe('identity-document uploads', () => {
  // Several files may share one field name, as the two employment_proof[] entries do. Arrays are
  // compared by position, so the order is checked as well.
  const files = [
    { field: 'dni_pic', path: '/files/dni.jpg' },
    { field: 'selfie', path: '/files/selfie.jpg' },
    { field: 'rif', path: '/files/rif.pdf' },
    { field: 'employment_proof[]', path: '/files/job1.pdf' },
    { field: 'employment_proof[]', path: '/files/job2.pdf' },
    { field: 'bank_statement[]', path: '/files/bank.pdf' },
  ];

  it('a full upload sends the files in order and goes home with no message', async () => {
    const { api, vm, context, routes } = setUp();
    await vm.uploadKycDocs(context, files);
    expect(api.calls).toMatchObject([{ method: 'MULTIPART', path: '/api/upload-kyc-documents', files }]);
    expect(snacks()).toEqual([]);
    expect(routes()).toEqual(['home']);
    expect(vm.loading).toBe(false);
  });

  // Ends with kyc_settings as the only entry: the whole stack is replaced, not just the top
  // screen.
  it('a single upload shows its message and opens the verification status', async () => {
    const { api, vm, context, routes } = setUp();
    const rif = [{ field: 'rif', path: '/files/rif.pdf' }];
    await vm.uploadKycDocsSingle(context, rif);
    expect(api.calls).toMatchObject([{ method: 'MULTIPART', path: '/api/upload-kyc-document-single', files: rif }]);
    expect(snacks()).toEqual([{ kind: 'success', message: 'Document Submitted Successfully!' }]);
    expect(routes()).toEqual(['kyc_settings']);
  });

  it('reports progress as a share of the body while loading, and keeps the last value', async () => {
    const { api, vm, context } = setUp();
    const seen: Array<[boolean, number]> = [];
    // Plays the part of a value left over from an earlier upload. It is set before the listener is
    // added, so this change is not recorded.
    vm.setUploadProgress(0.8);
    vm.addListener(() => seen.push([vm.loading, vm.uploadProgress]));
    api.answer('/api/upload-kyc-documents', async () => {
      const report = api.calls[0]!.onProgress!;
      report(0, 400);
      report(100, 400);
      report(400, 400);
      return null;
    });
    await vm.uploadKycDocs(context, files);
    // In order: loading goes up with the old 0.8, progress is reset to 0, then the three reports
    // give 0/400 = 0, 100/400 = 0.25 and 400/400 = 1, and finally loading drops while progress
    // stays at 1.
    expect(seen).toEqual([
      [true, 0.8],
      [true, 0],
      [true, 0],
      [true, 0.25],
      [true, 1],
      [false, 1],
    ]);
  });

  it('a fault while storing a report does not stop the upload', async () => {
    const { api, vm, context, routes } = setUp();
    api.answer('/api/upload-kyc-documents', async () => {
      const broken = () => {
        throw new Error('listener broke');
      };
      // Added only for the one report, so the exception arises inside the progress callback. It is
      // removed before the reply because the later loading change notifies listeners too.
      vm.addListener(broken);
      api.calls[0]!.onProgress!(1, 2);
      vm.removeListener(broken);
      return null;
    });
    const logged = vi.spyOn(console, 'debug').mockImplementation(() => {});
    await vm.uploadKycDocs(context, files);
    expect(routes()).toEqual(['home']);
    expect(snacks()).toEqual([]);
    // The log gets the kind of error, not its text: 'Error' rather than 'listener broke'.
    expect(logged).toHaveBeenCalledWith('Upload progress error: ', 'Error');
  });

  it.each([
    ['uploadKycDocs', '/api/upload-kyc-documents'],
    ['uploadKycDocsSingle', '/api/upload-kyc-document-single'],
  ] as const)('a failed %s shows the error and stays', async (operation, path) => {
    const { api, vm, context, routes } = setUp();
    api.answer(path, new Error(' All documents are required!'));
    await vm[operation](context, files);
    expect(vm.loading).toBe(false);
    expect(snacks()).toEqual([{ kind: 'error', message: ' All documents are required!' }]);
    expect(routes()).toEqual(['home', 'change_password_screen']);
  });
});

describe('updateUserProfileImage', () => {
  it('sends the picked file as "profile_image" and returns the stored name', async () => {
    const { api, vm, context, loadingSeen } = setUp();
    api.answer('/api/update-profile-image', { profile_image: 'u1-abc.png' });
    await expect(vm.updateUserProfileImage(context, '/files/me.png')).resolves.toEqual({ profileImage: 'u1-abc.png' });
    expect(api.calls).toMatchObject([
      {
        method: 'MULTIPART',
        path: '/api/update-profile-image',
        files: [{ field: 'profile_image', path: '/files/me.png' }],
      },
    ]);
    expect(loadingSeen).toEqual([true, false]);
  });

  // Null is how the caller tells a failed upload from a stored image. The error has already been
  // shown by then.
  it('a failure shows the error and returns null', async () => {
    const { api, vm, context, loadingSeen } = setUp();
    api.answer('/api/update-profile-image', OFFLINE);
    await expect(vm.updateUserProfileImage(context, '/files/me.png')).resolves.toBeNull();
    expect(loadingSeen).toEqual([true, false]);
    expect(snacks()).toEqual([{ kind: 'error', message: OFFLINE.message }]);
  });
});

describe('updateUserPrefs', () => {
  it('true once saved', async () => {
    const { api, vm, context, loadingSeen } = setUp();
    await expect(vm.updateUserPrefs(context, { currency: '$' })).resolves.toBe(true);
    expect(api.calls).toEqual([{ method: 'POST', path: '/api/update-user-prefs', data: { currency: '$' } }]);
    expect(loadingSeen).toEqual([true, false]);
    expect(snacks()).toEqual([]);
  });

  // The language is set before the call, as if already chosen on the device. A failed save must
  // not roll it back.
  it('false after an error, which is shown; the local choice is left alone', async () => {
    const { api, vm, context } = setUp();
    AppConfig.language = 'en';
    api.answer('/api/update-user-prefs', OFFLINE);
    await expect(vm.updateUserPrefs(context, { language: 'en' })).resolves.toBe(false);
    expect(vm.loading).toBe(false);
    expect(snacks()).toEqual([{ kind: 'error', message: OFFLINE.message }]);
    expect(AppConfig.language).toBe('en');
  });
});

describe('updateUserDeviceToken (start-up)', () => {
  // Only the number 3 leads to the document upload. The string '3' goes home like the other
  // values, so the status is not converted before it is compared.
  it.each([
    [3, 'kyc_upload'],
    [0, 'home'],
    [1, 'home'],
    [2, 'home'],
    ['3', 'home'],
  ] as const)('"kyc_status" %j opens %s', async (kycStatus, route) => {
    const { api, vm, context, routes, loadingSeen } = setUp();
    // A reload asked for the loans page: home opens it later; the document upload drops it.
    AppConfig.resumeLocation = '/loans';
    api.answer('/api/update-device-token', { kyc_status: kycStatus });
    await vm.updateUserDeviceToken(context, { device_token: 'push-1' });
    expect(api.calls).toEqual([{ method: 'POST', path: '/api/update-device-token', data: { device_token: 'push-1' } }]);
    expect(loadingSeen).toEqual([true, false]);
    expect(routes()).toEqual([route]);
    expect(AppConfig.resumeLocation).toBe(route === 'home' ? '/loans' : null);
    // No hook resets this value, so the test clears it to keep '/loans' from reaching the next
    // one.
    AppConfig.resumeLocation = null;
  });

  // Unlike a network failure, this one offers no retry. The stored token, the logged-in flag and
  // the location to resume are all dropped, and login becomes the only entry on the stack.
  it('a refused token clears the session and opens login with no dialog', async () => {
    const { api, vm, context, routes } = setUp();
    api.answer('/api/update-device-token', AUTH_FAILED);
    AppConfig.resumeLocation = '/loans';
    await vm.updateUserDeviceToken(context, { device_token: null });
    expect(AppConfig.resumeLocation).toBeNull();
    expect(await AuthService.getAuthToken()).toBeNull();
    expect(AppConfig.loggedIn).toBe(false);
    expect(routes()).toEqual(['login']);
    expect(messageDialogs()).toEqual([]);
    expect(snacks()).toEqual([]);
  });

  it('a network failure offers "Retry", which tries again after 500 ms as often as pressed', async () => {
    const { api, vm, context, routes, waits } = setUp();
    api.answer('/api/update-device-token', OFFLINE, OFFLINE, { kyc_status: 1 });
    // Not awaited yet, because the promise settles only once the dialogs below have been answered.
    const done = vm.updateUserDeviceToken(context, { device_token: 'push-1' });

    await closeDialog(true);
    // Confirms that the second attempt has gone out before its own dialog is awaited.
    await vi.waitFor(() => expect(api.calls).toHaveLength(2));
    await closeDialog(true);
    await done;

    // Two presses mean two pauses and three requests: fail, fail, then status 1, which opens home.
    // Each attempt sends the same data again.
    expect(waits).toEqual([500, 500]);
    expect(api.calls.map((call) => call.data)).toEqual(Array(3).fill({ device_token: 'push-1' }));
    expect(routes()).toEqual(['home']);
    expect(appClosed.get()).toBe(false);
  });

  it('the dialog shows the failure text, a red error icon and "Retry"', async () => {
    const { api, vm, context } = setUp();
    api.answer('/api/update-device-token', OFFLINE);
    const done = vm.updateUserDeviceToken(context, { device_token: null });
    await vi.waitFor(() => expect(messageDialogs()).toHaveLength(1));
    expect(messageDialogs()[0]!.request).toMatchObject({
      message: OFFLINE.message,
      icon: 'error',
      iconColor: '#DC3545',
      okText: 'Retry',
      isErrorDialog: false,
    });
    // OFFLINE is the only queued outcome and so repeats, meaning "Retry" leads to another failure.
    // Closing everything afterwards ends the loop so that the pending call can finish.
    dialogStack.close(messageDialogs()[0]!.id, true);
    await vi.waitFor(() => expect(api.calls).toHaveLength(2));
    dialogStack.closeAll();
    await done;
  });

  // Null is neither a retry nor an error: the app is marked closed, no second request is sent and
  // the navigation stack stays as it was.
  it('closing the dialog any other way closes the app', async () => {
    const { api, vm, context, routes } = setUp();
    api.answer('/api/update-device-token', OFFLINE);
    const done = vm.updateUserDeviceToken(context, { device_token: null });
    await closeDialog(null);
    await done;
    expect(appClosed.get()).toBe(true);
    expect(api.calls).toHaveLength(1);
    expect(routes()).toEqual(['home', 'change_password_screen']);
  });

  // Awaiting the call directly also shows that it finishes by itself, since a dialog would have
  // kept it waiting for an answer.
  it('a splash screen gone before the reply gets neither navigation nor dialog', async () => {
    const { api, vm, context, routes, unmount } = setUp();
    api.answer('/api/update-device-token', OFFLINE);
    unmount();
    await vm.updateUserDeviceToken(context, { device_token: null });
    expect(messageDialogs()).toEqual([]);
    expect(routes()).toEqual(['home', 'change_password_screen']);
  });

  // Covers the link from AuthService to the view model: the factory is wired first, and the
  // start-up check then calls it exactly once. It relies on the token saved before each test, and
  // status 3 shows that the reply really steers the navigation.
  it('the start-up check with a stored token sends the device token through a fresh state holder', async () => {
    const api = new FakeApi().answer('/api/update-device-token', { kyc_status: 3 });
    const created: UserViewModel[] = [];
    AuthService.wireDeviceTokenUpdater(() => {
      const vm = new UserViewModel(new UserRepository(api));
      created.push(vm);
      return vm;
    });
    const navigator = new AppNavigator();
    navigator.start('/');
    await AuthService.authenticateOnStart({ mounted: () => true, navigator });
    expect(created).toHaveLength(1);
    expect(api.calls).toEqual([{ method: 'POST', path: '/api/update-device-token', data: { device_token: null } }]);
    expect(navigator.stack.map((entry) => entry.name)).toEqual(['kyc_upload']);
  });
});
