/*
 * Gives the registry a factory for `SearchResultLogic`, leaving the moment of construction to it.
 */
import { appRegistry } from '../../router/dependency_registry';
import { SearchResultLogic } from './search_result_logic';

export const SearchResultBinding = {
  dependencies(): void {
    appRegistry.lazyPut(SearchResultLogic, () => new SearchResultLogic());
  },
};
