/*
 * Drives the date field together with its real calendar dialog: open, mark a day, then confirm or
 * cancel. A small stateful parent holds the text, so a confirmed day comes back as the field's
 * value and can be read from the input. Days are found by test ids that end in their date key.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { DateField } from './DateField';

function Harness({ initial = '', opensOn = '2026-12-20', min = '2000-01-01', max = '2100-01-01' }) {
  const [value, setValue] = useState(initial);
  return (
    <DateField
      testId="f.date"
      hint="Payment Date"
      value={value}
      onChange={setValue}
      min={min}
      max={max}
      initialDate={() => opensOn}
    />
  );
}

const field = () => screen.getByTestId('f.date') as HTMLInputElement;
const part = (name: string) => screen.getByTestId(`f.date.picker.${name}`);
/**
 * Reads the mark from aria-pressed; a list is returned so that a second marked day would fail the
 * comparison too.
 */
const marked = () => screen.getAllByRole('button', { pressed: true }).map((button) => button.dataset.testid);

describe('DateField', () => {
  it.each([
    ['an empty field opens on its initial day', '', '2026-12-20', '2026-12-20'],
    ['a filled field opens on its own day', '2026-11-03', '2026-12-20', '2026-11-03'],
    ['an initial day past the last one opens on the last', '', '2101-05-05', '2100-01-01'],
  ])('%s, and OK writes the day it opened on', (_name, initial, opensOn, shown) => {
    render(<Harness initial={initial} opensOn={opensOn} />);
    fireEvent.click(field());
    expect(marked()).toEqual([`f.date.picker.day.${shown}`]);
    fireEvent.click(part('ok'));
    expect(screen.queryByTestId('f.date.picker')).toBeNull();
    expect(field().value).toBe(shown);
  });

  it('a tapped day is written only on OK; Cancel and back leave the field as it was', () => {
    render(<Harness initial="2026-12-20" />);
    fireEvent.click(field());
    fireEvent.click(part('day.2026-12-05'));
    fireEvent.click(part('cancel'));
    expect(field().value).toBe('2026-12-20');
    // Cancel removed the dialog, so this opening starts again from 2026-12-20 and the day tapped
    // before is forgotten. Space opens it just as a click does.
    fireEvent.keyDown(field(), { key: ' ' });
    fireEvent.click(part('day.2026-12-05'));
    fireEvent.click(part('ok'));
    expect(field().value).toBe('2026-12-05');
  });

  it('days outside the range cannot be picked, nor months beyond it shown', () => {
    render(<Harness opensOn="2026-12-20" min="2026-12-10" max="2026-12-24" />);
    fireEvent.click(field());
    expect((part('day.2026-12-09') as HTMLButtonElement).disabled).toBe(true);
    expect((part('day.2026-12-25') as HTMLButtonElement).disabled).toBe(true);
    expect((part('previous') as HTMLButtonElement).disabled).toBe(true);
    expect((part('next') as HTMLButtonElement).disabled).toBe(true);
    // Arrow keys move the marked day, never out of the range.
    fireEvent.keyDown(part('day.2026-12-20'), { key: 'ArrowDown' });
    // A week down from the 20th is the 27th, past the maximum of the 24th, so the move is dropped
    // whole and not cut back to the 24th.
    expect(marked()).toEqual(['f.date.picker.day.2026-12-20']);
    // One day left of the 20th is the 19th, inside the range, so this move counts.
    fireEvent.keyDown(part('day.2026-12-20'), { key: 'ArrowLeft' });
    fireEvent.click(part('ok'));
    expect(field().value).toBe('2026-12-19');
  });
});
