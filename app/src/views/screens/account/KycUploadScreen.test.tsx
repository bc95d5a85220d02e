/*
 * Drives the KYC upload screen through taps and form submits, with the file store, pickers,
 * permissions, camera and user state holder replaced by fakes. Before each test fresh fakes are
 * installed; a test queues the answers it wants, mounts the screen with open, taps, and then reads
 * the slots, the pending snack bar messages or the recorded uploads. Answers must be queued before
 * the tap that uses them. The groups cover the full form, a pick restored after an app restart,
 * and the form for one document.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfig } from '@core/config/AppConfig';
import { AppNavigator } from '@core/navigation/AppNavigator';
import { CameraError, setCameraSource, type CameraController } from '@core/platform/cameraStream';
import { setFaceDetectorFactory } from '@core/platform/faceDetector';
import { FakeFilePicker, setFilePicker } from '@core/platform/filePicker';
import { fileStore, setFileStore } from '@core/platform/files/FileStore';
import { MemoryFileStore } from '@core/platform/files/MemoryFileStore';
import { FakeImagePicker, ImagePickError, setImagePicker, type PickedImage } from '@core/platform/imagePicker';
import { FakePermissions, setPermissions } from '@core/platform/permissions';
import { dialogStack } from '@core/utils/MyCustomDialog';
import type { FeedbackContext } from '@core/utils/ScreenContext';
import { ScreenContextProvider } from '@core/utils/ScreenContext';
import { StateHolderRegistry } from '@core/utils/StateHolderRegistry';
import { snackBars } from '@core/utils/Utils';
import { AuthViewModel } from '@view_models/AuthViewModel';
import { UserViewModel, type UploadFileList } from '@view_models/UserViewModel';
import KycUploadScreen from './KycUploadScreen';
import { MAX_FILE_BYTES } from './useKycPicks';

/**
 * The mock stores its listener with unknown arguments; this type gives back the real shape when a
 * test calls it.
 */
type RestoredListener = (pick: { screen: string; target: string; state: string }, image: PickedImage | null) => void;
/**
 * Vitest lifts vi.mock above the other statements, so the state its factory uses has to be created
 * by vi.hoisted to exist in time.
 */
const restored = vi.hoisted(() => ({
  listener: null as null | ((...args: unknown[]) => void),
  notes: [] as unknown[],
}));
// Catches the listener the screen registers, so that a test can play the part of the shell and
// deliver a picture. The returned function clears it again when the screen stops listening, and
// each note made before a pick is kept for inspection.
vi.mock('@core/platform/restoredPick', () => ({
  listenRestoredPick: (_screen: string, listener: (...args: unknown[]) => void) => {
    restored.listener = listener;
    return () => (restored.listener = null);
  },
  notePendingPick: async (pick: unknown) => void restored.notes.push(pick),
  clearPendingPick: async () => undefined,
}));

/** A user state holder that records each upload and fails or succeeds as told. */
class FakeUserViewModel extends UserViewModel {
  /**
   * The single flag records which of the two upload methods was called, which is how the tests
   * tell the full form from the one-document form.
   */
  readonly uploads: { single: boolean; files: UploadFileList }[] = [];
  override async uploadKycDocs(_context: FeedbackContext, files: UploadFileList): Promise<void> {
    this.uploads.push({ single: false, files });
  }
  override async uploadKycDocsSingle(_context: FeedbackContext, files: UploadFileList): Promise<void> {
    this.uploads.push({ single: true, files });
  }
}

/**
 * Starts with a PDF header. The name alone does not get a file accepted: HTML under the name
 * "statement.pdf" is refused in a test below.
 */
const PDF = new Blob(['%PDF-1.4\n%%EOF\n'], { type: 'application/pdf' });

let images: FakeImagePicker;
let files: FakeFilePicker;
let permissions: FakePermissions;
let user: FakeUserViewModel;

/**
 * Writes a file of the given number of zero bytes into the current store and describes it as a
 * picked JPEG. It must run after the store for the test is installed, or the path would belong to
 * a different store.
 */
async function stored(name: string, size = 10): Promise<PickedImage> {
  const path = await fileStore().write(name, new Blob([new Uint8Array(size)]));
  return { path, name, type: 'image/jpeg', size };
}

beforeEach(() => {
  // The hoisted array lives as long as the module, so it is emptied in place; otherwise notes[0]
  // could come from an earlier test.
  restored.notes.length = 0;
  setFileStore(new MemoryFileStore());
  images = new FakeImagePicker();
  setImagePicker(images);
  files = new FakeFilePicker();
  setFilePicker(files);
  permissions = new FakePermissions();
  setPermissions(permissions);
  user = new FakeUserViewModel();
  StateHolderRegistry.register(UserViewModel, () => user);
  StateHolderRegistry.register(AuthViewModel, () => new AuthViewModel());
  AppConfig.loggedIn = true;
});

