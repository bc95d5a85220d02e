import { expect, test } from '@playwright/test';
import { KycUploadScreen, SelfieDialog } from '../screens/kyc';
import { expectAccessible } from '../support/axe';
import { warmupFace, writeFakeVideo } from '../support/fakeCamera';
import { fakeCameraUse } from '../support/fakeCameraLaunch';
import { borrowers, sandbox } from '../support/sandbox';

// The camera shows one calm face, centred.
test.use(fakeCameraUse(writeFakeVideo('calm-face', { source: warmupFace(), width: 480, height: 640 })));

test.beforeEach(async () => {
  await sandbox.reset();
});

test('one calm face gets the blink-or-smile guidance in a green box; closing leaves the selfie box empty and the camera off', async ({
  page,
}) => {
  // The detector's library, models and runtime are fetched by the page only once the selfie opens.
  const detectorFiles: string[] = [];
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (path.startsWith('/assets/face/') || /\/human\.esm-[^/]*\.js$/.test(path))
      detectorFiles.push(path.replace(/^.*\//, ''));
  });
  const upload = await KycUploadScreen.signIn(page, borrowers.fresh);
  expect(detectorFiles).toEqual([]);
  const selfie = await SelfieDialog.open(upload);
  await selfie.watchPreview();
  await expect(selfie.status).toHaveText('Good! Now blink or smile');
  await expect(selfie.guideBox).toHaveAttribute('data-face-in-box', 'true');
  // The preview stays live while frames are examined and the guidance changes: once it shows the camera's
  // picture it never goes black (a preview attached anew restarts the video).
  await expect.poll(async () => (await selfie.previewWatch()).shown).toBeGreaterThan(30);
  const watch = await selfie.previewWatch();
  expect(watch.texts).toContain('Good! Now blink or smile');
  expect(watch.blankAfterShown).toBe(0);
  expect(detectorFiles).toEqual(expect.arrayContaining(['blazeface.bin', 'facemesh.bin', 'emotion.bin']));
  expect(detectorFiles.some((file) => file.endsWith('.wasm'))).toBe(true);
  await expectAccessible(page, 'selfie capture');

  await selfie.close.click();
  await expect(selfie.dialog).toBeHidden();
  await expect(upload.selfie).toHaveAttribute('data-filled', 'false');
  // The camera is released with the dialog: no video element is left.
  await expect.poll(() => page.evaluate(() => document.querySelectorAll('video').length)).toBe(0);
});

test('in Spanish the upload screen and the guidance read in Spanish', async ({ page }) => {
  const upload = await KycUploadScreen.signIn(page, borrowers.fresh);
  await upload.chooseLanguage('Español');
  await expect(upload.byTestId('kyc_upload.page').getByRole('heading', { level: 1 })).toHaveText(
    'Verificación de identidad',
  );
  await expect(upload.section('doc_bank_statement')).toContainText('Estado de cuenta bancario (últimos 3 meses)');
  await expectAccessible(page, 'identity documents upload');

  const selfie = await SelfieDialog.open(upload);
  await expect(selfie.status).toHaveText('¡Bien! Ahora parpadea o sonríe');
  await expectAccessible(page, 'selfie capture');
  await page.keyboard.press('Escape');
  await expect(selfie.dialog).toBeHidden();
  await expect(upload.selfie).toHaveAttribute('data-filled', 'false');
  // The focus is back on the selfie box that opened it.
  await expect(upload.selfie).toBeFocused();

  // The upload is the first screen: Back with the selfie open closes it and stays in the app.
  await SelfieDialog.open(upload);
  await page.goBack();
  await expect(selfie.dialog).toBeHidden();
  await expect(upload.byTestId('kyc_upload.page')).toBeVisible();
  await expect(page).toHaveURL(/\/kyc-upload$/);
});

for (const [what, missing] of [
  ['one of its models', '**/assets/face/models/facemesh.json'],
  // Without them the library would run on a backend that needs seconds a frame.
  ['its WebAssembly files', '**/assets/face/wasm/*.wasm'],
] as const) {
  test(`a detector without ${what} is explained, the dialog closes and nothing is picked`, async ({ page }) => {
    await page.route(missing, (route) => route.fulfill({ status: 404, body: 'not found' }));
    const upload = await KycUploadScreen.signIn(page, borrowers.fresh);
    await upload.selfie.click();
    await upload.expectSnack('Face detection could not be started. Please try again.');
    await expect(page.getByTestId('selfie.dialog')).toBeHidden();
    await expect(upload.selfie).toHaveAttribute('data-filled', 'false');
  });
}
