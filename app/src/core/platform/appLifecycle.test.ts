/*
 * Drives the tracker with real document events and checks that a listener runs once, whichever
 * background signal comes first.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { onFirstBackground, resetLifecycleForTests, startLifecycleTracking, wasBackgrounded } from './appLifecycle';

// Clears the module's flag and listeners, which would otherwise carry over into the next test.
afterEach(() => resetLifecycleForTests());

function hide(visibility: DocumentVisibilityState): void {
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });
  document.dispatchEvent(new Event('visibilitychange'));
}

describe('app lifecycle', () => {
  it('notes the first time the app leaves the screen, by either signal, once', () => {
    startLifecycleTracking();
    const first = vi.fn();
    onFirstBackground(first);
    hide('visible');
    expect(wasBackgrounded()).toBe(false);
    document.dispatchEvent(new Event('pause'));
    // The flag is already set by "pause", so this second signal calls nobody.
    hide('hidden');
    expect(wasBackgrounded()).toBe(true);
    expect(first).toHaveBeenCalledOnce();
    const late = vi.fn();
    onFirstBackground(late);
    expect(late).toHaveBeenCalledOnce();
  });
});
