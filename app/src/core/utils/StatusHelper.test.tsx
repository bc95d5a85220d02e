// @vitest-environment happy-dom
import { render } from '@testing-library/react';
import type { ReactElement } from 'react';
import { describe, expect, it } from 'vitest';
import { StatusHelper } from './StatusHelper';

function shown(element: ReactElement): { text: string; tone: string | null; color: string; small: boolean; testId: string | null } {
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

describe('StatusHelper badges', () => {
  it.each([
    ['loan 1', StatusHelper.buildLoanStatusBadge(1), 'Active', 'success', '#28A745'],
    ['loan 3 shares the green, not the name', StatusHelper.buildLoanStatusBadge(3), 'Approved', 'success', '#28A745'],
    ['loan 4, the only blue', StatusHelper.buildLoanStatusBadge(4), 'Completed', 'completed', '#007BFF'],
    ['loan 5', StatusHelper.buildLoanStatusBadge(5), 'Overdue', 'danger', '#DC3545'],
    ['loan -1', StatusHelper.buildLoanStatusBadge(-1), 'Unknown', 'neutral', '#878787'],
    ['loan without a code', StatusHelper.buildLoanStatusBadge(null), 'Unknown', 'neutral', '#878787'],
    ['payment 1 as a badge', StatusHelper.buildPaymentStatusBadge(1), 'Approved', 'success', '#28A745'],
    ['payment 9', StatusHelper.buildPaymentStatusBadge(9), 'Unknown', 'neutral', '#878787'],
    ['verification 3', StatusHelper.buildRVPStatusBadge(3), 'N/A', 'warning', '#FFC107'],
    ['verification 2', StatusHelper.buildRVPStatusBadge(2), 'Pending', 'warning', '#FFC107'],
    ['verification 1', StatusHelper.buildRVPStatusBadge(1), 'Verified', 'success', '#28A745'],
    ['verification 4', StatusHelper.buildRVPStatusBadge(4), 'Unknown', 'neutral', '#878787'],
    ['user 3', StatusHelper.buildUserStatusBadge(3), 'Suspended', 'danger', '#DC3545'],
    ['user 0', StatusHelper.buildUserStatusBadge(0), 'Disabled', 'danger', '#DC3545'],
  ])('%s', (_case, element, text, tone, color) => {
    const badge = shown(element);
    expect(badge).toEqual({ text, tone, color, testId: 'status-badge', small: false });
  });

  it('comes in a small size', () => {
    expect(shown(StatusHelper.buildLoanStatusBadge(2, true)).small).toBe(true);
    expect(shown(StatusHelper.buildPaymentStatusBadge(2, true)).small).toBe(true);
  });

  it.each([
    ['text alone: 1 reads "Successful"', StatusHelper.buildPaymentStatusBadge(1, false, false, true), 'status-text', 'Successful', '#28A745'],
    ['text wins over the icon', StatusHelper.buildPaymentStatusBadge(0, false, true, true), 'status-text', 'Rejected', '#DC3545'],
    ['icon alone', StatusHelper.buildPaymentStatusBadge(2, false, true), 'status-icon', 'Pending', '#FFC107'],
    ['icon of an unknown code', StatusHelper.buildPaymentStatusBadge(7, false, true), 'status-icon', 'Unknown', '#878787'],
  ])('payment status %s', (_case, element, testId, text, color) => {
    expect(shown(element)).toMatchObject({ testId, text, color });
  });
});

describe('StatusHelper names', () => {
  it.each([
    [StatusHelper.getPaymentMethodName(4), 'Binance'],
    [StatusHelper.getPaymentMethodName(0), 'Unknown'],
    [StatusHelper.getPaymentAccountType(2), 'Checking Account'],
    [StatusHelper.getPaymentAccountType(3), 'Unknown'],
    [StatusHelper.getLoanType(2), 'Personal Loans 2'],
    [StatusHelper.getLoanType(null), 'Unknown'],
    [StatusHelper.getRelationshipName(3), 'Acquaintance'],
    [StatusHelper.getRelationshipName(-3), 'Unknown'],
    [StatusHelper.getDocumentTitle('doc_rif'), 'RIF (Tax Information Registry)'],
    [StatusHelper.getDocumentTitle('doc_other'), 'doc_other'],
    [StatusHelper.getDocumentTitle('toString'), 'toString'],
  ])('%s', (name, expected) => {
    expect(name).toBe(expected);
  });
});
