/*
 * Exercises the payment report screen with a fake view model and with in-memory files, file picker
 * and clipboard. `open` registers the fake, navigates to the screen for loan 57 and returns once
 * the load is over; small helpers then fill inputs and pick a proof. The cases cover what is
 * displayed, which inputs are refused before sending, what a sent report holds, and how a saved
 * draft is restored. The fakes are installed globally, so they are set before each test and shared
 * state is cleared after it. A draft has to be saved before `open`, because the screen reads it
 * while starting.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { pickDay } from '@test/pickDay';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppConfig } from '@core/config/AppConfig';
import { AppNavigator } from '@core/navigation/AppNavigator';
import { draftStore } from '@core/platform/draftStore';
import { keyValueStore, MemoryKeyValueStore, setKeyValueStore } from '@core/platform/keyValueStore';
import { openText } from '@core/platform/sealer';
import { FakeFilePicker, setFilePicker } from '@core/platform/filePicker';
import { MemoryFileStore } from '@core/platform/files/MemoryFileStore';
import { fileStore, setFileStore } from '@core/platform/files/FileStore';
import { FakeClipboard, setClipboard } from '@core/platform/clipboard';
import { dialogStack } from '@core/utils/MyCustomDialog';
import type { FeedbackContext } from '@core/utils/ScreenContext';
import { ScreenContextProvider } from '@core/utils/ScreenContext';
import { StateHolderRegistry } from '@core/utils/StateHolderRegistry';
import { snackBars } from '@core/utils/Utils';
import { PaymentSettingModel } from '@models/PaymentSettingModel';
import { PaymentViewModel, type AddPaymentFields, type PaymentReportData } from '@view_models/PaymentViewModel';
import AddPaymentScreen from './AddPaymentScreen';
import { readOf } from '@test/readValue';
import type { Read } from '@view_models/StateHolder';

/**
 * One recorded call of `addPayment`: the form fields and the stored path of the proof.
 */
interface Report {
  fields: AddPaymentFields;
  path: string | null;
}

/** A payment state holder answering the report data at once and recording each report. */
class FakePaymentViewModel extends PaymentViewModel {
  /**
   * Staying empty is how the refusal tests prove that nothing was sent.
   */
  readonly reports: Report[] = [];
  constructor(private readonly data: PaymentReportData | null) {
    super();
  }
  /**
   * The loan id is ignored; each fake answers with the data it was built with.
   */
  override async getPaymentSettings(_context: FeedbackContext, _loanId: string): Promise<Read<PaymentReportData>> {
    return readOf(this.data);
  }
  /**
   * Reports failure on purpose, so the sending test can check that a refused report leaves the
   * form as it was.
   */
  override async addPayment(
    _context: FeedbackContext,
    fields: AddPaymentFields,
    path: string | null,
  ): Promise<boolean> {
    this.reports.push({ fields, path });
    return false;
  }
}

/**
 * Goes through `fromJson`, so the test accounts are written with the snake_case keys of the JSON.
 */
const accounts = (list: readonly object[]) =>
  list.map((item) => PaymentSettingModel.fromJson<PaymentSettingModel>(item));

/**
 * The expectations lean on these values. The receiving accounts have methods 1 and 2 in that
 * order, the sending one has method 3, and 150 is the highest amount accepted. Payment type 1
 * makes the amounts show in 'Bs.'; one test passes type 2 to get '$'.
 */
const DATA: PaymentReportData = {
  system: accounts([
    { payment_method: 1, bank_name: 'Banco de Pruebas', phone: '04141234567', dni: 'V12345678' },
    {
      payment_method: 2,
      bank_name: 'Banco de Pruebas',
      account_type: 2,
      account_no: '0102',
      account_holder: 'Nuvik',
      dni: 'V12345678',
    },
  ]),
  user: accounts([{ payment_method: 3, crypto_wallet_address: 'TMyWallet' }]),
  remainingPayable: 150,
  loanPaymentType: 1,
};

/**
 * Replaced before each test; they give the tests a handle on the same fakes that the screen uses.
 */
