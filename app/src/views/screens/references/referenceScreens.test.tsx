/*
 * Renders the add-reference, reference-details and notifications screens against fake view models,
 * then checks the birth date limits of ValidatorService directly, without a screen. A test
 * registers its fake first, renders, waits until the screen reports that its first load is over,
 * and only then acts or asserts. The tests share global state (the login flag, the file store, the
 * snack bar queue and the registered state holders), which the hooks below set before a test and
 * put back after it. The add-reference tests use the real draft store and an in-memory file store,
 * so restoring and dropping a draft runs through the form's own code.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { pickDay } from '@test/pickDay';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfig } from '@core/config/AppConfig';
import { AppNavigator } from '@core/navigation/AppNavigator';
import { ScreenContextProvider } from '@core/utils/ScreenContext';
import { draftStore } from '@core/platform/draftStore';
import { fileStore, setFileStore } from '@core/platform/files/FileStore';
import { MemoryFileStore } from '@core/platform/files/MemoryFileStore';
import { PermissionsService } from '@core/services/PermissionsService';
import { ValidatorService } from '@core/services/ValidatorService';
import { snackBars } from '@core/utils/Utils';
import { NotificationModel } from '@models/NotificationModel';
import { UserReferenceModel } from '@models/UserReferenceModel';
import { UserReferencesViewModel, type ReferenceDetails } from '@view_models/UserReferencesViewModel';
import { NotificationsViewModel } from '@view_models/NotificationsViewModel';
import { registerFake, renderInScreen, resetStateHolders } from '@views/screens/auth/screenTestHarness';
import NotificationsScreen from '@views/screens/common/NotificationsScreen';
import AddReferenceScreen from './AddReferenceScreen';
import { ADD_REFERENCE_DRAFT_KEY } from './addReferenceDraft';
import ReferenceDetailsScreen from './ReferenceDetailsScreen';
import { readOf } from '@test/readValue';

/**
 * Keeps the queue's order and drops other kinds of snack bar, so comparing the whole list checks
 * the number, the order and the wording of the errors at once.
 */
const errors = () => snackBars.pending.filter((s) => s.kind === 'error').map((s) => s.message);

/**
 * The overrides are spread last, so a test can replace one member and keep the rest. The same
 * object is registered and returned, which lets a test assert on the mocks the screen called.
 */
function fakeReferences(over: Partial<UserReferencesViewModel> = {}) {
  const fake = {
    loading: false,
    // The listeners are ignored: this fake never announces a change, and its loading flag stays
    // false unless a test overrides it.
    addListener: () => undefined,
    removeListener: () => undefined,
    changeCount: 0,
    addReference: vi.fn(async () => true),
    deleteReference: vi.fn(async () => true),
    getReferenceDetails: vi.fn(async () => readOf(null)),
    getData: vi.fn(async () => readOf(null)),
    ...over,
  };
  registerFake(UserReferencesViewModel, fake);
  return fake;
}

beforeEach(() => {
  AppConfig.loggedIn = true;
  // A new store for each test, so a picture written by one cannot be found by the next.
  setFileStore(new MemoryFileStore());
});
afterEach(() => {
  resetStateHolders();
  snackBars.clear();
  // Also undoes the spy on PermissionsService, which would otherwise go on refusing in later
  // tests.
  vi.restoreAllMocks();
  AppConfig.loggedIn = false;
});

async function renderAdd() {
  await act(async () => {
    renderInScreen(<AddReferenceScreen />, 'add_reference_screen');
  });
  // The form marks the draft as read only after the load, the picture check and the restore have
  // ended. Input typed before that would count as touched, and the kept draft would then be
  // ignored.
  await waitFor(() => expect(screen.getByTestId('add_reference.page').dataset.draftRead).toBe('true'));
}

/**
 * Fills the six inputs and leaves out the relationship and the picture, so the submit tests can
 * fail on those two alone.
 */
function fillValid() {
  const type = (id: string, value: string) =>
    fireEvent.change(screen.getByTestId(`add_reference.${id}`), { target: { value } });
  type('first_name', 'Pedro');
  type('last_name', 'Salas');
  pickDay('add_reference.dob', '1985-07-04');
  type('dni', 'V21333444');
  type('address', 'Calle 5');
  type('phone', '04245550505');
}

