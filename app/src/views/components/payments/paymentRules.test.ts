/*
 * Pins the payment rules shared by the screens: how amounts and their currency are written, in
 * what order a repayment report is checked, which rows an account shows and which keys a payout
 * request carries. Accounts and payments are built from server-style JSON through the models'
 * fromJson, so those cases cover the field names as well as the rules.
 */
import { describe, expect, it } from 'vitest';
import { shortestDecimal } from '@core/utils/ServerFormats';
import { PaymentModel } from '@models/PaymentModel';
import { PaymentSettingModel } from '@models/PaymentSettingModel';
import {
  accountOfPayment,
  accountRows,
  currencySymbolFor,
  payableAmountText,
  payoutBody,
  reportProblem,
  type PayoutInputs,
} from './paymentRules';

describe('the payable line', () => {
  // Whole numbers gain ".0" and nothing is rounded to cents: 0.1 + 0.2 keeps all its digits,
  // because the text is the shortest one that reads back as the same number.
  it.each([
    [150, '150.0'],
    [12.5, '12.5'],
    [0, '0.0'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1234.56, '1234.56'],
  ])('writes %s as %s', (value, text) => {
    expect(shortestDecimal(value)).toBe(text);
  });

  // Only payment type 1 takes the app currency; type 2 and an unknown (null) type both show "$".
  it.each([
    [1, 'Bs.', 'Bs.'],
    [1, '$', '$'],
    [2, 'Bs.', '$'],
    [null, 'Bs.', '$'],
  ])('payment type %s with app currency %s is in %s', (type, app, symbol) => {
    expect(currencySymbolFor(type, app)).toBe(symbol);
  });

  it('joins symbol and number without a space', () => {
    expect(payableAmountText('Bs.', 150)).toBe('Bs.150.0');
  });
});

describe('the checks of a report after its inputs', () => {
  // Columns are the typed amount, the payable amount, whether a proof is attached, and the
  // expected message. Paying exactly 150 of 150 is allowed, and spaces around the text are
  // ignored. "0" without a proof reports the amount, so the zero check comes before the proof
  // check. A null payable sets no upper limit, so 99999 passes.
  it.each([
    ['0', 150, true, 'Amount cannot be less than or equal to zero.'],
    ['0.00', 150, true, 'Amount cannot be less than or equal to zero.'],
    ['150', 150, true, null],
    [' 150.00 ', 150, true, null],
    ['150.01', 150, true, 'Amount cannot be greater than payable amount.'],
    ['12.5', 150, false, 'Upload Bank Statement or Payment Receipt'],
    ['0', 150, false, 'Amount cannot be less than or equal to zero.'],
    ['99999', null, true, null],
  ])('amount %j of %s payable, proof %s → %s', (amount, payable, proof, problem) => {
    expect(reportProblem(amount, payable, proof)).toBe(problem);
  });
});

/**
 * Reduces each row to label, value and stacked flag. Row keys are left out, so these cases do not
 * notice a changed key.
 */
const rows = (json: object) =>
  accountRows(PaymentSettingModel.fromJson(json)).map((row) => [row.label, row.value, row.stacked]);

describe('the rows of an account by method', () => {
  // The method alone decides the rows: the mobile payment ignores its account number, and method 9
  // gives none despite a bank name. Within a known method, missing fields keep their row with an
  // empty value, and account type 7 reads "Unknown".
  it.each([
    [
      'bank transfer',
      { payment_method: 2, bank_name: 'Banco', account_type: 2, account_holder: 'Ana', account_no: '0102', dni: 'V1' },
      [
        ['Bank Name', 'Banco', false],
        ['Account Type', 'Checking Account', false],
        ['Account Holder', 'Ana', false],
        ['Account No.', '0102', false],
        ['DNI', 'V1', false],
      ],
    ],
    [
      'mobile payment',
      { payment_method: 1, bank_name: 'Banco', phone: '04141234567', dni: 'V1', account_no: 'unused' },
      [
        ['Bank Name', 'Banco', false],
        ['Phone', '04141234567', false],
        ['DNI', 'V1', false],
      ],
    ],
    ['crypto wallet', { payment_method: 3, crypto_wallet_address: 'TAbc' }, [['Wallet Address', 'TAbc', true]]],
    ['Binance', { payment_method: 4, binance_id: '100' }, [['Binance Id', '100', true]]],
    ['an unknown method', { payment_method: 9, bank_name: 'x' }, []],
    [
      'a bank account of unknown type',
      { payment_method: 2, account_type: 7 },
      [
        ['Bank Name', '', false],
        ['Account Type', 'Unknown', false],
        ['Account Holder', '', false],
        ['Account No.', '', false],
        ['DNI', '', false],
      ],
    ],
  ])('%s', (_label, json, expected) => {
    expect(rows(json)).toEqual(expected);
  });

  it('reads each side of a payment by its prefix', () => {
    // The two sides use different methods and values, so reading a field under the wrong prefix
    // would change the result.
    const payment = PaymentModel.fromJson({
      sender_payment_method: 4,
      sender_binance_id: '555',
      receiver_payment_method: 3,
      receiver_crypto_wallet_address: 'TWallet',
    });
    expect(accountRows(accountOfPayment(payment, 'sender')).map((r) => r.value)).toEqual(['555']);
    expect(accountRows(accountOfPayment(payment, 'receiver')).map((r) => r.value)).toEqual(['TWallet']);
  });
});

describe('the save request of a payout account', () => {
  // Every field is filled, so a key belonging to another method would show up in the body. The
  // trailing space in the bank name and the lower-case "v" must come out unchanged; trimming or
  // upper-casing them would fail the cases below.
  const inputs: PayoutInputs = {
    bankName: 'Banco ',
    accountType: 1,
    accountNo: '0102',
    accountHolder: 'Ana',
    phone: '0412-1234567',
    dni: 'v1234567',
    cryptoWalletAddress: 'TAbc',
    binanceId: '100',
  };
  it.each([
    [
      2,
      [
        ['payment_method', 2],
        ['bank_name', 'Banco '],
        ['account_type', 1],
        ['account_no', '0102'],
        ['account_holder', 'Ana'],
        ['phone', '0412-1234567'],
        ['dni', 'v1234567'],
      ],
    ],
    [
      1,
      [
        ['payment_method', 1],
        ['bank_name', 'Banco '],
        ['phone', '0412-1234567'],
        ['dni', 'v1234567'],
      ],
    ],
    [
      3,
      [
        ['payment_method', 3],
        ['crypto_wallet_address', 'TAbc'],
      ],
    ],
    [
      4,
      [
        ['payment_method', 4],
        ['binance_id', '100'],
      ],
    ],
  ])('method %s sends its keys in order, as typed', (method, entries) => {
    // Comparing entry lists also checks key order, which toEqual ignores on plain objects. The
    // empty object stands in for a null body, so that case fails as a mismatch instead of
    // throwing.
    expect(Object.entries(payoutBody(method, inputs) ?? {})).toEqual(entries);
  });

  // An unknown method must give null, not a body holding just the method number, so a caller can
  // tell there is nothing to send.
  it('sends nothing for an unknown method', () => {
    expect(payoutBody(5, inputs)).toBeNull();
  });
});
