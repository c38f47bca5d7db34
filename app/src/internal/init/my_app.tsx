/**
 * The root element, built once: it registers the global controller, makes
 * the route stack over the route table and enters the first route, then
 * draws the watch frame around the toast host and the navigator.
 */
import { useEffect, useState } from 'react';

import { ToastHost } from '../../elements/toast_host';
import { WatchFrame } from '../../elements/watch_frame';
import { debugLog } from '../../platform/debug_log';
import { runWhenIdle } from '../../platform/idle_run';
import { installRouteStack } from '../../router/app_navigation';
import { AppPages, routeBindings } from '../../router/app_pages';
import { appRegistry } from '../../router/dependency_registry';
import { preloadLaterPages } from '../../router/later_pages_load';
import { RouteNames } from '../../router/route_names';
import type { RouteStack } from '../../router/route_stack';
import { StackNavigator } from '../../router/stack_navigator';
import { AppGlobalController } from '../controller/app_global_controller';
import { AppInternalInit } from './app_internal_init';
import { ErrorBoundary } from './error_boundary';

/** The start of the app frame: the registry and the stack as the first build leaves them. */
export function startAppFrame(): RouteStack {
  const stack = installRouteStack(routeBindings(AppPages.routes), (name) => debugLog(`no route named ${name}`));
  appRegistry.put(AppGlobalController, new AppGlobalController(), null);
  stack.open(AppInternalInit.firstRoute ?? AppPages.initial);
  return stack;
}

export function MyApp() {
  const [stack] = useState(startAppFrame);
  // A returning user's start shows the home page: the later pages' code (from the HTTP cache in the
  // browser) comes once it has been drawn, so the home page never waits for it and a tap on it
  // seldom does. A new user's start page leaves it for the first later page that opens.
  useEffect(() => {
    if (stack.entries[0]?.path === RouteNames.home) return runWhenIdle(preloadLaterPages);
  }, [stack]);
  return (
    <WatchFrame>
      <ToastHost>
        <ErrorBoundary>
          <StackNavigator stack={stack} pages={AppPages.routes} />
        </ErrorBoundary>
      </ToastHost>
    </WatchFrame>
  );
}
