// A class of borrowers at once against the sandbox: 50 borrowers of the "load" scenario, all from 127.0.0.1 (one
// address, as testers behind one router or phones on `adb reverse` are), each signing in, looking at home, loans,
// payments, notifications and the profile, downloading the signed contract, uploading a profile picture and
// reporting payments (a back office approves them), then signing out and starting again, with a person's pause
// between taps. The sandbox runs as a process of its own, as `npm run sandbox` runs it; its resident memory is read
// once a second.
//
// Prints the throughput, p50/p95/p99 per kind of request and the sandbox's memory. Fails on any error (a refused,
// failed or lost request, a 5xx), on a GET kind whose p99 is over 50 ms, and, in a soak, on memory still growing
// over its second half.
//
//   npm run bench:sandbox-load                       60 s
//   npm run bench:sandbox-load -- --soak             10 minutes, memory must level off
//   npm run bench:sandbox-load -- --seconds 120 --borrowers 30
//   BENCH_SANDBOX_PORT=8826 npm run bench:sandbox-load
import { spawn } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { encodePng } from '../sandbox/src/png.ts';
import { LOAD_BORROWERS, loadBorrower } from '../sandbox/src/seed.ts';

const argValue = (name) => {
  const i = process.argv.indexOf(name);
  return i > 0 ? process.argv[i + 1] : undefined;
};
const SOAK = process.argv.includes('--soak');
const SECONDS = Number(argValue('--seconds') ?? (SOAK ? 600 : 60));
const BORROWERS = Math.min(LOAD_BORROWERS, Number(argValue('--borrowers') ?? LOAD_BORROWERS));
const PORT = Number(process.env.BENCH_SANDBOX_PORT || 8796);
const BASE = `http://127.0.0.1:${PORT}`;
const PASSWORD = process.env.SANDBOX_DEMO_PASSWORD || 'Demo1234!';
/** Requests in the first seconds (the server's code being compiled) count for errors, not for the timings. */
const WARM_UP_S = 5;
const GET_P99_BUDGET_MS = 50;
/** A soak's memory has levelled off when its second half grows by less than this. */
const SOAK_SLOPE_BUDGET_MB_PER_MIN = 1;
/** A person's pause between two taps, in ms. */
const PAUSE_MS = [150, 600];

const root = path.join(import.meta.dirname, '..');
const data = fs.mkdtempSync(path.join(process.env.TMPDIR || os.tmpdir(), 'nuvik-bench-load-'));
const sandbox = spawn(process.execPath, ['--import', 'tsx', 'sandbox/src/main.ts'], {
  cwd: root,
  env: {
    ...process.env,
    SANDBOX_PORT: String(PORT),
    SANDBOX_CONTROL: '1',
    SANDBOX_SCENARIO: 'load',
    SANDBOX_DB: path.join(data, 'sandbox.db'),
    SANDBOX_FILES: path.join(data, 'files'),
  },
  stdio: ['ignore', 'ignore', 'inherit'],
});
const stopSandbox = () => {
  if (sandbox.exitCode === null) sandbox.kill('SIGTERM');
  fs.rmSync(data, { recursive: true, force: true });
};
process.on('exit', stopSandbox);
process.on('SIGINT', () => process.exit(130));
process.on('SIGTERM', () => process.exit(143));

