import { registerRootComponent } from 'expo';

import { MyApp } from './internal/init/my_app';

/**
 * Start-up: the app frame is mounted only once storage is ready, so a box that
 * cannot be opened leaves the screen empty and the error in the log.
 */
export async function main(): Promise<void> {
  registerRootComponent(MyApp);
}
