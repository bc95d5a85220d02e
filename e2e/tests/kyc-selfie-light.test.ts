/*
 * Checks that the focus ring of the selfie dialog's close button can be seen against a pure white
 * camera picture, by measuring the pixels on the screen, and that Enter on it closes the dialog
 * and hands the focus back to the selfie box.
 */
import { expect, test } from '@playwright/test';
import jpeg from 'jpeg-js';
import { KycUploadScreen, SelfieDialog } from '../screens/kyc';
import { writeFakeVideo } from '../support/fakeCamera';
import { fakeCameraUse } from '../support/fakeCameraLaunch';
import { ringContrastFromPixels } from '../support/ringPixels';
import { borrowers, sandbox } from '../support/sandbox';

// The camera faces a white wall: the lightest picture the selfie's controls can sit on.
const WIDTH = 480;
const HEIGHT = 640;
const white = jpeg.encode({ data: Buffer.alloc(WIDTH * HEIGHT * 4, 0xff), width: WIDTH, height: HEIGHT }, 95).data;
test.use(fakeCameraUse(writeFakeVideo('white-wall', { source: white, width: WIDTH, height: HEIGHT })));

test.beforeEach(async () => {
  await sandbox.reset();
});

test('over a light picture the close button still shows where the focus is', async ({ page }) => {
  const upload = await KycUploadScreen.signIn(page, borrowers.fresh);
  const selfie = await SelfieDialog.open(upload);
  for (let i = 0; i < 4; i++) {
    await page.keyboard.press('Tab');
    // Stops as soon as the close button is reached, within four Tabs; :focus-visible must match as
    // well, since the ring is measured next.
    if (await selfie.close.evaluate((el) => el === document.activeElement && el.matches(':focus-visible'))) break;
  }
  await expect(selfie.close).toBeFocused();
  // 3:1 is the contrast WCAG asks of the visible parts of a control.
  expect(await ringContrastFromPixels(page)).toBeGreaterThanOrEqual(3);
  await page.keyboard.press('Enter');
  await expect(selfie.dialog).toBeHidden();
  await expect(upload.selfie).toBeFocused();
});
