// `npm start`: the sandbox lending server (control API on) and the app's dev
// server together. Ctrl-C, an IDE's stop button or `kill <pid>` of this
// process stops both.
//
// Each server runs in a process group of its own (npm starts a shell, which
// starts the server), and stopping means stopping the whole group: killing
// only the npm process would leave the server itself running on its port.
// The address is printed once both servers answer. Ports that are already
// taken are refused before anything starts, so the dev server's own lock (one
// dev server per checkout) is bypassed: `npm test` beside a running
// `npm start` starts dev servers of its own on other ports. When the process that started
// this one goes away without passing a signal on (npm killed outright), this
// one notices its parent is gone and stops both servers too.
//
// Settings: SANDBOX_PORT (8787), APP_PORT (5173), SANDBOX_CONTROL (1); the sandbox's
// SANDBOX_* settings pass through (sandbox/README.md).
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';

const SANDBOX_PORT = Number(process.env.SANDBOX_PORT ?? 8787);
const APP_PORT = Number(process.env.APP_PORT ?? 5173);
const APP_URL = `http://127.0.0.1:${APP_PORT}`;
const SANDBOX_URL = `http://127.0.0.1:${SANDBOX_PORT}`;
/** How long the servers may take to answer for the first time. */
const READY_TIMEOUT_MS = 120_000;
/** How long a server may take to stop after SIGTERM before its group is killed. */
const STOP_GRACE_MS = 5_000;
/** How often the parent process is looked for. */
const PARENT_WATCH_MS = 1_000;

const children = [];

function prefixed(name, chunk) {
  return chunk
    .toString()
    .split('\n')
    .filter((line) => line.trim() !== '')
    .map((line) => `[${name}] ${line}`)
    .join('\n');
}

function run(name, command, args, options = {}) {
  const child = spawn(command, args, {
    cwd: options.cwd,
    env: { ...process.env, ...options.env },
    stdio: ['ignore', 'pipe', 'pipe'],
    // Its own process group, so the group can be stopped as one.
    detached: true,
  });
  const entry = { name, child, exited: false };
  child.stdout.on('data', (chunk) => console.log(prefixed(name, chunk)));
  child.stderr.on('data', (chunk) => console.error(prefixed(name, chunk)));
  child.on('exit', (code, signal) => {
    entry.exited = true;
    if (stopping) return;
    void shutdown(code ?? 1, `the ${name} server stopped${code ? ` (exit ${code})` : signal ? ` (${signal})` : ''}`);
  });
  children.push(entry);
}

/** Sends a signal to a child's whole process group; false when the group is gone. */
function signalGroup(entry, signal) {
  try {
    process.kill(-entry.child.pid, signal);
    return true;
  } catch {
    return false;
  }
}

function groupAlive(entry) {
  return signalGroup(entry, 0);
}

let stopping = false;
/** Stops both servers and this process; says so once, with why. */
async function shutdown(code, reason) {
  if (stopping) return;
  stopping = true;
  if (children.length > 0) console.log(`\nnpm start: ${reason}; stopping the sandbox and the app.`);
  for (const entry of children) signalGroup(entry, 'SIGTERM');
  const deadline = Date.now() + STOP_GRACE_MS;
  while (children.some(groupAlive) && Date.now() < deadline) await new Promise((resolve) => setTimeout(resolve, 100));
  for (const entry of children) signalGroup(entry, 'SIGKILL');
  process.exit(code);
}

for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => void shutdown(0, `${signal} received`));
// Whatever else ends this process: no server outlives it.
process.on('exit', () => {
  for (const entry of children) signalGroup(entry, 'SIGKILL');
});

// The parent that started this process (npm, a shell, an IDE): when it is gone, this process has been
// handed to another parent and nobody is left to stop it.
const parent = process.ppid;
setInterval(() => {
  if (process.ppid !== parent) void shutdown(0, 'its parent process is gone');
}, PARENT_WATCH_MS).unref();

/** Whether a port can be listened on right now (false when another program has it). */
function portFree(port) {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    probe.listen({ port, host: '127.0.0.1', exclusive: true }, () => probe.close(() => resolve(true)));
  });
}

/** A HEAD request: the answer's headers are enough, and no body is left half read when the probe ends. */
async function answers(url) {
  try {
    const response = await fetch(url, { method: 'HEAD', signal: AbortSignal.timeout(2_000) });
    return response.status < 500;
  } catch {
    return false;
  }
}

async function waitUntilBothAnswer() {
  const deadline = Date.now() + READY_TIMEOUT_MS;
  while (!stopping && Date.now() < deadline) {
    const [sandbox, app] = await Promise.all([answers(`${SANDBOX_URL}/openapi.json`), answers(APP_URL)]);
    // Answers from servers that are not this run's (its own have stopped) do not count.
    if (children.some((entry) => entry.exited)) return false;
    if (sandbox && app) return true;
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  return false;
}

const taken = [
  ['SANDBOX_PORT', SANDBOX_PORT],
  ['APP_PORT', APP_PORT],
];
const busy = [];
for (const [name, port] of taken) if (!(await portFree(port))) busy.push(`${port} (${name})`);
if (busy.length > 0) {
  const ports = busy.length === 1 ? `port ${busy[0]} is` : `ports ${busy.join(' and ')} are`;
  console.error(
    `npm start: ${ports} already in use. Is another npm start running? Stop it, or move this one with SANDBOX_PORT and APP_PORT.`,
  );
  process.exit(1);
}

run('sandbox', 'npm', ['run', 'start', '-w', 'sandbox'], {
  env: {
    SANDBOX_PORT: String(SANDBOX_PORT),
    SANDBOX_CONTROL: process.env.SANDBOX_CONTROL ?? '1',
    // The app's origin when APP_PORT moves it (the sandbox's defaults cover 5173).
    ...(APP_PORT !== 5173 && !process.env.SANDBOX_ORIGINS
      ? { SANDBOX_ORIGINS: `${APP_URL},http://localhost:${APP_PORT}` }
      : {}),
  },
});
run('app', 'npx', ['vite', '--host', '127.0.0.1', '--port', String(APP_PORT), '--strictPort', '--bypass-lock'], {
  cwd: new URL('../app/', import.meta.url),
  env: {
    VITE_API_BASE_URL: process.env.VITE_API_BASE_URL ?? SANDBOX_URL,
    VITE_ACCOUNT_DELETION_URL: process.env.VITE_ACCOUNT_DELETION_URL ?? `${SANDBOX_URL}/account-deletion`,
  },
});

if (await waitUntilBothAnswer()) {
  console.log(`\nNuvik App: open ${APP_URL} (sandbox lending server on ${SANDBOX_URL})\n`);
} else if (!stopping) {
  await shutdown(1, `the servers did not both answer within ${READY_TIMEOUT_MS / 1000} s`);
}
