/*
 * Supplies the registry with a factory for `SearchLogic`, not an instance.
 */
import { appRegistry } from '../../router/dependency_registry';
import { SearchLogic } from './search_logic';

export const SearchBinding = {
  dependencies(): void {
    appRegistry.lazyPut(SearchLogic, () => new SearchLogic());
  },
};
