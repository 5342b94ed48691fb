import { ANSWER_LIMIT_BYTES, type HttpRequest, type HttpResult, type HttpTransport } from '../../platform/types';
import type { AppRoot } from '../shell/AppRoot';
import type { LoadingFactory } from './LoadingFactory';
import type { CacheFactory } from './ResponseCache';
import { DEFAULT_CACHE_NAME } from './ResponseCache';
import type { Scheduler } from './scheduler';

/** Why a request failed. Callers read nothing else from a failure. */
export type RemoteFailureKind =
  /** No answer within the time-out. */
  | 'timeout'
  /** No answer at all (offline, refused connection, blocked cross-origin request). */
  | 'network'
  /** An answer with a status other than 2xx (401 included; the interceptor has handled it). */
  | 'http'
  /** A 2xx answer whose body does not have the form the method promises. */
  | 'answer';

/** The typed failure every remote call rejects with. */
export class RemoteFailure extends Error {
  constructor(
    readonly kind: RemoteFailureKind,
    /** HTTP status of the answer; 0 when there was none. */
    readonly status = 0,
    message?: string,
  ) {
    super(message ?? `Remote request failed (${kind}${status ? ` ${status}` : ''})`);
    this.name = 'RemoteFailure';
  }
}

/** The service refused the request's content as such (400): for a form, something typed in it. */
export const isBadRequest = (error: unknown): boolean => error instanceof RemoteFailure && error.kind === 'http' && error.status === 400;

/**
 * What the services need of the request client. Each call completes exactly once: the promise
 * resolves with the decoded answer (record, list, true/false, number, null, or plain text) or
 * rejects with a RemoteFailure.
 */
export interface RemoteClient {
  get(method: string, options?: GetOptions): Promise<unknown>;
  post(method: string, body: object, options?: PostOptions): Promise<unknown>;
}

export interface GetOptions {
  /** The answer is kept under this id in the cache, and a kept answer is handed out without a request. */
  cacheId?: string;
  /** Ask anew whatever is kept, and empty the cache once the answer is in. */
  forceReload?: boolean;
  /** The cache to use; the default cache when none is named. */
  cacheName?: string;
  /** Send the Authorization header, "Basic " alone while nobody is signed in. */
  secure?: boolean;
}

export interface PostOptions {
  /** Send the Authorization header; none at all while nobody is signed in. */
  secure?: boolean;
  /** A larger cap than ANSWER_LIMIT_BYTES, for a method whose answer grows with the diary. */
  maxAnswerBytes?: number;
}

/** Every request gives up after this long, GET and POST alike. */
export const REQUEST_TIMEOUT_MS = 10_000;

export const JSON_CONTENT_TYPE = 'application/json;charset=utf-8';

/** Standard Base64 of the text's UTF-8 bytes, so any identifier text can travel. */
export function base64Utf8(text: string): string {
  let binary = '';
  for (const byte of new TextEncoder().encode(text)) binary += String.fromCharCode(byte);
  return btoa(binary);
}

/** The Authorization value that names a user: "Basic " and nothing after it for the empty uuid. */
export const basicAuthorization = (uuid: string): string => `Basic ${base64Utf8(uuid)}`;

const notAnAnswer = (why: string) => new RemoteFailure('answer', 200, why);

/**
 * The answer body by its declared type: JSON types are parsed (an empty body reads as null),
 * plain text is passed on as it came ("register.randomPass" answers text/plain). A page (HTML
 * or XML, declared or by its form) is no answer of any method: it is what a Wi-Fi login
 * portal puts in the service's place.
 */
export function decodeAnswer(result: { contentType: string; text: string }): unknown {
  const type = result.contentType.trim();
  const declaredJson = /^[^;]*[/+]json\s*(;|$)/i.test(type);
  if (!declaredJson) {
    if (/^[^;]*(html|[/+]xml)\s*(;|$)/i.test(type)) throw notAnAnswer('The answer is a page');
    if (/^\uFEFF?\s*</.test(result.text)) throw notAnAnswer('The answer is markup');
    return result.text;
  }
  if (result.text.trim() === '') return null;
  try {
    return JSON.parse(result.text) as unknown;
  } catch {
    throw notAnAnswer('The answer is not valid JSON');
  }
}