// The dialogs, snack bars, registry and platform hooks are shared by the whole module, so anything
// left here would show up in the next test.
afterEach(() => {
  dialogStack.closeAll();
  snackBars.clear();
  StateHolderRegistry.reset();
  setImagePicker(null);
  setFilePicker(null);
  setPermissions(null);
  setCameraSource(null, null);
});

/**
 * Without extra the screen is opened directly, as the full form. With extra it is pushed on top of
 * the settings screen, the way a rejected document opens it. The view is returned for tests that
 * unmount it themselves.
 */
function open(extra?: Readonly<Record<string, unknown>>) {
  const navigator = new AppNavigator();
  navigator.start('/');
  if (extra === undefined) navigator.go('kyc_upload');
  else {
    navigator.go('kyc_settings');
    void navigator.push('kyc_upload', { extra });
  }
  const view = render(
    <ScreenContextProvider navigator={navigator} entry={navigator.top!}>
      <KycUploadScreen />
    </ScreenContextProvider>,
  );
  return view;
}

const byId = (id: string) => screen.getByTestId(id);
const queryId = (id: string) => screen.queryByTestId(id);
const snacks = () => snackBars.pending.map(({ message }) => message);
/**
 * The async act lets promise work started by the click settle along with its state updates. Picks
 * that read or check a file may take longer, which is why many taps are followed by waitFor.
 */
const tap = async (id: string) => {
  await act(async () => {
    fireEvent.click(byId(id));
  });
};
/**
 * Counts ids such as "kyc_upload.employment.3.slot". The query form returns an empty list when
 * nothing matches, so a missing list counts as 0 and does not throw.
 */
const slots = (kind: 'employment' | 'bank') =>
  screen.queryAllByTestId(new RegExp(`^kyc_upload\\.${kind}\\.\\d\\.slot$`)).length;

