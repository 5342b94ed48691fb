import type { HttpRequest, HttpResult, HttpTransport } from '../../platform/types';
import type { StateNavigation } from '../shell/StateNavigation';

/** A 2xx answer; anything else (other statuses, no answer, time-out) is a failed one. */
export const isSuccessful = (result: HttpResult): boolean => result.ok && result.status >= 200 && result.status < 300;

/** A response hook of the HTTP client: sees every answer before the caller does. */
export interface HttpInterceptor {
  response(result: HttpResult, request: HttpRequest): HttpResult;
  responseError(result: HttpResult, request: HttpRequest): HttpResult;
}

/**
 * HTTP 401 shows the login screen. The credentials are left alone (the service may just be
 * unsure of the user for a moment), and the answer still fails the request.
 */
export function createCustomAuthHttpInterceptor(navigation: StateNavigation): HttpInterceptor {
  return {
    response: (result) => result,
    responseError(result) {
      if (result.status === 401) navigation.go('app.login');
      return result;
    },
  };
}

/** The HTTP client with its response hooks; every request of the request client goes through it. */
export class InterceptedTransport implements HttpTransport {
  constructor(
    private readonly inner: HttpTransport,
    private readonly interceptors: readonly HttpInterceptor[],
  ) {}

  async send(request: HttpRequest): Promise<HttpResult> {
    let result: HttpResult = await this.inner.send(request);
    if (result.ok && !isSuccessful(result)) result = { ok: false, status: result.status, reason: 'http', text: result.text };
    for (const interceptor of this.interceptors) {
      result = result.ok ? interceptor.response(result, request) : interceptor.responseError(result, request);
    }
    return result;
  }
}
