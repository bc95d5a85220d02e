import { tr } from '@core/i18n/translate';
import { AuthService } from '@core/services/AuthService';
import { ChangeNotifier } from './ChangeNotifier';
import type { FeedbackContext } from './ScreenContext';
import { logError } from './logError';

export type SnackBarKind = 'error' | 'success' | 'normal';

export interface SnackBarMessage {
  readonly id: number;
  readonly kind: SnackBarKind;
  readonly message: string;
}

/** How long one snack bar stays up. */
export const SNACK_BAR_DURATION_MS = 4000;

/** What a snack bar needs of the navigator to follow the screen it belongs to. */
export type SnackBarNavigator = Pick<FeedbackContext['navigator'], 'top' | 'addListener' | 'removeListener'>;

/**
 * The snack bars of the moment, one on screen at a time for a few seconds or
 * until tapped away. A new one replaces what is on screen at once (the
 * borrower's latest tap is what it answers); several shown by one action (in
 * one synchronous run, a form's two messages) take turns. One shown for a
 * screen (`owner`) belongs to the screen on top once the action that showed
 * it has run (a message followed at once by a navigation belongs to where it
 * led), and goes when the borrower leaves that screen.
 */
export class SnackBarQueue extends ChangeNotifier {
  private queue: readonly SnackBarMessage[] = [];
  private seq = 0;
  private timer: ReturnType<typeof setTimeout> | null = null;
  /** True until the current synchronous run ends: what it shows queues behind its first message. */
  private sameRun = false;
  /** The screen each message belongs to (entry key, or null: the app's). */
  private readonly owners = new Map<number, { navigator: SnackBarNavigator; key: string | null | undefined }>();
  private watched: SnackBarNavigator | null = null;

  constructor(private readonly durationMs: number = SNACK_BAR_DURATION_MS) {
    super();
  }

  /** The snack bar on screen, or null. */
  get current(): SnackBarMessage | null {
    return this.queue[0] ?? null;
  }

  /** Every snack bar shown or waiting, the shown one first. */
  get pending(): readonly SnackBarMessage[] {
    return this.queue;
  }

  show(kind: SnackBarKind, message: string, owner?: SnackBarNavigator): SnackBarMessage {
    this.seq += 1;
    const item = { id: this.seq, kind, message };
    if (this.sameRun) {
      this.queue = [...this.queue, item];
    } else {
      this.stopTimer();
      this.owners.clear();
      this.queue = [item];
      this.sameRun = true;
      queueMicrotask(() => {
        this.sameRun = false;
      });
      this.startTimer();
    }
    if (owner && typeof owner.addListener === 'function') {
      // Whose it is is read once this run is over: a navigation right after the message takes it along.
      this.owners.set(item.id, { navigator: owner, key: undefined });
      queueMicrotask(() => {
        const entry = this.owners.get(item.id);
        if (entry) entry.key = owner.top?.key ?? null;
      });
      this.watch(owner);
    }
    this.notifyListeners();
    return item;
  }

  /** Takes the shown snack bar away (its time is up or it was tapped). */
  dismiss(id?: number): void {
    const current = this.current;
    if (!current || (id !== undefined && id !== current.id)) return;
    this.stopTimer();
    this.owners.delete(current.id);
    this.queue = this.queue.slice(1);
    if (this.queue.length > 0) this.startTimer();
    this.notifyListeners();
  }

  clear(): void {
    this.stopTimer();
    this.owners.clear();
    this.queue = [];
    this.notifyListeners();
  }

  /** Drops the messages of screens that are no longer on top. */
  private readonly onNavigation = (): void => {
    const left = this.queue.filter((item) => {
      const owner = this.owners.get(item.id);
      return owner !== undefined && owner.key !== undefined && (owner.navigator.top?.key ?? null) !== owner.key;
    });
    if (left.length === 0) return;
    const shownLeft = left.some((item) => item.id === this.current?.id);
    for (const item of left) this.owners.delete(item.id);
    this.queue = this.queue.filter((item) => !left.includes(item));
    if (shownLeft) {
      this.stopTimer();
      if (this.queue.length > 0) this.startTimer();
    }
    this.notifyListeners();
  };

  private watch(navigator: SnackBarNavigator): void {
    if (this.watched === navigator) return;
    this.watched?.removeListener(this.onNavigation);
    this.watched = navigator;
    navigator.addListener(this.onNavigation);
  }

  private startTimer(): void {
    const id = this.queue[0]?.id;
    this.timer = setTimeout(() => this.dismiss(id), this.durationMs);
  }

  private stopTimer(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }
}

/** The one snack bar queue of the app (drawn by the snack bar host). */
export const snackBars = new SnackBarQueue();

/** Something that can take the keyboard focus: an element or a React ref to one. */
export type FocusTarget = HTMLElement | null | undefined | { readonly current: HTMLElement | null };

function element(target: FocusTarget): HTMLElement | null {
  if (!target) return null;
  return 'current' in target ? target.current : target;
}

/** Small helpers shared by every screen. No instances. */
export const Utils = {
  /**
   * The red snack bar. A message that contains the translated
   * "Authentication Failed." means the session was refused: the stored session
   * is cleared (the borrower's form drafts stay for their next sign-in) and, once that succeeded and the screen is still shown, the user
   * goes to "login". The snack bar is shown in either case.
   */
  errorSnackBar(message: string, context: FeedbackContext): void {
    if (message.includes(tr('Authentication Failed.'))) {
      void AuthService.endRefusedSession()
        .then((done) => {
          if (done && context.mounted()) context.navigator.go('login');
        })
        .catch((error: unknown) => logError('Logout from device error', error, 'message'));
      // It says why the borrower lands on the login screen: it goes along.
      snackBars.show('error', message);
      return;
    }
    // A screen's error goes when the borrower leaves that screen.
    snackBars.show('error', message, context.navigator);
  },

  /** The green snack bar. */
  successSnackBar(message: string, _context?: FeedbackContext): void {
    snackBars.show('success', message);
  },

  /** The neutral snack bar. */
  normalSnackBar(message: string, _context?: FeedbackContext): void {
    snackBars.show('normal', message);
  },

  /** Moves the keyboard focus from one field to the next (the keyboard's "next" action). */
  changeFieldFocus(_context: unknown, current: FocusTarget, next: FocusTarget): void {
    element(current)?.blur();
    element(next)?.focus();
  },

  /** "0412****567" for a phone of 11 characters or more; eleven asterisks otherwise. */
  obscurePhone(phone: string): string {
    if (phone.length < 11) return '***********';
    return `${phone.slice(0, 4)}****${phone.slice(-3)}`;
  },

  /** "abcd****@***com": the local part's first four and the domain's last three characters. */
  obscureEmail(email: string): string {
    if (email === '') return '***@***.com';
    const parts = email.split('@');
    if (parts.length !== 2) return email;
    const [local, domain] = parts as [string, string];
    const shownLocal = local.length > 4 ? local.slice(0, 4) : local;
    const shownDomain = domain.length > 3 ? domain.slice(-3) : domain;
    return `${shownLocal}****@***${shownDomain}`;
  },
};
