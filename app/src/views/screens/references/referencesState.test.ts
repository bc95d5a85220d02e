/*
 * Checks the pure rules behind the references screen: when "Add" is offered, what the health box
 * reads and how a reply is merged into the earlier state.
 */
import { describe, expect, it } from 'vitest';
import { UserReferenceModel } from '@models/UserReferenceModel';
import { applyReferencesData, canAddReference, EMPTY_REFERENCES, referencesHealth } from './referencesState';

const ref = (id: number, status: number) =>
  UserReferenceModel.fromJson({ id, first_name: 'A', last_name: 'B', status });

describe('the references list', () => {
  it.each<[string, number | null, number, boolean]>([
    ['none yet', null, 0, true],
    ['one pending', 2, 1, true],
    ['one verified and the whole verified', 1, 1, false],
    ['two in any state', 0, 2, false],
  ])('%s: Add shown = %s', (_name, status, count, expected) => {
    // The references themselves all have status 2, because canAddReference looks only at their
    // count and at the overall status. Hence one reference with overall status 1 is refused
    // although 1 is below the limit of 2.
    const references = Array.from({ length: count }, (_, i) => ref(i + 1, 2));
    expect(canAddReference({ status, references })).toBe(expected);
  });

  // Points count only for status 1: five points read "+5" there but "+0" for status 0.
  it.each<[number | null, number | null, string, string, string]>([
    [1, 5, 'good', 'Excellent', '+5'],
    [0, 5, 'poor', 'Poor', '+0'],
    [2, 10, 'none', 'N/A', '+0'],
    [null, null, 'none', 'N/A', '+0'],
  ])('status %s with %s points reads %s %s %s', (status, points, tone, word, text) => {
    expect(referencesHealth(status, points)).toEqual({ tone, word, points: text });
  });

  it('keeps what it had for the keys a reply lacks', () => {
    const first = applyReferencesData(
      { status: 2, verifiedPoints: 0, references: [UserReferenceModel.fromJson({ id: 1, status: 2 })] },
      EMPTY_REFERENCES,
    );
    // Null stands for a key the reply lacks. The earlier 0 points must survive as 0.
    const second = applyReferencesData({ status: 1, verifiedPoints: null, references: null }, first);
    expect(second.status).toBe(1);
    expect(second.verifiedPoints).toBe(0);
    expect(second.references.map((r) => r.id)).toEqual([1]);
  });
});
