import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { AppUpdatePrompt } from './AppUpdatePrompt';

/** An update source whose new version arrives when the test says so. */
function fakeUpdates() {
  let available = false;
  const listeners = new Set<() => void>();
  return {
    subscribe: (listener: () => void) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    getAvailable: () => available,
    apply: vi.fn(),
    arrive() {
      available = true;
      // The flag is set before the listeners run: `useSyncExternalStore` reads `getAvailable`
      // again when notified and would not render anew if the value were still false.
      for (const listener of listeners) listener();
    },
  };
}

describe('AppUpdatePrompt', () => {
  it('starts the worker once, stays hidden until a version waits, then offers it and applies it only on "Update"', () => {
    const updates = fakeUpdates();
    const start = vi.fn();
    const { rerender } = render(<AppUpdatePrompt updates={updates} start={start} />);
    // The same `start` function is passed again, so the effect's dependency is unchanged and a
    // second render must not start the worker again.
    rerender(<AppUpdatePrompt updates={updates} start={start} />);
    expect(start).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('app_update')).toBeNull();

    act(() => updates.arrive());
    const prompt = screen.getByRole('status', { name: 'A new version is available' });
    expect(prompt.textContent).toContain('A new version is available');
    expect(updates.apply).not.toHaveBeenCalled();

    fireEvent.click(screen.getByRole('button', { name: 'Update' }));
    expect(updates.apply).toHaveBeenCalledTimes(1);
  });

  it('"Close" puts the prompt away without applying the update', () => {
    const updates = fakeUpdates();
    render(<AppUpdatePrompt updates={updates} start={() => {}} />);
    act(() => updates.arrive());
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(screen.queryByTestId('app_update')).toBeNull();
    // Closing only hides the bar; the version is still waiting in the source.
    expect(updates.apply).not.toHaveBeenCalled();
  });
});
