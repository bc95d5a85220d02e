// The selfie's two costs, measured in Chromium on this machine's CPU (no GPU):
//  - the clarity check on the 320-wide grey copy of a captured picture (budget: under 5 ms): its score, the
//    smoothed copy and that copy's score; and, for reference, the whole check from a 1280 × 960 still
//    (nearest-neighbour copy, grey, both scores);
//  - examining one camera frame (480 × 640) with the face detector on its WebAssembly backend (budget: under
//    200 ms, aim 60), after a few warm-up frames.
// The app's own modules run in the page through Vite's dev server (the detector's models come from the
// app's assets as in the app). Medians are reported; the script fails when a budget is missed.
//
//   npm run bench:selfie
//   BENCH_DEV_PORT=5307 npm run bench:selfie -- --frames 30
import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { createServer } from 'vite';
import { FACE_ASSETS, modelAssets } from '../app/scripts/faceAssets.mjs';
import { findChromium, INSTALL_HINT } from '../scripts/find-chromium.mjs';

const BUDGET_CLARITY_MS = 5;
const BUDGET_FRAME_MS = 200;
const PORT = Number(process.env.BENCH_DEV_PORT || 5307);
const argValue = (name) => {
  const i = process.argv.indexOf(name);
  return i > 0 ? process.argv[i + 1] : undefined;
};
const FRAMES = Number(argValue('--frames') ?? 20);
const CLARITY_RUNS = Number(argValue('--clarity-runs') ?? 300);
const root = join(import.meta.dirname, '..');

const executablePath = findChromium();
if (!executablePath) {
  console.error(INSTALL_HINT);
  process.exit(1);
}

