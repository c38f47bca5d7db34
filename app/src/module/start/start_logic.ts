/**
 * The page logic of "/start": the agreement tick (not stored: every start
 * page begins unticked), the two agreement texts, and the start itself.
 */
import { AppInternalStorageSitting } from '../../internal/storage/app_internal_storage_sitting';
import { AppInternalStorageSittingType } from '../../internal/storage/app_internal_storage_sitting_type';
import { closeApp } from '../../platform/app_closing';
import { debugLog } from '../../platform/debug_log';
import { readTextAsset } from '../../platform/text_asset';
import { showToast } from '../../platform/toast';
import { AppNavigation } from '../../router/app_navigation';
import { RouteNames } from '../../router/route_names';
import { makeAutoObservable } from '../../util/state/observable_state';

export const TOS_ASSET = 'lib/assets/text/tos.txt';
export const PRIVACY_ASSET = 'lib/assets/text/private.txt';
export const AGREE_FIRST_TOAST = '请先同意协议';

export class StartLogic {
  agreed = false;

  constructor() {
    makeAutoObservable(this, {}, { autoBind: true });
  }

  setAgreed(value: boolean): void {
    this.agreed = value;
  }

  /** Marks the agreements as accepted (the write is not awaited: the box shows it at once) and goes home. */
  start(): void {
    void AppInternalStorageSitting.set(AppInternalStorageSittingType.isFirstOpen, '1').catch((error: unknown) =>
      debugLog(String(error)),
    );
    AppNavigation.replace(RouteNames.home);
  }

  /** The button "开始学习". */
  startTap(): void {
    if (this.agreed) this.start();
    else showToast(AGREE_FIRST_TOAST);
  }

  async userAgreementTap(): Promise<void> {
    const content = await readTextAsset(TOS_ASSET);
    AppNavigation.open(RouteNames.info, { title: '用户协议', content });
  }

  async privacyPolicyTap(): Promise<void> {
    const content = await readTextAsset(PRIVACY_ASSET);
    AppNavigation.open(RouteNames.info, { title: '隐私协议', content });
  }

  /** A horizontal swipe, by the finger's speed when it lifts: rightwards closes the app. */
  swipe(velocityX: number): void {
    if (!Number.isFinite(velocityX)) return;
    if (velocityX < 0) {
      debugLog('Left Swipe');
    } else if (velocityX > 0) {
      debugLog('Right Swipe');
      closeApp();
    }
  }
}
