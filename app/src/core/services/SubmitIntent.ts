import type { DraftStore } from '@core/platform/draftStore';

/** The app's draft store; its code comes with the first submit (the login screen sends none that keeps a key). */
async function appDrafts(): Promise<DraftStore> {
  return (await import('@core/platform/draftStore')).draftStore();
}

/** A new random key: 32 hex digits from the platform's random source. */
export function newIdempotencyKey(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/** A short digest of what a submit sends (53 bits, cyrb53): the key changes when it does. */
export function sentPrint(sent: unknown): string {
  const text = JSON.stringify(sent) ?? 'null';
  let h1 = 0xdeadbeef;
  let h2 = 0x41c6ce57;
  for (let i = 0; i < text.length; i += 1) {
    const code = text.charCodeAt(i);
    h1 = Math.imul(h1 ^ code, 2654435761);
    h2 = Math.imul(h2 ^ code, 1597334677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  return (4294967296 * (2097151 & h2) + (h1 >>> 0)).toString(36);
}

/** Failures after which the server may have acted: the request may have arrived while its reply did not. */
const REPLY_LOST = new Set(['FetchDataException', 'UnknownErrorException', 'ServerErrorException']);

/**
 * One intent to submit a form: its "Idempotency-Key". The key is made at the first send and sent again on every
 * retry of the same content, so a server that acted on a request whose reply was lost answers the retry with its
 * first reply. It changes when what is sent changes, and is forgotten after a success.
 *
 * An intent given a `draftKey` keeps its key beside the form's draft (in the draft store, which signing out clears),
 * so a retry after the app was killed sends the same key. Forms that send passwords keep theirs in memory only.
 */
export class SubmitIntent {
  private key: string | null = null;
  private print: string | null = null;
  private loaded: Promise<void> | null = null;
  /** The last send failed without a reply from the server: it may have acted all the same. */
  private replyLost = false;
  /** What that send was (its print), while the doubt lasts. */
  private lostPrint: string | null = null;

  constructor(
    readonly draftKey: string | null = null,
    private readonly drafts: () => Promise<DraftStore> = appDrafts,
  ) {}

  /** The key for sending `sent`: the one of the earlier attempts when `sent` is the same, otherwise a new one. */
  async keyFor(sent: unknown): Promise<string> {
    await this.load();
    const print = sentPrint(sent);
    if (this.key !== null && this.print === print) return this.key;
    // A new intent; a reply lost before it still counts (that request may have acted) until a reply comes.
    this.key = newIdempotencyKey();
    this.print = print;
    await this.save();
    return this.key;
  }

  /** The send succeeded: the next one is a new intent. */
  async succeeded(): Promise<void> {
    await this.load();
    this.key = null;
    this.print = null;
    this.replyLost = false;
    this.lostPrint = null;
    if (this.draftKey !== null) await (await this.drafts()).remove(this.storageKey());
  }

  /** The send failed with `error`; remembers (beside the draft too) whether the server may have acted on it. */
  async failed(error: unknown): Promise<void> {
    this.replyLost = error instanceof Error && REPLY_LOST.has(error.name);
    this.lostPrint = this.replyLost ? this.print : null;
    await this.save();
  }

  /** The previous send got no reply, so a refusal now may mean it went through. */
  get mayHaveActed(): boolean {
    return this.replyLost;
  }

  /**
   * Whether `sent` differs from the send whose reply was lost: when the server turns out to hold that one, the
   * change made since was never sent.
   */
  changedSinceLoss(sent: unknown): boolean {
    return this.replyLost && this.lostPrint !== null && sentPrint(sent) !== this.lostPrint;
  }

  private async save(): Promise<void> {
    if (this.draftKey === null || this.key === null || this.print === null) return;
    await (
      await this.drafts()
    ).save(this.storageKey(), {
      key: this.key,
      print: this.print,
      lost: this.replyLost,
      lostPrint: this.lostPrint,
    });
  }

  private storageKey(): string {
    return `intent.${this.draftKey ?? ''}`;
  }

  private load(): Promise<void> {
    this.loaded ??= (async () => {
      if (this.draftKey === null) return;
      const saved = await (await this.drafts()).load(this.storageKey());
      if (saved && typeof saved.key === 'string' && typeof saved.print === 'string' && this.key === null) {
        this.key = saved.key;
        this.print = saved.print;
        this.replyLost = saved.lost === true;
        this.lostPrint = typeof saved.lostPrint === 'string' ? saved.lostPrint : null;
      }
    })();
    return this.loaded;
  }
}

/** The intents of one state holder, one per form (and record: "add_payment.4"). */
export class SubmitIntents {
  private readonly intents = new Map<string, SubmitIntent>();

  constructor(private readonly drafts: () => Promise<DraftStore> = appDrafts) {}

  /** The intent of the form `name`; `kept` false keeps its key in memory only (a form that sends passwords). */
  of(name: string, kept = true): SubmitIntent {
    let intent = this.intents.get(name);
    if (!intent) {
      intent = new SubmitIntent(kept ? name : null, this.drafts);
      this.intents.set(name, intent);
    }
    return intent;
  }
}
