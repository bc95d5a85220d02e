import { DEMO_PASSWORD, sandbox } from './sandbox';

/** A borrower's own session with the sandbox, as another device of theirs would hold it. */
export interface ApiSession {
  /** The reply's `data` of a GET; `locale` is sent as App-Locale (the server's texts follow it). */
  get<T>(path: string, locale?: 'en' | 'es'): Promise<T>;
  /** A JSON POST with the session's token. */
  post(path: string, body: unknown): Promise<Response>;
  /** Any other request with the session's token (the bytes of a stored file …). */
  fetch(path: string, init?: RequestInit): Promise<Response>;
}

/** Signs a borrower in through the API (password `DEMO_PASSWORD` unless given); a refused sign-in fails the test. */
export async function signInApi(email: string, password = DEMO_PASSWORD): Promise<ApiSession> {
  const login = await fetch(`${sandbox.baseUrl}/api/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify({ email, password }),
  });
  const reply = (await login.json()) as { success?: boolean; data?: { token?: string } };
  const token = reply.data?.token;
  if (reply.success !== true || typeof token !== 'string')
    throw new Error(`The sandbox refused the sign-in of ${email}`);
  const send = (path: string, init: RequestInit = {}) =>
    fetch(`${sandbox.baseUrl}${path}`, {
      ...init,
      headers: {
        Authorization: `Bearer ${token}`,
        Accept: 'application/json',
        ...(init.headers as Record<string, string> | undefined),
      },
    });
  return {
    get: async <T>(path: string, locale?: 'en' | 'es'): Promise<T> => {
      const answer = await send(path, locale ? { headers: { 'App-Locale': locale } } : {});
      return ((await answer.json()) as { data: T }).data;
    },
    post: (path, body) =>
      send(path, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) }),
    fetch: send,
  };
}

/** What the lending server itself answers a borrower at `path` (to compare a screen with). */
export async function apiData<T>(email: string, path: string): Promise<T> {
  return (await signInApi(email)).get<T>(path, 'en');
}
