/*
 * Runs a PaymentViewModel over a PaymentRepository whose network layer is an in-memory recorder,
 * so each test covers the path from a view model call to the request sent and back to the decoded
 * result. A shared set-up builds the recorder, a navigator already standing on the payment form,
 * and a list of the loading flag's changes. Tests then compare requests, results, snack bars and
 * the navigation stack with exact values. The snack bar queue is shared by the tests, so it is
 * emptied after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppConfig } from '@core/config/AppConfig';
import { AppNavigator } from '@core/navigation/AppNavigator';
import { snackBars } from '@core/utils/Utils';
import { PaymentRepository, type AddPaymentFields } from '@repositories/PaymentRepository';
import { PaymentViewModel } from './PaymentViewModel';

/**
 * Taken from the repository's constructor, so the fake must keep up with the API type it expects;
 * NonNullable strips null and undefined from the parameter.
 */
type BaseApi = NonNullable<ConstructorParameters<typeof PaymentRepository>[0]>;
type UploadFileEntry = { readonly field: string; readonly path?: string | null };
type UploadProgress = (sent: number, total: number) => void;

/**
 * GET calls fill `query`, multipart calls fill `fields` and `files`; toEqual treats an undefined
 * property like an absent one.
 */
interface Call {
  method: string;
  path: string;
  query?: string;
  fields?: unknown;
  files?: readonly UploadFileEntry[] | null;
}

/** Records each call and answers with one outcome (an Error is thrown). */
function fakeApi(outcome: unknown = {}): BaseApi & { calls: Call[]; progress: UploadProgress | null } {
  const calls: Call[] = [];
  // A function rather than a ready promise: the rejection is created only when a request asks for
  // it, so an Error outcome cannot reject unhandled beforehand.
  const answer = () => (outcome instanceof Error ? Promise.reject(outcome) : Promise.resolve(outcome));
  const api = {
    calls,
    progress: null as UploadProgress | null,
    getGetApiResponse(url: string) {
      // Parsing drops the host, so expectations hold only path and query; `search` keeps its
      // leading "?" and is empty when there is no query.
      const u = new URL(url);
      calls.push({ method: 'GET', path: u.pathname, query: u.search });
      return answer();
    },
    getPostApiResponse: () => Promise.reject(new Error('not used')),
    getMultipartApiResponse(
      url: string,
      fields?: unknown,
      files?: readonly UploadFileEntry[] | null,
      onProgress?: UploadProgress | null,
    ) {
      calls.push({ method: 'MULTIPART', path: new URL(url).pathname, fields, files });
      api.progress = onProgress ?? null;
      // Both reports come synchronously, before the answer and whatever the outcome, which lets a
      // test expect exactly 10 of 40, then 40 of 40.
      onProgress?.(10, 40);
      onProgress?.(40, 40);
      return answer();
    },
    getDownloadResponse: () => Promise.reject(new Error('not used')),
    returnResponse: () => {
      throw new Error('not used');
    },
  };
  return api;
}

/**
 * The navigator ends with home under add_payment, because the form replaces loan_details. A
 * further replace therefore leaves home and the new screen. `mounted` stays fixed for the whole
 * call, so false stands for a screen already closed.
 */
function setUp(outcome: unknown, mounted = true) {
  AppConfig.loggedIn = true;
  const api = fakeApi(outcome);
  const vm = new PaymentViewModel(new PaymentRepository(api));
  const navigator = new AppNavigator();
  navigator.start('/');
  navigator.go('home');
  void navigator.push('loan_details', { params: { id: '57' } });
  navigator.replace('add_payment', { params: { loan_id: '57' } });
  const flags: boolean[] = [];
  // Each notification stores the flag's value at that moment: [true, false] means raised once and
  // lowered once, [] means no notification at all.
  vm.addListener(() => flags.push(vm.loading));
  return { api, vm, navigator, context: { mounted: () => mounted, navigator }, flags };
}

const snacks = () => snackBars.pending.map(({ kind, message }) => `${kind}: ${message}`);
const top = (navigator: AppNavigator) => navigator.stack[navigator.stack.length - 1];

/**
 * The amount is text, so "12.50" keeps its final zero, and the spaces around the transaction
 * number must reach the request untouched, since the sent fields are compared with this object.
 */
const FIELDS: AddPaymentFields = {
  loan_id: '57',
  receiver_payment_method: '2',
  sender_payment_method: '1',
  amount: '12.50',
  transaction_no: ' TX-1 ',
  payment_date: '2026-12-01',
};

afterEach(() => snackBars.clear());

