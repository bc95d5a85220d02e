import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebAuthnUnlock } from './deviceUnlock';

/** The browser's credential class (the unit tests' DOM has none). */
class FakePublicKeyCredential {}

/** An assertion as the browser hands it back: the credential's raw id and the authenticator data's flags byte. */
function assertion(rawId: number[], flags: number): object {
  const data = new Uint8Array(37);
  data[32] = flags;
  const value = Object.create(FakePublicKeyCredential.prototype) as object;
  Object.defineProperties(value, {
    rawId: { value: new Uint8Array(rawId).buffer },
    response: { value: { authenticatorData: data.buffer } },
  });
  return value;
}

function namedError(name: string): Error {
  const error = new Error(name);
  error.name = name;
  return error;
}

// "AQID" is the base64url id of the bytes 1, 2, 3.
const ENROLLED = 'AQID';

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('the browser passkey check', () => {
  it.each([
    [
      'the enrolled passkey, user verified',
      () => Promise.resolve(assertion([1, 2, 3], 0x05)),
      { ok: true, value: true },
      false,
    ],
    [
      'the enrolled passkey, only present',
      () => Promise.resolve(assertion([1, 2, 3], 0x01)),
      { ok: false, reason: 'refused' },
      false,
    ],
    [
      'another passkey, user verified',
      () => Promise.resolve(assertion([9, 9, 9], 0x05)),
      { ok: false, reason: 'refused' },
      false,
    ],
    ['nothing', () => Promise.resolve(null), { ok: false, reason: 'refused' }, false],
    [
      'cancelled or failed',
      () => Promise.reject(namedError('NotAllowedError')),
      { ok: false, reason: 'refused' },
      true,
    ],
    [
      'refused for this page',
      () => Promise.reject(namedError('SecurityError')),
      { ok: false, reason: 'unavailable' },
      true,
    ],
  ])('%s', async (_label, answer, expected, thrown) => {
    vi.stubGlobal('PublicKeyCredential', FakePublicKeyCredential);
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const get = vi.fn(answer);
    vi.stubGlobal('navigator', { ...navigator, credentials: { get } });
    expect(await new WebAuthnUnlock().verify(ENROLLED)).toEqual(expected);
    const options = (get.mock.calls[0] as unknown as [CredentialRequestOptions])[0].publicKey;
    expect(options?.userVerification).toBe('required');
    expect([...new Uint8Array((options?.allowCredentials?.[0]?.id as Uint8Array | undefined) ?? [])]).toEqual([
      1, 2, 3,
    ]);
    // A refusal decided from the answer itself, not from a fault on the way to it.
    expect(debug).toHaveBeenCalledTimes(thrown ? 1 : 0);
  });
});
