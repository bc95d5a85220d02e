import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppConfig } from '@core/config/AppConfig';
import { AppNavigator } from '@core/navigation/AppNavigator';
import type { ScreenContext } from '@core/utils/ScreenContext';
import { snackBars } from '@core/utils/Utils';
import { AuthRepository } from '@repositories/AuthRepository';
import { LoanRepository } from '@repositories/LoanRepository';
import { PaymentRepository } from '@repositories/PaymentRepository';
import { UserPaymentSettingsRepository } from '@repositories/UserPaymentSettingsRepository';
import { UserReferencesRepository } from '@repositories/UserReferencesRepository';
import { UserRepository } from '@repositories/UserRepository';
import { AuthViewModel } from './AuthViewModel';
import { LoanViewModel } from './LoanViewModel';
import { PaymentViewModel } from './PaymentViewModel';
import { UserPaymentSettingsViewModel } from './UserPaymentSettingsViewModel';
import { UserReferencesViewModel } from './UserReferencesViewModel';
import { UserViewModel } from './UserViewModel';

/**
 * Taken from the repository's constructor, so the fake below stops compiling when the api's shape
 * changes. NonNullable is needed because that parameter may be left out.
 */
type BaseApi = NonNullable<ConstructorParameters<typeof PaymentRepository>[0]>;
type SubmitOptions = { idempotencyKey?: string | null };

/** A lending server that takes every submit and never answers it (the reply is lost), recording path and key. */
function lostReplies(): BaseApi & { sent: Array<[string, string | null | undefined]> } {
  const sent: Array<[string, string | null | undefined]> = [];
  // Records before it rejects, so a failed submit still leaves its entry. Only the path is kept:
  // host and query are dropped, which lets the table list paths such as /api/add-payment. The URL
  // must be absolute, or the URL constructor throws.
  const lose = (url: string, options?: SubmitOptions) => {
    sent.push([new URL(url).pathname, options?.idempotencyKey]);
    return Promise.reject(
      Object.assign(new Error('No reply came from the server. We do not know whether it went through.'), {
        name: 'FetchDataException',
      }),
    );
  };
  return {
    sent,
    getGetApiResponse: (url) => Promise.reject(new Error(`unexpected read ${url}`)),
    // The options sit fourth in a post and fifth in a multipart upload. Reading the wrong position
    // would record an undefined key.
    getPostApiResponse: (url, _data, _authentication, options) => lose(url, options),
    getMultipartApiResponse: (url, _fields, _files, _progress, options) => lose(url, options),
    getDownloadResponse: () => Promise.reject(new Error('not used')),
    returnResponse: () => {
      throw new Error('not used');
    },
  };
}

const DEVICE = {
  device_id: 'd-1',
  model: 'Pixel 7',
  manufacturer: 'Google',
  os_name: 'web',
  os_version: null,
  latitude: 10.48,
  longitude: -66.9,
  address: 'Caracas',
};

/** A state holder over `api`, and one tap of its submit (sent again on the same holder, as the app does). */
type Holder = (api: BaseApi) => (context: ScreenContext) => Promise<unknown>;

const PAYMENT = {
  loan_id: '4',
  receiver_payment_method: '2',
  sender_payment_method: '2',
  amount: '10',
  transaction_no: 'TX-1',
  payment_date: '2026-12-20',
};
const REFERENCE = {
  first_name: 'Ana',
  last_name: 'Suárez',
  dob: '1980-01-01',
  dni: 'V22333444',
  address: 'Calle 1',
  phone: '04121234567',
  relationship: '2',
};
const user = (api: BaseApi) => new UserViewModel(new UserRepository(api));

