// The whole test run, in order: type check, lint, unit and component tests,
// then the browser journeys against a built app. Stops at the first failure.
import { spawnSync } from 'node:child_process';

const steps = [
  ['type check', 'npm', ['run', 'typecheck']],
  ['lint', 'npm', ['run', 'lint']],
  ['OpenAPI lint', 'npm', ['run', 'lint:openapi']],
  ['unit and component tests', 'npm', ['run', 'test:unit']],
  ['browser tests', 'npm', ['run', 'test:e2e']],
];

for (const [label, command, args] of steps) {
  console.log(`\n=== ${label} ===`);
  const result = spawnSync(command, args, { stdio: 'inherit' });
  if (result.status !== 0) {
    console.error(`\n${label} failed.`);
    process.exit(result.status ?? 1);
  }
}
console.log('\nAll checks passed.');
