// The contract download with the largest signature the sandbox takes (2000 × 1000 pixels): a PNG of incompressible
// RGBA noise (8 MB, the worst case for the decoder) passes the upload's checks, is stored as the signature of an
// approved loan (straight into the database, so that the signing's own work does not raise the process's peak
// memory before it is measured), then the signed contract is downloaded again and again over HTTP from the same
// server. Budgets, on one core (the work runs on the server's one thread): at most 500 ms a download (median) and
// at most 100 MB of peak memory above the idle server (peak resident size after the downloads less the resident
// size before them: an upper bound). Fails when either is missed.
//
//   npm run bench:contract
//   BENCH_SANDBOX_PORT=8834 npm run bench:contract -- --downloads 10
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { storeUpload } from '../sandbox/src/files.ts';
import { pngFile, pngHeader } from '../sandbox/src/png.ts';
import { buildServer } from '../sandbox/src/server.ts';
import { checkUpload, SIGNATURE_PIXELS } from '../sandbox/src/uploads.ts';

const BUDGET_MS = 500;
const BUDGET_MB = 100;
const PORT = Number(process.env.BENCH_SANDBOX_PORT || 8795);
const argValue = (name) => {
  const i = process.argv.indexOf(name);
  return i > 0 ? process.argv[i + 1] : undefined;
};
const DOWNLOADS = Number(argValue('--downloads') ?? 8);

/** 2000 × 1000 RGBA noise, every row under the Paeth filter (the decoder's slowest). */
function largestSignature() {
  const [width, height] = [2000, 1000];
  const raw = crypto.randomBytes((width * 4 + 1) * height);
  for (let y = 0; y < height; y += 1) raw[y * (width * 4 + 1)] = 4;
  return pngFile(pngHeader(width, height, 8, 6), raw, [], 1);
}

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'nuvik-bench-contract-'));
const sandbox = await buildServer({
  dbPath: path.join(dir, 'sandbox.db'),
  filesDir: path.join(dir, 'files'),
  control: true,
  port: PORT,
  log: () => {},
  scenario: 'default',
});
const base = await sandbox.listen(PORT);
const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
let failed = false;
try {
  const post = async (p, body, token) => {
    const headers = {
      Accept: 'application/json',
      'App-Locale': 'en',
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
    };
    const init =
      body instanceof FormData
        ? { body }
        : { body: JSON.stringify(body), headers: { ...headers, 'Content-Type': 'application/json' } };
    const res = await fetch(base + p, { method: 'POST', headers, ...init });
    return res.json();
  };
  const login = await post('/api/login', {
    email: 'approved@nuvik.test',
    password: process.env.SANDBOX_DEMO_PASSWORD || 'Demo1234!',
  });
  const token = login.data.token;
  const signature = largestSignature();
  const kind = checkUpload(signature, 'image', 'signature_image', SIGNATURE_PIXELS);
  const { state } = sandbox;
  const userId = state.db.prepare('SELECT user_id FROM loans WHERE id = 1').get().user_id;
  const stored = storeUpload(state, userId, 'signature', 1, {
    field: 'signature_image',
    filename: 'signature.png',
    bytes: signature,
    ...kind,
  });
  state.db
    .prepare('UPDATE loans SET contract_accepted = 1, signed_at = ?, signature_file = ? WHERE id = 1')
    .run(state.clock.now(), stored);
  await post('/__sandbox/review', { kind: 'loan', id: 1, status: 1 });

  globalThis.gc?.();
  const rssBefore = process.memoryUsage().rss;
  const times = [];
  const cpu = [];
  let bytes = 0;
  for (let i = 0; i < DOWNLOADS; i += 1) {
    const started = performance.now();
    const cpuStarted = process.cpuUsage();
    const res = await fetch(`${base}/api/download-loan-contract/1`, { headers: { Authorization: `Bearer ${token}` } });
    bytes = (await res.arrayBuffer()).byteLength;
    if (res.status !== 200) throw new Error(`download answered ${res.status}`);
    const used = process.cpuUsage(cpuStarted);
    times.push(performance.now() - started);
    cpu.push((used.user + used.system) / 1000);
  }
  const peakMb = Math.max(0, process.resourceUsage().maxRSS * 1024 - rssBefore) / (1024 * 1024);
  const ms = median(times);
  console.log(
    `signature: 2000 × 1000 RGBA noise, ${(signature.length / 1e6).toFixed(1)} MB; contract PDF ${(bytes / 1024).toFixed(0)} KB`,
  );
  console.log(
    `download (median of ${DOWNLOADS}): ${ms.toFixed(0)} ms wall, ${median(cpu).toFixed(0)} ms CPU (first ${times[0].toFixed(0)} ms) — budget ${BUDGET_MS} ms`,
  );
  console.log(`peak memory above the idle server: ${peakMb.toFixed(1)} MB — budget ${BUDGET_MB} MB`);
  if (ms > BUDGET_MS) {
    console.error(`over the time budget: ${ms.toFixed(0)} ms > ${BUDGET_MS} ms`);
    failed = true;
  }
  if (peakMb > BUDGET_MB) {
    console.error(`over the memory budget: ${peakMb.toFixed(1)} MB > ${BUDGET_MB} MB`);
    failed = true;
  }
} finally {
  await sandbox.close();
  fs.rmSync(dir, { recursive: true, force: true });
}
process.exit(failed ? 1 : 0);
