/*
 * Checks what the loan details, loan overview and history screens display for given server
 * replies. The replies are raw JSON-like objects run through the real decoders, so a test covers
 * the path from field name to displayed text. A shared base loan supplies consistent figures, and
 * each case overrides only the fields it is about. Two tests also move the navigator to check when
 * a screen loads again and what it then forgets.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppConfig } from '@core/config/AppConfig';
import { AppNavigator } from '@core/navigation/AppNavigator';
import type { RouteName } from '@core/navigation/RouteTable';
import { ScreenContextProvider } from '@core/utils/ScreenContext';
import { StateHolderRegistry } from '@core/utils/StateHolderRegistry';
import {
  loanDetailsFromJson,
  loansHistoryFromJson,
  loansPageFromJson,
  type LoanDetails,
  type LoansHistory,
  type LoansPage,
} from '@models/LoanPages';
import { LoanViewModel } from '@view_models/LoanViewModel';
import LoanDetailsScreen from './LoanDetailsScreen';
import LoansHistoryScreen from './LoansHistoryScreen';
import LoansScreen from './LoansScreen';
import { readOf } from '@test/readValue';
import type { Read } from '@view_models/StateHolder';

/** A reply's data as the server sends it. */
type LoanData = Readonly<Record<string, unknown>>;

/** A loan state holder that answers every read with the given data, decoded as the repository decodes it. */
class AnsweringLoanViewModel extends LoanViewModel {
  /**
   * One reply serves all three reads, and each override applies its own decoder to it. Tests that
   * need counting or changing replies subclass this once more.
   */
  constructor(private readonly reply: LoanData) {
    super();
  }
  override async getData(): Promise<Read<LoansPage>> {
    return readOf(loansPageFromJson(this.reply));
  }
  override async getLoanDetails(): Promise<Read<LoanDetails>> {
    return readOf(loanDetailsFromJson(this.reply));
  }
  override async getLoansHistory(): Promise<Read<LoansHistory>> {
    return readOf(loansHistoryFromJson(this.reply));
  }
}

/**
 * The reply is used only to build the default view model. When a test passes its own, the reply
 * has no effect, which is why those calls give an empty object.
 */
function show(
  ui: ReactElement,
  route: RouteName,
  reply: LoanData,
  vm: LoanViewModel = new AnsweringLoanViewModel(reply),
) {
  // Registration comes before render, since the mounted screen looks its view model up in the
  // registry.
  StateHolderRegistry.register(LoanViewModel, () => vm);
  const navigator = new AppNavigator();
  navigator.start('/');
  navigator.go('home');
  void navigator.push(route, { params: { id: 9 } });
  // The screen is tied to this one entry. Later pushes change the navigator's top but not the
  // entry given to the provider, and that is how the screen can tell being covered from being back
  // on top.
  const entry = navigator.top!;
  render(
    <ScreenContextProvider navigator={navigator} entry={entry}>
      {ui}
    </ScreenContextProvider>,
  );
  // Only the given screen is mounted, so tests use the returned navigator to cover and uncover it
  // without rendering the other routes.
  return navigator;
}

const loaded = (testId: string) =>
  waitFor(() => expect(screen.getByTestId(testId).getAttribute('data-loading')).toBe('false'));
/**
 * Null means that the element is absent, while an empty string means it is present without text.
 * The comparisons below rely on that difference.
 */
const text = (testId: string) => screen.queryByTestId(testId)?.textContent ?? null;

// The currency decides between the two amount fields: with "Bs." a fiat loan shows its bolivar
// amount.
beforeEach(() => {
  AppConfig.loggedIn = true;
  AppConfig.currency = 'Bs.';
});

afterEach(() => {
  StateHolderRegistry.reset();
  AppConfig.currency = 'Bs.';
});

/**
 * An active, signed fiat loan with nothing paid. The bolivar figures add up: 3650.00 plus 15%
 * (547.50) plus the 73.00 fee is 4270.50, which is both the total and the remainder. Tests that
 * switch to crypto override the single-field amounts, because those are shown as they come, only
 * with another sign.
 */
const baseLoan = {
  id: 9,
  loan_type: 1,
  tier: 2,
  loan_amount: '100.00',
  loan_amount_ves: '3650.00',
  interest_rate: '15.00',
  service_fee: '73.00',
  late_fine: '5.00',
  total_payable: '4270.50',
  total_paid_ves: '0.00',
  remaining_payable: '4270.50',
  days: 15,
  issue_date: '2026-12-01 10:00:00',
  due_date: '2026-12-16',
  status: 1,
  status_message: '',
  created_at: '2026-11-30 09:00:00',
  is_contract_accepted: true,
  loan_payment_type: 1,
  is_overdue: 0,
};

