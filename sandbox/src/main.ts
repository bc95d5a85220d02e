/*
 * Runs the sandbox from the command line. With --reset-only it recreates the database for the
 * configured scenario and closes it; otherwise it starts the server and keeps it up until a signal
 * arrives.
 */
import { optionsFromEnv } from './config.ts';
import { openDatabase } from './db.ts';
import { isScenario, resetScenario, SCENARIOS } from './seed.ts';
import { buildServer } from './server.ts';
import { hashPassword } from './security.ts';
import { Clock } from './util.ts';

const args = new Set(process.argv.slice(2));
const opts = optionsFromEnv();

if (args.has('--reset-only')) {
  // Checked before the database is opened, so an unknown scenario ends the run with the list of
  // known ones.
  if (!isScenario(opts.scenario))
    throw new Error(`unknown scenario "${opts.scenario}" (known: ${SCENARIOS.join(', ')})`);
  const db = openDatabase(opts.dbPath);
  resetScenario(
    {
      db,
      opts,
      clock: new Clock(),
      faults: [],
      lastCodes: new Map(),
      demoHash: await hashPassword(opts.demoPassword),
      scenario: opts.scenario,
      generation: 0,
    },
    opts.scenario,
  );
  db.close();
  console.log(`sandbox database ${opts.dbPath} recreated with scenario "${opts.scenario}"`);
} else {
  const sandbox = await buildServer(opts);
  const url = await sandbox.listen();
  console.log(`sandbox listening on ${url}`);
  if (opts.control) console.log('sandbox control API on under /__sandbox/');
  const stop = () => {
    // The exit waits until the server has closed; void marks the promise as deliberately not
    // awaited.
    void sandbox.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}
