import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';

/** Ports handed out by this file, never handed out twice. */
const handedOut = new Set<number>();

/**
 * A port nothing listens on right now, below the system's ephemeral range (32768 and up): a port the system picked
 * for a listener on port 0 could be taken, between this check and the start, by another test's listener or by an
 * outgoing connection, which draw from that range.
 */
async function freePort(): Promise<number> {
  for (;;) {
    const port = 20000 + Math.floor(Math.random() * 12000);
    if (handedOut.has(port)) continue;
    const free = await new Promise<boolean>((resolve) => {
      const server = createServer();
      server.once('error', () => resolve(false));
      server.listen(port, '127.0.0.1', () => server.close(() => resolve(true)));
    });
    if (free) {
      handedOut.add(port);
      return port;
    }
  }
}

async function answers(url: string): Promise<boolean> {
  try {
    const response = await fetch(url, { signal: AbortSignal.timeout(2_000) });
    await response.body?.cancel();
    return true;
  } catch {
    return false;
  }
}

/** Polls until `check` holds, at most `ms`. */
async function eventually(check: () => Promise<boolean>, ms: number): Promise<boolean> {
  const deadline = Date.now() + ms;
  while (Date.now() < deadline) {
    if (await check()) return true;
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  return check();
}

let started: ChildProcess[] = [];

afterEach(async () => {
  // A failed test must not leave servers behind either: SIGTERM lets the start script stop its servers.
  for (const child of started) {
    if (child.exitCode === null && child.signalCode === null && child.pid) {
      const gone = exitOf(child);
      process.kill(child.pid, 'SIGTERM');
      await gone;
    }
  }
  started = [];
});

interface Started {
  readonly child: ChildProcess;
  /** Everything it printed so far. */
  output(): string;
}

/** Starts `npm start` on fresh ports and data, as `node scripts/start.mjs` or through npm itself. */
async function startServers(
  launcher: 'node' | 'npm',
  ports?: { sandbox: number; app: number },
): Promise<Started & { sandboxUrl: string; appUrl: string }> {
  const sandboxPort = ports?.sandbox ?? (await freePort());
  const appPort = ports?.app ?? (await freePort());
  const data = mkdtempSync(join(tmpdir(), 'nuvik-start-'));
  const [command, args] =
    launcher === 'node' ? ['node', [join(import.meta.dirname, 'start.mjs')]] : ['npm', ['start', '--silent']];
  const child = spawn(command, args, {
    cwd: join(import.meta.dirname, '..'),
    env: {
      ...process.env,
      SANDBOX_PORT: String(sandboxPort),
      APP_PORT: String(appPort),
      SANDBOX_DB: join(data, 'sandbox.db'),
      SANDBOX_FILES: join(data, 'files'),
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  started.push(child);
  let output = '';
  child.stdout!.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr!.on('data', (chunk: Buffer) => (output += chunk.toString()));
  return {
    child,
    output: () => output,
    sandboxUrl: `http://127.0.0.1:${sandboxPort}/openapi.json`,
    appUrl: `http://127.0.0.1:${appPort}/`,
  };
}

/** The address it prints once both servers answer. */
function printedAddress(run: Started): Promise<string> {
  return new Promise<string>((resolve, reject) => {
    const look = () => {
      const line = /Nuvik App: open (\S+)/.exec(run.output());
      if (line) resolve(line[1]!);
    };
    run.child.stdout!.on('data', look);
    run.child.once('exit', () => reject(new Error(`npm start ended early:\n${run.output()}`)));
    look();
  });
}

function exitOf(child: ChildProcess): Promise<number | null> {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) resolve(child.exitCode);
    else child.once('exit', (code) => resolve(code));
  });
}

describe('npm start', () => {
  it.each([
    ['node', 'SIGTERM'],
    ['node', 'SIGINT'],
    ['node', 'SIGHUP'],
    // What an IDE's stop button and Ctrl-C do to `npm start`: the signal goes to npm's process.
    ['npm', 'SIGTERM'],
    ['npm', 'SIGINT'],
    // npm killed outright passes nothing on: the start script sees its parent gone.
    ['npm', 'SIGKILL'],
  ] as const)(
    'started by %s, prints the address once both servers answer, and %s to that process stops both',
    async (launcher, signal) => {
      const run = await startServers(launcher);
      const address = await printedAddress(run);
      expect(address).toBe(run.appUrl.replace(/\/$/, ''));
      // Printed only once both answer: no wait needed here.
      expect(await answers(run.sandboxUrl)).toBe(true);
      expect(await answers(run.appUrl)).toBe(true);

      const exited = exitOf(run.child);
      process.kill(run.child.pid!, signal);
      await exited;
      expect(
        await eventually(async () => !(await answers(run.sandboxUrl)) && !(await answers(run.appUrl)), 10_000),
      ).toBe(true);
      // A stop says so, once.
      expect(run.output().match(/stopping the sandbox and the app/g)).toHaveLength(1);
    },
  );

  it('two starts in one checkout on ports of their own both run', async () => {
    const first = await startServers('node');
    await printedAddress(first);
    const second = await startServers('node');
    expect(await printedAddress(second)).toBe(second.appUrl.replace(/\/$/, ''));
    expect(await answers(first.appUrl)).toBe(true);
    expect(second.output()).not.toContain('Found another Vite');
  });

  it('a second start on ports in use says so and never prints an address that belongs to the other servers', async () => {
    const first = await startServers('node');
    await printedAddress(first);
    const ports = { sandbox: Number(new URL(first.sandboxUrl).port), app: Number(new URL(first.appUrl).port) };
    const second = await startServers('node', ports);
    expect(await exitOf(second.child)).toBe(1);
    expect(second.output()).toMatch(/ports \d+ \(SANDBOX_PORT\) and \d+ \(APP_PORT\) are already in use\./);
    expect(second.output()).not.toContain('Nuvik App: open');
    // The first run's servers are untouched.
    expect(await answers(first.sandboxUrl)).toBe(true);
    expect(await answers(first.appUrl)).toBe(true);
  });
});
