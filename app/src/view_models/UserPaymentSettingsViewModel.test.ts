/*
 * Runs the payout account holder with its real repository, navigator and snack bar queue, and
 * fakes only the network layer. `setUp` builds a navigation stack ending on the form and gives
 * every request one fixed outcome; the tests then check the request made, the loading flags, the
 * messages and the stack. Reads are expected to touch neither flag nor messages, whereas a save
 * raises the flag, reports and may replace the form. The snack bar queue and the language are
 * shared between tests, so both have to be put back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import es from '../../public/assets/lang/es.json';
import { AppConfig } from '@core/config/AppConfig';
import { i18n } from '@core/i18n/translate';
import { AppNavigator } from '@core/navigation/AppNavigator';
import { snackBars } from '@core/utils/Utils';
import { UserPaymentSettingsRepository } from '@repositories/UserPaymentSettingsRepository';
import { UserPaymentSettingsViewModel } from './UserPaymentSettingsViewModel';

/**
 * Taken from the first parameter of the repository's constructor, so the fake below stops
 * compiling when that interface changes.
 */
type BaseApi = NonNullable<ConstructorParameters<typeof UserPaymentSettingsRepository>[0]>;

interface Call {
  method: string;
  path: string;
  body?: unknown;
}

/**
 * Gives the same outcome to each GET and POST: an Error rejects, anything else is the reply. The
 * call is recorded before the answer, so a failing request is listed too. The members these tests
 * have no use for fail when called, which exposes an unexpected request.
 */
function fakeApi(outcome: unknown = {}): BaseApi & { calls: Call[] } {
  const calls: Call[] = [];
  const answer = () => (outcome instanceof Error ? Promise.reject(outcome) : Promise.resolve(outcome));
  return {
    calls,
    getGetApiResponse(url: string) {
      calls.push({ method: 'GET', path: new URL(url).pathname });
      return answer();
    },
    getPostApiResponse(url: string, body: object) {
      calls.push({ method: 'POST', path: new URL(url).pathname, body });
      return answer();
    },
    getMultipartApiResponse: () => Promise.reject(new Error('not used')),
    getDownloadResponse: () => Promise.reject(new Error('not used')),
    returnResponse: () => {
      throw new Error('not used');
    },
  };
}

/**
 * The stack starts as home, payment_settings, update_payment_settings, so a save that replaces the
 * form can be told from one that stays. `flags` takes the value of `loading` at each notification.
 */
function setUp(outcome: unknown, mounted = true) {
  AppConfig.loggedIn = true;
  const api = fakeApi(outcome);
  const vm = new UserPaymentSettingsViewModel(new UserPaymentSettingsRepository(api));
  const navigator = new AppNavigator();
  navigator.start('/');
  navigator.go('home');
  void navigator.push('payment_settings');
  void navigator.push('update_payment_settings', { params: { payment_method: '2' } });
  const flags: boolean[] = [];
  vm.addListener(() => flags.push(vm.loading));
  return { api, vm, navigator, context: { mounted: () => mounted, navigator }, flags };
}

const snacks = () => snackBars.pending.map(({ kind, message }) => `${kind}: ${message}`);
const names = (navigator: AppNavigator) => navigator.stack.map((entry) => entry.name);

// The queue outlives a test, and a message left in it would show up in the next comparison.
afterEach(() => snackBars.clear());