// The library's own warm-up face, a real photo to examine.
const sample = readFileSync(join(root, 'node_modules', '@vladmandic', 'human', 'src', 'sample.ts'), 'utf8');
const faceBase64 = /export const face: string = `([^`]*)`/.exec(sample)[1].replace(/\s+/g, '');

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
  // A page of the dev server that runs no app code: the modules are imported into it.
  await page.goto(`http://127.0.0.1:${PORT}/assets/lang/en.json`);
  const result = await page.evaluate(
    async ({ faceBase64, FRAMES, CLARITY_RUNS }) => {
      const median = (values) => {
        const sorted = [...values].sort((a, b) => a - b);
        const mid = sorted.length >> 1;
        return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
      };
      const clarity = await import('/src/core/platform/imageClarity.ts');
      const detectorModule = await import('/src/core/platform/faceDetector.ts');
      const bitmap = await createImageBitmap(await (await fetch(`data:image/jpeg;base64,${faceBase64}`)).blob());

      // A 1280 × 960 still of the face, as the camera would take it.
      const still = new OffscreenCanvas(1280, 960);
      still.getContext('2d').drawImage(bitmap, 160, 0, 960, 960);
      const stillPixels = { width: 1280, height: 960, data: still.getContext('2d').getImageData(0, 0, 1280, 960).data };
      const copy = clarity.toGrey(clarity.resizeNearest(stillPixels));
      const scoreTimes = [];
      const wholeTimes = [];
      let score = 0;
      let ratio = 0;
      for (let i = 0; i < CLARITY_RUNS; i++) {
        let t = performance.now();
        ({ score, ratio } = clarity.judgeCopy(copy));
        scoreTimes.push(performance.now() - t);
        t = performance.now();
        clarity.isClear(stillPixels);
        wholeTimes.push(performance.now() - t);
      }

      // One 480 × 640 frame with the face in the middle.
      const frameCanvas = new OffscreenCanvas(480, 640);
      const frameContext = frameCanvas.getContext('2d');
      frameContext.fillStyle = '#808080';
      frameContext.fillRect(0, 0, 480, 640);
      frameContext.drawImage(bitmap, 0, 80, 480, 480);
      const frame = { width: 480, height: 640, data: frameContext.getImageData(0, 0, 480, 640).data };
      // Each model's share of a frame: the detector alone, with the mesh (eyes), with the expression model (smile)
      // as well, which is the selfie's own set; each the median of its frames after a few warm-up frames.
      const stages = [
        { classification: false, contours: false },
        { classification: false, contours: true },
        { classification: true, contours: true },
      ];
      const measured = [];
      let loadMs = 0;
      let faces = [];
      for (const stage of stages) {
        const detector = detectorModule.createFaceDetector({
          ...stage,
          landmarks: false,
          tracking: false,
          minFaceSize: 0.1,
          performanceMode: 'accurate',
        });
        let t = performance.now();
        await detector.ready;
        // The first load brings the library and the WebAssembly runtime as well.
        if (measured.length === 0) loadMs = performance.now() - t;
        for (let i = 0; i < 3; i++) faces = await detector.process({ format: 'rgba', frame });
        const frameTimes = [];
        for (let i = 0; i < FRAMES; i++) {
          t = performance.now();
          faces = await detector.process({ format: 'rgba', frame });
          frameTimes.push(performance.now() - t);
        }
        await detector.close();
        measured.push({ frameMs: median(frameTimes), frameMaxMs: Math.max(...frameTimes) });
      }
      const full = measured[measured.length - 1];
      return {
        score,
        ratio,
        scoreMs: median(scoreTimes),
        wholeMs: median(wholeTimes),
        loadMs,
        stageMs: measured.map((m) => m.frameMs),
        frameMs: full.frameMs,
        frameMaxMs: full.frameMaxMs,
        faces: faces.length,
      };
    },
    { faceBase64, FRAMES, CLARITY_RUNS },
  );
  const kb = (bytes) => `${(bytes / 1024).toFixed(0)} KB`;
  const models = [...modelAssets()].map(([name, bytes]) => `${name.replace(/^.*\//, '')} ${kb(bytes.length)}`);
  const modelBytes = [...modelAssets().values()].reduce((sum, bytes) => sum + bytes.length, 0);
  const wasmBytes = [...FACE_ASSETS.values()].map((file) => statSync(file).size);
  console.log(
    `face models as served: ${kb(modelBytes)} (${models.join(', ')}); WebAssembly runtimes ${wasmBytes.map(kb).join(' / ')} (one is fetched)`,
  );
  const ok = (value, budget) => (value < budget ? 'ok' : 'OVER BUDGET');
  console.log(
    `clarity check, 320-wide grey copy: ${result.scoreMs.toFixed(2)} ms median of ${CLARITY_RUNS} (budget < ${BUDGET_CLARITY_MS} ms) ${ok(result.scoreMs, BUDGET_CLARITY_MS)}; score ${result.score.toFixed(1)}, sharpness ratio ${result.ratio.toFixed(3)}`,
  );
  console.log(`clarity check from a 1280 × 960 still (copy + grey + score): ${result.wholeMs.toFixed(2)} ms median`);
  console.log(`face detector load (library, models, WebAssembly): ${result.loadMs.toFixed(0)} ms`);
  const served = modelAssets();
  const modelKb = (name) =>
    kb(served.get(`assets/face/models/${name}.json`).length + served.get(`assets/face/models/${name}.bin`).length);
  const [detectorMs, meshMs, fullMs] = result.stageMs;
  console.log(
    `each model's cost: face box (blazeface) ${modelKb('blazeface')}, ${detectorMs.toFixed(1)} ms a frame; ` +
      `+ face mesh (eyes: the blink) ${modelKb('facemesh')}, +${(meshMs - detectorMs).toFixed(1)} ms; ` +
      `+ expression (smile) ${modelKb('emotion')}, +${(fullMs - meshMs).toFixed(1)} ms`,
  );
  console.log(
    `one frame examined (480 × 640, detector + mesh + expression, WASM): ${result.frameMs.toFixed(1)} ms median of ${FRAMES}, slowest ${result.frameMaxMs.toFixed(1)} ms (budget < ${BUDGET_FRAME_MS} ms, aim 60) ${ok(result.frameMs, BUDGET_FRAME_MS)}; ${result.faces} face(s)`,
  );
  failed = result.scoreMs >= BUDGET_CLARITY_MS || result.frameMs >= BUDGET_FRAME_MS || result.faces !== 1;
} finally {
  await browser.close();
  await server.close();
}
process.exit(failed ? 1 : 0);
