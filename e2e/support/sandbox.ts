import { E2E_API_BASE_URL } from '../ports.mjs';

async function control<T>(method: 'GET' | 'POST' | 'DELETE', path: string, body?: unknown): Promise<T> {
  const response = await fetch(`${E2E_API_BASE_URL}${path}`, {
    method,
    headers: body === undefined ? undefined : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`sandbox ${method} ${path.split('?')[0]} failed: HTTP ${response.status}`);
  const text = await response.text();
  return (text === '' ? null : JSON.parse(text)) as T;
}

/** A fault the sandbox applies to requests of a path (a trailing * matches a prefix). */
export interface SandboxFault {
  path: string;
  latency_ms?: number;
  status?: number;
  body?: unknown;
  drop?: boolean;
  /** Runs the request, then drops the connection instead of sending the reply: the server acted, the app never hears. */
  drop_after?: boolean;
  /** Runs the request as if it carried no Idempotency-Key: a server that ignores the header. */
  ignore_key?: boolean;
  /** Runs the request and sends only the first this many bytes of its reply, as the whole reply. */
  truncate?: number;
  count?: number;
}

/** The sandbox's control API: fresh scenarios, one-time codes, back-office decisions. */
export const sandbox = {
  baseUrl: E2E_API_BASE_URL,

  async reset(scenario = 'default'): Promise<void> {
    await control('POST', '/__sandbox/reset', { scenario });
  },

  /** The last one-time code the sandbox sent to an e-mail address or phone. */
  async otp(target: string): Promise<string> {
    const reply = await control<{ code: string }>('GET', `/__sandbox/otp?target=${encodeURIComponent(target)}`);
    return reply.code;
  },

  /** Runs the server's clock this many seconds ahead of real time (0: real time). */
  async clock(offsetSeconds: number): Promise<void> {
    await control('POST', '/__sandbox/clock', { offset_seconds: offsetSeconds });
  },

  async fault(fault: SandboxFault): Promise<void> {
    await control('POST', '/__sandbox/faults', fault);
  },

  async clearFaults(): Promise<void> {
    await control('DELETE', '/__sandbox/faults');
  },

  /** Lending settings of the back office (which payment types are open). */
  async settings(values: { payment_type_1_available?: boolean; payment_type_2_available?: boolean }): Promise<void> {
    await control('POST', '/__sandbox/settings', values);
  },

  /** A back-office decision on a user, identity document, reference, payout account, loan or payment. */
  async review(
    kind: 'user' | 'kyc_document' | 'reference' | 'payment_setting' | 'loan' | 'payment',
    id: number,
    status: number,
    message = '',
  ): Promise<void> {
    await control('POST', '/__sandbox/review', { kind, id, status, message });
  },

  /** A borrower's identity documents as the back office sees them (ids for `review`). */
  async kycDocuments(
    email: string,
  ): Promise<{ id: number; title: string; status: number; status_message: string; files: number }[]> {
    return (
      await control<{
        documents: { id: number; title: string; status: number; status_message: string; files: number }[];
      }>('GET', `/__sandbox/kyc-documents?email=${encodeURIComponent(email)}`)
    ).documents;
  },

  /** The borrowers of the current database, with their latest loan. */
  async users(): Promise<
    { id: number; email: string; latest_loan_id: number | null; latest_loan_status: number | null }[]
  > {
    return (
      await control<{
        users: { id: number; email: string; latest_loan_id: number | null; latest_loan_status: number | null }[];
      }>('GET', '/__sandbox/users')
    ).users;
  },

  /** A new, unread notification for a borrower, as the back office sends it. */
  async notify(email: string, title: string, details = 'A new message for you.'): Promise<void> {
    await control('POST', '/__sandbox/notify', { email, title, details });
  },
};

/** The borrowers of the default scenario that the sign-in journeys use (password `DEMO_PASSWORD`). */
export const borrowers = {
  /** Registered, nothing submitted yet. */
  fresh: 'new@nuvik.test',
  /** Everything verified. */
  verified: 'verified@nuvik.test',
  /** An approved loan whose contract waits for a signature. */
  approved: 'approved@nuvik.test',
} as const;

export const DEMO_PASSWORD = 'Demo1234!';
