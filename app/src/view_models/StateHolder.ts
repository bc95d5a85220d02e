import type { SubmitIntent, SubmitIntents } from '@core/services/SubmitIntent';
import { ChangeNotifier } from '@core/utils/ChangeNotifier';
import { connectionLostText, isCodeLoadFailure } from '@core/utils/codeLoad';
import { tr } from '@core/i18n/translate';
import { logError } from '@core/utils/logError';
import { MyCustomDialog } from '@core/utils/MyCustomDialog';
import type { FeedbackContext } from '@core/utils/ScreenContext';
import { Utils } from '@core/utils/Utils';
import { RecordFormatError } from '@models/RecordFormatError';

/** The text shown for a failure: an error's message (code that could not be fetched reads as the lost connection it is), anything else as text. */
export function errorText(error: unknown): string {
  if (isCodeLoadFailure(error)) return connectionLostText();
  // A reply of the wrong shape: the borrower hears that the data could not be used, the log gets which field.
  if (error instanceof RecordFormatError) return tr('Unable to process data.');
  return error instanceof Error ? error.message : String(error);
}

/** A reply that did not decode is logged with the record and field at fault (never its values). */
function logFormatError(error: unknown): void {
  if (error instanceof RecordFormatError) logError('Reply format error', error, 'message');
}

/** A refusal in the server's own words (status 200, "success" false); kinds are known by name across layers. */
function isRefusal(error: unknown): boolean {
  return error instanceof Error && error.name === 'ApiErrorsException';
}

/** What a guarded change gives back: the reply, or null when it failed (the failure was shown). */
export type Outcome<T> = { readonly reply: T } | null;

/**
 * What a screen's read gives back: the reply, or that it failed and the text that says why (the error as mapped
 * here, in the language shown). A failure is never an empty value: the screen draws it (`ScreenLoadView`).
 */
export type Read<T> = { readonly ok: true; readonly value: T } | { readonly ok: false; readonly error: string };

/** A refused session (401): its message ends the session and goes along to the login screen. */
function isRefusedSession(error: unknown): boolean {
  return error instanceof Error && error.name === 'UnauthorisedException';
}

/**
 * The base of every feature state holder. It owns the `loading` flag that
 * submit buttons watch, and the two steps every operation is made of:
 *
 * - `read`: one server read of a screen; the reply, or the failure with its
 *   text, which the screen draws in place of what it could not load. It shows
 *   no snack bar (that would say the same twice), except for a refused
 *   session, whose snack bar signs the borrower out and goes along to login.
 * - `guarded`: one change under a flag (`loading` unless told otherwise): the
 *   flag is raised for the request's duration and cleared before anything else
 *   happens; a failure is shown while the screen is still there. Under
 *   `loading`, a second run while one is under way sends nothing and gives null
 *   (a double tap acts once); `submit` does the same, unless told `whileLoading`
 *   by a caller that raised the flag itself for a step before the send.
 *
 * A decoder run inside the step (the repository's or the holder's, turning the
 * reply into typed records) that throws RecordFormatError is shown as "Unable
 * to process data." like any failure: screens get typed records or nothing.
 *
 * Neither ever rethrows. After a successful `guarded` step the caller checks
 * `context.mounted()` before it navigates or shows anything.
 */
export abstract class StateHolder extends ChangeNotifier {
  /** A changing request is in progress: submit buttons show a spinner and refuse taps. */
  loading = false;

  /** The "Idempotency-Key" of each form's submit, kept until it succeeds (its code comes with the first submit). */
  private intents: SubmitIntents | null = null;

  private async intentOf(form: string, kept: boolean): Promise<SubmitIntent> {
    if (this.intents === null) {
      const { SubmitIntents } = await import('@core/services/SubmitIntent');
      this.intents ??= new SubmitIntents();
    }
    return this.intents.of(form, kept);
  }

  setLoading(value: boolean): void {
    this.loading = value;
    this.notifyListeners();
  }

  protected async read<T>(context: FeedbackContext, request: () => Promise<T>): Promise<Read<T>> {
    try {
      return { ok: true, value: await request() };
    } catch (error) {
      logFormatError(error);
      const text = errorText(error);
      if (isRefusedSession(error) && context.mounted()) Utils.errorSnackBar(text, context);
      return { ok: false, error: text };
    }
  }

  protected async guarded<T>(
    context: FeedbackContext,
    request: () => Promise<T>,
    setFlag?: (value: boolean) => void,
  ): Promise<Outcome<T>> {
    if (setFlag === undefined && this.loading) return null;
    setFlag ??= (value) => this.setLoading(value);
    setFlag(true);
    let reply: T;
    try {
      reply = await request();
    } catch (error) {
      setFlag(false);
      logFormatError(error);
      if (context.mounted()) Utils.errorSnackBar(errorText(error), context);
      return null;
    }
    setFlag(false);
    return { reply };
  }

  /**
   * A `guarded` change that creates or changes something: `request` gets the key of the form's intent (`form`, e.g.
   * "add_payment.4") for what is `sent`, the same key on every retry of the same content; `memoryOnly` keeps that
   * key out of the draft store (a form that sends passwords). When a refusal follows a send whose reply was lost (the server
   * acted, the borrower was told it failed, a server that ignores the key says "already"), `recover` reads the state
   * again: what it finds (or null) stands in for the reply, and only when it finds nothing is the refusal shown.
   * When what was sent this time differs from the send whose reply was lost, what the server holds is that earlier
   * send: the borrower is told their change was not sent (`changeNotSent`, or a text that fits every form).
   */
  protected async submit<T>(
    context: FeedbackContext,
    form: string,
    sent: unknown,
    request: (idempotencyKey: string) => Promise<T>,
    options: {
      recover?: () => Promise<T | null>;
      setFlag?: (value: boolean) => void;
      memoryOnly?: boolean;
      whileLoading?: boolean;
      /** The form's own words for a change not sent; null when the form says what happened itself. */
      changeNotSent?: string | null;
    } = {},
  ): Promise<Outcome<T>> {
    if (options.setFlag === undefined && !options.whileLoading && this.loading) return null;
    const setFlag = options.setFlag ?? ((value: boolean) => this.setLoading(value));
    setFlag(true);
    let intent: SubmitIntent | null = null;
    let reply: T;
    let changeNotSent = false;
    try {
      intent = await this.intentOf(form, !options.memoryOnly);
      reply = await request(await intent.keyFor(sent));
    } catch (error) {
      const found =
        intent?.mayHaveActed && isRefusal(error) && options.recover ? await options.recover().catch(() => null) : null;
      if (intent === null || found === null) {
        await intent?.failed(error).catch(() => undefined);
        setFlag(false);
        logFormatError(error);
        if (context.mounted()) Utils.errorSnackBar(errorText(error), context);
        return null;
      }
      reply = found;
      changeNotSent = intent.changedSinceLoss(sent);
    }
    // The server took it; a draft store that cannot forget the key leaves an old key, never a lost success.
    await intent.succeeded().catch(() => undefined);
    setFlag(false);
    // A dialog outlives the navigation the caller makes next, so it is read over what that opens.
    if (changeNotSent && options.changeNotSent !== null && context.mounted()) {
      void MyCustomDialog.show(
        context,
        options.changeNotSent ?? tr('What you sent first had already arrived and was kept. Your change was not sent.'),
      );
    }
    return { reply };
  }
}
