/**
 * The app's HTTP client, the same on every platform. A platform supplies only a
 * transport (one request out; status, headers and body bytes back, or a
 * `TransportFailure` saying what broke). This module adds the base address,
 * the default headers, the hooks with their continuations, the status check
 * (only 200–299 is a response) and the decoding of the body.
 *
 * Failures carry a kind, the underlying cause and a readable description that
 * names the request's method and path, never its headers: the headers hold
 * the device's bearer token.
 */
import { httpTransport } from '../../platform/http_transport';
import {
  type HttpCauseKind,
  type HttpFailureKind,
  type HttpMethod,
  type RedirectRecord,
  type Transport,
  type TransportResponse,
  TransportFailure,
} from '../../platform/http_transport_port';
import { decodeUtf8, wellFormed } from '../../util/text/utf8_text';

export {
  type HttpCauseKind,
  type HttpFailureKind,
  type HttpMethod,
  type RedirectRecord,
  type Transport,
  type TransportRequest,
  type TransportResponse,
  TransportFailure,
} from '../../platform/http_transport_port';

/** JSON: decoded when the content type says JSON, otherwise text. Bytes: as received. */
export type ResponseType = 'json' | 'bytes';

export interface HttpClientOptions {
  /** Put in front of relative paths; '' for none. */
  baseUrl: string;
  headers: Record<string, string>;
  responseType: ResponseType;
  /** Time allowed to open the connection (TLS included); null for no limit. */
  connectTimeoutMs: number | null;
  /** Time allowed between two pieces of the answer; null for no limit. */
  receiveTimeoutMs: number | null;
  maxRedirects: number;
  /** Reader for JSON bodies. */
  decodeJson: (text: string) => unknown;
}

export function defaultHttpClientOptions(): HttpClientOptions {
  return {
    baseUrl: '',
    headers: {},
    responseType: 'json',
    connectTimeoutMs: null,
    receiveTimeoutMs: null,
    maxRedirects: 5,
    decodeJson: (text) => JSON.parse(text),
  };
}

/** The settings of one request, as the hooks see and may change them. */
export interface RequestOptions extends HttpClientOptions {
  method: HttpMethod;
  /** Relative to `baseUrl`, or a whole address. */
  path: string;
}

export interface HttpResponse<T = unknown> {
  request: RequestOptions;
  status: number;
  statusText: string;
  /** Header names in lower case. */
  headers: Readonly<Record<string, string>>;
  data: T;
  /** The redirects followed, in order. */
  redirects: readonly RedirectRecord[];
  /** The address that finally answered. */
  realUrl: string;
}

export class HttpFailure extends Error {
  constructor(
    readonly kind: HttpFailureKind,
    readonly request: RequestOptions,
    description: string,
    cause: unknown,
    readonly causeKind: HttpCauseKind,
    readonly response?: HttpResponse,
  ) {
    super(description);
    this.name = 'HttpFailure';
    if (cause !== undefined) this.cause = cause;
  }

  /** Kind and description; the cause on a line of its own when there is one. */
  toString(): string {
    const head = `HttpFailure [${this.kind}]: ${this.message}`;
    return this.cause === undefined ? head : `${head}\n${describeCause(this.cause)}`;
  }
}

function describeCause(cause: unknown): string {
  if (cause instanceof Error) {
    const code = (cause as { code?: unknown }).code;
    const text = `${cause.name}: ${cause.message.trim()}`;
    return typeof code === 'string' && !text.includes(code) ? `${text} (${code})` : text;
  }
  return String(cause);
}

export interface RequestContinuation {
  next(options: RequestOptions): void;
  reject(failure: HttpFailure): void;
}

export interface ResponseContinuation {
  next(response: HttpResponse): void;
  reject(failure: HttpFailure): void;
}

export interface FailureContinuation {
  next(failure: HttpFailure): void;
  /** Turns the failure into a response after all. */
  resolve(response: HttpResponse): void;
}

/**
 * Hooks run in the order the interceptors were added. A hook hands the call
 * on through its continuation; until it does, the call waits (a hook that
 * never calls it holds the request back for good). A hook that throws fails
 * the call.
 */
