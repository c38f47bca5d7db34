/*
 * Registers a factory for the start page's logic under its class.
 */
import { appRegistry } from '../../router/dependency_registry';
import { StartLogic } from './start_logic';

export const StartBinding = {
  dependencies(): void {
    appRegistry.lazyPut(StartLogic, () => new StartLogic());
  },
};
