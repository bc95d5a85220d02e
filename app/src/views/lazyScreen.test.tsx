/*
 * Checks when a wrapped screen calls its loader and what React draws meanwhile. Each test wraps a
 * fake loader in its own `lazyScreen`, so load state is not carried from one test to the next;
 * only the module's retry counter is shared, and it only grows.
 */
import { act, render, screen } from '@testing-library/react';
import { Suspense } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { lazyScreen, retryFailedScreens } from './lazyScreen';

const Page = () => <p>the screen</p>;
const shown = (Screen: React.ComponentType) =>
  render(
    <Suspense fallback={<p>waiting</p>}>
      <Screen />
    </Suspense>,
  );

describe('lazyScreen', () => {
  it('draws a screen fetched ahead in the first render, without the fallback', async () => {
    const load = vi.fn(async () => ({ default: Page }));
    const Screen = lazyScreen(load);
    await Screen.preload();
    shown(Screen);
    expect(screen.getByText('the screen')).toBeTruthy();
    expect(screen.queryByText('waiting')).toBeNull();
    await Screen.preload();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('waits in the fallback for a screen not fetched yet', async () => {
    // The loader replaces this no-op with the promise's `resolve`, so the test decides when the
    // chunk arrives.
    let arrive: (m: { default: typeof Page }) => void = () => {};
    const Screen = lazyScreen(
      () =>
        new Promise((resolve) => {
          arrive = resolve;
        }),
    );
    await act(async () => {
      shown(Screen);
    });
    expect(screen.getByText('waiting')).toBeTruthy();
    await act(async () => arrive({ default: Page }));
    expect(await screen.findByText('the screen')).toBeTruthy();
  });

  it('keeps a failed chunk failed (its error boundary shows it) until a retry is asked for, then fetches it again', async () => {
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce({ default: Page });
    const Screen = lazyScreen(load);
    await expect(Screen.preload()).rejects.toThrow('offline');
    // The second call gets the kept rejected promise back, which is why the loader count stays at
    // one until the retry round moves on.
    await expect(Screen.preload()).rejects.toThrow('offline');
    expect(load).toHaveBeenCalledTimes(1);
    retryFailedScreens();
    await Screen.preload();
    shown(Screen);
    expect(screen.getByText('the screen')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('forgets a failed fetch ahead of a tap, so the screen asks again when it is opened', async () => {
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce({ default: Page });
    const Screen = lazyScreen(load);
    await Screen.prefetch();
    // `prefetch` swallowed the rejection and cleared the kept promise, so the next `preload` calls
    // the loader again without `retryFailedScreens()`.
    expect(Screen.isReady()).toBe(false);
    await Screen.preload();
    expect(Screen.isReady()).toBe(true);
    expect(load).toHaveBeenCalledTimes(2);
  });
});
