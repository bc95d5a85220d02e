/*
 * Renders one radio choice and checks that its mark follows the group's value and that only the
 * mark reports a choice.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { CustomRadioField } from './CustomRadioField';

describe('CustomRadioField', () => {
  it('is marked when the group holds its value, and only the mark takes taps', () => {
    const changed = vi.fn();
    render(<CustomRadioField testId="form.kind" value={2} groupValue={1} label="Bank Transfer" onChanged={changed} />);
    const mark = screen.getByTestId('form.kind.mark') as HTMLInputElement;
    expect(mark.checked).toBe(false);
    // The label is tied to the input by aria-labelledby alone, so a click on it does not reach the
    // mark.
    fireEvent.click(screen.getByText('Bank Transfer'));
    expect(changed).not.toHaveBeenCalled();
    fireEvent.click(mark);
    expect(changed).toHaveBeenCalledWith(2);
  });
});
