import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppConfig } from '@core/config/AppConfig';
import { AppNavigator } from '@core/navigation/AppNavigator';
import { ScreenContextProvider, type FeedbackContext } from '@core/utils/ScreenContext';
import { StateHolderRegistry } from '@core/utils/StateHolderRegistry';
import { snackBars } from '@core/utils/Utils';
import { PaymentSettingModel } from '@models/PaymentSettingModel';
import { AuthViewModel } from '@view_models/AuthViewModel';
import { UserViewModel } from '@view_models/UserViewModel';
import { UserPaymentSettingsViewModel, type PayoutAccounts } from '@view_models/UserPaymentSettingsViewModel';
import PaymentSettingsScreen from './PaymentSettingsScreen';
import { readOf } from '@test/readValue';
import type { Read } from '@view_models/StateHolder';

/** Hands out one prepared answer per load (null: the load failed and its error was shown). */
class FakeSettingsViewModel extends UserPaymentSettingsViewModel {
  loads = 0;
  constructor(private readonly answers: (PayoutAccounts | null)[]) {
    super();
  }
  override async getUserPaymentSettings(_context: FeedbackContext): Promise<Read<PayoutAccounts>> {
    return readOf(this.answers[this.loads++] ?? null);
  }
}

/**
 * Takes the rows in raw reply form, so the tests also pass through PaymentSettingModel.fromJson.
 */
const accounts = (canEdit: boolean | null, ...rows: Record<string, unknown>[]): PayoutAccounts => ({
  accounts: rows.map((row) => PaymentSettingModel.fromJson(row)),
  canEdit,
});

beforeEach(() => {
  StateHolderRegistry.register(AuthViewModel, () => new AuthViewModel());
  StateHolderRegistry.register(UserViewModel, () => new UserViewModel());
  AppConfig.loggedIn = true;
});

// The registry and the snack bars are shared by all tests in the file, so they are emptied to keep
// one test's holders and messages out of the next.
afterEach(() => {
  snackBars.clear();
  StateHolderRegistry.reset();
});

async function open(answers: (PayoutAccounts | null)[]) {
  const vm = new FakeSettingsViewModel(answers);
  // Has to be registered before render, since the screen looks its holder up when it loads.
  StateHolderRegistry.register(UserPaymentSettingsViewModel, () => vm);
  const navigator = new AppNavigator();
  navigator.start('/');
  navigator.go('payment_settings');
  render(
    <ScreenContextProvider navigator={navigator} entry={navigator.top!}>
      <PaymentSettingsScreen />
    </ScreenContextProvider>,
  );
  await loaded();
  return { vm, navigator };
}

/**
 * While loading, the screen draws sample rows for methods 1 to 4, so row() would find a row too
 * early and badge() would read sample data. Tests wait here before looking at either.
 */
const loaded = () =>
  waitFor(() => expect(screen.getByTestId('payment_settings.skeleton').dataset.loading).toBe('false'));
const row = (method: number) => screen.getByTestId(`payment_settings.row.${method}`);
const badge = (method: number) => within(row(method)).getByTestId('status-badge').textContent;

describe('PaymentSettingsScreen', () => {
  it('marks what may change, opens any row, and reads the accounts again when the form closes', async () => {
    const { vm, navigator } = await open([
      accounts(true, { payment_method: 2, status: 1 }, { payment_method: 1, status: 2, status_message: 'In review' }),
      accounts(false, { payment_method: 2, status: 2 }, { payment_method: 1, status: 2 }),
    ]);
    expect(badge(2)).toBe('Verified');
    expect(row(2).dataset.editable).toBe('true');
    // Changes are allowed, yet status 2 is under review, so this row alone loses its edit mark.
    expect(row(1).dataset.editable).toBe('false');
    expect(screen.getByTestId('payment_settings.row.1.message').textContent).toBe('In review');

    fireEvent.click(row(1));
    expect(navigator.top?.name).toBe('update_payment_settings');
    expect(navigator.top?.params).toEqual({ payment_method: '1' });
    // Opening the form does not load anything; the second load comes with the return.
    expect(vm.loads).toBe(1);
    act(() => navigator.pop());
    await waitFor(() => expect(vm.loads).toBe(2));
    await loaded();
    expect(badge(2)).toBe('Pending');
    expect(row(2).dataset.editable).toBe('false');
    expect(screen.getByTestId('payment_settings.card').dataset.canEdit).toBe('false');
  });

  it('a failed load, or a reply that says nothing of the lock, keeps what was shown', async () => {
    const { vm, navigator } = await open([
      accounts(true, { payment_method: 4, status: 1 }),
      null,
      { accounts: null, canEdit: null },
    ]);
    // Load 2 answers null and load 3 answers with both parts null. After each, the row must still
    // show what load 1 brought.
    for (const loads of [2, 3]) {
      void navigator.push('update_payment_settings', { params: { payment_method: '4' } });
      act(() => navigator.pop());
      // Waiting for the counter comes first, because the skeleton may still read "false" from the
      // load before.
      await waitFor(() => expect(vm.loads).toBe(loads));
      await loaded();
      expect(badge(4)).toBe('Verified');
      expect(row(4).dataset.editable).toBe('true');
    }
  });
});
