import { keyValueStore, type KeyValueStore } from './keyValueStore';

/** A form draft: the inputs as typed, by name. Files stay in the file store and are named here by their path. */
export type Draft = Readonly<Record<string, string | number | boolean | null>>;

/**
 * Drafts of long forms, kept on the device so that they survive the app being
 * killed while the user is in another app (copying a transaction number).
 * Each draft lives under its own key in the key-value store (so signing out,
 * which clears that store, drops every draft with it). A draft that cannot be
 * read counts as none.
 */
export class DraftStore {
  constructor(private readonly store: () => KeyValueStore = keyValueStore) {}

  private static storageKey(key: string): string {
    return `draft.${key}`;
  }

  /** The draft saved under `key`, or null when there is none or it is unreadable. */
  async load(key: string): Promise<Draft | null> {
    let text: string | null;
    try {
      text = await this.store().get(DraftStore.storageKey(key));
    } catch (error) {
      console.debug('Draft read error: ', error instanceof Error ? error.name : 'unknown');
      return null;
    }
    if (text === null) return null;
    try {
      const value: unknown = JSON.parse(text);
      if (isDraft(value)) return value;
    } catch {
      // An unreadable draft is dropped below.
    }
    await this.remove(key);
    return null;
  }

  /** Saves the draft (replacing an earlier one). A failure to save is logged and otherwise ignored. */
  async save(key: string, draft: Draft): Promise<void> {
    try {
      await this.store().set(DraftStore.storageKey(key), JSON.stringify(draft));
    } catch (error) {
      console.debug('Draft save error: ', error instanceof Error ? error.name : 'unknown');
    }
  }

  async remove(key: string): Promise<void> {
    try {
      await this.store().remove(DraftStore.storageKey(key));
    } catch (error) {
      console.debug('Draft remove error: ', error instanceof Error ? error.name : 'unknown');
    }
  }
}

function isDraft(value: unknown): value is Draft {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  return Object.values(value).every(
    (item) => item === null || typeof item === 'string' || typeof item === 'number' || typeof item === 'boolean',
  );
}

let current: DraftStore | null = null;

/** The app's draft store (over the key-value store in use at each call). */
export function draftStore(): DraftStore {
  current ??= new DraftStore();
  return current;
}
