/*
 * Drives the loan application and contract screens through whole user flows, with a scripted view
 * model in place of server reads. Each test mounts one screen on a real navigator, acts on it by
 * clicks and dialog answers, and then checks what came out: the recorded calls, the open dialogs,
 * the pending snack bars and the navigation stack. Dialogs, snack bars, the view model registry
 * and the file saver are shared module state, so they are reset after each test.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfig } from '@core/config/AppConfig';
import { AppNavigator } from '@core/navigation/AppNavigator';
import type { RouteName } from '@core/navigation/RouteTable';
import { setFileSaver, type FileSaver } from '@core/platform/fileSaver';
import { FakeLinkOpener, setLinkOpener } from '@core/platform/links';
import { dialogStack } from '@core/utils/MyCustomDialog';
import { ScreenContextProvider } from '@core/utils/ScreenContext';
import { StateHolderRegistry } from '@core/utils/StateHolderRegistry';
import { snackBars } from '@core/utils/Utils';
import { loanContractFromJson, loanOfferFromJson, type LoanContract, type LoanOffer } from '@models/LoanPages';
import { LoanViewModel } from '@view_models/LoanViewModel';

/** A reply's data as the server sends it. */
type LoanData = Readonly<Record<string, unknown>>;
import ApplyLoanScreen from './ApplyLoanScreen';
import LoanContractScreen from './LoanContractScreen';
import { readOf } from '@test/readValue';
import type { Read } from '@view_models/StateHolder';

/** A loan state holder whose reads answer from a table (decoded as the repository decodes it); it records what it was asked and sent. */
class ScriptedLoanViewModel extends LoanViewModel {
  /**
   * Reads in the order they were made, such as "settings 9/1". Comparing the whole list checks
   * both which reads happened and that there were no extra ones.
   */
  readonly asked: string[] = [];
  /**
   * One [id, type] pair per submission; an empty list proves that nothing was sent.
   */
  readonly submitted: string[][] = [];
  /**
   * The callback gets a key without the loan id, "settings 1" or "contract", and returns the raw
   * reply data or null for no data.
   */
  constructor(private readonly answer: (what: string) => LoanData | null) {
    super();
  }
  override async getLoanSettingsData(_c: unknown, id: string, type: string): Promise<Read<LoanOffer>> {
    this.asked.push(`settings ${id}/${type}`);
    const reply = this.answer(`settings ${type}`);
    // A null reply skips the decoder, which expects an object, and reaches readOf as null.
    return readOf(reply && loanOfferFromJson(reply));
  }
  override async getLoanContractData(): Promise<Read<LoanContract>> {
    this.asked.push('contract');
    const reply = this.answer('contract');
    return readOf(reply && loanContractFromJson(reply));
  }
  /**
   * Records the call and resolves without calling super, so these tests end at the point of
   * sending and see none of the real method's effects.
   */
  override async submitLoanRequest(_c: unknown, id: string, type: string): Promise<void> {
    this.submitted.push([id, type]);
  }
}

/**
 * Mounts a screen as the top entry above "home". The view model must be registered before render,
 * because the screen looks it up in the registry when it loads. The navigator is returned so that
 * a test can inspect the stack.
 */
function show(ui: ReactElement, route: RouteName, vm: LoanViewModel) {
  // The factory hands back the same instance each time, so the lists a test reads later are the
  // ones the screen filled.
  StateHolderRegistry.register(LoanViewModel, () => vm);
  const navigator = new AppNavigator();
  navigator.start('/');
  navigator.go('home');
  // The promise from push is deliberately not awaited; the entry is already on the stack when the
  // next line reads the top.
  void navigator.push(route, { params: { id: 9 } });
  const entry = navigator.top!;
  render(
    <ScreenContextProvider navigator={navigator} entry={entry}>
      {ui}
    </ScreenContextProvider>,
  );
  return navigator;
}

/**
 * Waits for the page's own loading flag. Until the page exists getByTestId throws, and waitFor
 * simply tries again.
 */
const loaded = (testId: string) =>
  waitFor(() => expect(screen.getByTestId(testId).getAttribute('data-loading')).toBe('false'));
