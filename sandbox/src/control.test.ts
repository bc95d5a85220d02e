/*
 * Tests the control API under /__sandbox, which resets the data, injects faults, plays the back
 * office and moves the clock. A typical test changes something through a control route and then
 * looks at the app's API the way a client would, reading the database directly for what it does
 * not take from a reply. One sandbox serves the file and is reset before each test, which also
 * clears faults left by the one before; the tests count on the seed giving the same ids each time.
 * The last suite starts a sandbox of its own, because it needs the control routes switched off.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { PNG, startSandbox, type TestSandbox } from './testkit.ts';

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
 * A fault stays in force until its `count` is used up, it is deleted, or the sandbox is reset.
 */
const fault = (body: Record<string, unknown>) => sb.call('POST', '/__sandbox/faults', { body });

describe('reset', () => {
  it('gives a fresh database: sessions end, changes are gone, ids are the same', async () => {
    const first = await sb.call<{ users: { id: number; email: string }[] }>('POST', '/__sandbox/reset', {
      body: { scenario: 'default' },
    });
    const users = (first.json as unknown as { users: { id: number; email: string }[] }).users;
    // Ids are part of the contract with the tests: others below address user 7 and loan 1 by
    // number, so reordering the seeded accounts would break them.
    expect(users.map((u) => [u.id, u.email])).toEqual([
      [1, 'new@nuvik.test'],
      [2, 'verified@nuvik.test'],
      [3, 'approved@nuvik.test'],
      [4, 'active@nuvik.test'],
      [5, 'overdue@nuvik.test'],
      [6, 'completed@nuvik.test'],
      [7, 'rejected@nuvik.test'],
      [8, 'disabled@nuvik.test'],
    ]);
    const token = await sb.login('verified@nuvik.test');
    // A change away from the seeded 'en', so that finding 'en' again after the reset proves the
    // data was replaced and not only the sessions ended.
    await sb.call('POST', '/api/update-user-prefs', { token, body: { language: 'es' } });
    await sb.reset();
    expect((await sb.call('GET', '/api/get-home-data', { token })).status).toBe(401);
    const again = await sb.login('verified@nuvik.test');
    expect(
      (await sb.call<{ user: { language: string } }>('GET', '/api/get-home-data', { token: again })).json.data.user
        .language,
    ).toBe('en');
  });

  it('knows the empty scenario and refuses an unknown one', async () => {
    await sb.reset('empty');
    expect(
      (await sb.call('POST', '/api/login', { body: { email: 'verified@nuvik.test', password: 'Demo1234!' } })).json
        .success,
    ).toBe(false);
    expect((await sb.call('POST', '/__sandbox/reset', { body: { scenario: 'nope' } })).status).toBe(422);
  });

  it('is safe while other requests are running', async () => {
    const token = await sb.login('active@nuvik.test');
    // The delay keeps reads in flight while resets arrive. Calls 0, 5, 10 and 15 are resets; of
    // the other sixteen, odd numbers read the home data and even ones the loan data.
    await fault({ path: '/api/get-loan-data', latency_ms: 50 });
    const calls = Array.from({ length: 20 }, (_, i) =>
      i % 5 === 0
        ? sb.call('POST', '/__sandbox/reset', { body: {} })
        : sb.call('GET', i % 2 ? '/api/get-home-data' : '/api/get-loan-data', { token }),
    );
    const statuses = (await Promise.all(calls)).map((r) => r.status);
    // Either answer is right for a read, depending on whether a reset ended its session first.
    // What must not appear is a server error from a database replaced in mid-request.
    expect(statuses.every((s) => s === 200 || s === 401)).toBe(true);
  });

  it('lets no upload that began before a reset write into the new database', async () => {
    const token = await sb.login('new@nuvik.test');
    // The multipart body is written by hand so that it can be sent in two halves with a reset in
    // between: the text fields first, then the file and the closing boundary.
    const boundary = 'sandboxboundary';
    const field = (name: string, value: string) =>
      `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;
    const head =
      ['first_name', 'last_name', 'address'].map((f) => field(f, 'Late')).join('') +
      field('dob', '1980-01-01') +
      field('dni', 'V33344455') +
      field('phone', '04121234567') +
      field('relationship', '1');
    const tail = `--${boundary}\r\nContent-Disposition: form-data; name="dni_image"; filename="d.png"\r\nContent-Type: image/png\r\n\r\n`;
    // The empty function only satisfies the compiler, which cannot see that a promise runs its
    // executor at once; by the time of the call below, `release` is the real resolver.
    let release: () => void = () => {};
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    const stream = new ReadableStream<Uint8Array>({
      async start(controller) {
        controller.enqueue(new TextEncoder().encode(head));
        // The body stays unfinished here until the test lets it go, so the server cannot have
        // parsed the whole form before the reset.
        await gate;
        controller.enqueue(
          new Uint8Array(Buffer.concat([Buffer.from(tail), PNG, Buffer.from(`\r\n--${boundary}--\r\n`)])),
        );
        controller.close();
      },
    });
    // Node's fetch demands `duplex: 'half'` for a streamed body, and the cast is there for that
    // option.
    const pending = fetch(`${sb.base}/api/add-reference`, {
      method: 'POST',
      body: stream,
      duplex: 'half',
      headers: {
        Authorization: `Bearer ${token}`,
        'Content-Type': `multipart/form-data; boundary=${boundary}`,
        'App-Locale': 'en',
      },
    } as RequestInit);
    // Gives the server time to take in the request while its token is still valid. If the reset
    // came first, the 401 would say nothing about an upload already under way.
    await new Promise((resolve) => setTimeout(resolve, 100));
    await sb.reset();
    release();
    expect((await pending).status).toBe(401);
    // The status alone would not show that nothing was stored. The database is reached through
    // `sb.state` after the reset, so the query sees the one now in use.
    expect(sb.state.db.prepare("SELECT COUNT(*) AS c FROM user_references WHERE first_name = 'Late'").get()).toEqual({
      c: 0,
    });
  });
});

describe('faults', () => {
  it('answers with a given status and body, a given number of times', async () => {
    const token = await sb.login('verified@nuvik.test');
    // The body goes out as it is, not wrapped in the API's envelope, so a client's handling of
    // broken JSON can be provoked. With a count of 2 the third request gets the real reply.
    await fault({ path: '/api/get-home-data', status: 200, body: 'not json', count: 2 });
    for (let i = 0; i < 2; i += 1) {
      const r = await fetch(`${sb.base}/api/get-home-data`, { headers: { Authorization: `Bearer ${token}` } });
      expect([r.status, await r.text()]).toEqual([200, 'not json']);
    }
    expect((await sb.call('GET', '/api/get-home-data', { token })).json.success).toBe(true);
  });

  it('matches a path prefix, drops the connection, delays, and is removed by DELETE', async () => {
    const token = await sb.login('verified@nuvik.test');
    // The trailing star makes this a prefix: it covers get-loan-data and get-loans-history but not
    // get-home-data.
    await fault({ path: '/api/get-loan*', status: 500 });
    expect((await sb.call('GET', '/api/get-loan-data', { token })).status).toBe(500);
    expect((await sb.call('GET', '/api/get-loans-history?start=&end=', { token })).status).toBe(500);
    expect((await sb.call('GET', '/api/get-home-data', { token })).status).toBe(200);
    // A dropped connection gives the client no status at all, so fetch itself rejects.
    await fault({ path: '/api/get-profile-data', drop: true });
    await expect(
      fetch(`${sb.base}/api/get-profile-data`, { headers: { Authorization: `Bearer ${token}` } }),
    ).rejects.toThrow();
    // A fault with only a latency delays the request and then lets the real handler answer.
    await fault({ path: '/api/get-kyc-data', latency_ms: 30, count: 1 });
    expect((await sb.call('GET', '/api/get-kyc-data', { token })).status).toBe(200);
    // One DELETE without a body clears both faults still standing, the 500 and the drop.
    await sb.call('DELETE', '/__sandbox/faults');
    expect((await sb.call('GET', '/api/get-loan-data', { token })).status).toBe(200);
    expect((await sb.call('GET', '/api/get-profile-data', { token })).status).toBe(200);
  });

  it('sends a file cut short with the length of what it sends', async () => {
    const loan = sb.state.db
      .prepare("SELECT l.id FROM loans l JOIN users u ON u.id = l.user_id WHERE u.email = 'active@nuvik.test'")
      .get() as { id: number };
    const activeToken = await sb.login('active@nuvik.test');
    const whole = await fetch(`${sb.base}/api/download-loan-contract/${loan.id}`, {
      headers: { Authorization: `Bearer ${activeToken}` },
    });
    // The full download is the reference for the cut one, and its end marker shows that it was
    // complete.
    const bytes = Buffer.from(await whole.arrayBuffer());
    expect(bytes.subarray(-6).toString()).toMatch(/%%EOF\s*$/);
    await fault({ path: '/api/download-loan-contract/*', truncate: 100, count: 1 });
    const cut = await fetch(`${sb.base}/api/download-loan-contract/${loan.id}`, {
      headers: { Authorization: `Bearer ${activeToken}` },
    });
    // The length header agrees with the 100 bytes sent, so to the client the transfer looks
    // complete; only the content reveals that the file is cut short.
    expect([cut.status, cut.headers.get('content-length'), cut.headers.get('content-type')]).toEqual([
      200,
      '100',
      'application/pdf',
    ]);
    expect(Buffer.from(await cut.arrayBuffer())).toEqual(bytes.subarray(0, 100));
  });

  it('never touches the control routes and is cleared by a reset', async () => {
    // This pattern covers every path, yet the control routes must stay reachable, or a test could
    // not lift such a fault again.
    await fault({ path: '/*', status: 503 });
    expect((await sb.call('GET', '/__sandbox/users')).status).toBe(200);
    expect((await sb.call('POST', '/api/login', { body: { email: 'a@b.co', password: 'x' } })).status).toBe(503);
    await sb.reset();
    // The 200 is the sign-in route's own answer, even for an unknown address; what matters is that
    // the 503 is gone.
    expect((await sb.call('POST', '/api/login', { body: { email: 'a@b.co', password: 'x' } })).status).toBe(200);
  });
});

describe('back office and clock', () => {
  it('reviews an account, a document and a payout account, each with its effect', async () => {
    const token = await sb.login('rejected@nuvik.test');
    await sb.call('POST', '/__sandbox/review', { body: { kind: 'user', id: 7, status: 3 } });
    expect(
      (await sb.call<{ user_account_status: number }>('GET', '/api/get-home-data', { token })).json.data
        .user_account_status,
    ).toBe(3);
    // The review route takes ids, so the row is looked up by owner and title, which leaves the
    // test independent of the order in which documents were seeded.
    const doc = (
      sb.state.db.prepare("SELECT id FROM kyc_documents WHERE user_id = 7 AND title = 'doc_dni'").get() as {
        id: number;
      }
    ).id;
    await sb.call('POST', '/__sandbox/review', { body: { kind: 'kyc_document', id: doc, status: 1 } });
    expect((await sb.call<{ kyc_status: number }>('GET', '/api/get-kyc-data', { token })).json.data.kyc_status).toBe(1);
    const payout = (sb.state.db.prepare('SELECT id FROM payment_settings WHERE user_id = 7').get() as { id: number })
      .id;
    await sb.call('POST', '/__sandbox/review', {
      body: { kind: 'payment_setting', id: payout, status: 0, message: 'Wrong bank' },
    });
    const list = await sb.call<{ payment_details: { status: number; status_message: string }[] }>(
      'GET',
      '/api/get-user-payment-settings',
      { token },
    );
    expect(list.json.data.payment_details.find((p) => p.status === 0)?.status_message).toBe('Wrong bank');
    const unread = await sb.call<{ notifications: { title: string }[] }>('GET', '/api/get-notifications/0', { token });
    // Newest first, and only two entries for three reviews: the change of account status sends no
    // notification.
    expect(unread.json.data.notifications.map((n) => n.title)).toEqual([
      'Payment details reviewed',
      'Document reviewed',
    ]);
  });

  it('activates a pending account once all its documents are verified', async () => {
    // The status is set directly in the database to get a starting point the seeded account does
    // not have.
    sb.state.db.prepare('UPDATE users SET account_status = 2 WHERE id = 7').run();
    const doc = (
      sb.state.db.prepare("SELECT id FROM kyc_documents WHERE user_id = 7 AND title = 'doc_dni'").get() as {
        id: number;
      }
    ).id;
    // A review that leaves the document at 2 must not activate the account; only the second one,
    // with 1, does. That this single document is enough shows that no other one of the account is
    // holding it back.
    await sb.call('POST', '/__sandbox/review', { body: { kind: 'kyc_document', id: doc, status: 2 } });
    expect(sb.state.db.prepare('SELECT account_status FROM users WHERE id = 7').get()).toEqual({ account_status: 2 });
    await sb.call('POST', '/__sandbox/review', { body: { kind: 'kyc_document', id: doc, status: 1 } });
    expect(sb.state.db.prepare('SELECT account_status FROM users WHERE id = 7').get()).toEqual({ account_status: 1 });
  });

  // The codes keep two mistakes apart: a known kind with an id that does not exist gives 404, a
  // kind the route does not know gives 422.
  it.each([
    [{ kind: 'loan', id: 999, status: 3 }, 404],
    [{ kind: 'planet', id: 1, status: 1 }, 422],
    [{ kind: 'payment', id: 1, status: 1 }, 400],
  ])('refuses the review %j', async (body, status) => {
    expect((await sb.call('POST', '/__sandbox/review', { body })).status).toBe(status);
  });

  it('rejects a loan with a message and sends a notification', async () => {
    const token = await sb.login('approved@nuvik.test');
    await sb.call('POST', '/__sandbox/review', {
      body: { kind: 'loan', id: 1, status: 0, message: 'Income could not be confirmed.' },
    });
    const loan = await sb.call<{ loan: { status: number; status_message: string } }>('GET', '/api/get-loan-details/1', {
      token,
    });
    // The reviewer's message reaches the borrower unchanged as `status_message`.
    expect(loan.json.data.loan).toMatchObject({ status: 0, status_message: 'Income could not be confirmed.' });
  });

  it('adds a notification and shifts the clock', async () => {
    const token = await sb.login('new@nuvik.test');
    // The address is written in capitals on purpose: the account is found regardless of case.
    const n = await sb.call('POST', '/__sandbox/notify', {
      body: { email: 'NEW@nuvik.test', title: 'Hola', details: 'Prueba' },
    });
    expect(n.status).toBe(200);
    const list = await sb.call<{ notifications: { title: string; is_read: number }[] }>(
      'GET',
      '/api/get-notifications/',
      { token },
    );
    expect(list.json.data.notifications[0]).toMatchObject({ title: 'Hola', is_read: 0 });
    const clock = await sb.call('POST', '/__sandbox/clock', { body: { offset_seconds: 86400 } });
    const reply = clock.json as unknown as { offset_seconds: number; now: string };
    expect(reply.offset_seconds).toBe(86400);
    // Only the date is compared, since the two clocks are read a moment apart. An offset of 86400
    // seconds is one day, so the sandbox should report tomorrow's UTC date.
    expect(reply.now.slice(0, 10)).toBe(new Date(Date.now() + 86400000).toISOString().slice(0, 10));
    expect(
      (await sb.call('POST', '/__sandbox/notify', { body: { email: 'ghost@nuvik.test', title: 'x', details: 'y' } }))
        .status,
    ).toBe(404);
  });
});

describe('without SANDBOX_CONTROL', () => {
  it('has no control routes', async () => {
    const plain = await startSandbox({ control: false });
    // The shared hooks do not know this second sandbox, so it is closed in `finally`, even when an
    // expectation fails.
    try {
      expect((await plain.call('POST', '/__sandbox/reset', { body: {} })).status).toBe(404);
      expect((await plain.call('GET', '/__sandbox/otp?target=a@b.co')).status).toBe(404);
      await plain.call('POST', '/api/send-verification-otp', { body: { email: 'a@b.co' } });
      // Asking for a code must leave no copy in `lastCodes` when the control API is off.
      expect(plain.state.lastCodes.size).toBe(0);
    } finally {
      await plain.close();
    }
  });
});
