import { useEffect, useState } from 'react';

export interface DebouncedAction {
  /** Runs `action` after the quiet time, unless another call comes first (which starts the wait again). */
  schedule(action: () => void): void;
  /** Drops the pending action, if any. */
  cancel(): void;
  /** Whether an action is waiting. */
  readonly pending: boolean;
}

/** A debouncer owned by a component: nothing it holds runs after the component is gone. */
export function createDebouncedAction(delayMs: number, alive: () => boolean = () => true): DebouncedAction {
  let timer: ReturnType<typeof setTimeout> | null = null;
  const cancel = () => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
  };
  return {
    schedule(action) {
      cancel();
      timer = setTimeout(() => {
        timer = null;
        if (alive()) action();
      }, delayMs);
    },
    cancel,
    get pending() {
      return timer !== null;
    },
  };
}

/**
 * A debounced action for a component: the waiting action is cancelled when the
 * component unmounts, and one that fires afterwards anyway does nothing.
 */
export function useDebouncedAction(delayMs: number): DebouncedAction {
  const [state] = useState(() => {
    const flag = { alive: true };
    return { flag, action: createDebouncedAction(delayMs, () => flag.alive) };
  });
  useEffect(() => {
    state.flag.alive = true;
    return () => {
      state.flag.alive = false;
      state.action.cancel();
    };
  }, [state]);
  return state.action;
}
