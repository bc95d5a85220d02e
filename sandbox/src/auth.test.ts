/*
 * Runs the sandbox's sign-in, registration, one-time code and password routes through real calls
 * and compares the replies, mostly by their exact error texts. One sandbox is shared by the whole
 * file and reset before each test, so a test may change accounts, codes or passwords without
 * affecting the next. Two helpers carry most flows: one reads the code last sent to an address
 * from a control route, the other sends a code and proves it, which registration needs first.
 * Expiry and waiting times are tested by moving the sandbox clock instead of sleeping. Most
 * refusals arrive as `success: false` with a list of texts, while malformed requests and ended
 * sessions show in the HTTP status.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startSandbox, type TestSandbox } from './testkit.ts';

/**
 * Assigned in `beforeAll`, so it may be used inside hooks and tests but not while the `describe`
 * bodies are being collected.
 */
let sb: TestSandbox;
beforeAll(async () => {
  sb = await startSandbox();
});
afterAll(async () => {
  await sb.close();
});
// Tests register the same people and change the password of the same seeded account, so without
// this reset the outcome would depend on their order.
beforeEach(async () => {
  await sb.reset();
});

/**
 * Stands in for the user's inbox or phone by asking the control route for the code. The reply is
 * read in both shapes, wrapped in `data` or with `code` at the top level. Encoding keeps
 * characters such as @ intact in the query.
 */
async function code(target: string): Promise<string> {
  const r = await sb.call<{ code: string }>('GET', `/__sandbox/otp?target=${encodeURIComponent(target)}`);
  return r.json.data?.code ?? (r.json as unknown as { code: string }).code;
}

/**
 * Sends a code to the target, reads it back, proves it and returns it for use as `email_token` or
 * `phone_token`. The target must hold exactly one key, `email` or `phone`, because the lookup
 * takes the first value and the routes refuse two.
 */
async function verified(target: Record<string, string>): Promise<string> {
  const sent = await sb.call<{ expiry: number }>('POST', '/api/send-verification-otp', { body: target });
  expect(sent.json).toEqual({ success: true, data: { expiry: 120 }, errors: [] });
  const c = await code(Object.values(target)[0]);
  expect((await sb.call('POST', '/api/verify-otp', { body: { ...target, token: c } })).json.success).toBe(true);
  return c;
}

/**
 * Valid registration fields without contact data or tokens, which each test adds. The lower-case v
 * in `dni` is deliberate input for the check that the stored value comes back as V12345678.
 */
const person = {
  first_name: 'Pedro',
  last_name: 'Pérez',
  dob: '1995-02-01',
  dni: 'v12345678',
  address: 'Av. Bolívar 1',
  income: '2500',
  occupation: 'Driver',
  income_source: 'Salary',
  password: 'Secret12!',
};

describe('sign-in', () => {
  it('returns a token and the KYC status', async () => {
    // The three accounts share one password and differ only in the status expected after sign-in:
    // 3, 1 and 0.
    for (const [email, kyc] of [
      ['new@nuvik.test', 3],
      ['verified@nuvik.test', 1],
      ['rejected@nuvik.test', 0],
    ] as const) {
      const r = await sb.call<{ token: string; kyc_status: number }>('POST', '/api/login', {
        body: {
          email,
          password: 'Demo1234!',
          device_token: 'push-1',
          user_device_info: { os_name: 'android', latitude: 10.5 },
        },
      });
      expect(r.json.success).toBe(true);
      expect(typeof r.json.data.token).toBe('string');
      expect(r.json.data.kyc_status).toBe(kyc);
    }
  });

  // The first element of each row fills %s in the test name. Unknown address and wrong password
  // must give the identical reply, so the text does not tell which of the two was wrong. The
  // refusal still has status 200, so callers must look at `success`.
  it.each([
    ['an unknown address', 'nobody@nuvik.test', 'Demo1234!'],
    ['a wrong password', 'verified@nuvik.test', 'Demo1234?'],
    ['the address in capitals with a wrong password', 'VERIFIED@nuvik.test', 'demo1234!'],
  ])('refuses %s with one text', async (_n, email, password) => {
    const r = await sb.call('POST', '/api/login', { body: { email, password } });
    expect(r.status).toBe(200);
    expect(r.json).toEqual({ success: false, data: null, errors: ['Invalid email or password.'] });
  });
});

