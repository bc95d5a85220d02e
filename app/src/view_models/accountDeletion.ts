import { settings } from '@core/config/settings';
import { tr } from '@core/i18n/translate';
import { MyCustomDialog } from '@core/utils/MyCustomDialog';
import type { ScreenContext } from '@core/utils/ScreenContext';
import { Utils } from '@core/utils/Utils';

type Answer = { offered: true; data: unknown } | { offered: false };

/**
 * The account deletion of `AuthViewModel.deleteAccount`. Taken: every session has ended on the server, so the
 * device is wiped as at a logout (token, lock, drafts, stored files), the signed-out values come back and the login
 * screen says what happens next. A server without the request (404) offers the operator's deletion web page
 * instead, in the system browser, after the borrower's tap. A refusal (wrong password, a loan not finished) is the
 * server's own words, shown by the holder's `submit`, and the form keeps the password.
 */
export async function deleteAccount(
  context: ScreenContext,
  steps: {
    /** The holder's `submit` (the key, the `loading` flag, a failure shown). */
    submit: (request: (key: string) => Promise<Answer>) => Promise<{ reply: Answer } | null>;
    /** The request itself. */
    ask: (key: string) => Promise<unknown>;
    /** Ends the session on this device; false when the device's stores could not be cleared. */
    signOutHere: () => Promise<boolean>;
  },
): Promise<void> {
  const done = await steps.submit((key) =>
    steps.ask(key).then(
      (data): Answer => ({ offered: true, data }),
      (error: unknown): Answer => {
        if (error instanceof Error && error.name === 'NotFoundException') return { offered: false };
        throw error;
      },
    ),
  );
  if (!done || !context.mounted()) return;
  if (!done.reply.offered) await offerDeletionPage(context);
  else await afterTaken(context, done.reply.data, steps.signOutHere);
}

async function afterTaken(context: ScreenContext, data: unknown, signOutHere: () => Promise<boolean>): Promise<void> {
  // Read in the borrower's language, which the sign-out below gives up for the start language.
  const title = tr('Account deletion requested');
  const message = tr('Your account will be deleted within {{days}} days. You can no longer sign in with it.', {
    days: replyDays(data),
  });
  if (!(await signOutHere())) {
    if (context.mounted()) Utils.errorSnackBar(tr('Unable to logout! Try again later.'), context);
    return;
  }
  if (!context.mounted()) return;
  context.navigator.go('login');
  // The dialog outlives the navigation: it is read over the login screen.
  void MyCustomDialog.show(context, message, { title });
}

/** Where the server has no deletion request: the operator's web page, after the borrower's tap. */
async function offerDeletionPage(context: ScreenContext): Promise<void> {
  const page = settings.accountDeletionUrl;
  if (page === null) {
    Utils.errorSnackBar(tr('Account deletion is not available in the app. Please contact support.'), context);
    return;
  }
  const open = await MyCustomDialog.show(
    context,
    tr('Your lender takes account deletion requests on its web page. Open it in your browser?'),
    { showYesNo: true, yesText: tr('Open the page'), noText: tr('Cancel') },
  );
  if (open !== true || !context.mounted()) return;
  const { linkOpener } = await import('@core/platform/links');
  const opened = await linkOpener()
    .open(page)
    .catch(() => false);
  if (!opened && context.mounted()) Utils.errorSnackBar(tr('The page could not be opened.'), context);
}

/** How many days the server gives for completing a deletion (30 when the reply does not say). */
function replyDays(data: unknown): number {
  const days = (data as { completes_within_days?: unknown } | null)?.completes_within_days;
  return typeof days === 'number' && Number.isInteger(days) && days > 0 ? days : 30;
}