let picker: FakeFilePicker;
let clip: FakeClipboard;

beforeEach(() => {
  setFileStore(new MemoryFileStore());
  picker = new FakeFilePicker();
  setFilePicker(picker);
  clip = new FakeClipboard();
  setClipboard(clip);
  // With payment type 1 the payable line is expected to start with this sign, as in 'Bs.150.0'.
  AppConfig.currency = 'Bs.';
  AppConfig.loggedIn = true;
});

// The dialogs, snack bars and state holders live outside the rendered tree. Leftovers would reach
// the next test, which reads `dialogStack.open[0]` and compares the whole list of pending
// messages.
afterEach(() => {
  dialogStack.closeAll();
  snackBars.clear();
  StateHolderRegistry.reset();
  setFilePicker(null);
  setClipboard(null);
});

async function open(data: PaymentReportData | null = DATA) {
  const vm = new FakePaymentViewModel(data);
  // Has to happen before the render, so that the screen's lookup of `PaymentViewModel` finds this
  // fake.
  StateHolderRegistry.register(PaymentViewModel, () => vm);
  const navigator = new AppNavigator();
  navigator.start('/');
  navigator.go('home');
  // The id '57' comes back in the title 'Loan#57', in the sent `loan_id` and in the draft key
  // 'add_payment.57'.
  void navigator.push('add_payment', { params: { loan_id: '57' } });
  const entry = navigator.top!;
  // Stops here with a clear failure if the navigation ended on another screen, instead of timing
  // out on a missing element later.
  expect(entry.name).toBe('add_payment');
  render(
    <ScreenContextProvider navigator={navigator} entry={entry}>
      <AddPaymentScreen />
    </ScreenContextProvider>,
  );
  await waitFor(() => expect(screen.getByTestId('add_payment.page').dataset.loading).toBe('false'));
  // The placeholder's fields leave the form in React's effects after the paint: let them run before a submit.
  await act(async () => undefined);
  return vm;
}

const byId = (id: string) => screen.getByTestId(id);
/**
 * Comparing this whole list also proves that no further message was queued.
 */
const snacks = () => snackBars.pending.map(({ message }) => message);
/**
 * Sets the complete value in one change event rather than key by key.
 */
const type = (id: string, text: string) => fireEvent.change(byId(id), { target: { value: text } });

/**
 * Only the amount varies. The number and the date are always filled in, so a refusal can be traced
 * to the amount or to a missing proof.
 */
async function fillInputs(amount: string) {
  type('add_payment.amount', amount);
  type('add_payment.transaction_no', 'TX-1');
  pickDay('add_payment.payment_date', '2026-12-01');
}

/**
 * The fake picker must be given its file before the click that asks for it. The bytes are the same
 * for every name, so a test chooses between picture and PDF by the name alone.
 */
async function pick(name: string) {
  picker.willPick(name, new Blob(['proof']));
  await act(async () => fireEvent.click(byId('add_payment.proof.pick')));
  await waitFor(() => expect(screen.getByTestId('add_payment.proof')).toBeTruthy());
}

