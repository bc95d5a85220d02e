import { logError } from './logError';

const pending = new Set<Promise<void>>();

/**
 * Starts work that nothing waits for (the start-up file sweep, the session check): a failure becomes the debug line
 * `label: <error name>`. Each task is kept until it ends, so a test can wait for everything it started
 * (`backgroundTasksSettled`) instead of leaving a task running into the next test or past its environment.
 */
export function inBackground(label: string, work: () => Promise<unknown>): void {
  const task: Promise<void> = work()
    .then(
      () => undefined,
      (error: unknown) => logError(label, error),
    )
    .finally(() => pending.delete(task));
  pending.add(task);
}

/** Resolves once every task started with `inBackground` has ended, tasks those tasks started included. */
export async function backgroundTasksSettled(): Promise<void> {
  while (pending.size > 0) await Promise.all([...pending]);
}
