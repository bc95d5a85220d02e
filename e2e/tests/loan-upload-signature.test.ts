/*
 * Signs an approved loan's contract with a picture from the gallery instead of a drawing. A file
 * that is no picture is tried first, then a real one is cropped, reset, dismissed with the back
 * gesture and finally submitted. The box's data-mode tells which of the two the dialog holds,
 * "pad" or "picture". The first submission meets a server error set up for one request, so the
 * second has to succeed with the signature kept from before.
 */
import { expect, test } from '@playwright/test';
import { AppShell } from '../screens/app';
import { HomeScreen } from '../screens/HomeScreen';
import { LoanScreens, signaturePng } from '../screens/loans';
import { expectAccessible } from '../support/axe';
import { sandbox } from '../support/sandbox';

test.use({ permissions: ['geolocation'], geolocation: { latitude: 10.4806, longitude: -66.9036 } });

test.beforeEach(async ({ page }) => {
  await sandbox.reset();
  await AppShell.rememberEnglish(page);
});

test('the approved borrower signs with an uploaded, cropped picture; a file that is no picture is refused and the drawing stays', async ({
  page,
}) => {
  await HomeScreen.signIn(page, 'approved@nuvik.test');
  const loans = new LoanScreens(page);
  await loans.openFromBottomBar();
  await expect(loans.byTestId('loans.current_loan.sign_contract')).toBeVisible();
  await loans.byTestId('loans.current_loan.sign_contract').click();
  await loans.expectLoaded('loan_contract.page', /\/loans-contract-signing\/\d+$/);
  await loans.byTestId('loan_contract.sign').click();

  const dialog = loans.signatureDialog;
  /** Taps upload and hands the gallery one file. */
  const upload = async (file: { name: string; mimeType: string; buffer: Buffer }) => {
    // Listening starts before the tap, since the chooser may open at once. The promise is awaited
    // only when the file is handed over.
    const chooser = page.waitForEvent('filechooser');
    await dialog.getByTestId('signature_dialog.upload').click();
    await (await chooser).setFiles(file);
  };
  // Something has to be on the pad before the refused upload, or there would be no drawing to
  // lose.
  await loans.drawSignature();

  // Not a PNG or JPEG (whatever its name says): a clear message, and the drawing is still there.
  await upload({ name: 'signature.png', mimeType: 'image/png', buffer: Buffer.from('not a picture at all') });
  await expect(dialog.getByTestId('signature_dialog.error')).toHaveText('Please choose a PNG or JPEG picture.');
  await expect(dialog.getByTestId('signature_dialog.box')).toHaveAttribute('data-mode', 'pad');
  // Takes the pad's pixels as an encoded string, read after the refusal, to be compared with an
  // empty pad.
  const drawn = await dialog
    .getByTestId('signature_dialog.pad')
    .evaluate((canvas: HTMLCanvasElement) => canvas.toDataURL());
  // Paints a white canvas of the pad's own size in the same browser. Equal pixels at an equal size
  // encode to the same string, so a cleared white pad would match it; with another size the
  // strings would differ even for an empty pad, and the check would prove nothing.
  const blank = await page.evaluate(
    ({ w, h }) => {
      const c = document.createElement('canvas');
      c.width = w;
      c.height = h;
      const g = c.getContext('2d');
      if (g) {
        g.fillStyle = '#ffffff';
        g.fillRect(0, 0, w, h);
      }
      return c.toDataURL();
    },
    await dialog
      .getByTestId('signature_dialog.pad')
      .evaluate((canvas: HTMLCanvasElement) => ({ w: canvas.width, h: canvas.height })),
  );
  // Shows that the pad is not empty; it does not compare the strokes with those drawn before.
  expect(drawn).not.toBe(blank);

  // A real picture: cropped to 3:1, then shown in place of the pad.
  await upload({ name: 'my-signature.png', mimeType: 'image/png', buffer: signaturePng() });
  const crop = page.getByTestId('signature_crop');
  await expect(crop.getByText('Crop Image')).toBeVisible();
  // The button becoming enabled is the sign that the cropper is ready to be used.
  await expect(crop.getByTestId('signature_crop.done')).toBeEnabled();
  await expectAccessible(page, 'signature crop');
  await crop.getByTestId('signature_crop.done').click();
  await expect(crop).toHaveCount(0);
  await expect(dialog.getByTestId('signature_dialog.box')).toHaveAttribute('data-mode', 'picture');
  // decode settles once the picture can be drawn; before it has loaded, the natural sizes would be
  // 0.
  const size = await dialog.getByTestId('signature_dialog.picture').evaluate(async (img: HTMLImageElement) => {
    await img.decode();
    return [img.naturalWidth, img.naturalHeight];
  });
  // The natural size is that of the picture itself, not of its box on the screen: 300 by 100 is
  // the 3:1 shape asked of the crop.
  expect(size).toEqual([300, 100]);

  // Reset drops the picture and shows an empty pad.
  await dialog.getByTestId('signature_dialog.reset').click();
  await expect(dialog.getByTestId('signature_dialog.box')).toHaveAttribute('data-mode', 'pad');
  // The back gesture closes the cropper first, then the pad, and the borrower stays on the contract.
  await upload({ name: 'my-signature.png', mimeType: 'image/png', buffer: signaturePng() });
  await expect(crop.getByTestId('signature_crop.done')).toBeEnabled();
  // Each step back has to close just the topmost layer. After the first the signature dialog must
  // still be there, and after the second the contract page must be, which the address check below
  // confirms.
  await page.goBack();
  await expect(crop).toHaveCount(0);
  await expect(dialog).toBeVisible();
  await page.goBack();
  await expect(dialog).toHaveCount(0);
  await loans.expectLoaded('loan_contract.page', /\/loans-contract-signing\/\d+$/);
  // Upload again, then the tick.
  await loans.byTestId('loan_contract.sign').click();
  await upload({ name: 'my-signature.png', mimeType: 'image/png', buffer: signaturePng() });
  await crop.getByTestId('signature_crop.done').click();
  await expect(dialog.getByTestId('signature_dialog.box')).toHaveAttribute('data-mode', 'picture');
  // The first signing fails on the server: the borrower stays, and the signature comes back with the dialog.
  await sandbox.fault({ path: '/api/save-loan-contract', status: 500, count: 1 });
  await dialog.getByTestId('signature_dialog.done').click();
  await loans.confirm('Are you sure you want to submit the loan contract with signature?');
  // This failure uses up the one faulty reply, so the next submission is answered normally.
  await expect(loans.snackBar.filter({ hasText: 'Internal Server Error.' })).toBeVisible();
  await expect(loans.byTestId('loan_contract.page')).toBeVisible();
  // The button must be usable again after the failure, or the borrower could not retry.
  await expect(loans.byTestId('loan_contract.sign')).toBeEnabled();
  await loans.byTestId('loan_contract.sign').click();
  // The picture is back without another upload, so the retry needs only the tick and the
  // confirmation.
  await expect(dialog.getByTestId('signature_dialog.box')).toHaveAttribute('data-mode', 'picture');
  await dialog.getByTestId('signature_dialog.done').click();
  await loans.confirm('Are you sure you want to submit the loan contract with signature?');

  await loans.expectLoaded('loan_details.page', /\/loans-details\/\d+$/);
  await expect(loans.byTestId('loan_details.approved_note')).toHaveText(
    'Loan is approved our team will disburse it soon.',
  );
  await expect(loans.byTestId('loan_details.contract.open')).toHaveText('View Contract');
});
