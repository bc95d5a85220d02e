/*
 * Exercises the KYC screen from two sides: the status-to-verdict mapping as a pure function, and
 * the rendered page with canned data. The page tests go through one helper that registers a fake
 * user holder, builds a navigator and renders the screen alone, so a navigation is checked on the
 * navigator's top entry and not by looking for the next page. The registry and the snack bars are
 * shared across tests, which is why they are emptied after each one.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppConfig } from '@core/config/AppConfig';
import { AppNavigator } from '@core/navigation/AppNavigator';
import type { FeedbackContext } from '@core/utils/ScreenContext';
import { ScreenContextProvider } from '@core/utils/ScreenContext';
import { StateHolderRegistry } from '@core/utils/StateHolderRegistry';
import { snackBars } from '@core/utils/Utils';
import { AuthViewModel } from '@view_models/AuthViewModel';
import { DocumentModel } from '@models/DocumentModel';
import { UserViewModel, type KycData } from '@view_models/UserViewModel';
import KycSettingsScreen, { kycVerdict } from './KycSettingsScreen';
import { readOf } from '@test/readValue';
import type { Read } from '@view_models/StateHolder';

/**
 * Extends the real class and overrides just the KYC read, so the screen's own load code still runs
 * but gets the reply handed to the constructor.
 */
class FakeUserViewModel extends UserViewModel {
  constructor(private readonly reply: KycData | null) {
    super();
  }
  override async getKycData(_context: FeedbackContext): Promise<Read<KycData>> {
    return readOf(this.reply);
  }
}

let navigator: AppNavigator;

beforeEach(() => {
  StateHolderRegistry.register(AuthViewModel, () => new AuthViewModel());
  AppConfig.loggedIn = true;
});

afterEach(() => {
  snackBars.clear();
  StateHolderRegistry.reset();
});

/**
 * The holder must be registered before the render, because the screen looks it up in the registry
 * when it loads. The final wait holds until the page reports data-loading "false"; assertions made
 * earlier could hit the skeleton, whose sample rows carry the same test ids as real ones.
 */
async function open(status: number, documents: readonly Record<string, unknown>[]) {
  const data: KycData = { status, documents: documents.map((json) => DocumentModel.fromJson(json)) };
  StateHolderRegistry.register(UserViewModel, () => new FakeUserViewModel(data));
  navigator = new AppNavigator();
  navigator.start('/');
  navigator.go('kyc_settings');
  render(
    <ScreenContextProvider navigator={navigator} entry={navigator.top!}>
      <KycSettingsScreen />
    </ScreenContextProvider>,
  );
  await waitFor(() => expect(screen.getByTestId('kyc_settings.page').dataset.loading).toBe('false'));
}

describe('KycSettingsScreen', () => {
  it.each([
    [1, 'success', 'Excellent'],
    [0, 'danger', 'Poor'],
    [2, 'warning', 'N/A'],
    [3, 'warning', 'N/A'],
    [null, 'warning', 'N/A'],
  ])('KYC status %s is %s "%s"', (status, tone, text) => {
    expect(kycVerdict(status)).toEqual({ tone, text });
  });

  it('no documents: "No Records Found!" and the amber N/A tile', async () => {
    await open(3, []);
    expect(screen.getByTestId('kyc_settings.empty').textContent).toBe('No Records Found!');
    expect(screen.getByTestId('kyc_settings.verdict').dataset.tone).toBe('warning');
  });

  it('a rejected document has the pencil and its message and opens its upload; others take no taps', async () => {
    await open(0, [
      { id: 1, title: 'doc_dni', attachment: 'a.jpg', status: 0, status_message: 'Blurry picture' },
      { id: 2, title: 'doc_selfie', attachment: 'b.jpg', status: 2, status_message: '' },
      { id: 3, title: 'doc_other', attachment: 'c.pdf', status: 7, status_message: '' },
    ]);
    expect(screen.getByTestId('kyc_settings.verdict.text').textContent).toBe('Poor');
    // The pattern ends right after one digit, so it matches the rows and not their ".title",
    // ".message" or ".reupload" children.
    const rows = screen.getAllByTestId(/^kyc_settings\.document\.\d$/);
    expect(rows.map((row) => within(row).getByTestId(/\.title$/).textContent)).toEqual(['DNI', 'Selfie', 'doc_other']);
    expect(within(rows[0]).getByTestId('kyc_settings.document.0.message').textContent).toBe('Blurry picture');
    expect(rows[0].querySelector('[data-icon="edit"]')).not.toBeNull();
    expect(rows[1].querySelector('[data-icon="edit"]')).toBeNull();
    expect(within(rows[1]).queryByRole('button')).toBeNull();
    // Status 7 stands for a code the badge has no name for; the row must still render, and without
    // an upload action.
    expect(within(rows[2]).getByText('Unknown')).toBeTruthy();

    await act(async () => {
      fireEvent.click(screen.getByTestId('kyc_settings.document.0.reupload'));
    });
    expect(navigator.top?.name).toBe('kyc_upload');
    expect(navigator.top?.extra).toEqual({ single_document: 'doc_dni' });
  });
});
