import type { HttpTransport, ShortenerOptions, UrlShortener } from './types';

/** Why a shortening failed; the value that takes the short link's place is the caller's choice. */
export class ShortenFailure extends Error {
  constructor(
    readonly kind: 'unconfigured' | 'timeout' | 'network' | 'http' | 'answer',
    /** The service's own word for it (status_txt), or the HTTP status. */
    readonly detail = '',
  ) {
    super(`Shortening failed (${kind}${detail ? `: ${detail}` : ''})`);
    this.name = 'ShortenFailure';
  }
}

export const SHORTEN_TIMEOUT_MS = 10_000;

const isWebAddress = (value: unknown): value is string => {
  if (typeof value !== 'string') return false;
  try {
    const { protocol } = new URL(value);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
};

/**
 * The shortening service's API, version 3: GET <endpoint>/shorten with login, apiKey, longUrl and
 * format=json, answered by { status_code, status_txt, data: { url } }. The short link goes into a
 * public message, so only an http(s) address is taken from the answer.
 */
export function readShortenAnswer(text: string): string {
  let answer: unknown;
  try {
    answer = JSON.parse(text);
  } catch {
    throw new ShortenFailure('answer', 'not JSON');
  }
  const record = (typeof answer === 'object' && answer !== null ? answer : {}) as Record<string, unknown>;
  const statusText = typeof record.status_txt === 'string' ? record.status_txt : '';
  if (Number(record.status_code) !== 200) throw new ShortenFailure('answer', statusText || String(record.status_code));
  const url = (record.data as { url?: unknown } | null | undefined)?.url;
  if (!isWebAddress(url)) throw new ShortenFailure('answer', 'no short link');
  return url;
}

const statusTextOf = (text: string | undefined): string => {
  try {
    const value = JSON.parse(text ?? '') as { status_txt?: unknown } | null;
    return typeof value?.status_txt === 'string' ? value.status_txt : '';
  } catch {
    return '';
  }
};

/** The shortening client over the app's one HTTP client. It shows no busy overlay. */
export class HttpShortener implements UrlShortener {
  private options: ShortenerOptions | null = null;

  constructor(private readonly http: HttpTransport) {}

  configure(options: ShortenerOptions): void {
    this.options = { ...options, endpoint: options.endpoint.replace(/\/+$/, '') };
  }

  async shorten(longUrl: string): Promise<string> {
    const options = this.options;
    if (!options || !options.endpoint || !options.login || !options.apiKey) throw new ShortenFailure('unconfigured');
    const query = new URLSearchParams({ login: options.login, apiKey: options.apiKey, longUrl, format: 'json' });
    const result = await this.http.send({
      method: 'GET',
      url: `${options.endpoint}/shorten?${query.toString()}`,
      headers: {},
      timeoutMs: SHORTEN_TIMEOUT_MS,
    });
    // The service answers its refusals with an error status and the same JSON body.
    if (!result.ok) throw new ShortenFailure(result.reason, statusTextOf(result.text) || (result.status ? String(result.status) : ''));
    return readShortenAnswer(result.text);
  }
}
