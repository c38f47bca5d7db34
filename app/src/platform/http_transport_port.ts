/**
 * The HTTP client: the shared core (http_client_core.ts) over the platform's
 * transport. Every variant exports a class of this constructor.
 */
import type { HttpClientCore, HttpClientOptions } from './http_client_core';

export interface HttpClientPort {
  HttpClient: new (options?: Partial<HttpClientOptions>) => HttpClientCore;
}
