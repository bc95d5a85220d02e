/*
 * Checks that waiting for background work lasts until the final task ends, with one promise held
 * open by hand and another task starting a third that fails.
 */
import { describe, expect, it, vi } from 'vitest';
import { backgroundTasksSettled, inBackground } from './backgroundTasks';

describe('inBackground', () => {
  it('is settled only when every task has ended, one a task started included; a failure is a debug line', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const ended: string[] = [];
    let finishFirst = () => {};
    inBackground('First error', () =>
      new Promise<void>((resolve) => (finishFirst = resolve)).then(() => void ended.push('first')),
    );
    inBackground('Second error', async () => {
      await Promise.resolve();
      inBackground('Third error', async () => {
        ended.push('third');
        throw new TypeError('gone');
      });
    });
    const settled = backgroundTasksSettled().then(() => ended.push('settled'));
    // A timer turn runs after the queued promise callbacks, so by now only the first task still
    // holds up `settled`.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(ended).toEqual(['third']);
    finishFirst();
    await settled;
    expect(ended).toEqual(['third', 'first', 'settled']);
    // The name alone is logged; the message "gone" stays out.
    expect(debug.mock.calls).toEqual([['Third error: ', 'TypeError']]);
  });
});
