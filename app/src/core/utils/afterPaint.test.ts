/*
 * Checks that a callback waits for a frame and the task after it, and that cancelling stops it.
 */
import { describe, expect, it, vi } from 'vitest';
import { afterPaint } from './afterPaint';

/**
 * The second timeout leaves a spare task after the callback's own, queued in the same frame.
 */
const frameAndTask = () =>
  new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(() => setTimeout(resolve, 0), 0)));

describe('afterPaint', () => {
  it('calls back after the next frame, and not at all once cancelled', async () => {
    const painted = vi.fn();
    const cancelled = vi.fn();
    afterPaint(painted);
    afterPaint(cancelled)();
    expect(painted).not.toHaveBeenCalled();
    await frameAndTask();
    expect(painted).toHaveBeenCalledTimes(1);
    expect(cancelled).not.toHaveBeenCalled();
  });
});
