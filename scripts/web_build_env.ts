/**
 * Expo's settings for the web export that `npm start` serves and the browser tests load: the
 * graph optimised as a whole with unused exports dropped (6.8 KB brotli off the bundle).
 */
export const WEB_BUILD_ENV: Readonly<Record<string, string>> = {
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
  EXPO_UNSTABLE_TREE_SHAKING: '1',
};