describe('KycUploadScreen, all documents', () => {
  it('shows the five sections in order, with logo, language and logout, and no app bar', () => {
    open();
    const sections = screen.getAllByTestId(/^kyc_upload\.section\./).map((el) => el.dataset.testid);
    expect(sections).toEqual(
      ['doc_dni', 'doc_selfie', 'doc_employment', 'doc_bank_statement', 'doc_rif'].map(
        (k) => `kyc_upload.section.${k}`,
      ),
    );
    expect(byId('kyc_upload.logo')).toBeTruthy();
    expect(byId('language_switcher')).toBeTruthy();
    expect(byId('logout.button')).toBeTruthy();
    expect(queryId('app_bar')).toBeNull();
  });

  it('sends nothing while a document is missing', async () => {
    images.queue(await stored('dni.jpg'));
    open();
    await tap('kyc_upload.dni');
    await waitFor(() => expect(byId('kyc_upload.dni').dataset.filled).toBe('true'));
    // Fires the submit event on the form itself, so the screen's own check for missing documents
    // has to stop the upload, whatever state a button is in.
    fireEvent.submit(byId('kyc_upload.form'));
    expect(snacks()).toEqual(['All documents are required!']);
    expect(user.uploads).toEqual([]);
  });

  it('has at most five slots per list; the red icon deletes a slot, "Remove" on the first empties it', async () => {
    images.queue(await stored('p1.jpg'));
    open();
    // The list starts with one slot, so four additions reach the limit of five and the add button
    // goes away.
    for (let i = 0; i < 4; i++) await tap('kyc_upload.employment.add');
    expect(slots('employment')).toBe(5);
    expect(queryId('kyc_upload.employment.add')).toBeNull();
    await tap('kyc_upload.employment.3.delete');
    expect(slots('employment')).toBe(4);
    expect(queryId('kyc_upload.employment.add')).toBeTruthy();
    expect(queryId('kyc_upload.employment.0.delete')).toBeNull();

    await tap('kyc_upload.employment.0');
    await waitFor(() => expect(byId('kyc_upload.employment.0').dataset.filled).toBe('true'));
    // Emptying the first slot keeps it in place: the count stays at four, unlike the red icon,
    // which takes the whole slot out.
    await tap('kyc_upload.employment.0.remove');
    expect(byId('kyc_upload.employment.0').dataset.filled).toBe('false');
    expect(slots('employment')).toBe(4);

    for (let i = 0; i < 4; i++) await tap('kyc_upload.bank.add');
    expect(slots('bank')).toBe(5);
    expect(queryId('kyc_upload.bank.add')).toBeNull();
    expect(queryId('kyc_upload.bank.0.delete')).toBeNull();
    await tap('kyc_upload.bank.4.delete');
    expect(slots('bank')).toBe(4);
  });

  it('a refused permission picks nothing; a wrong or too large file is refused with a message', async () => {
    permissions.set('photos', 'denied', 'denied');
    open();
    await tap('kyc_upload.dni');
    expect(snacks()).toEqual(['Permission Required!']);
    // The picker was not called at all, so the permission is settled before any picker opens.
    expect(images.calls).toHaveLength(0);

    permissions.set('photos', 'granted');
    // Served in order: the first tap gets the error, the second a file one byte over the limit,
    // the smallest size that must be refused.
    images.queue(new ImagePickError('notImage'), await stored('huge.jpg', MAX_FILE_BYTES + 1));
    // Each tap's message replaces the one before.
    await tap('kyc_upload.dni');
    await waitFor(() => expect(snacks()).toEqual(['The selected file is not an image.']));
    await tap('kyc_upload.dni');
    await waitFor(() => expect(snacks()).toEqual(['The file is too large (at most 10 MB).']));
    files.willPick('statement.pdf', new Blob(['<html>not a pdf</html>']));
    await tap('kyc_upload.bank.0');
    await waitFor(() => expect(snacks()).toEqual(['The selected file is not a PDF.']));
    expect(byId('kyc_upload.dni').dataset.filled).toBe('false');
    expect(byId('kyc_upload.bank.0').dataset.filled).toBe('false');
  });

  // The last column lists the permissions that were requested. With no camera it is empty, which
  // shows that the camera list is checked before the user is asked for anything.
  it.each([
    ['no camera', [], 'granted', 'No front camera was found on this device.', []],
    [
      'a refused camera',
      [{ id: 'user', lensDirection: 'front', sensorOrientation: 0 }],
      'denied',
      'Permission Required!',
      ['camera'],
    ],
  ] as const)('the selfie with %s shows "%s" and opens nothing', async (_name, cameras, answer, text, asked) => {
    // The table is readonly because of "as const", so its cameras are spread into a new array for
    // the source.
    setCameraSource(null, async () => [...cameras]);
    permissions.set('camera', answer === 'granted' ? 'granted' : 'prompt', answer);
    open();
    await tap('kyc_upload.selfie');
    await waitFor(() => expect(snacks()).toEqual([text]));
    expect(permissions.requested).toEqual(asked);
    expect(queryId('selfie.dialog')).toBeNull();
    expect(byId('kyc_upload.selfie').dataset.filled).toBe('false');
  });

  it('a busy camera the browser answered like a refusal, with the permission given, is explained by the view', async () => {
    const busy = {
      description: { id: 'user', lensDirection: 'front', sensorOrientation: 0 },
      isInitialized: false,
      isStreamingImages: false,
      previewSize: null,
      aspectRatio: 1,
      // Fails at the point where a real stream would start, so the view has a CameraError with its
      // own reason to explain.
      initialize: async () => {
        throw new CameraError('busy', 'Could not start video source');
      },
      attachPreview: () => undefined,
      startImageStream: () => undefined,
      stopImageStream: () => undefined,
      takePicture: async () => new Blob(),
      dispose: () => undefined,
    } satisfies CameraController;
    setCameraSource(
      () => busy,
      async () => [busy.description],
    );
    // Ready at once and never finds a face, so the detector plays no part in the outcome and the
    // camera error is the one thing that can end the selfie.
    setFaceDetectorFactory(() => ({ ready: Promise.resolve(), process: async () => [], close: async () => undefined }));
    // The permission is granted, but the request itself failed.
    permissions.request = async () => 'denied';
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    open();
    await tap('kyc_upload.selfie');
    // The request answered "denied", yet the message is about the busy camera and not "Permission
    // Required!": an already granted permission lets the view open and report the actual cause.
    await waitFor(() => expect(snacks()).toEqual(['The camera is being used by another app. Close it and try again.']));
    expect(document.querySelector('[data-testid="selfie.dialog"]')).toBeNull();
    expect(byId('kyc_upload.selfie').dataset.filled).toBe('false');
    debug.mockRestore();
    setFaceDetectorFactory(null);
  });

  it('a cancelled pick changes nothing; a picked statement shows its name and takes no more taps', async () => {
    // A null answer is how the fake picker reports that the user backed out.
    images.queue(null);
    files.willPick('marzo.pdf', PDF);
    open();
    await tap('kyc_upload.dni');
    expect(byId('kyc_upload.dni').dataset.filled).toBe('false');
    await tap('kyc_upload.bank.0');
    await waitFor(() => expect(byId('kyc_upload.bank.0').textContent).toContain('marzo.pdf'));
    await tap('kyc_upload.bank.0');
    // Still one request after the second tap, because a filled PDF row has no click handler.
    expect(files.requests).toHaveLength(1);
    expect(snacks()).toEqual([]);
  });
});

