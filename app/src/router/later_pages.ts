/**
 * The pages past the start page and the home page, with their page bindings:
 * in the browser build a chunk of its own (later_pages_import.ts). Screens
 * behind getters: a page's module runs when the page is first drawn, not when
 * the chunk comes in.
 */
import { DetailBinding } from '../module/detail/detail_binding';
import { DetailPage } from '../module/detail/detail_page';
import { FavoriteBinding } from '../module/favorite/favorite_binding';
import { FavoritePage } from '../module/favorite/favorite_page';
import { InfoBinding } from '../module/info/info_binding';
import { InfoPage } from '../module/info/info_page';
import { SearchBinding } from '../module/search/search_binding';
import { SearchPage } from '../module/search/search_page';
import { SearchResultBinding } from '../module/search_result/search_result_binding';
import { SearchResultPage } from '../module/search_result/search_result_page';
import type { LaterPages } from './later_pages_import_port';
import { RouteNames } from './route_names';

export const laterPages: LaterPages = {
  [RouteNames.search]: {
    get page() {
      return SearchPage;
    },
    binding: SearchBinding,
  },
  [RouteNames.detail]: {
    get page() {
      return DetailPage;
    },
    binding: DetailBinding,
  },
  [RouteNames.searchResult]: {
    get page() {
      return SearchResultPage;
    },
    binding: SearchResultBinding,
  },
  [RouteNames.favorite]: {
    get page() {
      return FavoritePage;
    },
    binding: FavoriteBinding,
  },
  [RouteNames.info]: {
    get page() {
      return InfoPage;
    },
    binding: InfoBinding,
  },
};
