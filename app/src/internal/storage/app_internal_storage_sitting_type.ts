import { APP_DATA_KEYS } from '../adapter/app_data_keys';

/** A setting of the app: the box key it is stored under. */
export class AppInternalStorageSittingType {
  /** "1" once the user has accepted the agreements; absent on a fresh install. */
  static readonly isFirstOpen = new AppInternalStorageSittingType(APP_DATA_KEYS.isFirstOpen);
  /** JSON text of the last daily sentence fetched, with the time of fetching. */
  static readonly yiYanCache = new AppInternalStorageSittingType(APP_DATA_KEYS.yiYanCache);

  private constructor(readonly key: string) {
    Object.freeze(this);
  }
}
