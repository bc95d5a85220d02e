/*
 * Walks borrowers through sending identity documents in a browser: picking files, taking the
 * selfie, submitting, and sending one rejected document again. The tests act through the screen
 * objects and then ask the sandbox what was really stored, so a success message alone is not
 * enough. The sandbox also injects the failures: a refusal, a reply lost after storing, and a
 * server that acts on a repeated request. A fault has to be set before the submit it should hit,
 * and the sandbox state is shared, so it is reset before each test.
 */
import { expect, test } from '@playwright/test';
import jpeg from 'jpeg-js';
import { documentPhoto, jpegOf } from '../../app/src/test/documentPhoto';
import { hasGpsPointer, latin1, phoneMetadata, withJpegSegments } from '../../app/src/test/pictureFiles';
import { jpegFile, KycSettingsScreen, KycUploadScreen, pdfFile, SelfieDialog } from '../screens/kyc';
import { HomeScreen } from '../screens/HomeScreen';
import { expectAccessible } from '../support/axe';
import { samplePhoto, warmupFace, writeFakeVideo } from '../support/fakeCamera';
import { fakeCameraUse } from '../support/fakeCameraLaunch';
import { signInApi } from '../support/api';
import { borrowers, sandbox } from '../support/sandbox';

// The camera shows one smiling face.
test.use(
  fakeCameraUse(
    writeFakeVideo('smile', {
      source: samplePhoto(6),
      crop: { x: 540, y: 200, width: 480, height: 640 },
      width: 480,
      height: 640,
    }),
  ),
);

test.beforeEach(async () => {
  // Two of the tests sign in as the same fresh borrower and leave five documents stored; without
  // the reset the later one would not start from an empty upload.
  await sandbox.reset();
});

