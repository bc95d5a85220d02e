/*
 * Sends real HTTP requests to one running sandbox and checks what holds across its routes: tokens,
 * body checks, response envelope, languages, CORS, logging and the OpenAPI document. Many cases
 * are generated from the route tables, so a new route is covered without a new test. All tests
 * share the same server, database and log array; they log in as seeded borrowers, and some rely on
 * the fixed ids that seedDefault in seed.ts produces.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildOpenApi } from './openapi.ts';
import { apiRoutes } from './routes/index.ts';
import { controlRoutes } from './routes/control.ts';
import { spanishKeys } from './i18n.ts';
import { startSandbox, type TestSandbox } from './testkit.ts';

/**
 * Assigned in beforeAll, so it can be used inside test bodies but not in a describe body or an
 * it.each table, which are evaluated before any hook runs.
 */
let sb: TestSandbox;
beforeAll(async () => {
  sb = await startSandbox();
});
afterAll(async () => {
  await sb.close();
});

/** A concrete path for a route pattern: ids 1, method 1, read status empty. */
const concrete = (url: string) =>
  url.replace(':readStatus?', '').replace(/:(\w+)/g, (_m, name: string) => (name === 'fileName' ? 'x.png' : '1'));

describe('tokens', () => {
  const guarded = apiRoutes.filter((r) => r.auth);

  it.each(guarded.map((r) => [r.method, r.url]))(
    '%s %s refuses a request without a token with 401',
    async (method, url) => {
      // POST routes get an empty JSON object, except those whose URL contains one of these words,
      // which are called without a body. Routes with required fields answer 422 to an empty object
      // once a token is sent, so a 401 here shows that the token is checked before the body.
      const r = await sb.call(
        method,
        concrete(url),
        method === 'POST' &&
          !url.includes('kyc') &&
          !url.includes('payment') &&
          !url.includes('reference') &&
          !url.includes('contract') &&
          !url.includes('image')
          ? { body: {} }
          : {},
      );
      expect(r.status).toBe(401);
      expect(r.json).toEqual({ success: false, data: null, errors: ['Authentication Failed.'] });
    },
  );

  it('refuses an unknown token, a malformed header and a revoked token', async () => {
    const token = await sb.login('verified@nuvik.test');
    // The 200 proves the token works, so each later 401 comes from the one thing changed: an extra
    // character, a header without the Bearer scheme, or the logout.
    expect((await sb.call('GET', '/api/get-home-data', { token })).status).toBe(200);
    expect((await sb.call('GET', '/api/get-home-data', { token: `${token}x` })).status).toBe(401);
    expect((await sb.call('GET', '/api/get-home-data', { headers: { Authorization: token } })).status).toBe(401);
    expect((await sb.call('POST', '/api/logout', { token, body: {} })).json.success).toBe(true);
    expect((await sb.call('GET', '/api/get-home-data', { token })).status).toBe(401);
  });

  it('stores only the hash of a token', async () => {
    const token = await sb.login('verified@nuvik.test');
    // The login just above guarantees at least one row; on an empty table both checks below would
    // pass without testing anything.
    const rows = sb.state.db.prepare('SELECT token_hash FROM sessions').all() as { token_hash: string }[];
    expect(rows.some((r) => r.token_hash === token)).toBe(false);
    expect(rows.every((r) => /^[0-9a-f]{64}$/.test(r.token_hash))).toBe(true);
    // The client's token decodes to 32 bytes, while the stored value is 64 hex digits, so the two
    // differ in form as well as in content.
    expect(Buffer.from(token, 'base64url')).toHaveLength(32);
  });
});

