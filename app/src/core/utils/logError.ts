/**
 * One debug line for a failure the app handles by itself: `label: ` and the error's name (the default), its
 * message, or both ("TypeError: …"); anything thrown that is not an `Error` logs as "unknown". Never the error object itself, nor anything
 * the borrower typed or the server sent beside it: a log is no place for a token, a code or a password. Prefer the
 * name wherever a message could carry such a text.
 */
export function logError(label: string, error: unknown, detail: 'name' | 'message' | 'both' = 'name'): void {
  if (!(error instanceof Error)) console.debug(`${label}: `, 'unknown');
  else console.debug(`${label}: `, detail === 'both' ? `${error.name}: ${error.message}` : error[detail]);
}