export interface HttpInterceptor {
  onRequest?(options: RequestOptions, handler: RequestContinuation): unknown;
  onResponse?(response: HttpResponse, handler: ResponseContinuation): unknown;
  onFailure?(failure: HttpFailure, handler: FailureContinuation): unknown;
}

export interface RequestOverrides {
  method?: HttpMethod;
  responseType?: ResponseType;
  headers?: Record<string, string>;
  /**
   * Cancels the request: the transfer stops, and nothing of it reaches the
   * hooks afterwards; the call fails with "cancel".
   */
  signal?: AbortSignal;
}

export class HttpClientCore {
  /** Settings for the requests started from now on; each request copies them. */
  options: HttpClientOptions;
  readonly interceptors: HttpInterceptor[] = [];

  constructor(
    private readonly transport: Transport,
    options: Partial<HttpClientOptions> = {},
  ) {
    this.options = { ...defaultHttpClientOptions(), ...options };
  }

  get<T = unknown>(path: string, overrides: Omit<RequestOverrides, 'method'> = {}) {
    return this.request<T>(path, { ...overrides, method: 'GET' });
  }

  async request<T = unknown>(path: string, overrides: RequestOverrides = {}): Promise<HttpResponse<T>> {
    const interceptors = [...this.interceptors];
    let options: RequestOptions = {
      ...this.options,
      headers: { ...this.options.headers, ...overrides.headers },
      responseType: overrides.responseType ?? this.options.responseType,
      method: overrides.method ?? 'GET',
      path,
    };
    const signal = overrides.signal;
    const goOn = () => {
      if (signal?.aborted) throw new CancelledRequest(options);
    };
    try {
      for (const interceptor of interceptors) {
        goOn();
        if (interceptor.onRequest) options = await runRequestHook(interceptor, options);
      }
      goOn();
      let response = await this.send(options, signal);
      for (const interceptor of interceptors) {
        goOn();
        if (interceptor.onResponse) response = await runResponseHook(interceptor, response);
      }
      goOn();
      return response as HttpResponse<T>;
    } catch (error) {
      // A cancelled request ends here: its late outcome reaches no hook.
      if (error instanceof CancelledRequest || signal?.aborted) throw cancelFailure(options);
      let failure =
        error instanceof HttpFailure
          ? error
          : new HttpFailure('unknown', options, `${options.method} ${options.path}: a hook failed`, error, null);
      for (const interceptor of interceptors) {
        if (!interceptor.onFailure) continue;
        const outcome = await runFailureHook(interceptor, failure);
        if ('response' in outcome) return outcome.response as HttpResponse<T>;
        failure = outcome.failure;
      }
      throw failure;
    }
  }

  private async send(options: RequestOptions, signal: AbortSignal | undefined): Promise<HttpResponse> {
    const where = `${options.method} ${options.path}`;
    let raw: TransportResponse;
    try {
      raw = await this.transport({
        method: options.method,
        url: formAddress(options.baseUrl, options.path),
        headers: options.headers,
        connectTimeoutMs: options.connectTimeoutMs,
        receiveTimeoutMs: options.receiveTimeoutMs,
        maxRedirects: options.maxRedirects,
        signal,
      });
    } catch (error) {
      if (error instanceof TransportFailure) {
        throw new HttpFailure(error.kind, options, `${where}: ${error.message}`, error.cause, error.causeKind);
      }
      throw new HttpFailure('unknown', options, `${where}: the request could not be sent`, error, null);
    }
    const ok = raw.status >= 200 && raw.status <= 299;
    let data: unknown;
    try {
      data = decodeBody(raw, options);
    } catch (error) {
      if (ok) {
        throw new HttpFailure('unknown', options, `${where}: the answer is not valid JSON`, error, null);
      }
      data = decodeUtf8(raw.body);
    }
    const response: HttpResponse = {
      request: options,
      status: raw.status,
      statusText: raw.statusText,
      headers: raw.headers,
      data,
      redirects: raw.redirects,
      realUrl: raw.url,
    };
    if (!ok) {
      throw new HttpFailure(
        'badResponse',
        options,
        `${where}: ${explainStatus(raw.status, raw.statusText)}`,
        undefined,
        null,
        response,
      );
    }
    return response;
  }
}

