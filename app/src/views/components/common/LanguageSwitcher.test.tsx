/*
 * Drives the language switcher through the real options dialog stack, with a fake user state
 * holder and a locale kept in memory. Each test starts signed out and in Spanish, picks an option
 * by closing the dialog with its index, then checks the locale calls, the app language and what
 * was sent to be saved. The stack and the app configuration are shared by the tests, so the hooks
 * put them back around each one.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfig } from '@core/config/AppConfig';
import { changeLocale } from '@core/i18n/i18n';
import type * as I18nModule from '@core/i18n/i18n';
import { ChangeNotifier } from '@core/utils/ChangeNotifier';
import { dialogStack } from '@core/utils/MyCustomDialog';
import { UserViewModel } from '@view_models/UserViewModel';
import { registerFake, renderInScreen, resetStateHolders } from '@views/screens/auth/screenTestHarness';
import { LanguageSwitcher } from './LanguageSwitcher';

/**
 * Vitest lifts vi.mock above the imports, so the state its factory uses has to be hoisted too. It
 * is an object so that tests can change the language in place.
 */
const locale = vi.hoisted(() => ({ active: 'es' as 'es' | 'en' }));

// Only the two locale functions are replaced; the rest of the module, including isLocale, stays
// real.
vi.mock('@core/i18n/i18n', async (importOriginal) => ({
  ...(await importOriginal<typeof I18nModule>()),
  currentLocale: () => locale.active,
  changeLocale: vi.fn(async (value: 'es' | 'en') => {
    // Set before the promise resolves, so code awaiting the change already reads the new language
    // from currentLocale.
    locale.active = value;
  }),
}));

class FakeUser extends ChangeNotifier {
  loading = false;
  updateUserPrefs = vi.fn(async () => true);
}

let user: FakeUser;

beforeEach(() => {
  vi.mocked(changeLocale).mockClear();
  locale.active = 'es';
  AppConfig.language = 'es';
  AppConfig.loggedIn = false;
  resetStateHolders();
  user = new FakeUser();
  registerFake(UserViewModel, user);
});

// A dialog left open would stay on the shared stack and be the one found at index 0 in the next
// test.
afterEach(() => {
  act(() => dialogStack.closeAll());
  AppConfig.loggedIn = false;
});

/** Opens the dialog and picks the option at `index` (0 English, 1 Spanish), or dismisses it (null). */
async function choose(index: number | null) {
  fireEvent.click(screen.getByTestId('language_switcher.button'));
  const dialog = dialogStack.openOf('options')[0]!;
  // Each language in its own language, in whichever language the screens are.
  expect(dialog.request).toMatchObject({ title: 'Choose Language', labels: ['English', 'Español'] });
  // The async act also lets the promise steps after the close finish: change of locale, save and,
  // if needed, the return to the earlier language.
  await act(async () => {
    dialogStack.close(dialog.id, index);
  });
}

describe('LanguageSwitcher', () => {
  it('shows the active language in capitals, preselected in the dialog', () => {
    renderInScreen(<LanguageSwitcher />);
    expect(screen.getByTestId('language_switcher.value').textContent).toBe('ES');
    fireEvent.click(screen.getByTestId('language_switcher.button'));
    expect(dialogStack.openOf('options')[0]!.request.selectedIndex).toBe(1);
  });

  it.each([
    ['the active language', 1],
    ['a dismissed dialog', null],
  ])('%s changes and sends nothing', async (_label, index) => {
    // Signed in on purpose: when signed out nothing would be sent anyway, and the check on
    // updateUserPrefs would prove nothing.
    AppConfig.loggedIn = true;
    renderInScreen(<LanguageSwitcher />);
    await choose(index);
    expect(changeLocale).not.toHaveBeenCalled();
    expect(user.updateUserPrefs).not.toHaveBeenCalled();
  });

  it('signed out, a new language is only applied on the device', async () => {
    renderInScreen(<LanguageSwitcher />);
    await choose(0);
    expect(changeLocale).toHaveBeenCalledWith('en');
    expect(AppConfig.language).toBe('en');
    expect(user.updateUserPrefs).not.toHaveBeenCalled();
  });

  it('signed in, a new language is also saved on the server', async () => {
    AppConfig.loggedIn = true;
    renderInScreen(<LanguageSwitcher />);
    await choose(0);
    expect(user.updateUserPrefs).toHaveBeenCalledTimes(1);
    expect(user.updateUserPrefs).toHaveBeenCalledWith(expect.anything(), { language: 'en' });
  });

  it('signed in, a language the server did not save goes back to the one it holds', async () => {
    AppConfig.loggedIn = true;
    // Only the next save answers false. The switch goes from es to en, the save fails, and as en
    // is still active the earlier es is applied again, which gives the two calls expected below.
    user.updateUserPrefs.mockResolvedValueOnce(false);
    renderInScreen(<LanguageSwitcher />);
    await choose(0);
    expect(vi.mocked(changeLocale).mock.calls).toEqual([['en'], ['es']]);
    expect(AppConfig.language).toBe('es');
    expect(screen.getByTestId('language_switcher.value').textContent).toBe('ES');
  });

  it('a spinner replaces the pill while the user state holder is busy', () => {
    user.loading = true;
    renderInScreen(<LanguageSwitcher />);
    expect(screen.getByTestId('language_switcher.busy')).toBeTruthy();
    expect(screen.queryByTestId('language_switcher.button')).toBeNull();
  });
});
