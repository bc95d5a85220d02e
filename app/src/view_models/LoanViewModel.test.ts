/*
 * Checks the loan view model from the eligibility gate through submitting a request and signing a
 * contract to the plain reads. The real navigator, dialog stack and snack bar queue are used, and
 * the tests compare what a person would see in them. Repository methods are replaced on a real
 * LoanRepository, mostly with replies that still pass through the real models, and a scripted list
 * of answers plays lost replies and refusals in order. Login state, dialogs and snack bars are
 * shared between tests, so they are set before and cleared after each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { UserDeviceInfo } from '@core/services/UserDeviceService';
import { LoanRepository } from '@repositories/LoanRepository';
import { AppConfig } from '@core/config/AppConfig';
import { AppNavigator } from '@core/navigation/AppNavigator';
import { dialogStack } from '@core/utils/MyCustomDialog';
import { snackBars } from '@core/utils/Utils';
import { loanEligibility } from '@models/LoanEligibility';
import { LoanModel } from '@models/LoanModel';
import { loanDetailsFromJson, loansHistoryFromJson, loansPageFromJson } from '@models/LoanPages';
import { LoanViewModel, type LoanDeviceSource } from './LoanViewModel';

/**
 * The baseline that passes every check. Each case spreads its own changes over it, so a row names
 * only what differs.
 */
const eligible: Readonly<Record<string, unknown>> = {
  user_account_status: 1,
  user_kyc_status: 1,
  user_references_status: 1,
  has_verified_payment_details: true,
  can_apply_for_loan: true,
};

/**
 * The mounted answer is fixed for the whole test: false stands for a screen that was closed before
 * the call began.
 */
function setUp(mounted = true) {
  const navigator = new AppNavigator();
  navigator.start('/');
  navigator.go('home');
  return { navigator, context: { mounted: () => mounted, navigator } };
}

/** Everything the gate did that a person would see. */
function outcome(navigator: AppNavigator) {
  // An entry with an id reads as "apply_loan/7", one without as the bare name. Comparing stack,
  // snack bars and dialogs together also proves that nothing else appeared.
  return {
    stack: navigator.stack.map((entry) => (entry.params['id'] ? `${entry.name}/${entry.params['id']}` : entry.name)),
    snacks: snackBars.pending.map(({ kind, message }) => `${kind}: ${message}`),
    dialogs: dialogStack
      .openOf('message')
      .map(({ request }) => `${request.isErrorDialog ? 'error' : 'plain'}: ${request.message}`),
  };
}

beforeEach(() => {
  AppConfig.loggedIn = true;
});

// Both hold their entries outside any view model, so a dialog or message left open would show up
// in the next test's outcome.
afterEach(() => {
  dialogStack.closeAll();
  snackBars.clear();
});

