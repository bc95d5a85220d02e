import { E2E_API_BASE_URL } from '../ports.mjs';

/** The sandbox's control API: fresh scenarios, one-time codes, back-office decisions. */
export const sandbox = {
  baseUrl: E2E_API_BASE_URL,

  async reset(scenario = 'default'): Promise<void> {
    const response = await fetch(`${E2E_API_BASE_URL}/__sandbox/reset`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ scenario }),
    });
    if (!response.ok) throw new Error(`sandbox reset failed: HTTP ${response.status}`);
  },
};
