/*
 * Runs three view-model operations with Spanish as the active language and checks the exact text
 * each one leaves in the snack bar queue. The repositories are real objects with their request
 * methods replaced, so the wording comes from the view models and the Spanish table. Language,
 * login flag and snack bar queue are shared by the whole run, which is why the hooks set them up
 * and put the language and queue back.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import es from '../../public/assets/lang/es.json';
import { AppConfig } from '@core/config/AppConfig';
import { DownloadException } from '@core/services/DownloadService';
import { i18n } from '@core/i18n/translate';
import { AppNavigator } from '@core/navigation/AppNavigator';
import type { FeedbackContext } from '@core/utils/ScreenContext';
import { snackBars } from '@core/utils/Utils';
import { LoanModel } from '@models/LoanModel';
import { LoanRepository } from '@repositories/LoanRepository';
import { UserReferencesRepository, type ReferenceFields } from '@repositories/UserReferencesRepository';
import { LoanViewModel } from './LoanViewModel';
import { UserReferencesViewModel } from './UserReferencesViewModel';

function context(): FeedbackContext {
  const navigator = new AppNavigator();
  navigator.start('/');
  navigator.go('home');
  return { mounted: () => true, navigator };
}

/**
 * The assignment shadows the method on this one instance, so the view model's own code runs
 * unchanged up to the request.
 */
function loans(): LoanViewModel {
  const repository = new LoanRepository();
  repository.submitLoanRequest = async () => LoanModel.fromJson<LoanModel>({ id: 31 });
  return new LoanViewModel(repository);
}

function references(): UserReferencesViewModel {
  const repository = new UserReferencesRepository();
  repository.addReference = async () => ({ id: '41' });
  repository.deleteReference = async () => null;
  return new UserReferencesViewModel(repository);
}

const FIELDS: ReferenceFields = {
  first_name: 'Ana',
  last_name: 'Pérez',
  dob: '1990-01-01',
  dni: 'V12345678',
  address: 'Caracas',
  phone: '04121234567',
  relationship: 'Sister',
};

beforeAll(async () => {
  AppConfig.loggedIn = true;
  // With both separators off, a key holding a dot or a colon is looked up whole instead of being
  // split into a path or a namespace.
  await i18n.init({ lng: 'es', resources: { es: { translation: es } }, keySeparator: false, nsSeparator: false });
  await i18n.changeLanguage('es');
});
afterAll(() => i18n.changeLanguage('en'));
afterEach(() => snackBars.clear());

describe('what a borrower is told after an operation reads in the active language', () => {
  it.each<[string, (c: FeedbackContext) => Promise<unknown>, string]>([
    ['a loan request', (c) => loans().submitLoanRequest(c, '4', '1'), '¡Solicitud de préstamo enviada!'],
    ['a new reference', (c) => references().addReference(c, FIELDS, '/f/dni.png'), '¡Referencia agregada!'],
    ['a removed reference', (c) => references().deleteReference(c, '5'), '¡Referencia eliminada!'],
  ])('%s, with Spanish active', async (_name, operation, spanish) => {
    await operation(context());
    // Comparing the whole queue also fails when an operation leaves a second message.
    expect(snackBars.pending.map(({ kind, message }) => `${kind}: ${message}`)).toEqual([`success: ${spanish}`]);
  });
});

describe('error texts read as plain Spanish, without a programming prefix', () => {
  // The text is a function because the table is built before `beforeAll` runs; calling it inside
  // the test reads the message with Spanish active.
  it.each<[string, () => string, string]>([
    ['a failed download', () => new DownloadException().message, 'Algo salió mal. Inténtalo de nuevo.'],
  ])('%s', (_name, text, spanish) => {
    expect(text()).toBe(spanish);
  });
});
