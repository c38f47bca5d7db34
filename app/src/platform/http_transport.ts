/** The HTTP transport in the browser build and on Android: the one over `fetch`. */
import { fetchTransport } from './http_fetch_transport';
import type { HttpTransportPort } from './http_transport_port';

export const httpTransport: HttpTransportPort['httpTransport'] = fetchTransport;
