// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type StateHolderType<T> = abstract new (...args: any[]) => T;

interface Entry {
  create: () => unknown;
  instance: unknown;
  created: boolean;
}

/**
 * The app-wide state holders, found by their class. Each is created on first use, then kept for the life of the
 * process.
 *
 * Two ways in. `declare(...names)` (the app's own holders, at start-up) names the holders without importing them:
 * a holder's class comes with the first screen that uses it, and that screen's `get(Type)` creates it with
 * `new Type()`. `register(Type, factory)` keys a factory on a class at hand (stand-ins in tests); it wins over a
 * declaration.
 *
 * While developing and in tests a class met for the first time must carry a declared name (class names are the
 * source's own there); a production build shortens class names, so there the type checker stands behind
 * `get(Type)`.
 */
export class Registry {
  private readonly entries = new Map<StateHolderType<unknown>, Entry>();
  private readonly declared: string[] = [];
  /** Entries `get` made for a declared holder (not registered with a factory). */
  private readonly fromDeclaration = new WeakSet<Entry>();

  register<T>(type: StateHolderType<T>, create: () => T): void {
    if (this.entries.has(type)) throw new Error(`State holder registered twice: ${type.name}`);
    this.entries.set(type, { create, instance: undefined, created: false });
  }

  /** Names app-wide state holders, in order; nothing is loaded or created yet. */
  declare(...names: string[]): void {
    for (const name of names) {
      if (this.declared.includes(name)) throw new Error(`State holder registered twice: ${name}`);
      this.declared.push(name);
    }
  }

  get<T>(type: StateHolderType<T>): T {
    let entry = this.entries.get(type);
    if (!entry) {
      if (!this.isDeclared(type)) throw new Error(`State holder not registered: ${type.name}`);
      // Every declared holder is made without arguments.
      const Type = type as unknown as new () => T;
      entry = { create: () => new Type(), instance: undefined, created: false };
      this.entries.set(type, entry);
      this.fromDeclaration.add(entry);
    }
    if (!entry.created) {
      entry.instance = entry.create();
      entry.created = true;
    }
    return entry.instance as T;
  }

  isCreated(type: StateHolderType<unknown>): boolean {
    return this.entries.get(type)?.created ?? false;
  }

  /** The declared names in order, then the classes registered with a factory. */
  names(): string[] {
    const registered = [...this.entries]
      .filter(([, entry]) => !this.fromDeclaration.has(entry))
      .map(([type]) => type.name);
    return [...this.declared, ...registered];
  }

  /** Forget every registration and holder (tests). */
  reset(): void {
    this.entries.clear();
    this.declared.length = 0;
  }

  private isDeclared(type: StateHolderType<unknown>): boolean {
    if (this.declared.length === 0) return false;
    return !import.meta.env.DEV || this.declared.includes(type.name);
  }
}

export const StateHolderRegistry = new Registry();
