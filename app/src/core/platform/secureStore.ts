import { isNative } from './isNative';
import { MemoryKeyValueStore } from './keyValueStore';

/**
 * The protected store for secrets (the session token). Keychain/Keystore on
 * devices; in browsers the values are sealed with AES-GCM under a
 * non-extractable key that never leaves IndexedDB.
 */
export interface SecureStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
}

/** The protected store in memory (tests), with switches to make it fail. */
export class MemorySecureStore extends MemoryKeyValueStore implements SecureStore {
  failClear = false;
  failGet = false;

  override async get(key: string): Promise<string | null> {
    if (this.failGet) throw new Error('store unavailable');
    return super.get(key);
  }

  override async clear(): Promise<void> {
    if (this.failClear) throw new Error('store unavailable');
    await super.clear();
  }
}

/**
 * The key that seals the drafts and stored files on devices (`sealer.ts`), kept here beside the token; a refused
 * session keeps it with the drafts it opens.
 */
export const SEAL_KEY_NAME = 'drafts_key';

const DB_NAME = 'nuvik-secure';
const KEYS = 'keys';
const ITEMS = 'items';
const MASTER = 'master';

interface SealedItem {
  iv: Uint8Array;
  data: ArrayBuffer;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

export class BrowserSecureStore implements SecureStore {
  private db: Promise<IDBDatabase> | null = null;
  private key: Promise<CryptoKey> | null = null;

  private open(): Promise<IDBDatabase> {
    this.db ??= new Promise((resolve, reject) => {
      const req = indexedDB.open(DB_NAME, 1);
      req.onupgradeneeded = () => {
        req.result.createObjectStore(KEYS);
        req.result.createObjectStore(ITEMS);
      };
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error ?? new Error('IndexedDB unavailable'));
    });
    // A failed open is tried again on the next call rather than remembered.
    this.db.catch(() => (this.db = null));
    return this.db;
  }

  private async store(name: string, mode: IDBTransactionMode): Promise<IDBObjectStore> {
    return (await this.open()).transaction(name, mode).objectStore(name);
  }

  private masterKey(): Promise<CryptoKey> {
    this.key ??= (async () => {
      const existing = await request((await this.store(KEYS, 'readonly')).get(MASTER));
      if (existing instanceof CryptoKey) return existing;
      const created = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      await request((await this.store(KEYS, 'readwrite')).put(created, MASTER));
      return created;
    })();
    this.key.catch(() => (this.key = null));
    return this.key;
  }

  async get(key: string): Promise<string | null> {
    const item = (await request((await this.store(ITEMS, 'readonly')).get(key))) as SealedItem | undefined;
    if (!item) return null;
    try {
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: item.iv as BufferSource },
        await this.masterKey(),
        item.data,
      );
      return new TextDecoder().decode(plain);
    } catch {
      // Sealed under a key that no longer exists: unreadable, treat as absent.
      return null;
    }
  }

  async set(key: string, value: string): Promise<void> {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv },
      await this.masterKey(),
      new TextEncoder().encode(value),
    );
    const sealed: SealedItem = { iv, data };
    await request((await this.store(ITEMS, 'readwrite')).put(sealed, key));
  }

  async remove(key: string): Promise<void> {
    await request((await this.store(ITEMS, 'readwrite')).delete(key));
  }

  async clear(): Promise<void> {
    await request((await this.store(ITEMS, 'readwrite')).clear());
  }
}

export class NativeSecureStore implements SecureStore {
  // The module, never the plugin object itself, crosses an await: a plugin
  // proxy answers every property, `then` included, so awaiting it would call
  // a native method named "then" that never settles.
  private module() {
    return import('@aparajita/capacitor-secure-storage');
  }
  async get(key: string): Promise<string | null> {
    return (await this.module()).SecureStorage.getItem(key);
  }
  async set(key: string, value: string): Promise<void> {
    await (await this.module()).SecureStorage.setItem(key, value);
  }
  async remove(key: string): Promise<void> {
    await (await this.module()).SecureStorage.removeItem(key);
  }
  async clear(): Promise<void> {
    await (await this.module()).SecureStorage.clear();
  }
}

let current: SecureStore | null = null;

export function secureStore(): SecureStore {
  current ??= isNative() ? new NativeSecureStore() : new BrowserSecureStore();
  return current;
}

/** Replace the store (tests, or a platform that brings its own). */
export function setSecureStore(store: SecureStore): void {
  current = store;
}
