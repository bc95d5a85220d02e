// @vitest-environment node
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { settings } from '@core/config/settings';
import { ApiEndpoints } from './ApiEndpoints';

/**
 * Checks the address builders against one hand-kept table, then checks the repositories against
 * the same table. The first suite calls the builders with generated values and compares full
 * addresses; the second reads the repository sources as text, picks out the client calls with a
 * regular expression and compares how each is made with the table's method column. A new builder
 * therefore needs a row here, and the row's method decides how a repository has to call it. No
 * request is sent.
 */
type Method = 'POST, no token' | 'POST' | 'GET' | 'multipart' | 'GET, file';

/** The lending server's interface as documented: how each endpoint is called, and its path. */
const INDEX: ReadonlyArray<readonly [Method, keyof typeof ApiEndpoints, string]> = [
  ['POST, no token', 'login', '/api/login'],
  ['POST, no token', 'register', '/api/register'],
  ['POST, no token', 'sendVerificationOtp', '/api/send-verification-otp'],
  ['POST, no token', 'verifyOtp', '/api/verify-otp'],
  ['POST, no token', 'forgotPassword', '/api/forgot-password'],
  ['POST, no token', 'verifyResetPasswordToken', '/api/verify-reset-password-token'],
  ['POST, no token', 'setNewPassword', '/api/set-new-password'],
  ['POST, no token', 'checkDataValidation', '/api/check-data-validation'],
  ['POST', 'logout', '/api/logout'],
  ['POST', 'deleteAccount', '/api/delete-account'],
  ['GET', 'getHomeData', '/api/get-home-data'],
  ['GET', 'getProfileData', '/api/get-profile-data'],
  ['GET', 'getKycData', '/api/get-kyc-data'],
  ['GET', 'getRatingsData', '/api/get-ratings-data'],
  ['POST', 'changePassword', '/api/change-password'],
  ['POST', 'updateDeviceToken', '/api/update-device-token'],
  ['POST', 'updateUserPrefs', '/api/update-user-prefs'],
  ['multipart', 'updateProfileImage', '/api/update-profile-image'],
  ['multipart', 'uploadKycDocuments', '/api/upload-kyc-documents'],
  ['multipart', 'uploadKycDocumentSingle', '/api/upload-kyc-document-single'],
  ['GET', 'getLevelSettings', '/api/get-level-settings'],
  ['GET', 'getLoanData', '/api/get-loan-data'],
  ['GET', 'getLoanSettings', '/api/get-loan-settings/{id}/{paymentType}'],
  ['GET', 'getLoanSettingsView', '/api/get-loan-settings-view/{id}'],
  ['GET', 'getLoanDetails', '/api/get-loan-details/{id}'],
  ['GET', 'getLoanContractData', '/api/get-loan-contract-data/{id}'],
  ['GET', 'getLoansHistory', '/api/get-loans-history?start=&end='],
  ['POST', 'applyLoan', '/api/apply-loan'],
  ['multipart', 'saveLoanContract', '/api/save-loan-contract'],
  ['GET, file', 'downloadLoanContract', '/api/download-loan-contract/{id}'],
  ['GET', 'getPaymentSettings', '/api/get-payment-settings/{loan_id}'],
  ['GET', 'getPaymentDetails', '/api/get-payment-details/{id}'],
  ['GET', 'getPaymentsHistory', '/api/get-payments-history?start=&end='],
  ['multipart', 'addPayment', '/api/add-payment'],
  ['GET, file', 'getPaymentAttachment', '/api/get-payment-attachment/{fileName}'],
  ['GET', 'getUserPaymentSettings', '/api/get-user-payment-settings'],
  ['GET', 'getUserPaymentSetting', '/api/get-user-payment-setting/{paymentMethod}'],
  ['POST', 'updateUserPaymentSettings', '/api/update-user-payment-settings'],
  ['GET', 'getReferencesData', '/api/get-references-data'],
  ['GET', 'getReferenceDetails', '/api/get-reference-details/{id}'],
  ['GET', 'deleteReference', '/api/delete-reference/{id}'],
  ['multipart', 'addReference', '/api/add-reference'],
  ['GET', 'getNotifications', '/api/get-notifications/{readStatus}'],
  ['GET', 'notificationMarkAsRead', '/api/notification-mark-as-read/{id}'],
];

/**
 * The builders take different parameters, so the one looked up by name is cast to this loose shape
 * before it gets the generated arguments.
 */
type Build = (...args: unknown[]) => string;

