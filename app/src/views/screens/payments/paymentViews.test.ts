/*
 * Checks the pure helpers behind the payment screens by calling them directly, without rendering a
 * component. The cases cover the amount shown, the control offered for a proof file name, and the
 * merging of a reply into the shown history. One payment built from JSON is shared by the amount
 * and merge cases.
 */
import { describe, expect, it } from 'vitest';
import { PaymentModel } from '@models/PaymentModel';
import { detailsAmount, proofKind } from './PaymentDetailsScreen';
import { merged, rowAmount, type History } from './PaymentsScreen';

/**
 * The two amounts differ, so reading the wrong field cannot pass unnoticed.
 */
const payment = PaymentModel.fromJson({ id: 3, amount: '10.00', amount_ves: '365.00' });

describe('amounts of the history and the details', () => {
  it.each([
    ['$', '$ 10.00'],
    ['Bs.', 'Bs. 365.00'],
  ])('a history row in %s reads %s', (currency, text) => {
    expect(rowAmount(payment, currency)).toBe(text);
  });

  // Bolivars need both payment type 1 and an app that does not show "$"; types 2 and null read in
  // dollars even with "Bs.". Unlike a history row, the details put no space after the symbol.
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
  // The extension is matched with its case: "a1b2.pdf" is a download, "a1b2.PDF" is viewed.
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

describe('a history page over what the list shows', () => {
  const shown: History = { payments: [payment], approved: 1, pending: 2, rejected: 3 };

  it('a full page replaces everything, an unknown count included', () => {
    expect(merged({ payments: [], approved: 0, pending: null, rejected: 5 }, shown)).toEqual({
      payments: [],
      approved: 0,
      pending: null,
      rejected: 5,
    });
  });

  it('a page that leaves parts out keeps them as shown', () => {
    expect(merged({ payments: undefined, approved: undefined, pending: 4, rejected: undefined }, shown)).toEqual({
      ...shown,
      pending: 4,
    });
  });
});
