/** The HTTP client on Android: the shared client over React Native's `fetch`. */
import { HttpClientCore, type HttpClientOptions } from './http_client_core';
import { fetchTransport } from './http_fetch_transport';
import type { HttpClientPort } from './http_client_port';

export * from './http_client_core';

export class HttpClient extends HttpClientCore {
  constructor(options: Partial<HttpClientOptions> = {}) {
    super(fetchTransport, options);
  }
}

HttpClient satisfies HttpClientPort['HttpClient'];
