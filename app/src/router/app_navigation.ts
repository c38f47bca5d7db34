/**
 * The navigation operations that page logic calls, over the running app's
 * route stack, typed by the route table: each route takes its own parameter
 * map. The app frame installs the stack with its route table.
 */
import { appRegistry } from './dependency_registry';
import { withParameters, type PageParameters } from './page_parameters';
import { parametersInName, type RouteArguments, type RouteName } from './route_names';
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

interface StackRoute {
  name: string;
  parameters?: PageParameters;
}

/** The name and map the stack is given: the route's name parameters go into its query, the rest with the navigation. */
export function stackRoute<R extends RouteName>(name: R, ...[parameters]: RouteArguments<R>): StackRoute {
  if (parameters === undefined) return { name };
  const inName = (parametersInName[name] ?? []) as readonly string[];
  const map: PageParameters = parameters;
  const named: Record<string, string> = {};
  const given: Record<string, string> = {};
  for (const key of inName) if (key in map) named[key] = map[key];
  for (const [key, value] of Object.entries(map)) if (!inName.includes(key)) given[key] = value;
  return { name: withParameters(name, named), parameters: given };
}

export const AppNavigation = {
  open<R extends RouteName>(name: R, ...parameters: RouteArguments<R>): void {
    const route = stackRoute(name, ...parameters);
    running().open(route.name, route.parameters);
  },
  replace<R extends RouteName>(name: R, ...parameters: RouteArguments<R>): void {
    const route = stackRoute(name, ...parameters);
    running().replace(route.name, route.parameters);
  },
  clearAndOpen<R extends RouteName>(name: R, ...parameters: RouteArguments<R>): void {
    const route = stackRoute(name, ...parameters);
    running().clearAndOpen(route.name, route.parameters);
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
