/*
 * Drives the payout-account form against fake view models and the app's own draft store, dialog
 * stack and snack bars. The fakes go into `StateHolderRegistry` before the screen renders, a
 * navigator entry supplies the payment method, and the tests then act through test ids. Submitting
 * takes two steps, the form's submit event and then an answer to the confirmation dialog. Drafts
 * are written asynchronously, so checks on the store mostly wait for the value they expect.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppConfig } from '@core/config/AppConfig';
import { AppNavigator } from '@core/navigation/AppNavigator';
import { draftStore } from '@core/platform/draftStore';
import { dialogStack } from '@core/utils/MyCustomDialog';
import { ScreenContextProvider, type FeedbackContext } from '@core/utils/ScreenContext';
import { StateHolderRegistry } from '@core/utils/StateHolderRegistry';
import { snackBars } from '@core/utils/Utils';
import { PaymentSettingModel } from '@models/PaymentSettingModel';
import { UserDetailModel } from '@models/UserDetailModel';
import { UserViewModel } from '@view_models/UserViewModel';
import {
  UserPaymentSettingsViewModel,
  type PaymentSettingsBody,
  type PayoutAccount,
} from '@view_models/UserPaymentSettingsViewModel';
import EditPaymentSettingsScreen from './EditPaymentSettingsScreen';
import { readOf } from '@test/readValue';
import type { Read } from '@view_models/StateHolder';

/** A reply as the server sends it. */
interface Reply {
  /**
   * Raw JSON for `PaymentSettingModel.fromJson`. Some tests leave out most keys, which stands for
   * an account that has not been filled in.
   */
  readonly payment_details: Record<string, unknown>;
  readonly can_edit: boolean;
}

/**
 * Replaces the two server calls: `reads` lets a test wait for the first load and for a retry, and
 * `saved` holds the bodies in the order they were sent.
 */
class FakeSettingsViewModel extends UserPaymentSettingsViewModel {
  readonly saved: PaymentSettingsBody[] = [];
  reads = 0;
  /** `null`: the read failed. */
  constructor(private readonly data: Reply | null) {
    super();
  }
  override async getUserPaymentSettingsDetails(
    _context: FeedbackContext,
    _method: string,
  ): Promise<Read<PayoutAccount>> {
    this.reads += 1;
    if (this.data === null) return readOf<PayoutAccount>(null);
    return readOf({ account: PaymentSettingModel.fromJson(this.data.payment_details), canEdit: this.data.can_edit });
  }
  /**
   * Reports success each time, so the screen goes on to drop its draft after a save.
   */
  override async updateUserPaymentSettings(_context: FeedbackContext, body: PaymentSettingsBody): Promise<boolean> {
    this.saved.push(body);
    return true;
  }
}

/** The profile the "Same as Profile" fields are filled from (null: it could not be read). */
class FakeUserViewModel extends UserViewModel {
  constructor(private readonly profile: Record<string, unknown> | null) {
    super();
  }
  override async profileForForm(): Promise<UserDetailModel | null> {
    // A null profile passes through `&&` as null; otherwise the JSON is parsed into the model the
    // screen expects.
    return this.profile && UserDetailModel.fromJson(this.profile);
  }
}

/**
 * The account holder is built from both names, so the form should show "Victor Verificado".
 */
const PROFILE = { first_name: 'Victor', last_name: 'Verificado', phone: '04141000002', dni: 'V10000002' };

/**
 * A filled account that can be edited when `can_edit` is true, since status 3 is not the one under
 * review. `account_type` is null on purpose: the refusal test relies on it, and the saving test
 * has to choose a type first.
 */
const BANK = {
  payment_method: 2,
  bank_name: 'Banco',
  account_type: null,
  account_no: '0102',
  account_holder: 'Ana',
  phone: '04121234567',
  dni: 'V1234567',
  status: 3,
};

beforeEach(() => {
  AppConfig.loggedIn = true;
});

// Dialogs, snack bars and registered holders live outside the React tree, so unmounting does not
// remove them. A dialog left open would break `answer` in the next test, which expects exactly
// one.
afterEach(() => {
  dialogStack.closeAll();
  snackBars.clear();
  StateHolderRegistry.reset();
});

/**
 * Renders without waiting for the load, which the failed-load test needs; the other tests go
 * through `open`. The returned view model is the one the screen uses, so its counters can be read
 * afterwards.
 */
function mount(data: Reply | null, method = '2', profile: Record<string, unknown> | null = PROFILE) {
  const vm = new FakeSettingsViewModel(data);
  StateHolderRegistry.register(UserPaymentSettingsViewModel, () => vm);
  StateHolderRegistry.register(UserViewModel, () => new FakeUserViewModel(profile));
  const navigator = new AppNavigator();
  navigator.start('/');
  navigator.go('home');
  // The push must come before the render, because the screen reads `payment_method` from the
  // params of the entry that `navigator.top` returns.
  void navigator.push('update_payment_settings', { params: { payment_method: method } });
  render(
    <ScreenContextProvider navigator={navigator} entry={navigator.top!}>
      <EditPaymentSettingsScreen />
    </ScreenContextProvider>,
  );
  return vm;
}

