/*
 * Drives account deletion over HTTP against one sandbox that is started once and reset before each
 * test, so every test begins from the seeded accounts. A deletion is asked for through the app's
 * API with a session token and the password. Its effects are then read from later API calls and
 * from the control API's list of requests. Completion is a separate control call, so the pending
 * and the finished state are tested apart.
 */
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

interface Requests {
  requests: { id: number; email: string; requested_at: string; completed_at: string | null }[];
}
/**
 * The list sits at the top level of a control reply, not under `data` as in the app's API, hence
 * the cast through unknown.
 */
const requests = async () => (await sb.call('GET', '/__sandbox/account-deletions')).json as unknown as Requests;
const ask = (token: string, password: string, key?: string, locale?: 'en' | 'es') =>
  sb.call<{ requested_at: string; completes_within_days: number }>('POST', '/api/delete-account', {
    token,
    body: { password },
    locale,
    headers: key ? { 'Idempotency-Key': key } : undefined,
  });

describe('account deletion', () => {
  it('records the request, ends every session, and refuses sign-in afterwards', async () => {
    // Two sessions of the same account, so that ending all of them can be told from ending only
    // the one that asked.
    const [token, other] = [await sb.login('verified@nuvik.test'), await sb.login('verified@nuvik.test')];
    const reply = await ask(token, 'Demo1234!');
    expect(reply.json.success).toBe(true);
    expect(reply.json.data.completes_within_days).toBe(30);
    for (const t of [token, other]) expect((await sb.call('GET', '/api/get-home-data', { token: t })).status).toBe(401);
    // With the right password the reason is told, in the language of this request.
    const login = await sb.call('POST', '/api/login', {
      body: { email: 'verified@nuvik.test', password: 'Demo1234!' },
      locale: 'es',
    });
    expect(login.json.errors).toEqual(['Esta cuenta se está eliminando y ya no se puede usar.']);
    // A wrong password still reads as one: the closing account is not told to a stranger.
    const wrong = await sb.call('POST', '/api/login', { body: { email: 'verified@nuvik.test', password: 'nope' } });
    expect(wrong.json.errors).toEqual(['Invalid email or password.']);
    // A null `completed_at` means recorded but still pending; nothing has been erased at this
    // point.
    expect((await requests()).requests.map((r) => [r.email, r.completed_at])).toEqual([['verified@nuvik.test', null]]);
  });

  it.each([
    ['a wrong password', 'verified@nuvik.test', 'wrong-password', 'The password is incorrect.'],
    [
      'a loan that is not finished',
      'active@nuvik.test',
      'Demo1234!',
      'Your account cannot be deleted while a loan is not finished. Repay it first.',
    ],
  ])('refuses %s and changes nothing', async (_label, email, password, message) => {
    const token = await sb.login(email);
    const reply = await ask(token, password);
    // A refusal is still HTTP 200; only `success` and `errors` tell it from an accepted request.
    expect([reply.status, reply.json.success, reply.json.errors]).toEqual([200, false, [message]]);
    // The same token still works, so the refusal ended no session.
    expect((await sb.call('GET', '/api/get-home-data', { token })).status).toBe(200);
    expect((await requests()).requests).toEqual([]);
  });

  it('is completed by the control API: the account and its records are gone, the e-mail is free again', async () => {
    const token = await sb.login('completed@nuvik.test');
    await ask(token, 'Demo1234!');
    const [request] = (await requests()).requests;
    const done = await sb.call('POST', '/__sandbox/account-deletions/complete', { body: { id: request!.id } });
    expect(done.status).toBe(200);
    // The request outlives the account: it stays listed, now with its completion time.
    expect((await requests()).requests[0]!.completed_at).not.toBeNull();
    const users = (await sb.call('GET', '/__sandbox/users')).json as unknown as { users: { email: string }[] };
    expect(users.users.map((u) => u.email)).not.toContain('completed@nuvik.test');
    const login = await sb.call('POST', '/api/login', {
      body: { email: 'completed@nuvik.test', password: 'Demo1234!' },
    });
    // The right password now gets the general message, not the "being deleted" one, because no
    // such account is left.
    expect(login.json.errors).toEqual(['Invalid email or password.']);
    expect((await sb.call('POST', '/__sandbox/account-deletions/complete', { body: { id: 999 } })).status).toBe(404);
  });

  it('is documented as an extension with its Idempotency-Key, and the demo page is served', async () => {
    const doc = (await (await fetch(`${sb.base}/openapi.json`)).json()) as {
      paths: Record<string, { post: { 'x-extension'?: boolean; parameters: { name: string }[] } }>;
    };
    const op = doc.paths['/api/delete-account']!.post;
    expect(op['x-extension']).toBe(true);
    expect(op.parameters.map((p) => p.name)).toContain('Idempotency-Key');
    const page = await fetch(`${sb.base}/account-deletion`);
    expect(page.headers.get('content-type')).toContain('text/html');
    expect(await page.text()).toContain('Delete my account');
  });
});
