import { isNative } from './isNative';
import { SEAL_KEY_NAME, secureStore } from './secureStore';
import { logError } from '@core/utils/logError';

/**
 * Seals what the app keeps of a borrower outside the protected store (form drafts in the key-value store, picked
 * and drawn pictures in the file store) with AES-GCM under the device's key, as the token is sealed: in browsers a
 * non-extractable key that never leaves IndexedDB; on devices a random key kept in the Keychain / Keystore (the
 * protected store) and used as a non-extractable key. A value sealed under a key that is gone (another device, a
 * chosen logout on a device) opens as nothing.
 */
export interface Sealer {
  seal(plain: Uint8Array): Promise<Uint8Array>;
  /** The plain bytes, or null when they cannot be opened (another key, damaged). */
  open(sealed: Uint8Array): Promise<Uint8Array | null>;
}

const IV_BYTES = 12;

/** AES-GCM with a fresh 96-bit nonce per value: the nonce, then the cipher text with its tag. */
export class KeySealer implements Sealer {
  constructor(private readonly key: () => Promise<CryptoKey>) {}

  async seal(plain: Uint8Array): Promise<Uint8Array> {
    const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
    const data = new Uint8Array(
      await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, await this.key(), plain as BufferSource),
    );
    const sealed = new Uint8Array(IV_BYTES + data.length);
    sealed.set(iv);
    sealed.set(data, IV_BYTES);
    return sealed;
  }

  async open(sealed: Uint8Array): Promise<Uint8Array | null> {
    if (sealed.length <= IV_BYTES) return null;
    try {
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.subarray(0, IV_BYTES) as BufferSource },
        await this.key(),
        sealed.subarray(IV_BYTES) as BufferSource,
      );
      return new Uint8Array(plain);
    } catch {
      return null;
    }
  }
}

/** A key made once and remembered; a failure to make it is tried again next time. */
function remembered(make: () => Promise<CryptoKey>): () => Promise<CryptoKey> {
  let key: Promise<CryptoKey> | null = null;
  return () => {
    key ??= make();
    key.catch(() => (key = null));
    return key;
  };
}

const DB_NAME = 'nuvik-seal';
const KEYS = 'keys';
const DRAFTS = 'drafts';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

/** Browsers: a non-extractable key stored in IndexedDB (the browser keeps it; the page can use it, never read it). */
export function browserSealKey(): Promise<CryptoKey> {
  return new Promise<IDBDatabase>((resolve, reject) => {
    const req = indexedDB.open(DB_NAME, 1);
    req.onupgradeneeded = () => req.result.createObjectStore(KEYS);
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB unavailable'));
  }).then(async (db) => {
    try {
      const existing = await request(db.transaction(KEYS, 'readonly').objectStore(KEYS).get(DRAFTS));
      if (existing instanceof CryptoKey) return existing;
      const created = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      await request(db.transaction(KEYS, 'readwrite').objectStore(KEYS).put(created, DRAFTS));
      return created;
    } finally {
      db.close();
    }
  });
}

function toBase64(bytes: Uint8Array): string {
  let text = '';
  for (const byte of bytes) text += String.fromCharCode(byte);
  return btoa(text);
}
function fromBase64(text: string): Uint8Array {
  return Uint8Array.from(atob(text), (c) => c.charCodeAt(0));
}

/** Devices: 256 random bits kept in the protected store, taken into WebCrypto as a non-extractable key. */
export async function protectedStoreSealKey(): Promise<CryptoKey> {
  const store = secureStore();
  let raw = await store.get(SEAL_KEY_NAME);
  if (raw === null) {
    raw = toBase64(crypto.getRandomValues(new Uint8Array(32)));
    await store.set(SEAL_KEY_NAME, raw);
  }
  return crypto.subtle.importKey('raw', fromBase64(raw) as BufferSource, 'AES-GCM', false, ['encrypt', 'decrypt']);
}

let current: Sealer | null = null;

export function sealer(): Sealer {
  current ??= new KeySealer(remembered(isNative() ? protectedStoreSealKey : browserSealKey));
  return current;
}

/** Replace the sealer (tests). */
export function setSealer(value: Sealer | null): void {
  current = value;
}

/** Sealed texts in the key-value store start so; anything else is a value kept before sealing. */
const SEALED_TEXT = 'sealed:1:';

/** A text as the key-value store keeps it sealed. */
export async function sealText(plain: string): Promise<string> {
  return SEALED_TEXT + toBase64(await sealer().seal(new TextEncoder().encode(plain)));
}

/**
 * The text a sealed value holds, or null when it cannot be opened. A value kept before sealing (no mark) is read
 * as it stands, once: its next save seals it.
 */
export async function openText(stored: string): Promise<string | null> {
  if (!stored.startsWith(SEALED_TEXT)) return stored;
  try {
    const plain = await sealer().open(fromBase64(stored.slice(SEALED_TEXT.length)));
    return plain === null ? null : new TextDecoder().decode(plain);
  } catch (error) {
    logError('Sealed value read error', error);
    return null;
  }
}
