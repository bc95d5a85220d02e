// The bytes a borrower's pictures cost on a phone's data plan: five 12-megapixel phone photos of documents (the
// identity card, two proofs of employment, a payment receipt, a reference's identity card), each as the camera
// wrote it (JPEG quality 92 with its EXIF, GPS and XMP) and as the app's pickers store it for the upload
// (`fitPicture` with `DOCUMENT_PICTURE`, run in Chromium as in the app), and the multipart body of all five in one
// upload, before and after. Fails when a stored picture is over 1.5 MB or under 2000 px on its longest side.
// The photos are drawn here (no photo is committed); the app's modules run in the page through Vite's dev server.
//
//   npm run bench:pictures
//   BENCH_DEV_PORT=5308 npm run bench:pictures
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { createServer } from 'vite';
import { documentPhoto, jpegOf } from '../app/src/test/documentPhoto.ts';
import { phoneMetadata, withJpegSegments } from '../app/src/test/pictureFiles.ts';
import { findChromium, INSTALL_HINT } from '../scripts/find-chromium.mjs';

const MAX_BYTES = 1.5 * 1024 * 1024;
const MIN_SIDE = 2000;
const PORT = Number(process.env.BENCH_DEV_PORT || process.env.BENCH_APP_PORT || 5308);
const root = join(import.meta.dirname, '..');

const executablePath = findChromium();
if (!executablePath) {
  console.error(INSTALL_HINT);
  process.exit(1);
}

const DOCUMENTS = [
  { field: 'dni_pic', name: 'identity card', width: 4000, height: 3000, seed: 1 },
  { field: 'employment_proof[]', name: 'proof of employment 1', width: 3000, height: 4000, seed: 2 },
  { field: 'employment_proof[]', name: 'proof of employment 2', width: 3000, height: 4000, seed: 3 },
  { field: 'attachment', name: 'payment receipt', width: 3000, height: 4000, seed: 4 },
  { field: 'dni_image', name: "reference's identity card", width: 4000, height: 3000, seed: 5 },
];
const photos = DOCUMENTS.map(({ width, height, seed }) =>
  Buffer.from(withJpegSegments(jpegOf(documentPhoto({ width, height, seed })), phoneMetadata({ orientation: 1 }))),
);

const server = await createServer({
  root: join(root, 'app'),
  configFile: join(root, 'app', 'vite.config.ts'),
  logLevel: 'error',
  server: { host: '127.0.0.1', port: PORT, strictPort: true },
});
await server.listen();
const browser = await chromium.launch({ executablePath, args: ['--no-first-run', '--disable-background-networking'] });
let failed = false;
try {
  const page = await browser.newPage();
  await page.route('**/__bench/photo/*', (route) =>
    route.fulfill({ contentType: 'image/jpeg', body: photos[Number(route.request().url().split('/').pop())] }),
  );
  // A page of the dev server that runs no app code: the modules are imported into it.
  await page.goto(`http://127.0.0.1:${PORT}/assets/lang/en.json`);
  const results = await page.evaluate(
    async ({ documents }) => {
      const { fitPicture, DOCUMENT_PICTURE } = await import('/src/core/platform/pictureFit.ts');
      const { MultipartBody } = await import('/src/data/network/MultipartBody.ts');
      const pictures = [];
      for (let i = 0; i < documents.length; i++) {
        const picked = await (await fetch(`/__bench/photo/${i}`)).blob();
        const t = performance.now();
        const stored = await fitPicture(picked, DOCUMENT_PICTURE);
        const ms = performance.now() - t;
        const bitmap = await createImageBitmap(stored);
        pictures.push({ picked, stored, ms, width: bitmap.width, height: bitmap.height });
        bitmap.close();
      }
      const body = (key) =>
        MultipartBody.encode(
          documents.map((d, i) => ({
            name: d.field,
            fileName: `${i}.jpg`,
            contentType: 'image/jpeg',
            blob: pictures[i][key],
          })),
        ).body.size;
      return {
        pictures: pictures.map(({ picked, stored, ms, width, height }) => ({
          before: picked.size,
          after: stored.size,
          ms,
          width,
          height,
        })),
        bodyBefore: body('picked'),
        bodyAfter: body('stored'),
      };
    },
    { documents: DOCUMENTS },
  );
  const mb = (bytes) => `${(bytes / (1024 * 1024)).toFixed(2)} MB`;
  console.log('five 12-megapixel document photos, as the camera wrote them → as the app uploads them:');
  results.pictures.forEach((r, i) => {
    const d = DOCUMENTS[i];
    const over = r.after > MAX_BYTES || Math.max(r.width, r.height) < MIN_SIDE;
    if (over) failed = true;
    console.log(
      `  ${d.name.padEnd(26)} ${d.width} × ${d.height}, ${mb(r.before).padStart(8)} → ${r.width} × ${r.height}, ${mb(r.after).padStart(8)} (${((r.after / r.before) * 100).toFixed(0)} %, ${r.ms.toFixed(0)} ms)${over ? '  OVER BUDGET (≤ 1.5 MB, ≥ 2000 px)' : ''}`,
    );
  });
  const before = results.pictures.reduce((sum, r) => sum + r.before, 0);
  const after = results.pictures.reduce((sum, r) => sum + r.after, 0);
  console.log(`  pictures: ${mb(before)} → ${mb(after)}`);
  console.log(`  one upload of the five (multipart body): ${mb(results.bodyBefore)} → ${mb(results.bodyAfter)}`);
  console.log(
    `budget: each stored picture ≤ 1.5 MB and ≥ 2000 px on its longest side: ${failed ? 'OVER BUDGET' : 'ok'}`,
  );
} finally {
  await browser.close();
  await server.close();
}
process.exit(failed ? 1 : 0);
