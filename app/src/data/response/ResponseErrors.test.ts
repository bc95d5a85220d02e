// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import es from '../../../public/assets/lang/es.json';
import { i18n } from '@core/i18n/translate';
import { ResponseErrors } from './ResponseErrors';

// Checks that build keeps the texts before the first bad element and ends with the fallback, first
// in English, then with the Spanish translations loaded.
describe('ResponseErrors.build', () => {
  // In the mixed row, "First." and its line break are already added when 5 stops the loop, so
  // "Third." is never reached.
  it.each([
    [undefined, 'Unknown Error!'],
    [null, 'Unknown Error!'],
    ['Wrong.', 'Unknown Error!'],
    [[], ''],
    [['Only one.'], 'Only one.'],
    [['First.', 'Second.', 'Third.'], 'First.\nSecond.\nThird.'],
    [['First.', 5, 'Third.'], 'First.\nUnknown Error!'],
    [[null], 'Unknown Error!'],
  ])('%j → %j', (errors, joined) => {
    expect(ResponseErrors.build(errors)).toBe(joined);
  });
});

describe('ResponseErrors.build with Spanish screens', () => {
  beforeAll(async () => {
    // With both separators off, a dot or colon inside a key stays part of it instead of splitting
    // it into a path or namespace.
    await i18n.init({ lng: 'es', resources: { es: { translation: es } }, keySeparator: false, nsSeparator: false });
    await i18n.changeLanguage('es');
  });
  afterAll(() => i18n.changeLanguage('en'));

  it.each([
    [undefined, 'Ocurrió un error desconocido.'],
    [['Monto inválido.', 7], 'Monto inválido.\nOcurrió un error desconocido.'],
  ])('%j reads %j, not the English fallback', (errors, joined) => {
    expect(ResponseErrors.build(errors)).toBe(joined);
  });
});
