// How many small faults the unit tests catch. Each mutant changes one operator or constant in a behaviour the app
// relies on, runs that behaviour's tests, and counts as caught when they fail. Files are restored after each run
// (and on Ctrl-C). Run on a clean tree: `npm run bench:mutation` (about a minute).
import { spawnSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * Taken from this script's own folder, so the run does not depend on the directory it is started
 * from.
 */
const ROOT = join(import.meta.dirname, '..');
/**
 * Relative to `ROOT`: the source files are read and written through the two joined, while the test
 * paths rely on `runTests` using `ROOT` as its working directory.
 */
const SRC = 'app/src';

/** behaviour → its file, the tests that guard it, and the mutants: [the text, what it becomes]. */
const BEHAVIOURS = [
  {
    name: 'total paid of a loan (decimal arithmetic, half a cent rounds up)',
    file: 'views/components/loan/loanRules.ts',
    tests: ['views/components/loan/loanRules.test.ts'],
    mutants: [
      ['const cents = rest * 2n >= step ? floor + 1n : floor;', 'const cents = rest * 2n > step ? floor + 1n : floor;'],
      ['if (paid < 0n) paid = 0n;', 'if (paid < 0n) paid = paid;'],
      ['const scale = Math.max(2, ', 'const scale = Math.max(1, '],
    ],
  },
  {
    name: 'loan options open by type and tier',
    file: 'views/components/loan/loanRules.ts',
    tests: ['views/components/loan/loanRules.test.ts'],
    mutants: [
      ['currentLoanType >= option.loanType &&', 'currentLoanType > option.loanType &&'],
      ['currentLoanTier >= option.tier', 'currentLoanTier <= option.tier'],
    ],
  },
  {
    name: 'strict record decoding (integers are integers)',
    file: 'models/JsonRecord.ts',
    tests: ['models/RecordFields.test.ts', 'models/JsonRecord.test.ts'],
    mutants: [
      [
        "return typeof value === 'number' && Number.isInteger(value) && !JsonText.writtenAsFraction(holder, key);",
        "return typeof value === 'number' && Number.isInteger(value);",
      ],
      ["return typeof value === 'boolean';", "return typeof value === 'boolean' || value === 0 || value === 1;"],
    ],
  },
  {
    name: 'a download is what it claims (first bytes and media type)',
    file: 'core/services/DownloadService.ts',
    tests: ['core/services/DownloadService.test.ts'],
    mutants: [
      ['return bytes.length >= prefix.length && prefix.every(', 'return bytes.length >= 0 && prefix.some('],
      [
        'return UNNAMED_TYPES.has(type) || (FILE_KINDS[kind].types as readonly string[]).includes(type) ? kind : null;',
        'return kind;',
      ],
    ],
  },
  {
    name: 'repayment reminders (days before, only future ones)',
    file: 'core/services/RepaymentReminderService.ts',
    tests: ['core/services/RepaymentReminderService.test.ts'],
    mutants: [
      ['export const REMINDER_DAYS_BEFORE = 3;', 'export const REMINDER_DAYS_BEFORE = 2;'],
      ['return planned.filter((reminder) => reminder.at.getTime() > now);', 'return planned;'],
      ['if (check.getUTCMonth() !== month - 1 || check.getUTCDate() !== day) return [];', ''],
    ],
  },
  {
    name: 'date of birth: at least 18 years old',
    file: 'core/services/ValidatorService.ts',
    tests: ['core/services/ValidatorService.test.ts'],
    mutants: [
      [
        "return compareDays(birth, latestAdultDay(today)) > 0 ? tr('You must be at least 18 years old.') : null;",
        "return compareDays(birth, latestAdultDay(today)) >= 0 ? tr('You must be at least 18 years old.') : null;",
      ],
      [
        'return { year, month, day: Math.min(today.getDate(), daysInMonth(year, month)) };',
        'return { year, month, day: today.getDate() };',
      ],
    ],
  },
  {
    name: 'the code countdown ("mm:ss", the server\'s expiry)',
    file: 'views/screens/auth/OtpCountdown.ts',
    tests: ['views/screens/auth/OtpCountdown.test.ts'],
    mutants: [
      ['const rest = whole % 60;', 'const rest = whole % 59;'],
      [
        "return typeof expiry === 'number' && Number.isInteger(expiry) ? expiry : DEFAULT_OTP_SECONDS;",
        "return typeof expiry === 'number' ? expiry : DEFAULT_OTP_SECONDS;",
      ],
    ],
  },
  {
    name: 'a change runs once at a time (a double tap acts once)',
    file: 'view_models/StateHolder.ts',
    tests: ['view_models/StateHolder.test.ts'],
    mutants: [
      ['if (setFlag === undefined && this.loading) return null;', ''],
      ['if (options.setFlag === undefined && !options.whileLoading && this.loading) return null;', ''],
      ['setFlag(false);\n      logFormatError(error);', 'logFormatError(error);'],
    ],
  },
];

/**
 * Absolute path → the file's text as read before its first mutant. Two behaviours share
 * `loanRules.ts`; the second stores the same text again, because the file is already back to
 * normal by then.
 */
const originals = new Map();
/**
 * Writes back each file read so far, changed or not, so calling it twice or before the first read
 * does no harm.
 */
function restoreAll() {
  for (const [path, text] of originals) writeFileSync(path, text);
}
process.on('SIGINT', () => {
  restoreAll();
  process.exit(130);
});

/**
 * True only when vitest exits with 0. Its output is captured and dropped, so the expected failures
 * of the mutants do not fill the console.
 */
function runTests(tests) {
  const result = spawnSync(
    'npx',
    ['vitest', 'run', '--project', 'app', '--reporter=dot', ...tests.map((t) => join(SRC, t))],
    { cwd: ROOT, encoding: 'utf8' },
  );
  // A run ended by a signal, or one that could not start, has a null status and counts as failing
  // too.
  return result.status === 0;
}

let caught = 0;
let total = 0;
const rows = [];
try {
  for (const behaviour of BEHAVIOURS) {
    const path = join(ROOT, SRC, behaviour.file);
    const text = readFileSync(path, 'utf8');
    // Stored before the first write to the file, so that `restoreAll` can undo whatever follows.
    originals.set(path, text);
    // Tests that already fail would make each mutant of this behaviour look caught, so the
    // unchanged file has to pass first.
    if (!runTests(behaviour.tests)) throw new Error(`The tests of "${behaviour.name}" fail before any mutation`);
    let mine = 0;
    for (const [from, to] of behaviour.mutants) {
      const at = text.indexOf(from);
      // A missing text would change nothing, and a repeated one would leave it unclear which place
      // is being tested. Either stops the whole run, so a reworded source line needs its mutant
      // updated here.
      if (at < 0 || text.indexOf(from, at + 1) >= 0) {
        throw new Error(`${behaviour.file}: the mutant's text must occur exactly once: ${from.slice(0, 60)}…`);
      }
      // Built from the unchanged `text`, so mutants never add up. A 24-character `from` found at
      // 100 keeps 0 to 99, puts in `to`, and goes on from 124; an empty `to` deletes the
      // statement.
      writeFileSync(path, text.slice(0, at) + to + text.slice(at + from.length));
      const killed = !runTests(behaviour.tests);
      // Comes before anything else can throw, and before the next behaviour reads what may be the
      // same file.
      writeFileSync(path, text);
      total += 1;
      if (killed) {
        caught += 1;
        mine += 1;
      } else {
        // A mutant's text can span lines; its first line, cut at 90 characters, is enough to find
        // it.
        console.log(`  survived: ${behaviour.file}: ${from.split('\n')[0].slice(0, 90)}`);
      }
    }
    rows.push(`${mine}/${behaviour.mutants.length}  ${behaviour.name}`);
  }
} finally {
  // Also covers a throw halfway through, which then skips the summary below.
  restoreAll();
}
// A surviving mutant lowers the score, 18/19 for one survivor, but does not change the exit code.
console.log(rows.join('\n'));
console.log(`mutation score: ${caught}/${total} mutants caught in ${BEHAVIOURS.length} behaviours`);
