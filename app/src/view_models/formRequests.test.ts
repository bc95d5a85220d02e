/*
 * Checks that the maps for registration and password recovery are built fresh from the route
 * extra, which stays unchanged so a failed request can be sent again, and that they carry exactly
 * the expected keys.
 */
import { describe, expect, it } from 'vitest';
import { newPasswordData, phoneStageData, registrationData } from './formRequests';

describe('auth request maps', () => {
  it('the phone stage leaves its extra as it was, so a second try sends the same e-mail code', async () => {
    const extra = { email: 'ana@example.com', token: '111111' };
    const first = phoneStageData(extra, '04121234567');
    // Had the first call renamed "token" inside the shared extra, this one would find none and
    // "email_token" would be undefined.
    const second = phoneStageData(extra, '04141234567');
    expect(extra).toEqual({ email: 'ana@example.com', token: '111111' });
    expect(second.redirectData).toEqual({ email: 'ana@example.com', email_token: '111111', phone: '04141234567' });
    expect(first.redirectData).not.toHaveProperty('token');
  });

  it('the registration request from an extra keeps that extra for a second try', () => {
    const extra = { email: 'a@b.co', phone: '04121234567', email_token: '1', token: '2' };
    const fields = {
      first_name: 'A',
      last_name: 'B',
      dob: '1990-01-01',
      dni: 'V1234567',
      address: 'C',
      income: '0',
      occupation: 'D',
      income_source: 'E',
      password: 'Abcdef1!',
    };
    const first = registrationData(extra, fields);
    expect(registrationData(extra, fields)).toEqual(first);
    // The extra's "token" ('2') must leave as "phone_token", so no bare "token" may appear in this
    // list.
    expect(Object.keys(first).sort()).toEqual([
      'address',
      'dni',
      'dob',
      'email',
      'email_token',
      'first_name',
      'income',
      'income_source',
      'last_name',
      'occupation',
      'password',
      'phone',
      'phone_token',
    ]);
  });

  it('newPasswordData takes only "email" and "token" from the extra', () => {
    // The "expiry" of 5 is there to be dropped.
    expect(newPasswordData({ email: 'a@b.co', token: '1', expiry: 5 }, 'Abcdef1!')).toEqual({
      email: 'a@b.co',
      token: '1',
      password: 'Abcdef1!',
    });
  });
});
