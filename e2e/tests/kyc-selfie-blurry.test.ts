/*
 * Shows the selfie dialog a smiling but blurred face and checks that the picture is refused. The
 * smile is still detected, so the refusal comes from the later sharpness check, and closing the
 * dialog must leave the selfie box empty.
 */
import { expect, test } from '@playwright/test';
import { KycUploadScreen, SelfieDialog } from '../screens/kyc';
import { samplePhoto, writeFakeVideo } from '../support/fakeCamera';
import { fakeCameraUse } from '../support/fakeCameraLaunch';
import { borrowers, sandbox } from '../support/sandbox';

// The smiling face of the upload journey, out of focus: blurred by 4 px.
test.use(
  fakeCameraUse(
    writeFakeVideo('smile-blurred', {
      source: samplePhoto(6),
      crop: { x: 540, y: 200, width: 480, height: 640 },
      width: 480,
      height: 640,
      blur: 4,
    }),
  ),
);

test.beforeEach(async () => {
  await sandbox.reset();
});

test('a blurred picture is refused after the smile: the borrower is told and nothing is picked', async ({ page }) => {
  const upload = await KycUploadScreen.signIn(page, borrowers.fresh);
  const selfie = await SelfieDialog.open(upload);
  // The two messages are awaited in turn: the first proves that the smile was accepted, the second
  // that the picture then failed.
  await expect(selfie.status).toHaveText('Smile detected - Hold still...');
  await expect(selfie.status).toHaveText('Image blurry, try again');
  await expect(selfie.dialog).toBeVisible();
  await selfie.close.click();
  await expect(selfie.dialog).toBeHidden();
  await expect(upload.selfie).toHaveAttribute('data-filled', 'false');
});