describe('registration', () => {
  it('registers with the e-mail and phone codes, which then cannot be used again', async () => {
    // Both codes must be proven before registering; the returned values then travel in the body as
    // the tokens.
    const emailToken = await verified({ email: 'pedro@nuvik.test' });
    const phoneToken = await verified({ phone: '0414-7654321' });
    const body = {
      email: 'pedro@nuvik.test',
      phone: '0414-7654321',
      email_token: emailToken,
      phone_token: phoneToken,
      ...person,
    };
    const r = await sb.call<{ id: number }>('POST', '/api/register', { body });
    expect(r.json.success).toBe(true);
    const token = await sb.login('pedro@nuvik.test', 'Secret12!');
    const profile = await sb.call<{ user_details: Record<string, string> }>('GET', '/api/get-profile-data', { token });
    // Values come back normalised: v12345678 is stored as V12345678, and 0414-7654321 loses its
    // dash.
    expect(profile.json.data.user_details).toMatchObject({
      dni: 'V12345678',
      phone: '04147654321',
      email: 'pedro@nuvik.test',
      first_name: 'Pedro',
    });
    const home = await sb.call<{ user: { account_status: number } }>('GET', '/api/get-home-data', { token });
    expect(home.json.data.user.account_status).toBe(2);
    // The e-mail, phone and DNI are replaced with free ones so that the duplicate checks stay
    // quiet and the refusal comes from the verification step.
    const again = await sb.call('POST', '/api/register', {
      body: { ...body, email: 'other@nuvik.test', phone: '04147654322', dni: 'V99999999' },
    });
    expect(again.json.errors).toEqual(['The email verification is missing or has expired.']);
  });

  it('refuses without proven codes, with taken values and with rule failures', async () => {
    const base = {
      email: 'pedro@nuvik.test',
      phone: '04147654321',
      email_token: '000000',
      phone_token: '000000',
      ...person,
    };
    // Neither token was proven, yet only the e-mail text is returned: this step stops at its first
    // failure instead of collecting both.
    expect((await sb.call('POST', '/api/register', { body: base })).json.errors).toEqual([
      'The email verification is missing or has expired.',
    ]);
    // The tokens are still unproven here, but only the duplicates are reported, so those checks
    // answer before the codes are looked at. All three are collected into one list.
    const taken = await sb.call('POST', '/api/register', {
      body: { ...base, email: 'verified@nuvik.test', phone: '04141000002', dni: 'V10000002' },
    });
    expect(taken.json.errors).toEqual(['Email already exists.', 'Phone Number already exists.', 'DNI already exists.']);
    // Rule failures are also collected, in the order DNI, income, password, and `locale` selects
    // the Spanish texts.
    const rules = await sb.call('POST', '/api/register', {
      body: { ...base, dni: 'V1234', password: 'short', income: '-5' },
      locale: 'es',
    });
    expect(rules.json.errors).toEqual([
      'Cédula inválida.',
      'Solo se permiten números positivos.',
      'La contraseña debe tener al menos 8 caracteres.',
    ]);
    // Computing the birth date from today keeps the applicant 17 whenever the test runs; a fixed
    // date would eventually pass the age limit of 18.
    const young = new Date();
    young.setUTCFullYear(young.getUTCFullYear() - 17);
    const minor = await sb.call('POST', '/api/register', { body: { ...base, dob: young.toISOString().slice(0, 10) } });
    expect(minor.json.errors).toEqual(['You must be at least 18 years old.']);
  });

  it('stores every typed text verbatim', async () => {
    const emailToken = await verified({ email: 'inject@nuvik.test' });
    const phoneToken = await verified({ phone: '04267654321' });
    // Quotes, comment marks, LIKE wildcards, a backslash and HTML must all survive the round trip
    // through storage unchanged, neither escaped, stripped nor run as SQL.
    const texts = {
      first_name: "Robert'); DROP TABLE users;--",
      last_name: '" OR ""="',
      address: '1; DELETE FROM loans',
      occupation: '%_\\',
      income_source: "<b>x</b>' --",
    };
    const r = await sb.call('POST', '/api/register', {
      body: {
        ...person,
        ...texts,
        email: 'inject@nuvik.test',
        phone: '04267654321',
        dni: 'E1234567',
        email_token: emailToken,
        phone_token: phoneToken,
      },
    });
    expect(r.json.success).toBe(true);
    const token = await sb.login('inject@nuvik.test', person.password);
    const profile = await sb.call<{ user_details: Record<string, string> }>('GET', '/api/get-profile-data', { token });
    expect(profile.json.data.user_details).toMatchObject(texts);
    expect(
      (await sb.call('POST', '/api/login', { body: { email: "' OR 1=1 --", password: "' OR 1=1 --" } })).json.errors,
    ).toEqual(['Invalid email or password.']);
    expect(
      (await sb.call('POST', '/api/check-data-validation', { body: { email: "x'@nuvik.test" } })).json.errors,
    ).toEqual(['Invalid Email.']);
  });

  // The lower-case DNI, mixed-case e-mail and dashed phone show that input is normalised before it
  // is compared with stored values. The last phone has eleven digits like the accepted ones, so
  // its length is not the reason it is refused.
  it.each([
    [{ dni: 'V10000002' }, 'DNI already exists.'],
    [{ dni: 'v10000002' }, 'DNI already exists.'],
    [{ email: 'Verified@Nuvik.test' }, 'Email already exists.'],
    [{ phone: '0414-1000002' }, 'Phone Number already exists.'],
    [{ dni: 'X123' }, 'Invalid DNI.'],
    [{ phone: '04151234567' }, 'Invalid Phone Number.'],
  ])('check-data-validation refuses %j', async (body, text) => {
    expect((await sb.call('POST', '/api/check-data-validation', { body })).json.errors).toEqual([text]);
  });

  it('check-data-validation accepts a free value and wants exactly one key', async () => {
    expect((await sb.call('POST', '/api/check-data-validation', { body: { dni: 'V55555555' } })).json.success).toBe(
      true,
    );
    expect(
      (await sb.call('POST', '/api/check-data-validation', { body: { dni: 'V55555555', email: 'a@b.co' } })).status,
    ).toBe(422);
  });
});

