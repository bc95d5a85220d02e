/*
 * Proves that a submit retried with the same Idempotency-Key acts once, by driving a running
 * sandbox server over HTTP and then reading its database directly. SUBMITS describes the requests
 * under test: how to build each one, with a variant that differs in content, and how to read what
 * it left behind. The send function posts such a request with a chosen key and returns the status,
 * the replay header and the parsed reply for comparison. One sandbox serves the whole run and is
 * reset before each test, so tests may reuse keys and borrowers. Several tests pick a submit by
 * its position in SUBMITS, so inserting or reordering entries changes what they exercise.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { form, JPG, PDF, PNG, startSandbox, type TestSandbox } from './testkit.ts';

/**
 * Assigned only in beforeAll, after the test table has been built, so entries of SUBMITS may use
 * it inside their functions but not while the array is being created.
 */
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

/**
 * The statement has to name its result n, as in COUNT(*) AS n; under another name the helper would
 * return undefined.
 */
const count = (sql: string, ...args: unknown[]) => (sb.state.db.prepare(sql).get(...args) as { n: number }).n;
const userId = (email: string) =>
  (sb.state.db.prepare('SELECT id FROM users WHERE email = ?').get(email) as { id: number }).id;
/**
 * Takes the newest loan when several have the status, because get returns the first row of the
 * descending order. With no match it throws on reading id.
 */
const loanOf = (email: string, status: number) =>
  (
    sb.state.db
      .prepare('SELECT id FROM loans WHERE user_id = ? AND status = ? ORDER BY id DESC')
      .get(userId(email), status) as { id: number }
  ).id;
/**
 * Follows the sandbox clock, which tests can shift, instead of the machine's clock. The slice
 * keeps the UTC date, the first ten characters of the ISO string.
 */
const today = () => new Date(sb.state.clock.now()).toISOString().slice(0, 10);
const tier2Option = () =>
  (sb.state.db.prepare('SELECT id FROM loan_options WHERE loan_type = 1 AND tier = 2').get() as { id: number }).id;

/**
 * Set one of the two: body goes out as JSON, form as multipart.
 */
interface Sent {
  body?: unknown;
  form?: FormData;
}
/**
 * The functions run inside a test and may run several times there, so request has to describe the
 * same intent on each call with the same argument.
 */
interface Submit {
  name: string;
  /** Who sends it; null for the open registration. */
  email: string | null;
  path: string;
  /** The request; `changed` is the same intent with something else sent. */
  request(changed: boolean): Promise<Sent> | Sent;
  /** What the submit makes or changes, as it stands. */
  records(): unknown;
}

const referenceFields = (dni: string) => ({
  first_name: 'Ana',
  last_name: 'Suárez',
  dob: '1980-01-01',
  dni,
  address: 'Calle 1',
  phone: '04121234567',
  relationship: '2',
});
/**
 * Only the bytes of the selfie vary while its file name stays selfie.jpg, so a changed upload can
 * be told apart by file content alone.
 */
const kycFiles = (selfie: Buffer): [string, Buffer, string][] => [
  ['dni_pic', PNG, 'dni.png'],
  ['selfie', selfie, 'selfie.jpg'],
  ['rif', PDF, 'rif.pdf'],
  ['employment_proof[]', PNG, 'job1.png'],
  ['bank_statement[]', PDF, 'bank.pdf'],
];

/**
 * Expects exactly one entry in target, since only the first value is used to look up the code. The
 * code is requested, read back through the sandbox and verified, in that order, and is then
 * returned because the registration sends it again as its token.
 */
async function verifiedCode(target: Record<string, string>): Promise<string> {
  await sb.call('POST', '/api/send-verification-otp', { body: target });
  const value = Object.values(target)[0];
  const r = await sb.call('GET', `/__sandbox/otp?target=${encodeURIComponent(value)}`);
  const code = (r.json as unknown as { code: string }).code;
  expect((await sb.call('POST', '/api/verify-otp', { body: { ...target, token: code } })).json.success).toBe(true);
  return code;
}

/** The registration's codes, asked for once per test (a code cannot be asked for again at once). */
let codes: Promise<[string, string]> | null = null;
// Codes from an earlier test would mean nothing after the reset, so the shared promise is dropped
// with it.
beforeEach(() => {
  codes = null;
});

