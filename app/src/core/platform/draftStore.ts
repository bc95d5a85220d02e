import type { FileStore } from './files/FileStore';
import { keyValueStore, type KeyValueStore } from './keyValueStore';
import { openText, sealText } from './sealer';
import { SEAL_KEY_NAME } from './secureStore';
import { logError } from '@core/utils/logError';

/** A form draft: the inputs as typed, by name. Files stay in the file store and are named here by their path. */
export type Draft = Readonly<Record<string, string | number | boolean | null>>;

/** Every draft's key in the key-value store starts so; the borrower they belong to is kept under `OWNER_KEY`. */
const DRAFT_PREFIX = 'draft.';
const OWNER_KEY = 'drafts.owner';

/** How a draft is kept: the inputs and the borrower (a digest of the e-mail address) who typed them. */
interface StoredDraft {
  readonly owner: string | null;
  readonly draft: Draft;
}

/**
 * Drafts of long forms, sealed under the device's key (`sealer.ts`) and kept on the device so that they survive the app being
 * killed while the user is in another app (copying a transaction number), and a
 * session that the server ended (the borrower signs in again and finds them).
 * Each draft lives under its own key in the key-value store and names the
 * borrower it belongs to; a chosen logout clears that store and drops them all.
 * A draft that cannot be read, or that another borrower typed, counts as none.
 */
export class DraftStore {
  constructor(
    private readonly store: () => KeyValueStore = keyValueStore,
    private readonly files: () => Promise<FileStore> = appFileStore,
  ) {}

  private static storageKey(key: string): string {
    return `${DRAFT_PREFIX}${key}`;
  }

  /** Whether a key of the key-value store is part of the drafts (kept when a session merely expires). */
  static holdsKey(storageKey: string): boolean {
    return storageKey.startsWith(DRAFT_PREFIX) || storageKey === OWNER_KEY || storageKey === SEAL_KEY_NAME;
  }

  /** The borrower whose drafts are on this device (null: none recorded). */
  private async owner(): Promise<string | null> {
    return this.store().get(OWNER_KEY);
  }

  /** The draft saved under `key`, or null when there is none, it is unreadable or it is another borrower's. */
  async load(key: string): Promise<Draft | null> {
    let text: string | null;
    let owner: string | null;
    try {
      [text, owner] = await Promise.all([this.store().get(DraftStore.storageKey(key)), this.owner()]);
    } catch (error) {
      logError('Draft read error', error);
      return null;
    }
    if (text === null) return null;
    const opened = await openText(text);
    const stored = opened === null ? null : parseStored(opened);
    if (stored !== null && stored.owner === owner) return stored.draft;
    await this.remove(key);
    return null;
  }

  /** The writes of each draft, one after the other: sealing takes a moment, and a later remove must stay last. */
  private readonly writes = new Map<string, Promise<void>>();

  private inTurn(key: string, write: () => Promise<void>): Promise<void> {
    const next = (this.writes.get(key) ?? Promise.resolve()).then(write);
    this.writes.set(key, next);
    void next.then(() => {
      if (this.writes.get(key) === next) this.writes.delete(key);
    });
    return next;
  }

  /** Saves the draft (replacing an earlier one) for the borrower signed in. A failure to save is logged and otherwise ignored. */
  save(key: string, draft: Draft): Promise<void> {
    return this.inTurn(key, async () => {
      try {
        const stored: StoredDraft = { owner: await this.owner(), draft };
        await this.store().set(DraftStore.storageKey(key), await sealText(JSON.stringify(stored)));
      } catch (error) {
        logError('Draft save error', error);
      }
    });
  }

  remove(key: string): Promise<void> {
    return this.inTurn(key, async () => {
      try {
        await this.store().remove(DraftStore.storageKey(key));
      } catch (error) {
        logError('Draft remove error', error);
      }
    });
  }

  /**
   * A sign-in of the borrower with this e-mail address: their own drafts stay;
   * another borrower's drafts, and every stored file (pictures those drafts
   * named), go before this borrower sees any screen.
   */
  async claimFor(email: string): Promise<void> {
    try {
      const owner = await borrowerDigest(email);
      if ((await this.owner()) === owner) return;
      const store = this.store();
      for (const key of await store.keys()) {
        if (key.startsWith(DRAFT_PREFIX)) await store.remove(key);
      }
      const files = await this.files();
      await removeFiles(files, await files.list());
      await store.set(OWNER_KEY, owner);
    } catch (error) {
      logError('Draft owner error', error);
    }
  }
}

function parseStored(text: string): StoredDraft | null {
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
    const { owner, draft } = value as Record<string, unknown>;
    if ((owner !== null && typeof owner !== 'string') || !isDraft(draft)) return null;
    return { owner, draft };
  } catch {
    return null;
  }
}

function isDraft(value: unknown): value is Draft {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  return Object.values(value).every(
    (item) => item === null || typeof item === 'string' || typeof item === 'number' || typeof item === 'boolean',
  );
}

/** The app's file store; its code comes only when a draft's files are dealt with (the login screen needs none of it). */
async function appFileStore(): Promise<FileStore> {
  return (await import('./files/FileStore')).fileStore();
}

async function removeFiles(files: FileStore, paths: readonly string[]): Promise<void> {
  for (const path of paths) await files.remove(path);
}

/** The borrower as drafts name them: a SHA-256 digest of the e-mail address, so the address itself is not stored again. */
export async function borrowerDigest(email: string): Promise<string> {
  const bytes = new TextEncoder().encode(email.trim().toLowerCase());
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes));
  return Array.from(digest, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

let current: DraftStore | null = null;

/** The app's draft store (over the key-value store in use at each call). */
export function draftStore(): DraftStore {
  current ??= new DraftStore();
  return current;
}

/**
 * Removes every stored file that nothing kept on the device names: no draft,
 * no note of a pick under way (a picture left by a screen that was closed, a
 * draft that went, a borrower who left). Runs at start-up, before any screen
 * has picked a file, and looks only at files that were there when it began.
 */
export async function sweepStoredFiles(store: KeyValueStore = keyValueStore(), files?: FileStore): Promise<number> {
  files ??= await appFileStore();
  const present = await files.list();
  if (present.length === 0) return 0;
  const texts: string[] = [];
  for (const key of await store.keys()) {
    const text = await store.get(key);
    // A sealed draft names its files inside the seal; one that cannot be opened names none any more.
    if (text !== null) texts.push((await openText(text)) ?? '');
  }
  const named = (path: string) => {
    const quoted = JSON.stringify(path).slice(1, -1);
    return texts.some((text) => text.includes(path) || text.includes(quoted));
  };
  const orphans = present.filter((path) => !named(path));
  await removeFiles(files, orphans);
  return orphans.length;
}
