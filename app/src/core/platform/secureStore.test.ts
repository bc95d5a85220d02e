// @vitest-environment node
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BrowserSecureStore } from './secureStore';

const TOKEN = '41|pQ9xY7sessiontokenZ3';

/** Reads an object store of the protected store's database as it lies on disk. */
async function raw(store: 'keys' | 'items', key: string): Promise<unknown> {
  // Opens the same version as the store and has no upgrade handler, so a `BrowserSecureStore` must
  // have created the object stores first; in an empty database the transaction below would throw.
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const req = indexedDB.open('nuvik-secure', 1);
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
  try {
    return await new Promise((resolve, reject) => {
      const req = db.transaction(store, 'readonly').objectStore(store).get(key);
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
  } finally {
    db.close();
  }
}

async function rawPut(store: 'keys' | 'items', key: string, value: unknown): Promise<void> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const req = indexedDB.open('nuvik-secure', 1);
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
  await new Promise<void>((resolve, reject) => {
    const tx = db.transaction(store, 'readwrite');
    // Passing `undefined` as the value deletes the entry. The stores have no key path, so `put`
    // takes the key as its second argument.
    if (value === undefined) tx.objectStore(store).delete(key);
    else tx.objectStore(store).put(value, key);
    // Waits for the whole transaction, not just the request, so the change is committed before a
    // new store reads it.
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
  });
  db.close();
}

beforeEach(() => {
  // A new factory starts with no databases, so no key or item carries over between tests.
  vi.stubGlobal('indexedDB', new IDBFactory());
});

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('BrowserSecureStore', () => {
  it('gives back what was stored, and null for what was not or was removed', async () => {
    const store = new BrowserSecureStore();
    await expect(store.get('auth_token')).resolves.toBeNull();
    await store.set('auth_token', TOKEN);
    // Characters outside ASCII show that the text is encoded and decoded as UTF-8 on both sides.
    await store.set('other', 'ñandú ✓');
    await expect(store.get('auth_token')).resolves.toBe(TOKEN);
    await expect(store.get('other')).resolves.toBe('ñandú ✓');
    await store.remove('auth_token');
    await expect(store.get('auth_token')).resolves.toBeNull();
    await expect(store.get('other')).resolves.toBe('ñandú ✓');
    await store.clear();
    await expect(store.get('other')).resolves.toBeNull();
  });

  // Looks at the stored records directly, since `get` would only show the opened text. The 23-byte
  // token, for example, must lie there as 39 bytes.
  it('keeps only AES-GCM sealed bytes under a fresh nonce, with a key that cannot be exported', async () => {
    const store = new BrowserSecureStore();
    await store.set('auth_token', TOKEN);
    const first = (await raw('items', 'auth_token')) as { iv: Uint8Array; data: ArrayBuffer };
    // Latin-1 turns each byte into one character, so any readable stretch of the token left in the
    // data would be found.
    const sealedText = Buffer.from(first.data).toString('latin1');
    expect(sealedText).not.toContain(TOKEN);
    expect(sealedText).not.toContain('sessiontoken');
    // The sealed bytes carry the 16-byte tag.
    expect(first.data.byteLength).toBe(new TextEncoder().encode(TOKEN).length + 16);
    expect(first.iv).toHaveLength(12);

    await store.set('auth_token', TOKEN);
    const second = (await raw('items', 'auth_token')) as { iv: Uint8Array };
    // The same text under the same key must get another nonce: AES-GCM loses its protection when a
    // nonce is used twice with one key.
    expect(Buffer.from(second.iv).equals(Buffer.from(first.iv))).toBe(false);

    const key = (await raw('keys', 'master')) as CryptoKey;
    expect(key).toBeInstanceOf(CryptoKey);
    expect([key.extractable, key.algorithm.name, (key.algorithm as AesKeyAlgorithm).length]).toEqual([
      false,
      'AES-GCM',
      256,
    ]);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });

  it('reads after a restart with the key kept in the database', async () => {
    await new BrowserSecureStore().set('auth_token', TOKEN);
    // The second instance has no key in memory, so it has to load the one the first instance
    // saved.
    await expect(new BrowserSecureStore().get('auth_token')).resolves.toBe(TOKEN);
  });

  // Both cases end in the catch of `get`. With the key gone, `masterKey` makes a new one that does
  // not fit the old bytes; with a byte changed, the tag check fails.
  it.each([
    ['its key is gone', () => rawPut('keys', 'master', undefined)],
    [
      'its bytes were altered',
      async () => {
        const item = (await raw('items', 'auth_token')) as { iv: Uint8Array; data: ArrayBuffer };
        const data = new Uint8Array(item.data.slice(0));
        data[0] = data[0]! ^ 0xff;
        await rawPut('items', 'auth_token', { iv: item.iv, data: data.buffer });
      },
    ],
  ])('counts a value as absent when %s', async (_label, spoil) => {
    await new BrowserSecureStore().set('auth_token', TOKEN);
    await spoil();
    // A new instance is needed here: one that had already loaded the key would go on using it
    // after the entry was deleted.
    const store = new BrowserSecureStore();
    await expect(store.get('auth_token')).resolves.toBeNull();
    // And it can be written again.
    await store.set('auth_token', 'new');
    await expect(store.get('auth_token')).resolves.toBe('new');
  });

  it('tries to open the database again after a failed open', async () => {
    const real = indexedDB;
    let failures = 1;
    vi.stubGlobal('indexedDB', {
      open: (name: string, version: number) => {
        // The counter goes from 1 to 0 on the first call, which fails; later calls reach the real
        // factory.
        if (failures-- > 0) {
          const req = { error: new Error('blocked') } as unknown as IDBOpenDBRequest;
          // Delayed by a microtask because the store sets `onerror` only after `open` has
          // returned.
          queueMicrotask(() => (req.onerror as () => void)());
          return req;
        }
        return real.open(name, version);
      },
    });
    const store = new BrowserSecureStore();
    // The open fails before `get` enters its try block, so the error reaches the caller instead of
    // reading as an absent value. The failed promise is then dropped, which lets the next call
    // open again.
    await expect(store.get('auth_token')).rejects.toThrow('blocked');
    await store.set('auth_token', TOKEN);
    await expect(store.get('auth_token')).resolves.toBe(TOKEN);
  });
});