describe('LoanDetailsScreen', () => {
  // The text fields hold what is displayed, or null if the element is absent; the booleans record
  // presence alone.
  type Seen = {
    contract: string | null;
    estimated: boolean;
    remaining: boolean;
    note: boolean;
    due: boolean;
    addPayment: boolean;
    message: string | null;
    approved: boolean;
  };
  const seen = (): Seen => ({
    contract: text('loan_details.contract.open'),
    estimated: !!screen.queryByTestId('loan_details.total_payable'),
    remaining: !!screen.queryByTestId('loan_details.remaining'),
    note: !!screen.queryByTestId('loan_details.rate_note'),
    due: !!screen.queryByTestId('loan_details.due_date'),
    addPayment: !!screen.queryByTestId('loan_details.add_payment'),
    message: text('loan_details.message'),
    approved: !!screen.queryByTestId('loan_details.approved_note'),
  });
  // What the unmodified base loan shows when no payment is pending. Each row below spreads it and
  // names only its differences, so an element that appears or vanishes unexpectedly fails the
  // case.
  const all = {
    contract: 'View Contract',
    estimated: true,
    remaining: true,
    note: true,
    due: true,
    addPayment: true,
    message: null,
    approved: false,
  };

  // The third column is the pending flag, and undefined leaves it out of the reply. Rows three and
  // four show that both true and silence hide "Add Payment". The two approved rows differ only in
  // contract acceptance, which changes the link text and brings up the payout note.
  it.each<[string, Record<string, unknown>, boolean | undefined, Seen]>([
    ['an active loan without a pending payment', {}, false, all],
    ['an overdue loan', { status: 5 }, false, all],
    ['an active loan with a payment under review', {}, true, { ...all, addPayment: false }],
    ['an active loan whose reply says nothing of pending payments', {}, undefined, { ...all, addPayment: false }],
    [
      'a completed loan',
      { status: 4 },
      false,
      { ...all, estimated: false, remaining: false, note: false, due: false, addPayment: false },
    ],
    [
      'a pending loan',
      { status: 2, is_contract_accepted: false },
      false,
      { ...all, contract: null, addPayment: false },
    ],
    [
      'a rejected loan with its reason',
      { status: 0, status_message: 'Income not verified', is_contract_accepted: false },
      false,
      { ...all, contract: null, addPayment: false, message: 'Message: Income not verified' },
    ],
    [
      'an approved loan to sign',
      { status: 3, is_contract_accepted: false },
      false,
      { ...all, contract: 'Sign Contract', addPayment: false },
    ],
    [
      'an approved, signed loan waiting for the payout',
      { status: 3 },
      false,
      { ...all, addPayment: false, approved: true },
    ],
  ])('%s', async (_label, changes, pending, expected) => {
    const reply: Record<string, unknown> = { loan: { ...baseLoan, ...changes }, payments: [] };
    // The key is added only when there is a value, so the decoder meets a reply that really lacks
    // the field.
    if (pending !== undefined) reply.has_pending_payment = pending;
    show(<LoanDetailsScreen />, 'loan_details', reply);
    await loaded('loan_details.page');
    expect(seen()).toEqual(expected);
  });

  it('computes the total paid and uses the app currency for a fiat loan', async () => {
    // The total paid is the payable minus the remainder: 100.00 - 40.50 = 59.5, shown without a
    // trailing zero. The reply's own total_paid_ves of 0.00 is not what appears.
    show(<LoanDetailsScreen />, 'loan_details', {
      loan: { ...baseLoan, total_payable: '100.00', remaining_payable: '40.50' },
      payments: [],
      has_pending_payment: false,
    });
    await loaded('loan_details.page');
    expect(text('loan_details.total_paid.value')).toBe('Bs.59.5');
    expect(text('loan_details.amount.value')).toBe('Bs.3650.00');
  });

  it('a crypto loan shows "$" before every amount, its payments included, whatever the app currency', async () => {
    // The dollar and bolivar amounts differ, so picking the wrong field would show 730.00 and
    // fail.
    const payment = { id: 3, amount: '20.00', amount_ves: '730.00', payment_date: '2026-12-05', status: 1 };
    show(<LoanDetailsScreen />, 'loan_details', {
      loan: {
        ...baseLoan,
        loan_payment_type: 2,
        total_payable: '117.00',
        remaining_payable: '97.00',
        service_fee: '2.00',
      },
      payments: [payment],
      has_pending_payment: false,
    });
    await loaded('loan_details.page');
    expect(text('loan_details.amount.value')).toBe('$100.00');
    expect(text('loan_details.fee.value')).toBe('$2.00');
    // 117.00 - 97.00 is a whole number, and the text keeps one decimal: "20.0", unlike the amounts
    // above, which are printed as the server wrote them.
    expect(text('loan_details.total_paid.value')).toBe('$20.0');
    expect(text('loan_details.payment.3.amount.value')).toBe('$20.00');
    expect(text('loan_details.payment_type.value')).toBe('Crypto (USDT)');
  });
});

