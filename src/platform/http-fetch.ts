/*
 * Sends one request with fetch and turns every outcome into a result object. The body goes through
 * readCapped, whose null means "over the cap"; send then picks the result from that and the HTTP
 * status. One abort controller serves both the time-out and the dropping of an oversized answer.
 */
import { ANSWER_LIMIT_BYTES, type HttpRequest, type HttpResult, type HttpTransport } from './types';

/** Reads a body up to `limit` bytes; null when it holds more (the rest is never read). */
async function readCapped(response: Response, limit: number): Promise<string | null> {
  // Without the header this is NaN, and NaN > limit is false, so the count below decides.
  const declared = Number(response.headers.get('content-length') ?? NaN);
  if (declared > limit) {
    await response.body?.cancel().catch(() => undefined);
    return null;
  }
  if (!response.body) return '';
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    // Counted before it is stored, so the chunk that crosses the limit is not kept.
    total += value.byteLength;
    if (total > limit) {
      await reader.cancel().catch(() => undefined);
      return null;
    }
    chunks.push(value);
  }
  // Joined before decoding, since a character's bytes may be spread over two chunks.
  const bytes = new Uint8Array(total);
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.byteLength;
  }
  return new TextDecoder().decode(bytes);
}

/** HTTP over fetch with a per-request time-out and a cap on the answer's size; never throws. */
export class FetchTransport implements HttpTransport {
  async send(request: HttpRequest): Promise<HttpResult> {
    const controller = new AbortController();
    // Runs until the finally block, so it covers reading the body as well as waiting for the
    // headers.
    const timer = setTimeout(() => controller.abort(), request.timeoutMs);
    try {
      const response = await fetch(request.url, {
        method: request.method,
        headers: request.headers,
        body: request.body,
        signal: controller.signal,
        credentials: 'omit',
      });
      const text = await readCapped(response, request.maxAnswerBytes ?? ANSWER_LIMIT_BYTES);
      if (text === null) controller.abort();
      // Checked before the cap, so a failed status is reported as such whatever the size of its
      // body.
      if (!response.ok) return { ok: false, status: response.status, reason: 'http', ...(text === null ? {} : { text }) };
      if (text === null) return { ok: false, status: response.status, reason: 'answer' };
      return { ok: true, status: response.status, contentType: response.headers.get('content-type') ?? '', text };
    } catch (error) {
      // The abort for an oversized answer comes after the read and leads straight to a return, so
      // an aborted signal here means the timer fired.
      const timedOut = controller.signal.aborted;
      if (!timedOut) console.debug('HTTP request failed', request.method, request.url, error);
      return { ok: false, status: 0, reason: timedOut ? 'timeout' : 'network' };
    } finally {
      clearTimeout(timer);
    }
  }
}
