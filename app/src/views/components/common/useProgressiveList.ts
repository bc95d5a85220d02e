import { useEffect, useState } from 'react';

/** Rows drawn with the list itself: a screenful and more, so the first paint is already whole. */
export const FIRST_ROWS = 20;
/** Rows added per frame after that: each step stays a short task on a slow phone. */
export const ROWS_PER_STEP = 16;

/**
 * The rows of a long list to draw now: the first rows at once, then more in steps, one frame apart, until all are
 * drawn. Drawing 500 rows in one go is one long task (a few hundred ms on a phone) that freezes the screen while it
 * opens; in steps, no task is long and the top of the list shows as soon as it would have. A new list (another
 * array) starts over from its first rows, so pass the array the screen keeps, not one made on every render.
 */
export function useProgressiveList<T>(items: readonly T[], first = FIRST_ROWS, step = ROWS_PER_STEP): readonly T[] {
  const [state, setState] = useState(() => ({ items, shown: Math.min(first, items.length) }));
  let current = state;
  if (state.items !== items) {
    // Adjusted while rendering, so a new list never shows the previous list's count for a frame.
    current = { items, shown: Math.min(first, items.length) };
    setState(current);
  }
  const { shown } = current;

  useEffect(() => {
    if (shown >= items.length) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // After the frame with the rows so far has been painted.
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => {
        setState((s) => (s.items === items ? { items, shown: Math.min(items.length, s.shown + step) } : s));
      }, 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [items, shown, step]);

  return shown >= items.length ? items : items.slice(0, shown);
}
