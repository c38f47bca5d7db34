/*
 * Hands the registry a factory that builds HomeLogic when it is looked up.
 */
import { appRegistry } from '../../router/dependency_registry';
import { HomeLogic } from './home_logic';

export const HomeBinding = {
  dependencies(): void {
    appRegistry.lazyPut(HomeLogic, () => new HomeLogic());
  },
};
