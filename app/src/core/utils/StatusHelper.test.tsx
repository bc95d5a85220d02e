// @vitest-environment happy-dom
import { render } from '@testing-library/react';
import type { ReactElement } from 'react';
import { describe, expect, it } from 'vitest';
import { StatusHelper, type StatusCode } from './StatusHelper';

/**
 * Renders one element and reduces its root node to plain values, so that a badge, a bare text and
 * an icon can be compared alike. Each fallback serves another shape: the name is the text content,
 * or the aria-label of an svg; the colour is the background of a badge, the text colour of a bare
 * text, or the fill of an icon.
 */
function shown(element: ReactElement): {
  text: string;
  tone: string | null;
  color: string;
  small: boolean;
  testId: string | null;
} {
  const { container } = render(element);
  const node = container.firstElementChild as HTMLElement;
  return {
    text: node.textContent || node.getAttribute('aria-label') || '',
    tone: node.getAttribute('data-tone'),
    color: node.style.backgroundColor || node.style.color || node.getAttribute('fill') || '',
    small: node.classList.contains('status-badge--small'),
    testId: node.getAttribute('data-testid'),
  };
}

/** The status colours by the names the vocabulary gives them. */
const COLOUR = { green: '#28A745', red: '#DC3545', amber: '#FFC107', blue: '#007BFF', grey: '#878787' } as const;
/**
 * Taken from the keys of COLOUR, so a row with a misspelt colour fails the type check.
 */
type Colour = keyof typeof COLOUR;
type Row = readonly [code: StatusCode, name: string, colour: Colour];

/** Each badge table as the vocabulary writes it, "other" rows as a few codes that are not listed. */
const BADGE_TABLES: ReadonlyArray<readonly [string, (code: StatusCode) => ReactElement, readonly Row[]]> = [
  [
    'loan status',
    (code) => StatusHelper.buildLoanStatusBadge(code),
    [
      [0, 'Rejected', 'red'],
      [1, 'Active', 'green'],
      [2, 'Pending', 'amber'],
      [3, 'Approved', 'green'],
      [4, 'Completed', 'blue'],
      [5, 'Overdue', 'red'],
      [6, 'Unknown', 'grey'],
      [-1, 'Unknown', 'grey'],
      [null, 'Unknown', 'grey'],
    ],
  ],
  [
    'payment status',
    (code) => StatusHelper.buildPaymentStatusBadge(code),
    [
      [0, 'Rejected', 'red'],
      [1, 'Approved', 'green'],
      [2, 'Pending', 'amber'],
      [3, 'Unknown', 'grey'],
      [-2, 'Unknown', 'grey'],
    ],
  ],
  [
    'verification status',
    (code) => StatusHelper.buildRVPStatusBadge(code),
    [
      [0, 'Rejected', 'red'],
      [1, 'Verified', 'green'],
      [2, 'Pending', 'amber'],
      [3, 'N/A', 'amber'],
      [4, 'Unknown', 'grey'],
      [undefined, 'Unknown', 'grey'],
    ],
  ],
  [
    'user account status',
    (code) => StatusHelper.buildUserStatusBadge(code),
    [
      [0, 'Disabled', 'red'],
      [1, 'Active', 'green'],
      [2, 'Pending', 'amber'],
      [3, 'Suspended', 'red'],
      [4, 'Unknown', 'grey'],
    ],
  ],
];

// Each table is spread into its title, its builder and its rows; the rows then make one test each,
// rendered by that table's builder.
describe.each(BADGE_TABLES)('%s badge', (_table, build, rows) => {
  it.each(rows)('%s → %s, %s', (code, name, colour) => {
    // Only the presence of a tone is checked, and a missing attribute (null) would fail; name and
    // colour carry the real expectation. Colours are compared as exact strings, so the case of the
    // hex digits matters.
    expect(shown(build(code))).toEqual({
      text: name,
      tone: expect.any(String),
      color: COLOUR[colour],
      testId: 'status-badge',
      small: false,
    });
  });
});

