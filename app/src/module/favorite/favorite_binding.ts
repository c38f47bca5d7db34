/*
 * Registers with the app registry how a new `FavoriteLogic` is made.
 */
import { appRegistry } from '../../router/dependency_registry';
import { FavoriteLogic } from './favorite_logic';

export const FavoriteBinding = {
  dependencies(): void {
    appRegistry.lazyPut(FavoriteLogic, () => new FavoriteLogic());
  },
};
