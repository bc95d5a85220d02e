/*
 * Runs the real view models and repositories over a fake lending server to check how a submit
 * recovers when its first reply is lost and the next try is refused. The basic run sends twice on
 * one state holder, which then reads back what the server holds: a match counts as the success, no
 * match leaves the refusal on screen. `CASES` describes this for five forms, while the password
 * change and the registration have tests of their own. Results are read from the navigator's stack
 * and from the shared snack bars and dialogs, which are emptied after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfig } from '@core/config/AppConfig';
import { AppNavigator } from '@core/navigation/AppNavigator';
import { dialogStack } from '@core/utils/MyCustomDialog';
import { snackBars } from '@core/utils/Utils';
import { AuthRepository } from '@repositories/AuthRepository';
import { PaymentRepository } from '@repositories/PaymentRepository';
import { UserPaymentSettingsRepository } from '@repositories/UserPaymentSettingsRepository';
import { UserReferencesRepository } from '@repositories/UserReferencesRepository';
import { UserRepository } from '@repositories/UserRepository';
import { AuthViewModel } from './AuthViewModel';
import { PaymentViewModel } from './PaymentViewModel';
import { UserPaymentSettingsViewModel } from './UserPaymentSettingsViewModel';
import { UserReferencesViewModel } from './UserReferencesViewModel';
import { UserViewModel } from './UserViewModel';

/**
 * Taken from the payment repository's constructor, with undefined removed; the same fake is handed
 * to the other repositories too.
 */
type BaseApi = NonNullable<ConstructorParameters<typeof PaymentRepository>[0]>;

/** The client's failures as a state holder sees them: the kind by name, the text a person reads. */
const lostReply = () =>
  Object.assign(new Error('Unable to connect. No Internet Connection.'), { name: 'FetchDataException' });
/**
 * The text starts with a space, which is why the expected error snacks below have two spaces after
 * "error:".
 */
const refusal = (text: string) => Object.assign(new Error(` ${text}`), { name: 'ApiErrorsException' });

/**
 * A lending server whose submits answer in turn (the first reply lost, then a refusal: a server that ignores the
 * key) and whose reads answer with what it holds now. Records the key of every submit.
 */
function server(state: Record<string, unknown>, ...submits: unknown[]): BaseApi & { keys: unknown[] } {
  // The returned object exposes this same array, so keys pushed by later submits show up in
  // `api.keys`.
  const keys: unknown[] = [];
  const submit = (options?: { idempotencyKey?: string | null }) => {
    keys.push(options?.idempotencyKey);
    // Once the listed answers are used up, a further submit is rejected instead of resolving with
    // undefined, so an unplanned extra send cannot pass for a success.
    const next = submits.length > 0 ? submits.shift() : new Error('no more answers');
    return next instanceof Error ? Promise.reject(next) : Promise.resolve(next);
  };
  return {
    keys,
    // Only the path is compared, so the host and any query do not matter. A path missing from
    // `state` rejects, which makes a read the test did not plan for fail.
    getGetApiResponse: async (url: string) => {
      const path = new URL(url).pathname;
      if (!(path in state)) throw new Error(`unexpected read ${path}`);
      return state[path];
    },
    // JSON and multipart submits draw on one queue of answers and one list of keys. Only the
    // position of `options` differs: fourth argument here, fifth in the multipart call.
    getPostApiResponse: (_url: string, _data: object, _auth?: boolean, options?: { idempotencyKey?: string | null }) =>
      submit(options),
    getMultipartApiResponse: (
      _url: string,
      _f?: unknown,
      _files?: unknown,
      _p?: unknown,
      options?: { idempotencyKey?: string | null },
    ) => submit(options),
    getDownloadResponse: () => Promise.reject(new Error('not used')),
    returnResponse: () => {
      throw new Error('not used');
    },
  };
}