describe('the endpoint index', () => {
  it.each(INDEX)('%s %s → %s', (_method, key, documented) => {
    // One argument is made per placeholder, numbered from 1:
    // "/api/get-loan-settings/{id}/{paymentType}" gives v1 and v2. The history rows have no
    // placeholder, so their builders run without dates and must leave both query values empty.
    const args = [...documented.matchAll(/\{(\w+)\}/g)].map((_m, i) => `v${i + 1}`);
    let i = 0;
    // The counter rises before use, so placeholders become v1, v2 in the same left-to-right order
    // as the arguments. A builder that swapped its two parameters would fail here.
    const path = documented.replace(/\{\w+\}/g, () => `v${++i}`);
    expect((ApiEndpoints[key] as Build)(...args)).toBe(`${settings.apiBaseUrl}${path}`);
  });

  // Sorting both sides makes only the names count, not their order. A builder without a row fails,
  // and so does a row entered twice. `userImage` is added by hand because it has no row.
  it('holds exactly the documented endpoints and the profile-image address', () => {
    expect(Object.keys(ApiEndpoints).sort()).toEqual([...INDEX.map(([, key]) => key), 'userImage'].sort());
  });

  // Months of a Date count from 0, so new Date(2026, 1, 3) has to come out as 2026-02-03,
  // zero-padded. A null end keeps its key and sends an empty value.
  it.each([
    [
      ApiEndpoints.getLoansHistory('2026-01-01', '2026-01-31'),
      '/api/get-loans-history?start=2026-01-01&end=2026-01-31',
    ],
    [ApiEndpoints.getPaymentsHistory(new Date(2026, 1, 3), null), '/api/get-payments-history?start=2026-02-03&end='],
    // Outside values stay one path segment or one query value.
    [ApiEndpoints.getPaymentAttachment('../../etc/passwd'), '/api/get-payment-attachment/..%2F..%2Fetc%2Fpasswd'],
    [ApiEndpoints.getPaymentAttachment('proof 1?.pdf'), '/api/get-payment-attachment/proof%201%3F.pdf'],
    [ApiEndpoints.getLoanDetails('7/../../logout'), '/api/get-loan-details/7%2F..%2F..%2Flogout'],
    [ApiEndpoints.getLoansHistory('2026-01-01&x=1', ''), '/api/get-loans-history?start=2026-01-01%26x%3D1&end='],
    [ApiEndpoints.userImage('ana#1.png'), '/assets/images/users/ana%231.png'],
    // "." and ".." would be folded away by the URL parser, even written as "%2E".
    [ApiEndpoints.getPaymentAttachment('..'), '/api/get-payment-attachment/%252E%252E'],
    [ApiEndpoints.getLoanDetails('.'), '/api/get-loan-details/%252E'],
    [ApiEndpoints.userImage('..'), '/assets/images/users/%252E%252E'],
  ])('%s', (address, path) => {
    expect(address).toBe(`${settings.apiBaseUrl}${path}`);
    expect(new URL(address).pathname).toBe(new URL(`${settings.apiBaseUrl}${path}`).pathname);
  });
});

/**
 * Resolved from this test's own folder, so the scan does not depend on the directory the run was
 * started from.
 */
const REPOSITORIES = join(import.meta.dirname, '..', '..', 'repositories');
/**
 * Turns the client method found in the source into the table's wording. The pattern below accepts
 * the same three names, so both must change together; `getDownloadResponse` is in neither, which
 * leaves file downloads out of the scan.
 */
const CALL_KIND = {
  getGetApiResponse: 'GET',
  getPostApiResponse: 'POST',
  getMultipartApiResponse: 'multipart',
} as const;

/**
 * Every `api.get…ApiResponse(ApiEndpoints.x(…), …)` call in the repositories (or `AuthEndpoints.x`, the sign-in
 * group's own object): the endpoint and how it is called.
 */
function repositoryCalls(): { file: string; key: string; called: Method }[] {
  const calls: { file: string; key: string; called: Method }[] = [];
  // Only files directly in the folder are read, and tests are left out so that calls made by them
  // do not count.
  for (const file of readdirSync(REPOSITORIES).filter((name) => /\.ts$/.test(name) && !/\.test\.ts$/.test(name))) {
    const text = readFileSync(join(REPOSITORIES, file), 'utf8');
    // The third group runs from the endpoint's opening parenthesis to the next semicolon, so it
    // holds the rest of the statement. For `api.getPostApiResponse(ApiEndpoints.login(), data,
    // false);` it is `), data, false)`, where the token check finds the closing `false`.
    for (const match of text.matchAll(
      /\.(get(?:Get|Post|Multipart)ApiResponse)\(\s*(?:Api|Auth)Endpoints\.(\w+)\(([^;]*);/g,
    )) {
      const kind = CALL_KIND[match[1] as keyof typeof CALL_KIND];
      // A POST without the token passes `false` as its third argument (before a submit's options).
      const noToken = kind === 'POST' && /,\s*false\s*(?:,\s*\{[^}]*\}\s*)?\)+\s*$/.test(match[3]!);
      calls.push({ file, key: match[2]!, called: noToken ? 'POST, no token' : kind });
    }
  }
  return calls;
}

describe('the repositories call each endpoint as documented', () => {
  // An endpoint that is called but has no row looks up as undefined and fails the comparison.
  const documented = new Map<string, Method>(INDEX.map(([method, key]) => [key, method]));
  // Runs while the tests are being collected, because `it.each` needs its rows before the first
  // test starts.
  const calls = repositoryCalls();

  // Guards the scan itself: if the pattern stopped matching, the list would be empty and the tests
  // below would disappear instead of failing.
  it('find the calls', () => {
    expect(calls.map((c) => c.key)).toEqual(
      expect.arrayContaining(['login', 'getHomeData', 'applyLoan', 'addPayment']),
    );
  });

  it.each(calls.map((call) => [`${call.file}: ${call.key}`, call] as const))('%s', (_label, call) => {
    expect(call.called).toBe(documented.get(call.key));
  });
});
