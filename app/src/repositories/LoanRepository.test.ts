/*
 * Checks which request each loan call makes and what its reply turns into, using a fake client
 * that records requests and gives one fixed reply. The first table looks only at the recorded
 * request and ignores the decoded result. The later tables fix the reply and look at the decoded
 * value or at the error raised. Every test builds its own client, so no state passes between them.
 */
import { describe, expect, it } from 'vitest';
import type { BaseApi, UploadFileEntry } from '@data/network/BaseApi';
import { UnknownErrorException } from '@data/exception/AppException';
import { RecordFormatError } from '@models/RecordFormatError';
import { LoanRepository } from './LoanRepository';

/**
 * One recorded request. `body` holds the JSON data of a POST or the text fields of a multipart
 * call, and `files` is set for multipart calls only.
 */
interface Call {
  method: string;
  url: string;
  body?: unknown;
  files?: readonly UploadFileEntry[] | null;
}

/**
 * The default reply `{}` is an object, so it passes the repository's shape check and lets the
 * request tests reach the decoders.
 */
function recorder(reply: unknown = {}): BaseApi & { calls: Call[] } {
  const calls: Call[] = [];
  // Drops scheme and host, so the expected URLs do not depend on the configured server. `URL`
  // keeps percent-escapes in the path and query, so the encoding of ids and dates stays visible to
  // the test.
  const rel = (url: string) => {
    const u = new URL(url);
    return `${u.pathname}${u.search}`;
  };
  return {
    calls,
    async getGetApiResponse(url) {
      calls.push({ method: 'GET', url: rel(url) });
      return reply;
    },
    // Only the URL and the data are kept. The token flag and the idempotency key that the
    // repository may pass after them are not recorded.
    async getPostApiResponse(url, data) {
      calls.push({ method: 'POST', url: rel(url), body: data });
      return reply;
    },
    async getMultipartApiResponse(url, fields, files) {
      calls.push({ method: 'MULTIPART', url: rel(url), body: fields, files });
      return reply;
    },
    // No row here downloads, so a call to this member fails its test.
    getDownloadResponse() {
      return Promise.reject(new Error('not used'));
    },
    returnResponse() {
      throw new Error('not used');
    },
  };
}

/**
 * All values are texts, numbers included, and an absent address is the text "null" rather than a
 * null.
 */
const contract = {
  loan_id: '9',
  device_info: 'Google Pixel 7',
  latitude: '10.48',
  longitude: '-66.9',
  address: 'null',
};