/** Cached values that count as no entry, so they are asked for again. */
const countsAsNoEntry = (value: unknown) =>
  value === undefined || value === null || value === false || value === 0 || value === '';

const failureOf = (result: Extract<HttpResult, { ok: false }>) => new RemoteFailure(result.reason, result.status);

export interface RemoteFactoryDeps {
  /** The HTTP client with its response hooks (the 401 interceptor). */
  http: HttpTransport;
  root: AppRoot;
  loading: LoadingFactory;
  caches: CacheFactory;
  scheduler: Scheduler;
}

/**
 * Requests to the count service: address remoteUrl + method text (the caller encodes any query
 * value), 10-second time-out, the busy indicator while a request runs, GET answers cached on
 * request. Completion style: a Promise that resolves once with the decoded answer, or rejects
 * once with a RemoteFailure. A refusal inside a 2xx answer is a success; callers judge `status`.
 */
export class RemoteFactory implements RemoteClient {
  constructor(private readonly deps: RemoteFactoryDeps) {}

  async get(method: string, { cacheId, forceReload, cacheName, secure }: GetOptions = {}): Promise<unknown> {
    const force = forceReload === true;
    const name = cacheName || DEFAULT_CACHE_NAME;
    const headers: Record<string, string> = {};
    // A secure GET names the user even when nobody is signed in ("Basic " alone).
    if (secure) headers.Authorization = basicAuthorization(this.currentUuid());
    const request: HttpRequest = {
      method: 'GET',
      url: this.address(method),
      headers,
      timeoutMs: REQUEST_TIMEOUT_MS,
      maxAnswerBytes: ANSWER_LIMIT_BYTES,
    };

    const cache = this.deps.caches.get(name);
    if (!cache) throw new Error(`No response cache named "${name}"`);
    if (cacheId && !force) {
      const stored = cache.get(cacheId);
      if (!countsAsNoEntry(stored)) return structuredClone(stored);
    }

    const answer = await this.exchange(request);
    if (force) cache.removeAll();
    // A copy, so a caller changing its answer does not change what later callers get.
    if (cacheId) cache.put(cacheId, structuredClone(answer));
    return answer;
  }

  async post(method: string, body: object, { secure, maxAnswerBytes }: PostOptions = {}): Promise<unknown> {
    const headers: Record<string, string> = { 'Content-Type': JSON_CONTENT_TYPE };
    const uuid = this.currentUuid();
    // Unlike GET, a secure POST sends no header at all while nobody is signed in.
    if (secure && uuid !== '') headers.Authorization = basicAuthorization(uuid);
    const request: HttpRequest = {
      method: 'POST',
      url: this.address(method),
      headers,
      body: JSON.stringify(body),
      timeoutMs: REQUEST_TIMEOUT_MS,
      maxAnswerBytes: Math.max(ANSWER_LIMIT_BYTES, maxAnswerBytes ?? 0),
    };
    return this.exchange(request);
  }

  private address(method: string): string {
    return this.deps.root.SETTINGS.remoteUrl + method;
  }

  /** The in-memory credentials that sign-in, login and logout update; never re-read from the store. */
  private currentUuid(): string {
    const uuid: unknown = this.deps.root.credentials?.uuid;
    return typeof uuid === 'string' ? uuid : '';
  }

  /** One request under the busy indicator; settles exactly once, whatever arrives first. */
  private exchange(request: HttpRequest): Promise<unknown> {
    const { http, loading, scheduler } = this.deps;
    return new Promise<unknown>((resolve, reject) => {
      let settled = false;
      const settle = (complete: () => void) => {
        if (settled) return;
        settled = true;
        scheduler.clearTimeout(timer);
        loading.hide();
        complete();
      };
      loading.show();
      const timer = scheduler.setTimeout(() => settle(() => reject(new RemoteFailure('timeout'))), request.timeoutMs);
      let sent: Promise<HttpResult>;
      try {
        sent = http.send(request);
      } catch (error) {
        sent = Promise.reject(error);
      }
      sent.then(
        (result) =>
          settle(() => {
            if (!result.ok) return reject(failureOf(result));
            try {
              resolve(decodeAnswer(result));
            } catch (error) {
              reject(error);
            }
          }),
        (error: unknown) =>
          settle(() => {
            console.debug('Request failed', request.method, error);
            reject(new RemoteFailure('network'));
          }),
      );
    });
  }
}
