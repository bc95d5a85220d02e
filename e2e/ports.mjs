// Ports of the browser-test servers: away from the dev servers, so a running
// `npm start` does not get in the way. E2E_SANDBOX_PORT, E2E_APP_PORT and
// E2E_BUILD_DIR let two runs on one machine stay apart.
const env = globalThis.process?.env ?? {};
export const E2E_SANDBOX_PORT = Number(env.E2E_SANDBOX_PORT || 8790);
export const E2E_APP_PORT = Number(env.E2E_APP_PORT || 4180);
export const E2E_API_BASE_URL = `http://127.0.0.1:${E2E_SANDBOX_PORT}`;
export const E2E_APP_URL = `http://127.0.0.1:${E2E_APP_PORT}`;
// The same app under a host name: a passkey cannot belong to an IP address.
export const E2E_APP_NAMED_URL = `http://localhost:${E2E_APP_PORT}`;
// Relative to app/.
export const E2E_BUILD_DIR = env.E2E_BUILD_DIR || 'dist-e2e';
