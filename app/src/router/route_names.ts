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

/** What each route is opened with; `undefined` for a route that takes nothing. */
export interface RouteParameters {
  [RouteNames.home]: undefined;
  [RouteNames.start]: undefined;
  [RouteNames.search]: undefined;
  [RouteNames.detail]: { id: string; q_type: string };
  [RouteNames.searchResult]: { q: string; q_type: string; s_type: string };
  [RouteNames.favorite]: undefined;
  [RouteNames.info]: { title: string; content: string };
}

/** The arguments after a route's name: its parameter map, or nothing for a route that takes none. */
export type RouteArguments<R extends RouteName> = RouteParameters[R] extends undefined ? [] : [RouteParameters[R]];

/**
 * What a page of route `R` may find in its parameters: any of them may be
 * missing (the page goes back when it needs one), none has another key.
 */
export type ArrivedParameters<R extends RouteName> = Readonly<Partial<NonNullable<RouteParameters[R]>>>;

/**
 * Parameters carried in the route's name rather than with the navigation: they
 * count when the stack asks whether the route to open is already current.
 */
export const parametersInName: { readonly [R in RouteName]?: readonly (keyof NonNullable<RouteParameters[R]>)[] } = {
  [RouteNames.detail]: ['id', 'q_type'],
};
