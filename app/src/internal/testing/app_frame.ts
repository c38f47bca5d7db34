import { act, screen } from '@testing-library/react-native';

import { appRegistry } from '../../router/dependency_registry';
import { AppGlobalController } from '../controller/app_global_controller';

/** The app's own start-up work (the global controller's update check and account reads), inside act. */
export function appStarted(): Promise<void> {
  return act(() => appRegistry.find(AppGlobalController).started);
}

/**
 * Ends a test of the whole app frame: once its start-up work has ended the app
 * is unmounted, so that none of its animations or requests outlives the test.
 */
export async function closeAppFrame(): Promise<void> {
  await appStarted();
  screen.unmount();
}
