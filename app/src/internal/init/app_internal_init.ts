import { BoxStore } from '../../boxstore';
import { debugLog } from '../../platform/debug_log';
import { documentsDirectory } from '../../platform/documents_directory';
import { platformFileSystem } from '../../platform/platform_file_system';
import { APP_DATA_BOX } from '../adapter/app_data_keys';

export class AppInternalInit {
  /**
   * Points the box store at the documents directory and opens "app_data",
   * which stays open for the life of the process. Failures reach the caller.
   */
  static async init(): Promise<void> {
    BoxStore.init(await documentsDirectory(), platformFileSystem(), { log: debugLog });
    await BoxStore.openBox(APP_DATA_BOX);
    debugLog('-----存储初始化成功-----');
  }
}
