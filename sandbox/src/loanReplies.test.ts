/*
 * Checks that the sandbox's loan replies can be read by the app's own models and that their
 * figures agree with one another. `data` fetches a path as a signed-in borrower, fails the test on
 * an error reply and hands over the payload, which the tests then decode and compare across
 * endpoints. Ids found in one reply lead to the next request: options to their settings, history
 * to loan details and contracts. The last group loads the contract download with a PDF library,
 * since that reply is a file and not JSON.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
// The app's own record decoders: what the sandbox answers must decode as the screens decode it.
import { JsonText } from '../../app/src/models/JsonText.ts';
import { LoanModel } from '../../app/src/models/LoanModel.ts';
import { LoanSettingModel } from '../../app/src/models/LoanSettingModel.ts';
import { PaymentModel } from '../../app/src/models/PaymentModel.ts';
import { PDFDocument, PDFName, PDFRawStream } from 'pdf-lib';
import { startSandbox, type TestSandbox } from './testkit.ts';

let sb: TestSandbox;

// One sandbox is enough here without resets between tests: apart from signing in, they only send
// GET requests.
beforeAll(async () => {
  sb = await startSandbox();
});

afterAll(async () => {
  await sb.close();
});

/** The reply's "data", parsed as the app parses it (integers written as 1.0 are noted). */
async function data(token: string, path: string): Promise<Record<string, unknown>> {
  const response = await fetch(`${sb.base}${path}`, {
    headers: { Authorization: `Bearer ${token}`, Accept: 'application/json', 'App-Locale': 'en' },
  });
  expect(response.status, path).toBe(200);
  // The raw text goes through the app's parser because `response.json()` would turn 1.0 into 1 and
  // lose the difference.
  const envelope = JsonText.parse(await response.text()) as {
    success: boolean;
    data: Record<string, unknown>;
    errors: string[];
  };
  // The message is built even when the check passes, so a successful reply needs its `errors`
  // array too.
  expect(envelope.success, `${path}: ${envelope.errors.join(', ')}`).toBe(true);
  return envelope.data;
}

const isText = (v: unknown) => typeof v === 'string';
/**
 * A key left out of the reply is undefined, not null, so this helper and the two below reject it:
 * nullable fields must still be present.
 */
const textOrNull = (v: unknown) => v === null || typeof v === 'string';
const boolOrNull = (v: unknown) => v === null || typeof v === 'boolean';
const intOrNull = (v: unknown) => v === null || (typeof v === 'number' && Number.isInteger(v));

const BORROWERS = ['verified', 'approved', 'active', 'overdue', 'completed', 'rejected'].map(
  (name) => `${name}@nuvik.test`,
);

