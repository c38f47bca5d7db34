/**
 * The controller that lives for the whole run: the app-wide background
 * picture, and the start-up background work (update check, the stored and
 * the fresh device account). Registered once, before any route exists.
 */
import { APIService } from '../../network/api/api_service';
import { MyUserRequestV2 } from '../../network/api/apis/device_account_api';
import { debugLog } from '../../platform/debug_log';
import { AppNavigation } from '../../router/app_navigation';
import type { Lifecycle } from '../../router/dependency_registry';
import { RouteNames } from '../../router/route_names';
import { VersionUtils } from '../../util/internal/version_utils';
import { action, makeObservable, observable } from '../../util/state/observable_state';
import { AppInternalStorageSitting } from '../storage/app_internal_storage_sitting';
import { AppInternalStorageSittingType } from '../storage/app_internal_storage_sitting_type';
import { AppInternalStorageUser } from '../storage/app_internal_storage_user';

export class AppGlobalController implements Lifecycle {
  /** The encoded background picture; empty until the home page's picture arrives. */
  backgroundPicture: Uint8Array = new Uint8Array(0);
  /** Set with the first picture; never reset. */
  pictureReady = false;
  readonly api = new APIService();

  constructor() {
    makeObservable(this, {
      backgroundPicture: observable,
      pictureReady: observable,
      setBackgroundPicture: action,
    });
  }

  /** The start-up work of `onInit` (the update check, the account reads): settles once all of it has ended. */
  started: Promise<void> = Promise.resolve();

  onInit(): void {
    debugLog('--应用全局控制器初始化--');
    const update = this.checkUpdate();
    // The setting's value decides nothing: the read only puts the account reads behind the storage.
    const accounts = AppInternalStorageSitting.get(AppInternalStorageSittingType.isFirstOpen).then(() =>
      Promise.allSettled([this.fetchUserOffline(), this.fetchUserOnline()]),
    );
    this.started = Promise.allSettled([update, accounts]).then(() => undefined);
  }

  /** The picture the home page fetched; every page's background shows it from now on. */
  setBackgroundPicture(bytes: Uint8Array): void {
    this.backgroundPicture = bytes;
    this.pictureReady = true;
  }

  async checkUpdate(): Promise<void> {
    const version = await VersionUtils.isLatestVersion();
    if (version.latest !== true) {
      AppNavigation.open(RouteNames.info, { title: '版本更新', content: version.info });
    }
  }

  async fetchUserOffline(): Promise<void> {
    const user = await AppInternalStorageUser.getAidUser();
    debugLog(`global--fetchUserOffline--${user === null ? 'null' : user.aid}`);
  }

  async fetchUserOnline(): Promise<void> {
    try {
      const answer = await this.api.request(new MyUserRequestV2());
      if (answer.code === 0) {
        const stored = AppInternalStorageUser.setAidUser(answer.toStorageUserModel());
        debugLog(`global--fetchUserOnline--${answer.data.serialId}`);
        await stored;
      }
    } catch (error) {
      debugLog('global--fetchUserOnline--error');
      debugLog(String(error));
    }
  }
}