class CancelledRequest extends Error {
  constructor(readonly options: RequestOptions) {
    super('cancelled');
  }
}

function cancelFailure(options: RequestOptions): HttpFailure {
  return new HttpFailure(
    'cancel',
    options,
    `${options.method} ${options.path}: the request was cancelled`,
    undefined,
    null,
  );
}

function runRequestHook(interceptor: HttpInterceptor, options: RequestOptions): Promise<RequestOptions> {
  return new Promise((resolve, reject) => {
    settleHook(
      () => interceptor.onRequest!(options, { next: resolve, reject }),
      (error) => reject(hookFailure(options, error)),
    );
  });
}

function runResponseHook(interceptor: HttpInterceptor, response: HttpResponse): Promise<HttpResponse> {
  return new Promise((resolve, reject) => {
    settleHook(
      () => interceptor.onResponse!(response, { next: resolve, reject }),
      (error) => reject(hookFailure(response.request, error)),
    );
  });
}

type FailureOutcome = { failure: HttpFailure } | { response: HttpResponse };

function runFailureHook(interceptor: HttpInterceptor, failure: HttpFailure): Promise<FailureOutcome> {
  return new Promise((resolve) => {
    settleHook(
      () =>
        interceptor.onFailure!(failure, {
          next: (next) => resolve({ failure: next }),
          resolve: (response) => resolve({ response }),
        }),
      // A failing failure hook leaves the failure as it was.
      () => resolve({ failure }),
    );
  });
}

/** Runs a hook, routing both a thrown error and a rejected promise to `onError`. */
function settleHook(run: () => unknown, onError: (error: unknown) => void): void {
  try {
    const result = run();
    if (result && typeof (result as Promise<unknown>).then === 'function') {
      (result as Promise<unknown>).then(undefined, onError);
    }
  } catch (error) {
    onError(error);
  }
}

function hookFailure(options: RequestOptions, error: unknown): HttpFailure {
  if (error instanceof HttpFailure) return error;
  return new HttpFailure('unknown', options, `${options.method} ${options.path}: a hook failed`, error, null);
}

function decodeBody(raw: TransportResponse, options: RequestOptions): unknown {
  if (options.responseType === 'bytes') return raw.body;
  const text = decodeUtf8(raw.body);
  if (!isJsonContentType(raw.headers['content-type'])) return text;
  return text.trim() === '' ? null : options.decodeJson(text);
}

/** "application/json", "text/json" and any "…+json", parameters ignored. */
export function isJsonContentType(contentType: string | undefined): boolean {
  if (!contentType) return false;
  const mime = contentType.split(';')[0].trim().toLowerCase();
  return mime === 'application/json' || mime === 'text/json' || mime.endsWith('+json');
}

function explainStatus(status: number, statusText: string): string {
  const name = statusText ? ` ${statusText}` : '';
  const family = Math.floor(status / 100);
  const kind =
    family === 1
      ? 'an informational answer'
      : family === 3
        ? 'a redirect that was not followed'
        : family === 4
          ? 'a client error'
          : family === 5
            ? 'a server error'
            : 'an unexpected status';
  return `answered with status ${status}${name}, ${kind}; only 200-299 counts as an answer`;
}

const SCHEME = /^[a-zA-Z][a-zA-Z0-9+.-]*:/;
const PERCENT_ESCAPE = /(%[0-9A-Fa-f]{2})/;

/**
 * Base address followed directly by the path (a whole address stands alone).
 * Characters that may not stand in an address are percent-encoded in UTF-8;
 * existing escapes ("%" and two hex digits) are kept as they are.
 */
export function formAddress(baseUrl: string, path: string): string {
  const address = SCHEME.test(path) ? path : baseUrl + path;
  return address
    .split(PERCENT_ESCAPE)
    .map((part, index) =>
      index % 2 === 1 ? part : encodeURI(wellFormed(part)).replace(/%5B/g, '[').replace(/%5D/g, ']'),
    )
    .join('');
}

/** The client over the platform's transport. */
export class HttpClient extends HttpClientCore {
  constructor(options: Partial<HttpClientOptions> = {}) {
    super(httpTransport, options);
  }
}
