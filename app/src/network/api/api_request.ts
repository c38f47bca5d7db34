/**
 * The request frame. Each endpoint is a subclass that names its path, its
 * response type and how to read the answer; `request()` makes one call: a
 * fresh HTTP client with the app's user agent, the server's base address and
 * the device authorisation, at most the configured time limit of waiting
 * (15 s in the build), the envelope check, then the endpoint's reading.
 *
 * Every transport failure becomes an `APIRequestError` with a fixed Chinese
 * message; a reading failure of the endpoint is passed on as it is.
 */
import { HttpClient, HttpFailure, type HttpMethod, type ResponseType } from '../http/http_client';
import { readAppVersionName } from '../../platform/package_version';
import { AppUtilDeviceInfo } from '../../util/device/app_util_device_info';
import { isJsonObject, parseJson } from '../../util/type/json_text';
import { APIRequestError } from './api_request_error';
import { endpoints } from './endpoints_config';
import { AidInterceptor } from './middleware/aid_interceptor';
import { requestFailureMessage } from './request_failure_message';

export abstract class APIRequest<T> {
  /** Path and query relative to the base address, beginning with "/api/v1/"; query values already escaped. */
  abstract get path(): string;

  get method(): HttpMethod {
    return 'GET';
  }

  get respType(): ResponseType {
    return 'json';
  }

  /** Reads the decoded body: a JSON value (or text) for JSON endpoints, bytes for the bytes endpoint. */
  abstract parseResponse(data: unknown): T;

  /** The envelope check: a JSON object whose "code" is not 0 is an application error carrying "msg". */
  parseError(data: unknown): APIRequestError | null {
    if (!isJsonObject(data)) return null;
    if (data['code'] === 0) return null;
    return new APIRequestError(data['msg']);
  }

  async request(): Promise<T> {
    const client = new HttpClient({ decodeJson: parseJson });
    const device = await AppUtilDeviceInfo.getMyDevice();
    const version = await readAppVersionName();
    client.options.headers['User-Agent'] = `Mozilla/5.0 (${device}); TovalinApp/${version}`;
    const { apiBase, apiTimeLimitMs } = endpoints();
    client.options.baseUrl = apiBase;
    client.interceptors.push(new AidInterceptor());

    let data: unknown;
    try {
      const path = this.path;
      const respType = this.respType;
      const limit = new AbortController();
      const response = await withinLimit(
        client.request(path, { method: this.method, responseType: respType, signal: limit.signal }),
        apiTimeLimitMs,
        limit,
      );
      data = response.data;
    } catch (error) {
      throw error instanceof HttpFailure ? new APIRequestError(requestFailureMessage(error)) : error;
    }
    const failure = this.parseError(data);
    if (failure !== null) throw failure;
    return this.parseResponse(data);
  }
}

/**
 * Stops the request after `limitMs`: it is cancelled, so its transfer ends
 * and nothing of it (a late failure, a late 401) arrives afterwards.
 */
function withinLimit<R>(work: Promise<R>, limitMs: number, cancel: AbortController): Promise<R> {
  return new Promise<R>((resolve, reject) => {
    const timer = setTimeout(() => {
      reject(new APIRequestError('请求超时'));
      cancel.abort();
    }, limitMs);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}
