import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppConfig } from '@core/config/AppConfig';
import type { FeedbackContext } from '@core/utils/ScreenContext';
import { snackBars } from '@core/utils/Utils';
import { ImagePickError } from '@core/platform/imagePicker';
import { changeProfileImage, type ProfileImageSteps } from './changeProfileImage';

/**
 * Reports itself as mounted throughout, so failure messages are shown and the flow goes on from
 * the crop to the upload.
 */
const context = { mounted: () => true, navigator: {} } as unknown as FeedbackContext;

/**
 * Steps that all succeed, with the discarded paths recorded in order. `over` is spread last, so a
 * case replaces just the step it wants to fail.
 */
function steps(over: Partial<ProfileImageSteps> = {}): ProfileImageSteps & { discarded: string[] } {
  const discarded: string[] = [];
  return {
    discarded,
    requestPermission: async () => true,
    pick: async () => '/a/picked.jpg',
    crop: async () => '/b/cropped.jpg',
    discard: async (path) => {
      discarded.push(path);
    },
    ...over,
  };
}

afterEach(() => {
  AppConfig.userImage = 'placeholder-user.png';
  snackBars.clear();
});

describe('changing the profile picture', () => {
  it.each<[string, Partial<ProfileImageSteps>, string | null]>([
    ['refused permission', { requestPermission: async () => false }, 'Permission Required!'],
    ['cancelled gallery', { pick: async () => null }, null],
    ['cancelled crop', { crop: async () => null }, null],
    [
      'a file that is not a picture',
      { pick: async () => Promise.reject(new ImagePickError('notImage')) },
      'The selected file is not an image.',
    ],
  ])('%s sends nothing', async (_name, over, message) => {
    const upload = vi.fn();
    const shown = vi.spyOn(snackBars, 'show');
    expect(await changeProfileImage(context, { updateUserProfileImage: upload }, steps(over))).toBe(false);
    expect(upload).not.toHaveBeenCalled();
    // A cancel stays silent, while a refusal or a bad file shows exactly one message, read here
    // from the second argument of `show`.
    expect(shown.mock.calls.map((call) => call[1])).toEqual(message === null ? [] : [message]);
    expect(AppConfig.userImage).toBe('placeholder-user.png');
    shown.mockRestore();
  });

  it('uploads the cropped picture and takes the stored name; the working files are dropped', async () => {
    const upload = vi.fn(async () => ({ profileImage: 'abc.jpg' }));
    const flow = steps();
    expect(await changeProfileImage(context, { updateUserProfileImage: upload }, flow)).toBe(true);
    expect(upload).toHaveBeenCalledWith(context, '/b/cropped.jpg');
    expect(AppConfig.userImage).toBe('abc.jpg');
    // The picked file goes as soon as the crop has ended, the cropped one only after the upload
    // has used it, hence this order.
    expect(flow.discarded).toEqual(['/a/picked.jpg', '/b/cropped.jpg']);
  });

  it('keeps the old picture when the upload fails', async () => {
    AppConfig.userImage = 'old.png';
    // A null reply carries no stored name, so the flow returns false before it touches
    // `userImage`.
    expect(await changeProfileImage(context, { updateUserProfileImage: async () => null }, steps())).toBe(false);
    expect(AppConfig.userImage).toBe('old.png');
  });
});
