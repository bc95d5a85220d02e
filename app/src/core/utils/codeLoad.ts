import { tr } from '@core/i18n/translate';

/**
 * What browsers say when a piece of the app's own code (a lazily loaded chunk,
 * or a style sheet it needs) could not be fetched: Chromium, Firefox, Safari,
 * and the build's preload helper.
 */
const CODE_LOAD_FAILURES = [
  /Failed to fetch dynamically imported module/i,
  /error loading dynamically imported module/i,
  /Importing a module script failed/i,
  /Unable to preload CSS/i,
];

/** Whether the error is the app's own code failing to arrive (a lost connection), not a fault in it. */
export function isCodeLoadFailure(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  return CODE_LOAD_FAILURES.some((pattern) => pattern.test(error.message));
}

/** What the borrower reads when code could not be fetched: the connection message, in the language of the screens. */
export function connectionLostText(): string {
  return `${tr('Unable to connect.')} ${tr('No Internet Connection.')}`;
}
