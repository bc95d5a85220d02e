/*
 * Exercises the home load against a fake API client that gives one fixed outcome, while the real
 * HomeRepository does the decoding, so only the network is replaced. The setup builds the view
 * model and a navigator standing on home; each test then compares the returned read and part and,
 * where it matters, the notifications, pending snack bars and navigation stack. The snack bar
 * queue is shared between tests, so it is emptied after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppConfig } from '@core/config/AppConfig';
import { AppNavigator } from '@core/navigation/AppNavigator';
import { snackBars } from '@core/utils/Utils';
import { HomeRepository } from '@repositories/HomeRepository';
import { HomeViewModel } from './HomeViewModel';

type Api = NonNullable<ConstructorParameters<typeof HomeRepository>[0]>;

/** Answers the home summary with one outcome and counts the calls. */
function fakeApi(outcome: unknown): Api & { paths: string[] } {
  const paths: string[] = [];
  return {
    paths,
    async getGetApiResponse(url: string) {
      // Only the path is recorded, which keeps the expectation independent of the host. The
      // address must be absolute, or the URL constructor throws.
      paths.push(new URL(url).pathname);
      if (outcome instanceof Error) throw outcome;
      return outcome;
    },
    // The remaining calls fail when reached, so a load that went through one of them could not
    // pass for a successful GET.
    getPostApiResponse: () => Promise.reject(new Error('not used')),
    getMultipartApiResponse: () => Promise.reject(new Error('not used')),
    getDownloadResponse: () => Promise.reject(new Error('not used')),
    returnResponse: () => {
      throw new Error('not used');
    },
  };
}

function setUp(outcome: unknown, mounted = true) {
  AppConfig.loggedIn = true;
  const api = fakeApi(outcome);
  const vm = new HomeViewModel(new HomeRepository(api));
  const navigator = new AppNavigator();
  navigator.start('/');
  navigator.go('home');
  // Counts every listener call. The expected value is 0 even after a load, because the view model
  // hands its result back instead of announcing it.
  let notified = 0;
  vm.addListener(() => (notified += 1));
  return { api, vm, context: { mounted: () => mounted, navigator }, notified: () => notified };
}

const snacks = () => snackBars.pending.map(({ kind, message }) => `${kind}: ${message}`);

afterEach(() => snackBars.clear());

describe('HomeViewModel.getData', () => {
  it('hands the home summary back decoded, without notifying', async () => {
    const data = { user: { name: 'Ana' }, loan: null, can_apply_for_loan: 'Not yet.' };
    const { api, vm, context, notified } = setUp(data);
    const { read, part: summary } = await vm.getData(context);
    expect(read.ok).toBe(true);
    expect(summary?.user?.name).toBe('Ana');
    expect(summary?.loan).toBeNull();
    expect(summary?.eligibility?.canApply).toBe('Not yet.');
    expect(api.paths).toEqual(['/api/get-home-data']);
    expect(notified()).toBe(0);
    expect(snacks()).toEqual([]);
  });

  it('a malformed record fails the read and gives the parts decoded before it', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const { vm, context } = setUp({ user: { name: 'Ana' }, loan: { total_payable: 173.5 }, can_apply_for_loan: true });
    const { read, part: summary } = await vm.getData(context);
    expect(read).toEqual({ ok: false, error: 'Unable to process data.' });
    expect(summary?.user?.name).toBe('Ana');
    // The key must be absent, not null: null would mean "no loan" and overwrite what the dashboard
    // shows. Eligibility is absent as well, although its value is fine, because decoding stops at
    // the loan.
    expect(summary && 'loan' in summary).toBe(false);
    expect(summary && 'eligibility' in summary).toBe(false);
    expect(debug).toHaveBeenCalledWith('Reply format error: ', expect.stringContaining('LoanModel: "total_payable"'));

    // A malformed user, the first part read, leaves nothing to take.
    await expect(setUp({ user: { name: 7 } }).vm.getData(context)).resolves.toEqual({
      read: { ok: false, error: 'Unable to process data.' },
      part: null,
    });
    expect(snacks()).toEqual([]);
    debug.mockRestore();
  });

  // A thrown error keeps its own text, while a reply that is not an object gets the general one.
  // The trailing space belongs to the expected text.
  it.each([
    [
      'a failed request',
      new Error('Unable to connect. No Internet Connection'),
      'Unable to connect. No Internet Connection',
    ],
    ['a reply without an object', null, 'Unknown error occurred! Try again Later. '],
    ['a list instead of an object', [1, 2], 'Unknown error occurred! Try again Later. '],
  ])('%s fails with its text and nothing to take, and no snack bar', async (_label, outcome, message) => {
    const { vm, context, notified } = setUp(outcome);
    await expect(vm.getData(context)).resolves.toEqual({ read: { ok: false, error: message }, part: null });
    expect(snacks()).toEqual([]);
    expect(notified()).toBe(0);
  });

  it('a refused session on the way says so and sends the user to login', async () => {
    // Setting the name on a plain Error is enough here, since the failure kind is told by name.
    const refused = Object.assign(new Error('Authentication Failed. '), { name: 'UnauthorisedException' });
    const { vm, context } = setUp(refused);
    expect((await vm.getData(context)).read.ok).toBe(false);
    expect(snacks()).toEqual(['error: Authentication Failed. ']);
    // Polled because the move to login may finish after getData has already resolved.
    await expect.poll(() => context.navigator.stack.map((entry) => entry.name)).toEqual(['login']);
  });
});
