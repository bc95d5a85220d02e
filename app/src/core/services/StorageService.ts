import { keyValueStore } from '@core/platform/keyValueStore';
import { SEAL_KEY_NAME, secureStore } from '@core/platform/secureStore';
import { logError } from '@core/utils/logError';

/** Reads and writes the few values the app keeps on the device. */
export const StorageService = {
  /**
   * The stored text under the key (the app only reads "auth_token"). A store
   * that cannot be read counts as holding nothing, so the start-up check still
   * reaches the login screen.
   */
  async get(key: string): Promise<string | null> {
    try {
      return await secureStore().get(key);
    } catch (error) {
      logError('Storage read error', error);
      return null;
    }
  },

  /** Stores the text under the key and reports true. */
  async save(key: string, value: string): Promise<boolean> {
    await secureStore().set(key, value);
    return true;
  },

  /**
   * Removes everything the app and its platform parts keep on the device: the
   * token in the protected store and the remembered language (and the form
   * drafts) in the key-value store, but the values whose key `keep` accepts.
   * Reports whether that succeeded.
   */
  async clear(keep?: (key: string) => boolean): Promise<boolean> {
    try {
      // The token goes last: when anything fails, the session is still there.
      await keyValueStore().clear(keep);
      // The key that opens the kept drafts on devices stays with them; a chosen logout takes both.
      const sealKey = keep?.(SEAL_KEY_NAME) ? await secureStore().get(SEAL_KEY_NAME) : null;
      await secureStore().clear();
      if (sealKey !== null) await secureStore().set(SEAL_KEY_NAME, sealKey);
      return true;
    } catch (error) {
      logError('Storage clear error', error);
      return false;
    }
  },
};
