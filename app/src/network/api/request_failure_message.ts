/** The user's message for an HTTP client failure; the first matching row wins. */
import type { HttpFailure } from '../http/http_client';

export function requestFailureMessage(failure: HttpFailure): string {
  switch (failure.kind) {
    case 'connectionTimeout':
      return '连接超时，请检查您的网络';
    case 'receiveTimeout':
      return '接收数据超时，服务器响应慢';
    case 'connectionError':
      return '网络连接错误，请检查您的网络';
  }
  if (failure.causeKind === 'socket') return '网络连接失败，请检查您的网络';
  if (failure.causeKind === 'tlsHandshake') return '网络连接中断，请检查您的网络';
  return `网络请求失败: ${failure.message || '网络异常'}`;
}