describe('KycUploadScreen after Android restarted the app under a pick', () => {
  it('notes the target and the files before a pick, and puts a restored picture back into its slot with the others', async () => {
    const dni = await stored('dni.jpg');
    images.queue(dni);
    open();
    await tap('kyc_upload.employment.add');
    await tap('kyc_upload.dni');
    await waitFor(() => expect(byId('kyc_upload.dni').dataset.filled).toBe('true'));
    // The note exists because a restart loses the screen's memory: the target says which slot the
    // picture belongs to, and the state holds the rest of the form.
    expect(restored.notes[0]).toMatchObject({ screen: 'kyc_upload', target: '{"kind":"dni"}' });

    // The app is started again: a fresh screen, and the shell hands over the proof picked for slot 2.
    // The note names the DNI and a selfie that the system has cleared from its cache meanwhile.
    const note = JSON.parse((restored.notes[0] as { state: string }).state) as Record<string, unknown>;
    // The first note was made before the DNI was picked, so its path is added here, together with
    // a selfie path under which nothing was stored.
    const state = JSON.stringify({ ...note, dniImage: dni.path, selfieImage: '/gone/selfie.jpg' });
    const proof = await stored('proof.jpg');
    cleanup();
    // Unmounting removes picked files from the store, so the DNI is written again after cleanup,
    // and its new path is put into the state below.
    const again = await stored('dni.jpg');
    open();
    // The screen must be open by now, since mounting it is what registers the listener. Slot 1
    // counts from zero, so the proof belongs in the second employment slot.
    await act(async () =>
      (restored.listener as RestoredListener)(
        { screen: 'kyc_upload', target: '{"kind":"employment","slot":1}', state: state.replace(dni.path, again.path) },
        proof,
      ),
    );
    await waitFor(() => expect(byId('kyc_upload.dni').dataset.filled).toBe('true'));
    // A path whose file no longer exists leaves its slot empty and does not stop the other files
    // from being restored.
    expect(byId('kyc_upload.selfie').dataset.filled).toBe('false');
    expect(slots('employment')).toBe(2);
    expect(byId('kyc_upload.employment.0').dataset.filled).toBe('false');
    expect(byId('kyc_upload.employment.1').dataset.filled).toBe('true');
  });
});

describe('KycUploadScreen, one document', () => {
  it('shows only the RIF section with the app bar; no file gives "Document Required!"; a file is sent alone', async () => {
    files.willPick('rif.pdf', PDF);
    open({ single_document: 'doc_rif' });
    expect(screen.getAllByTestId(/^kyc_upload\.section\./).map((el) => el.dataset.testid)).toEqual([
      'kyc_upload.section.doc_rif',
    ]);
    expect(byId('app_bar.title').textContent).toBe('KYC Verification');
    expect(queryId('kyc_upload.logo')).toBeNull();
    fireEvent.submit(byId('kyc_upload.form'));
    expect(snacks()).toEqual(['Document Required!']);

    await tap('kyc_upload.rif');
    await waitFor(() => expect(byId('kyc_upload.rif').dataset.filled).toBe('true'));
    fireEvent.submit(byId('kyc_upload.form'));
    // Two submits but one upload: the first, without a file, ended at the message and sent
    // nothing.
    expect(user.uploads).toHaveLength(1);
    expect(user.uploads[0].single).toBe(true);
    expect(user.uploads[0].files.map((f) => f.field)).toEqual(['rif']);
  });

  it('picked files stay for a new submit and leave the file store when the screen closes', async () => {
    files.willPick('rif.pdf', PDF);
    const view = open({ single_document: 'doc_rif' });
    await tap('kyc_upload.rif');
    await waitFor(() => expect(byId('kyc_upload.rif').dataset.filled).toBe('true'));
    // A failed upload keeps the file: the next submit sends it again.
    fireEvent.submit(byId('kyc_upload.form'));
    fireEvent.submit(byId('kyc_upload.form'));
    // Equal file lists show that sending does not clear the form or drop the picked file.
    expect(user.uploads[1].files).toEqual(user.uploads[0].files);
    const path = user.uploads[0].files[0].path!;
    expect(await fileStore().exists(path)).toBe(true);
    view.unmount();
    // The deletion runs asynchronously after unmount, so the check is repeated until the store no
    // longer has the path.
    await waitFor(async () => expect(await fileStore().exists(path)).toBe(false));
  });
});
