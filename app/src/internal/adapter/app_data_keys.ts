/**
 * The box that holds everything the app keeps between runs, and every key
 * stored in it. No other key is read or written; only the kept copies of
 * favourites and the recent searches are ever deleted.
 */
export const APP_DATA_BOX = 'app_data';

export const APP_DATA_KEYS = {
  /** "1" once the user has accepted the agreements; absent on a fresh install. */
  isFirstOpen: 'is_first_open',
  /** JSON text of the last daily sentence fetched, with the time of fetching. */
  yiYanCache: 'yi_yan_cache',
  /** JSON array text of the favourites, newest first. */
  favoriteData: 'favorite_data',
  /** JSON object text of the stored device account. */
  aidDevice: 'aid_device',
  /** JSON array text of the last searches, newest first. */
  recentSearches: 'recent_searches',
} as const;

/**
 * The kept copy of a favourite, one key per favourite: this prefix, then the
 * subject number and the formula id ("kept_formula:3:57"). The value is a map
 * of "record" (JSON text of the formula record) and "picture" (its picture
 * bytes, or null when none was loaded).
 */
export const KEPT_FORMULA_KEY_PREFIX = 'kept_formula:';
