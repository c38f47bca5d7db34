import { registerRootComponent } from 'expo';
import type { ComponentType } from 'react';

import { AppInternalInit } from './internal/init/app_internal_init';
import { watchStartupForTests } from './internal/init/e2e_hooks';
import { installGlobalErrorHandler } from './internal/init/global_error_handler';
import { MyApp } from './internal/init/my_app';
import { createStartupGate } from './internal/init/startup_gate';

export interface StartupSteps {
  register(root: ComponentType): void;
  openStorage(): Promise<void>;
  installErrorHandler(): void;
  App: ComponentType;
}

const appSteps: StartupSteps = {
  register: registerRootComponent,
  openStorage: () => AppInternalInit.init().then(() => AppInternalInit.chooseFirstRoute()),
  installErrorHandler: installGlobalErrorHandler,
  App: MyApp,
};

/**
 * Start-up. The root is registered before anything is awaited (React Native
 * needs it registered once the bundle has loaded); it stays empty until the
 * box is open, then the error handler is installed and the app frame drawn.
 *
 * The returned promise rejects with the opening's error and nothing handles
 * it: the error reaches the platform's report of unhandled rejections, and
 * no screen or toast appears.
 */
export function startApp(steps: StartupSteps = appSteps): Promise<void> {
  const gate = createStartupGate(steps.App);
  steps.register(gate.Root);
  const storage = steps.openStorage();
  watchStartupForTests(storage);
  return storage.then(() => {
    steps.installErrorHandler();
    gate.open();
  });
}
