// @vitest-environment node
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { settings } from '@core/config/settings';
import { AuthService } from '@core/services/AuthService';
import { ApiErrorsException } from '@data/exception/AppException';
import { AuthRepository } from './AuthRepository';

/**
 * One request as the test server received it. An undefined `authorization` or `contentType` means
 * the header was absent, and an undefined `body` means nothing was sent, which differs from a sent
 * `{}`.
 */
interface Recorded {
  method: string;
  path: string;
  authorization: string | undefined;
  contentType: string | undefined;
  body: unknown;
}

let server: Server;
let originalBase: string;
let recorded: Recorded[] = [];
let reply: object = { success: true, data: { ok: 1 } };
/** How the test server answers: the JSON `reply`, a status with it, a body that is not JSON, or a dropped connection. */
let answer: { status?: number; raw?: string; drop?: boolean } = {};

// A real HTTP server is used, so a test covers the whole way from the repository through its
// default client to the bytes on the wire. The handler reads `reply` and `answer` at the end of
// each request, so a test can set them right up to its call.
beforeAll(async () => {
  server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      // The chunks are joined before decoding, since a multi-byte character may be split between
      // two of them.
      const text = Buffer.concat(chunks).toString('utf8');
      // Recording comes before the answer is chosen, so a request whose connection is then dropped
      // is recorded too.
      recorded.push({
        method: req.method ?? '',
        path: req.url ?? '',
        authorization: req.headers.authorization,
        contentType: req.headers['content-type'],
        body: text === '' ? undefined : JSON.parse(text),
      });
      // Destroying the socket ends the exchange without a status or a body. The return keeps the
      // handler from writing to that dead socket.
      if (answer.drop) {
        req.socket.destroy();
        return;
      }
      res.writeHead(answer.status ?? 200, { 'Content-Type': 'application/json' });
      res.end(answer.raw ?? JSON.stringify(reply));
    });
  });
  // Port 0 lets the system pick a free port. The port is known only once the server listens, so
  // the wait must come before `address()` is read.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  // Saved before it is overwritten, because `settings` is a shared object and `afterAll` puts this
  // value back.
  originalBase = settings.apiBaseUrl;
  settings.apiBaseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  settings.apiBaseUrl = originalBase;
  await new Promise((resolve) => server.close(resolve));
});

beforeEach(async () => {
  recorded = [];
  reply = { success: true, data: { ok: 1 } };
  answer = {};
  // A stored session, so that leaving the token out is a choice and not an accident.
  await AuthService.saveAuthToken('stored-token');
});

const body = { email: 'ana@example.com' };

describe('AuthRepository', () => {
  // Each row holds a name, the call, the expected path, whether the token goes along, and the
  // expected body.
  it.each<readonly [string, (r: AuthRepository) => Promise<unknown>, string, boolean, object]>([
    [
      'loginApi',
      (r) => r.loginApi({ email: 'a@b.co', password: 'x', device_token: null, user_device_info: {} }),
      '/api/login',
      false,
      { email: 'a@b.co', password: 'x', device_token: null, user_device_info: {} },
    ],
    ['logoutApi', (r) => r.logoutApi(), '/api/logout', true, {}],
    [
      'deleteAccountApi',
      (r) => r.deleteAccountApi({ password: 'p w' }),
      '/api/delete-account',
      true,
      { password: 'p w' },
    ],
    ['registerApi', (r) => r.registerApi(body), '/api/register', false, body],
    [
      'sendOtp',
      (r) => r.sendOtp({ phone: '04121234567' }),
      '/api/send-verification-otp',
      false,
      { phone: '04121234567' },
    ],
    [
      'verifyOtp',
      (r) => r.verifyOtp({ email: 'ana@example.com', token: '123456' }),
      '/api/verify-otp',
      false,
      { email: 'ana@example.com', token: '123456' },
    ],
    ['forgotPassword', (r) => r.forgotPassword(body), '/api/forgot-password', false, body],
    [
      'verifyResetPasswordToken',
      (r) => r.verifyResetPasswordToken({ ...body, token: '1' }),
      '/api/verify-reset-password-token',
      false,
      { ...body, token: '1' },
    ],
    [
      'setNewPassword',
      (r) => r.setNewPassword({ ...body, token: '1', password: 'P' }),
      '/api/set-new-password',
      false,
      { ...body, token: '1', password: 'P' },
    ],
    [
      'checkDataValidation',
      (r) => r.checkDataValidation({ dni: 'V1234567' }),
      '/api/check-data-validation',
      false,
      { dni: 'V1234567' },
    ],
  ])('%s: POST %s, token sent: %s', async (_name, call, path, withToken, sent) => {
    const data = await call(new AuthRepository());
    // The server sent `{ success: true, data: { ok: 1 } }`, so getting `{ ok: 1 }` shows that the
    // envelope was taken off.
    expect(data).toEqual({ ok: 1 });
    expect(recorded).toHaveLength(1);
    const [request] = recorded;
    expect(request!.method).toBe('POST');
    expect(request!.path).toBe(path);
    expect(request!.contentType).toBe('application/json');
    expect(request!.body).toEqual(sent);
    expect(request!.authorization).toBe(withToken ? 'Bearer stored-token' : undefined);
  });

  it('passes a refusal on as the client raised it', async () => {
    reply = { success: false, errors: ['Email already exists.'] };
    const failure = new AuthRepository().checkDataValidation(body);
    await expect(failure).rejects.toBeInstanceOf(ApiErrorsException);
    // Both expectations await the same promise, so one request serves them. The leading space
    // belongs to the expected message.
    await expect(failure).rejects.toHaveProperty('message', ' Email already exists.');
  });

  it.each<readonly [string, typeof answer, object, boolean]>([
    ['the server says no', {}, { success: false, errors: ['Email already exists.'] }, true],
    ['a server error', { status: 500 }, { success: false, errors: ['boom'] }, false],
    ['a dropped connection', { drop: true }, {}, false],
    ['a reply that is not JSON', { raw: '<html>' }, {}, false],
    ['a reply that is not the envelope', {}, { ok: true }, false],
  ])('a failed check — %s — counts as a refusal: %s', async (_label, how, body, refused) => {
    answer = how;
    reply = body;
    const repository = new AuthRepository();
    // The two handlers turn the outcome into a value: null when the call resolves, the error when
    // it rejects.
    const error: unknown = await repository.checkDataValidation({ email: 'ana@example.com' }).then(
      () => null,
      (failure: unknown) => failure,
    );
    // Without this check a call that wrongly resolved would pass the rows expecting false, since
    // `isRefusal(null)` is false as well.
    expect(error).toBeInstanceOf(Error);
    expect(repository.isRefusal(error)).toBe(refused);
  });
});