describe('handleApplyForLoan', () => {
  // Each row gives a label, the changes to the baseline and the full expected outcome. Rows with
  // several failing values fix the order of the checks: account, KYC, references, payout account,
  // then the server's permission. Values are compared strictly, so the text "1" is not the status
  // 1 and neither "true" nor 1 is true. An account or permission problem opens a dialog over home;
  // the three in between replace home with the screen where the matter is settled. A permission
  // other than true is shown as text, hence "error: false".
  const cases: Array<[string, Partial<Record<keyof typeof eligible, unknown>>, ReturnType<typeof outcome>]> = [
    ['all checks pass', {}, { stack: ['home', 'apply_loan/7'], snacks: [], dialogs: [] }],
    [
      'an inactive account',
      { user_account_status: 0 },
      { stack: ['home'], snacks: [], dialogs: ['error: Your account is not active.'] },
    ],
    [
      'an account status written as the text "1"',
      { user_account_status: '1' },
      { stack: ['home'], snacks: [], dialogs: ['error: Your account is not active.'] },
    ],
    [
      'no account status at all',
      { user_account_status: undefined },
      { stack: ['home'], snacks: [], dialogs: ['error: Your account is not active.'] },
    ],
    [
      'an inactive account with nothing else verified either',
      { user_account_status: 2, user_kyc_status: 0, user_references_status: 0, has_verified_payment_details: false },
      { stack: ['home'], snacks: [], dialogs: ['error: Your account is not active.'] },
    ],
    [
      'identity documents and references both unverified',
      { user_kyc_status: 2, user_references_status: 0 },
      { stack: ['kyc_settings'], snacks: ['error: KYC is not verified.'], dialogs: [] },
    ],
    [
      'a KYC status written as the text "1"',
      { user_kyc_status: '1' },
      { stack: ['kyc_settings'], snacks: ['error: KYC is not verified.'], dialogs: [] },
    ],
    [
      'unverified references',
      { user_references_status: '1', has_verified_payment_details: false },
      { stack: ['references'], snacks: ['error: References are not verified.'], dialogs: [] },
    ],
    [
      'no verified payout account',
      { has_verified_payment_details: false },
      { stack: ['payment_settings'], snacks: ['error: Payment Details are not verified.'], dialogs: [] },
    ],
    [
      'a payout check written as the text "true"',
      { has_verified_payment_details: 'true' },
      { stack: ['payment_settings'], snacks: ['error: Payment Details are not verified.'], dialogs: [] },
    ],
    [
      'the payout check as the number 1',
      { has_verified_payment_details: 1 },
      { stack: ['payment_settings'], snacks: ['error: Payment Details are not verified.'], dialogs: [] },
    ],
    [
      'the server giving its reason',
      { can_apply_for_loan: 'You already have a loan in progress.' },
      { stack: ['home'], snacks: [], dialogs: ['error: You already have a loan in progress.'] },
    ],
    [
      'permission written as the text "true"',
      { can_apply_for_loan: 'true' },
      { stack: ['home'], snacks: [], dialogs: ['error: true'] },
    ],
    [
      'permission refused without a reason',
      { can_apply_for_loan: false },
      { stack: ['home'], snacks: [], dialogs: ['error: false'] },
    ],
  ];

  it.each(cases)('%s', (_label, changes, expected) => {
    const { navigator, context } = setUp();
    // A change set to undefined still overwrites the baseline value in the spread, which is how
    // the row without an account status loses its 1.
    new LoanViewModel().handleApplyForLoan(context, 7, loanEligibility({ ...eligible, ...changes }));
    expect(outcome(navigator)).toEqual(expected);
  });

  it('a loan option without an id passes the checks but opens nothing', () => {
    const { navigator, context } = setUp();
    const vm = new LoanViewModel();
    // With every check passed, the missing id alone stops the navigation, and it does so silently.
    vm.handleApplyForLoan(context, null, loanEligibility(eligible));
    expect(outcome(navigator)).toEqual({ stack: ['home'], snacks: [], dialogs: [] });
    // The first call left the stack at home, so the same navigator serves again. The redirect to
    // the KYC screen shows that the checks run before the id matters.
    vm.handleApplyForLoan(context, null, loanEligibility({ ...eligible, user_kyc_status: 0 }));
    expect(outcome(navigator)).toEqual({
      stack: ['kyc_settings'],
      snacks: ['error: KYC is not verified.'],
      dialogs: [],
    });
  });

  it('does nothing for a screen that is no longer shown', () => {
    const { navigator, context } = setUp(false);
    // The KYC status of 0 would redirect a shown screen, so an unchanged stack proves that the
    // closed screen was what stopped it.
    new LoanViewModel().handleApplyForLoan(context, 7, loanEligibility({ ...eligible, user_kyc_status: 0 }));
    expect(outcome(navigator)).toEqual({ stack: ['home'], snacks: [], dialogs: [] });
  });
});

/**
 * Coordinates are numbers here but travel as text in the contract fields, so the tests below
 * expect "10.4806" and "-66.9036".
 */
const device: UserDeviceInfo = {
  device_id: 'd1',
  model: 'Pixel 7',
  manufacturer: 'Google',
  os_name: 'android',
  os_version: '15',
  latitude: 10.4806,
  longitude: -66.9036,
  address: 'Caracas',
};

