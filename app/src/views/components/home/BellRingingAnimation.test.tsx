/*
 * Drives the bell component through a fake clock and reads its state from the element's data
 * attributes and inline transform, since the rotation never passes through React state. The cases
 * follow one full run of swings and rests, then the ways ringing ends or does not begin:
 * unmounting, a covering screen, and automatic start turned off.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppNavigator } from '@core/navigation/AppNavigator';
import { ScreenContextProvider } from '@core/utils/ScreenContext';
import { BellRingingAnimation } from './BellRingingAnimation';

beforeEach(() => {
  // The component times itself from the frame callback's timestamp, so frames must run on the same
  // fake clock that the tests advance.
  vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance', 'setTimeout', 'Date'] });
});

afterEach(() => {
  vi.useRealTimers();
});

const bell = () => screen.getByTestId('bell_ringing');
/**
 * React work set off by a frame is flushed before the next assertion; `void` gives `act` an
 * undefined result, which keeps it synchronous.
 */
const advance = (ms: number) => act(() => void vi.advanceTimersByTime(ms));

describe('BellRingingAnimation', () => {
  it('swings five times with a rest after each, then stays still', () => {
    render(
      <BellRingingAnimation>
        <span>bell</span>
      </BellRingingAnimation>,
    );
    // Elapsed time counts from the first frame, not from render, so the checkpoints sit well
    // inside a swing or rest instead of on its edge.
    advance(250);
    expect(bell().dataset.ringing).toBe('true');
    expect(bell().dataset.ring).toBe('1');
    expect(bell().style.transform).toMatch(/^rotate\(-?\d/);

    advance(850); // 1.1 s: resting after the first swing
    expect(bell().dataset.ring).toBe('1');
    expect(bell().style.transform).toBe('rotate(0deg)');

    advance(300); // 1.4 s: the second swing
    expect(bell().dataset.ring).toBe('2');

    advance(4700); // 6.1 s: five swings and rests are over
    expect(bell().dataset.ringing).toBe('false');
    expect(bell().style.transform).toBe('');
  });

  it('stops at once when it is no longer shown', () => {
    const cancel = vi.spyOn(window, 'cancelAnimationFrame');
    const { unmount } = render(
      <BellRingingAnimation>
        <span>bell</span>
      </BellRingingAnimation>,
    );
    advance(500);
    unmount();
    expect(cancel).toHaveBeenCalled();
    // A count of 0 shows that no frame is left queued to write to the removed element.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('stops when another screen covers its own, and rings again once its screen is back on top', () => {
    const navigator = new AppNavigator({ guard: () => null });
    navigator.start('/home');
    const entry = navigator.top!;
    render(
      <ScreenContextProvider navigator={navigator} entry={entry}>
        <BellRingingAnimation>
          <span>bell</span>
        </BellRingingAnimation>
      </ScreenContextProvider>,
    );
    advance(250);
    expect(bell().dataset.ringing).toBe('true');
    act(() => void navigator.push('loans'));
    expect(bell().dataset.ringing).toBe('false');
    expect(bell().style.transform).toBe('');
    expect(vi.getTimerCount()).toBe(0);
    // Coming back on top runs the effect anew with no start time, so the count begins at ring 1.
    act(() => navigator.pop());
    advance(250);
    expect(bell().dataset.ringing).toBe('true');
    expect(bell().dataset.ring).toBe('1');
  });

  it('stays still without automatic start', () => {
    render(
      <BellRingingAnimation autoStart={false}>
        <span>bell</span>
      </BellRingingAnimation>,
    );
    advance(500);
    expect(bell().dataset.ringing).toBe('false');
    expect(bell().style.transform).toBe('');
  });
});