describe('LoanRepository', () => {
  // Each row holds a label, the call and the single request expected from it. An empty history
  // date still sends its parameter, as in `start=&end=`.
  it.each<[string, (r: LoanRepository) => Promise<unknown>, Call]>([
    ['loans page', (r) => r.getLoanPageData(), { method: 'GET', url: '/api/get-loan-data' }],
    [
      'settings for applying',
      (r) => r.getLoanSettingsData('4', '2'),
      { method: 'GET', url: '/api/get-loan-settings/4/2' },
    ],
    [
      'settings for viewing',
      (r) => r.getLoanSettingsDataForView('4'),
      { method: 'GET', url: '/api/get-loan-settings-view/4' },
    ],
    ['contract', (r) => r.getLoanContractData('9'), { method: 'GET', url: '/api/get-loan-contract-data/9' }],
    ['details', (r) => r.getLoanDetails('9'), { method: 'GET', url: '/api/get-loan-details/9' }],
    [
      'history without dates',
      (r) => r.getLoansHistory('', ''),
      { method: 'GET', url: '/api/get-loans-history?start=&end=' },
    ],
    [
      'history from a start date only',
      (r) => r.getLoansHistory('2026-11-01', ''),
      { method: 'GET', url: '/api/get-loans-history?start=2026-11-01&end=' },
    ],
    [
      'history between two dates',
      (r) => r.getLoansHistory('2026-11-01', '2026-12-20'),
      { method: 'GET', url: '/api/get-loans-history?start=2026-11-01&end=2026-12-20' },
    ],
    // A text that is not a date stays one query value: it cannot add parameters.
    [
      'history with a hostile text',
      (r) => r.getLoansHistory('2026&end=x', ''),
      { method: 'GET', url: '/api/get-loans-history?start=2026%26end%3Dx&end=' },
    ],
    // An id cannot reach another path.
    [
      'an id with a slash',
      (r) => r.getLoanDetails('9/../../x'),
      { method: 'GET', url: '/api/get-loan-details/9%2F..%2F..%2Fx' },
    ],
    [
      'loan request',
      (r) => r.submitLoanRequest({ id: '4', loan_payment_type: '1' }),
      { method: 'POST', url: '/api/apply-loan', body: { id: '4', loan_payment_type: '1' } },
    ],
    [
      'signed contract',
      (r) => r.saveLoanContract(contract, [{ field: 'signature_image', path: '/t/signature_temp.png' }]),
      {
        method: 'MULTIPART',
        url: '/api/save-loan-contract',
        body: contract,
        files: [{ field: 'signature_image', path: '/t/signature_temp.png' }],
      },
    ],
  ])('%s', async (_label, call, expected) => {
    const api = recorder();
    await call(new LoanRepository(api));
    // Comparing the whole list also proves that there was exactly one request; a second one would
    // fail the row.
    expect(api.calls).toEqual([expected]);
  });

  // Each row is wrapped in a list of its own because `it.each` spreads a row into arguments;
  // without the wrapping, `[1, 2]` would arrive as 1 and 2. Null and arrays both have the type
  // "object", so each needs its own check in the repository.
  it.each([[null], [[1, 2]], ['text']])('a reply that is not an object (%j) is an unknown error', async (reply) => {
    await expect(new LoanRepository(recorder(reply)).getLoanDetails('1')).rejects.toBeInstanceOf(UnknownErrorException);
  });

  describe('replies come back decoded', () => {
    // A minimal loan option as the server sends it, with its amount as a text.
    const option = { id: 11, loan_type: 1, tier: 1, loan_amount: '100.00' };
    // Each row holds a label, the call, the server's reply and the decoded value. These are the
    // lenient cases: a missing or mistyped value becomes null and the rest is kept. For example,
    // the tier "3" is a text, so `openUpTo` keeps loan type 2 with a null tier, and the paid total
    // 4 is a number where a text is wanted, so `totalPaid` is null. An absent `can_apply_for_loan`
    // comes out as the text "null".
    it.each<[string, (r: LoanRepository) => Promise<unknown>, unknown, unknown]>([
      [
        'a loans page without options, level or statuses',
        (r) => r.getLoanPageData(),
        { current_loan: null },
        {
          currentLoan: null,
          personalOptions: null,
          microCreditOptions: null,
          openUpTo: null,
          eligibility: {
            accountActive: false,
            kycVerified: false,
            referencesVerified: false,
            payoutVerified: false,
            canApply: 'null',
            accountStatus: null,
            kycStatus: null,
            referencesStatus: null,
          },
        },
      ],
      [
        'a loans page whose tier is not a whole number',
        (r) => r.getLoanPageData(),
        {
          loan_options: { personal_loan_options: [option], micro_credits_loan_options: [] },
          current_loan_type: 2,
          current_loan_tier: '3',
          can_apply_for_loan: 'You already have a loan in progress.',
        },
        expect.objectContaining({
          personalOptions: [expect.objectContaining({ id: 11, loanAmount: '100.00' })],
          microCreditOptions: [],
          openUpTo: { loanType: 2, tier: null },
          eligibility: expect.objectContaining({ canApply: 'You already have a loan in progress.' }),
        }),
      ],
      [
        'details whose pending flag is not true or false',
        (r) => r.getLoanDetails('9'),
        { loan: { id: 9 }, has_pending_payment: 'no' },
        { loan: expect.objectContaining({ id: 9 }), payments: null, hasPendingPayment: null },
      ],
      [
        'a contract whose number came as a number',
        (r) => r.getLoanContractData('9'),
        { contract_no: 9, contract_data: '<p>x</p>', is_contract_accepted: false },
        { contractNo: '9', html: '<p>x</p>', accepted: false, document: null },
      ],
      [
        'history totals, one of them missing',
        (r) => r.getLoansHistory('', ''),
        { loans: [{ id: 1 }], total_payable: '10.00', total_paid: 4 },
        { loans: [expect.objectContaining({ id: 1 })], totalPayable: '10.00', totalPaid: null, totalDue: null },
      ],
      [
        'the new loan of a request',
        (r) => r.submitLoanRequest({ id: '4', loan_payment_type: '1' }),
        { id: 31 },
        expect.objectContaining({ id: 31, status: null }),
      ],
    ])('%s', async (_label, call, reply, expected) => {
      // `objectContaining` in the expected values checks only the members it names, so a record
      // may carry others without failing the row.
      expect(await call(new LoanRepository(recorder(reply)))).toEqual(expected);
    });

    // These are the strict cases: a record or list of the wrong type raises an error instead of
    // becoming null. An absent list is still accepted, as the table above shows, but `{}` or
    // "none" in its place is not.
    it.each<[string, (r: LoanRepository) => Promise<unknown>, unknown]>([
      ['options that are not a list', (r) => r.getLoanPageData(), { loan_options: { personal_loan_options: {} } }],
      ['a current loan with a text status', (r) => r.getLoanPageData(), { current_loan: { id: 1, status: '1' } }],
      ['payments that are not a list', (r) => r.getLoanDetails('9'), { loan: { id: 9 }, payments: 'none' }],
      ['a history item that is not a loan', (r) => r.getLoansHistory('', ''), { loans: [7] }],
      ['figures with a text for a number', (r) => r.getLoanSettingsDataForView('4'), { loan_settings: { tier: '1' } }],
      [
        'a signing answered with a text id',
        (r) => r.saveLoanContract(contract, [{ field: 'signature_image', path: '/s.png' }]),
        { id: '9' },
      ],
    ])('%s raise a format error', async (_label, call, reply) => {
      // Each of these replies is itself an object, so it passes the check that raises
      // `UnknownErrorException`, and the error comes from decoding what is inside.
      await expect(call(new LoanRepository(recorder(reply)))).rejects.toBeInstanceOf(RecordFormatError);
    });
  });
});
