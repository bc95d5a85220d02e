/*
 * Checks which loaded addresses end up in the cache, and how often, through a fake page that
 * records what it was asked to keep. The keeping runs in promises nobody can await, so each test
 * starts it, lets it settle and then compares the record. Loads made after the start are simulated
 * through the listener registered with the page.
 */
import { describe, expect, it } from 'vitest';
import { keepLoadedFiles, type KeepingPage } from './keptAppFiles';

const ORIGIN = 'https://app.example';

function fakePage(loaded: string[], held: string[] = [], failing: string[] = []) {
  const kept: string[] = [];
  let later: (url: string) => void = () => {};
  const page: KeepingPage = {
    origin: ORIGIN,
    loaded: () => loaded,
    onLoaded: (listener) => {
      later = listener;
    },
    has: async (url) => held.includes(url),
    keep: async (url) => {
      if (failing.includes(url)) throw new Error('offline');
      kept.push(url);
    },
  };
  // Calls through `later` at the time of the load, because the real listener replaces the empty
  // one only once keepLoadedFiles has registered it.
  return { page, kept, load: (url: string) => later(url) };
}

/**
 * A zero timeout runs after the pending promise callbacks, so the has, keep and catch chain has
 * finished by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('keepLoadedFiles', () => {
  it("keeps the app's own files the page loaded and loads later, once each, and nothing else", async () => {
    const { page, kept, load } = fakePage(
      [
        `${ORIGIN}/assets/LoansScreen-abc.js`,
        `${ORIGIN}/assets/LoansScreen-abc.js`,
        `${ORIGIN}/assets/LoansScreen-def.css`,
        `${ORIGIN}/assets/face/models/blazeface.json`,
        `${ORIGIN}/assets/human.esm-x1.js`,
        `${ORIGIN}/assets/lang/es.json?v=1`,
        `https://api.example/api/get-home-data`,
        `${ORIGIN}/index.html`,
        'not a url',
      ],
      [`${ORIGIN}/assets/lang/es.json?v=1`],
    );
    keepLoadedFiles(page);
    load(`${ORIGIN}/assets/NotificationsScreen-x.js#top`);
    await settle();
    expect(kept).toEqual([
      `${ORIGIN}/assets/LoansScreen-abc.js`,
      `${ORIGIN}/assets/LoansScreen-def.css`,
      `${ORIGIN}/assets/NotificationsScreen-x.js`,
    ]);
  });

  it('tries a file that could not be kept again the next time it is loaded', async () => {
    const file = `${ORIGIN}/assets/LoansScreen-abc.js`;
    const { page, kept, load } = fakePage([file], [], [file]);
    keepLoadedFiles(page);
    await settle();
    expect(kept).toEqual([]);
    // The failure took the address out of the seen set, and keep is looked up on the page at each
    // call, so this replacement serves the second load.
    page.keep = async (url) => void kept.push(url);
    load(file);
    await settle();
    expect(kept).toEqual([file]);
  });
});