/** Every submit that creates or changes something, through its state holder and its repository. */
const SUBMITS: Array<[string, string, Holder]> = [
  [
    'the registration',
    '/api/register',
    (api) => {
      // Built outside the returned function, so both sends share this instance. Built inside it,
      // each send would start with a fresh holder and lose any key the first one had kept.
      const vm = new AuthViewModel(new AuthRepository(api));
      return (c) => vm.register(c, { email: 'a@b.test', password: 'Secret12!' });
    },
  ],
  [
    'a loan request',
    '/api/apply-loan',
    (api) => {
      const vm = new LoanViewModel(new LoanRepository(api));
      return (c) => vm.submitLoanRequest(c, '4', '1');
    },
  ],
  [
    'a contract signature',
    '/api/save-loan-contract',
    (api) => {
      // The device data is supplied here, so signing needs no real device and both sends carry
      // identical values.
      const vm = new LoanViewModel(new LoanRepository(api), { getAllDeviceData: async () => DEVICE });
      return (c) => vm.saveLoanContract(c, '4', '/f/signature.png');
    },
  ],
  [
    'a payment report',
    '/api/add-payment',
    (api) => {
      const vm = new PaymentViewModel(new PaymentRepository(api));
      return (c) => vm.addPayment(c, PAYMENT, '/f/proof.png');
    },
  ],
  [
    'a payout account',
    '/api/update-user-payment-settings',
    (api) => {
      const vm = new UserPaymentSettingsViewModel(new UserPaymentSettingsRepository(api));
      return (c) => vm.updateUserPaymentSettings(c, { payment_method: 1, bank_name: 'Banesco' });
    },
  ],
  [
    'a reference',
    '/api/add-reference',
    (api) => {
      const vm = new UserReferencesViewModel(new UserReferencesRepository(api));
      return (c) => vm.addReference(c, REFERENCE, '/f/dni.png');
    },
  ],
  [
    'a password change',
    '/api/change-password',
    (api) => {
      const vm = user(api);
      return (c) => vm.changePassword(c, { old_password: 'Demo1234!', new_password: 'Fresh2026!' });
    },
  ],
  [
    'the identity documents',
    '/api/upload-kyc-documents',
    (api) => {
      const vm = user(api);
      return (c) => vm.uploadKycDocs(c, [{ field: 'dni_pic', path: '/f/dni.png' }]);
    },
  ],
  [
    'one identity document again',
    '/api/upload-kyc-document-single',
    (api) => {
      const vm = user(api);
      return (c) => vm.uploadKycDocsSingle(c, [{ field: 'rif', path: '/f/rif.pdf' }]);
    },
  ],
  [
    'a profile picture',
    '/api/update-profile-image',
    (api) => {
      const vm = user(api);
      return (c) => vm.updateUserProfileImage(c, '/f/me.png');
    },
  ],
];

/**
 * Each call returns a new context and navigator, so a key remembered on the context would not
 * reach the second send. The cast allows a partial object: a holder that reads another member gets
 * undefined.
 */
function screen(): ScreenContext {
  const navigator = new AppNavigator();
  navigator.start('/');
  navigator.go('home');
  return {
    mounted: () => true,
    navigator,
    t: (key: string) => key,
    key: 'home',
    routeName: 'home',
    params: {},
    extra: null,
  } as unknown as ScreenContext;
}

beforeEach(() => {
  // Shared by the whole module, hence set again before each test.
  AppConfig.loggedIn = true;
});

afterEach(() => {
  // The list of messages outlives a test, so anything a failed submit showed would carry over into
  // the next row.
  snackBars.clear();
});

describe('the Idempotency-Key of a submit', () => {
  it.each(SUBMITS)('%s sends a key, and its retry the same one', async (_name, path, holder) => {
    const api = lostReplies();
    const send = holder(api);
    // Must resolve although the request was rejected: a holder that let the error through would
    // fail the test here.
    await send(screen());
    await send(screen());
    // Exactly two requests, one per send. A silent extra attempt inside a holder would make three
    // and fail.
    expect(api.sent.map(([sentTo]) => sentTo)).toEqual([path, path]);
    const [[, first], [, again]] = api.sent as [[string, unknown], [string, unknown]];
    // Checked before the comparison, since two missing keys would also be equal. A key is 32
    // lowercase hex digits, without dashes.
    expect(first).toMatch(/^[0-9a-f]{32}$/);
    expect(again).toBe(first);
  });
});