/**
 * Puts the form on top of home, so a test can tell a form that stayed open from one that was
 * replaced or closed. `mounted` is true throughout, so no outcome is dropped because the screen
 * has gone.
 */
function setUp(top: Parameters<AppNavigator['push']>[0], params: Record<string, string | number> = {}) {
  const navigator = new AppNavigator();
  navigator.start('/');
  navigator.go('home');
  void navigator.push(top, { params, extra: {} });
  return { navigator, context: { mounted: () => true, navigator } };
}

/**
 * An entry shows its "id" parameter only when it has one: the details of payment 8 read
 * "payments_details/8", while "add_payment" with a `loan_id` stays a plain name.
 */
const seen = (navigator: AppNavigator) => ({
  stack: navigator.stack.map((entry) => (entry.params['id'] ? `${entry.name}/${entry.params['id']}` : entry.name)),
  snacks: snackBars.pending.map(({ kind, message }) => `${kind}: ${message}`),
});

/**
 * The form holds text, so `loan_id` is '4' here but the number 4 in the server's history; the
 * lookup has to match the two.
 */
const payment = {
  loan_id: '4',
  receiver_payment_method: '2',
  sender_payment_method: '2',
  amount: '10',
  transaction_no: 'TX-9',
  payment_date: '2026-12-20',
};
/**
 * The DNI is typed in lower case while the server's list holds 'V22333444', so finding it depends
 * on comparing the upper-cased form.
 */
const reference = {
  first_name: 'Ana',
  last_name: 'Suárez',
  dob: '1980-01-01',
  dni: 'v22333444',
  address: 'Calle 1',
  phone: '04121234567',
  relationship: '2',
};

/**
 * One form's run through the shared tests. `top` and `params` open its screen, and `refused` is
 * both the server's second answer and the text expected on screen when the read finds nothing.
 */
interface Case {
  name: string;
  top: Parameters<AppNavigator['push']>[0];
  params?: Record<string, string | number>;
  refused: string;
  /** What the server holds when the lost request went through, and when it did not. */
  found: Record<string, unknown>;
  missing: Record<string, unknown>;
  /** A state holder over `api` and its submit, sent twice on one instance. */
  holder(api: BaseApi): (context: ReturnType<typeof setUp>['context']) => Promise<unknown>;
  /** Where the borrower ends when the read finds what the lost request made. */
  success: ReturnType<typeof seen>;
}

/**
 * Later tests pick the payment report and the reference by position, as `CASES[0]` and `CASES[1]`,
 * so new cases belong after those two.
 */
