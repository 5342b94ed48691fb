/*
 * Checks how FetchTransport reads an answer under a byte cap, with fetch replaced by a stub in
 * each test. The bodies are streams that count how often they are pulled and note a cancel, so the
 * tests see how much was read as well as the result. The cap in these tests is 256 KB, which is
 * exactly four of the 64 KB chunks.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FetchTransport } from './http-fetch';
import type { HttpRequest } from './types';

const KB = 1024;
const request = (maxAnswerBytes: number): HttpRequest => ({ method: 'GET', url: 'https://tel.example.nl/m', headers: {}, timeoutMs: 10_000, maxAnswerBytes });

/** A streamed answer of `chunks` chunks of 64 KB; `pulled` counts the chunks the reader asked for. */
function streamedAnswer(chunks: number, init: ResponseInit = {}) {
  const seen = { pulled: 0, cancelled: false };
  // Two one-byte characters times 32 * 1024 make 65,536 bytes, so text length and byte count are
  // equal.
  const chunk = new TextEncoder().encode('0,'.repeat(32 * KB));
  // With a high-water mark of 0 the stream fetches nothing ahead: a pull happens only when a read
  // is waiting, so the count follows the reader.
  const body = new ReadableStream<Uint8Array>(
    {
      pull(controller) {
        // The pull that closes the stream is counted too: 4 chunks read to the end leave `pulled`
        // at 5.
        if (seen.pulled++ >= chunks) controller.close();
        else controller.enqueue(chunk);
      },
      cancel() {
        seen.cancelled = true;
      },
    },
    { highWaterMark: 0 },
  );
  const response = new Response(body, { status: 200, headers: { 'content-type': 'application/json' }, ...init });
  return { response, seen };
}

describe('answers read with a cap', () => {
  afterEach(() => void vi.unstubAllGlobals());

  it('an answer over the cap fails as "answer" after reading little more than the cap', async () => {
    const { response, seen } = streamedAnswer(800); // 50 MB
    vi.stubGlobal('fetch', vi.fn(async () => response));
    await expect(new FetchTransport().send(request(256 * KB))).resolves.toEqual({ ok: false, status: 200, reason: 'answer' });
    // Four chunks reach 256 KB exactly and the fifth makes 320 KB, over the cap; the bound leaves
    // room for one pull more.
    expect(seen.pulled).toBeLessThanOrEqual(6);
    expect(seen.cancelled).toBe(true);
  });

  it('a declared length over the cap is refused before the body is read', async () => {
    // These headers replace the default ones as a whole, so the content type is given again.
    const { response, seen } = streamedAnswer(800, { headers: { 'content-type': 'application/json', 'content-length': String(50 * KB * KB) } });
    vi.stubGlobal('fetch', vi.fn(async () => response));
    await expect(new FetchTransport().send(request(256 * KB))).resolves.toMatchObject({ ok: false, reason: 'answer' });
    expect(seen.pulled).toBeLessThanOrEqual(1);
  });

  it('an answer up to the cap arrives whole, multi-byte characters across chunks included', async () => {
    const { response } = streamedAnswer(4);
    vi.stubGlobal('fetch', vi.fn(async () => response));
    const result = await new FetchTransport().send(request(256 * KB));
    expect(result).toMatchObject({ ok: true, contentType: 'application/json' });
    // Exactly the cap is still allowed: only a total above it is refused.
    expect(result.ok && result.text.length).toBe(256 * KB);

    const bytes = new TextEncoder().encode('"Grutto’s en reeën"');
    const split = new ReadableStream<Uint8Array>({
      start(controller) {
        // The quote and "Grutto" take 7 bytes, so the cut at 8 falls after the first of the three
        // bytes of ’. Decoding each chunk by itself would garble it.
        controller.enqueue(bytes.slice(0, 8));
        controller.enqueue(bytes.slice(8));
        controller.close();
      },
    });
    vi.stubGlobal('fetch', vi.fn(async () => new Response(split, { headers: { 'content-type': 'application/json' } })));
    await expect(new FetchTransport().send(request(256 * KB))).resolves.toMatchObject({ ok: true, text: '"Grutto’s en reeën"' });
  });

  it('a failed status keeps its body when it is small, and reads no further than the cap when it is not', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => new Response('{"status_txt":"INVALID_URI"}', { status: 400 })));
    await expect(new FetchTransport().send(request(256 * KB))).resolves.toEqual({ ok: false, status: 400, reason: 'http', text: '{"status_txt":"INVALID_URI"}' });
    const { response, seen } = streamedAnswer(800, { status: 500 });
    vi.stubGlobal('fetch', vi.fn(async () => response));
    // The status decides the reason: an oversized error body gives "http", not "answer", and only
    // its text is left out.
    await expect(new FetchTransport().send(request(256 * KB))).resolves.toEqual({ ok: false, status: 500, reason: 'http' });
    expect(seen.pulled).toBeLessThanOrEqual(6);
  });
});
