import type { ChangeNotifier } from './ChangeNotifier';
import { StateHolderRegistry, type StateHolderType } from './StateHolderRegistry';
import { useListenable } from './useListenable';

/** The registered state holder of this type; the component re-renders when it notifies. */
export function useStateHolder<T extends ChangeNotifier>(type: StateHolderType<T>): T {
  const holder = StateHolderRegistry.get(type);
  useListenable(holder);
  return holder;
}

/** The registered state holder of this type, without watching it (for event handlers). */
export function readStateHolder<T>(type: StateHolderType<T>): T {
  return StateHolderRegistry.get(type);
}