const CASES: Case[] = [
  {
    name: 'a payment report: the pending payment of the loan with that transaction number',
    top: 'add_payment',
    params: { loan_id: 4 },
    refused: 'A payment of this loan is still being reviewed.',
    found: {
      '/api/get-payments-history': {
        payments: [
          { id: 6, loan_id: 4, status: 1, transaction_no: 'TX-9' },
          { id: 8, loan_id: 4, status: 2, transaction_no: 'TX-9' },
        ],
      },
    },
    missing: { '/api/get-payments-history': { payments: [{ id: 8, loan_id: 4, status: 2, transaction_no: 'OTHER' }] } },
    // The found history has two payments with loan 4 and 'TX-9'. Payment 6 has status 1 and
    // payment 8 has status 2; success opens 8, so the transaction number alone does not decide.
    holder: (api) => {
      const vm = new PaymentViewModel(new PaymentRepository(api));
      return (context) => vm.addPayment(context, payment, '/f/proof.png');
    },
    success: { stack: ['home', 'payments_details/8'], snacks: [] },
  },
  {
    name: 'a reference: the reference with that DNI',
    top: 'add_reference_screen',
    refused: 'This person is already one of your references.',
    found: { '/api/get-references-data': { references: [{ id: 3, dni: 'V22333444' }] } },
    missing: { '/api/get-references-data': { references: [{ id: 3, dni: 'V99988877' }] } },
    // The view model is made once per call of `holder`, outside the returned function, so the
    // second send still knows that the first one lost its reply.
    holder: (api) => {
      const vm = new UserReferencesViewModel(new UserReferencesRepository(api));
      return (context) => vm.addReference(context, reference, '/f/dni.png');
    },
    success: { stack: ['home', 'references_details_screen/3'], snacks: ['success: Reference added successfully!'] },
  },
  {
    name: 'a payout account: the account of that method under review',
    top: 'update_payment_settings',
    params: { payment_method: 1 },
    refused: 'Your payment details cannot be changed now.',
    found: { '/api/get-user-payment-setting/1': { payment_details: { payment_method: 1, status: 2 } } },
    missing: { '/api/get-user-payment-setting/1': { payment_details: { payment_method: 1, status: 1 } } },
    // Both replies name method 1 and differ only in the status, 2 against 1, so an account that
    // merely exists is not taken for the one just sent.
    holder: (api) => {
      const vm = new UserPaymentSettingsViewModel(new UserPaymentSettingsRepository(api));
      return (context) => vm.updateUserPaymentSettings(context, { payment_method: 1, bank_name: 'Banesco' });
    },
    success: { stack: ['home', 'payment_settings'], snacks: ['success: Settings updated successfully!'] },
  },
  {
    name: 'the identity documents: documents on the server',
    top: 'kyc_upload',
    refused: 'Your documents were already submitted.',
    found: { '/api/get-kyc-data': { kyc_status: 2, kyc_documents: [] } },
    missing: { '/api/get-kyc-data': { kyc_status: 3, kyc_documents: [] } },
    // The document list is empty in both replies, so `kyc_status` alone decides: 2 counts as
    // submitted, 3 does not. Home then opens without a message.
    holder: (api) => {
      const vm = new UserViewModel(new UserRepository(api));
      return (context) => vm.uploadKycDocs(context, [{ field: 'dni_pic', path: '/f/dni.png' }]);
    },
    success: { stack: ['home'], snacks: [] },
  },
  {
    name: 'one identity document again: that document on the server, not rejected',
    top: 'kyc_upload',
    refused: 'This document can only be sent again after it was rejected.',
    found: {
      '/api/get-kyc-data': {
        kyc_status: 2,
        kyc_documents: [
          { id: 1, title: 'doc_dni', status: 1 },
          { id: 2, title: 'doc_rif', status: 2 },
        ],
      },
    },
    missing: {
      '/api/get-kyc-data': {
        kyc_status: 0,
        kyc_documents: [
          { id: 1, title: 'doc_dni', status: 1 },
          { id: 2, title: 'doc_rif', status: 0 },
        ],
      },
    },
    // The title 'doc_rif' is what turns the read-back on; without it `uploadKycDocsSingle` passes
    // no recovery. 'doc_dni' has status 1 in both replies, so only the status of 'doc_rif', 2 or
    // 0, may decide.
    holder: (api) => {
      const vm = new UserViewModel(new UserRepository(api));
      return (context) => vm.uploadKycDocsSingle(context, [{ field: 'rif', path: '/f/rif.pdf' }], 'doc_rif');
    },
    success: { stack: ['kyc_settings'], snacks: ['success: Document Submitted Successfully!'] },
  },
];

beforeEach(() => {
  AppConfig.loggedIn = true;
});

// Snack bars and dialogs live in shared modules, so anything left over would appear in the next
// test's results.
afterEach(() => {
  snackBars.clear();
  dialogStack.closeAll();
});

/**
 * Lists only message dialogs that are still open; one already answered is no longer seen.
 */
const dialogs = () => dialogStack.openOf('message').map((item) => item.request.message);

