/*
 * Gives the dependency registry a factory that builds a new DetailLogic.
 */
import { appRegistry } from '../../router/dependency_registry';
import { DetailLogic } from './detail_logic';

export const DetailBinding = {
  dependencies(): void {
    appRegistry.lazyPut(DetailLogic, () => new DetailLogic());
  },
};