const SUBMITS: Submit[] = [
  {
    name: 'a loan application',
    email: 'verified@nuvik.test',
    path: '/api/apply-loan',
    // The option stays the same and only the payment type moves from 1 to 2, which is enough to
    // change the digest of the body.
    request: (changed) => ({ body: { id: String(tier2Option()), loan_payment_type: changed ? '2' : '1' } }),
    records: () => count('SELECT COUNT(*) AS n FROM loans WHERE user_id = ?', userId('verified@nuvik.test')),
  },
  {
    name: 'a contract signature',
    email: 'approved@nuvik.test',
    path: '/api/save-loan-contract',
    // The loan is looked up again each time the form is built, so it must still have status 3
    // after the signature, or building the repeat would throw.
    request: (changed) => ({
      form: form(
        {
          loan_id: String(loanOf('approved@nuvik.test', 3)),
          device_info: 'Pixel',
          latitude: '10.48',
          longitude: '-66.90',
          address: changed ? 'Elsewhere' : 'Caracas',
        },
        [['signature_image', PNG, 'signature_temp.png']],
      ),
    }),
    records: () =>
      count("SELECT COUNT(*) AS n FROM files WHERE user_id = ? AND kind = 'signature'", userId('approved@nuvik.test')),
  },
  {
    name: 'a payment report',
    email: 'overdue@nuvik.test',
    path: '/api/add-payment',
    request: (changed) => ({
      form: form(
        {
          loan_id: String(loanOf('overdue@nuvik.test', 5)),
          receiver_payment_method: '2',
          sender_payment_method: '2',
          amount: changed ? '11' : '10',
          transaction_no: 'TX-1',
          payment_date: today(),
        },
        [['attachment', PNG, 'proof.png']],
      ),
    }),
    records: () => count('SELECT COUNT(*) AS n FROM payments WHERE user_id = ?', userId('overdue@nuvik.test')),
  },
  {
    name: 'a reference',
    email: 'new@nuvik.test',
    path: '/api/add-reference',
    request: (changed) => ({
      form: form(referenceFields(changed ? 'V22333445' : 'V22333444'), [['dni_image', PNG, 'dni.png']]),
    }),
    records: () => count('SELECT COUNT(*) AS n FROM user_references WHERE user_id = ?', userId('new@nuvik.test')),
  },
  {
    name: 'a payout account',
    email: 'new@nuvik.test',
    path: '/api/update-user-payment-settings',
    // Both variants use the same method and differ in the account number alone.
    request: (changed) => ({ body: { payment_method: 4, binance_id: changed ? '778899' : '112233' } }),
    records: () =>
      count('SELECT COUNT(*) AS n FROM payment_settings WHERE user_id = ? AND status = 2', userId('new@nuvik.test')),
  },
  {
    name: 'the identity documents',
    email: 'new@nuvik.test',
    path: '/api/upload-kyc-documents',
    request: (changed) => ({ form: form({}, kycFiles(changed ? PNG : JPG)) }),
    records: () =>
      count("SELECT COUNT(*) AS n FROM files WHERE user_id = ? AND kind = 'kyc'", userId('new@nuvik.test')),
  },
  {
    name: 'a profile picture',
    email: 'new@nuvik.test',
    path: '/api/update-profile-image',
    request: (changed) => ({ form: form({}, [['profile_image', changed ? JPG : PNG, changed ? 'me.jpg' : 'me.png']]) }),
    records: () =>
      count("SELECT COUNT(*) AS n FROM files WHERE user_id = ? AND kind = 'profile'", userId('new@nuvik.test')),
  },
  {
    name: 'a password change',
    email: 'new@nuvik.test',
    path: '/api/change-password',
    // Both fields count as credentials and stay out of the digest, so the two variants have equal
    // digests. The 422 for the changed one comes from comparing the slow hash.
    request: (changed) => ({ body: { old_password: 'Demo1234!', new_password: changed ? 'Other123!' : 'NewPass1!' } }),
    // A password change adds no row to count, so the stored hash is the evidence: it must differ
    // after the first request and stay put after the repeat.
    records: () => sb.state.db.prepare('SELECT password_hash FROM users WHERE id = ?').get(userId('new@nuvik.test')),
  },
  {
    name: 'a registration',
    email: null,
    path: '/api/register',
    async request(changed) {
      // Sharing one promise gives each request of a test the same two tokens. Fresh tokens would
      // alter the credentials, and the intended repeat would be refused as a different request.
      codes ??= (async () => [
        await verifiedCode({ email: 'pedro@nuvik.test' }),
        await verifiedCode({ phone: '04147654321' }),
      ])();
      const [emailToken, phoneToken] = await codes;
      return {
        body: {
          email: 'pedro@nuvik.test',
          phone: '04147654321',
          email_token: emailToken,
          phone_token: phoneToken,
          first_name: changed ? 'Pablo' : 'Pedro',
          last_name: 'Pérez',
          dob: '1995-02-01',
          dni: 'V12345678',
          address: 'Av. Bolívar 1',
          income: '2500',
          occupation: 'Driver',
          income_source: 'Salary',
          password: 'Secret12!',
        },
      };
    },
    records: () => count("SELECT COUNT(*) AS n FROM users WHERE email = 'pedro@nuvik.test'"),
  },
];

/**
 * A null key leaves the header out, whereas an empty string still sends it with an empty value;
 * the test of malformed keys depends on that difference.
 */
