import { expect, test } from '@playwright/test';
import { KycUploadScreen, SelfieDialog } from '../screens/kyc';
import { samplePhoto, writeFakeVideo } from '../support/fakeCamera';
import { fakeCameraUse } from '../support/fakeCameraLaunch';
import { borrowers, sandbox } from '../support/sandbox';

// A landscape camera (1280 × 720) on the portrait phone: the preview covers the screen and cuts off the picture's
// sides. The one smiling face sits 200 px left of the picture's centre, which the preview shows off the screen.
test.use(
  fakeCameraUse(
    writeFakeVideo('landscape-left', {
      source: samplePhoto(6),
      crop: { x: 540, y: 200, width: 480, height: 640 },
      width: 1280,
      height: 720,
      shiftX: -200,
    }),
  ),
);

test.beforeEach(async () => {
  await sandbox.reset();
});

test('a face the preview does not show in the box is asked to move to the centre, and no smile counts', async ({
  page,
}) => {
  const upload = await KycUploadScreen.signIn(page, borrowers.fresh);
  const selfie = await SelfieDialog.open(upload);
  await selfie.watchPreview();
  await expect(selfie.status).toHaveText('Center your face in the box');
  await expect(page.getByTestId('selfie.view')).toHaveAttribute('data-faces', '1');
  // Frames go on being examined; the guidance never calls the face centred, the box stays red.
  await expect.poll(async () => (await selfie.previewWatch()).shown).toBeGreaterThan(30);
  expect((await selfie.previewWatch()).texts).not.toContain('Good! Now blink or smile');
  await expect(selfie.guideBox).toHaveAttribute('data-face-in-box', 'false');
  await selfie.close.click();
  await expect(selfie.dialog).toBeHidden();
  await expect(upload.selfie).toHaveAttribute('data-filled', 'false');
});
