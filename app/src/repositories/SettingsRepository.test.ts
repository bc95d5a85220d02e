/*
 * Checks that the level settings decoder never fails on odd input: an unusable list becomes null
 * and an unreadable entry is dropped.
 */
import { describe, expect, it } from 'vitest';
import { decodeLevelSettings } from './SettingsRepository';

describe('the level settings reply', () => {
  it.each([
    ['not an object', null, { levels: null, ratings: null }],
    ['without lists', { levels: 'none' }, { levels: null, ratings: null }],
    [
      'with an entry it cannot read, left out',
      {
        levels: [],
        ratings: [
          { id: 1, reason: 'kyc_verified', points: 2 },
          { id: 2, points: '3' },
        ],
      },
      { levels: [], ratings: [{ id: 1, reason: 'kyc_verified', points: 2 }] },
    ],
  ])('%s', (_name, reply, expected) => {
    // Extra members of a decoded record are ignored, but array lengths must match, which proves
    // the second rating was dropped.
    expect(decodeLevelSettings(reply)).toMatchObject(expected);
  });
});
