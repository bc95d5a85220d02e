import { ChangeNotifier } from '../core/utils/ChangeNotifier';
import type { FeedbackContext } from '../core/utils/ScreenContext';
import { Utils } from '../core/utils/Utils';

/** The text shown for a failure: an error's message, anything else as text. */
export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** What a guarded change gives back: the reply, or null when it failed (the failure was shown). */
export type Outcome<T> = { readonly reply: T } | null;

/**
 * The base of every feature state holder. It owns the `loading` flag that
 * submit buttons watch, and the two steps every operation is made of:
 *
 * - `read`: one server read; the reply, or null after the error was shown in
 *   the error snack bar (only while the calling screen is still shown).
 * - `guarded`: one change under a flag (`loading` unless told otherwise): the
 *   flag is raised for the request's duration and cleared before anything else
 *   happens; a failure is shown while the screen is still there.
 *
 * Neither ever rethrows. After a successful `guarded` step the caller checks
 * `context.mounted()` before it navigates or shows anything.
 */
export abstract class StateHolder extends ChangeNotifier {
  /** A changing request is in progress: submit buttons show a spinner and refuse taps. */
  loading = false;

  setLoading(value: boolean): void {
    this.loading = value;
    this.notifyListeners();
  }

  protected async read<T>(context: FeedbackContext, request: () => Promise<T>): Promise<T | null> {
    try {
      return await request();
    } catch (error) {
      if (context.mounted()) Utils.errorSnackBar(errorText(error), context);
      return null;
    }
  }

  protected async guarded<T>(
    context: FeedbackContext,
    request: () => Promise<T>,
    setFlag: (value: boolean) => void = (value) => this.setLoading(value),
  ): Promise<Outcome<T>> {
    setFlag(true);
    let reply: T;
    try {
      reply = await request();
    } catch (error) {
      setFlag(false);
      if (context.mounted()) Utils.errorSnackBar(errorText(error), context);
      return null;
    }
    setFlag(false);
    return { reply };
  }
}
