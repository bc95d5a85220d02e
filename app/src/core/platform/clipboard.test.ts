/*
 * Runs the browser clipboard against hand-made navigator objects passed to its constructor, so the
 * real clipboard is never touched: one records the text it is given, the other rejects, and that
 * rejection has to reach the caller.
 */
import { describe, expect, it } from 'vitest';
import { BrowserClipboard } from './clipboard';

describe('the clipboard in a browser', () => {
  it('writes through the asynchronous clipboard API', async () => {
    const written: string[] = [];
    const nav = { clipboard: { writeText: async (text: string) => void written.push(text) } } as unknown as Navigator;
    await new BrowserClipboard(nav).write('TNuvikWallet');
    expect(written).toEqual(['TNuvikWallet']);
  });

  it('passes on a refusal of the clipboard API', async () => {
    const nav = {
      clipboard: { writeText: () => Promise.reject(new DOMException('denied', 'NotAllowedError')) },
    } as unknown as Navigator;
    await expect(new BrowserClipboard(nav).write('x')).rejects.toThrow('denied');
  });
});
