/*
 * Runs one table of thrown values through `isCodeLoadFailure`, pairing each browser's wording with
 * near misses.
 */
import { describe, expect, it } from 'vitest';
import { isCodeLoadFailure } from './codeLoad';

describe('isCodeLoadFailure', () => {
  // "Failed to fetch" is only the start of Chromium's sentence, so a plain failed request must not
  // match. The bare string has matching words but is no `Error`, so it gives false.
  it.each<[string, unknown, boolean]>([
    [
      'Chromium',
      new TypeError('Failed to fetch dynamically imported module: http://127.0.0.1/assets/XhrUploadTransport-1.js'),
      true,
    ],
    ['Firefox', new TypeError('error loading dynamically imported module: http://127.0.0.1/assets/a.js'), true],
    ['Safari', new TypeError('Importing a module script failed.'), true],
    ['a style sheet of the chunk', new Error('Unable to preload CSS for http://127.0.0.1/assets/a.css'), true],
    ['a fault in the code', new TypeError("Cannot read properties of undefined (reading 'id')"), false],
    ['a failed request', new TypeError('Failed to fetch'), false],
    ['not an error', 'Failed to fetch dynamically imported module', false],
  ])('%s', (_name, error, expected) => {
    expect(isCodeLoadFailure(error)).toBe(expected);
  });
});
