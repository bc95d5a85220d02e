/*
 * Checks the list arithmetic on one small column whose numbers can be followed by hand. The
 * offsets built from its five heights feed the range and the spacer cases, so a change to a height
 * or to the gap shifts nearly every expected number below. The spacer cases also add the drawn
 * parts up again, which ties them to the height of the full column.
 */
import { describe, expect, it } from 'vitest';
import { covers, rowsBetween, slotOffsets, windowParts } from './listWindow';

// Five rows 10, 20, 10, 30, 10 high with a gap of 2: tops 0, 12, 34, 46, 78; the column is 88 high.
const heights = [10, 20, 10, 30, 10];
/**
 * All five heights are known, so the estimate of 99 must never show up in a result; the last
 * offset is 90, the column's 88 plus one gap.
 */
const offsets = slotOffsets(heights.length, (i) => heights[i], 99, 2);

describe('slotOffsets', () => {
  // In the second case only row 1 is measured: 0 + 20 + 1 = 21, then 21 + 5 + 1 = 27, then 27 + 20
  // + 1 = 48.
  it('adds each row and its gap, and uses the estimate for rows not measured', () => {
    expect([...offsets]).toEqual([0, 12, 34, 46, 78, 90]);
    expect([...slotOffsets(3, (i) => (i === 1 ? 5 : undefined), 20, 1)]).toEqual([0, 21, 27, 48]);
    expect([...slotOffsets(0, () => 1, 20, 1)]).toEqual([0]);
  });
});

describe('rowsBetween', () => {
  // Row 0 ends at 10 and row 1 starts at 12, so 11 and 11.5 both fall in the gap: a stretch
  // starting there skips row 0, one ending there leaves out row 1. The empty stretch at 34 still
  // gives row 2, because the end is kept at least one past the start.
  it.each([
    ['the top of the column', 0, 11, 0, 1],
    ['a stretch ending inside the gap after row 0 does not reach row 1', 0, 11.5, 0, 1],
    ['a stretch that starts in a gap begins with the row after it', 11, 40, 1, 3],
    ['a stretch inside one tall row', 50, 60, 3, 4],
    ['the whole column', -100, 500, 0, 5],
    ['past the end gives the last row', 200, 300, 4, 5],
    ['above the top gives the first row', -50, -10, 0, 1],
    ['an empty stretch on a row boundary', 34, 34, 2, 3],
  ])('%s (%d to %d: rows %d to %d)', (_name, top, bottom, start, end) => {
    expect(rowsBetween(offsets, 2, top, bottom)).toEqual({ start, end });
  });

  it('gives nothing for an empty list', () => {
    expect(
      rowsBetween(
        slotOffsets(0, () => 1, 1, 2),
        2,
        0,
        100,
      ),
    ).toEqual({ start: 0, end: 0 });
  });
});

describe('covers', () => {
  it.each([
    [{ start: 0, end: 5 }, { start: 1, end: 3 }, true],
    [{ start: 1, end: 3 }, { start: 1, end: 3 }, true],
    [{ start: 1, end: 3 }, { start: 0, end: 3 }, false],
    [{ start: 1, end: 3 }, { start: 2, end: 4 }, false],
  ])('%o covers %o: %s', (outer, inner, expected) => {
    expect(covers(outer, inner)).toBe(expected);
  });
});

/** The height the parts take in a flex column with the gap between items. */
const drawnHeight = (parts: ReturnType<typeof windowParts>, gap: number) =>
  parts.reduce((sum, part) => sum + ('spacer' in part ? part.spacer : (heights[part.row] ?? 0)), 0) +
  gap * (parts.length - 1);

// In the expected lists `r` is a row and `s` a spacer with its height. For rows 2 and 3 the first
// spacer is 34 - 0 - 2 = 32, which is rows 0 and 1 with the gap between them; the gap after row 1
// comes from the flex column itself. Pinned rows past the end are dropped, so a range of 3 to 9
// draws only rows 3 and 4.
describe('windowParts', () => {
  it.each([
    ['every row', { start: 0, end: 5 }, null, ['r0', 'r1', 'r2', 'r3', 'r4']],
    ['the middle rows between two spacers', { start: 2, end: 4 }, null, ['s32', 'r2', 'r3', 's10']],
    ['the first rows', { start: 0, end: 2 }, null, ['r0', 'r1', 's54']],
    ['the last row', { start: 4, end: 5 }, null, ['s76', 'r4']],
    ['a pinned row above the range', { start: 3, end: 5 }, { start: 0, end: 1 }, ['r0', 's32', 'r3', 'r4']],
    ['a pinned row below the range', { start: 0, end: 1 }, { start: 3, end: 4 }, ['r0', 's32', 'r3', 's10']],
    ['pinned rows inside the range', { start: 1, end: 4 }, { start: 2, end: 3 }, ['s10', 'r1', 'r2', 'r3', 's10']],
    ['pinned rows overlapping the range', { start: 1, end: 3 }, { start: 2, end: 4 }, ['s10', 'r1', 'r2', 'r3', 's10']],
    ['pinned rows partly past the end', { start: 0, end: 1 }, { start: 3, end: 9 }, ['r0', 's32', 'r3', 'r4']],
    ['pinned rows that are gone', { start: 0, end: 2 }, { start: 8, end: 9 }, ['r0', 'r1', 's54']],
  ])('%s', (_name, range, pinned, expected) => {
    const parts = windowParts(offsets, 2, range, pinned);
    expect(parts.map((part) => ('spacer' in part ? `s${part.spacer}` : `r${part.row}`))).toEqual(expected);
    // Rows sit where they would with every row drawn, and the column keeps its height.
    expect(drawnHeight(parts, 2)).toBe(88);
  });

  it('draws nothing for an empty list', () => {
    expect(
      windowParts(
        slotOffsets(0, () => 1, 1, 2),
        2,
        { start: 0, end: 0 },
      ),
    ).toEqual([]);
  });
});
