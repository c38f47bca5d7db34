/**
 * The navigation operations that page logic calls, over the running app's
 * route stack. The app frame installs the stack with its route table.
 */
import { appRegistry } from './dependency_registry';
import type { PageParameters } from './page_parameters';
import { RouteStack, type RouteBindings, type RouteEntry } from './route_stack';

let stack: RouteStack | null = null;

function running(): RouteStack {
  if (stack === null) throw new Error('No route stack yet: the app frame installs it (installRouteStack)');
  return stack;
}

/** Makes the app's route stack over `table`; replaces any earlier one (tests start over with it). */
export function installRouteStack(table: RouteBindings, unknown?: (name: string) => void): RouteStack {
  stack = new RouteStack(appRegistry, table, unknown);
  return stack;
}

export const AppNavigation = {
  open(name: string, parameters?: PageParameters): void {
    running().open(name, parameters);
  },
  replace(name: string, parameters?: PageParameters): void {
    running().replace(name, parameters);
  },
  clearAndOpen(name: string, parameters?: PageParameters): void {
    running().clearAndOpen(name, parameters);
  },
  back(): void {
    running().back();
  },
  current(): RouteEntry | undefined {
    return running().current();
  },
  stack(): readonly RouteEntry[] {
    return running().entries;
  },
};
