import { DEMO_PASSWORD, sandbox } from './sandbox';

/** What the lending server itself answers a borrower at `path` (to compare a screen with). */
export async function apiData<T>(email: string, path: string): Promise<T> {
  const login = await fetch(`${sandbox.baseUrl}/api/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json', 'App-Locale': 'en' },
    body: JSON.stringify({ email, password: DEMO_PASSWORD }),
  });
  const token = ((await login.json()) as { data: { token: string } }).data.token;
  const reply = await fetch(`${sandbox.baseUrl}${path}`, {
    headers: { Authorization: `Bearer ${token}`, Accept: 'application/json', 'App-Locale': 'en' },
  });
  return ((await reply.json()) as { data: T }).data;
}
