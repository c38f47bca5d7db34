import { BoxStore } from '../../boxstore';
import { debugLog } from '../../platform/debug_log';
import { documentsDirectory } from '../../platform/documents_directory';
import { platformFileSystem } from '../../platform/platform_file_system';
import { RouteNames, type RouteName } from '../../router/route_names';
import { APP_DATA_BOX } from '../adapter/app_data_keys';
import { AppInternalStorageSitting } from '../storage/app_internal_storage_sitting';
import { AppInternalStorageSittingType } from '../storage/app_internal_storage_sitting_type';

export class AppInternalInit {
  /**
   * The page the app frame opens first, when the opening knows better than the route table:
   * the start page while the agreements are not accepted, so that the home page is not built
   * only to be covered by it at once.
   */
  static firstRoute: RouteName | undefined;

  /**
   * Points the box store at the documents directory and opens "app_data",
   * which stays open for the life of the process. Failures reach the caller.
   */
  static async init(): Promise<void> {
    BoxStore.init(await documentsDirectory(), platformFileSystem(), { log: debugLog });
    await BoxStore.openBox(APP_DATA_BOX);
    debugLog('-----存储初始化成功-----');
  }

  /** Sets `firstRoute` from the open box; when it cannot be read the home page's own first-start check decides. */
  static async chooseFirstRoute(): Promise<void> {
    const accepted = await AppInternalStorageSitting.get(AppInternalStorageSittingType.isFirstOpen).catch(
      () => undefined,
    );
    AppInternalInit.firstRoute = accepted === null ? RouteNames.start : undefined;
  }
}
