/*
 * Drives the restored-pick flow with in-memory stores and a fake app plugin. A test notes a pick,
 * calls the captured listener by hand as the shell would, then looks at what reached the callback.
 * `listenRestoredPick` registers its listener asynchronously, so a test has to let that finish
 * before it uses `listeners[0]`. Stores, listener array and fetch stub are renewed before each
 * test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fileStore, setFileStore } from './files/FileStore';
import { MemoryFileStore } from './files/MemoryFileStore';
import { MemoryKeyValueStore, setKeyValueStore } from './keyValueStore';
import { clearPendingPick, listenRestoredPick, notePendingPick, restoredWebPath } from './restoredPick';

// A device running Android is the one combination `restorable()` accepts; with another answer
// nothing would be noted or listened for.
vi.mock('./isNative', () => ({ isNative: () => true, platformName: () => 'android' }));

type Listener = (event: { pluginId: string; methodName: string; success: boolean; data?: unknown }) => void;
/**
 * `vi.mock` is moved above the imports, so the array its factory uses is created with `vi.hoisted`
 * to exist by then.
 */
const listeners = vi.hoisted(() => [] as Listener[]);
vi.mock('@capacitor/app', () => ({
  App: {
    addListener: async (_name: string, listener: Listener) => {
      listeners.push(listener);
      return { remove: async () => void listeners.splice(listeners.indexOf(listener), 1) };
    },
  },
}));

const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0, 0xff, 0xd9]);

beforeEach(() => {
  setKeyValueStore(new MemoryKeyValueStore());
  setFileStore(new MemoryFileStore());
  // Emptied in place because the mock holds this same array; index 0 is then the current test's
  // listener.
  listeners.length = 0;
  vi.stubGlobal(
    'fetch',
    vi.fn(async () => new Response(new Blob([JPEG], { type: 'image/jpeg' }))),
  );
});

afterEach(() => {
  vi.unstubAllGlobals();
});

/**
 * A timer callback runs after the promise callbacks already queued, which lets the registration or
 * the handler's awaits go ahead first.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('a pick restored after Android restarted the app', () => {
  it.each([
    [
      'a photo taken',
      { webPath: 'https://localhost/_capacitor_file_/photo.jpg' },
      'https://localhost/_capacitor_file_/photo.jpg',
    ],
    [
      'a photo chosen',
      { results: [{ webPath: 'https://localhost/_capacitor_file_/a.jpg' }, { webPath: 'x' }] },
      'https://localhost/_capacitor_file_/a.jpg',
    ],
    ['nothing', { results: [] }, null],
    ['no data', undefined, null],
  ])('finds the picture of %s', (_name, data, path) => {
    expect(restoredWebPath(data)).toBe(path);
  });

  it('hands the noted target and state back with the picture, copied into the file store, once', async () => {
    await notePendingPick({ screen: 'kyc_upload', target: '{"kind":"dni"}', state: '{"x":1}' });
    const restored = vi.fn();
    const stop = listenRestoredPick('kyc_upload', restored);
    await settle();
    listeners[0]({
      pluginId: 'Camera',
      methodName: 'chooseFromGallery',
      success: true,
      data: { results: [{ webPath: 'https://localhost/p/dni.jpg' }] },
    });
    await vi.waitFor(() => expect(restored).toHaveBeenCalledTimes(1));
    const [pick, image] = restored.mock.calls[0];
    expect(pick).toEqual({ screen: 'kyc_upload', target: '{"kind":"dni"}', state: '{"x":1}' });
    // The name is the last segment of the web path, and the size is that of the fetched bytes.
    expect(image).toMatchObject({ name: 'dni.jpg', type: 'image/jpeg', size: JPEG.length });
    expect(await fileStore().exists(image.path)).toBe(true);

    // The note is used up: a second event brings nothing.
    listeners[0]({
      pluginId: 'Camera',
      methodName: 'chooseFromGallery',
      success: true,
      data: { results: [{ webPath: 'https://localhost/p/dni.jpg' }] },
    });
    await settle();
    expect(restored).toHaveBeenCalledTimes(1);
    stop();
  });

  it('a cancelled pick brings the state back without a picture; other plugins, screens or a cleared note bring nothing', async () => {
    const restored = vi.fn();
    listenRestoredPick('kyc_upload', restored);
    await settle();
    // This note names another screen, so `takePendingPick` returns null and leaves it stored; the
    // next note replaces it under the same key.
    await notePendingPick({ screen: 'add_payment', target: 't', state: '{}' });
    listeners[0]({
      pluginId: 'Camera',
      methodName: 'takePhoto',
      success: true,
      data: { webPath: 'https://localhost/p.jpg' },
    });
    await notePendingPick({ screen: 'kyc_upload', target: 't', state: '{}' });
    // An event from another plugin is dropped before the note is read, so the note stays until
    // `clearPendingPick` removes it.
    listeners[0]({ pluginId: 'Filesystem', methodName: 'x', success: true, data: {} });
    await clearPendingPick();
    listeners[0]({
      pluginId: 'Camera',
      methodName: 'takePhoto',
      success: true,
      data: { webPath: 'https://localhost/p.jpg' },
    });
    await settle();
    expect(restored).not.toHaveBeenCalled();

    await notePendingPick({ screen: 'kyc_upload', target: 't', state: '{"kept":true}' });
    // Without success no picture is looked up or fetched, but the note is still taken and handed
    // over with null.
    listeners[0]({ pluginId: 'Camera', methodName: 'takePhoto', success: false });
    await vi.waitFor(() =>
      expect(restored).toHaveBeenCalledWith({ screen: 'kyc_upload', target: 't', state: '{"kept":true}' }, null),
    );
  });
});
