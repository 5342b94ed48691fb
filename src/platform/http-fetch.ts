import type { HttpRequest, HttpResult, HttpTransport } from './types';

/** HTTP over fetch with a per-request time-out; never throws. */
export class FetchTransport implements HttpTransport {
  async send(request: HttpRequest): Promise<HttpResult> {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), request.timeoutMs);
    try {
      const response = await fetch(request.url, {
        method: request.method,
        headers: request.headers,
        body: request.body,
        signal: controller.signal,
        credentials: 'omit',
      });
      const text = await response.text();
      const contentType = response.headers.get('content-type') ?? '';
      if (!response.ok) return { ok: false, status: response.status, reason: 'http', text };
      return { ok: true, status: response.status, contentType, text };
    } catch (error) {
      const timedOut = controller.signal.aborted;
      if (!timedOut) console.debug('HTTP request failed', request.method, request.url, error);
      return { ok: false, status: 0, reason: timedOut ? 'timeout' : 'network' };
    } finally {
      clearTimeout(timer);
    }
  }
}