describe('PaymentViewModel reads', () => {
  // One reply serves all four reads: `total_pending` becomes `pending: 1` in the history, while
  // settings and details find none of their keys and decode to empty lists or nulls.
  const data = { payments: [], total_pending: 1 };
  it.each<[string, (vm: PaymentViewModel, c: ReturnType<typeof setUp>['context']) => Promise<unknown>, Call, unknown]>([
    [
      'settings of a loan',
      (vm, c) => vm.getPaymentSettings(c, '57'),
      { method: 'GET', path: '/api/get-payment-settings/57', query: '' },
      { system: [], user: [], remainingPayable: null, loanPaymentType: null },
    ],
    [
      'the history without a range',
      (vm, c) => vm.getPaymentsHistory(c, '', ''),
      { method: 'GET', path: '/api/get-payments-history', query: '?start=&end=' },
      { payments: [], approved: undefined, pending: 1, rejected: undefined },
    ],
    [
      'the history up to a date',
      (vm, c) => vm.getPaymentsHistory(c, '', '2026-12-01'),
      { method: 'GET', path: '/api/get-payments-history', query: '?start=&end=2026-12-01' },
      { payments: [], approved: undefined, pending: 1, rejected: undefined },
    ],
    [
      'one payment',
      (vm, c) => vm.getPaymentDetails(c, '9'),
      { method: 'GET', path: '/api/get-payment-details/9', query: '' },
      { payment: null, loanPaymentType: null },
    ],
  ])('%s: one GET, the reply as records, no flag', async (_label, call, expected, decoded) => {
    const { api, vm, context, flags } = setUp(data);
    await expect(call(vm, context)).resolves.toEqual({ ok: true, value: decoded });
    // Comparing the whole array also proves that no second request was made.
    expect(api.calls).toEqual([expected]);
    expect(flags).toEqual([]);
  });

  it('a failed read gives the failure with its text, and no snack bar', async () => {
    const { vm, context, flags } = setUp(new Error('No Internet Connection'));
    await expect(vm.getPaymentDetails(context, '9')).resolves.toEqual({ ok: false, error: 'No Internet Connection' });
    expect(snacks()).toEqual([]);
    expect(flags).toEqual([]);
  });

  it('a reply of the wrong shape fails, says the data could not be used and logs the field, not its value', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    // The amount is a number where the decoder wants text or null, so the whole history fails, not
    // just this record.
    const { vm, context } = setUp({ payments: [{ id: 3, amount: 10.25 }] });
    await expect(vm.getPaymentsHistory(context, '', '')).resolves.toEqual({
      ok: false,
      error: 'Unable to process data.',
    });
    expect(snacks()).toEqual([]);
    // Each call's arguments are glued into one string and matched exactly, so a log line that
    // included 10.25 would fail here.
    expect(debug.mock.calls.map((call) => call.join(''))).toEqual([
      'Reply format error: PaymentModel: "amount" must be a text or null',
    ]);
    debug.mockRestore();
  });
});

describe('PaymentViewModel.addPayment', () => {
  it('sends the six fields and the proof as "attachment", then shows the new payment in place of the form', async () => {
    const { api, vm, navigator, context, flags } = setUp({ id: 31 });
    const progress: [number, number][] = [];
    await expect(vm.addPayment(context, FIELDS, '/m1/receipt.png', (s, t) => progress.push([s, t]))).resolves.toBe(
      true,
    );
    expect(api.calls).toEqual([
      {
        method: 'MULTIPART',
        path: '/api/add-payment',
        fields: FIELDS,
        files: [{ field: 'attachment', path: '/m1/receipt.png' }],
      },
    ]);
    expect(progress).toEqual([
      [10, 40],
      [40, 40],
    ]);
    expect(flags).toEqual([true, false]);
    // The reply's numeric id 31 must arrive as the text "31" in the route parameters.
    expect(top(navigator)).toMatchObject({ name: 'payments_details', params: { id: '31' } });
    expect(navigator.stack.map((e) => e.name)).toEqual(['home', 'payments_details']);
  });

  it('without a proof path sends no file part', async () => {
    const { api, vm, context } = setUp({ id: '32' });
    await vm.addPayment(context, FIELDS, null);
    // Null is distinct from an empty list here, and had no request been recorded the value would
    // be undefined and fail.
    expect(api.calls[0]?.files).toBeNull();
  });

  // The two rows fail at different points: the first request rejects, while the second succeeds
  // but its reply has no id to open, and both must end the same way.
  it.each([
    [
      'a refusal',
      new Error('Amount cannot be greater than payable amount.'),
      'error: Amount cannot be greater than payable amount.',
    ],
    ['a reply without an id', {}, 'error: Unknown error occurred! Try again Later.'],
  ])('%s clears the flag, shows the error and stays on the form', async (_label, outcome, message) => {
    const { vm, navigator, context, flags } = setUp(outcome);
    await expect(vm.addPayment(context, FIELDS, '/m1/receipt.png')).resolves.toBe(false);
    expect(flags).toEqual([true, false]);
    expect(vm.loading).toBe(false);
    expect(snacks()).toEqual([message]);
    expect(top(navigator)?.name).toBe('add_payment');
  });

  it('a report answered after the screen closed navigates nowhere', async () => {
    const { vm, navigator, context } = setUp({ id: 33 }, false);
    // The result is still true because the server accepted the payment; only the navigation
    // depends on the screen being mounted.
    await expect(vm.addPayment(context, FIELDS, '/m1/receipt.png')).resolves.toBe(true);
    expect(top(navigator)?.name).toBe('add_payment');
  });
});