describe('bodies that do not fit', () => {
  // Keeps the routes for which an empty object must fail: those with at least one required field
  // and those that expect multipart data.
  const withBody = apiRoutes.filter((r) => (r.body?.required?.length ?? 0) > 0 || r.multipart);
  it.each(withBody.map((r) => [r.url, r]))('%s answers 422 to an empty JSON body', async (_url, r) => {
    // Guarded routes need a token here, otherwise the answer would be 401 and the body check would
    // not be reached.
    const token = r.auth ? await sb.login('verified@nuvik.test') : undefined;
    const res = await sb.call('POST', r.url, { token, body: {} });
    expect(res.status).toBe(422);
    expect(res.json.success).toBe(false);
    expect(res.json.errors[0]).toMatch(/^The field ".+" (is required|has an invalid value)\.$/);
  });
});

describe('every read endpoint', () => {
  it("answers a borrower with data of the documented shape, also with the client's JSON content type on GET", async () => {
    const token = await sb.login('active@nuvik.test');
    // Stored file names are random, so they have to be read from the database. Payment 3 is the
    // first one on the active borrower's loan 4; payments 1 and 2 settled the two earlier loans.
    const attachment = (
      sb.state.db.prepare('SELECT attachment FROM payments WHERE id = 3').get() as { attachment: string }
    ).attachment;
    // Values for the route parameters by name. A route with a parameter not listed here would get
    // the text "undefined" in its path, so new names need an entry.
    const values: Record<string, string> = {
      id: '4',
      loan_id: '4',
      paymentType: '1',
      paymentMethod: '2',
      fileName: attachment,
    };
    const kycFile = (
      sb.state.db.prepare("SELECT stored_name FROM files WHERE kind = 'kyc' AND user_id = 4 LIMIT 1").get() as {
        stored_name: string;
      }
    ).stored_name;
    // The method alone does not decide what counts as a read: URLs with delete-reference or
    // mark-as-read are taken out by name.
    const reads = apiRoutes.filter(
      (r) => r.auth && r.method === 'GET' && !r.url.includes('delete-reference') && !r.url.includes('mark-as-read'),
    );
    for (const r of reads) {
      let p = r.url.replace(':readStatus?', '').replace(/:(\w+)/g, (_m, name: string) => values[name]);
      // These routes share a parameter name but need another record. Reference 5 is the first one
      // of borrower 4, since borrowers 2 and 3 took ids 1 to 4, and the document route needs a KYC
      // file instead of a payment attachment.
      if (r.url.endsWith('get-reference-details/:id')) p = '/api/get-reference-details/5';
      if (r.url.endsWith('get-payment-details/:id')) p = '/api/get-payment-details/3';
      if (r.url.endsWith('get-loan-settings-view/:id')) p = '/api/get-loan-settings-view/2';
      if (r.url.endsWith('get-kyc-document/:fileName')) p = `/api/get-kyc-document/${kycFile}`;
      if (r.query) p += '?start=&end=';
      const res = await fetch(sb.base + p, {
        headers: {
          Authorization: `Bearer ${token}`,
          'Content-type': 'application/json',
          Accept: 'application/json',
          'App-Locale': 'es',
        },
      });
      // The body is read as text only for JSON answers. A file route may return other content and
      // passes on its status, through r.file in the check below.
      const text = res.headers.get('content-type')?.startsWith('application/json') ? await res.text() : '';
      // The path is part of the compared array so that a failure names the route that caused it.
      expect([p, res.status, text.startsWith('{"success":true') || r.file !== undefined]).toEqual([p, 200, true]);
    }
  });
});