/**
 * Lists only dialogs that are still open, so a closed one drops out and an empty list means that
 * none is showing.
 */
const openMessages = () => dialogStack.openOf('message').map((d) => d.request.message);
const snacks = () => snackBars.pending.map(({ kind, message }) => `${kind}: ${message}`);
/**
 * Closes the first open message dialog with the given result, as a button press would. Closing
 * lets the waiting screen code continue and set state, hence act. With no dialog open it throws,
 * so a test cannot pass by answering nothing.
 */
async function answerDialog(value: boolean | null) {
  const [dialog] = dialogStack.openOf('message');
  if (!dialog) throw new Error('No dialog is open');
  await act(async () => dialogStack.close(dialog.id, value));
}

/**
 * The numbers agree with each other: 100.00 plus 15% interest is 115.00, and the 2.00 fee makes
 * 117.00. The late fine is not part of that total.
 */
const figures = {
  loan_type: 1,
  tier: 2,
  loan_amount: '100.00',
  interest_rate: '15.00',
  service_fee: '2.00',
  late_fine: '5.00',
  total_payable: '117.00',
  days: 15,
};
/**
 * The default is an offer that can be applied for. Overrides are spread last and replace top-level
 * fields whole, so passing loan_settings would replace all the figures, not merge with them.
 */
const settings = (extra: Record<string, unknown> = {}) => ({
  loan_settings: figures,
  terms_and_conditions: 'Terms.',
  is_payment_type_available: true,
  is_user_eligible: true,
  ...extra,
});

// "Bs." as the app currency is what makes fiat amounts show the bolivar sign and the exchange-rate
// note in the tests below.
beforeEach(() => {
  AppConfig.loggedIn = true;
  AppConfig.currency = 'Bs.';
});

// Anything left here would leak into the next test: an open dialog would be the one answerDialog
// picks, and an old snack would break the exact list comparisons.
afterEach(() => {
  dialogStack.closeAll();
  snackBars.clear();
  StateHolderRegistry.reset();
  setFileSaver(null);
  vi.unstubAllGlobals();
});

