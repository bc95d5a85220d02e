// The arithmetic of a list that draws only the rows near the screen: where each row's slot starts, which rows a
// stretch of the list covers, and the spacers that stand in for the rows not drawn. Rows sit in one column with a
// fixed gap between them (a flex column with `gap`); a spacer is itself an item of that column, so it is followed
// by a gap like any row.

/**
 * The top of each row's slot, from the rows' heights (`undefined`: not measured yet, `estimate` is used): row `i`
 * starts at `offsets[i]`; `offsets[count]` is the whole column's height plus one gap.
 */
export function slotOffsets(
  count: number,
  heightOf: (index: number) => number | undefined,
  estimate: number,
  gap: number,
): Float64Array {
  const offsets = new Float64Array(count + 1);
  for (let i = 0; i < count; i++) offsets[i + 1] = (offsets[i] ?? 0) + (heightOf(i) ?? estimate) + gap;
  return offsets;
}

/** The first index whose value in `offsets[0..count)` is above `value` (count when none is). */
function firstAbove(offsets: Float64Array, count: number, value: number): number {
  let low = 0;
  let high = count;
  while (low < high) {
    const mid = (low + high) >>> 1;
    if ((offsets[mid] ?? 0) > value) high = mid;
    else low = mid + 1;
  }
  return low;
}

export interface RowRange {
  /** The first row drawn. */
  readonly start: number;
  /** One past the last row drawn. */
  readonly end: number;
}

/**
 * The rows that meet the stretch from `top` to `bottom` (in the column's own coordinates, either may lie outside
 * it). A stretch past either end still gives the row at that end, so a list with rows never draws none.
 */
export function rowsBetween(offsets: Float64Array, gap: number, top: number, bottom: number): RowRange {
  const count = offsets.length - 1;
  if (count <= 0) return { start: 0, end: 0 };
  // A row ends where the next slot starts, less the gap: the first row whose end is below `top`.
  const start = Math.min(count - 1, Math.max(0, firstAbove(offsets, count, top + gap) - 1));
  // The rows that start above `bottom`.
  const end = Math.max(start + 1, Math.min(count, firstAbove(offsets, count, bottom - 1e-6)));
  return { start, end };
}

/** Whether `outer` holds every row of `inner`. */
export function covers(outer: RowRange, inner: RowRange): boolean {
  return outer.start <= inner.start && outer.end >= inner.end;
}

/** A drawn row, or a spacer of the given height in place of the rows between two drawn ones. */
export type WindowPart = { readonly row: number } | { readonly spacer: number; readonly from: number };

/**
 * The column as drawn: the rows of `range`, the rows of `pinned` (the one holding the focus and its neighbours)
 * wherever they are, and one spacer for each run of rows between them, as high as those rows and their gaps less
 * the spacer's own gap.
 */
export function windowParts(
  offsets: Float64Array,
  gap: number,
  range: RowRange,
  pinned: RowRange | null = null,
): WindowPart[] {
  const count = offsets.length - 1;
  const rows = new Set<number>();
  for (const { start, end } of pinned ? [range, pinned] : [range])
    for (let i = Math.max(0, start); i < Math.min(count, end); i++) rows.add(i);
  const parts: WindowPart[] = [];
  let next = 0;
  const spacerTo = (row: number) => {
    if (row > next) parts.push({ spacer: (offsets[row] ?? 0) - (offsets[next] ?? 0) - gap, from: next });
  };
  for (const row of [...rows].sort((a, b) => a - b)) {
    spacerTo(row);
    parts.push({ row });
    next = row + 1;
  }
  spacerTo(count);
  return parts;
}