describe('envelope and language', () => {
  it('answers in the language of App-Locale and in Spanish by default', async () => {
    const body = { email: 'verified@nuvik.test', password: 'wrong' };
    expect((await sb.call('POST', '/api/login', { body, locale: 'en' })).json.errors).toEqual([
      'Invalid email or password.',
    ]);
    expect((await sb.call('POST', '/api/login', { body, locale: 'es' })).json.errors).toEqual([
      'Correo o contraseña incorrectos.',
    ]);
    // Plain fetch sends no App-Locale header, which is what brings out the Spanish default.
    const r = await fetch(`${sb.base}/api/get-home-data`);
    expect(await r.json()).toEqual({ success: false, data: null, errors: ['Autenticación fallida.'] });
  });

  // Each body has exactly one fault, so exactly one message is expected. A missing key is
  // "required", while a key that is present with null counts as an invalid value.
  it.each([
    ['a missing field', { email: 'a@b.co' }, 'The field "password" is required.'],
    [
      'a field of the wrong type',
      { email: 'a@b.co', password: { x: 1 } },
      'The field "password" has an invalid value.',
    ],
    ['a number where a text belongs', { email: 123, password: 'x' }, 'The field "email" has an invalid value.'],
    ['null for a required text', { email: null, password: 'x' }, 'The field "email" has an invalid value.'],
  ])('answers 422 for %s', async (_name, body, text) => {
    const r = await sb.call('POST', '/api/login', { body });
    expect(r.status).toBe(422);
    expect(r.json).toEqual({ success: false, data: null, errors: [text] });
  });

  it('answers 400 for a body that is not JSON and 404 with the envelope for an unknown path', async () => {
    // Sent with plain fetch so that the cut-off JSON text reaches the server exactly as written.
    const bad = await fetch(`${sb.base}/api/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'App-Locale': 'en' },
      body: '{"email":',
    });
    expect(bad.status).toBe(400);
    expect(((await bad.json()) as { success: boolean }).success).toBe(false);
    const missing = await sb.call('GET', '/api/nothing-here');
    expect(missing.status).toBe(404);
    expect(missing.json).toEqual({ success: false, data: null, errors: ['Not found.'] });
  });

  it('has a Spanish text for every message key', () => {
    // Collects message texts from the sources by pattern instead of running the code. Paths are
    // relative to this folder, so the two exact names exclude only the top-level files, while the
    // endsWith tests apply at any depth.
    const sources = fs
      .readdirSync(import.meta.dirname, { recursive: true, encoding: 'utf8' })
      .filter(
        (f) =>
          f.endsWith('.ts') &&
          !f.endsWith('.test.ts') &&
          !f.endsWith('control.ts') &&
          f !== 'i18n.ts' &&
          f !== 'testkit.ts',
      );
    // Matches a single-quoted literal, escaped quotes included, and captures its content. Messages
    // written with double quotes or backticks are not found.
    const lit = "'((?:[^'\\\\]|\\\\.)+)'";
    // Three call shapes: the first argument of refuse or invalid, the second of tr, and the third
    // and fourth of notify. An earlier argument that itself contains a comma prevents a match for
    // tr.
    const patterns = [
      new RegExp(`\\b(?:refuse|invalid)\\(\\s*${lit}`, 'g'),
      new RegExp(`\\btr\\([^,()]+,\\s*${lit}`, 'g'),
      new RegExp(`\\bnotify\\([^,]+,[^,]+,\\s*${lit},\\s*${lit}`, 'g'),
    ];
    // Two files hold messages outside such calls: validate.ts after return, ? or :, and domain.ts
    // as indented object entries, one per line.
    const perFile: Record<string, RegExp> = {
      'validate.ts': new RegExp(`(?:return|\\?|:)\\s*${lit}`, 'g'),
      'domain.ts': new RegExp(`^\\s+\\w+: ${lit},$`, 'gm'),
    };
    const used = new Set<string>();
    for (const f of sources) {
      const text = fs.readFileSync(path.join(import.meta.dirname, f), 'utf8');
      for (const re of [...patterns, ...(perFile[f] ? [perFile[f]] : [])]) {
        // Only texts that begin with a capital and a small letter and contain a space count as
        // messages, which drops keys such as 'doc_dni'. Escaped quotes are undone so that the text
        // equals the key at run time.
        for (const m of text.matchAll(re))
          for (const g of m.slice(1))
            if (g && /^[A-Z][a-z]/.test(g) && g.includes(' ')) used.add(g.replace(/\\'/g, "'"));
      }
    }
    const known = new Set(spanishKeys());
    // Guards the check below: if the patterns stopped matching, the set would be empty and nothing
    // would be reported as missing.
    expect(used.size).toBeGreaterThan(40);
    expect([...used].filter((k) => !known.has(k))).toEqual([]);
  });
});

describe('CORS', () => {
  it('allows the app origins with the client headers and refuses others', async () => {
    const pre = await fetch(`${sb.base}/api/login`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:5173',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'authorization,app-locale,content-type,accept',
      },
    });
    expect(pre.status).toBeLessThan(300);
    expect(pre.headers.get('access-control-allow-origin')).toBe('http://localhost:5173');
    expect(pre.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('app-locale');
    const other = await fetch(`${sb.base}/api/login`, {
      method: 'OPTIONS',
      headers: { Origin: 'https://evil.example', 'Access-Control-Request-Method': 'POST' },
    });
    // The refusal shows in the absent header, not in the status: without it the browser withholds
    // the answer from the page.
    expect(other.headers.get('access-control-allow-origin')).toBeNull();
  });
});

describe('logging', () => {
  it('logs one line per request without passwords, tokens or the authorization header', async () => {
    // Empties the array in place. The server keeps writing to this same array, so replacing it
    // with a new one would lose the lines.
    sb.logs.length = 0;
    const token = await sb.login('verified@nuvik.test');
    await sb.call('GET', '/api/get-payments-history?start=2026-01-01&end=', { token });
    expect(sb.logs).toHaveLength(2);
    expect(sb.logs[0]).toMatch(/^POST \/api\/login 200 \d+ms$/);
    // The request had a query string, and the expected line ends the path before it.
    expect(sb.logs[1]).toMatch(/^GET \/api\/get-payments-history 200 \d+ms$/);
    expect(sb.logs.join('\n')).not.toContain(token);
    expect(sb.logs.join('\n')).not.toContain('Demo1234!');
  });

  it('times a preflight from its own arrival, not from the start of the server', async () => {
    sb.logs.length = 0;
    const started = performance.now();
    await fetch(`${sb.base}/api/login`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://localhost:5173', 'Access-Control-Request-Method': 'POST' },
    });
    // The client's round trip includes the server's work, so it is an upper bound for the logged
    // time. Rounding up allows for whole milliseconds: a trip of 3.2 ms accepts a logged 4.
    const roundTrip = performance.now() - started;
    expect(sb.logs).toHaveLength(1);
    // If the line does not match, ms is undefined, Number gives NaN and the comparison fails, so a
    // wrong format does not slip through.
    const [, ms] = /^OPTIONS \/api\/login 204 (\d+)ms$/.exec(sb.logs[0]!) ?? [];
    expect(Number(ms)).toBeLessThanOrEqual(Math.ceil(roundTrip));
  });
});

describe('OpenAPI document', () => {
  it('matches the routes (run "npm run openapi -w sandbox" after changing a route)', () => {
    const committed = JSON.parse(fs.readFileSync(path.join(import.meta.dirname, '..', 'openapi.json'), 'utf8'));
    // The built document goes through JSON once so that it has the same plain form as the parsed
    // file, with undefined properties dropped.
    expect(committed).toEqual(JSON.parse(JSON.stringify(buildOpenApi(apiRoutes, controlRoutes))));
  });

  it('is served at /openapi.json and names every route', async () => {
    const doc = (await (await fetch(`${sb.base}/openapi.json`)).json()) as {
      openapi: string;
      paths: Record<string, Record<string, unknown>>;
    };
    expect(doc.openapi).toBe('3.1.0');
    for (const r of [...apiRoutes, ...controlRoutes]) {
      // Turns the route syntax into the OpenAPI one: ":id" becomes "{id}" and ":readStatus?"
      // becomes "{readStatus}". Methods are lower-case keys there, and an absent path gives
      // undefined and fails.
      expect(doc.paths[r.url.replace(/:(\w+)\??/g, '{$1}')]?.[r.method.toLowerCase()]).toBeDefined();
    }
  });
});
