import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppConfig } from '../core/config/AppConfig';
import { AppNavigator } from '../core/navigation/AppNavigator';
import { dialogStack } from '../core/utils/MyCustomDialog';
import { snackBars } from '../core/utils/Utils';
import { LoanViewModel, type LoanStatusMap } from './LoanViewModel';

const eligible: LoanStatusMap = {
  user_account_status: 1,
  user_kyc_status: 1,
  user_references_status: 1,
  has_verified_payment_details: true,
  can_apply_for_loan: true,
};

function setUp(mounted = true) {
  const navigator = new AppNavigator();
  navigator.start('/');
  navigator.go('home');
  return { navigator, context: { mounted: () => mounted, navigator } };
}

/** Everything the gate did that a person would see. */
function outcome(navigator: AppNavigator) {
  return {
    stack: navigator.stack.map((entry) => (entry.params['id'] ? `${entry.name}/${entry.params['id']}` : entry.name)),
    snacks: snackBars.pending.map(({ kind, message }) => `${kind}: ${message}`),
    dialogs: dialogStack.openOf('message').map(({ request }) => `${request.isErrorDialog ? 'error' : 'plain'}: ${request.message}`),
  };
}

beforeEach(() => {
  AppConfig.loggedIn = true;
});

afterEach(() => {
  dialogStack.closeAll();
  snackBars.clear();
});

describe('handleApplyForLoan', () => {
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
    new LoanViewModel().handleApplyForLoan(context, 7, { ...eligible, ...changes });
    expect(outcome(navigator)).toEqual(expected);
  });

  it('a loan option without an id passes the checks but opens nothing', () => {
    const { navigator, context } = setUp();
    const vm = new LoanViewModel();
    vm.handleApplyForLoan(context, null, eligible);
    expect(outcome(navigator)).toEqual({ stack: ['home'], snacks: [], dialogs: [] });
    vm.handleApplyForLoan(context, null, { ...eligible, user_kyc_status: 0 });
    expect(outcome(navigator)).toEqual({ stack: ['kyc_settings'], snacks: ['error: KYC is not verified.'], dialogs: [] });
  });

  it('does nothing for a screen that is no longer shown', () => {
    const { navigator, context } = setUp(false);
    new LoanViewModel().handleApplyForLoan(context, 7, { ...eligible, user_kyc_status: 0 });
    expect(outcome(navigator)).toEqual({ stack: ['home'], snacks: [], dialogs: [] });
  });
});
