/** The stored device account under "aid_device", so its serial id is known before the network answers. */
import { AppAdapterStore } from '../adapter/app_adapter_store';
import { APP_DATA_KEYS } from '../adapter/app_data_keys';
import { StorageUserAidModel } from '../model/storage_user_aid_model';

const KEY = APP_DATA_KEYS.aidDevice;

export class AppInternalStorageUser {
  /** Replaces the stored account; completes when the box file has it. */
  static async setAidUser(user: StorageUserAidModel): Promise<void> {
    return AppAdapterStore.appData().save(KEY, user.toRawJson());
  }

  /** Null before the first successful account fetch; a damaged text fails and is left as it is. */
  static async getAidUser(): Promise<StorageUserAidModel | null> {
    const text = await AppAdapterStore.appData().get(KEY);
    return text === null ? null : StorageUserAidModel.fromRawJson(text);
  }
}
