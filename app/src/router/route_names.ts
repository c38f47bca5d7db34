/** The names of the app's routes; matching is by the name without its query. */
export const RouteNames = {
  home: '/home',
  start: '/start',
  search: '/search',
  detail: '/detail',
  searchResult: '/search_result',
  favorite: '/favorite',
  info: '/info',
} as const;

export type RouteName = (typeof RouteNames)[keyof typeof RouteNames];