describe('one-time codes', () => {
  it('refuses the sixth try even with the right code', async () => {
    await sb.call('POST', '/api/send-verification-otp', { body: { email: 'x@nuvik.test' } });
    const right = await code('x@nuvik.test');
    // Guarantees a wrong guess: 000000 is used unless that happens to be the real code, in which
    // case 111111 is.
    const wrong = right === '000000' ? '111111' : '000000';
    for (let i = 0; i < 5; i += 1) {
      expect(
        (await sb.call('POST', '/api/verify-otp', { body: { email: 'x@nuvik.test', token: wrong } })).json.errors,
      ).toEqual(['The OTP is incorrect.']);
    }
    // Five failures use up the code, so the sixth try is refused although its value is correct.
    expect(
      (await sb.call('POST', '/api/verify-otp', { body: { email: 'x@nuvik.test', token: right } })).json.errors,
    ).toEqual(['Too many wrong attempts. Request a new OTP.']);
    // Moves just past the 60-second default wait between two codes to one address. The newly sent
    // code then verifies, so the earlier failures do not block it.
    await sb.call('POST', '/__sandbox/clock', { body: { offset_seconds: 61 } });
    await sb.call('POST', '/api/send-verification-otp', { body: { email: 'x@nuvik.test', token: right } });
    expect(
      (await sb.call('POST', '/api/verify-otp', { body: { email: 'x@nuvik.test', token: await code('x@nuvik.test') } }))
        .json.success,
    ).toBe(true);
  });

  it('expires after the configured time on the server clock', async () => {
    await sb.call('POST', '/api/send-verification-otp', { body: { phone: '04241112233' } });
    const c = await code('04241112233');
    // One second beyond the 120-second lifetime.
    await sb.call('POST', '/__sandbox/clock', { body: { offset_seconds: 121 } });
    expect(
      (await sb.call('POST', '/api/verify-otp', { body: { phone: '04241112233', token: c } })).json.errors,
    ).toEqual(['The OTP has expired. Request a new one.']);
  });

  it('prints the code on its own marked line and stores only its hash', async () => {
    // Empties the array in place, so `sb.logs` remains the same object and lines from earlier
    // requests cannot reach the filter below.
    sb.logs.length = 0;
    await sb.call('POST', '/api/send-verification-otp', { body: { email: 'y@nuvik.test' } });
    const c = await code('y@nuvik.test');
    // Comparing the whole filtered list also proves that no other log line, such as one for a
    // request, contains the code.
    expect(sb.logs.filter((l) => l.includes(c))).toEqual([
      `[sandbox one-time code] y@nuvik.test -> ${c} (valid 120 s)`,
    ]);
    const rows = sb.state.db.prepare('SELECT code_hash FROM otp_codes').all() as { code_hash: string }[];
    // Uses `includes` rather than equality so that a code embedded in a longer stored string would
    // also fail the test.
    expect(rows.some((r) => r.code_hash.includes(c))).toBe(false);
  });

  it('needs exactly one target', async () => {
    expect((await sb.call('POST', '/api/send-verification-otp', { body: {} })).status).toBe(422);
    expect(
      (await sb.call('POST', '/api/send-verification-otp', { body: { email: 'not-an-email' } })).json.errors,
    ).toEqual(['Invalid Email.']);
  });
});

