import { afterEach } from 'vitest';
import { cleanup } from '@testing-library/react';
import { setSecureStore, MemorySecureStore } from '@core/platform/secureStore';
import { setKeyValueStore, MemoryKeyValueStore } from '@core/platform/keyValueStore';
import { KeySealer, protectedStoreSealKey, setSealer } from '@core/platform/sealer';
import { backgroundTasksSettled } from '@core/utils/backgroundTasks';

// Every test starts with empty in-memory device stores. Drafts and files are sealed as on a device: under a key kept
// in the protected store (read there at each use, so a test's cleared store takes its key with it).
setSecureStore(new MemorySecureStore());
setKeyValueStore(new MemoryKeyValueStore());
setSealer(new KeySealer(protectedStoreSealKey));

// A green run is quiet: a test that expects a debug line (or a warning) captures it with
// `vi.spyOn(console, 'debug')` and checks it; anything else printed fails the test that printed it.
const printed: string[] = [];
for (const method of ['log', 'info', 'warn', 'error', 'debug'] as const) {
  const original = console[method].bind(console);
  console[method] = (...args: unknown[]) => {
    printed.push(`console.${method}: ${args.map(String).join(' ')}`);
    original(...args);
  };
}

afterEach(async () => {
  // Nothing a test started runs on into the next one (or past the test environment).
  await backgroundTasksSettled();
  cleanup();
  setSecureStore(new MemorySecureStore());
  setKeyValueStore(new MemoryKeyValueStore());
  const lines = printed.splice(0);
  if (lines.length > 0) {
    throw new Error(
      `The test printed to the console (capture what it expects with vi.spyOn(console, …)):\n${lines.join('\n')}`,
    );
  }
});
