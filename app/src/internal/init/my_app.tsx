/**
 * The root element, built once: it registers the global controller, makes
 * the route stack over the route table and enters the first route, then
 * draws the watch frame around the toast host and the navigator.
 */
import { useState } from 'react';

import { ToastHost } from '../../elements/toast_host';
import { WatchFrame } from '../../elements/watch_frame';
import { debugLog } from '../../platform/debug_log';
import { installRouteStack } from '../../router/app_navigation';
import { AppPages, routeBindings } from '../../router/app_pages';
import { appRegistry } from '../../router/dependency_registry';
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
