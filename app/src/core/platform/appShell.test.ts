/*
 * Exercises the browser branch of the shell functions: the theme colour tag, the closed flag with
 * its subscribers, and the back button listener that does nothing.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { appClosed, applySystemBars, closeApp, listenBackButton, resetAppClosedForTests } from './appShell';

afterEach(() => resetAppClosedForTests());

describe('app shell in a browser', () => {
  it('colours the browser bars through the theme colour', async () => {
    // With no tag present, the first call has to create one and the second has to reuse it.
    document.head.querySelector('meta[name="theme-color"]')?.remove();
    await applySystemBars();
    await applySystemBars();
    const metas = document.head.querySelectorAll<HTMLMetaElement>('meta[name="theme-color"]');
    expect([...metas].map((m) => m.content)).toEqual(['#1A1A1A']);
  });

  it('stands in for closing with the closed flag', () => {
    let calls = 0;
    const stop = appClosed.subscribe(() => (calls += 1));
    expect(appClosed.get()).toBe(false);
    closeApp();
    expect(appClosed.get()).toBe(true);
    expect(calls).toBe(1);
    // The reset after each test clears only the flag, so the subscriber is removed here.
    stop();
  });

  it('has no back button to listen to', async () => {
    const stop = await listenBackButton(() => {});
    expect(typeof stop).toBe('function');
  });
});