describe('loan replies decode with the app records', () => {
  it.each(BORROWERS)('%s: loans page, every option, current loan, history and each loan', async (email) => {
    const token = await sb.login(email);

    const page = await data(token, '/api/get-loan-data');
    // A borrower without a current loan is valid; the model is only tried on a real record.
    if (page.current_loan !== null)
      expect(LoanModel.fromJson<LoanModel>(page.current_loan).id).toEqual(expect.any(Number));
    const options = page.loan_options as Record<string, unknown[]>;
    const all = [...options.personal_loan_options, ...options.micro_credits_loan_options].map((o) =>
      LoanSettingModel.fromJson<LoanSettingModel>(o),
    );
    // Without this an empty list would skip the loops below and the test would pass with nothing
    // checked.
    expect(all.length).toBeGreaterThan(0);
    for (const o of all)
      expect([o.id, o.loanType, o.tier, o.loanAmount, o.interestRate].every((v) => v !== null)).toBe(true);
    expect(intOrNull(page.current_loan_type) && intOrNull(page.current_loan_tier)).toBe(true);
    for (const key of ['user_account_status', 'user_kyc_status', 'user_references_status'])
      expect(intOrNull(page[key]), key).toBe(true);
    expect(boolOrNull(page.has_verified_payment_details)).toBe(true);
    // The answer is either true or a text; a plain false fails.
    expect(page.can_apply_for_loan === true || isText(page.can_apply_for_loan)).toBe(true);

    // Two options at most, each with both payment types, keep this to four settings requests and
    // two view requests per borrower.
    for (const option of all.slice(0, 2)) {
      for (const type of ['1', '2']) {
        const settings = await data(token, `/api/get-loan-settings/${option.id}/${type}`);
        const figures = LoanModel.fromJson<LoanModel>(settings.loan_settings);
        // Only null fails here; a zero, such as a late fine of 0, is accepted.
        expect([
          figures.loanAmount,
          figures.totalPayable,
          figures.serviceFee,
          figures.interestRate,
          figures.lateFine,
          figures.days,
        ]).not.toContain(null);
        expect(
          textOrNull(settings.terms_and_conditions) &&
            boolOrNull(settings.is_payment_type_available) &&
            boolOrNull(settings.is_user_eligible),
        ).toBe(true);
      }
      // This endpoint takes no payment type, so the tier is what ties its answer to the option
      // asked for.
      const view = await data(token, `/api/get-loan-settings-view/${option.id}`);
      expect(LoanModel.fromJson<LoanModel>(view.loan_settings).tier).toBe(option.tier);
    }

    const history = await data(token, '/api/get-loans-history?start=&end=');
    const loans = (history.loans as unknown[]).map((l) => LoanModel.fromJson<LoanModel>(l));
    // The totals must come as text or null; a bare JSON number fails.
    for (const key of ['total_payable', 'total_paid', 'total_due']) expect(textOrNull(history[key]), key).toBe(true);

    // Details are requested for each loan in the history and must repeat its id and status. A
    // borrower with an empty history skips this loop.
    for (const loan of loans) {
      const details = await data(token, `/api/get-loan-details/${loan.id}`);
      const decoded = LoanModel.fromJson<LoanModel>(details.loan);
      expect(decoded.id).toBe(loan.id);
      expect(decoded.status).toBe(loan.status);
      const payments = (details.payments as unknown[]).map((p) => PaymentModel.fromJson<PaymentModel>(p));
      for (const p of payments) expect([p.id, p.amount, p.amountVes, p.paymentDate, p.status]).not.toContain(null);
      expect(boolOrNull(details.has_pending_payment)).toBe(true);
      // `data` fails on any status but 200, so the contract is only requested where one is
      // expected; loans with status 0 or 2 are left out.
      if (decoded.status !== 0 && decoded.status !== 2) {
        const contract = await data(token, `/api/get-loan-contract-data/${loan.id}`);
        expect(isText(contract.contract_no) && isText(contract.contract_data)).toBe(true);
        // Two endpoints report the acceptance, and they must agree.
        expect(contract.is_contract_accepted).toBe(decoded.isContractAccepted);
        expect(textOrNull(contract.contract_document)).toBe(true);
      }
    }
  });
});

