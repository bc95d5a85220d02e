// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { settings } from '../../core/config/settings';
import { ApiEndpoints } from './ApiEndpoints';

describe('ApiEndpoints', () => {
  it.each([
    [ApiEndpoints.login(), '/api/login'],
    [ApiEndpoints.checkDataValidation(), '/api/check-data-validation'],
    [ApiEndpoints.uploadKycDocumentSingle(), '/api/upload-kyc-document-single'],
    [ApiEndpoints.getLoanSettings(3, 2), '/api/get-loan-settings/3/2'],
    [ApiEndpoints.getPaymentSettings(15), '/api/get-payment-settings/15'],
    [ApiEndpoints.getNotifications(0), '/api/get-notifications/0'],
    [ApiEndpoints.getLoansHistory('2026-01-01', '2026-01-31'), '/api/get-loans-history?start=2026-01-01&end=2026-01-31'],
    [ApiEndpoints.getPaymentsHistory(new Date(2026, 1, 3), null), '/api/get-payments-history?start=2026-02-03&end='],
    [ApiEndpoints.getLoansHistory(), '/api/get-loans-history?start=&end='],
    // Outside values stay one path segment.
    [ApiEndpoints.getPaymentAttachment('../../etc/passwd'), '/api/get-payment-attachment/..%2F..%2Fetc%2Fpasswd'],
    [ApiEndpoints.getPaymentAttachment('proof 1?.pdf'), '/api/get-payment-attachment/proof%201%3F.pdf'],
    [ApiEndpoints.getLoanDetails('7/../../logout'), '/api/get-loan-details/7%2F..%2F..%2Flogout'],
    [ApiEndpoints.getLoansHistory('2026-01-01&x=1', ''), '/api/get-loans-history?start=2026-01-01%26x%3D1&end='],
    [ApiEndpoints.userImage('ana#1.png'), '/assets/images/users/ana%231.png'],
  ])('%s', (address, path) => {
    expect(address).toBe(`${settings.apiBaseUrl}${path}`);
  });

  it('builds every address under the base address, and no two alike', () => {
    const built = Object.values(ApiEndpoints).map((build) => (build as (...args: unknown[]) => string)('1', '2'));
    expect(built.every((address) => address.startsWith(`${settings.apiBaseUrl}/`))).toBe(true);
    expect(new Set(built).size).toBe(built.length);
  });
});
