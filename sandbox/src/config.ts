import path from 'node:path';

export interface SandboxOptions {
  port: number;
  host: string;
  dbPath: string;
  filesDir: string;
  control: boolean;
  origins: string[];
  demoPassword: string;
  vesRate: number;
  otpTtlSeconds: number;
  fixedOtp: string | null;
  scenario: string;
  maxFileBytes: number;
  /** Seconds that must pass between two codes sent to one address (0: no wait). */
  otpMinIntervalSeconds: number;
  /** Codes one address may be sent within an hour (0: no limit). */
  otpMaxPerHour: number;
  /** Wrong passwords of one account that lock its sign-in (0: never locked). */
  signInMaxFailures: number;
  /** Wrong passwords from one client (network address), over every account, that lock its sign-ins (0: never). */
  signInMaxClientFailures: number;
  /** Seconds within which that many wrong passwords lock sign-in. */
  signInWindowSeconds: number;
  /** Seconds sign-in stays locked after the last counted wrong password. */
  signInLockSeconds: number;
  /** Days a session may go unused before it ends (0: never). */
  sessionIdleDays: number;
  /** Days a session lives at most, however much it is used (0: no limit). */
  sessionMaxDays: number;
  /** Codes one client (network address) may ask for within an hour, over every address (0: no limit). */
  otpMaxPerClientHour: number;
  /** Codes the sandbox sends within an hour, over every client (0: no limit). */
  otpMaxTotalHour: number;
  /**
   * Different DNIs, e-mail addresses and phones one client may ask about within an hour, at the availability check
   * and the password recovery (0: no limit); asking again about one already asked is free.
   */
  lookupsMaxPerClientHour: number;
  /** New passwords one client may try to set with a recovery code within an hour (0: no limit). */
  newPasswordsMaxPerClientHour: number;
  /** Milliseconds a request's headers may take to arrive. */
  headersTimeoutMs: number;
  /** Milliseconds a whole request, headers and body (uploads too), may take to arrive. */
  requestTimeoutMs: number;
  /** Where request lines and one-time codes go; tests pass a silent function. */
  log: (line: string) => void;
  /** Check every reply against its documented schema and fail loudly on a mismatch (tests). */
  checkReplies: boolean;
}

export const DEFAULT_ORIGINS = [
  'http://127.0.0.1:5173',
  'http://localhost:5173',
  'http://127.0.0.1:4173',
  'http://localhost:4173',
  // The app's WebViews: iOS, Android (https by default) and Android with the http scheme.
  'capacitor://localhost',
  'https://localhost',
  'http://localhost',
];

const sandboxRoot = path.resolve(import.meta.dirname, '..');

function intSetting(value: string | undefined, fallback: number, name: string): number {
  if (value === undefined || value.trim() === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 0) throw new Error(`${name} must be a non-negative integer`);
  return n;
}

export function optionsFromEnv(env: NodeJS.ProcessEnv = process.env): SandboxOptions {
  const rate = env.SANDBOX_VES_RATE?.trim() ? Number(env.SANDBOX_VES_RATE) : 36.5;
  if (!Number.isFinite(rate) || rate <= 0) throw new Error('SANDBOX_VES_RATE must be a positive number');
  const fixed = env.SANDBOX_FIXED_OTP?.trim() || null;
  if (fixed !== null && !/^\d{6}$/.test(fixed)) throw new Error('SANDBOX_FIXED_OTP must be six digits');
  return {
    port: intSetting(env.SANDBOX_PORT, 8787, 'SANDBOX_PORT'),
    host: '127.0.0.1',
    dbPath: env.SANDBOX_DB?.trim() || path.join(sandboxRoot, 'data', 'sandbox.db'),
    filesDir: env.SANDBOX_FILES?.trim() || path.join(sandboxRoot, 'data', 'files'),
    control: env.SANDBOX_CONTROL === '1',
    origins: env.SANDBOX_ORIGINS?.trim()
      ? env.SANDBOX_ORIGINS.split(',')
          .map((o) => o.trim())
          .filter(Boolean)
      : DEFAULT_ORIGINS,
    demoPassword: env.SANDBOX_DEMO_PASSWORD || 'Demo1234!',
    vesRate: rate,
    otpTtlSeconds: intSetting(env.SANDBOX_OTP_TTL, 120, 'SANDBOX_OTP_TTL') || 120,
    fixedOtp: fixed,
    scenario: env.SANDBOX_SCENARIO?.trim() || 'default',
    maxFileBytes: intSetting(env.SANDBOX_MAX_FILE_BYTES, 10 * 1024 * 1024, 'SANDBOX_MAX_FILE_BYTES'),
    otpMinIntervalSeconds: intSetting(env.SANDBOX_OTP_MIN_INTERVAL, 60, 'SANDBOX_OTP_MIN_INTERVAL'),
    otpMaxPerHour: intSetting(env.SANDBOX_OTP_MAX_PER_HOUR, 5, 'SANDBOX_OTP_MAX_PER_HOUR'),
    signInMaxFailures: intSetting(env.SANDBOX_SIGNIN_MAX_FAILURES, 10, 'SANDBOX_SIGNIN_MAX_FAILURES'),
    signInMaxClientFailures: intSetting(
      env.SANDBOX_SIGNIN_MAX_CLIENT_FAILURES,
      intSetting(env.SANDBOX_SIGNIN_MAX_FAILURES, 10, 'SANDBOX_SIGNIN_MAX_FAILURES'),
      'SANDBOX_SIGNIN_MAX_CLIENT_FAILURES',
    ),
    signInWindowSeconds: intSetting(env.SANDBOX_SIGNIN_WINDOW, 900, 'SANDBOX_SIGNIN_WINDOW'),
    signInLockSeconds: intSetting(env.SANDBOX_SIGNIN_LOCK, 900, 'SANDBOX_SIGNIN_LOCK'),
    sessionIdleDays: intSetting(env.SANDBOX_SESSION_IDLE_DAYS, 90, 'SANDBOX_SESSION_IDLE_DAYS'),
    sessionMaxDays: intSetting(env.SANDBOX_SESSION_MAX_DAYS, 365, 'SANDBOX_SESSION_MAX_DAYS'),
    otpMaxPerClientHour: intSetting(env.SANDBOX_OTP_MAX_PER_CLIENT_HOUR, 10, 'SANDBOX_OTP_MAX_PER_CLIENT_HOUR'),
    otpMaxTotalHour: intSetting(env.SANDBOX_OTP_MAX_TOTAL_HOUR, 200, 'SANDBOX_OTP_MAX_TOTAL_HOUR'),
    lookupsMaxPerClientHour: intSetting(
      env.SANDBOX_LOOKUPS_MAX_PER_CLIENT_HOUR,
      60,
      'SANDBOX_LOOKUPS_MAX_PER_CLIENT_HOUR',
    ),
    newPasswordsMaxPerClientHour: intSetting(
      env.SANDBOX_NEW_PASSWORDS_MAX_PER_CLIENT_HOUR,
      10,
      'SANDBOX_NEW_PASSWORDS_MAX_PER_CLIENT_HOUR',
    ),
    headersTimeoutMs: intSetting(env.SANDBOX_HEADERS_TIMEOUT, 10, 'SANDBOX_HEADERS_TIMEOUT') * 1000 || 10_000,
    requestTimeoutMs: intSetting(env.SANDBOX_REQUEST_TIMEOUT, 120, 'SANDBOX_REQUEST_TIMEOUT') * 1000 || 120_000,
    log: (line) => console.log(line),
    checkReplies: false,
  };
}