test('a new borrower takes a smiling selfie, sends every document and lands on home; a rejected RIF is sent again from the status screen', async ({
  page,
}) => {
  test.setTimeout(120_000);
  const upload = await KycUploadScreen.signIn(page, borrowers.fresh);
  await expect(upload.section('doc_rif')).toBeVisible();
  await expectAccessible(page, 'identity documents upload');

  await upload.submit.click();
  await upload.expectSnack('All documents are required!');

  // The smile is seen, the still picture is sharp, and the dialog hands it back.
  const selfie = await SelfieDialog.open(upload);
  // The status is read first because it belongs to the dialog, which closes by itself once the
  // picture is taken.
  await expect(selfie.status).toHaveText('Smile detected - Hold still...');
  await expect(selfie.dialog).toBeHidden({ timeout: 30_000 });
  await expect(upload.selfie).toHaveAttribute('data-filled', 'true');
  await expect(upload.box('selfie.image')).toBeVisible();

  // The card as a phone photographs it: 12 megapixels, 4 MB, with the place it was taken.
  const cardPhoto = Buffer.from(
    withJpegSegments(jpegOf(documentPhoto({ width: 4000, height: 3000 })), phoneMetadata()),
  );
  // Guards the premise of the last checks: only a photo that starts above 3 MB can show that the
  // stored one, at most 1.5 MB, was made smaller.
  expect(cardPhoto.length).toBeGreaterThan(3 * 1024 * 1024);
  await upload.choose('dni', jpegFile('dni.jpg', cardPhoto));
  await upload.choose('employment.0', jpegFile('payslip.jpg', warmupFace()));
  // A second proof slot left empty is skipped.
  await upload.box('employment.add').click();
  await expect(upload.box('employment.1')).toHaveAttribute('data-filled', 'false');
  // Two statements under one title: bank.0 and bank.1 come back from the sandbox as a single
  // doc_bank_statement with 2 files, while the empty employment.1 leaves doc_employment at 1.
  await upload.choose('bank.0', await pdfFile('statement-march.pdf'));
  await upload.box('bank.add').click();
  await upload.choose('bank.1', await pdfFile('statement-april.pdf'));
  await upload.choose('rif', await pdfFile('rif.pdf'));
  await expect(upload.box('rif')).toContainText('rif.pdf');
  await expectAccessible(page, 'identity documents upload, every document picked');

  // A refused upload keeps every file; the next submit sends them all again.
  await sandbox.fault({ path: '/api/upload-kyc-documents', status: 503, count: 1 });
  // The fault has a count of 1, so it is spent on this submit and the throttled one further down
  // gets through.
  await upload.submit.click();
  await expect(upload.snackBar).toBeVisible();
  await upload.snackBar.click();
  await expect(upload.root).toBeVisible();
  for (const id of ['dni', 'selfie', 'employment.0', 'bank.0', 'bank.1', 'rif'])
    await expect(upload.box(id)).toHaveAttribute('data-filled', 'true');

  // On a slow connection (about 1 MB of pictures at 256 KB/s) the bar shows the share of the bytes sent so far.
  const network = await page.context().newCDPSession(page);
  await network.send('Network.enable');
  await network.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 0,
    downloadThroughput: -1,
    uploadThroughput: 256 * 1024,
  });
  await upload.submit.click();
  await expect(upload.byTestId('kyc_upload.progress')).toBeVisible();
  // Matches 1% to 99% but neither 0% nor 100%, so it passes only while part of the upload is out.
  // At 256 KB/s about 1 MB takes some 4 s, which leaves time to catch such a value.
  await expect(upload.byTestId('kyc_upload.progress.text')).toHaveText(/^[1-9]\d?%$/);
  await upload.expectRoute('home.page', /\/$/);
  // -1 lifts the limit; the same page is used for the rest of the test, which would otherwise send
  // its next file at the slow rate too.
  await network.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 0,
    downloadThroughput: -1,
    uploadThroughput: -1,
  });

  const documents = await sandbox.kycDocuments(borrowers.fresh);
  // Compared in order, as title, status and number of files. Status 2 is what the verification
  // screen shows as Pending.
  expect(documents.map((d) => [d.title, d.status, d.files])).toEqual([
    ['doc_dni', 2, 1],
    ['doc_selfie', 2, 1],
    ['doc_rif', 2, 1],
    ['doc_employment', 2, 1],
    ['doc_bank_statement', 2, 2],
  ]);

  // The back office rejects the RIF.
  const rif = documents.find((d) => d.title === 'doc_rif')!;
  await sandbox.review('kyc_document', rif.id, 0, 'The RIF has expired.');

  await upload.byTestId('bottom_nav.profile').click();
  await upload.byTestId('account.tab.kyc_settings').click();
  const status = new KycSettingsScreen(page);
  await status.expectRoute('kyc_settings.page', /\/kyc-settings$/);
  await status.waitUntilLoaded();
  await expect(status.verdict).toHaveText('Poor');
  await expect(status.document('doc_rif')).toContainText('RIF (Tax Information Registry)');
  await expect(status.document('doc_rif')).toContainText('The RIF has expired.');
  await expect(status.document('doc_rif')).toContainText('Rejected');
  await expect(status.document('doc_dni')).toContainText('Pending');
  await expectAccessible(page, 'verification status');

  // A pending row does nothing; the rejected one opens the upload of that document alone.
  await expect(status.document('doc_dni').getByRole('button')).toHaveCount(0);
  await status.document('doc_rif').getByRole('button').click();
  const single = new KycUploadScreen(page);
  await single.expectRoute('kyc_upload.page', /\/kyc-upload$/);
  await expect(single.root).toHaveAttribute('data-mode', 'single');
  await expect(single.byTestId('app_bar.title')).toHaveText('KYC Verification');
  await expect(single.section('doc_rif')).toBeVisible();
  await expect(single.section('doc_dni')).toHaveCount(0);
  await single.submit.click();
  await single.expectSnack('Document Required!');
  await single.choose('rif', await pdfFile('rif-2026.pdf'));
  await expectAccessible(page, 'one document upload');
  await single.submit.click();
  await single.expectSnack('Document Submitted Successfully!');

  await status.expectRoute('kyc_settings.page', /\/kyc-settings$/);
  await status.waitUntilLoaded();
  await expect(status.document('doc_rif')).toContainText('Pending');
  await expect(status.document('doc_rif')).not.toContainText('The RIF has expired.');
  await expect(status.verdict).toHaveText('N/A');
  const after = await sandbox.kycDocuments(borrowers.fresh);
  // Still 1 file: the new RIF has taken the place of the rejected one. Had it been added to it,
  // the count would be 2.
  expect(after.find((d) => d.title === 'doc_rif')).toMatchObject({ status: 2, files: 1 });

  // The card went up at 2000 px on its longest side, under 1.5 MB, and without the place.
  const api = await signInApi(borrowers.fresh);
  const kyc = await api.get<{ kyc_documents: { title: string; attachment: string }[] }>('/api/get-kyc-data');
  const card = kyc.kyc_documents.find((d) => d.title === 'doc_dni')!;
  const stored = new Uint8Array(await (await api.fetch(`/api/get-kyc-document/${card.attachment}`)).arrayBuffer());
  expect(stored.length).toBeLessThanOrEqual(1.5 * 1024 * 1024);
  const picture = jpeg.decode(stored, { useTArray: true });
  // 4000 × 3000 scaled by 2000 / 4000 gives 2000 × 1500, so the proportions are kept.
  expect([picture.width, picture.height]).toEqual([2000, 1500]);
  // Searches the raw bytes as text, so the name would be found wherever in the file the metadata
  // had survived.
  expect(latin1(stored)).not.toContain('PhoneMaker');
  expect(hasGpsPointer(stored)).toBe(false);
});