describe('AddReferenceScreen', () => {
  // Each row holds the test's name, whether a relationship is chosen, and the errors expected in
  // their order.
  it.each<[string, boolean, string[]]>([
    [
      'neither relationship nor picture: both messages, relationship first',
      false,
      ['Relationship is required', 'Please add dni image.'],
    ],
    ['a relationship but no picture: only the picture message', true, ['Please add dni image.']],
  ])('%s, and nothing is sent', async (_name, withRelationship, expected) => {
    const references = fakeReferences();
    await renderAdd();
    fillValid();
    if (withRelationship)
      fireEvent.change(screen.getByTestId('add_reference.relationship'), { target: { value: '1' } });
    await act(async () => {
      fireEvent.click(screen.getByTestId('add_reference.submit'));
    });
    // The full list is compared, so the second row also proves that the relationship message is
    // gone once one is chosen.
    expect(errors()).toEqual(expected);
    expect(references.addReference).not.toHaveBeenCalled();
  });

  it('the keyboard action moves through the six inputs in order; each is named, autofill off', async () => {
    fakeReferences();
    await renderAdd();
    // The second value is the expected name attribute; null marks the date field, whose name and
    // autofill are not checked.
    const order: [string, string | null][] = [
      ['first_name', 'reference-first-name'],
      ['last_name', 'reference-last-name'],
      ['dob', null],
      ['dni', 'reference-dni'],
      ['address', 'reference-address'],
      ['phone', 'reference-phone'],
    ];
    const input = (id: string) => screen.getByTestId(`add_reference.${id}`) as HTMLInputElement;
    for (const [id, name] of order) {
      if (name !== null) expect([input(id).name, input(id).autocomplete]).toEqual([name, 'off']);
    }
    // Focus is set by hand only here; from now on the Enter key alone has to move it.
    input('first_name').focus();
    // The phone is left out because nothing follows it, which gives five steps. The slice starts
    // at 0, so its indexes fit the full list: index 0 is first_name and order[1] is last_name.
    for (const [index, [id]] of order.slice(0, -1).entries()) {
      expect(document.activeElement).toBe(input(id));
      fireEvent.keyDown(document.activeElement!, { key: 'Enter' });
      expect(document.activeElement).toBe(input(order[index + 1]![0]));
    }
    expect(input('phone').getAttribute('enterkeyhint')).toBe('done');
  });

  it('a refused photos permission leaves the picture box empty', async () => {
    fakeReferences();
    vi.spyOn(PermissionsService, 'requestPhotosPermissions').mockResolvedValue(false);
    await renderAdd();
    await act(async () => {
      fireEvent.click(screen.getByTestId('add_reference.picture.pick'));
    });
    expect(errors()).toEqual(['Permission Required!']);
    expect(screen.getByTestId('add_reference.picture').dataset.picked).toBe('false');
  });

  it('starts from the kept draft, picture included, and sends it; the draft is dropped after the add', async () => {
    const references = fakeReferences();
    // The picture must exist before the screen opens, because the restore clears a path that the
    // file store does not have.
    const path = await fileStore().write('dni.png', new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47])]));
    await draftStore().save(ADD_REFERENCE_DRAFT_KEY, {
      first_name: 'Pedro',
      last_name: 'Salas',
      dob: '1985-07-04',
      dni: 'V21333444',
      address: 'Calle 5',
      phone: '04245550505',
      relationship: 2,
      dni_image: path,
    });
    await renderAdd();
    expect((screen.getByTestId('add_reference.first_name') as HTMLInputElement).value).toBe('Pedro');
    expect(screen.getByTestId('add_reference.picture').dataset.picked).toBe('true');
    await act(async () => {
      fireEvent.click(screen.getByTestId('add_reference.submit'));
    });
    // The relationship is kept in the draft as the number 2 but sent as the text '2'. The
    // picture's path is an argument of its own, not one of the fields.
    expect(references.addReference).toHaveBeenCalledWith(
      expect.anything(),
      {
        first_name: 'Pedro',
        last_name: 'Salas',
        dob: '1985-07-04',
        dni: 'V21333444',
        address: 'Calle 5',
        phone: '04245550505',
        relationship: '2',
      },
      path,
    );
    // Polled, since the removal may end after the click's act has returned. The file is then
    // checked once, so it must be gone by the time the draft is.
    await waitFor(async () => expect(await draftStore().load(ADD_REFERENCE_DRAFT_KEY)).toBeNull());
    expect(await fileStore().exists(path)).toBe(false);
  });

  it('a draft whose picture is gone starts without the picture', async () => {
    fakeReferences();
    // The new in-memory store has no such file, so the restore clears the picture but keeps the
    // name.
    await draftStore().save(ADD_REFERENCE_DRAFT_KEY, { first_name: 'Pedro', dni_image: '/gone/dni.png' });
    await renderAdd();
    expect((screen.getByTestId('add_reference.first_name') as HTMLInputElement).value).toBe('Pedro');
    expect(screen.getByTestId('add_reference.picture').dataset.picked).toBe('false');
  });
});

