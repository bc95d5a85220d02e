import { describe, expect, it } from 'vitest';
import { settings } from '../config/settings';
import { profileImageUrl } from './profileImageUrl';

describe('profileImageUrl', () => {
  it.each([
    ['placeholder-user.png', '/assets/images/users/placeholder-user.png'],
    ['my photo.jpg', '/assets/images/users/my%20photo.jpg'],
    ['../../api/logout', '/assets/images/users/..%2F..%2Fapi%2Flogout'],
    ['a?b#c', '/assets/images/users/a%3Fb%23c'],
  ])('keeps %j to one path segment', (name, path) => {
    expect(profileImageUrl(name)).toBe(`${settings.apiBaseUrl}${path}`);
  });
});
