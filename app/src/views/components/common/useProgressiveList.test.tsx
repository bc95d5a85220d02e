/*
 * Steps the hook through real animation frames and counts the rows drawn after each, using small
 * sizes so that every stage can be told apart.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { useProgressiveList } from './useProgressiveList';

/**
 * A state change inside the hook renders this again with the same `items` prop, so only a rerender
 * with another array starts the list over.
 */
function List({ items }: { items: readonly number[] }) {
  const rows = useProgressiveList(items, 3, 4);
  return (
    <ul>
      {rows.map((n) => (
        <li key={n}>{n}</li>
      ))}
    </ul>
  );
}

/**
 * The hook adds rows in a timeout set from a frame, so each pass waits for the same pair; leaving
 * `act` then applies the update and schedules the next step.
 */
const frames = async (count: number) => {
  for (let i = 0; i < count; i++) {
    await act(async () => {
      await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 1)));
    });
  }
};

describe('useProgressiveList', () => {
  it('draws the first rows at once and the rest in steps, until every row is there', async () => {
    const items = Array.from({ length: 12 }, (_, i) => i);
    render(<List items={items} />);
    expect(screen.getAllByRole('listitem')).toHaveLength(3);
    await frames(1);
    expect(screen.getAllByRole('listitem')).toHaveLength(7);
    // From 7 the steps give 11 and then 12, capped at the list's length; the third pass finds
    // nothing to add.
    await frames(3);
    expect(screen.getAllByRole('listitem')).toHaveLength(12);
  });

  it('starts a new list over from its first rows, and draws a short one whole', async () => {
    const long = Array.from({ length: 12 }, (_, i) => i);
    const view = render(<List items={long} />);
    await frames(4);
    expect(screen.getAllByRole('listitem')).toHaveLength(12);
    view.rerender(<List items={Array.from({ length: 10 }, (_, i) => 100 + i)} />);
    // No frame is awaited here: the count has to drop in the very render that brings the new
    // array.
    expect(screen.getAllByRole('listitem')).toHaveLength(3);
    expect(screen.getByText('100')).toBeTruthy();
    view.rerender(<List items={[1, 2]} />);
    expect(screen.getAllByRole('listitem')).toHaveLength(2);
  });
});
