import {
  useCallback,
  useLayoutEffect,
  useRef,
  useState,
  type FocusEvent,
  type Key,
  type ReactElement,
  type ReactNode,
} from 'react';
import { covers, rowsBetween, slotOffsets, windowParts, type RowRange } from './listWindow';

/** What each row's `<li>` must carry: where it stands in the list, for measuring and for screen readers. */
export interface WindowRowAttributes {
  readonly 'data-index': number;
  readonly 'aria-setsize': number;
  readonly 'aria-posinset': number;
}

export interface WindowedListProps<T> {
  readonly items: readonly T[];
  /** A key that stays with the item across reloads (its id): measured heights are kept by it. */
  readonly keyOf: (item: T, index: number) => Key;
  /** The row: an `<li>` keyed by `keyOf` that spreads `row` onto itself. */
  readonly renderRow: (item: T, index: number, row: WindowRowAttributes) => ReactNode;
  /** A row's usual height in rem, until rows have been measured. */
  readonly estimatedRowRem: number;
  readonly className?: string;
  readonly testId?: string;
}

/** Rows drawn before the list has been laid out once: a screenful on a phone. */
const FIRST_ROWS = 16;
/** Rows drawn beyond each edge of what shows, as a share of the visible height. */
const OVERSCAN = 0.75;

interface Clips {
  /** The elements around the list that clip what shows of it (scroll boxes, hidden overflow). */
  readonly boxes: HTMLElement[];
  /** The nearest of them that scrolls, or the page itself. */
  readonly scroller: Element | null;
}

function clippingAncestors(node: HTMLElement): Clips {
  const boxes: HTMLElement[] = [];
  let scroller: Element | null = null;
  for (
    let el = node.parentElement;
    el && el !== document.body && el !== document.documentElement;
    el = el.parentElement
  ) {
    const overflow = getComputedStyle(el).overflowY;
    if (overflow === 'visible') continue;
    boxes.push(el);
    if (!scroller && (overflow === 'auto' || overflow === 'scroll')) scroller = el;
  }
  return { boxes, scroller: scroller ?? document.scrollingElement };
}

/** Whether keys typed at `el` edit text (where End moves the caret). */
function editable(el: HTMLElement): boolean {
  return (
    el.isContentEditable ||
    el instanceof HTMLInputElement ||
    el instanceof HTMLTextAreaElement ||
    el instanceof HTMLSelectElement
  );
}

/** Whether `el` is scrolled to its very end (and can scroll at all). */
function atEnd(el: Element | null): boolean {
  return !!el && el.scrollTop > 0 && el.scrollTop + el.clientHeight >= el.scrollHeight - 1;
}

interface DrawnRow {
  readonly item: unknown;
  readonly index: number;
  readonly element: ReactNode;
}

/**
 * A long list that draws only the rows near the screen, with spacers as high as the rows left out, so a 500-row
 * list costs what a screenful does to open and to scroll. Rows may differ in height: each is measured once drawn
 * (and again when it resizes), and rows not drawn yet count as the drawn ones' average. It follows any scroll box
 * around it (the screen's own, or the whole page with large text). The row holding the focus and its neighbours
 * stay drawn wherever the list is scrolled, so focus that moves on by Tab reaches the next row, and the browser
 * scrolls it into view, which draws the rows around it. Every row tells screen readers the list's size (`aria-setsize`) and its place (`aria-posinset`).
 *
 * Rows are measured by a ResizeObserver, after the browser's own layout of the frame, so drawing new rows and
 * measuring them are two short tasks rather than one long one; a row already drawn is not rendered again while
 * the list only scrolls.
 */
