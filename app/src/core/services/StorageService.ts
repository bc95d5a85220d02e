import { keyValueStore } from '../platform/keyValueStore';
import { secureStore } from '../platform/secureStore';

/** Reads and writes the few values the app keeps on the device. */
export const StorageService = {
  /** The stored text under the key (the app only reads "auth_token"). */
  async get(key: string): Promise<string | null> {
    return secureStore().get(key);
  },

  /** Stores the text under the key and reports true. */
  async save(key: string, value: string): Promise<boolean> {
    await secureStore().set(key, value);
    return true;
  },

  /**
   * Removes everything the app and its platform parts keep on the device: the
   * token in the protected store and the remembered language in the key-value
   * store. Reports whether that succeeded.
   */
  async clear(): Promise<boolean> {
    try {
      await secureStore().clear();
      await keyValueStore().clear();
      return true;
    } catch (error) {
      console.debug('Storage clear error: ', error instanceof Error ? error.name : 'unknown');
      return false;
    }
  },
};