async function send(submit: Submit, token: string | undefined, key: string | null, sent: Sent) {
  const headers: Record<string, string> = key === null ? {} : { 'Idempotency-Key': key };
  // No Content-Type is set for a form, because fetch has to add it together with the multipart
  // boundary it generates.
  const r = await fetch(sb.base + submit.path, {
    method: 'POST',
    headers: {
      Accept: 'application/json',
      'App-Locale': 'en',
      ...headers,
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
      ...(sent.body ? { 'Content-Type': 'application/json' } : {}),
    },
    body: sent.form ?? JSON.stringify(sent.body),
  });
  return {
    status: r.status,
    replayed: r.headers.get('idempotent-replayed'),
    json: JSON.parse(await r.text()) as { success: boolean; data: unknown; errors: string[] },
  };
}

describe('a retried submit', () => {
  // The table is expanded before the sandbox starts, so only the names may be read here.
  it.each(SUBMITS.map((s) => [s.name, s] as const))(
    '%s acts once: a repeat gets the first reply, another request with the key gets 422',
    async (_name, submit) => {
      const token = submit.email ? await sb.login(submit.email) : undefined;
      // Taken after the login and before the submit, so that the difference seen later comes from
      // the submit.
      const before = submit.records();
      const sent = await submit.request(false);
      const first = await send(submit, token, 'key-1', sent);
      expect(first.json.errors).toEqual([]);
      expect(first.json.success).toBe(true);
      const after = submit.records();
      expect(after).not.toEqual(before);

      // The request is built anew, so a form gets another boundary. It still matches, since the
      // print covers fields and files and not the raw body.
      const again = await send(submit, token, 'key-1', await submit.request(false));
      // Status and JSON must equal the first reply exactly; only the replay header goes from null
      // to true.
      expect(again).toEqual({ ...first, replayed: 'true' });
      expect(submit.records()).toEqual(after);

      const other = await send(submit, token, 'key-1', await submit.request(true));
      expect(other.status).toBe(422);
      expect(other.json.errors).toEqual(['This Idempotency-Key was already used for a different request.']);
      expect(submit.records()).toEqual(after);
    },
  );

  it('keeps the reply of a request whose connection was dropped after it ran', async () => {
    const token = await sb.login('verified@nuvik.test');
    const submit = SUBMITS[0];
    // With a count of 1 the fault is spent on the next application, so the retry below reaches the
    // server undisturbed.
    await sb.call('POST', '/__sandbox/faults', { body: { path: '/api/apply-loan', drop_after: true, count: 1 } });
    // The client sees only a broken connection and cannot tell that the loan exists, which is the
    // case the key is meant for.
    await expect(send(submit, token, 'lost-1', await submit.request(false))).rejects.toThrow();
    expect(submit.records()).toBe(1);
    expect(sb.logs.some((line) => line.includes('/api/apply-loan handled 200, connection dropped'))).toBe(true);
    const retry = await send(submit, token, 'lost-1', await submit.request(false));
    expect(retry.json.success).toBe(true);
    expect(retry.replayed).toBe('true');
    const loanId = (
      sb.state.db.prepare('SELECT id FROM loans WHERE user_id = ?').get(userId('verified@nuvik.test')) as { id: number }
    ).id;
    expect(retry.json.data).toEqual({ id: loanId });
    // Without the key the same retry is refused: the server acted the first time.
    expect((await send(submit, token, null, await submit.request(false))).json.errors).toEqual([
      'You already have a loan in progress.',
    ]);
    // So is one with the key, by a server that ignores it.
    await sb.call('POST', '/__sandbox/faults', { body: { path: '/api/apply-loan', ignore_key: true, count: 1 } });
    // The reply is still kept under lost-1, yet the handler runs and refuses, and the missing
    // replay header confirms that nothing was replayed.
    const ignored = await send(submit, token, 'lost-1', await submit.request(false));
    expect([ignored.replayed, ignored.json.errors]).toEqual([null, ['You already have a loan in progress.']]);
  });

  it('lets two requests with one key that arrive together act once', async () => {
    const token = await sb.login('new@nuvik.test');
    const submit = SUBMITS[3];
    // Neither reply is awaited before the other request goes out. The later one waits its turn in
    // oneAtATime and then finds the kept reply, so one reference is stored.
    const [a, b] = await Promise.all([
      send(submit, token, 'twin', await submit.request(false)),
      send(submit, token, 'twin', await submit.request(false)),
    ]);
    expect(a.json.success && b.json.success).toBe(true);
    expect(a.json.data).toEqual(b.json.data);
    expect(submit.records()).toBe(1);
  });

  it('keeps keys per borrower', async () => {
    const submit = SUBMITS[4];
    // Key and body are identical for both borrowers, so a lookup that ignored the user would
    // replay the first reply to the second.
    for (const email of ['new@nuvik.test', 'verified@nuvik.test']) {
      const r = await send(submit, await sb.login(email), 'shared-key', await submit.request(false));
      expect(r.replayed).toBeNull();
      expect(r.json.success).toBe(true);
    }
  });

  it('keeps no refusal: the same request runs again once the refusal no longer holds', async () => {
    const token = await sb.login('verified@nuvik.test');
    const submit = SUBMITS[0];
    // Switches off payment type 1, the type the unchanged application asks for, so the refusal
    // comes from a setting that can be undone.
    await sb.call('POST', '/__sandbox/settings', { body: { payment_type_1_available: false } });
    const refused = await send(submit, token, 'k', await submit.request(false));
    expect(refused.json.success).toBe(false);
    await sb.call('POST', '/__sandbox/settings', { body: { payment_type_1_available: true } });
    const accepted = await send(submit, token, 'k', await submit.request(false));
    expect(accepted.replayed).toBeNull();
    expect(accepted.json.success).toBe(true);
  });

  it('forgets a key after 24 hours', async () => {
    const token = await sb.login('new@nuvik.test');
    const submit = SUBMITS[3];
    await send(submit, token, 'day-old', await submit.request(false));
    // Moves the clock 86,401 seconds ahead, one second past the lifetime. A kept reply counts only
    // while it is younger than 24 hours, so it would already be gone at exactly 86,400.
    await sb.call('POST', '/__sandbox/clock', { body: { offset_seconds: 24 * 3600 + 1 } });
    const later = await send(submit, await sb.login('new@nuvik.test'), 'day-old', await submit.request(false));
    // The handler ran again: its own rule refuses the second reference with that DNI.
    expect(later.replayed).toBeNull();
    expect(later.json.errors).toEqual(['This person is already one of your references.']);
  });

  it('compares passwords without keeping them: another old password with the key gets 422', async () => {
    const token = await sb.login('new@nuvik.test');
    const path = { ...SUBMITS[7] };
    expect(
      (await send(path, token, 'pw', { body: { old_password: 'Demo1234!', new_password: 'NewPass1!' } })).json.success,
    ).toBe(true);
    // Only the last character of the old password differs, and the digest does not cover it, so
    // the refusal shows that the credentials themselves are compared.
    expect(
      (await send(path, token, 'pw', { body: { old_password: 'Demo1234?', new_password: 'NewPass1!' } })).status,
    ).toBe(422);
    // Reads the stored row itself, because a leaked password would not show in any reply.
    const row = sb.state.db
      .prepare("SELECT request, secret_hash, reply FROM idempotency_keys WHERE key = 'pw'")
      .get() as Record<string, string>;
    expect(JSON.stringify(row)).not.toContain('NewPass1!');
    expect(row.secret_hash).toMatch(/^scrypt\$/);
  });

  // The cases sit just outside the accepted pattern: 256 characters against a limit of 255, a
  // space, which is the character right before the lowest one allowed, and no character at all. An
  // empty header counts as malformed, not as absent.
  it.each([
    ['a key longer than 255 characters', 'k'.repeat(256)],
    ['a key with a space', 'two words'],
    ['an empty key', ''],
  ])('refuses %s with 400', async (_name, key) => {
    const token = await sb.login('new@nuvik.test');
    const r = await send(SUBMITS[4], token, key, await SUBMITS[4].request(false));
    expect(r.status).toBe(400);
    expect(r.json.errors).toEqual(['The Idempotency-Key header must be 1 to 255 visible characters.']);
    expect(SUBMITS[4].records()).toBe(0);
  });

  it('lets the app send the header across origins', async () => {
    // A browser asks with this preflight before sending a header outside the basic set, and would
    // hold back the real request if the answer did not list it.
    const r = await fetch(`${sb.base}/api/apply-loan`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:5173',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'authorization,content-type,idempotency-key',
      },
    });
    expect(r.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('idempotency-key');
  });

  it('documents the header on every submit that takes it', async () => {
    const doc = (await (await fetch(`${sb.base}/openapi.json`)).json()) as {
      paths: Record<string, Record<string, { parameters: { name: string }[] }>>;
    };
    for (const s of SUBMITS) expect(doc.paths[s.path].post.parameters.map((p) => p.name)).toContain('Idempotency-Key');
    expect(JSON.stringify(doc.paths['/api/apply-loan'].post)).toContain('Idempotent-Replayed');
    expect(JSON.stringify(doc.paths['/api/get-home-data'])).not.toContain('Idempotency-Key');
    // This upload takes the key as well but has no entry in SUBMITS, so the loop above does not
    // cover it.
    expect(doc.paths['/api/upload-kyc-document-single'].post.parameters.map((p) => p.name)).toContain(
      'Idempotency-Key',
    );
  });
});
