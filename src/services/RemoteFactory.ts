// The one road to the count service. Filled in below; the public types come first so the
// services built on it can rely on them.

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

export const isRemoteFailure = (error: unknown): error is RemoteFailure => error instanceof RemoteFailure;

/**
 * What the services need of the request client. Each call completes exactly once: the promise
 * resolves with the decoded answer (record, list, true/false, number, null, or plain text) or
 * rejects with a RemoteFailure.
 */
export interface RemoteClient {
  get(
    method: string,
    cacheId?: string | null,
    forceReload?: boolean | null,
    cacheName?: string | null,
    secure?: boolean | null,
  ): Promise<unknown>;
  post(method: string, body: object, secure?: boolean | null): Promise<unknown>;
}
