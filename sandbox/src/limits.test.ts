/*
 * Checks the sandbox's limits over time: what a one-time code may be used for, how often codes can
 * be requested, when wrong passwords lock sign-in, and how long a session lasts unused. Tests act
 * through the HTTP endpoints and move the sandbox clock instead of waiting. Failures are counted
 * per account and per client address, so signInFrom sends from another loopback address to tell
 * the two locks apart. The shared sandbox is reset before each test, which clears counters left by
 * the previous one.
 */
import http from 'node:http';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startSandbox, type TestSandbox } from './testkit.ts';

let sb: TestSandbox;
beforeAll(async () => {
  sb = await startSandbox();
});
afterAll(async () => {
  await sb.close();
});
beforeEach(async () => {
  await sb.reset();
});

const EMAIL = 'verified@nuvik.test';
/**
 * Holds only while the clock stands where the lock began, since the message gives the minutes
 * left, rounded up.
 */
const LOCKED = 'Too many wrong passwords. Sign-in is locked; try again in 15 min.';

/**
 * The offset is absolute and replaces the previous one: clock(20) followed by clock(60) stands at
 * 60 seconds, not 80. A smaller value moves time back.
 */
const clock = (seconds: number) => sb.call('POST', '/__sandbox/clock', { body: { offset_seconds: seconds } });
const lastCode = async (target: string) =>
  (await sb.call('GET', `/__sandbox/otp?target=${encodeURIComponent(target)}`)).json as unknown as { code: string };
/**
 * Drops the HTTP status, so callers judge by success and errors.
 */
const post = async (p: string, body: unknown) => (await sb.call('POST', p, { body })).json;
const signIn = (email: string, password: string) => post('/api/login', { email, password });

