// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type StateHolderType<T> = abstract new (...args: any[]) => T;

interface Entry {
  create: () => unknown;
  instance: unknown;
  created: boolean;
}

/**
 * The app-wide state holders, found by their class. Each is registered once at
 * start-up with a factory and created on first use, then kept for the life of
 * the process.
 */
export class Registry {
  private readonly entries = new Map<StateHolderType<unknown>, Entry>();

  register<T>(type: StateHolderType<T>, create: () => T): void {
    if (this.entries.has(type)) throw new Error(`State holder registered twice: ${type.name}`);
    this.entries.set(type, { create, instance: undefined, created: false });
  }

  get<T>(type: StateHolderType<T>): T {
    const entry = this.entries.get(type);
    if (!entry) throw new Error(`State holder not registered: ${type.name}`);
    if (!entry.created) {
      entry.instance = entry.create();
      entry.created = true;
    }
    return entry.instance as T;
  }

  isCreated(type: StateHolderType<unknown>): boolean {
    return this.entries.get(type)?.created ?? false;
  }

  /** Registered types in registration order. */
  types(): StateHolderType<unknown>[] {
    return [...this.entries.keys()];
  }

  /** Forget every registration (tests). */
  reset(): void {
    this.entries.clear();
  }
}

export const StateHolderRegistry = new Registry();