describe('coming back to the top', () => {
  it('loads the details again once the screen above is gone, not while it is covered', async () => {
    let reads = 0;
    // Counts the reads and answers each with the same loan, so the counter is the only thing that
    // changes between loads.
    const vm = new (class extends AnsweringLoanViewModel {
      override async getLoanDetails(): Promise<Read<LoanDetails>> {
        reads++;
        return readOf(loanDetailsFromJson({ loan: baseLoan, payments: [], has_pending_payment: false }));
      }
    })({});
    const navigator = show(<LoanDetailsScreen />, 'loan_details', {}, vm);
    await loaded('loan_details.page');
    expect(reads).toBe(1);
    // Covers the screen under test. The void keeps act from waiting on the promise that push
    // returns.
    await act(async () => void navigator.push('loan_contract_signing', { params: { id: 9 } }));
    // Puts another entry with the same route name on top. The count must stay at 1, because a
    // matching name is not enough: the mounted screen's own entry is still covered.
    await act(async () => navigator.replace('loan_details', { params: { id: 9 } }));
    expect(reads).toBe(1);
    // Removing the covering entry makes the original one the top again, and this is the moment
    // that triggers the second read.
    await act(async () => navigator.pop());
    await waitFor(() => expect(reads).toBe(2));
  });
});

describe('LoansScreen', () => {
  // Four tiers for a type, with ids such as 11 to 14 for type 1 and amounts from 100.00 to 400.00.
  const options = (type: number) =>
    [1, 2, 3, 4].map((tier) => ({
      id: type * 10 + tier,
      loan_type: type,
      tier,
      loan_amount: `${tier}00.00`,
      interest_rate: '15.00',
    }));
  // The borrower stands at type 1, tier 3. The extra option with id 99 has a null tier and no
  // amount, which makes it the incomplete one, and it lands as the fifth row of the second
  // section.
  const page = (current: Record<string, unknown> | null) => ({
    current_loan: current,
    loan_options: {
      personal_loan_options: options(1),
      micro_credits_loan_options: [...options(2), { id: 99, loan_type: 2, tier: null }],
    },
    current_loan_type: 1,
    current_loan_tier: 3,
    user_account_status: 1,
    user_kyc_status: 1,
    user_references_status: 1,
    has_verified_payment_details: true,
    can_apply_for_loan: true,
  });
  // Reads the open flag of rows 0 to count - 1. A row that does not exist makes getByTestId throw,
  // so the count is checked as a minimum.
  const openness = (section: string, count: number) =>
    Array.from({ length: count }, (_, i) => screen.getByTestId(`loans.${section}.${i}`).getAttribute('data-open'));

  it('opens the options up to the current type and tier, locks the rest and those with a field missing', async () => {
    show(<LoansScreen />, 'loans', page(null));
    await loaded('loans.page');
    // In the current type, tiers 1 to 3 are open and tier 4 is locked. Type 2 lies above the
    // current type, so its rows are locked whatever their tier.
    expect(openness('personal', 4)).toEqual(['true', 'true', 'true', 'false']);
    expect(openness('personal_2', 5)).toEqual(['false', 'false', 'false', 'false', 'false']);
    expect(screen.getByTestId('loans.no_current_loan')).toBeTruthy();
    // With "Bs." the option rows still show "loan_amount".
    expect(within(screen.getByTestId('loans.personal.0')).getByText('Loan Amount Bs.100.00')).toBeTruthy();
  });

  // The sign button needs an approved loan whose contract is not accepted; the late fine appears
  // in the overdue case only. The link to the details is expected in all four.
  it.each<[string, Record<string, unknown>, { sign: boolean; lateFine: boolean }]>([
    ['an approved loan to sign', { status: 3, is_contract_accepted: false }, { sign: true, lateFine: false }],
    ['an approved, signed loan', { status: 3, is_contract_accepted: true }, { sign: false, lateFine: false }],
    ['an active loan', { status: 1 }, { sign: false, lateFine: false }],
    ['an overdue loan', { status: 5, is_overdue: 1 }, { sign: false, lateFine: true }],
  ])('the current loan card: %s', async (_label, changes, expected) => {
    show(<LoansScreen />, 'loans', page({ ...baseLoan, ...changes }));
    await loaded('loans.page');
    expect({
      sign: !!screen.queryByTestId('loans.current_loan.sign_contract'),
      lateFine: !!screen.queryByTestId('loans.current_loan.late_fine'),
    }).toEqual(expected);
    expect(screen.getByTestId('loans.current_loan.view_details')).toBeTruthy();
    // With "Bs." the current loan's amount is the bolivar one, after a space.
    expect(text('loans.current_loan.amount.value')).toBe('Bs. 3650.00');
  });

  it('a crypto loan shows its dollar figures with "$", whatever the app currency', async () => {
    show(
      <LoansScreen />,
      'loans',
      page({ ...baseLoan, loan_payment_type: 2, total_payable: '59.50', service_fee: '2.00' }),
    );
    await loaded('loans.page');
    // The spacing is part of the expected text: the total payable has no space after the sign,
    // while the amount and the fee do.
    expect(text('loans.current_loan.total_payable.value')).toBe('$59.50');
    expect(text('loans.current_loan.amount.value')).toBe('$ 100.00');
    expect(text('loans.current_loan.fee.value')).toBe('$ 2.00');
  });

  it('forgets the current loan once a reload no longer has it', async () => {
    // Handed out one per read: first with a loan, then without. A further read would find the list
    // empty and get null.
    const replies = [page(baseLoan), page(null)];
    const vm = new (class extends AnsweringLoanViewModel {
      override async getData(): Promise<Read<LoansPage>> {
        const reply = replies.shift();
        return readOf(reply ? loansPageFromJson(reply) : null);
      }
    })({});
    const navigator = show(<LoansScreen />, 'loans', {}, vm);
    await loaded('loans.page');
    expect(text('loans.current_loan.title')).toBe('Loan#9');
    // Covering the screen and popping back causes the second read. Its null loan must replace the
    // old one, so the empty notice appears and the card goes.
    await act(async () => void navigator.push('loan_details', { params: { id: 9 } }));
    await act(async () => navigator.pop());
    await waitFor(() => expect(screen.queryByTestId('loans.no_current_loan')).toBeTruthy());
    expect(screen.queryByTestId('loans.current_loan')).toBeNull();
  });
});