describe('the report screen', () => {
  // The number 150 is expected with one decimal, as '150.0'.
  it('shows the loan, what is left in the loan currency, and the first account of each list', async () => {
    await open();
    expect(byId('add_payment.loan').textContent).toBe('Loan#57');
    expect(byId('add_payment.payable').textContent).toBe('Payable Amount: Bs.150.0');
    expect(byId('add_payment.amount.label').textContent).toBe('Amount (Bs.)');
    expect(byId('add_payment.receiver.payment_method').textContent).toBe('Mobile Payment');
    expect(byId('add_payment.sender.wallet_address').textContent).toBe('TMyWallet');
  });

  // The dialog is closed directly through the stack, with the result a user's choice would give.
  // Null means dismissed, and 1 is a list index, not a method: it selects the second receiving
  // account, whose method 2 reads 'Bank Transfer'.
  it('a dismissed method choice keeps the account; a picked one changes it', async () => {
    await open();
    fireEvent.click(byId('add_payment.receiver.change'));
    await act(async () => dialogStack.close(dialogStack.open[0]!.id, null));
    expect(byId('add_payment.receiver.payment_method').textContent).toBe('Mobile Payment');
    fireEvent.click(byId('add_payment.receiver.change'));
    await act(async () => dialogStack.close(dialogStack.open[0]!.id, 1));
    expect(byId('add_payment.receiver.payment_method').textContent).toBe('Bank Transfer');
    expect(byId('add_payment.receiver.account_no').textContent).toBe('0102');
  });

  it('copies the wallet address and says so', async () => {
    await open();
    await act(async () => fireEvent.click(byId('add_payment.sender.wallet_address.copy')));
    expect(clip.written).toEqual(['TMyWallet']);
    expect(snacks()).toEqual(['Copied to clipboard!']);
  });

  it('shows a picture proof the browser cannot draw by its name, not as a broken picture', async () => {
    await open();
    await pick('receipt.png');
    const picture = await waitFor(() => byId('add_payment.proof.preview'));
    // The failure to draw is imitated by firing the image's error event by hand.
    fireEvent.error(picture);
    expect(byId('add_payment.proof.name').textContent).toBe('receipt.png');
    expect(screen.queryByTestId('add_payment.proof.preview')).toBeNull();
  });

  it('shows a PDF by its lower-cased name, and after "Remove" asks for a proof again', async () => {
    const vm = await open();
    await pick('Receipt.PDF');
    expect(byId('add_payment.proof.name').textContent).toBe('receipt.pdf');
    expect(screen.queryByTestId('add_payment.proof.preview')).toBeNull();
    fireEvent.click(byId('add_payment.proof.remove'));
    expect(screen.queryByTestId('add_payment.proof')).toBeNull();
    // Filling every input leaves the removed proof as the only thing missing, so its message is
    // the only one expected.
    await fillInputs('10');
    fireEvent.submit(byId('add_payment.form'));
    expect(snacks()).toEqual(['Upload Bank Statement or Payment Receipt']);
    expect(vm.reports).toEqual([]);
  });

  // The two amounts sit at the edges of the accepted range: 0 is just too low, and 150.01 is 0.01
  // above the 150 left to pay. Exactly 150 is accepted in the sending test.
  it.each([
    ['0', ['Amount cannot be less than or equal to zero.']],
    ['150.01', ['Amount cannot be greater than payable amount.']],
  ])('refuses an amount of %s before anything is sent', async (amount, messages) => {
    const vm = await open();
    await pick('receipt.png');
    await fillInputs(amount);
    fireEvent.submit(byId('add_payment.form'));
    expect(snacks()).toEqual(messages);
    expect(vm.reports).toEqual([]);
  });

  it('sends the six fields and the proof path; a refused report keeps every input and the proof', async () => {
    const vm = await open();
    await pick('receipt.png');
    // The spaces are deliberate: the report must carry '150', while the input must still hold '
    // 150 ' afterwards.
    await fillInputs(' 150 ');
    fireEvent.submit(byId('add_payment.form'));
    await waitFor(() => expect(vm.reports).toHaveLength(1));
    // The methods are those of the first account in each list, 1 for the receiver and 3 for the
    // sender, sent as strings.
    expect(vm.reports[0]?.fields).toEqual({
      loan_id: '57',
      receiver_payment_method: '1',
      sender_payment_method: '3',
      amount: '150',
      transaction_no: 'TX-1',
      payment_date: '2026-12-01',
    });
    // The stored proof has to survive the refusal, or a second attempt would have no file to send.
    expect(await fileStore().exists(vm.reports[0]!.path!)).toBe(true);
    expect((byId('add_payment.amount') as HTMLInputElement).value).toBe(' 150 ');
    expect(byId('add_payment.proof').dataset.kind).toBe('image');
  });

  // Payment type 2 turns the line into '$10.0' although the app currency is 'Bs.'. With no
  // accounts the amount input is not drawn, so the form is submitted directly.
  it('without accounts shows why instead of the blocks, and refuses to send', async () => {
    const vm = await open({ system: [], user: [], remainingPayable: 10, loanPaymentType: 2 });
    expect(byId('add_payment.payable').textContent).toBe('Payable Amount: $10.0');
    expect(screen.queryByTestId('add_payment.receiver.change')).toBeNull();
    expect(screen.queryByTestId('add_payment.amount')).toBeNull();
    fireEvent.submit(byId('add_payment.form'));
    expect(snacks()).toEqual(['No receiving account is available for this loan. Contact support.']);
    expect(vm.reports).toEqual([]);
  });

  it('restores the draft of the loan: inputs, chosen accounts and the proof still in the file store', async () => {
    // The file is written first because the draft holds its path, and a proof is restored only if
    // the store still has that path.
    const path = await fileStore().write('receipt.pdf', new Blob(['%PDF-']));
    // Here the accounts are named by payment method, not by list index: receiver method 2 brings
    // back the 'Bank Transfer' account, which is second in the list.
    await draftStore().save('add_payment.57', {
      amount: '12.5',
      transaction_no: 'REF-9',
      payment_date: '2026-11-30',
      receiver_method: 2,
      sender_method: 3,
      proof_path: path,
      proof_name: 'receipt.pdf',
    });
    await open();
    expect((byId('add_payment.amount') as HTMLInputElement).value).toBe('12.5');
    expect((byId('add_payment.transaction_no') as HTMLInputElement).value).toBe('REF-9');
    expect((byId('add_payment.payment_date') as HTMLInputElement).value).toBe('2026-11-30');
    expect(byId('add_payment.receiver.payment_method').textContent).toBe('Bank Transfer');
    // Awaited because the proof shows only after an asynchronous lookup in the file store.
    await waitFor(() => expect(byId('add_payment.proof.name').textContent).toBe('receipt.pdf'));
  });

  it('never writes the empty form over the saved draft before reading it back', async () => {
    // Kept so that the `finally` block can put it back even when an expectation fails; the shared
    // hooks do not reset this store.
    const before = keyValueStore();
    const written: unknown[] = [];
    // Behaves like the normal memory store, but also notes each draft written for loan 57, in
    // order.
    const store = new (class extends MemoryKeyValueStore {
      override async set(key: string, value: string): Promise<void> {
        // A save the screen started may still land after this test, sealed under the next test's key: only what
        // opens here counts.
        const opened = key.endsWith('add_payment.57') ? await openText(value) : null;
        if (opened !== null) written.push((JSON.parse(opened) as { draft: unknown }).draft);
        return super.set(key, value);
      }
    })();
    // Installed before the draft is saved, so that the saved draft is in the store which the
    // screen will read.
    setKeyValueStore(store);
    try {
      await draftStore().save('add_payment.57', { amount: '12.5', transaction_no: 'REF-9' });
      await open();
      expect((byId('add_payment.amount') as HTMLInputElement).value).toBe('12.5');
      expect(written.length).toBeGreaterThan(0);
      // Checks every write, not just the last: a blank form saved for a moment and then corrected
      // would leave an entry with another amount and fail here.
      expect(written.every((draft) => (draft as { amount: unknown }).amount === '12.5')).toBe(true);
    } finally {
      setKeyValueStore(before);
    }
  });

  it('drops a drafted proof that is no longer in the file store', async () => {
    // Nothing was ever written under this path in the fresh file store. The amount must still be
    // restored; only the proof is dropped, and the pick button is offered again.
    await draftStore().save('add_payment.57', { amount: '3', proof_path: '/m99/gone.png', proof_name: 'gone.png' });
    await open();
    // The draft is read back (and its proof looked up in the file store) after the first load: wait for it.
    await waitFor(() => expect((byId('add_payment.amount') as HTMLInputElement).value).toBe('3'));
    expect(screen.getByTestId('add_payment.proof.pick')).toBeTruthy();
    expect(screen.queryByTestId('add_payment.proof.name')).toBeNull();
  });
});
