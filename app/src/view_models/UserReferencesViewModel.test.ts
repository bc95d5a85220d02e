/*
 * Checks the references, notifications and levels from the request path up to what the screen is
 * left with. A fake network layer records calls and answers by path, while repositories, view
 * models, navigator and snack bar queue are the real ones. The first group calls repositories
 * directly to fix method and path; the others go through view models and look at results, flags,
 * messages and the navigation stack. A reply has to be queued under its exact path before the
 * call, because a path without one is answered with an empty object. That makes a wrong path
 * visible as an unexpected success or as empty records.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfig } from '@core/config/AppConfig';
import { AppNavigator } from '@core/navigation/AppNavigator';
import { snackBars } from '@core/utils/Utils';
import { NotificationsRepository } from '@repositories/NotificationsRepository';
import { SettingsRepository } from '@repositories/SettingsRepository';
import { UserReferencesRepository } from '@repositories/UserReferencesRepository';
import { NotificationsViewModel } from './NotificationsViewModel';
import { SettingsViewModel } from './SettingsViewModel';
import { UserReferencesViewModel } from './UserReferencesViewModel';
import { valueOf } from '@test/readValue';

/**
 * Follows the constructor of the references repository; the notifications and settings
 * repositories accept the same fake, so the three share this interface.
 */
type BaseApi = NonNullable<ConstructorParameters<typeof UserReferencesRepository>[0]>;

interface Call {
  /**
   * Only two kinds occur: deleting a reference and marking a notification as read are GET requests
   * as well.
   */
  method: 'GET' | 'MULTIPART';
  path: string;
  fields?: unknown;
  files?: unknown;
}

/** Records each call; answers with the queued reply of its path (an Error is thrown), else an empty object. */
class FakeApi implements BaseApi {
  readonly calls: Call[] = [];
  /**
   * Keyed by path without the host. Setting a path again replaces its reply, and a reply is not
   * used up by being read.
   */
  readonly replies = new Map<string, unknown>();

  /**
   * Being async, it turns the throw below into a rejection, as a failed request would give. The
   * call is recorded first, so failed ones count too.
   */
  private async respond(call: Call): Promise<unknown> {
    this.calls.push(call);
    // `has` is asked instead of testing the value, so a queued null is delivered as null and does
    // not fall back to the empty object.
    const reply = this.replies.has(call.path) ? this.replies.get(call.path) : {};
    if (reply instanceof Error) throw reply;
    return reply;
  }
  getGetApiResponse(url: string) {
    return this.respond({ method: 'GET', path: new URL(url).pathname });
  }
  getPostApiResponse(): Promise<unknown> {
    throw new Error('not used');
  }
  getMultipartApiResponse(url: string, fields?: unknown, files?: unknown) {
    return this.respond({ method: 'MULTIPART', path: new URL(url).pathname, fields, files });
  }
  getDownloadResponse(): Promise<Blob> {
    return Promise.reject(new Error('not used'));
  }
  returnResponse(): unknown {
    throw new Error('not used');
  }
}

/**
 * Builds the stack home, references, add_reference_screen. `mounted` is a variable read at each
 * call of `context.mounted()`, so `unmount` can close the screen while a request is still open.
 */
function setUp() {
  const api = new FakeApi();
  const navigator = new AppNavigator();
  navigator.start('/');
  navigator.go('home');
  void navigator.push('references');
  void navigator.push('add_reference_screen');
  let mounted = true;
  return {
    api,
    navigator,
    context: { mounted: () => mounted, navigator },
    unmount: () => (mounted = false),
    routes: () => navigator.stack.map((entry) => entry.name),
  };
}

const snacks = () => snackBars.pending.map(({ kind, message }) => `${kind}: ${message}`);

beforeEach(() => {
  AppConfig.loggedIn = true;
});
afterEach(() => snackBars.clear());

