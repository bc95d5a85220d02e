/*
 * Renders the header with a fake user state holder and fake picture steps, so no permission
 * prompt, picker or crop dialog is involved. One test taps while the holder is busy, the other
 * follows a picture from the tap to the redrawn image.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfig } from '@core/config/AppConfig';
import { UserViewModel } from '@view_models/UserViewModel';
import { registerFake, renderInScreen, resetStateHolders } from '@views/screens/auth/screenTestHarness';
import { AccountScreenHeader } from './AccountScreenHeader';
import type { ProfileImageSteps } from './changeProfileImage';

/**
 * Pick and crop return different paths, so the upload check on "/b/c.jpg" proves that the cropped
 * file is sent, not the picked one.
 */
function steps(): ProfileImageSteps {
  return {
    requestPermission: vi.fn(async () => true),
    pick: vi.fn(async () => '/a/p.jpg'),
    crop: vi.fn(async () => '/b/c.jpg'),
    discard: vi.fn(async () => undefined),
  };
}

/**
 * The listener methods do nothing, so the fake never causes a redraw; a new picture can only
 * appear through the header's own state.
 */
function fakeUser(loading: boolean) {
  const user = {
    loading,
    changeCount: 0,
    addListener: () => undefined,
    removeListener: () => undefined,
    updateUserProfileImage: vi.fn(async () => ({ profileImage: 'new.jpg' })),
  };
  registerFake(UserViewModel, user);
  return user;
}

beforeEach(() => {
  AppConfig.loggedIn = true;
});
// The picture name is global and reads "new.jpg" after the upload test, so it is reset for the
// next one.
afterEach(() => {
  resetStateHolders();
  AppConfig.loggedIn = false;
  AppConfig.userImage = 'placeholder-user.png';
});

describe('AccountScreenHeader', () => {
  it('while the user state holder is busy shows a spinner and refuses taps', async () => {
    fakeUser(true);
    const flow = steps();
    renderInScreen(<AccountScreenHeader steps={flow} />, 'profile');
    expect(screen.getByTestId('account.header.busy')).toBeTruthy();
    // The async `act` lets the promises started by the tap settle before the checks.
    await act(async () => {
      fireEvent.click(screen.getByTestId('account.header.change_picture'));
    });
    expect(flow.requestPermission).not.toHaveBeenCalled();
  });

  it('draws the picture the server named after an upload', async () => {
    const user = fakeUser(false);
    renderInScreen(<AccountScreenHeader steps={steps()} />, 'profile');
    expect(screen.getByTestId('account.header.picture').dataset.image).toBe('placeholder-user.png');
    await act(async () => {
      fireEvent.click(screen.getByTestId('account.header.change_picture'));
    });
    expect(user.updateUserProfileImage).toHaveBeenCalledWith(expect.anything(), '/b/c.jpg');
    expect(screen.getByTestId('account.header.picture').dataset.image).toBe('new.jpg');
    expect(screen.getByTestId('account.header.picture').getAttribute('src')).toMatch(
      /\/assets\/images\/users\/new\.jpg$/,
    );
  });
});
