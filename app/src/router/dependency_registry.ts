/**
 * The app-wide dependency registry, keyed by class. An object registered
 * while a route is current is tied to that route and is closed and removed
 * when the route leaves the stack; one registered before any route exists
 * (the global controller) lives for the whole run.
 */

/** The hooks a registered object may have. */
export interface Lifecycle {
  /** Runs once, right after the object is created by the registry. */
  onInit?(): void;
  /** Runs once, soon after a lazy registration creates the object (see `scheduleReady`). */
  onReady?(): void;
  /** Runs when the object is removed. */
  onClose?(): void;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type RegistryKey<T> = abstract new (...args: any[]) => T;

interface Entry {
  instance?: object;
  factory?: () => object;
  /** The route key the registration is tied to; null for none. */
  owner: string | null;
}

export class DependencyNotFoundError extends Error {
  constructor(type: RegistryKey<unknown>) {
    super(`${type.name} is not registered; register it (or its page binding) first`);
    this.name = 'DependencyNotFoundError';
  }
}

export class DependencyRegistry {
  private readonly entries = new Map<RegistryKey<unknown>, Entry>();

  /** Tells the registry which route is current; set by the route stack. */
  currentOwner: () => string | null = () => null;

  /**
   * Runs a ready hook later: a zero-delay timer, so after the build that made
   * the object has finished. Tests put their own scheduler here.
   */
  scheduleReady: (run: () => void) => void = (run) => setTimeout(run, 0);

  /** Registers `instance` now, replacing any earlier one, and runs its init hook at once. */
  put<T extends object>(type: RegistryKey<T>, instance: T, owner = this.currentOwner()): T {
    if (this.entries.has(type)) this.remove(type);
    this.entries.set(type, { instance, owner });
    (instance as Lifecycle).onInit?.();
    return instance;
  }

  /** Stores a factory; an existing registration of the type is left in place. */
  lazyPut<T extends object>(type: RegistryKey<T>, factory: () => T, owner = this.currentOwner()): void {
    if (this.entries.has(type)) return;
    this.entries.set(type, { factory, owner });
  }

  /**
   * The registered object; the first look-up of a lazy registration creates
   * it, ties it to `owner` (the current route unless given) and runs its init hook.
   */
  find<T extends object>(type: RegistryKey<T>, owner?: string | null): T {
    const entry = this.entries.get(type);
    if (entry === undefined) throw new DependencyNotFoundError(type);
    if (entry.instance === undefined) {
      entry.instance = entry.factory!();
      entry.owner = owner === undefined ? this.currentOwner() : owner;
      const created = entry.instance as Lifecycle;
      created.onInit?.();
      // Not when the registration has been removed or replaced in the meantime.
      if (created.onReady) this.scheduleReady(() => this.entries.get(type) === entry && created.onReady?.());
    }
    return entry.instance as T;
  }

  isRegistered(type: RegistryKey<unknown>): boolean {
    return this.entries.has(type);
  }

  /** Removes the registration and runs the close hook of an object that was created. */
  remove(type: RegistryKey<unknown>): void {
    const entry = this.entries.get(type);
    if (entry === undefined) return;
    this.entries.delete(type);
    (entry.instance as Lifecycle | undefined)?.onClose?.();
  }

  /** Closes and removes everything tied to the route `owner`. */
  removeOwnedBy(owner: string): void {
    for (const [type, entry] of [...this.entries]) {
      if (entry.owner === owner) this.remove(type);
    }
  }
}

/** The registry of the running app. */
export const appRegistry = new DependencyRegistry();
