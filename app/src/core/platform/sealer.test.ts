// @vitest-environment node
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AUTH_TOKEN_KEY, AuthService } from '@core/services/AuthService';
import { DraftStore, sweepStoredFiles } from './draftStore';
import { MemoryFileStore } from './files/MemoryFileStore';
import { SealedFileStore } from './files/SealedFileStore';
import { keyValueStore, MemoryKeyValueStore } from './keyValueStore';
import { browserSealKey, KeySealer, openText } from './sealer';
import { secureStore } from './secureStore';

const ACCOUNT = { account_number: '01020304050607080910', holder: 'Ana Pérez', dni: 'V12345678', phone: '04141234567' };
/** Everything the key-value store holds, as it lies on the device. */
const onDevice = (values: MemoryKeyValueStore) => [...values.values.values()].join('\n');

// Takes the stubbed `indexedDB` away again, so a key database made in one test cannot serve
// another.
afterEach(() => {
  vi.unstubAllGlobals();
});

describe('drafts and pictures are sealed under the device key', () => {
  it('keeps no typed value in the clear, and reads the draft back', async () => {
    const values = new MemoryKeyValueStore();
    const drafts = new DraftStore(() => values);
    await drafts.save('update_payment_settings.2', ACCOUNT);
    for (const typed of Object.values(ACCOUNT)) expect(onDevice(values)).not.toContain(typed);
    expect(await drafts.load('update_payment_settings.2')).toEqual(ACCOUNT);
  });

  it('keeps a picture sealed in the file store, gives it back whole, and the start-up sweep still finds its draft', async () => {
    const values = new MemoryKeyValueStore();
    const inner = new MemoryFileStore();
    const files = new SealedFileStore(inner);
    // 4 + 9 + 2 = 15 bytes, with a readable run in the middle that the search below would find if
    // the picture lay in the clear.
    const picture = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, ...new TextEncoder().encode('V12345678'), 0xff, 0xd9]);
    const path = await files.write('dni.jpg', new Blob([picture], { type: 'image/jpeg' }));
    // Read from the inner store, past the sealing one, to get the bytes as they lie.
    const lying = new Uint8Array(await (await inner.read(path))!.blob.arrayBuffer());
    expect(new TextDecoder('latin1').decode(lying)).not.toContain('V12345678');
    const back = await files.read(path);
    expect(new Uint8Array(await back!.blob.arrayBuffer())).toEqual(picture);
    expect(back!.type).toBe('image/jpeg');

    await new DraftStore(
      () => values,
      async () => files,
    ).save('add_reference', { dni_image: path });
    // The picture's path is now inside a sealed draft, so the sweep must open the draft to see
    // that the file is still in use.
    expect(await sweepStoredFiles(values, files)).toBe(0);
    expect(await files.exists(path)).toBe(true);
  });

  it('a session the server ended keeps the drafts readable; a chosen logout takes them and their key', async () => {
    const drafts = new DraftStore();
    await AuthService.saveAuthToken('tok');
    await drafts.save('add_reference', { first_name: 'Luis', dni: 'V7654321' });
    expect(await AuthService.endRefusedSession()).toBe(true);
    expect(await secureStore().get(AUTH_TOKEN_KEY)).toBeNull();
    expect(await drafts.load('add_reference')).toEqual({ first_name: 'Luis', dni: 'V7654321' });

    // Copied before the logout, which removes the draft itself. `openText` returns unmarked text
    // unchanged, so the null expected at the end also shows that this value was stored sealed.
    const sealed = (await keyValueStore().get('draft.add_reference'))!;
    expect(await AuthService.logoutFromDevice()).toBe(true);
    expect(await drafts.load('add_reference')).toBeNull();
    // Even a copy of what was stored cannot be opened any more: its key is gone.
    expect(await openText(sealed)).toBeNull();
  });

  it('opens nothing sealed under another key, nor a damaged value', async () => {
    const key = () => crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    // `KeySealer` asks for its key on every seal and open; without `remembered` each call would
    // generate another key, and a sealer could not open even its own values.
    const [mine, theirs] = [new KeySealer(remembered(key)), new KeySealer(remembered(key))];
    const sealed = await mine.seal(new TextEncoder().encode('V12345678'));
    expect(await theirs.open(sealed)).toBeNull();
    // Flips one bit of the authentication tag, in place, so this must follow the check with the
    // other key. The array has 12 + 9 + 16 = 37 bytes; index 36 changes.
    sealed[sealed.length - 1]! ^= 1;
    expect(await mine.open(sealed)).toBeNull();
    // Shorter than the 12-byte nonce, so it is turned down before any decryption.
    expect(await mine.open(new Uint8Array(4))).toBeNull();
  });

  it('in browsers the key stays in IndexedDB, the same at every launch, and cannot be read out', async () => {
    vi.stubGlobal('indexedDB', new IDBFactory());
    // The awaits run in turn: the first call finds an empty database and stores its key before the
    // second one looks.
    const [first, again] = [await browserSealKey(), await browserSealKey()];
    expect(first.extractable).toBe(false);
    // The stored key comes back as another object, so sameness is shown by sealing with one and
    // opening with the other.
    const sealed = await new KeySealer(async () => first).seal(new TextEncoder().encode('x'));
    expect(new TextDecoder().decode((await new KeySealer(async () => again).open(sealed))!)).toBe('x');
  });
});

/**
 * Calls `make` at once and hands out that one promise, so a failed generation would stay failed.
 */
function remembered(make: () => Promise<CryptoKey>): () => Promise<CryptoKey> {
  const key = make();
  return () => key;
}
