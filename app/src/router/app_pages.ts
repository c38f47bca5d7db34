/** The route table: for each route, its screen and the page binding that registers its logic. */
import type { ComponentType } from 'react';

import { HomeBinding } from '../module/home/home_binding';
import { HomePage } from '../module/home/home_page';
import { StartBinding } from '../module/start/start_binding';
import { StartPage } from '../module/start/start_page';
import { standInBinding, standInPage } from './later_page_stand_in';
import { RouteNames } from './route_names';
import type { RouteBindings } from './route_stack';

export interface AppPage {
  /**
   * Compared with a route's path after its query is cut off, so a name containing "?" would never
   * match.
   */
  name: string;
  page: ComponentType;
  /**
   * Runs on each entry of the route, after that entry has become current, so what it registers is
   * tied to the new route. It runs again when the same route is opened twice; a lazy registration
   * then leaves the shared logic alone, while `put` would close and replace it.
   */
  binding: { dependencies(): void };
}

export const AppPages = {
  initial: RouteNames.home,
  // The home and start pages come with the app's bundle, their screens behind getters: with the web
  // bundle's inline requires, a page's module (its styles, its elements) runs when the page is first
  // drawn rather than before the first screen. The later pages come with their code (later_pages.ts),
  // a chunk of its own in the browser.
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
    ...[RouteNames.search, RouteNames.detail, RouteNames.searchResult, RouteNames.favorite, RouteNames.info].map(
      laterPage,
    ),
  ] as readonly AppPage[],
};

function laterPage(name: string): AppPage {
  return { name, page: standInPage(name), binding: standInBinding(name) };
}

/** The table as the route stack uses it. */
export function routeBindings(pages: readonly AppPage[]): RouteBindings {
  // The map is built once, so pages added to the array later are not seen; of two pages with one
  // name, the later wins.
  const byName = new Map(pages.map((page) => [page.name, page]));
  return {
    has: (path) => byName.has(path),
    // An unknown path binds nothing here; the route stack asks `has` first and reports such names
    // itself.
    bind: (path) => byName.get(path)?.binding.dependencies(),
  };
}
