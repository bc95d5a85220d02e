import { describe, expect, it } from 'vitest';
import { settings } from '@core/config/settings';
import { profileImageUrl } from './profileImageUrl';

describe('profileImageUrl', () => {
  it.each([
    ['placeholder-user.png', '/assets/images/users/placeholder-user.png'],
    ['my photo.jpg', '/assets/images/users/my%20photo.jpg'],
    ['../../api/logout', '/assets/images/users/..%2F..%2Fapi%2Flogout'],
    ['a?b#c', '/assets/images/users/a%3Fb%23c'],
    // A URL parser would fold these (and "%2E") into the folder or the one above.
    ['.', '/assets/images/users/%252E'],
    ['..', '/assets/images/users/%252E%252E'],
    ['...', '/assets/images/users/...'],
    ['.hidden.png', '/assets/images/users/.hidden.png'],
  ])('keeps %j to one path segment', (name, path) => {
    expect(profileImageUrl(name)).toBe(`${settings.apiBaseUrl}${path}`);
    // What is actually requested: the address after the URL parser's normalisation.
    expect(new URL(profileImageUrl(name)).pathname).toBe(new URL(`${settings.apiBaseUrl}${path}`).pathname);
  });
});
