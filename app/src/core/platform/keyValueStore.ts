/*
 * Keeps string values under string keys behind one asynchronous interface, with a memory, a
 * browser and a native implementation. The accessor picks the browser or native one on first use
 * and keeps it, so a replacement has to be set before callers ask for the store. A missing key
 * reads as null in the memory and browser stores.
 */
import { isNative } from './isNative';

/** Plain (unprotected) key-value store: @capacitor/preferences on devices, localStorage in browsers. */
export interface KeyValueStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  /** The keys of every value the app keeps here. */
  keys(): Promise<string[]>;
  /** Removes every value the app keeps here, but those whose key `keep` accepts. */
  clear(keep?: (key: string) => boolean): Promise<void>;
}

export class MemoryKeyValueStore implements KeyValueStore {
  readonly values = new Map<string, string>();
  async get(key: string): Promise<string | null> {
    // Only a missing key becomes null; a stored empty string comes back as it is.
    return this.values.get(key) ?? null;
  }
  async set(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }
  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }
  async keys(): Promise<string[]> {
    return [...this.values.keys()];
  }
  async clear(keep: (key: string) => boolean = () => false): Promise<void> {
    for (const key of [...this.values.keys()]) if (!keep(key)) this.values.delete(key);
  }
}

/** The app's keys carry this prefix so that clearing never touches another page's storage. */
const PREFIX = 'nuvik.';

export class BrowserKeyValueStore implements KeyValueStore {
  async get(key: string): Promise<string | null> {
    return localStorage.getItem(PREFIX + key);
  }
  async set(key: string, value: string): Promise<void> {
    localStorage.setItem(PREFIX + key, value);
  }
  async remove(key: string): Promise<void> {
    localStorage.removeItem(PREFIX + key);
  }
  /**
   * Keys come back without the prefix, so they can be passed straight to get and remove: "nuvik.a"
   * is listed as "a". The launch hint's "nuvik.launch" entry matches too and is listed as
   * "launch".
   */
  async keys(): Promise<string[]> {
    const ours: string[] = [];
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i);
      if (key?.startsWith(PREFIX)) ours.push(key.slice(PREFIX.length));
    }
    return ours;
  }
  async clear(keep: (key: string) => boolean = () => false): Promise<void> {
    // The keys are collected before the first removal, since removing while walking localStorage
    // by index would shift the later entries and skip some.
    for (const key of await this.keys()) if (!keep(key)) localStorage.removeItem(PREFIX + key);
  }
}

export class NativeKeyValueStore implements KeyValueStore {
  // Await the module, not the plugin proxy (it answers `then` as a native call).
  private module() {
    return import('@capacitor/preferences');
  }
  async get(key: string): Promise<string | null> {
    return (await (await this.module()).Preferences.get({ key })).value;
  }
  async set(key: string, value: string): Promise<void> {
    await (await this.module()).Preferences.set({ key, value });
  }
  async remove(key: string): Promise<void> {
    await (await this.module()).Preferences.remove({ key });
  }
  async keys(): Promise<string[]> {
    return (await (await this.module()).Preferences.keys()).keys;
  }
  async clear(keep?: (key: string) => boolean): Promise<void> {
    const { Preferences } = await this.module();
    // Without a filter one plugin call wipes everything; with one, keys go one at a time, so a
    // failure midway leaves the rest stored.
    if (!keep) {
      await Preferences.clear();
      return;
    }
    for (const key of (await Preferences.keys()).keys) if (!keep(key)) await Preferences.remove({ key });
  }
}

let current: KeyValueStore | null = null;

export function keyValueStore(): KeyValueStore {
  current ??= isNative() ? new NativeKeyValueStore() : new BrowserKeyValueStore();
  return current;
}

export function setKeyValueStore(store: KeyValueStore): void {
  current = store;
}