describe('UserPaymentSettingsViewModel', () => {
  // A row holds the label, the read to run, the path expected, the raw reply and the decoded
  // records. Keys the reply leaves out are expected as null, not as a failure.
  it.each<
    [
      string,
      (vm: UserPaymentSettingsViewModel, c: ReturnType<typeof setUp>['context']) => Promise<unknown>,
      string,
      unknown,
      unknown,
    ]
  >([
    [
      'every account',
      (vm, c) => vm.getUserPaymentSettings(c),
      '/api/get-user-payment-settings',
      { payment_details: [{ payment_method: 4, binance_id: '100', status: 1 }], can_edit: true },
      { accounts: [{ paymentMethod: 4, binanceId: '100', status: 1 }], canEdit: true },
    ],
    [
      'one method',
      (vm, c) => vm.getUserPaymentSettingsDetails(c, '4'),
      '/api/get-user-payment-setting/4',
      { payment_details: { payment_method: 4, status: 2 }, can_edit: false },
      { account: { paymentMethod: 4, status: 2 }, canEdit: false },
    ],
    [
      'every account, of a reply that names none',
      (vm, c) => vm.getUserPaymentSettings(c),
      '/api/get-user-payment-settings',
      {},
      { accounts: null, canEdit: null },
    ],
    [
      'one method, of a reply that names none',
      (vm, c) => vm.getUserPaymentSettingsDetails(c, '4'),
      '/api/get-user-payment-setting/4',
      { payment_details: null },
      { account: null, canEdit: null },
    ],
  ])('reads %s with one GET and hands the records back', async (_label, call, path, data, records) => {
    const { api, vm, context, flags } = setUp(data);
    // `toMatchObject` compares only the fields a row names, so an account record may carry others,
    // such as those of the remaining methods.
    await expect(call(vm, context)).resolves.toMatchObject({ ok: true, value: records as object });
    expect(api.calls).toEqual([{ method: 'GET', path }]);
    expect(flags).toEqual([]);
    expect(snacks()).toEqual([]);
  });

  // Each reply is well-formed JSON with one value of the wrong type. Nothing is converted: 1 or
  // 'true' for "can_edit" fails the read just as a list in place of an account does.
  it.each<
    [string, (vm: UserPaymentSettingsViewModel, c: ReturnType<typeof setUp>['context']) => Promise<unknown>, unknown]
  >([
    ['a list that is not one', (vm, c) => vm.getUserPaymentSettings(c), { payment_details: { payment_method: 4 } }],
    ['an account of the wrong shape', (vm, c) => vm.getUserPaymentSettings(c), { payment_details: [{ status: '1' }] }],
    [
      '"can_edit" that is not true or false',
      (vm, c) => vm.getUserPaymentSettings(c),
      { payment_details: [], can_edit: 1 },
    ],
    ['one account that is a list', (vm, c) => vm.getUserPaymentSettingsDetails(c, '4'), { payment_details: [] }],
    [
      '"can_edit" of one method as text',
      (vm, c) => vm.getUserPaymentSettingsDetails(c, '4'),
      { payment_details: {}, can_edit: 'true' },
    ],
  ])('a reply with %s fails: the data could not be used', async (_label, call, data) => {
    const logged = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const { vm, context } = setUp(data);
    await expect(call(vm, context)).resolves.toEqual({ ok: false, error: 'Unable to process data.' });
    expect(snacks()).toEqual([]);
    // The arguments of a log call are joined into one line. The pattern accepts either record
    // name, since the bad value sits in the reply itself in some rows and in an account in others.
    expect(logged.mock.calls.map((call) => call.join(' '))).toEqual([
      expect.stringMatching(/^Reply format error: .*(PaymentSettingsReply|PaymentSettingModel)/),
    ]);
  });

  it('a saved account says so and shows the list in place of the form', async () => {
    const { api, vm, navigator, context, flags } = setUp(null);
    const body = { payment_method: 4, binance_id: '555' };
    await expect(vm.updateUserPaymentSettings(context, body)).resolves.toBe(true);
    // The fake takes only the address and the body, so the idempotency key handed to the
    // repository is not part of what is compared.
    expect(api.calls).toEqual([{ method: 'POST', path: '/api/update-user-payment-settings', body }]);
    expect(flags).toEqual([true, false]);
    expect(snacks()).toEqual(['success: Settings updated successfully!']);
    // `replace` swaps the top entry only. The form becomes a second payment_settings above the one
    // it was opened from.
    expect(names(navigator)).toEqual(['home', 'payment_settings', 'payment_settings']);
  });

  it('a borrower who reads Spanish is told in Spanish', async () => {
    // The keys are whole English sentences. Both separators are off because i18next would
    // otherwise split a key at "." or ":" and miss its translation.
    await i18n.init({ lng: 'es', resources: { es: { translation: es } }, keySeparator: false, nsSeparator: false });
    await i18n.changeLanguage('es');
    try {
      const { vm, context } = setUp(null);
      await expect(vm.updateUserPaymentSettings(context, { payment_method: 4, binance_id: '555' })).resolves.toBe(true);
      expect(snacks()).toEqual(['success: ¡Datos de pago actualizados!']);
    } finally {
      // The language is global; resetting it in `finally` keeps a failed check here from turning
      // the messages of later tests Spanish.
      await i18n.changeLanguage('en');
    }
  });

  it('a refused save clears the flag, shows why and stays on the form', async () => {
    const { vm, navigator, context, flags } = setUp(new Error('Invalid DNI.'));
    // A plain Error is not a refusal by name, so `submit` does not look for an account under
    // review and shows the message directly.
    await expect(vm.updateUserPaymentSettings(context, { payment_method: 1 })).resolves.toBe(false);
    expect(flags).toEqual([true, false]);
    expect(snacks()).toEqual(['error: Invalid DNI.']);
    expect(names(navigator)).toEqual(['home', 'payment_settings', 'update_payment_settings']);
  });
});
