/*
 * Shows the selfie dialog a video with several faces and checks that it asks for one face only and
 * marks the guide box as not filled properly.
 */
import { expect, test } from '@playwright/test';
import { KycUploadScreen, SelfieDialog } from '../screens/kyc';
import { samplePhoto, writeFakeVideo } from '../support/fakeCamera';
import { fakeCameraUse } from '../support/fakeCameraLaunch';
import { borrowers, sandbox } from '../support/sandbox';

// The camera shows three friends side by side.
test.use(
  fakeCameraUse(
    writeFakeVideo('group', {
      source: samplePhoto(6),
      crop: { x: 120, y: 240, width: 1200, height: 640 },
      width: 640,
      height: 340,
    }),
  ),
);

test.beforeEach(async () => {
  await sandbox.reset();
});

test('several faces get the only-your-face guidance and a red box', async ({ page }) => {
  const upload = await KycUploadScreen.signIn(page, borrowers.fresh);
  const selfie = await SelfieDialog.open(upload);
  await expect(selfie.status).toHaveText('Make sure only your face is visible');
  // Accepts two to nine faces, because the number detected can vary from frame to frame; one face
  // or none fails.
  await expect(page.getByTestId('selfie.view')).toHaveAttribute('data-faces', /^[2-9]$/);
  await expect(selfie.guideBox).toHaveAttribute('data-face-in-box', 'false');
});
