/**
 * Device authorisation: the device is the account. Every request outside the
 * public paths carries "Authorization: Bearer:<Android ID>"; every client
 * failure is logged, and a 401 tells the user the device's authorisation has
 * lapsed. The failure itself always goes on to the caller.
 *
 * Whitelist entries are path prefixes, so the public search requests go out
 * without the token: the device id is a credential and is sent only where it
 * is needed.
 */
import { readAndroidId } from '../../../platform/android_id';
import { debugLog } from '../../../platform/debug_log';
import type {
  FailureContinuation,
  HttpFailure,
  HttpInterceptor,
  HttpResponse,
  RequestContinuation,
  RequestOptions,
  ResponseContinuation,
} from '../../http/http_client';
import { showToast } from '../../../platform/toast';

export class AidInterceptor implements HttpInterceptor {
  readonly whitelist: readonly string[] = ['/api/v1/public/'];

  async onRequest(options: RequestOptions, handler: RequestContinuation): Promise<void> {
    let token: string | null;
    try {
      token = await readAndroidId();
    } catch (error) {
      // Without the id nothing is sent; the frame's time limit ends the call.
      debugLog(String(error));
      return;
    }
    if (this.whitelist.some((entry) => options.path.startsWith(entry))) {
      debugLog('-----跳过白名单设置token过程-----');
      handler.next(options);
      return;
    }
    if (token !== null && token !== '') {
      handler.next({ ...options, headers: { ...options.headers, Authorization: `Bearer:${token}` } });
      return;
    }
    handler.next(options);
  }

  onResponse(response: HttpResponse, handler: ResponseContinuation): void {
    handler.next(response);
  }

  onFailure(failure: HttpFailure, handler: FailureContinuation): void {
    debugLog('-----错误处理信息-----');
    // The description names method and path only, never the headers.
    debugLog(failure.toString());
    if (failure.kind === 'badResponse' && failure.response?.status === 401) {
      showToast('设备授权失效');
      debugLog('-----登录失效-----');
    }
    handler.next(failure);
  }
}