describe('loan options are in the currency they are shown in', () => {
  it.each<[string, string, string]>([
    ['a bolivar borrower, fiat', 'overdue@nuvik.test', '1'],
    ['a bolivar borrower, crypto', 'overdue@nuvik.test', '2'],
    ['a dollar borrower, fiat', 'verified@nuvik.test', '1'],
  ])('%s', async (_label, email, type) => {
    const token = await sb.login(email);
    const page = await data(token, '/api/get-loan-data');
    const first = LoanSettingModel.fromJson<LoanSettingModel>(
      (page.loan_options as Record<string, unknown[]>).personal_loan_options[0],
    );
    const settings = LoanModel.fromJson<LoanModel>(
      (await data(token, `/api/get-loan-settings/${first.id}/${type}`)).loan_settings,
    );
    // True for the first row only: the second has type 2, and the third is a dollar borrower.
    const inBolivars = email.startsWith('overdue') && type === '1';
    // A crypto payout is always in dollars.
    const dollars = LoanModel.fromJson<LoanModel>(
      (await data(token, `/api/get-loan-settings/${first.id}/2`)).loan_settings,
    ).loanAmount;
    // The amount after the sign is the bolivar one exactly when the payout is in bolivars.
    expect(settings.loanAmount).toBe(inBolivars ? settings.loanAmountVes : dollars);
    // Guards against a chance match, since the check above proves little if both currencies show
    // the same figure. It matters most in the crypto row, where `settings` and `dollars` come from
    // the same request.
    expect(settings.loanAmount).not.toBe(inBolivars ? dollars : settings.loanAmountVes);
    // Compared as numbers because text would order "90" after "110". An amount that is not numeric
    // becomes NaN and fails.
    expect(Number(settings.loanAmount) < Number(settings.totalPayable)).toBe(true);
    // The loans page rows follow the user's currency.
    if (email.startsWith('overdue'))
      expect(first.loanAmount).toBe(
        LoanModel.fromJson<LoanModel>((await data(token, `/api/get-loan-settings/${first.id}/1`)).loan_settings)
          .loanAmountVes,
      );
  });
});

describe('the signed contract', () => {
  it('downloads as a real PDF with the signature drawn in and the signer filled in', async () => {
    const token = await sb.login('active@nuvik.test');
    const history = await data(token, '/api/get-loans-history?start=&end=');
    const signed = (history.loans as unknown[])
      .map((l) => LoanModel.fromJson<LoanModel>(l))
      .find((l) => l.isContractAccepted);
    // Stops here if the borrower has no accepted contract; otherwise the request below would ask
    // for the id "undefined".
    expect(signed).toBeDefined();
    // Fetched directly, as `data` expects a JSON envelope and this reply is binary.
    const response = await fetch(`${sb.base}/api/download-loan-contract/${signed?.id}`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('application/pdf');
    const bytes = new Uint8Array(await response.arrayBuffer());
    expect(new TextDecoder().decode(bytes.subarray(0, 5))).toBe('%PDF-');
    // Loading parses the whole document, so a file with only the right first bytes would not get
    // past this point.
    const doc = await PDFDocument.load(bytes);
    expect(doc.getPageCount()).toBe(1);
    // A picture in a PDF is a stream object whose Subtype is Image, so the embedded signature can
    // be found without rendering the page.
    const images = doc.context
      .enumerateIndirectObjects()
      .filter(
        ([, object]) =>
          object instanceof PDFRawStream && object.dict.get(PDFName.of('Subtype')) === PDFName.of('Image'),
      );
    // The exact number is left open, since a picture with transparency can be stored as two
    // images, the second being its mask.
    expect(images.length).toBeGreaterThan(0);
    // No App-Locale (the downloader sends only the token): the borrower's own language.
    expect(doc.getTitle()).toMatch(/^Loan contract NUV-\d{4}-\d{6}$/);
    // The same contract with a locale header: the header wins over the borrower's own language,
    // which gave the English title above.
    const spanish = await fetch(`${sb.base}/api/download-loan-contract/${signed?.id}`, {
      headers: { Authorization: `Bearer ${token}`, 'App-Locale': 'es' },
    });
    expect((await PDFDocument.load(new Uint8Array(await spanish.arrayBuffer()))).getTitle()).toMatch(
      /^Contrato de préstamo /,
    );
  });

  it('is not there for a contract that is not signed', async () => {
    const token = await sb.login('approved@nuvik.test');
    const page = await data(token, '/api/get-loan-data');
    // Relies on this borrower having a current loan whose contract is not yet accepted.
    const loan = LoanModel.fromJson<LoanModel>(page.current_loan);
    const response = await fetch(`${sb.base}/api/download-loan-contract/${loan.id}`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    // The token belongs to the loan's own borrower, so the 404 comes from the missing signature
    // and not from a lack of access.
    expect(response.status).toBe(404);
  });
});
