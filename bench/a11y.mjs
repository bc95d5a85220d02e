// Measures every route reached by taps, in English and Spanish, and the dialogs opened on them (every confirm
// dialog, the option lists, the calendars, the cropper, the signature pad): axe's serious and critical findings
// with the default palette and with `prefers-contrast: more`, the weakest focus ring met by Tab, what 200 % text
// cuts, covers or pushes sideways (at the phone's width and at 320 px), and in a dialog the weakest text of a
// button in either palette (e2e/measure/routes.measure.ts). Prints the table as Markdown.
//   npm run bench:a11y                     both languages
//   A11Y_LANGUAGES=es npm run bench:a11y   one
// Ports: BENCH_SANDBOX_PORT / BENCH_APP_PORT (default 8797 / 4197), build folder app/dist-bench-a11y.
// Fails when a route has a serious or critical finding under more contrast, a ring under 3:1 or lost text, or a
// dialog a button text under 4.5:1.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';

const rowsFile = join(import.meta.dirname, '..', 'e2e', '.output-a11y', 'rows.jsonl');
rmSync(rowsFile, { force: true });
const env = {
  ...process.env,
  E2E_SANDBOX_PORT: process.env.BENCH_SANDBOX_PORT || '8797',
  E2E_APP_PORT: process.env.BENCH_APP_PORT || '4197',
  E2E_BUILD_DIR: process.env.E2E_BUILD_DIR || 'dist-bench-a11y',
  E2E_CONFIG: 'e2e/playwright.measure.config.ts',
  A11Y_ROWS: rowsFile,
};
const run = spawnSync('node', ['scripts/e2e.mjs', ...process.argv.slice(2)], { stdio: 'inherit', env });

const rows = existsSync(rowsFile)
  ? readFileSync(rowsFile, 'utf8')
      .split('\n')
      .filter(Boolean)
      .map((line) => JSON.parse(line))
  : [];
const lines = [
  '| route | lang | axe default | palette contrast (design) | axe contrast-more | weakest focus ring | 200 % text | dialog button text |',
  '|---|---|---|---|---|---|---|---|',
  ...rows.map(
    (r) =>
      `| ${r.route} | ${r.language} | ${r.axeDefault} | ${r.palette} | ${r.axeMore}${r.moreRules.length ? ` (${r.moreRules.join(', ')})` : ''} | ${
        r.focusMin === null ? '–' : `${r.focusMin.toFixed(2)}:1 (${r.focusWorst})`
      } | ${r.largeText.length === 0 ? 'nothing lost' : r.largeText.join('; ').replaceAll('|', '/')} | ${
        r.buttonMin == null ? '–' : `${r.buttonMin.toFixed(2)}:1 (${r.buttonWorst})`
      } |`,
  ),
];
console.log(`\n${lines.join('\n')}\n`);
const failing = rows.filter(
  (r) =>
    r.axeDefault > 0 ||
    r.axeMore > 0 ||
    (r.focusMin !== null && r.focusMin < 3) ||
    r.largeText.length > 0 ||
    (r.buttonMin != null && r.buttonMin < 4.5),
);
const dialogs = rows.filter((r) => r.route.startsWith('dialog:')).length;
console.log(`${rows.length - dialogs} route and ${dialogs} dialog measurements; ${failing.length} with a finding.`);
process.exit(run.status !== 0 ? (run.status ?? 1) : failing.length > 0 ? 1 : 0);
