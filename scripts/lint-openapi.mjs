// Lints the sandbox's OpenAPI document (sandbox/openapi.json, kept equal to the routes by the sandbox's tests) with
// the recommended rules of the pinned Redocly CLI; fails on any error or warning. Runs offline: no telemetry, no
// update check.
import { spawnSync } from 'node:child_process';

const run = spawnSync(
  'npx',
  ['redocly', 'lint', 'sandbox/openapi.json', '--config', 'sandbox/redocly.yaml', '--max-problems', '50'],
  {
    stdio: ['ignore', 'pipe', 'pipe'],
    encoding: 'utf8',
    env: { ...process.env, REDOCLY_TELEMETRY: 'off', REDOCLY_SUPPRESS_UPDATE_NOTICE: 'true' },
  },
);
// The CLI boxes a notice about Node 20 around its report; keep only the report.
const report = `${run.stdout}${run.stderr}`
  .split('\n')
  .filter((line) => !/^\s*[║╔╚]/.test(line))
  .join('\n')
  .trim();
const warned = /warning/i.test(report);
console.log(report);
if (run.status !== 0 || warned) {
  console.error(
    '\nThe OpenAPI document has problems (rewrite it with "npm run openapi -w sandbox" after changing a route).',
  );
  process.exit(run.status || 1);
}