async function waitForSandbox() {
  const until = Date.now() + 60_000;
  while (Date.now() < until) {
    if (sandbox.exitCode !== null) throw new Error(`the sandbox stopped (exit ${sandbox.exitCode})`);
    try {
      if ((await fetch(`${BASE}/openapi.json`)).ok) return;
    } catch {
      // not up yet
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error(`the sandbox did not answer at ${BASE}`);
}

/** The sandbox's resident memory in MB, from /proc. */
function residentMb() {
  try {
    const status = fs.readFileSync(`/proc/${sandbox.pid}/status`, 'utf8');
    const kb = Number(/VmRSS:\s+(\d+)/.exec(status)?.[1]);
    return Number.isFinite(kb) ? kb / 1024 : null;
  } catch {
    return null;
  }
}

const started = { at: 0 };
const timings = new Map();
const errors = [];
let count = 0;
let stopping = false;

function record(kind, ms) {
  count += 1;
  if ((performance.now() - started.at) / 1000 < WARM_UP_S) return;
  if (!timings.has(kind)) timings.set(kind, []);
  timings.get(kind).push(ms);
}

function fail(kind, detail) {
  errors.push(`${kind}: ${detail}`);
}

/**
 * One request; resolves with the envelope's "data" (or the bytes of a file), or null after recording an error.
 * `kind` names it in the report; GET kinds are held to the p99 budget.
 */
async function call(kind, method, p, { token, json, form, file, key } = {}) {
  const headers = { Accept: 'application/json', 'App-Locale': 'en' };
  if (token) headers.Authorization = `Bearer ${token}`;
  if (key) headers['Idempotency-Key'] = crypto.randomUUID();
  let body;
  if (json !== undefined) {
    headers['Content-Type'] = 'application/json';
    body = JSON.stringify(json);
  } else if (form) body = form;
  const t0 = performance.now();
  try {
    const res = await fetch(BASE + p, { method, headers, body });
    const bytes = Buffer.from(await res.arrayBuffer());
    record(kind, performance.now() - t0);
    if (res.status !== 200) {
      fail(kind, `HTTP ${res.status} ${bytes.subarray(0, 200).toString('utf8')}`);
      return null;
    }
    if (file) return bytes;
    const reply = JSON.parse(bytes.toString('utf8'));
    if (p.startsWith('/__sandbox/')) return reply;
    if (reply.success !== true) {
      fail(kind, `refused: ${JSON.stringify(reply.errors)}`);
      return null;
    }
    return reply.data;
  } catch (error) {
    record(kind, performance.now() - t0);
    fail(kind, `${error.name}: ${error.message}${error.cause ? ` (${error.cause.code ?? error.cause.message})` : ''}`);
    return null;
  }
}

const pause = () =>
  new Promise((resolve) => setTimeout(resolve, PAUSE_MS[0] + Math.random() * (PAUSE_MS[1] - PAUSE_MS[0])));

/** A profile picture as a phone sends one: a 480 × 480 PNG with some texture (about 100 KB). */
const PICTURE = encodePng(480, 480, (x, y) => [(x * 7 + y) & 255, (x ^ y) & 255, (y * 3) & 255]);
/** A proof of payment: a small PNG. */
const PROOF = encodePng(200, 120, (x, y) => ((x + y) % 16 < 8 ? [20, 20, 20] : [250, 250, 250]));

const pendingPayments = [];

/** One borrower: visits (sign in, several screens, sign out) until the run ends. */
async function borrower(n) {
  const email = loadBorrower(n);
  let reported = false;
  while (!stopping) {
    const login = await call('POST login', 'POST', '/api/login', {
      json: { email, password: PASSWORD, device_token: null, user_device_info: { model: 'Pixel 7', os: 'Android' } },
    });
    if (!login) {
      await pause();
      continue;
    }
    const { token } = login;
    const home = await call('GET home', 'GET', '/api/get-home-data', { token });
    const loanId = home?.loan?.id;
    // The smallest payment in the borrower's currency, so that a soak never repays a loan.
    const amount = home?.user?.currency === 'Bs.' ? '0.37' : '0.01';
    for (let step = 0; step < 12 && !stopping; step += 1) {
      await pause();
      const roll = Math.random() * 100;
      if (roll < 16) await call('GET home', 'GET', '/api/get-home-data', { token });
      else if (roll < 30) await call('GET loans', 'GET', '/api/get-loan-data', { token });
      else if (roll < 40) await call('GET loan details', 'GET', `/api/get-loan-details/${loanId}`, { token });
      else if (roll < 48) await call('GET loans history', 'GET', '/api/get-loans-history?start=&end=', { token });
      else if (roll < 58) {
        const history = await call('GET payments history', 'GET', '/api/get-payments-history?start=&end=', {
          token,
        });
        const first = history?.payments?.[0];
        if (first) {
          await pause();
          await call('GET payment details', 'GET', `/api/get-payment-details/${first.id}`, { token });
        }
      } else if (roll < 66) await call('GET notifications', 'GET', '/api/get-notifications/', { token });
      else if (roll < 72) await call('GET profile', 'GET', '/api/get-profile-data', { token });
      else if (roll < 80)
        await call('GET contract download', 'GET', `/api/download-loan-contract/${loanId}`, {
          token,
          file: true,
        });
      else if (roll < 86) {
        const form = new FormData();
        form.append('profile_image', new Blob([PICTURE], { type: 'image/png' }), 'me.png');
        await call('POST profile picture', 'POST', '/api/update-profile-image', { token, form, key: true });
      } else if (roll < 93 && !reported) {
        // A report needs no pending one: the back office approves each within a second.
        const settings = await call('GET payment settings', 'GET', `/api/get-payment-settings/${loanId}`, {
          token,
        });
        if (!settings) continue;
        await pause();
        const form = new FormData();
        const fields = {
          loan_id: String(loanId),
          receiver_payment_method: '2',
          sender_payment_method: '2',
          amount,
          transaction_no: `TX${n}-${Date.now()}`,
          payment_date: new Date().toISOString().slice(0, 10),
        };
        for (const [k, v] of Object.entries(fields)) form.append(k, v);
        form.append('attachment', new Blob([PROOF], { type: 'image/png' }), 'proof.png');
        const added = await call('POST payment report', 'POST', '/api/add-payment', { token, form, key: true });
        if (added) {
          reported = true;
          pendingPayments.push({ id: added.id, done: () => (reported = false) });
        }
      } else await call('GET home', 'GET', '/api/get-home-data', { token });
    }
    await call('POST logout', 'POST', '/api/logout', { token, json: {} });
    await pause();
  }
}

/** The back office: approves the reported payments, a second after they come in. */
async function backOffice() {
  while (!stopping) {
    await new Promise((resolve) => setTimeout(resolve, 1000));
    for (const payment of pendingPayments.splice(0)) {
      const r = await call('POST review (control)', 'POST', '/__sandbox/review', {
        json: { kind: 'payment', id: payment.id, status: 1 },
      });
      if (r) payment.done();
    }
  }
}

const percentile = (sorted, p) => sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];

/** Least-squares slope of (seconds, MB) samples, in MB a minute. */
function slopePerMinute(samples) {
  const n = samples.length;
  if (n < 2) return 0;
  const mx = samples.reduce((s, [x]) => s + x, 0) / n;
  const my = samples.reduce((s, [, y]) => s + y, 0) / n;
  const num = samples.reduce((s, [x, y]) => s + (x - mx) * (y - my), 0);
  const den = samples.reduce((s, [x]) => s + (x - mx) ** 2, 0);
  return den === 0 ? 0 : (num / den) * 60;
}

let failed = false;
try {
  await waitForSandbox();
  const memory = [[0, residentMb()]];
  console.log(
    `sandbox-load: ${BORROWERS} borrowers from 127.0.0.1 for ${SECONDS} s (pause ${PAUSE_MS[0]}–${PAUSE_MS[1]} ms between taps); sandbox idle at ${memory[0][1]?.toFixed(0)} MB`,
  );
  started.at = performance.now();
  let nextMinute = 60;
  const sampler = setInterval(() => {
    const seconds = (performance.now() - started.at) / 1000;
    memory.push([seconds, residentMb()]);
    if (SOAK && seconds >= nextMinute) {
      console.log(`  ${nextMinute / 60} min: ${memory.at(-1)[1]?.toFixed(0)} MB, ${count} requests`);
      nextMinute += 60;
    }
  }, 1000);
  const runners = [...Array.from({ length: BORROWERS }, (_, i) => borrower(i + 1)), backOffice()];
  await new Promise((resolve) => setTimeout(resolve, SECONDS * 1000));
  stopping = true;
  await Promise.all(runners);
  clearInterval(sampler);
  const elapsed = (performance.now() - started.at) / 1000;

  const measured = [...timings.values()].reduce((s, list) => s + list.length, 0);
  console.log(
    `throughput: ${(measured / (elapsed - WARM_UP_S)).toFixed(0)} requests/s after a ${WARM_UP_S} s warm-up (${count} requests in all)`,
  );
  console.log('kind                       count    p50 ms   p95 ms   p99 ms');
  for (const [kind, list] of [...timings.entries()].sort()) {
    const sorted = [...list].sort((a, b) => a - b);
    const [p50, p95, p99] = [50, 95, 99].map((p) => percentile(sorted, p));
    const over = kind.startsWith('GET') && p99 > GET_P99_BUDGET_MS;
    console.log(
      `${kind.padEnd(26)} ${String(sorted.length).padStart(6)} ${p50.toFixed(1).padStart(9)} ${p95.toFixed(1).padStart(8)} ${p99.toFixed(1).padStart(8)}${over ? `  over the ${GET_P99_BUDGET_MS} ms budget` : ''}`,
    );
    if (over) failed = true;
  }
  const mb = memory.filter(([, m]) => m !== null);
  const peak = Math.max(...mb.map(([, m]) => m));
  console.log(
    `sandbox memory: ${mb[0][1].toFixed(0)} MB idle, ${mb.at(-1)[1].toFixed(0)} MB at the end, ${peak.toFixed(0)} MB at most`,
  );
  if (SOAK || SECONDS >= 300) {
    // Peaks of each fifth of the run, and the trend of its second half.
    const fifths = Array.from({ length: 5 }, (_, k) => {
      const part = mb.filter(([t]) => t >= (k * elapsed) / 5 && t < ((k + 1) * elapsed) / 5);
      return Math.max(...part.map(([, m]) => m));
    });
    const slope = slopePerMinute(mb.filter(([t]) => t >= elapsed / 2));
    console.log(
      `memory peaks by fifth of the run: ${fifths.map((m) => m.toFixed(0)).join(', ')} MB; second half ${slope >= 0 ? '+' : ''}${slope.toFixed(2)} MB/min (budget ${SOAK_SLOPE_BUDGET_MB_PER_MIN} MB/min)`,
    );
    if (slope > SOAK_SLOPE_BUDGET_MB_PER_MIN) {
      console.error('memory is still growing in the second half of the soak');
      failed = true;
    } else console.log('memory levels off');
  }
  if (errors.length > 0) {
    console.error(`${errors.length} failed requests; the first ones:`);
    for (const e of errors.slice(0, 10)) console.error(`  ${e}`);
    failed = true;
  }
  if (timings.size === 0) {
    console.error('no request was timed');
    failed = true;
  }
} catch (error) {
  console.error(error);
  failed = true;
} finally {
  stopSandbox();
}
process.exit(failed ? 1 : 0);
