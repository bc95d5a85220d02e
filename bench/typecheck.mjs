// Times the whole type check (`npm run typecheck`: app, sandbox and journeys)
// and fails when it takes longer than the budget. An editor is as slow as tsc.
import { spawnSync } from 'node:child_process';

const BUDGET_S = 40;
const started = process.hrtime.bigint();
const run = spawnSync('npm', ['run', '--silent', 'typecheck'], { stdio: 'inherit' });
const seconds = Number(process.hrtime.bigint() - started) / 1e9;
console.log(`typecheck: ${seconds.toFixed(1)} s (budget ${BUDGET_S} s)`);
if (run.status !== 0) {
  console.error('typecheck failed');
  process.exit(run.status ?? 1);
}
if (seconds > BUDGET_S) {
  console.error(`typecheck is over its budget of ${BUDGET_S} s`);
  process.exit(1);
}
