/**
 * Types the constants of `ports.mjs`; ports are numbers, addresses strings.
 */
export const E2E_SANDBOX_PORT: number;
export const E2E_APP_PORT: number;
export const E2E_API_BASE_URL: string;
export const E2E_APP_URL: string;
export const E2E_APP_NAMED_URL: string;
export const E2E_BUILD_DIR: string;
