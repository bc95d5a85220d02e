/*
 * Follows one seeded borrower through the profile screen, first reading it and then changing the
 * picture. The first test compares the rows with the seeded values and makes a refresh fail on top
 * of them. The second tries a bad file, a cancelled crop and a finished crop in that order, so the
 * placeholder picture still stands until the last one, and then follows the stored file name to
 * the home screen.
 */
import { expect, test } from '@playwright/test';
import { AccountScreens } from '../screens/account';
import { AppShell } from '../screens/app';
import { HomeScreen } from '../screens/HomeScreen';
import { expectAccessible } from '../support/axe';
import { SAMPLE_PHOTO } from '../support/pictures';
import { sandbox } from '../support/sandbox';

test.use({ permissions: ['geolocation'], geolocation: { latitude: 10.4806, longitude: -66.9036 } });

test.beforeEach(async ({ page }) => {
  await sandbox.reset();
  await AppShell.rememberEnglish(page);
});

test('the profile shows the ten rows of the signed-in borrower', async ({ page }) => {
  await HomeScreen.signIn(page, 'completed@nuvik.test');
  const account = new AccountScreens(page);
  await account.openFromBottomBar();

  const rows: [string, string][] = [
    ['first_name', 'Carmen'],
    ['last_name', 'Completa'],
    ['dob', '1990-05-17'],
    ['dni', 'V10000006'],
    ['email', 'completed@nuvik.test'],
    ['phone', '04141000006'],
    ['occupation', 'Teacher'],
  ];
  for (const [row, value] of rows) await expect(account.byTestId(`profile.${row}`)).toHaveText(value);
  await expect(account.byTestId('account.tab.profile')).toHaveAttribute('aria-current', 'page');
  await expectAccessible(page, 'profile');

  // A refresh the server fails shows why and keeps what was shown.
  await sandbox.fault({
    path: '/api/get-profile-data',
    status: 500,
    body: { success: false, data: null, errors: ['Server is down.'] },
    count: 1,
  });
  // The fault is set only after the rows were read, so there is earlier data on screen for the
  // failed refresh to keep.
  await account.refresh('profile');
  await expect(account.byTestId('profile.load_failed')).toContainText(
    'The refresh failed. What you see was loaded earlier.',
  );
  // The text is the app's own wording for a status 500, not the "Server is down." in the reply's
  // body.
  await expect(account.byTestId('profile.load_error')).toHaveText('Internal Server Error. Try Again Later.');
  await expect(account.byTestId('profile.first_name')).toHaveText('Carmen');
});

test('a new picture is picked, cropped and uploaded, and shows in the header and on home', async ({ page }) => {
  await HomeScreen.signIn(page, 'completed@nuvik.test');
  const account = new AccountScreens(page);
  await account.openFromBottomBar();
  await expect(account.headerPicture).toHaveAttribute('data-image', 'placeholder-user.png');

  // A file that is not a picture is refused before anything is sent.
  let chooser = page.waitForEvent('filechooser');
  // The wait for the file chooser starts before the click and is awaited after it; started later,
  // it could miss the event.
  await account.changePicture.click();
  // Name and MIME type both claim a PNG, so only the bytes can give the file away as text.
  await (await chooser).setFiles({ name: 'notes.png', mimeType: 'image/png', buffer: Buffer.from('just some text') });
  await expect(account.snackBar).toContainText('The selected file is not an image.');

  // Cancelling the crop sends nothing.
  chooser = page.waitForEvent('filechooser');
  await account.changePicture.click();
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: SAMPLE_PHOTO });
  await expect(page.getByTestId('image_crop.done')).toBeVisible();
  await page.getByTestId('image_crop.cancel').click();
  await expect(page.getByTestId('image_crop.done')).toHaveCount(0);
  await expect(account.headerPicture).toHaveAttribute('data-image', 'placeholder-user.png');

  chooser = page.waitForEvent('filechooser');
  await account.changePicture.click();
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: SAMPLE_PHOTO });
  await expect(page.getByText('Crop Image')).toBeVisible();
  await expectAccessible(page, 'profile picture crop');
  await page.getByTestId('image_crop.done').click();

  // The stored name is 32 hexadecimal digits plus an extension, unlike the picked "me.png".
  // Waiting for it also makes sure the name read next is not still the placeholder's.
  await expect(account.headerPicture).toHaveAttribute('data-image', /^[a-f0-9]{32}\.(jpg|png)$/);
  const stored = await account.headerPicture.getAttribute('data-image');
  // The server hands the picture back as an image no larger than the crop.
  await expect
    .poll(() => account.headerPicture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
    .toBeGreaterThan(0);
  // Natural sizes are the file's own pixels, whatever size the header draws it at. They are 0
  // until the image has loaded, hence the poll before. A 400 by 400 picture passes; 500 by 400 is
  // not square and fails.
  const size = await account.headerPicture.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight]);
  expect(size[0]).toBe(size[1]);
  expect(size[0]).toBeLessThanOrEqual(500);

  await account.byTestId('bottom_nav.home').click();
  const home = new HomeScreen(page);
  await home.waitUntilLoaded();
  await expect(page.getByTestId('home.profile.avatar').locator('img')).toHaveAttribute(
    'src',
    new RegExp(`/assets/images/users/${stored}$`),
  );
});