describe('ApplyLoanScreen', () => {
  it('a closed payment type: the dialog, then the other type is loaded', async () => {
    // Only type 1, the one the screen starts with, is closed. Type 2 gets the plain settings, so
    // the switch ends there instead of raising a second dialog.
    const vm = new ScriptedLoanViewModel((what) =>
      what === 'settings 1' ? settings({ is_payment_type_available: false }) : settings(),
    );
    show(<ApplyLoanScreen />, 'apply_loan', vm);
    await waitFor(() =>
      expect(openMessages()).toEqual(['We are sorry, fiat payment type is currently not available.']),
    );
    // Over the figures it speaks of, not over the skeleton.
    expect(screen.getByTestId('apply_loan.page').dataset.loading).toBe('false');
    expect(screen.getByTestId('apply_loan.total.value').textContent).toBe('Bs.117.00');
    // The dialog cannot be dismissed by the back action.
    expect(dialogStack.openOf('message')[0]?.back).toBe('ignore');
    // Null is a close without a choice, and the screen moves on to the other type all the same.
    await answerDialog(null);
    await waitFor(() => expect(vm.asked).toEqual(['settings 9/1', 'settings 9/2']));
    await loaded('apply_loan.page');
    // Both types are answered with the same figures, so the change from "Bs.117.00" to "$117.00"
    // comes from the payment type alone.
    expect(screen.getByTestId('apply_loan.total.value').textContent).toBe('$117.00');
    expect(screen.queryByTestId('apply_loan.rate_note')).toBeNull();
  });

  it('no verified payout account for the type: the dialog, then the payout settings in its place', async () => {
    const vm = new ScriptedLoanViewModel(() => settings({ is_user_eligible: false }));
    const navigator = show(<ApplyLoanScreen />, 'apply_loan', vm);
    await waitFor(() =>
      expect(openMessages()).toEqual(['You do not have verified payment details for fiat payment type.']),
    );
    expect(screen.getByTestId('apply_loan.page').dataset.loading).toBe('false');
    await answerDialog(null);
    // The application screen is gone from the stack, so going back from the payout settings leads
    // to "home" and not to the same dialog again.
    await waitFor(() => expect(navigator.stack.map((e) => e.name)).toEqual(['home', 'payment_settings']));
  });

  it('fiat with "Bs." shows the sign and the exchange-rate note; ticking the box does not load again', async () => {
    const vm = new ScriptedLoanViewModel(() => settings());
    show(<ApplyLoanScreen />, 'apply_loan', vm);
    await loaded('apply_loan.page');
    expect(screen.getByTestId('apply_loan.total.value').textContent).toBe('Bs.117.00');
    expect(screen.getByTestId('apply_loan.rate_note')).toBeTruthy();
    // Ticking and unticking each render the screen again. The single recorded read shows that the
    // load does not depend on the box.
    fireEvent.click(screen.getByTestId('apply_loan.agree.box'));
    fireEvent.click(screen.getByTestId('apply_loan.agree.box'));
    expect(vm.asked).toEqual(['settings 9/1']);
  });

  it('submitting: refused without the box; "No" sends nothing; "Yes" sends the option and type', async () => {
    const vm = new ScriptedLoanViewModel(() => settings());
    show(<ApplyLoanScreen />, 'apply_loan', vm);
    await loaded('apply_loan.page');
    // The box is still empty here, so the refusal is a snack bar and the confirmation dialog must
    // not open.
    fireEvent.click(screen.getByTestId('apply_loan.submit'));
    expect(snacks()).toEqual(['error: Please accept the terms and conditions.']);
    expect(openMessages()).toEqual([]);
    fireEvent.click(screen.getByTestId('apply_loan.agree.box'));
    fireEvent.click(screen.getByTestId('apply_loan.submit'));
    await waitFor(() => expect(openMessages()).toEqual(['Are you sure you want to submit the loan request?']));
    await answerDialog(false);
    expect(vm.submitted).toEqual([]);
    // The box stays ticked after "No", so a second submit goes straight to the dialog. Exactly one
    // open message means that the answered dialog has gone and a new one has come.
    fireEvent.click(screen.getByTestId('apply_loan.submit'));
    await waitFor(() => expect(openMessages()).toHaveLength(1));
    await answerDialog(true);
    // The id arrives as the string "9" although the route was pushed with the number 9.
    await waitFor(() => expect(vm.submitted).toEqual([['9', '1']]));
  });
});

