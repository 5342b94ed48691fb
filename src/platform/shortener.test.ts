/*
 * Runs `HttpShortener` over a fake transport that gives a prepared result and keeps the requests,
 * so the address sent and the reading of the answer are both checked without a network. Failures
 * come from the transport result or from the body of a 200 answer, and the table fixes the `kind`
 * and `detail` a caller sees for both.
 */
import { describe, expect, it } from 'vitest';
import { FakeHttp, jsonResult } from './fake';
import { HttpShortener, ShortenFailure } from './shortener';
import type { HttpResult } from './types';

const LONG = 'https://tel.example.nl/resultaten/mijn-telling/?uuid=5e0c';
const configured = (answer: () => HttpResult) => {
  const http = new FakeHttp(answer);
  const shortener = new HttpShortener(http);
  // The closing slash must be cut, or the address would hold `/v3//shorten`; the `&` must be
  // escaped, or `apiKey` would end at `k`.
  shortener.configure({ endpoint: 'https://s.example/v3/', login: 'vederaro', apiKey: 'k&y', version: '3' });
  return { http, shortener };
};

describe('the URL-shortening client', () => {
  it('asks version 3 "shorten" with login, key and the address encoded, and gives the short link', async () => {
    const { http, shortener } = configured(() => jsonResult({ status_code: 200, status_txt: 'OK', data: { url: 'https://s.example/s/abc' } }));
    await expect(shortener.shorten(LONG)).resolves.toBe('https://s.example/s/abc');
    const url = new URL(http.requests[0]!.url);
    expect(`${url.origin}${url.pathname}`).toBe('https://s.example/v3/shorten');
    expect(Object.fromEntries(url.searchParams)).toEqual({ login: 'vederaro', apiKey: 'k&y', longUrl: LONG, format: 'json' });
    expect(http.requests[0]).toMatchObject({ method: 'GET', timeoutMs: 10_000, headers: {} });
  });

  // `detail` is the body's status_txt where it can be read, else the HTTP status: 502 with
  // `<html>` gives '502', and status 0 gives ''. In a 200 answer the body's own status_code
  // decides, so 500 there fails as 'answer', not 'http'.
  it.each<[string, HttpResult, ShortenFailure['kind'], string]>([
    ['no answer', { ok: false, status: 0, reason: 'network' }, 'network', ''],
    ['time-out', { ok: false, status: 0, reason: 'timeout' }, 'timeout', ''],
    ['refused with its reason', { ok: false, status: 403, reason: 'http', text: '{"status_code":403,"status_txt":"INVALID_APIKEY","data":null}' }, 'http', 'INVALID_APIKEY'],
    ['an error page', { ok: false, status: 502, reason: 'http', text: '<html>' }, 'http', '502'],
    ['a refusal inside a 200 answer', jsonResult({ status_code: 500, status_txt: 'RATE_LIMIT_EXCEEDED', data: [] }), 'answer', 'RATE_LIMIT_EXCEEDED'],
    ['no JSON', { ok: true, status: 200, contentType: 'text/html', text: '<html>' }, 'answer', 'not JSON'],
    ['a short link that is no web address', jsonResult({ status_code: 200, data: { url: 'javascript:alert(1)' } }), 'answer', 'no short link'],
  ])('fails with a ShortenFailure on %s', async (_, result, kind, detail) => {
    const { shortener } = configured(() => result);
    await expect(shortener.shorten(LONG)).rejects.toMatchObject({ name: 'ShortenFailure', kind, detail });
  });

  it('asks nothing before it is configured', async () => {
    const http = new FakeHttp();
    await expect(new HttpShortener(http).shorten(LONG)).rejects.toMatchObject({ kind: 'unconfigured' });
    // The rejection alone would not show that the settings are checked before the request goes
    // out.
    expect(http.requests).toEqual([]);
  });
});
