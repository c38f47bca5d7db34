/**
 * The stack of routes and the life of the page logic tied to each. Entering
 * a route runs its page binding before the page is built; a route that
 * leaves the stack closes and removes every logic tied to it. The stack is
 * observable: the stack navigator draws it.
 */
import { action, makeObservable, observable } from '../util/state/observable_state';
import type { DependencyRegistry } from './dependency_registry';
import { parametersOf, routePath, withParameters, type PageParameters } from './page_parameters';

export interface RouteEntry {
  /** Unique for the run; the registry ties page logic to it. */
  readonly key: string;
  /** The name as it was opened, without the navigation's map. */
  readonly name: string;
  /** The name with the navigation's map put into its query; "already current" compares a name to open with it. */
  readonly fullName: string;
  /** The name without its query: what the route table matches. */
  readonly path: string;
  readonly parameters: PageParameters;
}

/** What the stack needs of the route table. */
export interface RouteBindings {
  has(path: string): boolean;
  /** Runs the page binding of the route. */
  bind(path: string): void;
}

/** Route keys stay unique across stacks, so a registry never mixes two stacks' routes. */
let nextKey = 1;

export class RouteStack {
  entries: readonly RouteEntry[] = [];

  constructor(
    private readonly registry: DependencyRegistry,
    private readonly table: RouteBindings,
    /** Told about names that are not in the route table, which no flow opens. */
    private readonly unknown: (name: string) => void = () => {},
  ) {
    makeObservable<RouteStack, 'enter' | 'leave'>(this, {
      entries: observable,
      open: action,
      replace: action,
      clearAndOpen: action,
      back: action,
      enter: action,
      leave: action,
    });
    registry.currentOwner = () => this.current()?.key ?? null;
  }

  current(): RouteEntry | undefined {
    return this.entries[this.entries.length - 1];
  }

  /** Pushes the route; nothing happens when the current route's full name equals `name`. */
  open(name: string, parameters?: PageParameters): void {
    if (this.current()?.fullName === name) return;
    if (!this.known(name)) return;
    this.enter(name, parameters);
  }

  /** Replaces the current route; nothing happens when the current route already has that name. */
  replace(name: string, parameters?: PageParameters): void {
    const current = this.current();
    if (current?.fullName === name) return;
    if (!this.known(name)) return;
    if (current !== undefined) this.leave([current]);
    this.enter(name, parameters);
  }

  /** Removes every route and opens `name` alone. */
  clearAndOpen(name: string, parameters?: PageParameters): void {
    if (!this.known(name)) return;
    this.leave([...this.entries]);
    this.enter(name, parameters);
  }

  /** Removes the current route; the last route stays. */
  back(): void {
    const current = this.current();
    if (current === undefined || this.entries.length < 2) return;
    this.leave([current]);
  }

  private known(name: string): boolean {
    if (this.table.has(routePath(name))) return true;
    this.unknown(name);
    return false;
  }

  private enter(name: string, parameters: PageParameters | undefined): void {
    const fullName = withParameters(name, parameters);
    const entry: RouteEntry = {
      key: `route-${nextKey++}`,
      name,
      fullName,
      path: routePath(name),
      parameters: parametersOf(fullName),
    };
    this.entries = [...this.entries, entry];
    this.table.bind(entry.path);
  }

  private leave(gone: readonly RouteEntry[]): void {
    const keys = new Set(gone.map((entry) => entry.key));
    this.entries = this.entries.filter((entry) => !keys.has(entry.key));
    for (const entry of gone) this.registry.removeOwnedBy(entry.key);
  }
}