describe('LoanContractScreen', () => {
  // Reduces the screen to which of its four optional parts are present, so that each case compares
  // one whole object and an unexpected part fails it too.
  const state = () => ({
    readNote: !!screen.queryByTestId('loan_contract.read_note'),
    blankNote: !!screen.queryByTestId('loan_contract.blank_note'),
    sign: !!screen.queryByTestId('loan_contract.sign'),
    download: !!screen.queryByTestId('loan_contract.download'),
  });

  // The last row sets the notes apart from the button: the notes need an explicit "not accepted",
  // while signing is offered unless acceptance is confirmed. Rows two and three differ only in the
  // document, which decides whether download appears.
  it.each<[string, Record<string, unknown>, ReturnType<typeof state>]>([
    ['not accepted', { is_contract_accepted: false }, { readNote: true, blankNote: true, sign: true, download: false }],
    [
      'accepted, with its document',
      { is_contract_accepted: true, contract_document: 'contract_9.pdf' },
      { readNote: false, blankNote: false, sign: false, download: true },
    ],
    [
      'accepted, no document',
      { is_contract_accepted: true },
      { readNote: false, blankNote: false, sign: false, download: false },
    ],
    ['acceptance not said', {}, { readNote: false, blankNote: false, sign: true, download: false }],
  ])('%s', async (_label, reply, expected) => {
    show(
      <LoanContractScreen />,
      'loan_contract_signing',
      new ScriptedLoanViewModel(() => ({ contract_no: 'NUV-2026-000009', contract_data: '<p>Terms</p>', ...reply })),
    );
    await loaded('loan_contract.page');
    expect(state()).toEqual(expected);
  });

  it('a contract link never moves the app: an anchor scrolls within it, a web link opens outside, others do nothing', async () => {
    const opener = new FakeLinkOpener();
    setLinkOpener(opener);
    const scrolled: string[] = [];
    // A function and not an arrow, because the mock needs its own "this": the element being
    // scrolled, whose id is recorded.
    vi.spyOn(Element.prototype, 'scrollIntoView').mockImplementation(function (this: Element) {
      scrolled.push(this.id);
    });
    // One link of each kind the screen tells apart: an anchor inside the contract, a web address
    // and a scheme it does not open.
    const html =
      '<p><a href="#clause-2">To clause 2</a> <a href="https://nuvik.example/terms">Terms</a> <a href="tel:02125550000">Call</a></p><h4 id="clause-2">2. Repayment</h4>';
    const navigator = show(
      <LoanContractScreen />,
      'loan_contract_signing',
      new ScriptedLoanViewModel(() => ({ contract_no: 'NUV-2026-000009', contract_data: html })),
    );
    await loaded('loan_contract.page');
    const stack = navigator.stack.map((entry) => entry.name);
    await waitFor(() => expect(screen.getByText('To clause 2')).toBeTruthy());
    // fireEvent answers false when the page's default action (following the link) was prevented.
    expect(fireEvent.click(screen.getByText('To clause 2'))).toBe(false);
    // Its target, under the id the sanitiser gave it (prefixed in Chromium: contractHtml.test.ts).
    expect(scrolled).toEqual([screen.getByText('2. Repayment').id]);
    expect(fireEvent.click(screen.getByText('Terms'))).toBe(false);
    expect(fireEvent.click(screen.getByText('Call'))).toBe(false);
    // One attempt in total: the anchor and the phone link had their default action prevented too,
    // but did not reach the opener.
    await waitFor(() => expect(opener.attempts).toEqual(['https://nuvik.example/terms']));
    expect(navigator.stack.map((entry) => entry.name)).toEqual(stack);
    // The shared afterEach resets the file saver but not the link opener, so this test puts it
    // back itself.
    setLinkOpener(null);
  });

  describe('download', () => {
    const accepted = () =>
      new ScriptedLoanViewModel(() => ({
        contract_no: 'NUV-2026-000009',
        contract_data: '<p>x</p>',
        is_contract_accepted: true,
        contract_document: 'contract_9.pdf',
      }));
    // A file saver that notes each suggested name and returns a fixed answer: a path for a saved
    // file, null for a cancelled dialog.
    const saver = (answer: string | null): FileSaver & { names: string[] } => {
      const names: string[] = [];
      return { names, save: async (name) => (names.push(name), answer) };
    };

    // The saved name is built from the contract number, not from contract_document. Cancelling
    // still records a name, since the saver was asked, but shows no message. On a 404 the saver is
    // not reached, so its "/x" answer goes unused.
    it.each<[string, number, string | null, string[], string[]]>([
      ['saved', 200, '/Documents/contract.pdf', ['success: File Downloaded'], ['contract_NUV-2026-000009.pdf']],
      ['the save dialog cancelled', 200, null, [], ['contract_NUV-2026-000009.pdf']],
      ['answered 404', 404, '/x', ['error: Something went wrong. Please try again.'], []],
    ])('%s', async (_label, status, answer, expectedSnacks, savedNames) => {
      vi.spyOn(console, 'debug').mockImplementation(() => undefined);
      // The successful body starts and ends with PDF markers and has the matching content type;
      // the failing one is JSON. The afterEach hook removes the stub.
      vi.stubGlobal(
        'fetch',
        vi.fn(
          async () =>
            new Response(status === 200 ? '%PDF-1.7\n%%EOF\n' : '{}', {
              status,
              headers: { 'Content-Type': status === 200 ? 'application/pdf' : 'application/json' },
            }),
        ),
      );
      const files = saver(answer);
      setFileSaver(files);
      const vm = accepted();
      show(<LoanContractScreen />, 'loan_contract_signing', vm);
      await loaded('loan_contract.page');
      fireEvent.click(screen.getByTestId('loan_contract.download'));
      await waitFor(() => expect(vm.loading).toBe(false));
      await waitFor(() => expect(snacks()).toEqual(expectedSnacks));
      expect(files.names).toEqual(savedNames);
      expect(screen.queryByTestId('loan_contract.download.spinner')).toBeNull();
    });
  });
});