/** A repository whose two changing calls answer as told, recording what they were sent. */
function fakeRepository(answer: () => Promise<Record<string, unknown>>) {
  // A real repository with two methods replaced on the instance; its other methods stay real
  // unless a test replaces them too. Both replacements draw on the same answer function.
  const repository = new LoanRepository();
  const sent: unknown[] = [];
  const keys: unknown[] = [];
  repository.submitLoanRequest = async (fields, key) => {
    // Recorded before the answer is awaited, so attempts that end in a failure are listed too. The
    // retry tests depend on this.
    sent.push(fields);
    keys.push(key);
    // The reply goes through the model's own decoding, so a test gives the raw map a server would
    // send.
    return LoanModel.fromJson<LoanModel>(await answer());
  };
  repository.saveLoanContract = async (fields, files, key) => {
    sent.push({ fields, files });
    keys.push(key);
    return LoanModel.fromJson<LoanModel>(await answer());
  };
  return { repository, sent, keys };
}

/** The client's failures as a state holder sees them: the kind by name, the text a person reads. */
const lostReply = () =>
  Object.assign(new Error('Unable to connect. No Internet Connection.'), { name: 'FetchDataException' });
/**
 * The text starts with a space, which is why the expected snack bars below have two spaces after
 * "error:". The name separates a refusal, where the server did answer, from a lost reply, where
 * the outcome is unknown.
 */
const refusal = (text: string) => Object.assign(new Error(` ${text}`), { name: 'ApiErrorsException' });

/** Answers in turn: an Error is thrown, anything else is the reply. */
function answers(...list: Array<Record<string, unknown> | Error>) {
  // The list is used up across calls, one entry per attempt. Once it is empty, further calls get
  // an empty map and not an error.
  return async () => {
    const next = list.shift();
    if (next instanceof Error) throw next;
    return next ?? {};
  };
}

/**
 * Null stands for device data that could not be had, such as when location is refused.
 */
function deviceSource(info: UserDeviceInfo | null): LoanDeviceSource {
  return { getAllDeviceData: async () => info };
}

describe('submitLoanRequest', () => {
  it('says so and shows the new loan in place of the request; loading is up only meanwhile', async () => {
    const { navigator, context } = setUp();
    void navigator.push('apply_loan', { params: { id: 4 } });
    const { repository, sent } = fakeRepository(async () => ({ id: 31 }));
    const vm = new LoanViewModel(repository);
    // Stores the flag at each notification, so [true, false] proves that loading was raised once,
    // lowered once and that nothing else was announced.
    const flags: boolean[] = [];
    vm.addListener(() => flags.push(vm.loading));
    await vm.submitLoanRequest(context, '4', '2');
    expect(sent).toEqual([{ id: '4', loan_payment_type: '2' }]);
    expect(flags).toEqual([true, false]);
    // The id 31 comes from the reply, not from the requested option 4. The details take the place
    // of the request screen, so going back leads home and not to a form already sent.
    expect(outcome(navigator)).toEqual({
      stack: ['home', 'loan_details/31'],
      snacks: ['success: Loan Request submitted successfully!'],
      dialogs: [],
    });
  });

  it('a refusal shows the error and leaves the screen; a second tap meanwhile sends nothing', async () => {
    const { navigator, context } = setUp();
    void navigator.push('apply_loan', { params: { id: 4 } });
    const { repository, sent } = fakeRepository(async () =>
      Promise.reject(new Error('Server error. Please try again later.')),
    );
    const vm = new LoanViewModel(repository);
    // Deliberately not awaited: the second call starts while this one is pending. It sends nothing
    // only if loading is raised before the first await.
    const first = vm.submitLoanRequest(context, '4', '1');
    await vm.submitLoanRequest(context, '4', '1');
    await first;
    expect(sent).toHaveLength(1);
    expect(vm.loading).toBe(false);
    const seen = outcome(navigator);
    // The form stays open after the error so that the request can be sent again.
    expect(seen.stack).toEqual(['home', 'apply_loan/4']);
    expect(seen.snacks).toHaveLength(1);
    expect(seen.snacks[0]).toMatch(/^error: /);
  });

  it('a reply for a closed screen is dropped, and loading still ends', async () => {
    const { navigator, context } = setUp(false);
    // The request itself succeeds here. Only the closed screen keeps the success message and the
    // new loan from appearing.
    const vm = new LoanViewModel(fakeRepository(async () => ({ id: 31 })).repository);
    await vm.submitLoanRequest(context, '4', '1');
    expect(vm.loading).toBe(false);
    expect(outcome(navigator)).toEqual({ stack: ['home'], snacks: [], dialogs: [] });
  });
});

