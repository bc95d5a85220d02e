/*
 * Checks the single debug line `logError` writes for each detail setting, and that thrown values
 * which are not errors show as "unknown".
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { logError } from './logError';

class RefusedError extends Error {
  /**
   * An extra field that would reach the console if the error object itself were logged.
   */
  readonly token = 'secret-token';
  constructor() {
    super('refused');
    this.name = 'RefusedError';
  }
}

describe('logError', () => {
  // Without this, calls recorded for one row could remain on the spy and break the next row's
  // exact one-call comparison.
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['an error, by name', new RefusedError(), undefined, 'RefusedError'],
    ['an error, by message', new RefusedError(), 'message' as const, 'refused'],
    ['an error, by name and message', new RefusedError(), 'both' as const, 'RefusedError: refused'],
    ['a thrown text', 'token abc', 'message' as const, 'unknown'],
    ['a thrown text, by name and message', 'token abc', 'both' as const, 'unknown'],
    ['a thrown object', { password: 'pw' }, undefined, 'unknown'],
  ])('logs %s as one debug line, never the thrown value itself', (_, error, detail, shown) => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    logError('Storage read error', error, detail);
    expect(debug.mock.calls).toEqual([['Storage read error: ', shown]]);
  });
});