describe('LoansHistoryScreen', () => {
  it('a completed loan shows what was paid in bolivars, any other its total payable', async () => {
    // The totals match the rows: 4300.00 paid on the completed loan plus 4270.50 due on the active
    // one gives 8570.50.
    show(<LoansHistoryScreen />, 'loans_history', {
      loans: [
        { ...baseLoan, id: 1, status: 4, total_paid_ves: '4300.00' },
        { ...baseLoan, id: 2, status: 1 },
      ],
      total_payable: '8570.50',
      total_paid: '4300.00',
      total_due: '4270.50',
    });
    await loaded('loans_history.page');
    // The rows are awaited separately from the page's loading flag, so the lookups after it do not
    // depend on both changing in the same render.
    await waitFor(() => expect(screen.getByTestId('loans_history.item.1')).toBeTruthy());
    expect(within(screen.getByTestId('loans_history.item.1')).getByText('Bs.4300.00')).toBeTruthy();
    expect(within(screen.getByTestId('loans_history.item.2')).getByText('Bs.4270.50')).toBeTruthy();
    expect(text('loans_history.total_paid.value')).toBe('Bs. 4300.00');
  });

  it('a crypto loan\'s row shows its dollar total with "$", completed or not', async () => {
    // The completed loan also carries a bolivar total of 4300.00. Expecting "$117.00" shows that
    // for crypto the dollar total is used even after completion.
    show(<LoansHistoryScreen />, 'loans_history', {
      loans: [
        { ...baseLoan, id: 1, loan_payment_type: 2, status: 4, total_payable: '117.00', total_paid_ves: '4300.00' },
        { ...baseLoan, id: 2, loan_payment_type: 2, status: 1, total_payable: '59.50' },
      ],
    });
    await loaded('loans_history.page');
    await waitFor(() => expect(screen.getByTestId('loans_history.item.1')).toBeTruthy());
    expect(text('loans_history.amount.1')).toBe('$117.00');
    expect(text('loans_history.amount.2')).toBe('$59.50');
  });

  it('no loans: "No Records Found!"', async () => {
    // An empty list with zero totals is a valid reply, and the notice stands in for the rows.
    show(<LoansHistoryScreen />, 'loans_history', {
      loans: [],
      total_payable: '0.00',
      total_paid: '0.00',
      total_due: '0.00',
    });
    await loaded('loans_history.page');
    expect(text('loans_history.empty')).toBe('No Records Found!');
  });
});