// After a lost reply nobody knows whether the server acted. A retry therefore repeats the same
// key, and a refusal that follows may mean that the first attempt went through.
describe('a retried submit', () => {
  it('sends one key for every retry of a request, and a new one after a success or a change', async () => {
    const { context } = setUp();
    // The four answers match the four calls below. The first loses its reply, so the second
    // repeats its key and succeeds with loan 31. The third sends the same fields but is a new
    // request with a new key, and the fourth, with payment type 2, gets another: four calls, three
    // distinct keys.
    const { repository, keys } = fakeRepository(answers(lostReply(), { id: 31 }, { id: 32 }, { id: 33 }));
    const vm = new LoanViewModel(repository);
    await vm.submitLoanRequest(context, '4', '1');
    await vm.submitLoanRequest(context, '4', '1');
    await vm.submitLoanRequest(context, '4', '1');
    await vm.submitLoanRequest(context, '4', '2');
    // The key is 32 lowercase hexadecimal digits.
    expect(keys[0]).toMatch(/^[0-9a-f]{32}$/);
    expect(keys[1]).toBe(keys[0]);
    expect(new Set(keys).size).toBe(3);
  });

  // The request asks for payment type 1. In the first row loan 40 has type 2 and is passed over,
  // while loan 41 has status 2 and type 1 and is taken as the result of the lost request. In the
  // second row the type fits but the status is 1, so the refusal stands and the form stays.
  it.each([
    [
      'a loan in progress of that payment type shows that loan',
      [
        { id: 40, status: 2, loan_payment_type: 2 },
        { id: 41, status: 2, loan_payment_type: 1 },
      ],
      ['home', 'loan_details/41'],
      'success: Loan Request submitted successfully!',
    ],
    [
      'no such loan shows the refusal',
      [{ id: 40, status: 1, loan_payment_type: 1 }],
      ['home', 'apply_loan/4'],
      'error:  You already have a loan in progress.',
    ],
  ])('a refusal after a lost reply reads the loans again: %s', async (_name, loans, stack, snack) => {
    const { navigator, context } = setUp();
    void navigator.push('apply_loan', { params: { id: 4 } });
    const { repository } = fakeRepository(answers(lostReply(), refusal('You already have a loan in progress.')));
    repository.getLoansHistory = vi.fn(async () => loansHistoryFromJson({ loans }));
    const vm = new LoanViewModel(repository);
    await vm.submitLoanRequest(context, '4', '1');
    // Removes the connection error of the first attempt, so that the outcome holds only what the
    // retry showed.
    snackBars.clear();
    await vm.submitLoanRequest(context, '4', '1');
    expect(outcome(navigator)).toEqual({ stack, snacks: [snack], dialogs: [] });
  });

  it('a refusal with no lost reply before it is shown without reading again', async () => {
    const { navigator, context } = setUp();
    const { repository } = fakeRepository(answers(refusal('You already have a loan in progress.')));
    // The history holds a loan that would match. It must not be read, because without a lost reply
    // the refusal concerns a loan that this request did not create.
    repository.getLoansHistory = vi.fn(async () =>
      loansHistoryFromJson({ loans: [{ id: 41, status: 2, loan_payment_type: 1 }] }),
    );
    await new LoanViewModel(repository).submitLoanRequest(context, '4', '1');
    expect(repository.getLoansHistory).not.toHaveBeenCalled();
    expect(outcome(navigator).snacks).toEqual(['error:  You already have a loan in progress.']);
  });

  it("a retried signature sends the first attempt's position and key, however the position moved; a new signature reads it afresh", async () => {
    const { context } = setUp();
    const { repository, sent, keys } = fakeRepository(answers(lostReply(), lostReply(), lostReply()));
    // Each reading moves the position by 0.0001, from 10.4801 on. Equal latitudes in two attempts
    // can therefore only come from the first attempt's fields being sent again.
    let latitude = 10.48;
    const vm = new LoanViewModel(repository, {
      getAllDeviceData: async () => ({ ...device, latitude: (latitude += 0.0001) }),
    });
    await vm.saveLoanContract(context, '9', '/a/signature_temp.png');
    await vm.saveLoanContract(context, '9', '/a/signature_temp.png');
    // A different signature path makes this a new signature, although the loan is the same and the
    // attempt before it also lost its reply.
    await vm.saveLoanContract(context, '9', '/b/signature_temp.png');
    const latitudes = sent.map((s) => (s as { fields: { latitude: string } }).fields.latitude);
    // Fields and key must stay together: a key repeated with a moved position would name a request
    // whose contents had changed.
    expect(latitudes[1]).toBe(latitudes[0]);
    expect(latitudes[2]).not.toBe(latitudes[0]);
    expect(keys[1]).toBe(keys[0]);
    expect(keys[2]).not.toBe(keys[0]);
  });

  it('"already signed" after a lost reply shows the loan when its contract is signed', async () => {
    const { navigator, context } = setUp();
    void navigator.push('loan_contract_signing', { params: { id: 9 } });
    const { repository } = fakeRepository(answers(lostReply(), refusal('The contract was already signed.')));
    // The refusal alone does not settle it. The loan is read again, and the accepted contract
    // shows that the lost attempt did its work.
    repository.getLoanDetails = vi.fn(async () => loanDetailsFromJson({ loan: { id: 9, is_contract_accepted: true } }));
    const vm = new LoanViewModel(repository, deviceSource(device));
    await vm.saveLoanContract(context, '9', '/s.png');
    snackBars.clear();
    await vm.saveLoanContract(context, '9', '/s.png');
    // Signing ends without a success message, unlike a loan request, so the snack bar list is
    // empty even though the retry was refused.
    expect(outcome(navigator)).toEqual({ stack: ['home', 'loan_details/9'], snacks: [], dialogs: [] });
  });
});

