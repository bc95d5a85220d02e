import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';

/** A port nothing listens on right now. */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => (typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port'))));
    });
  });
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

let started: ChildProcess | null = null;

afterEach(() => {
  // A failed test must not leave servers behind either.
  if (started?.pid) {
    try {
      process.kill(started.pid, 'SIGKILL');
    } catch {
      // already gone
    }
  }
  started = null;
});

describe('npm start', () => {
  it.each(['SIGTERM', 'SIGINT', 'SIGHUP'] as const)(
    'prints the address once both servers answer, and %s to its own process stops both',
    async (signal) => {
      const [sandboxPort, appPort] = [await freePort(), await freePort()];
      const data = mkdtempSync(join(tmpdir(), 'nuvik-start-'));
      const sandboxUrl = `http://127.0.0.1:${sandboxPort}/openapi.json`;
      const appUrl = `http://127.0.0.1:${appPort}/`;
      const child = spawn('node', [join(import.meta.dirname, 'start.mjs')], {
        env: { ...process.env, SANDBOX_PORT: String(sandboxPort), APP_PORT: String(appPort), SANDBOX_DB: join(data, 'sandbox.db'), SANDBOX_FILES: join(data, 'files') },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      started = child;
      let output = '';
      child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
      const address = await new Promise<string>((resolve, reject) => {
        child.stdout.on('data', (chunk: Buffer) => {
          output += chunk.toString();
          const line = /Nuvik App: open (\S+)/.exec(output);
          if (line) resolve(line[1]!);
        });
        child.on('exit', () => reject(new Error(`npm start ended early:\n${output}`)));
      });

      expect(address).toBe(`http://127.0.0.1:${appPort}`);
      // Printed only once both answer: no wait needed here.
      expect(await answers(sandboxUrl)).toBe(true);
      expect(await answers(appUrl)).toBe(true);

      const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
      process.kill(child.pid!, signal);
      await exited;
      expect(await eventually(async () => !(await answers(sandboxUrl)) && !(await answers(appUrl)), 10_000)).toBe(true);
    },
  );
});