describe('the endpoints of the references, notifications and levels', () => {
  // The row with the id '1/../2' shows why ids are encoded: unencoded, URL parsing would fold the
  // path to /api/get-reference-details/2 and ask for another reference. Encoded, it stays one
  // segment, 1%2F..%2F2. For notifications a null filter leaves the path ending in a slash, while
  // '0' and '1' are appended to it.
  it.each<[string, (api: FakeApi) => Promise<unknown>, Call]>([
    [
      'references',
      (api) => new UserReferencesRepository(api).getReferencesData(),
      { method: 'GET', path: '/api/get-references-data' },
    ],
    [
      'one reference',
      (api) => new UserReferencesRepository(api).getReferenceDetails('12'),
      { method: 'GET', path: '/api/get-reference-details/12' },
    ],
    [
      'an id is one path segment',
      (api) => new UserReferencesRepository(api).getReferenceDetails('1/../2'),
      { method: 'GET', path: '/api/get-reference-details/1%2F..%2F2' },
    ],
    [
      'delete (a GET)',
      (api) => new UserReferencesRepository(api).deleteReference('3'),
      { method: 'GET', path: '/api/delete-reference/3' },
    ],
    [
      'all notifications',
      (api) => new NotificationsRepository(api).getNotifications(null),
      { method: 'GET', path: '/api/get-notifications/' },
    ],
    [
      'unread',
      (api) => new NotificationsRepository(api).getNotifications('0'),
      { method: 'GET', path: '/api/get-notifications/0' },
    ],
    [
      'read',
      (api) => new NotificationsRepository(api).getNotifications('1'),
      { method: 'GET', path: '/api/get-notifications/1' },
    ],
    [
      'mark read (a GET)',
      (api) => new NotificationsRepository(api).markAsRead('9'),
      { method: 'GET', path: '/api/notification-mark-as-read/9' },
    ],
    [
      'levels',
      (api) => new SettingsRepository(api).getLevelSettings(),
      { method: 'GET', path: '/api/get-level-settings' },
    ],
  ])('%s', async (_name, call, expected) => {
    // No reply is queued, so each repository gets an empty object and has to accept it; only the
    // request matters here.
    const api = new FakeApi();
    await call(api);
    // Comparing the whole list also proves that a single request was made.
    expect(api.calls).toEqual([expected]);
  });
});

/**
 * The trailing space in `first_name` and the small letter in `dni` would reveal any trimming or
 * change of case before sending, since the fields are compared exactly.
 */
const FIELDS = {
  first_name: 'Pedro ',
  last_name: 'Salas',
  dob: '1985-07-04',
  dni: 'v21333444',
  address: 'Calle 5',
  phone: '04245550505',
  relationship: '2',
};

describe('adding and deleting a reference', () => {
  it('sends the fields as typed and the picture as "dni_image", then shows the new reference instead of the form', async () => {
    const { api, context, routes, navigator } = setUp();
    // The id is a number here and the text '41' in the route parameters below, because it is
    // converted on the way to the navigator.
    api.replies.set('/api/add-reference', { id: 41 });
    const vm = new UserReferencesViewModel(new UserReferencesRepository(api));
    const seen: boolean[] = [];
    vm.addListener(() => seen.push(vm.loading));
    expect(await vm.addReference(context, FIELDS, '/f/dni.png')).toBe(true);
    expect(api.calls).toEqual([
      {
        method: 'MULTIPART',
        path: '/api/add-reference',
        fields: FIELDS,
        files: [{ field: 'dni_image', path: '/f/dni.png' }],
      },
    ]);
    // One raise and one lowering: the flag covers the whole request and is down again when the
    // result is returned.
    expect(seen).toEqual([true, false]);
    // The details take the place of the form, so going back from them leads to the list and not to
    // a form already sent.
    expect(routes()).toEqual(['home', 'references', 'references_details_screen']);
    expect(navigator.top?.params).toEqual({ id: '41' });
    expect(snacks()).toEqual(['success: Reference added successfully!']);
  });

  it.each<[string, 'add' | 'delete', boolean]>([
    ['a refused add keeps the form', 'add', true],
    ['a refused delete keeps the details', 'delete', true],
    ['a closed screen gets no message', 'add', false],
  ])('%s, and the button is usable again', async (_name, operation, stillShown) => {
    const { api, context, routes, unmount } = setUp();
    // Both refusals are queued whatever the row; the operation decides which path is asked and so
    // which text comes back.
    api.replies.set('/api/add-reference', new Error('You can add at most two references.'));
    api.replies.set('/api/delete-reference/5', new Error('A verified reference cannot be deleted.'));
    const vm = new UserReferencesViewModel(new UserReferencesRepository(api));
    const before = routes();
    // Started but not awaited. The rejection is handled only after this synchronous code has
    // finished, so `unmount` on the next line takes effect before the failure could be shown.
    const pending =
      operation === 'add' ? vm.addReference(context, FIELDS, '/f/dni.png') : vm.deleteReference(context, '5');
    if (!stillShown) unmount();
    expect(await pending).toBe(false);
    expect(vm.loading).toBe(false);
    // The stack must be unchanged in the closed row too: a failure neither navigates nor removes
    // the form.
    expect(routes()).toEqual(before);
    expect(snacks()).toEqual(
      stillShown
        ? [
            `error: ${operation === 'add' ? 'You can add at most two references.' : 'A verified reference cannot be deleted.'}`,
          ]
        : [],
    );
  });

  it('a delete replaces the details with the list', async () => {
    const { api, context, navigator, routes } = setUp();
    // Adds a fourth entry above the form that `setUp` pushed, standing for the details screen the
    // delete is started from.
    void navigator.push('references_details_screen', { params: { id: 5 } });
    const vm = new UserReferencesViewModel(new UserReferencesRepository(api));
    expect(await vm.deleteReference(context, '5')).toBe(true);
    // Only the top entry changes: the details become a list, and the three entries below stay as
    // they were.
    expect(routes()).toEqual(['home', 'references', 'add_reference_screen', 'references']);
    expect(snacks()).toEqual(['success: Reference deleted successfully!']);
  });
});

