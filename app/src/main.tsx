import { registerRootComponent } from 'expo';

import { AppInternalInit } from './internal/init/app_internal_init';
import { MyApp } from './internal/init/my_app';
import { exposeBoxForTests } from './platform/e2e_hooks';

/**
 * Start-up: the app frame is mounted only once storage is ready, so a box that
 * cannot be opened leaves the screen empty and the error in the log.
 */
export async function main(): Promise<void> {
  await exposeBoxForTests(AppInternalInit.init());
  registerRootComponent(MyApp);
}