describe('a fixed code', () => {
  it('makes every generated code that value', async () => {
    // The fixed code is a start option, so this test runs its own sandbox and closes it in
    // `finally`, even when an expectation fails. The code is sent to the undashed phone and
    // verified with the dashed form, which must count as the same target.
    const fixed = await startSandbox({ fixedOtp: '424242' });
    try {
      expect(
        (await fixed.call('POST', '/api/send-verification-otp', { body: { phone: '04121112233' } })).json.success,
      ).toBe(true);
      expect(
        (await fixed.call('POST', '/api/verify-otp', { body: { phone: '0412-1112233', token: '424242' } })).json
          .success,
      ).toBe(true);
    } finally {
      await fixed.close();
    }
  });
});

describe('password recovery and change', () => {
  it('resets the password with a verified code and ends the old sessions', async () => {
    // Signs in before the reset so that there is an existing session whose end can be checked
    // afterwards.
    const old = await sb.login('verified@nuvik.test');
    const sent = await sb.call('POST', '/api/forgot-password', { body: { email: 'verified@nuvik.test' } });
    expect(sent.json.data).toEqual({ expiry: 120 });
    const c = await code('verified@nuvik.test');
    expect(
      (await sb.call('POST', '/api/verify-reset-password-token', { body: { email: 'verified@nuvik.test', token: c } }))
        .json.success,
    ).toBe(true);
    // A password that breaks the rules must not use up the code: the next call succeeds with the
    // same one.
    expect(
      (
        await sb.call('POST', '/api/set-new-password', {
          body: { email: 'verified@nuvik.test', token: c, password: 'weak' },
        })
      ).json.errors,
    ).toEqual(['Password must be at least 8 characters.']);
    expect(
      (
        await sb.call('POST', '/api/set-new-password', {
          body: { email: 'verified@nuvik.test', token: c, password: 'NewPass1!' },
        })
      ).json.success,
    ).toBe(true);
    expect((await sb.call('GET', '/api/get-home-data', { token: old })).status).toBe(401);
    await sb.login('verified@nuvik.test', 'NewPass1!');
    // The new password meets the rules, so what fails here is the second use of a code that
    // already changed the password.
    expect(
      (
        await sb.call('POST', '/api/set-new-password', {
          body: { email: 'verified@nuvik.test', token: c, password: 'Again12!x' },
        })
      ).json.success,
    ).toBe(false);
  });

  it('refuses recovery for an unknown address', async () => {
    expect(
      (await sb.call('POST', '/api/forgot-password', { body: { email: 'ghost@nuvik.test' } })).json.errors,
    ).toEqual(['No account is registered with this email.']);
  });

  it('changes the password only with the old one', async () => {
    const token = await sb.login('verified@nuvik.test');
    expect(
      (
        await sb.call('POST', '/api/change-password', {
          token,
          body: { old_password: 'nope', new_password: 'NewPass1!' },
        })
      ).json.errors,
    ).toEqual(['The old password is incorrect.']);
    // The old password is right this time and the new one lacks only an upper-case letter, which
    // isolates that single rule.
    expect(
      (
        await sb.call('POST', '/api/change-password', {
          token,
          body: { old_password: 'Demo1234!', new_password: 'newpass1!' },
        })
      ).json.errors,
    ).toEqual(['Must contain one uppercase letter.']);
    expect(
      (
        await sb.call('POST', '/api/change-password', {
          token,
          body: { old_password: 'Demo1234!', new_password: 'NewPass1!' },
        })
      ).json.success,
    ).toBe(true);
    // The session that made the change stays valid, unlike after a reset by code, where the
    // earlier token gets 401.
    expect((await sb.call('GET', '/api/get-profile-data', { token })).status).toBe(200);
    await sb.login('verified@nuvik.test', 'NewPass1!');
  });
});