export function WindowedList<T>({
  items,
  keyOf,
  renderRow,
  estimatedRowRem,
  className,
  testId,
}: WindowedListProps<T>): ReactElement {
  const listRef = useRef<HTMLUListElement>(null);
  const heights = useRef(new Map<Key, number>());
  const gap = useRef(0);
  const remPx = useRef(16);
  const clips = useRef<Clips | null>(null);
  // Scrolled to the end (End, a fling to the last row): when rows measured there change the spacers' heights, the
  // list scrolls back to its end, so the last row stays in view. Only the borrower leaves it (a key, a wheel turn
  // up, a touch or a press): the browser's own scroll anchoring moves the position too, and must not.
  const pinnedToEnd = useRef(false);
  const [range, setRange] = useState<RowRange>({ start: 0, end: FIRST_ROWS });
  const [pinnedKey, setPinnedKey] = useState<Key | null>(null);
  // Bumped when a measured height changes, so the spacers are drawn again.
  const [, setMeasured] = useState(0);
  const drawn = useRef<{ renderRow: unknown; count: number; rows: Map<Key, DrawnRow> }>({
    renderRow: null,
    count: -1,
    rows: new Map(),
  });

  const count = items.length;
  const keys = items.map(keyOf);
  const keysRef = useRef(keys);
  keysRef.current = keys;

  const offsetsNow = useCallback(() => {
    const rowKeys = keysRef.current;
    const known = heights.current;
    let sum = 0;
    let measured = 0;
    for (const key of rowKeys) {
      const height = known.get(key);
      if (height !== undefined) {
        sum += height;
        measured += 1;
      }
    }
    const estimate = measured > 0 ? sum / measured : estimatedRowRem * remPx.current;
    return slotOffsets(rowKeys.length, (i) => known.get(rowKeys[i] as Key), estimate, gap.current);
  }, [estimatedRowRem]);

  /** Keeps a list scrolled to its end at its end while the rows drawn there turn out taller or shorter than guessed. */
  const followEnd = useCallback((scroller: Element | null) => {
    if (!scroller) return;
    if (atEnd(scroller)) pinnedToEnd.current = true;
    else if (pinnedToEnd.current) scroller.scrollTop = scroller.scrollHeight;
  }, []);

  /** Works out which rows show now and draws more when the drawn ones no longer cover them with room to spare. */
  const update = useCallback(() => {
    const list = listRef.current;
    if (!list) return;
    const box = list.getBoundingClientRect();
    if (box.width === 0 && box.height === 0) return; // a screen below the top one: hidden
    clips.current ??= clippingAncestors(list);
    let top = 0;
    let bottom = window.innerHeight;
    followEnd(clips.current.scroller);
    for (const clip of clips.current.boxes) {
      const rect = clip.getBoundingClientRect();
      top = Math.max(top, rect.top + clip.clientTop);
      bottom = Math.min(bottom, rect.top + clip.clientTop + clip.clientHeight);
    }
    // Read here, where the layout is fresh anyway: a style read in the commit would force the layout of the
    // whole new screen inside it.
    remPx.current = parseFloat(getComputedStyle(document.documentElement).fontSize) || 16;
    const style = getComputedStyle(list);
    gap.current = parseFloat(style.rowGap) || 0;
    const origin = box.top + parseFloat(style.borderTopWidth) + parseFloat(style.paddingTop);
    const offsets = offsetsNow();
    const rows = offsets.length - 1;
    const extra = Math.max(0, bottom - top) * OVERSCAN;
    const needed = rowsBetween(offsets, gap.current, top - origin - extra / 2, bottom - origin + extra / 2);
    setRange((current) =>
      covers(current, needed) && current.end <= rows
        ? current
        : rowsBetween(offsets, gap.current, top - origin - extra, bottom - origin + extra),
    );
  }, [offsetsNow, followEnd]);

  const observer = useRef<ResizeObserver | null>(null);
  const observed = useRef(new Set<Element>());
  useLayoutEffect(() => {
    const list = listRef.current;
    if (!list) return;
    const onResize = () => {
      clips.current = null;
      update();
    };
    const sized = new ResizeObserver((entries) => {
      let changed = false;
      for (const entry of entries) {
        const target = entry.target as HTMLElement;
        if (target === list) continue;
        const index = target.dataset['index'];
        const key = index === undefined ? undefined : keysRef.current[Number(index)];
        const height = entry.borderBoxSize[0]?.blockSize ?? target.getBoundingClientRect().height;
        if (key === undefined || !target.isConnected || height <= 0) continue;
        if (Math.abs((heights.current.get(key) ?? -1) - height) > 0.5) {
          heights.current.set(key, height);
          changed = true;
        }
      }
      if (changed) setMeasured((n) => n + 1);
      update();
    });
    observer.current = sized;
    observed.current = new Set();
    sized.observe(list);
    // End goes to the end at once, and the list stays there while the rows drawn there are measured (the browser's
    // own End would glide to where the end was before those rows were drawn). Any other key that moves (Tab to a
    // row far above, Home, Page Up) leaves the end.
    /** The list's scroll box, when the event happened in it and the list is on the top screen. */
    const scrollerFor = (event: Event): Element | null => {
      const scroller = clips.current?.scroller;
      if (!scroller || (scroller !== document.scrollingElement && !scroller.contains(event.target as Node)))
        return null;
      return list.getClientRects().length === 0 ? null : scroller; // none: a screen below the top one
    };
    const onKey = (event: KeyboardEvent) => {
      const scroller = event.defaultPrevented ? null : scrollerFor(event);
      if (!scroller) return;
      pinnedToEnd.current = event.key === 'End' && !event.altKey && !editable(event.target as HTMLElement);
      if (!pinnedToEnd.current) return;
      event.preventDefault();
      scroller.scrollTop = scroller.scrollHeight;
    };
    const onLeave = (event: Event) => {
      if (event instanceof WheelEvent && event.deltaY >= 0) return;
      if (scrollerFor(event)) pinnedToEnd.current = false;
    };
    const leaving = ['wheel', 'touchstart', 'pointerdown'] as const;
    for (const type of leaving) document.addEventListener(type, onLeave, { capture: true, passive: true });
    document.addEventListener('keydown', onKey);
    document.addEventListener('scroll', update, { capture: true, passive: true });
    window.addEventListener('resize', onResize);
    return () => {
      for (const type of leaving) document.removeEventListener(type, onLeave, { capture: true });
      document.removeEventListener('keydown', onKey);
      document.removeEventListener('scroll', update, { capture: true });
      window.removeEventListener('resize', onResize);
      sized.disconnect();
      observer.current = null;
    };
  }, [update]);

  // Rows drawn by this render are measured in the frame that lays them out.
  useLayoutEffect(() => {
    if (pinnedToEnd.current) followEnd(clips.current?.scroller ?? null);
    const list = listRef.current;
    const sized = observer.current;
    if (!list || !sized) return;
    const now = new Set<Element>();
    for (const child of list.children) if ((child as HTMLElement).dataset['index'] !== undefined) now.add(child);
    for (const child of observed.current) if (!now.has(child)) sized.unobserve(child);
    for (const child of now) if (!observed.current.has(child)) sized.observe(child);
    observed.current = now;
  });

  const onFocus = (event: FocusEvent<HTMLUListElement>) => {
    const row = (event.target as Element).closest('[data-index]');
    const index = row instanceof HTMLElement ? Number(row.dataset['index']) : NaN;
    const key = keys[index];
    if (key !== undefined) setPinnedKey(key);
  };
  const onBlur = (event: FocusEvent<HTMLUListElement>) => {
    if (!(event.relatedTarget instanceof Node && event.currentTarget.contains(event.relatedTarget))) setPinnedKey(null);
  };

  const offsets = offsetsNow();
  const pinned = pinnedKey === null ? -1 : keys.indexOf(pinnedKey);
  const clamped = { start: Math.min(range.start, Math.max(0, count - 1)), end: Math.min(range.end, count) };
  // The focused row and one on each side stay drawn, so Tab and Shift+Tab reach the next row, which the browser
  // then scrolls into view.
  const parts = windowParts(offsets, gap.current, clamped, pinned >= 0 ? { start: pinned - 1, end: pinned + 2 } : null);

  // A row already drawn keeps its element (React then skips it) while its item, place and the row renderer stay.
  if (drawn.current.renderRow !== renderRow || drawn.current.count !== count)
    drawn.current = { renderRow, count, rows: new Map() };
  const cache = drawn.current.rows;
  const next = new Map<Key, DrawnRow>();
  const children = parts.map((part) => {
    if ('spacer' in part)
      return <li key={`spacer.${part.from}`} aria-hidden="true" style={{ height: part.spacer, flex: 'none' }} />;
    const item = items[part.row] as T;
    const key = keys[part.row] as Key;
    let row = cache.get(key);
    if (!row || row.item !== item || row.index !== part.row)
      row = {
        item,
        index: part.row,
        element: renderRow(item, part.row, {
          'data-index': part.row,
          'aria-setsize': count,
          'aria-posinset': part.row + 1,
        }),
      };
    next.set(key, row);
    return row.element;
  });
  drawn.current.rows = next;

  return (
    <ul ref={listRef} role="list" className={className} data-testid={testId} onFocus={onFocus} onBlur={onBlur}>
      {children}
    </ul>
  );
}
