/*
 * Checks that RootPiece contains a failed chunk load and recovers from it. A lazy component whose
 * first load rejects is drawn beside plain text; the test then fires the browser's `online` event
 * and expects the piece in place of its fallback.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { lazyScreen } from '@views/lazyScreen';
import { RootPiece } from './RootPiece';

const codeMissing = () => new TypeError('Failed to fetch dynamically imported module: /assets/PrivacyCover-x.js');

describe('a piece drawn at the root in its own chunk', () => {
  it('fails alone: the app beside it stays, and the piece comes once the connection is back', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    // React reports errors caught by a boundary on the console, which would clutter a passing run.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Only the first call rejects, so recovery depends on the loader being called again.
    const load = vi
      .fn<() => Promise<{ default: () => React.ReactElement }>>()
      .mockRejectedValueOnce(codeMissing())
      .mockResolvedValue({ default: () => <p>the cover</p> });
    const Cover = lazyScreen(load);
    await act(async () => {
      render(
        <>
          <p>the login screen</p>
          <RootPiece name="Privacy cover" failed={(retry) => <button onClick={retry}>Try again</button>}>
            <Cover />
          </RootPiece>
        </>,
      );
    });
    expect(screen.getByText('the login screen')).toBeTruthy();
    expect(screen.getByText('Try again')).toBeTruthy();
    expect(screen.queryByText('the cover')).toBeNull();

    await act(async () => {
      // The listener mounted with the fallback calls the same `retry` as the button.
      window.dispatchEvent(new Event('online'));
    });
    expect(await screen.findByText('the cover')).toBeTruthy();
    expect(screen.getByText('the login screen')).toBeTruthy();
    // One failed call and one retry: drawing again asks for the code just once more.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