test('documents whose reply was lost are sent again, stored once, and home opens', async ({ page }) => {
  test.setTimeout(120_000);
  const upload = await KycUploadScreen.signIn(page, borrowers.fresh);
  const selfie = await SelfieDialog.open(upload);
  await expect(selfie.dialog).toBeHidden({ timeout: 30_000 });
  await upload.choose('dni', jpegFile('dni.jpg', warmupFace()));
  await upload.choose('employment.0', jpegFile('payslip.jpg', warmupFace()));
  await upload.choose('bank.0', await pdfFile('statement-march.pdf'));
  await upload.choose('rif', await pdfFile('rif.pdf'));

  // The sandbox stores the documents and then drops the connection: the borrower reads that the result is not known.
  await sandbox.fault({ path: '/api/upload-kyc-documents', drop_after: true });
  await upload.submit.click();
  await expect(upload.snackBar.filter({ hasText: 'We do not know whether it went through.' })).toBeVisible();
  await upload.snackBar.click();
  for (const id of ['dni', 'selfie', 'employment.0', 'bank.0', 'rif'])
    await expect(upload.box(id)).toHaveAttribute('data-filled', 'true');
  // Taken after the failure message: five titles here prove that the server kept the documents
  // although the browser got no reply. The list is also the yardstick for the retry.
  const stored = (await sandbox.kycDocuments(borrowers.fresh)).map((d) => [d.title, d.files]);
  expect(stored).toHaveLength(5);

  // The retry gets the first reply ("already submitted" without it) and nothing is stored twice.
  await sandbox.clearFaults();
  // Listening starts before the click, since a reply that came before the listener would be
  // missed. The method check leaves out other requests to the same address, such as a preflight.
  const retry = page.waitForResponse(
    (response) => response.url().endsWith('/api/upload-kyc-documents') && response.request().method() === 'POST',
  );
  await upload.submit.click();
  // The header shows that the server repeated its first answer instead of handling the upload
  // again.
  expect((await retry).headers()['idempotent-replayed']).toBe('true');
  await upload.expectRoute('home.page', /\/$/);
  expect((await sandbox.kycDocuments(borrowers.fresh)).map((d) => [d.title, d.files])).toEqual(stored);
  await expectAccessible(page, 'home after a retried document upload');
});

test('one document whose reply was lost, refused by a server that ignores the key, is read back and shown pending', async ({
  page,
}) => {
  const EMAIL = 'rejected@nuvik.test';
  await HomeScreen.signIn(page, EMAIL);
  const status = new KycSettingsScreen(page);
  await status.byTestId('bottom_nav.profile').click();
  await status.byTestId('account.tab.kyc_settings').click();
  await status.expectRoute('kyc_settings.page', /\/kyc-settings$/);
  await status.waitUntilLoaded();
  await expect(status.document('doc_dni')).toContainText('Rejected');
  await status.document('doc_dni').getByRole('button').click();
  const single = new KycUploadScreen(page);
  await single.expectRoute('kyc_upload.page', /\/kyc-upload$/);
  await single.choose('dni', jpegFile('dni.jpg', warmupFace()));

  await sandbox.fault({ path: '/api/upload-kyc-document-single', drop_after: true });
  await single.submit.click();
  await expect(single.snackBar.filter({ hasText: 'We do not know whether it went through.' })).toBeVisible();
  const stored = (await sandbox.kycDocuments(EMAIL)).find((d) => d.title === 'doc_dni');
  // Already pending on the server while the app shows an unknown result; this is the state the app
  // must find when it reads the documents back.
  expect(stored).toMatchObject({ status: 2, files: 1 });

  // The retry acts again on a server that ignores the key, and is refused: the app reads the documents back.
  await sandbox.clearFaults();
  // The order matters: the drop fault has no count and is cleared first, so that the retry gets an
  // answer this time, and that answer is a refusal.
  await sandbox.fault({ path: '/api/upload-kyc-document-single', ignore_key: true });
  await single.submit.click();
  await single.expectSnack('Document Submitted Successfully!');
  // count() looks once and does not wait, so this says that the refusal is not on screen at the
  // moment the success message is.
  expect(await single.snackBar.filter({ hasText: 'can only be sent again' }).count()).toBe(0);
  await status.expectRoute('kyc_settings.page', /\/kyc-settings$/);
  await status.waitUntilLoaded();
  await expect(status.document('doc_dni')).toContainText('Pending');
  // The whole record is compared, not just status and files, so any change made by the retry would
  // show.
  expect((await sandbox.kycDocuments(EMAIL)).find((d) => d.title === 'doc_dni')).toEqual(stored);
  await expectAccessible(page, 'verification status after a read-back');
});
