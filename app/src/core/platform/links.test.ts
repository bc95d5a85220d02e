/*
 * Runs the browser link opener against a fake window, so no real tab opens. The fake records the
 * tabs it hands out, which lets the tests check both the reported result and what was done to the
 * tab.
 */
import { describe, expect, it } from 'vitest';
import { BrowserLinkOpener, linkOpener, setLinkOpener } from './links';

/** A stand-in for window.open that hands out a blank tab (or null, as a popup blocker does). */
function fakeWindow(result: 'tab' | 'blocked' | 'throws') {
  const opened: Array<{ opener: unknown; location: { href: string } }> = [];
  const win = {
    open: () => {
      if (result === 'throws') throw new Error('not allowed');
      if (result === 'blocked') return null;
      const tab = { opener: {} as unknown, location: { href: 'about:blank' } };
      opened.push(tab);
      return tab as unknown as Window;
    },
  };
  return { win, opened };
}

describe('links in a browser', () => {
  it('opens a web link in a new tab that cannot reach back to this page', async () => {
    const { win, opened } = fakeWindow('tab');
    await expect(new BrowserLinkOpener(win).open('https://chat.example/send?phone=1&text=')).resolves.toBe(true);
    // The list holds the same tab object the opener changed afterwards, so this sees the cleared
    // opener and the final address rather than the blank start.
    expect(opened).toEqual([{ opener: null, location: { href: 'https://chat.example/send?phone=1&text=' } }]);
  });

  it.each([
    ['an app-scheme link', 'tab', 'whatsapp://send?phone=1&text='],
    ['a script link', 'tab', 'javascript:alert(1)'],
    ['not a link at all', 'tab', 'chat example'],
    ['a blocked popup', 'blocked', 'https://chat.example/send'],
    ['a refused popup', 'throws', 'https://chat.example/send'],
  ] as const)('reports %s as not opened', async (_label, result, url) => {
    // The first three rows are turned down by their scheme before the window is asked; the last
    // two fail in the window call itself.
    const { win, opened } = fakeWindow(result);
    await expect(new BrowserLinkOpener(win).open(url)).resolves.toBe(false);
    expect(opened).toEqual([]);
  });

  it('is the opener outside the phone shell', () => {
    // Null drops the kept opener, so the next call chooses again by platform.
    setLinkOpener(null);
    expect(linkOpener()).toBeInstanceOf(BrowserLinkOpener);
  });
});
