/**
 * The page logic of "/home": the first-start check, the greeting, the daily
 * sentence (cached, refreshed after 30 minutes or on a tap at most every 8
 * seconds) and the background picture handed to the global controller.
 */
import { AppGlobalController } from '../../internal/controller/app_global_controller';
import { AppInternalStorageSitting } from '../../internal/storage/app_internal_storage_sitting';
import { AppInternalStorageSittingType } from '../../internal/storage/app_internal_storage_sitting_type';
import { endpoints } from '../../network/api/endpoints_config';
import { closeApp } from '../../platform/app_closing';
import { debugLog } from '../../platform/debug_log';
import { HttpClient, HttpFailure } from '../../network/http/http_client';
import { showToast } from '../../platform/toast';
import { AppNavigation } from '../../router/app_navigation';
import { appRegistry, type Lifecycle } from '../../router/dependency_registry';
import { RouteNames } from '../../router/route_names';
import { makeAutoObservable } from '../../util/state/observable_state';
import { AppUtilTypeDatetime } from '../../util/type/app_util_type_datetime';
import { GreetingTime } from '../../util/type/greeting_time';
import { isJsonObject } from '../../util/type/json_text';
import { YiYanModel } from './yi_yan_model';
import { YiYanStorageModel } from './yi_yan_storage_model';

/** A cached sentence older than this (seconds) is fetched again when the page opens. */
const REFRESH_AFTER_SEC = 1800;

export const NETWORK_FAILURE_TOAST = '网络连接失败，请检查网络设置';
export const TOO_FAST_TOAST = '您操作得太快啦';

/** The sentence service's address with its query: sentence category d, at most 18 characters. */
export function sentenceAddress(serviceUrl: string): string {
  return `${serviceUrl.replace(/\/+$/, '')}/?c=d&max_length=18`;
}

/** A failure that means the network is not there, as opposed to a bad answer. */
function isNetworkFailure(error: unknown): boolean {
  return (
    error instanceof HttpFailure &&
    (error.kind === 'connectionTimeout' || error.kind === 'connectionError' || error.causeKind === 'socket')
  );
}

export class HomeLogic implements Lifecycle {
  greetingText = 'Hello';
  sentence = '---';
  sentenceAuthor = '';
  sentenceSource = '';
  timeOfDay: GreetingTime = GreetingTime.morning;
  /**
   * The page's own client for the sentence service and the picture endpoint: no base, no time-outs, no hooks.
   * Its options stay as made; each request names the response type it wants.
   */
  readonly httpClient = new HttpClient();

  constructor() {
    makeAutoObservable<HomeLogic>(this, { httpClient: false }, { autoBind: true });
  }

  onInit(): void {
    void AppInternalStorageSitting.get(AppInternalStorageSittingType.isFirstOpen).then(
      (accepted) => {
        if (accepted === null) setTimeout(() => AppNavigation.clearAndOpen(RouteNames.start), 0);
      },
      (error: unknown) => debugLog(String(error)),
    );
    this.greetingText = AppUtilTypeDatetime.greeting();
    this.timeOfDay = GreetingTime.now();
    void this.fetchImage();
    void this.fetchYiYanCache().catch((error: unknown) => debugLog(String(error)));
  }

  /** Shows the cached sentence at once, and fetches a new one when there is none or it is over 30 minutes old. */
  async fetchYiYanCache(): Promise<void> {
    const cached = await AppInternalStorageSitting.get(AppInternalStorageSittingType.yiYanCache);
    if (cached === null || cached === '') {
      void this.fetchYiYan();
      return;
    }
    const stored = YiYanStorageModel.fromRawJson(cached);
    this.showSentence(stored.member('hitokoto'), stored.member('from_who'), stored.member('from'));
    if (stored.passSec() > REFRESH_AFTER_SEC) void this.fetchYiYan();
  }

  /** Fetches a sentence, shows it and caches it; failures are logged (and toasted when offline), never thrown. */
  async fetchYiYan(): Promise<void> {
    try {
      const answer = await this.httpClient.get(sentenceAddress(endpoints().sentenceUrl), { responseType: 'json' });
      if (answer.status !== 200) return;
      if (!isJsonObject(answer.data)) {
        throw new TypeError(
          `the sentence service answered ${typeof answer.data === 'string' ? 'a text' : 'JSON'} that is not an object`,
        );
      }
      const model = YiYanModel.fromJson(answer.data);
      this.showSentence(model.hitokoto ?? '', model.fromWho ?? '', model.from ?? '');
      void AppInternalStorageSitting.set(
        AppInternalStorageSittingType.yiYanCache,
        YiYanStorageModel.fetchedNow(model.toJson()).toRawJson(),
      ).catch((error: unknown) => debugLog(String(error)));
    } catch (error) {
      if (isNetworkFailure(error)) showToast(NETWORK_FAILURE_TOAST);
      debugLog(String(error));
    }
  }

  /** Downloads a random picture (the first redirect's target) into the global controller; never throws. */
  async fetchImage(): Promise<void> {
    try {
      const controller = appRegistry.find(AppGlobalController);
      const first = await this.httpClient.get(endpoints().pictureUrl);
      if (first.status !== 200) {
        debugLog(String(first.status));
        return;
      }
      if (first.redirects.length === 0) return;
      const picture = await this.httpClient.get<Uint8Array>(first.redirects[0].location, { responseType: 'bytes' });
      if (picture.status === 200) controller.setBackgroundPicture(picture.data);
    } catch (error) {
      debugLog(String(error));
      if (isNetworkFailure(error)) showToast(NETWORK_FAILURE_TOAST);
    }
  }

  /** A tap on the sentence: a new one unless the cached one is less than 8 seconds old. */
  async sentenceTap(): Promise<void> {
    const cached = await AppInternalStorageSitting.get(AppInternalStorageSittingType.yiYanCache);
    if (cached !== null && cached !== '' && !YiYanStorageModel.fromRawJson(cached).isExpired()) {
      showToast(TOO_FAST_TOAST);
      return;
    }
    void this.fetchYiYan();
  }

  openFavorites(): void {
    AppNavigation.open(RouteNames.favorite);
  }

  openSearch(): void {
    AppNavigation.open(RouteNames.search);
  }

  /**
   * A swipe over the page, judged by the finger's speed along its axis when
   * it lifts (positive: rightwards or downwards); zero or no speed does nothing.
   */
  swipe(axis: 'horizontal' | 'vertical', velocity: number): void {
    if (!Number.isFinite(velocity) || velocity === 0) return;
    if (axis === 'horizontal') {
      if (velocity > 0) {
        debugLog('Right Swipe');
        closeApp();
      } else {
        debugLog('Left Swipe');
      }
    } else {
      debugLog(velocity > 0 ? 'Down Swipe' : 'Up Swipe');
    }
  }

  private showSentence(sentence: string, author: string, source: string): void {
    this.sentence = sentence;
    this.sentenceAuthor = author;
    this.sentenceSource = source;
  }
}