async function open(data: Reply, method = '2', profile: Record<string, unknown> | null = PROFILE) {
  const vm = mount(data, method, profile);
  // The page reports loading until the frame after its data arrives, so from here on the fields
  // are drawn and can be queried.
  await waitFor(() => expect(screen.getByTestId('update_payment_settings.page').dataset.loading).toBe('false'));
  return vm;
}

const byId = (id: string) => screen.getByTestId(id);
/**
 * The dialog opens only after the submit handler has run, hence the wait. Closing it inside `act`
 * lets the handler's continuation, and the state it sets, settle before the test goes on.
 */
const answer = async (value: boolean) => {
  await waitFor(() => expect(dialogStack.open).toHaveLength(1));
  await act(async () => dialogStack.close(dialogStack.open[0]!.id, value));
};

describe('the payout-account form', () => {
  // The two rows reach read-only from opposite sides: `can_edit` false with a status that would
  // allow editing, and `can_edit` true with status 2, which overrules it.
  it.each([
    ['the server allows no change', { payment_details: { ...BANK, status: 1 }, can_edit: false }],
    [
      'the account is under review, whatever the server says',
      { payment_details: { ...BANK, status: 2 }, can_edit: true },
    ],
  ])('is read-only with the reason when %s', async (_label, data) => {
    await open(data);
    expect(byId('update_payment_settings.locked')).toBeTruthy();
    expect(screen.queryByTestId('update_payment_settings.submit')).toBeNull();
    // The exact text matters: an editable form would add the "(Same as Profile)" note to this
    // label.
    expect(byId('update_payment_settings.phone.label').textContent).toBe('Phone');
  });

  // Each row gives a title, the reply, the profile and the expected holder, phone and DNI. In the
  // second row only `dni` is blank, so "Ana" and "04121234567" stay and just "V10000002" comes
  // from the profile.
  it.each<[string, Reply, Record<string, unknown> | null, [string, string, string]]>([
    [
      'an empty account takes the holder, phone and DNI from the profile',
      { payment_details: { payment_method: 2, status: 3 }, can_edit: true },
      PROFILE,
      ['Victor Verificado', '04141000002', 'V10000002'],
    ],
    [
      'an account keeps what it has; only what it leaves empty comes from the profile',
      { payment_details: { ...BANK, dni: '' }, can_edit: true },
      PROFILE,
      ['Ana', '04121234567', 'V10000002'],
    ],
    [
      'a read-only account shows only what it has',
      { payment_details: { payment_method: 2, status: 1 }, can_edit: false },
      PROFILE,
      ['', '', ''],
    ],
    [
      'without a profile the fields start empty',
      { payment_details: { payment_method: 2, status: 3 }, can_edit: true },
      null,
      ['', '', ''],
    ],
  ])('"Same as Profile": %s', async (_label, data, profile, [holder, phone, dni]) => {
    await open(data, '2', profile);
    const value = (key: string) => (byId(`update_payment_settings.${key}`) as HTMLInputElement).value;
    expect([value('accountHolder'), value('phone'), value('dni')]).toEqual([holder, phone, dni]);
    // The read-only row ends here, as it has no editing to try.
    if (!data.can_edit) return;
    // Still the borrower's to change, and not a draft until they do.
    expect(screen.queryByTestId('update_payment_settings.discard')).toBeNull();
    fireEvent.change(byId('update_payment_settings.phone'), { target: { value: '04247654321' } });
    expect(value('phone')).toBe('04247654321');
  });

  it('a failed load says so with "Retry", with no form to fill', async () => {
    const vm = mount(null);
    await waitFor(() => expect(vm.reads).toBe(1));
    // A loaded form is drawn the frame after its data arrives.
    for (let frame = 0; frame < 2; frame++) {
      await act(async () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));
    }
    // The flag is false although no form was loaded, because the page also counts a failed load as
    // finished.
    expect(byId('update_payment_settings.page').dataset.loading).toBe('false');
    expect(byId('update_payment_settings.load_failed').textContent).toContain('Your data could not be loaded.');
    expect(screen.queryByTestId('update_payment_settings.skeleton')).toBeNull();
    expect(screen.queryByTestId('update_payment_settings.form')).toBeNull();
    expect(screen.queryByTestId('update_payment_settings.locked')).toBeNull();
    fireEvent.click(byId('update_payment_settings.retry'));
    await waitFor(() => expect(vm.reads).toBe(2));
  });

  it('"No" in the confirmation sends nothing and shows no field message', async () => {
    // The blank bank name would fail its `required` rule. Since the question comes before
    // validation, answering "No" must leave that error unshown.
    const vm = await open({ payment_details: { ...BANK, bank_name: '' }, can_edit: true });
    fireEvent.submit(byId('update_payment_settings.form'));
    await answer(false);
    expect(vm.saved).toEqual([]);
    expect(screen.queryByTestId('update_payment_settings.bankName.error')).toBeNull();
  });

  it('a bank account without a type is refused as written, and nothing is sent', async () => {
    const vm = await open({ payment_details: BANK, can_edit: true });
    // `BANK` passes its text-field rules, so after "Yes" only the missing account type can stop
    // the save.
    fireEvent.submit(byId('update_payment_settings.form'));
    await answer(true);
    await waitFor(() => expect(snackBars.pending.map((s) => s.message)).toEqual(['Please select account type.']));
    expect(vm.saved).toEqual([]);
  });

  it('sends the body of the method, keeps typing as a draft and drops it once saved', async () => {
    const vm = await open({ payment_details: BANK, can_edit: true });
    fireEvent.change(byId('update_payment_settings.accountType'), { target: { value: '1' } });
    fireEvent.change(byId('update_payment_settings.dni'), { target: { value: 'v7654321' } });
    // Typing "v7654321" is stored in capitals. Waiting for the draft here also gives the last
    // check its meaning: without it, null could just mean that no draft was ever written.
    await waitFor(async () => expect((await draftStore().load('payout_account.2'))?.['dni']).toBe('V7654321'));
    fireEvent.submit(byId('update_payment_settings.form'));
    await answer(true);
    await waitFor(() => expect(vm.saved).toHaveLength(1));
    // The select yields the string "1", but the body must carry the number 1.
    expect(vm.saved[0]).toEqual({
      payment_method: 2,
      bank_name: 'Banco',
      account_type: 1,
      account_no: '0102',
      account_holder: 'Ana',
      phone: '04121234567',
      dni: 'V7654321',
    });
    await waitFor(async () => expect(await draftStore().load('payout_account.2')).toBeNull());
  });

  it('an editable form starts from its draft, shown as one, and Discard brings back what the server holds', async () => {
    // The key is `payout_account.` plus the method. The draft has to be stored before the form
    // opens, because the screen reads it as part of its load.
    await draftStore().save('payout_account.4', { binanceId: '999' });
    await open({ payment_details: { payment_method: 4, binance_id: '100', status: 1 }, can_edit: true }, '4');
    expect((byId('update_payment_settings.binanceId') as HTMLInputElement).value).toBe('999');
    expect(byId('update_payment_settings.draft').textContent).toContain('Draft: these changes have not been sent yet.');
    fireEvent.click(byId('update_payment_settings.discard'));
    // The field goes back at once, while the stored draft is removed asynchronously and needs the
    // wait below.
    expect((byId('update_payment_settings.binanceId') as HTMLInputElement).value).toBe('100');
    expect(screen.queryByTestId('update_payment_settings.draft')).toBeNull();
    await waitFor(async () => expect(await draftStore().load('payout_account.4')).toBeNull());
  });

  it('opening and leaving the form keeps no draft; typing back the server value drops it', async () => {
    await open({ payment_details: { payment_method: 4, binance_id: '100', status: 1 }, can_edit: true }, '4');
    expect(screen.queryByTestId('update_payment_settings.draft')).toBeNull();
    // Gives a stray write time to land; checking at once could pass before an unwanted draft was
    // saved.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(await draftStore().load('payout_account.4')).toBeNull();
    fireEvent.change(byId('update_payment_settings.binanceId'), { target: { value: '1001' } });
    await waitFor(async () => expect((await draftStore().load('payout_account.4'))?.['binanceId']).toBe('1001'));
    expect(byId('update_payment_settings.draft')).toBeTruthy();
    fireEvent.change(byId('update_payment_settings.binanceId'), { target: { value: '100' } });
    await waitFor(async () => expect(await draftStore().load('payout_account.4')).toBeNull());
    expect(screen.queryByTestId('update_payment_settings.draft')).toBeNull();
  });

  it('a pending account shows what the server holds, not the draft', async () => {
    await draftStore().save('payout_account.4', { binanceId: '999' });
    // Status 2 makes the form read-only even with `can_edit` true, so the stored "999" is passed
    // over and the server's "100" is shown.
    await open({ payment_details: { payment_method: 4, binance_id: '100', status: 2 }, can_edit: true }, '4');
    expect((byId('update_payment_settings.binanceId') as HTMLInputElement).value).toBe('100');
    expect(screen.queryByTestId('update_payment_settings.draft')).toBeNull();
  });
});
