/** The executor that page logic calls; it has no state. */
import type { APIRequest } from './api_request';

export class APIService {
  request<T>(description: APIRequest<T>): Promise<T> {
    return description.request();
  }
}
