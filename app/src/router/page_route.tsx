/**
 * What a page's screen knows of its route: the route entry it stands for,
 * its parameters, and its page logic, looked up in the registry and tied to
 * that route.
 */
import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';

import { useLatest } from '../elements/use_latest';
import { appRegistry, type RegistryKey } from './dependency_registry';
import type { PageParameters } from './page_parameters';
import type { RouteEntry } from './route_stack';

const PageRouteContext = createContext<RouteEntry | null>(null);

export function PageRoute({ entry, children }: { entry: RouteEntry; children: ReactNode }) {
  return <PageRouteContext.Provider value={entry}>{children}</PageRouteContext.Provider>;
}

export function usePageRoute(): RouteEntry {
  const entry = useContext(PageRouteContext);
  if (entry === null) throw new Error('usePageRoute: this element is not inside a page of the route stack');
  return entry;
}

export function usePageParameters(): PageParameters {
  return usePageRoute().parameters;
}

/**
 * The page's logic: the first look-up creates it through the page binding's
 * factory (running its init hook) and ties it to this page's route. The same
 * object comes back on every render.
 */
export function usePageLogic<T extends object>(type: RegistryKey<T>): T {
  const entry = usePageRoute();
  const [logic] = useState(() => appRegistry.find(type, entry.key));
  return logic;
}

/** Runs `run` once, after the page's screen is first built. */
export function usePageStart(run: () => void): void {
  const latest = useLatest(run);
  useEffect(() => latest.current(), [latest]);
}