describe('a refusal after a lost reply', () => {
  it.each(CASES.map((c) => [c.name, c] as const))(
    '%s is read again, and what it finds is the success',
    async (_name, c) => {
      const api = server(c.found, lostReply(), refusal(c.refused));
      const { navigator, context } = setUp(c.top, c.params);
      const send = c.holder(api);
      await send(context);
      // Drops what the first send showed, so the check below sees the second outcome alone.
      snackBars.clear();
      await send(context);
      // Unchanged content keeps its key across the retry, so a server that honours keys could
      // recognise the repeated send.
      expect(api.keys[1]).toBe(api.keys[0]);
      expect(seen(navigator)).toEqual(c.success);
      // Nothing was edited between the two sends, so there is no unsent change to tell the
      // borrower about.
      expect(dialogs()).toEqual([]);
    },
  );

  // Each row changes one thing and keeps the other as first sent: the amount goes from '10' to
  // '12', or the proof gets another path.
  it.each<[string, string | null, string]>([
    ['the amount changed', '/f/proof.png', '12'],
    ['another proof picked', '/f/proof-2.png', '10'],
  ])(
    'a payment report sent again with %s opens the report already sent and says the change was not sent',
    async (_name, proof, amount) => {
      const c = CASES[0]!;
      const api = server(c.found, lostReply(), refusal(c.refused));
      const { navigator, context } = setUp(c.top, c.params);
      const vm = new PaymentViewModel(new PaymentRepository(api));
      await vm.addPayment(context, payment, '/f/proof.png');
      snackBars.clear();
      await vm.addPayment(context, { ...payment, amount }, proof);
      // Edited content is a new intent and gets a new key. The earlier report is still found,
      // because the transaction number it is looked up by did not change.
      expect(api.keys[1]).not.toBe(api.keys[0]);
      expect(seen(navigator)).toEqual(c.success);
      expect(dialogs()).toEqual(['The report you had already sent is the one shown. Your change was not sent.']);
    },
  );

  it('a reference changed after the lost reply and found by its DNI says, in words for any form, that the change was not sent', async () => {
    const c = CASES[1]!;
    const api = server(c.found, lostReply(), refusal(c.refused));
    const { navigator, context } = setUp(c.top, c.params);
    const vm = new UserReferencesViewModel(new UserReferencesRepository(api));
    await vm.addReference(context, reference, '/f/dni.png');
    snackBars.clear();
    // Only the address differs. The DNI stays the same, so the read finds the reference from the
    // first send, which holds the old address.
    await vm.addReference(context, { ...reference, address: 'Calle 2' }, '/f/dni.png');
    expect(seen(navigator).stack).toEqual(c.success.stack);
    expect(dialogs()).toEqual(['What you sent first had already arrived and was kept. Your change was not sent.']);
  });

  it.each(CASES.map((c) => [c.name, c] as const))(
    '%s: when the read finds nothing, the refusal is shown and the form stays',
    async (_name, c) => {
      // The read works but holds no match, so the second answer has to be treated as a real
      // refusal.
      const api = server(c.missing, lostReply(), refusal(c.refused));
      const { navigator, context } = setUp(c.top, c.params);
      const send = c.holder(api);
      await send(context);
      snackBars.clear();
      await send(context);
      // Comparing the whole list also proves that no success message was shown beside the refusal.
      expect(seen(navigator).snacks).toEqual([`error:  ${c.refused}`]);
      expect(navigator.stack.at(-1)?.name).toBe(c.top);
    },
  );

  it('a success in between ends the doubt: a later refusal of a new report is shown, not the earlier report', async () => {
    // This payment would match the third send too, by loan, status 2 and transaction number. If
    // the doubt outlived the success, the holder would open it instead of showing the refusal.
    const held = {
      '/api/get-payments-history': { payments: [{ id: 6, loan_id: 4, status: 2, transaction_no: 'TX-9' }] },
    };
    const refused = 'A payment of this loan is still being reviewed.';
    // Three answers in order: the lost reply, a success that names payment 6, then the refusal of
    // the new report.
    const api = server(held, lostReply(), { id: 6 }, refusal(refused));
    const { navigator, context } = setUp('add_payment', { loan_id: 4 });
    const vm = new PaymentViewModel(new PaymentRepository(api));
    await vm.addPayment(context, payment, '/f/proof.png');
    await vm.addPayment(context, payment, '/f/proof.png');
    // The reply's number 6 has become the text '6' as a route parameter.
    expect(navigator.stack.at(-1)?.params).toEqual({ id: '6' });
    void navigator.push('add_payment', { params: { loan_id: 4 } });
    snackBars.clear();

    await vm.addPayment(context, { ...payment, amount: '12' }, '/f/proof-2.png');
    // The second "add_payment" is still on top of payment 6's details, so the refused report keeps
    // its form.
    expect(seen(navigator)).toEqual({
      stack: ['home', 'payments_details/6', 'add_payment'],
      snacks: [`error:  ${refused}`],
    });
  });

  it.each([
    ['yes: signs in again', true, 1],
    ['no: stays on the form', false, 0],
  ])(
    'a password change refused after a lost reply says it may have been made and offers to check; %s',
    async (_name, answer, signIns) => {
      // The state is empty because a password cannot be read back: the holder only reports that it
      // may have changed, and any read would be rejected.
      const api = server({}, lostReply(), refusal('The old password is incorrect.'));
      const { navigator, context } = setUp('change_password_screen');
      const vm = new UserViewModel(new UserRepository(api));
      const signInAgain = vi.fn(async () => undefined);
      const request = { old_password: 'Demo1234!', new_password: 'Fresh2026!' };
      await vm.changePassword(context, request, signInAgain);
      snackBars.clear();
      // Not awaited yet: the call waits for the dialog's answer, which this test gives further
      // down, so awaiting it here would never finish.
      const retried = vm.changePassword(context, request, signInAgain);
      await vi.waitFor(() =>
        expect(dialogs()).toEqual([
          'Your password may already have been changed: the server did not answer the first time. Sign in with your new password to check.',
        ]),
      );
      // The answer becomes the dialog's result. True runs `signInAgain` once; false returns
      // without calling it.
      dialogStack.close(dialogStack.open[0]!.id, answer);
      await retried;
      expect(signInAgain).toHaveBeenCalledTimes(signIns);
      // With either answer the form stays open and no green message appears, since nothing has
      // confirmed the change.
      expect(seen(navigator)).toEqual({ stack: ['home', 'change_password_screen'], snacks: [] });
    },
  );

  it('a registration: an e-mail address now taken means the account was made', async () => {
    const repository = new AuthRepository(server({}, lostReply(), refusal('Email already exists.')));
    // Replaces the repository's own check with one that reports the address as taken, which after
    // a lost registration reply is the sign that the account exists.
    repository.checkDataValidation = () => Promise.reject(refusal('Email already exists.'));
    // Tells the two failures apart by name: `refusal` carries 'ApiErrorsException', `lostReply`
    // does not.
    repository.isRefusal = (error) => error instanceof Error && error.name === 'ApiErrorsException';
    const { navigator, context: feedback } = setUp('register');
    // Registration takes a fuller screen context than the other forms, so the missing fields are
    // added and the cast covers the rest. `t` returns its key unchanged.
    const context = {
      ...feedback,
      t: (key: string) => key,
      key: 'register',
      routeName: 'register',
      params: {},
      extra: null,
    } as unknown as Parameters<AuthViewModel['register']>[0];
    const vm = new AuthViewModel(repository);
    await vm.register(context, { email: 'pedro@nuvik.test', password: 'Secret12!' });
    snackBars.clear();
    await vm.register(context, { email: 'pedro@nuvik.test', password: 'Secret12!' });
    // The confirmation replaces the whole stack, home included, and the refusal's text is not
    // shown.
    expect(seen(navigator)).toEqual({ stack: ['register_confirm_message'], snacks: [] });
  });
});
