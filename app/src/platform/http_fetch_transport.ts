/**
 * The HTTP transport over the platform's `fetch` (browser build and Android).
 *
 * `fetch` reports every transport failure alike, as a TypeError without a
 * cause: a refused connection, an unknown host, a failed TLS handshake and a
 * refused certificate cannot be told apart. So a failure before the answer
 * arrives counts as a connection error (the nearest kind); a failure while the
 * body is read counts as a socket error. `fetch` follows redirects itself
 * (browsers allow up to 20) and reveals only where they ended, so a redirected
 * answer records one redirect to its final address, with no status; the limit
 * of redirects is the platform's.
 */
import { type Transport, type TransportRequest, type TransportResponse, TransportFailure } from './http_transport_port';

export const fetchTransport: Transport = async (request: TransportRequest): Promise<TransportResponse> => {
  const controller = new AbortController();
  let expired: TransportFailure | null = null;
  // The caller's cancel ends the transfer as the time limits do.
  const cancelled = () => {
    expired = new TransportFailure('cancel', 'the request was cancelled', undefined, null);
    controller.abort();
  };
  if (request.signal?.aborted) cancelled();
  request.signal?.addEventListener('abort', cancelled, { once: true });
  try {
    return await transfer(
      request,
      controller,
      () => expired,
      (failure) => (expired = failure),
    );
  } finally {
    request.signal?.removeEventListener('abort', cancelled);
  }
};

async function transfer(
  request: TransportRequest,
  controller: AbortController,
  expiredNow: () => TransportFailure | null,
  expire: (failure: TransportFailure) => void,
): Promise<TransportResponse> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const arm = (limit: number | null, failure: () => TransportFailure) => {
    clearTimeout(timer);
    if (limit === null) return;
    timer = setTimeout(() => {
      expire(failure());
      controller.abort();
    }, limit);
  };

  arm(
    request.connectTimeoutMs,
    () => new TransportFailure('connectionTimeout', `no answer within ${request.connectTimeoutMs} ms`, undefined, null),
  );
  let response: Response;
  try {
    response = await fetch(request.url, {
      method: request.method,
      headers: request.headers,
      redirect: 'follow',
      signal: controller.signal,
    });
  } catch (error) {
    clearTimeout(timer);
    throw expiredNow() ?? new TransportFailure('connectionError', 'the connection could not be opened', error, null);
  }

  arm(
    request.receiveTimeoutMs,
    () =>
      new TransportFailure(
        'receiveTimeout',
        `the answer took longer than ${request.receiveTimeoutMs} ms`,
        undefined,
        null,
      ),
  );
  let body: Uint8Array;
  try {
    body = new Uint8Array(await response.arrayBuffer());
  } catch (error) {
    throw (
      expiredNow() ?? new TransportFailure('unknown', 'the connection broke while the answer was read', error, 'socket')
    );
  } finally {
    clearTimeout(timer);
  }

  const headers: Record<string, string> = {};
  response.headers.forEach((value, name) => {
    headers[name.toLowerCase()] = value;
  });
  return {
    status: response.status,
    statusText: response.statusText,
    headers,
    body,
    redirects: wasRedirected(response, request.url) ? [{ status: null, location: response.url }] : [],
    url: response.url || request.url,
  };
}

/** React Native's fetch does not set `redirected`; a final address that differs tells the same. */
function wasRedirected(response: Response, requested: string): boolean {
  if (response.redirected) return true;
  if (!response.url) return false;
  try {
    return response.url !== new URL(requested).href;
  } catch {
    return response.url !== requested;
  }
}
