/**
 * The box that holds everything the app keeps between runs, and every key
 * stored in it. No other key is read or written, and none is ever deleted.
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
} as const;
