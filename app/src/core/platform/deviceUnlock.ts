import { isNative } from './isNative';
import { logError } from '@core/utils/logError';

/** Why an enrolment or a check did not succeed. */
export type UnlockRefusal = 'unavailable' | 'refused';

export type UnlockResult<T> = { ok: true; value: T } | { ok: false; reason: UnlockRefusal };

/**
 * The device's own check of its owner: biometrics or the screen lock. `enroll` prepares the check once (in a
 * browser it registers a platform passkey and gives back its id, to be kept in the protected store); `verify`
 * asks the person to pass it with what `enroll` gave.
 */
export interface DeviceUnlock {
  available(): Promise<boolean>;
  enroll(userName: string): Promise<UnlockResult<string>>;
  verify(credential: string): Promise<UnlockResult<true>>;
}

const UV_FLAG = 0x04;

function toBase64Url(bytes: ArrayBuffer): string {
  let text = '';
  for (const byte of new Uint8Array(bytes)) text += String.fromCharCode(byte);
  return btoa(text).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

function fromBase64Url(text: string): Uint8Array<ArrayBuffer> {
  const plain = atob(text.replace(/-/g, '+').replace(/_/g, '/'));
  const bytes = new Uint8Array(new ArrayBuffer(plain.length));
  for (let i = 0; i < plain.length; i += 1) bytes[i] = plain.charCodeAt(i);
  return bytes;
}

/** A host a passkey can belong to: a domain name (an IP address cannot be a relying party). */
function passkeyHost(hostname: string): boolean {
  return hostname !== '' && !/^[\d.]+$/.test(hostname) && !hostname.includes(':') && !hostname.startsWith('[');
}

function refusal(error: unknown): UnlockResult<never> {
  const name = error instanceof Error ? error.name : 'unknown';
  logError('Device check error', error);
  // No authenticator at all, or none for this page, is not the person's refusal.
  return { ok: false, reason: name === 'NotSupportedError' || name === 'SecurityError' ? 'unavailable' : 'refused' };
}

/**
 * Browsers: a platform passkey (the device's fingerprint, face or screen lock) with user verification required.
 * Nothing is sent to a server: the check proves that the device's owner is present, and an assertion counts only
 * when it comes from the enrolled passkey with the user-verified flag set.
 */
export class WebAuthnUnlock implements DeviceUnlock {
  async available(): Promise<boolean> {
    if (typeof PublicKeyCredential === 'undefined' || !window.isSecureContext) return false;
    if (!passkeyHost(window.location.hostname)) return false;
    try {
      return await PublicKeyCredential.isUserVerifyingPlatformAuthenticatorAvailable();
    } catch {
      return false;
    }
  }

  async enroll(userName: string): Promise<UnlockResult<string>> {
    try {
      const credential = await navigator.credentials.create({
        publicKey: {
          rp: { name: 'Nuvik App' },
          user: { id: crypto.getRandomValues(new Uint8Array(16)), name: userName, displayName: userName },
          challenge: crypto.getRandomValues(new Uint8Array(32)),
          pubKeyCredParams: [
            { type: 'public-key', alg: -7 },
            { type: 'public-key', alg: -257 },
          ],
          authenticatorSelection: {
            authenticatorAttachment: 'platform',
            userVerification: 'required',
            residentKey: 'discouraged',
          },
          attestation: 'none',
          timeout: 120_000,
        },
      });
      if (!(credential instanceof PublicKeyCredential)) return { ok: false, reason: 'refused' };
      return { ok: true, value: toBase64Url(credential.rawId) };
    } catch (error) {
      return refusal(error);
    }
  }

  async verify(credential: string): Promise<UnlockResult<true>> {
    try {
      const id = fromBase64Url(credential);
      const assertion = await navigator.credentials.get({
        publicKey: {
          challenge: crypto.getRandomValues(new Uint8Array(32)),
          allowCredentials: [{ type: 'public-key', id }],
          userVerification: 'required',
          timeout: 120_000,
        },
      });
      if (!(assertion instanceof PublicKeyCredential) || toBase64Url(assertion.rawId) !== credential) {
        return { ok: false, reason: 'refused' };
      }
      const response = assertion.response as AuthenticatorAssertionResponse;
      const flags = new Uint8Array(response.authenticatorData)[32] ?? 0;
      return (flags & UV_FLAG) !== 0 ? { ok: true, value: true } : { ok: false, reason: 'refused' };
    } catch (error) {
      return refusal(error);
    }
  }
}

/** Devices: the biometric plugin, with the screen lock (PIN, pattern, password) as the fallback. */
export class BiometricUnlock implements DeviceUnlock {
  // The module, never the plugin object, crosses an await (a plugin proxy answers `then`).
  private module() {
    return import('@capgo/capacitor-native-biometric');
  }

  async available(): Promise<boolean> {
    try {
      return (await (await this.module()).NativeBiometric.isAvailable({ useFallback: true })).isAvailable;
    } catch {
      return false;
    }
  }

  async enroll(): Promise<UnlockResult<string>> {
    // The device's own biometrics need nothing registered; one check confirms that the owner can pass it.
    const checked = await this.verify();
    return checked.ok ? { ok: true, value: '' } : checked;
  }

  async verify(): Promise<UnlockResult<true>> {
    try {
      await (
        await this.module()
      ).NativeBiometric.verifyIdentity({ reason: 'Nuvik App', title: 'Nuvik App', useFallback: true, maxAttempts: 5 });
      return { ok: true, value: true };
    } catch (error) {
      return refusal(error);
    }
  }
}

/** A device check that answers as told (tests). */
export class FakeDeviceUnlock implements DeviceUnlock {
  isAvailable = true;
  passes = true;
  enrolled: string[] = [];
  checks = 0;

  async available(): Promise<boolean> {
    return this.isAvailable;
  }

  async enroll(userName: string): Promise<UnlockResult<string>> {
    if (!this.passes) return { ok: false, reason: 'refused' };
    const id = `passkey-${this.enrolled.length + 1}`;
    this.enrolled.push(`${userName}:${id}`);
    return { ok: true, value: id };
  }

  async verify(): Promise<UnlockResult<true>> {
    this.checks += 1;
    return this.passes ? { ok: true, value: true } : { ok: false, reason: 'refused' };
  }
}

let current: DeviceUnlock | null = null;

export function deviceUnlock(): DeviceUnlock {
  current ??= isNative() ? new BiometricUnlock() : new WebAuthnUnlock();
  return current;
}

/** Put another device check in place (tests). */
export function setDeviceUnlock(check: DeviceUnlock | null): void {
  current = check;
}