describe('payment status as text alone and as an icon', () => {
  it.each([
    [0, 'Rejected', 'red'],
    [1, 'Successful', 'green'],
    [2, 'Pending', 'amber'],
    [7, 'Unknown', 'grey'],
  ] as const)('text of %s → %s, %s', (code, name, colour) => {
    // The flags are positional: small, icon only, text only. Code 1 reads "Successful" here but
    // "Approved" on the badge, because the bare text has its own name table.
    expect(shown(StatusHelper.buildPaymentStatusBadge(code, false, false, true))).toMatchObject({
      testId: 'status-text',
      text: name,
      color: COLOUR[colour],
    });
  });

  it.each([
    [0, 'Rejected', 'red'],
    [1, 'Approved', 'green'],
    [2, 'Pending', 'amber'],
    [7, 'Unknown', 'grey'],
  ] as const)('icon of %s is named %s, %s', (code, name, colour) => {
    const { container } = render(StatusHelper.buildPaymentStatusBadge(code, false, true));
    const icon = container.firstElementChild!;
    // The svg holds no text, so its name can only be read from the aria-label.
    expect([icon.getAttribute('data-testid'), icon.getAttribute('aria-label'), icon.getAttribute('fill')]).toEqual([
      'status-icon',
      name,
      COLOUR[colour],
    ]);
    expect([icon.getAttribute('width'), icon.getAttribute('height')]).toEqual(['72', '72']);
  });

  // The wording tells which branch ran: for code 1 the icon would be named "Approved".
  it('gives the text when both text and icon are asked for', () => {
    expect(shown(StatusHelper.buildPaymentStatusBadge(1, false, true, true))).toMatchObject({
      testId: 'status-text',
      text: 'Successful',
    });
  });

  it('gives distinct icons to the listed codes and the outlined one to the rest', () => {
    // Each render gets a container of its own, so the query finds this icon's path even while
    // earlier icons are still mounted.
    const path = (code: number) =>
      render(StatusHelper.buildPaymentStatusBadge(code, false, true))
        .container.querySelector('path')!
        .getAttribute('d');
    const paths = [0, 1, 2, 3].map(path);
    // Codes 0, 1 and 2 have their own shapes and 3 falls back to the outlined one, which makes
    // four different paths; -5 must land on that same fallback.
    expect(new Set(paths).size).toBe(4);
    expect(path(-5)).toBe(paths[3]);
  });
});

it('badges come in a small size', () => {
  expect(shown(StatusHelper.buildLoanStatusBadge(2, true)).small).toBe(true);
  expect(shown(StatusHelper.buildPaymentStatusBadge(2, true)).small).toBe(true);
  expect(shown(StatusHelper.buildLoanStatusBadge(2)).small).toBe(false);
});

// The getters are passed without their object, which works only as long as they do not use "this".
// Every table includes a code that is not listed, or null, to reach the "Unknown" fallback.
describe.each<[string, (code: StatusCode) => string, ReadonlyArray<readonly [StatusCode, string]>]>([
  [
    'payment methods',
    StatusHelper.getPaymentMethodName,
    [
      [1, 'Mobile Payment'],
      [2, 'Bank Transfer'],
      [3, 'Crypto Wallet'],
      [4, 'Binance'],
      [0, 'Unknown'],
      [5, 'Unknown'],
    ],
  ],
  [
    'bank account types',
    StatusHelper.getPaymentAccountType,
    [
      [1, 'Saving Account'],
      [2, 'Checking Account'],
      [3, 'Unknown'],
    ],
  ],
  [
    'loan types',
    StatusHelper.getLoanType,
    [
      [1, 'Personal Loan'],
      [2, 'Personal Loans 2'],
      [null, 'Unknown'],
    ],
  ],
  [
    'relationships',
    StatusHelper.getRelationshipName,
    [
      [1, 'Friend'],
      [2, 'Family Member'],
      [3, 'Acquaintance'],
      [-3, 'Unknown'],
    ],
  ],
])('%s', (_table, nameOf, rows) => {
  it.each(rows)('%s → %s', (code, name) => {
    expect(nameOf(code)).toBe(name);
  });
});

describe('document titles', () => {
  // "doc_other" is not listed and comes back as its own title. "toString" is inherited by every
  // plain object, so a bare index lookup would find a function there; the own-property check keeps
  // it an unknown key.
  it.each([
    ['doc_dni', 'DNI'],
    ['doc_selfie', 'Selfie'],
    ['doc_bank_statement', 'Bank Statement'],
    ['doc_rif', 'RIF (Tax Information Registry)'],
    ['doc_employment', 'Proof Of Employment'],
    ['doc_other', 'doc_other'],
    ['toString', 'toString'],
  ])('%s → %s', (key, title) => {
    expect(StatusHelper.getDocumentTitle(key)).toBe(title);
  });
});