describe('saveLoanContract', () => {
  it('sends the five text fields and the signature, then shows the loan', async () => {
    const { navigator, context } = setUp();
    void navigator.push('loan_contract_signing', { params: { id: 9 } });
    const { repository, sent } = fakeRepository(async () => ({ id: 9 }));
    await new LoanViewModel(repository, deviceSource(device)).saveLoanContract(context, '9', '/tmp/signature_temp.png');
    // The whole list is compared, so an additional field, such as the device id or the system
    // version, would fail the test. Manufacturer and model are joined by a space into one value.
    expect(sent).toEqual([
      {
        fields: {
          loan_id: '9',
          device_info: 'Google Pixel 7',
          latitude: '10.4806',
          longitude: '-66.9036',
          address: 'Caracas',
        },
        files: [{ field: 'signature_image', path: '/tmp/signature_temp.png' }],
      },
    ]);
    expect(outcome(navigator)).toEqual({ stack: ['home', 'loan_details/9'], snacks: [], dialogs: [] });
  });

  it('absent device values are sent as the text "null"', async () => {
    const { context } = setUp();
    const { repository, sent } = fakeRepository(async () => ({ id: 9 }));
    // The model is the only value kept, so the joined device text becomes "null Pixel 7": a
    // missing part is written out and not left empty.
    const bare = { ...device, manufacturer: null, address: null, latitude: null, longitude: null };
    await new LoanViewModel(repository, deviceSource(bare)).saveLoanContract(context, '9', '/s.png');
    // Only the text fields are checked here; the signature file is covered by the test above.
    expect(sent).toEqual([
      expect.objectContaining({
        fields: { loan_id: '9', device_info: 'null Pixel 7', latitude: 'null', longitude: 'null', address: 'null' },
      }),
    ]);
  });

  it('with location refused nothing is sent and loading ends', async () => {
    const { navigator, context } = setUp();
    const { repository, sent } = fakeRepository(async () => ({ id: 9 }));
    const vm = new LoanViewModel(repository, deviceSource(null));
    const flags: boolean[] = [];
    vm.addListener(() => flags.push(vm.loading));
    await vm.saveLoanContract(context, '9', '/s.png');
    expect(sent).toEqual([]);
    // Loading goes up before the device is asked, so it must also come down when no request
    // follows.
    expect(flags).toEqual([true, false]);
    expect(outcome(navigator)).toEqual({ stack: ['home'], snacks: [], dialogs: [] });
  });

  it('a failed signing shows the error and stays', async () => {
    const { navigator, context } = setUp();
    void navigator.push('loan_contract_signing', { params: { id: 9 } });
    const vm = new LoanViewModel(
      fakeRepository(async () => Promise.reject(new Error('Server error. Please try again later.'))).repository,
      deviceSource(device),
    );
    await vm.saveLoanContract(context, '9', '/s.png');
    expect(vm.loading).toBe(false);
    // The signing screen remains with its loan id, so the borrower can try again from there.
    expect(outcome(navigator).stack).toEqual(['home', 'loan_contract_signing/9']);
    expect(outcome(navigator).snacks[0]).toMatch(/^error: /);
  });
});

