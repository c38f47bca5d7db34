/** The route table: for each route, its screen and the page binding that registers its logic. */
import type { ComponentType } from 'react';

import { DetailBinding } from '../module/detail/detail_binding';
import { DetailPage } from '../module/detail/detail_page';
import { FavoriteBinding } from '../module/favorite/favorite_binding';
import { FavoritePage } from '../module/favorite/favorite_page';
import { HomeBinding } from '../module/home/home_binding';
import { HomePage } from '../module/home/home_page';
import { InfoBinding } from '../module/info/info_binding';
import { InfoPage } from '../module/info/info_page';
import { SearchBinding } from '../module/search/search_binding';
import { SearchPage } from '../module/search/search_page';
import { SearchResultBinding } from '../module/search_result/search_result_binding';
import { SearchResultPage } from '../module/search_result/search_result_page';
import { StartBinding } from '../module/start/start_binding';
import { StartPage } from '../module/start/start_page';
import { RouteNames } from './route_names';
import type { RouteBindings } from './route_stack';

export interface AppPage {
  name: string;
  page: ComponentType;
  binding: { dependencies(): void };
}

export const AppPages = {
  initial: RouteNames.home,
  // Screens behind getters: with the web bundle's inline requires, a page's module (its styles,
  // its elements) runs when the page is first drawn rather than before the first screen.
  routes: [
    {
      name: RouteNames.home,
      get page() {
        return HomePage;
      },
      binding: HomeBinding,
    },
    {
      name: RouteNames.start,
      get page() {
        return StartPage;
      },
      binding: StartBinding,
    },
    {
      name: RouteNames.search,
      get page() {
        return SearchPage;
      },
      binding: SearchBinding,
    },
    {
      name: RouteNames.detail,
      get page() {
        return DetailPage;
      },
      binding: DetailBinding,
    },
    {
      name: RouteNames.searchResult,
      get page() {
        return SearchResultPage;
      },
      binding: SearchResultBinding,
    },
    {
      name: RouteNames.favorite,
      get page() {
        return FavoritePage;
      },
      binding: FavoriteBinding,
    },
    {
      name: RouteNames.info,
      get page() {
        return InfoPage;
      },
      binding: InfoBinding,
    },
  ] as readonly AppPage[],
};

/** The table as the route stack uses it. */
export function routeBindings(pages: readonly AppPage[]): RouteBindings {
  const byName = new Map(pages.map((page) => [page.name, page]));
  return {
    has: (path) => byName.has(path),
    bind: (path) => byName.get(path)?.binding.dependencies(),
  };
}