describe('the replies, decoded for the screens', () => {
  it('the references and one reference become records; a key the reply leaves out is null', async () => {
    const { api, context } = setUp();
    const vm = new UserReferencesViewModel(new UserReferencesRepository(api));
    // The raw reply uses the server's keys with underscores; the checks below read the decoded
    // names, such as `verifiedPoints` for references_verified_points.
    api.replies.set('/api/get-references-data', {
      references_status: 1,
      references_verified_points: 5,
      references: [{ id: 3, first_name: 'Ana', dni: 'V22333444', status: 1 }],
    });
    api.replies.set('/api/get-reference-details/3', { reference: { id: 3, relationship: 2 }, can_delete: false });
    api.replies.set('/api/get-reference-details/4', {});
    const page = valueOf(await vm.getData(context));
    expect([page.status, page.verifiedPoints]).toEqual([1, 5]);
    expect(page.references?.map((r) => [r.id, r.firstName, r.dni, r.status])).toEqual([[3, 'Ana', 'V22333444', 1]]);
    const details = valueOf(await vm.getReferenceDetails(context, '3'));
    expect([details.reference?.id, details.reference?.relationship, details.canDelete]).toEqual([3, 2, false]);
    // An empty reply is a successful read with both fields null, so the screen has to handle a
    // missing reference itself.
    expect(await vm.getReferenceDetails(context, '4')).toEqual({
      ok: true,
      value: { reference: null, canDelete: null },
    });
    // Replaces the reply queued above. A list given as null and status keys left out altogether
    // decode the same way, to null.
    api.replies.set('/api/get-references-data', { references: null });
    expect(await vm.getData(context)).toEqual({
      ok: true,
      value: { status: null, verifiedPoints: null, references: null },
    });
    expect(snacks()).toEqual([]);
  });

  // A row holds the label, the path, the reply and a part of the log line expected. One bad entry
  // fails the whole list of references: in the row with ids 1 and 'x' the valid first entry is not
  // returned either.
  it.each<[string, string, unknown, string]>([
    ['a status as text', '/api/get-references-data', { references_status: '1' }, '"references_status"'],
    [
      'points with a fraction',
      '/api/get-references-data',
      { references_verified_points: 2.5 },
      '"references_verified_points"',
    ],
    ['"references" not a list', '/api/get-references-data', { references: { id: 1 } }, '"references" must be a list'],
    [
      'a listed reference with a text id',
      '/api/get-references-data',
      { references: [{ id: 1 }, { id: 'x' }] },
      'UserReferenceModel: "id"',
    ],
    ['no object at all', '/api/get-references-data', ['references'], 'ReferencesReply: expected a JSON object'],
    [
      '"can_delete" as a number',
      '/api/get-reference-details/3',
      { reference: { id: 3 }, can_delete: 1 },
      '"can_delete"',
    ],
    [
      '"reference" as text',
      '/api/get-reference-details/3',
      { reference: 'Ana' },
      'UserReferenceModel: expected a JSON object',
    ],
  ])('%s: a failed read, "Unable to process data."', async (_name, path, reply, logged) => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const { api, context } = setUp();
    const vm = new UserReferencesViewModel(new UserReferencesRepository(api));
    api.replies.set(path, reply);
    // The path picks the read: the two details rows end in /3, the list path does not.
    const read = path.endsWith('/3') ? vm.getReferenceDetails(context, '3') : vm.getData(context);
    expect(await read).toEqual({ ok: false, error: 'Unable to process data.' });
    expect(snacks()).toEqual([]);
    // The developers' line names what did not fit.
    expect(debug.mock.calls).toEqual([['Reply format error: ', expect.stringContaining(logged)]]);
  });

  // A row holds the label, the reply, the stack expected and the parameters of its top entry,
  // undefined where there are none to compare. An id may be a number or text; without one the form
  // is replaced by the list.
  it.each<[string, unknown, string[], Record<string, string> | undefined]>([
    ['a numeric id', { id: 41 }, ['home', 'references', 'references_details_screen'], { id: '41' }],
    ['a text id', { id: 'r-41' }, ['home', 'references', 'references_details_screen'], { id: 'r-41' }],
    ['no id: the list instead', { ok: true }, ['home', 'references', 'references'], undefined],
    ['an empty reply: the list instead', null, ['home', 'references', 'references'], undefined],
  ])('an add answered with %s', async (_name, reply, stack, params) => {
    const { api, context, routes, navigator } = setUp();
    api.replies.set('/api/add-reference', reply);
    const vm = new UserReferencesViewModel(new UserReferencesRepository(api));
    // True in every row: a reply without an id changes where the borrower lands, not whether the
    // reference counts as added.
    expect(await vm.addReference(context, FIELDS, '/f/dni.png')).toBe(true);
    expect(routes()).toEqual(stack);
    if (params) expect(navigator.top?.params).toEqual(params);
    expect(snacks()).toEqual(['success: Reference added successfully!']);
  });
});