describe('reads', () => {
  it('hand the decoded reply back, or the failure with its text and no snack bar', async () => {
    const { navigator, context } = setUp();
    const repository = new LoanRepository();
    // Decoded by the same function as a real reply, so the read can be compared with this very
    // value.
    const data = loansHistoryFromJson({ loans: [], total_paid: '0.00' });
    repository.getLoansHistory = vi.fn(async () => data);
    repository.getLoanDetails = vi.fn(async () => Promise.reject(new Error('Server error. Please try again later.')));
    const vm = new LoanViewModel(repository);
    expect(await vm.getLoansHistory(context, '', '')).toEqual({ ok: true, value: data });
    expect(await vm.getLoanDetails(context, '3')).toEqual({
      ok: false,
      error: 'Server error. Please try again later.',
    });
    // A failed read is returned for the screen to draw. A snack bar as well would report the same
    // failure twice.
    expect(outcome(navigator).snacks).toHaveLength(0);
    expect(vm.loading).toBe(false);
  });

  it('a reply that does not decode fails with "Unable to process data."', async () => {
    const { navigator, context } = setUp();
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    // Only the one GET method exists, hence the cast through unknown. The real repository decodes
    // this reply and rejects the status because it is the text "1" and not an integer.
    const api = {
      getGetApiResponse: async () => ({ loan: { id: 9, status: '1' } }),
    } as unknown as ConstructorParameters<typeof LoanRepository>[0];
    expect(await new LoanViewModel(new LoanRepository(api)).getLoanDetails(context, '9')).toEqual({
      ok: false,
      error: 'Unable to process data.',
    });
    expect(outcome(navigator).snacks).toEqual([]);
    // The precise reason goes to the debug log, while the caller gets only the general text.
    expect(debug.mock.calls).toEqual([['Reply format error: ', 'LoanModel: "status" must be an integer or null']]);
    debug.mockRestore();
  });
});

describe('loanToReport', () => {
  // Columns are the loans page, whether the details report a payment under review (undefined
  // leaves that field out) and the id expected back. Statuses 1 and 5 qualify, but only when the
  // details say false outright: a missing answer counts against reporting, just as true does.
  it.each<[string, Record<string, unknown>, boolean | undefined, number | null]>([
    ['no current loan', { current_loan: null }, undefined, null],
    ['a loan waiting for its contract', { current_loan: { id: 3, status: 3 } }, undefined, null],
    ['an active loan with a payment under review', { current_loan: { id: 4, status: 1 } }, true, null],
    ['an active loan, nothing under review', { current_loan: { id: 4, status: 1 } }, false, 4],
    ['an overdue loan, nothing under review', { current_loan: { id: 5, status: 5 } }, false, 5],
    ['details that do not say', { current_loan: { id: 4, status: 1 } }, undefined, null],
  ])('%s', async (_name, page, pending, reported) => {
    const repository = new LoanRepository();
    repository.getLoanPageData = vi.fn(async () => loansPageFromJson(page));
    repository.getLoanDetails = vi.fn(async () =>
      loanDetailsFromJson(pending === undefined ? {} : { has_pending_payment: pending }),
    );
    const loan = await new LoanViewModel(repository).loanToReport();
    // No loan becomes null here, so one column can express both results.
    expect(loan?.id ?? null).toBe(reported);
  });

  it('after a failed read it is null, with a debug line and nothing shown', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const repository = new LoanRepository();
    repository.getLoanPageData = vi.fn(async () => {
      // Thrown as a TypeError to show that the method catches any failure of its own reads and
      // does not pass it to the caller.
      throw new TypeError('Failed to fetch');
    });
    expect(await new LoanViewModel(repository).loanToReport()).toBeNull();
    // The debug line carries the error's name and leaves its message out.
    expect(debug.mock.calls).toEqual([['Loan to report error: ', 'TypeError']]);
    expect(snackBars.pending).toEqual([]);
  });
});
