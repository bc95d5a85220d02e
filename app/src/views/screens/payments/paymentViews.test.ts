import { describe, expect, it } from 'vitest';
import { PaymentModel } from '@models/PaymentModel';
import { detailsAmount, proofKind } from './PaymentDetailsScreen';
import { rowAmount } from './PaymentsScreen';

const payment = PaymentModel.fromJson({ id: 3, amount: '10.00', amount_ves: '365.00' });

describe('amounts of the history and the details', () => {
  it.each([
    ['$', '$ 10.00'],
    ['Bs.', 'Bs. 365.00'],
  ])('a history row in %s reads %s', (currency, text) => {
    expect(rowAmount(payment, currency)).toBe(text);
  });

  it.each([
    [1, 'Bs.', 'Bs.365.00'],
    [1, '$', '$10.00'],
    [2, 'Bs.', '$10.00'],
    [null, 'Bs.', '$10.00'],
  ])('details of a loan of payment type %s with the app in %s read %s', (type, currency, text) => {
    expect(detailsAmount(payment, type, currency)).toBe(text);
  });
});

describe('the proof control', () => {
  it.each([
    [null, 'none'],
    ['', 'none'],
    ['a1b2.pdf', 'download'],
    ['a1b2.PDF', 'view'],
    ['a1b2.png', 'view'],
  ] as const)('%j offers %s', (name, kind) => {
    expect(proofKind(name)).toBe(kind);
  });
});
