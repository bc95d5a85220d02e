/**
 * One debug line for a failure the app handles by itself: `label: ` and the error's name (the default) or its
 * message; anything thrown that is not an `Error` logs as "unknown". Never the error object itself, nor anything
 * the borrower typed or the server sent beside it: a log is no place for a token, a code or a password. Prefer the
 * name wherever a message could carry such a text.
 */
export function logError(label: string, error: unknown, detail: 'name' | 'message' = 'name'): void {
  console.debug(`${label}: `, error instanceof Error ? error[detail] : 'unknown');
}