/** A sign-in from another client address (the whole 127.0.0.0/8 block is this machine). */
function signInFrom(
  localAddress: string,
  email: string,
  password: string,
): Promise<{ success: boolean; errors: string[] }> {
  // Uses node:http because localAddress lets it choose the address the connection comes from,
  // which fetch does not offer.
  return new Promise((resolve, reject) => {
    // Serialized up front because Content-Length needs its size in bytes, which exceeds the
    // character count once a password holds non-ASCII letters.
    const body = JSON.stringify({ email, password });
    const req = http.request(
      `${sb.base}/api/login`,
      {
        method: 'POST',
        localAddress,
        headers: { 'Content-Type': 'application/json', 'App-Locale': 'en', 'Content-Length': Buffer.byteLength(body) },
      },
      (res) => {
        let text = '';
        res.on('data', (c: Buffer) => {
          text += c.toString();
        });
        res.on('end', () => resolve(JSON.parse(text) as { success: boolean; errors: string[] }));
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

describe('codes are bound to their purpose', () => {
  it('a registration code does not verify a password reset', async () => {
    expect((await post('/api/send-verification-otp', { email: EMAIL })).success).toBe(true);
    const { code } = await lastCode(EMAIL);
    // The refusal says that no code was requested, not that the code is wrong: a code pending for
    // one purpose does not exist for the other.
    expect((await post('/api/verify-reset-password-token', { email: EMAIL, token: code })).errors).toEqual([
      'No OTP was requested for this address.',
    ]);
    // The same code still works for registration, so the refused attempt above did not use it up.
    expect((await post('/api/verify-otp', { email: EMAIL, token: code })).success).toBe(true);
    expect((await post('/api/set-new-password', { email: EMAIL, token: code, password: 'NewPass1!' })).errors).toEqual([
      'No OTP was requested for this address.',
    ]);
    // The old password still signs in, which shows that the refused reset changed nothing.
    expect((await signIn(EMAIL, 'Demo1234!')).success).toBe(true);
  });

  it('a recovery code does not verify an address for registration', async () => {
    await post('/api/forgot-password', { email: EMAIL });
    const { code } = await lastCode(EMAIL);
    expect((await post('/api/verify-otp', { email: EMAIL, token: code })).errors).toEqual([
      'No OTP was requested for this address.',
    ]);
    expect((await post('/api/verify-reset-password-token', { email: EMAIL, token: code })).success).toBe(true);
  });

  it('a code asked for again during a recovery (the app resends there) is a recovery code', async () => {
    await post('/api/forgot-password', { email: EMAIL });
    const first = await lastCode(EMAIL);
    // Steps past the one-minute wait between codes, which would otherwise refuse the resend.
    await clock(125);
    // The earlier recovery code travels along as token, unlike in a plain registration request,
    // and the new code then works for the reset.
    expect((await post('/api/send-verification-otp', { email: EMAIL, token: first.code })).success).toBe(true);
    const { code } = await lastCode(EMAIL);
    expect((await post('/api/verify-reset-password-token', { email: EMAIL, token: code })).success).toBe(true);
    expect((await post('/api/set-new-password', { email: EMAIL, token: code, password: 'NewPass1!' })).success).toBe(
      true,
    );
    expect((await signIn(EMAIL, 'NewPass1!')).success).toBe(true);
  });
});

describe('code requests per address', () => {
  it('allows one a minute, with the wait in the refusal', async () => {
    expect((await post('/api/send-verification-otp', { email: 'ana@nuvik.test' })).success).toBe(true);
    await clock(20);
    // At 20 seconds, 40 of the 60 remain. The capitals show that letter case does not make another
    // address.
    expect((await post('/api/send-verification-otp', { email: 'ANA@nuvik.test' })).errors).toEqual([
      'A code was just sent. Wait 40 s before asking for another one.',
    ]);
    expect((await post('/api/send-verification-otp', { email: 'eva@nuvik.test' })).success).toBe(true);
    // Sixty seconds after the first request the next one passes, so the refused attempt at 20
    // seconds did not prolong the wait.
    await clock(60);
    expect((await post('/api/send-verification-otp', { email: 'ana@nuvik.test' })).success).toBe(true);
  });

  it('allows five an hour over both code endpoints, so wrong tries cannot be renewed faster', async () => {
    const wrongTries = async () => {
      const { code } = await lastCode(EMAIL);
      // Picks a value that is certain to differ from the real code, even if that happens to be all
      // zeros.
      const wrong = code === '000000' ? '111111' : '000000';
      for (let i = 0; i < 5; i += 1) await post('/api/verify-reset-password-token', { email: EMAIL, token: wrong });
    };
    for (let i = 0; i < 5; i += 1) {
      // Requests go out at 0, 61, 122, 183 and 244 seconds, each just past the one-minute wait, so
      // only the hourly limit can stop the sixth.
      await clock(i * 61);
      const r = await post(i % 2 ? '/api/send-verification-otp' : '/api/forgot-password', { email: EMAIL });
      expect(r.success).toBe(true);
      await wrongTries();
    }
    // At 305 seconds, 3,295 are left until the first request is an hour old, which rounds up to 55
    // minutes.
    await clock(5 * 61);
    expect((await post('/api/forgot-password', { email: EMAIL })).errors).toEqual([
      'Too many codes were sent to this address. Try again in 55 min.',
    ]);
    // Even the right code fails here, because five wrong tries have already spent it.
    expect(
      (await post('/api/verify-reset-password-token', { email: EMAIL, token: (await lastCode(EMAIL)).code })).errors,
    ).toEqual(['Too many wrong attempts. Request a new OTP.']);
    await clock(3601);
    expect((await post('/api/forgot-password', { email: EMAIL })).success).toBe(true);
  });

  it('starts afresh with a scenario reset', async () => {
    await post('/api/send-verification-otp', { phone: '04141234567' });
    await sb.reset();
    // Without the reset this second request would meet the one-minute wait.
    expect((await post('/api/send-verification-otp', { phone: '04141234567' })).success).toBe(true);
  });
});

describe('wrong passwords', () => {
  it('lock the account after ten in fifteen minutes, and the right password does not pass until the lock ends', async () => {
    // The tenth failure still gets the ordinary message; the lock first shows on the attempt after
    // it.
    for (let i = 0; i < 10; i += 1)
      expect((await signIn(EMAIL, `Wrong${i}!`)).errors).toEqual(['Invalid email or password.']);
    expect((await signIn(EMAIL, 'Demo1234!')).errors).toEqual([LOCKED]);
    expect(
      (await sb.call('POST', '/api/login', { body: { email: EMAIL, password: 'Demo1234!' }, locale: 'es' })).json
        .errors,
    ).toEqual(['Demasiadas contraseñas incorrectas. El inicio de sesión está bloqueado; intenta de nuevo en 15 min.']);
    // A different address is refused too, so this lock belongs to the account.
    expect((await signInFrom('127.0.0.2', EMAIL, 'Demo1234!')).errors).toEqual([LOCKED]);
    // The client that sent them is locked for every account; another account elsewhere is not.
    expect((await signIn('active@nuvik.test', 'Demo1234!')).errors).toEqual([LOCKED]);
    expect((await signInFrom('127.0.0.5', 'active@nuvik.test', 'Demo1234!')).success).toBe(true);
    // Fourteen of the fifteen minutes have passed and the message counts down to 1, so the refused
    // sign-ins in between did not restart the lock.
    await clock(14 * 60);
    expect((await signIn(EMAIL, 'Demo1234!')).errors).toEqual([
      'Too many wrong passwords. Sign-in is locked; try again in 1 min.',
    ]);
    await clock(15 * 60 + 1);
    expect((await signIn(EMAIL, 'Demo1234!')).success).toBe(true);
  });

  it('lock a client that tries many accounts, not the accounts elsewhere', async () => {
    const emails = [
      'new',
      'verified',
      'approved',
      'active',
      'overdue',
      'completed',
      'rejected',
      'disabled',
      'ghost1',
      'ghost2',
    ].map((n) => `${n}@nuvik.test`);
    // Each account collects a single failure, far from its own limit, while the address reaches
    // ten.
    for (const email of emails) expect((await signInFrom('127.0.0.3', email, 'Wrong123!')).success).toBe(false);
    expect((await signInFrom('127.0.0.3', 'active@nuvik.test', 'Demo1234!')).errors).toEqual([LOCKED]);
    expect((await signInFrom('127.0.0.4', 'active@nuvik.test', 'Demo1234!')).success).toBe(true);
  });

  it('count attempts sent side by side', async () => {
    // All 14 start before any reply is in. Exactly ten may be judged on the password, so an
    // attempt has to count before its check ends, or more than ten would slip through.
    const replies = await Promise.all(Array.from({ length: 14 }, () => signIn(EMAIL, 'Wrong123!')));
    expect(replies.filter((r) => r.errors[0] === 'Invalid email or password.')).toHaveLength(10);
    expect(replies.filter((r) => r.errors[0] === LOCKED)).toHaveLength(4);
  });

  it('include wrong old passwords of a password change', async () => {
    const token = await sb.login(EMAIL);
    for (let i = 0; i < 10; i += 1) {
      expect(
        (
          await sb.call('POST', '/api/change-password', {
            token,
            body: { old_password: 'Wrong123!', new_password: 'NewPass1!' },
          })
        ).json.errors,
      ).toEqual(['The old password is incorrect.']);
    }
    expect(
      (
        await sb.call('POST', '/api/change-password', {
          token,
          body: { old_password: 'Demo1234!', new_password: 'NewPass1!' },
        })
      ).json.errors,
    ).toEqual([LOCKED]);
    // Comes from an address with no failures of its own, so the refusal shows that password
    // changes feed the same account lock as sign-ins.
    expect((await signInFrom('127.0.0.6', EMAIL, 'Demo1234!')).errors).toEqual([LOCKED]);
  });

  it('open again when a lock shorter than the window ends, though the window still holds the failures', async () => {
    // Needs its own sandbox because the lock length is set at start, and the finally block closes
    // it even when an expectation fails.
    const short = await startSandbox({ signInLockSeconds: 60 });
    try {
      const attempt = (password: string) =>
        short.call('POST', '/api/login', { body: { email: EMAIL, password } }).then((r) => r.json);
      for (let i = 0; i < 10; i += 1) await attempt('Wrong123!');
      expect((await attempt('Demo1234!')).errors).toEqual([
        'Too many wrong passwords. Sign-in is locked; try again in 1 min.',
      ]);
      // After 61 seconds the 60-second lock is over, while all ten failures are still inside the
      // fifteen-minute window. They must not lock the account again by themselves.
      await short.call('POST', '/__sandbox/clock', { body: { offset_seconds: 61 } });
      expect((await attempt('Demo1234!')).success).toBe(true);
    } finally {
      await short.close();
    }
  });

  it('are forgiven by the right password before the lock', async () => {
    // Nine failures stay one short of the lock. The two rounds make 18 in total, so the second
    // sign-in passes only if the first cleared the count for both the account and the address.
    for (let i = 0; i < 9; i += 1) await signIn(EMAIL, 'Wrong123!');
    expect((await signIn(EMAIL, 'Demo1234!')).success).toBe(true);
    for (let i = 0; i < 9; i += 1) await signIn(EMAIL, 'Wrong123!');
    expect((await signIn(EMAIL, 'Demo1234!')).success).toBe(true);
  });
});

describe('sessions', () => {
  it('end after ninety days without use, and each use keeps them going', async () => {
    const token = await sb.login(EMAIL);
    const home = () => sb.call('GET', '/api/get-home-data', { token });
    await clock(89 * 86400);
    expect((await home()).status).toBe(200);
    // Day 178 is 89 days after the last use, though far more than ninety after the login, so the
    // limit runs from the latest use.
    await clock(178 * 86400);
    expect((await home()).status).toBe(200);
    // This is 90 days and 60 seconds after the use on day 178, just over the limit.
    await clock(268 * 86400 + 60);
    expect((await home()).status).toBe(401);
    // Turning the clock back to a day when the session was valid does not revive it: once found
    // expired, it stays ended.
    await clock(178 * 86400);
    expect((await home()).status).toBe(401);
  });
});
