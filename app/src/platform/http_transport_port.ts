/**
 * The HTTP transport: one request out; status, headers and body bytes back,
 * or a `TransportFailure` saying what broke. The client (network/http) adds
 * everything else. Web and Android share the one over `fetch`; Node has its own.
 */
export type HttpMethod = 'GET' | 'HEAD' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

export interface RedirectRecord {
  /** Null where the platform does not report it (browsers). */
  status: number | null;
  /** The whole address the redirect led to. */
  location: string;
}

export type HttpFailureKind =
  | 'connectionTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  | 'badCertificate'
  | 'badResponse'
  | 'cancel'
  | 'connectionError'
  | 'unknown';

/**
 * What the underlying cause was, where the platform can tell: a socket error
 * once connected, a failed TLS handshake, or a certificate that was refused.
 */
export type HttpCauseKind = 'socket' | 'tlsHandshake' | 'certificate' | null;

/** Thrown by a transport; the client turns it into an `HttpFailure`. */
export class TransportFailure extends Error {
  constructor(
    readonly kind: HttpFailureKind,
    text: string,
    cause: unknown,
    readonly causeKind: HttpCauseKind,
  ) {
    super(text);
    this.name = 'TransportFailure';
    // Set by hand: not every engine takes the `cause` option of Error.
    this.cause = cause;
  }
}

export interface TransportRequest {
  method: HttpMethod;
  url: string;
  headers: Record<string, string>;
  connectTimeoutMs: number | null;
  receiveTimeoutMs: number | null;
  maxRedirects: number;
  /** Cancels the transfer: the transport stops it and fails with "cancel". */
  signal?: AbortSignal;
}

export interface TransportResponse {
  status: number;
  statusText: string;
  headers: Record<string, string>;
  body: Uint8Array;
  redirects: RedirectRecord[];
  url: string;
}

export type Transport = (request: TransportRequest) => Promise<TransportResponse>;

export interface HttpTransportPort {
  httpTransport: Transport;
}
