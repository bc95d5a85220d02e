import { afterEach, describe, expect, it, vi } from 'vitest';
import { HomeRepository } from './HomeRepository';

type Api = NonNullable<ConstructorParameters<typeof HomeRepository>[0]>;

/** Answers each GET with the next outcome and counts the calls. */
function fakeApi(...outcomes: unknown[]): Api & { calls: number } {
  const api = {
    calls: 0,
    async getGetApiResponse() {
      const outcome = outcomes[api.calls];
      api.calls += 1;
      if (outcome instanceof Error) throw outcome;
      return outcome;
    },
    getPostApiResponse: () => Promise.reject(new Error('not used')),
    getMultipartApiResponse: () => Promise.reject(new Error('not used')),
    returnResponse: () => {
      throw new Error('not used');
    },
  };
  return api;
}

afterEach(() => {
  vi.useRealTimers();
});

describe('the home summary asked for at start-up', () => {
  it('is what the first home load gets, and only the first', async () => {
    const early = fakeApi({ user: { name: 'early' } });
    HomeRepository.prefetchHomePageData(early);
    const later = fakeApi({ user: { name: 'fresh' } }, { user: { name: 'fresh again' } });
    const repository = new HomeRepository(later);
    expect(await repository.getHomePageData()).toEqual({ user: { name: 'early' } });
    expect(await repository.getHomePageData()).toEqual({ user: { name: 'fresh' } });
    expect([early.calls, later.calls]).toEqual([1, 1]);
  });

  it('is asked for again when it failed, and that request decides', async () => {
    HomeRepository.prefetchHomePageData(fakeApi(new Error('offline')));
    const later = fakeApi(new Error('still offline'));
    await expect(new HomeRepository(later).getHomePageData()).rejects.toThrow('still offline');
    expect(later.calls).toBe(1);
  });

  it('is dropped when the home screen comes more than 10 s later', async () => {
    vi.useFakeTimers();
    HomeRepository.prefetchHomePageData(fakeApi({ user: { name: 'stale' } }));
    vi.advanceTimersByTime(10_001);
    expect(await new HomeRepository(fakeApi({ user: { name: 'fresh' } })).getHomePageData()).toEqual({
      user: { name: 'fresh' },
    });
  });
});
