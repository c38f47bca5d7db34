/*
 * Hands the registry a factory for `InfoLogic` instead of a built instance.
 */
import { appRegistry } from '../../router/dependency_registry';
import { InfoLogic } from './info_logic';

export const InfoBinding = {
  dependencies(): void {
    appRegistry.lazyPut(InfoLogic, () => new InfoLogic());
  },
};