describe('ReferenceDetailsScreen', () => {
  const reference = (json: object) => UserReferenceModel.fromJson(json);
  // After the reply come two expectations: whether the message shows, and whether the remove
  // button does. A null canDelete must hide the button just as false does.
  it.each<[string, ReferenceDetails, boolean, boolean]>([
    [
      'rejected with a message, deletable',
      { reference: reference({ id: 1, status: 0, status_message: 'Unreachable.' }), canDelete: true },
      true,
      true,
    ],
    [
      'rejected with an empty message',
      { reference: reference({ id: 1, status: 0, status_message: '' }), canDelete: true },
      false,
      true,
    ],
    ['"can_delete" false', { reference: reference({ id: 1, status: 2 }), canDelete: false }, false, false],
    ['"can_delete" absent', { reference: reference({ id: 1, status: 2 }), canDelete: null }, false, false],
  ])('%s', async (_name, reply, message, remove) => {
    fakeReferences({ getReferenceDetails: vi.fn(async () => readOf(reply)) });
    const navigator = new AppNavigator();
    navigator.start('/login');
    // The details entry goes on top of the login entry, and its params carry the id of the
    // reference to show.
    void navigator.push('references_details_screen', { params: { id: 1 } });
    await act(async () => {
      render(
        <ScreenContextProvider navigator={navigator} entry={navigator.top!}>
          <ReferenceDetailsScreen />
        </ScreenContextProvider>,
      );
    });
    // Without this wait, the rows that expect no message or button could pass merely because the
    // reply had not been drawn yet.
    await waitFor(() => expect(screen.getByTestId('reference_details.skeleton').dataset.loading).toBe('false'));
    expect(screen.queryByTestId('reference_details.message') !== null).toBe(message);
    expect(screen.queryByTestId('reference_details.remove') !== null).toBe(remove);
  });
});

describe('NotificationsScreen', () => {
  it('a notification without "is_read" reads as read and cannot be marked; the filters ask for "", "0", "1"', async () => {
    const asked: (string | null)[] = [];
    registerFake(NotificationsViewModel, {
      // Records the status of each request in call order. The first item has no "is_read" at all,
      // the second has 0, so only the second may be marked.
      getNotifications: async (_context: unknown, status: string | null) => {
        asked.push(status);
        return readOf([
          NotificationModel.fromJson({ id: 1, title: 'A', details: 'B' }),
          NotificationModel.fromJson({ id: 2, title: 'C', details: 'D', is_read: 0 }),
        ]);
      },
      markAsRead: async () => true,
    });
    await act(async () => {
      renderInScreen(<NotificationsScreen />, 'notifications');
    });
    await waitFor(() => expect(screen.getAllByTestId('notifications.item')).toHaveLength(2));
    const [first, second] = screen.getAllByTestId('notifications.item');
    expect(first?.dataset.read).toBe('true');
    expect(first?.querySelector('[data-testid="notifications.item.mark"]')).toBeNull();
    expect(second?.dataset.read).toBe('false');
    // Each click has an act of its own, so its request is recorded before the next filter is
    // chosen.
    await act(async () => {
      fireEvent.click(screen.getByTestId('notifications.filter.1'));
    });
    await act(async () => {
      fireEvent.click(screen.getByTestId('notifications.filter.2'));
    });
    // The null comes from the load at opening, before any filter is clicked; filter 1 then adds
    // '0' and filter 2 adds '1'.
    await waitFor(() => expect(asked).toEqual([null, '0', '1']));
  });
});

describe('the date of birth picker range', () => {
  // Months count from 0 in these dates: new Date(2026, 11, 20) is 20 December 2026, and 18 years
  // back gives 2008-12-20.
  it.each<[string, Date, string]>([
    ['an ordinary day', new Date(2026, 11, 20), '2008-12-20'],
    ['29 February, 18 years back has none: the last day of February', new Date(2028, 1, 29), '2010-02-28'],
    ['the day after 29 February', new Date(2028, 2, 1), '2010-03-01'],
  ])('%s: the latest date offered passes the age rule and the day after does not', (_name, today, latest) => {
    expect(ValidatorService.latestBirthDate(today)).toBe(latest);
    expect(ValidatorService.dob(latest, today)).toBeNull();
    const [y, m, d] = latest.split('-').map(Number) as [number, number, number];
    // Date.UTC carries a day past the month's end: 2010-02-28 becomes day 29 of February 2010,
    // which is 2010-03-01. Building and printing both in UTC keeps the local time zone from
    // shifting the day.
    const next = new Date(Date.UTC(y, m - 1, d + 1)).toISOString().slice(0, 10);
    expect(ValidatorService.dob(next, today)).not.toBeNull();
  });
});
