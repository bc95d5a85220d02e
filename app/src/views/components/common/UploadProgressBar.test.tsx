/*
 * Renders the bar for a table of shares and checks that its text, ARIA value and fill width agree
 * on one whole percentage.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { UploadProgressBar } from './UploadProgressBar';

describe('UploadProgressBar', () => {
  // Covers both sides of the rounding edge, 0.4 to 0 and 0.5 to 1, then shares beyond either end,
  // which are clamped, and NaN, which counts as 0.
  it.each([
    [0, '0%', 0],
    [0.004, '0%', 0],
    [0.005, '1%', 1],
    [0.426, '43%', 43],
    [1, '100%', 100],
    [1.7, '100%', 100],
    [-0.2, '0%', 0],
    [Number.NaN, '0%', 0],
  ])('share %s shows %s', (value, text, now) => {
    render(<UploadProgressBar value={value} label="Uploading documents" />);
    const bar = screen.getByRole('progressbar', { name: 'Uploading documents' });
    expect(bar.getAttribute('aria-valuenow')).toBe(String(now));
    expect(bar.getAttribute('aria-valuemin')).toBe('0');
    expect(bar.getAttribute('aria-valuemax')).toBe('100');
    expect(screen.getByTestId('upload_progress.text').textContent).toBe(text);
    expect((bar.firstElementChild as HTMLElement).style.width).toBe(`${now}%`);
  });
});