describe('reads that fail', () => {
  // Each row builds its own view model on the given fake, so one test body covers three holders.
  it.each<[string, (api: FakeApi, context: ReturnType<typeof setUp>['context']) => Promise<unknown>, string]>([
    [
      'references',
      (api, c) => new UserReferencesViewModel(new UserReferencesRepository(api)).getData(c),
      '/api/get-references-data',
    ],
    [
      'notifications',
      (api, c) => new NotificationsViewModel(new NotificationsRepository(api)).getNotifications(c, null),
      '/api/get-notifications/',
    ],
    [
      'levels',
      (api, c) => new SettingsViewModel(new SettingsRepository(api)).getLevelSettings(c),
      '/api/get-level-settings',
    ],
  ])('%s: a failed read with the error, and no snack bar', async (_name, read, path) => {
    const { api, context } = setUp();
    // The error is queued under one path only. A view model asking another path would get the
    // empty object and no error, so the row checks the path as well.
    api.replies.set(path, new Error('Unable to connect. No Internet Connection.'));
    expect(await read(api, context)).toEqual({ ok: false, error: 'Unable to connect. No Internet Connection.' });
    expect(snacks()).toEqual([]);
  });

  // The last element lists the ids expected, or null when there should be no list. Unlike the
  // references, a bad entry costs only itself: of the ids 1, 'two' and 3, the result keeps 1 and
  // 3.
  it.each<[string, unknown, (number | null)[] | null]>([
    ['a reply without "notifications": null, the list shown stays', {}, null],
    ['an empty list', { notifications: [] }, []],
    [
      'a notification that does not decode is left out, the others kept in order',
      { notifications: [{ id: 1 }, { id: 'two' }, { id: 3 }] },
      [1, 3],
    ],
  ])('notifications, %s; no message', async (_name, reply, ids) => {
    const { api, context } = setUp();
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    api.replies.set('/api/get-notifications/', reply);
    const list = valueOf(
      await new NotificationsViewModel(new NotificationsRepository(api)).getNotifications(context, null),
    );
    // Null is passed on as it is, so a missing list cannot be mistaken for an empty one.
    expect(list === null ? null : list.map((item) => item.id)).toEqual(ids);
    expect(snacks()).toEqual([]);
  });

  it('mark as read: false after an error, true after success; no loading flag either way', async () => {
    const { api, context } = setUp();
    const vm = new NotificationsViewModel(new NotificationsRepository(api));
    const seen: boolean[] = [];
    vm.addListener(() => seen.push(vm.loading));
    // Only id 3 has a reply queued. Id 4 is answered with the empty object, which counts as
    // success.
    api.replies.set('/api/notification-mark-as-read/3', new Error('Not found.'));
    expect(await vm.markAsRead(context, '3')).toBe(false);
    expect(await vm.markAsRead(context, '4')).toBe(true);
    // The listener was never called, not even for the failed request, so marking a notification
    // does not disturb buttons that watch `loading`.
    expect(seen).toEqual([]);
  });
});
