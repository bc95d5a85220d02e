/*
 * Checks the payment decoders by handing them plain objects, with no API or repository involved.
 * The cases fix where decoding is lenient and where it is strict: a missing or odd count, type or
 * list gives null, undefined or an empty list, while a malformed payment or account record throws.
 */
import { describe, expect, it } from 'vitest';
import { RecordFormatError } from '@models/RecordFormatError';
import {
  decodePaymentDetails,
  decodePaymentReportData,
  decodePaymentsHistory,
  remainingPayableOf,
} from './PaymentRepository';

describe('the history reply', () => {
  it('gives the payments as records and the counts', () => {
    const page = decodePaymentsHistory({
      payments: [{ id: 4, loan_id: 9, status: 2, amount: '10.00' }],
      total_approved: 0,
      total_pending: 1,
      total_rejected: 3,
    });
    expect(page.payments?.map((payment) => [payment.id, payment.loanId, payment.amount])).toEqual([[4, 9, '10.00']]);
    // A count of 0 must stay 0 and not turn into unknown.
    expect([page.approved, page.pending, page.rejected]).toEqual([0, 1, 3]);
  });

  it('leaves out what the reply leaves out, and reads a count that is not a whole number as unknown', () => {
    // Undefined and null differ here: the absent approved count is undefined, while 1.5 and an
    // explicit null both give null.
    expect(decodePaymentsHistory({ payments: 'none', total_pending: 1.5, total_rejected: null })).toEqual({
      payments: undefined,
      approved: undefined,
      pending: null,
      rejected: null,
    });
  });

  it('refuses a payment of the wrong shape', () => {
    expect(() => decodePaymentsHistory({ payments: [{ id: '4x', status: 'pending' }] })).toThrow(RecordFormatError);
  });
});

describe('the details reply', () => {
  // The loan type must be a number: 2 is kept, the text '2' gives null.
  it.each([
    ['a payment and its loan type', { payment: { id: 7, status: 1 }, loan_payment_type: 2 }, 7, 2],
    ['no payment', { payment: null, loan_payment_type: '2' }, null, null],
    ['nothing', {}, null, null],
  ])('%s', (_label, reply, id, type) => {
    const details = decodePaymentDetails(reply);
    expect(details.payment?.id ?? null).toBe(id);
    expect(details.loanPaymentType).toBe(type);
  });

  it('refuses a payment of the wrong shape', () => {
    // An empty array is neither null nor undefined, so it goes to the record decoder and is
    // refused.
    expect(() => decodePaymentDetails({ payment: [] })).toThrow(RecordFormatError);
  });
});

describe('the report data', () => {
  it('gives both account lists as records, what is left to pay and the loan type', () => {
    const data = decodePaymentReportData({
      system_payment_settings: [{ payment_method: 1 }, { payment_method: 2 }],
      user_payment_settings: [{ payment_method: 3, crypto_wallet_address: 'TMyWallet' }],
      remaining_payable: '150.00',
      loan_payment_type: 1,
    });
    expect(data.system.map((account) => account.paymentMethod)).toEqual([1, 2]);
    expect(data.user[0]?.cryptoWalletAddress).toBe('TMyWallet');
    expect([data.remainingPayable, data.loanPaymentType]).toEqual([150, 1]);
  });

  it('reads missing lists as empty, and refuses an account of the wrong shape', () => {
    expect(decodePaymentReportData({})).toEqual({
      system: [],
      user: [],
      remainingPayable: null,
      loanPaymentType: null,
    });
    // The list itself is valid, so its entry is decoded, and the text '3' fails as a method code.
    expect(() => decodePaymentReportData({ user_payment_settings: [{ payment_method: '3' }] })).toThrow(
      RecordFormatError,
    );
  });

  // Unlike the counts, this value may have a fraction, and a decimal text is parsed.
  it.each([
    ['150.00', 150],
    [12.5, 12.5],
    ['n/a', null],
    [null, null],
  ])('reads the remaining payable %j as %s', (value, expected) => {
    expect(remainingPayableOf(value)).toBe(expected);
  });
});
