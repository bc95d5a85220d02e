// @vitest-environment node
// The start-up device-token check over real HTTP, with the app in Spanish: the
// refused-session test must match the translated headline, not the English key.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { settings } from '@core/config/settings';
import { i18n } from '@core/i18n/translate';
import { appClosed, resetAppClosedForTests } from '@core/platform/appShell';
import { AuthService } from '@core/services/AuthService';
import { AppNavigator } from '@core/navigation/AppNavigator';
import { dialogStack } from '@core/utils/MyCustomDialog';
import { snackBars } from '@core/utils/Utils';
import { UserRepository } from '@repositories/UserRepository';
import { UserViewModel } from './UserViewModel';

/**
 * Receives the body as complete text, since the server calls it only after the request has ended.
 */
type Handler = (req: IncomingMessage, res: ServerResponse, body: string) => void;

let server: Server;
/**
 * Looked up at each request, so a test must assign it before it runs the view model.
 */
let handler: Handler;
const received: Array<{ url?: string; authorization?: string; body: string }> = [];
/**
 * Open connections are tracked because server.close() waits for them, and a kept-alive one could
 * hold up the end of the run.
 */
const sockets = new Set<Socket>();
/**
 * Read at load time, before beforeAll overwrites the setting, so that afterAll can restore it.
 */
const configuredBase = settings.apiBaseUrl;

const json = (res: ServerResponse, status: number, value: unknown) => {
  res.writeHead(status, { 'Content-Type': 'application/json' });
  res.end(JSON.stringify(value));
};

beforeAll(async () => {
  await i18n.init({
    lng: 'es',
    resources: {
      es: {
        translation: {
          'Authentication Failed.': 'Autenticación fallida.',
          'Unable to connect.': 'No se pudo conectar.',
          'No Internet Connection.': 'Sin conexión a Internet.',
          Retry: 'Reintentar',
        },
      },
    },
  });
  server = createServer((req, res) => {
    let body = '';
    req.on('data', (chunk: Buffer) => (body += chunk.toString()));
    req.on('end', () => {
      // Stored before the handler runs, so a request whose connection the handler drops is
      // recorded too.
      received.push({ url: req.url, authorization: req.headers.authorization, body });
      handler(req, res, body);
    });
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  // Port 0 lets the system choose a free port; it is known only once the server listens, so the
  // address is set after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  settings.apiBaseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  settings.apiBaseUrl = configuredBase;
  for (const socket of sockets) socket.destroy();
  await new Promise((resolve) => server.close(resolve));
});

beforeEach(async () => {
  received.length = 0;
  // Saved anew for each test, because the refused-session case removes it.
  await AuthService.saveAuthToken('stored-token');
});

afterEach(() => {
  dialogStack.closeAll();
  snackBars.clear();
  resetAppClosedForTests();
});

function start() {
  const navigator = new AppNavigator();
  navigator.start('/');
  // The repository is the real one, so requests go over HTTP; the second argument is a function
  // that does nothing.
  const vm = new UserViewModel(new UserRepository(), async () => {});
  return {
    navigator,
    run: () => vm.updateUserDeviceToken({ mounted: () => true, navigator }, { device_token: 'push-9' }),
    routes: () => navigator.stack.map((entry) => entry.name),
  };
}

describe('start-up device token over HTTP', () => {
  it('sends the token with the session and opens the identity upload for "kyc_status" 3', async () => {
    handler = (_req, res) => json(res, 200, { success: true, data: { kyc_status: 3 } });
    const { run, routes } = start();
    await run();
    expect(received).toEqual([
      { url: '/api/update-device-token', authorization: 'Bearer stored-token', body: '{"device_token":"push-9"}' },
    ]);
    // A single entry: the upload screen took the place of the start route, so there is nothing to
    // go back to.
    expect(routes()).toEqual(['kyc_upload']);
  });

  it('a token the server refuses (401) clears the session and opens login without a dialog', async () => {
    handler = (_req, res) => json(res, 401, { message: 'Unauthenticated.' });
    const { run, routes } = start();
    await run();
    expect(await AuthService.getAuthToken()).toBeNull();
    expect(routes()).toEqual(['login']);
    expect(dialogStack.open).toEqual([]);
    expect(appClosed.get()).toBe(false);
  });

  it('a server that cannot be reached offers "Retry"; once it answers, home opens', async () => {
    let up = false;
    // Destroying the socket gives the client a connection failure with no HTTP status, unlike the
    // 401 case.
    handler = (req, res) => (up ? json(res, 200, { success: true, data: { kyc_status: 1 } }) : req.socket.destroy());
    const { run, routes } = start();
    // Not awaited yet: the call stays pending until the dialog is answered, so waiting here would
    // never end.
    const done = run();
    await vi.waitFor(() => expect(dialogStack.openOf('message')).toHaveLength(1));
    const [dialog] = dialogStack.openOf('message');
    expect(dialog!.request).toMatchObject({
      message: 'No se pudo conectar. Sin conexión a Internet.',
      okText: 'Reintentar',
    });
    // The server has to be up before the dialog closes, because closing it with true sends the
    // request again.
    up = true;
    dialogStack.close(dialog!.id, true);
    await done;
    expect(routes()).toEqual(['home']);
    // Failing to connect is not a refusal, so the stored session must survive it.
    expect(await AuthService.getAuthToken()).toBe('stored-token');
  });
});
