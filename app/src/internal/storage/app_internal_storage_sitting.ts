import { AppAdapterStore } from '../adapter/app_adapter_store';
import type { AppInternalStorageSittingType } from './app_internal_storage_sitting_type';

/** The settings store: each operation goes through a new adapter on "app_data". */
export class AppInternalStorageSitting {
  static async get(type: AppInternalStorageSittingType): Promise<string | null> {
    return AppAdapterStore.appData().get(type.key);
  }

  static async set(type: AppInternalStorageSittingType, value: string): Promise<void> {
    return AppAdapterStore.appData().save(type.key, value);
  }
}
