// `npm start`: the sandbox lending server (control API on) and the app's dev
// server together. Ctrl-C stops both.
import { spawn } from 'node:child_process';

const APP_URL = 'http://127.0.0.1:5173';
const children = [];

function run(name, command, args, env = {}) {
  const child = spawn(command, args, { env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] });
  const prefix = (chunk) =>
    chunk
      .toString()
      .split('\n')
      .filter((line) => line.trim() !== '')
      .map((line) => `[${name}] ${line}`)
      .join('\n');
  child.stdout.on('data', (chunk) => console.log(prefix(chunk)));
  child.stderr.on('data', (chunk) => console.error(prefix(chunk)));
  child.on('exit', (code) => {
    console.log(`[${name}] stopped${code ? ` (exit ${code})` : ''}`);
    shutdown(code ?? 0);
  });
  children.push(child);
}

let stopping = false;
function shutdown(code) {
  if (stopping) return;
  stopping = true;
  for (const child of children) child.kill('SIGTERM');
  process.exit(code);
}
process.on('SIGINT', () => shutdown(0));
process.on('SIGTERM', () => shutdown(0));

run('sandbox', 'npm', ['run', 'start', '-w', 'sandbox'], { SANDBOX_CONTROL: process.env.SANDBOX_CONTROL ?? '1' });
run('app', 'npm', ['run', 'dev', '-w', 'app']);

console.log(`\nNuvik App: open ${APP_URL} (sandbox lending server on http://127.0.0.1:${process.env.SANDBOX_PORT ?? 8787})\n`);
