import { isRecord } from '../../domain/records';
import { CredentialsSchema, matches, type LoginRecord } from '../../domain/schema';
import type { AppRoot, Credentials } from '../shell/AppRoot';
import { emptyCredentials } from '../shell/AppRoot';
import type { RemoteClient } from '../http/RemoteFactory';
import { RemoteFailure } from '../http/RemoteFactory';
import type { StorageFactory } from '../store/StorageFactory';
import { readStoredCredentials } from './storedCredentials';
import { STORE_KEYS } from '../store/storeKeys';

export const ACCESS_LOGIN = 'access.login';

export type { LoginRecord };

/**
 * The answer of "access.login": null when the service does not know the address and password,
 * otherwise the credentials record, whole. Anything else is not an answer we can sign in with.
 */
export function readLoginAnswer(answer: unknown): Credentials | null {
  if (answer === null) return null;
  if (isRecord(answer) && matches(CredentialsSchema, answer) && answer.uuid !== '') {
    return { ...answer, uuid: answer.uuid };
  }
  throw new RemoteFailure('answer', 200, `The answer of ${ACCESS_LOGIN} holds no credentials`);
}

/** The signed-in user's credentials: the stored copy and the root copy, always changed together. */
export class AuthorizationFactory {
  constructor(
    protected readonly root: AppRoot,
    protected readonly storage: StorageFactory,
    protected readonly remote?: RemoteClient,
  ) {}

  /**
   * "access.login", never with the Authorization header. Resolves with the credentials to store,
   * or null when the login is not recognised; rejects with a RemoteFailure when the request fails.
   * It stores nothing itself: the login screen calls setCredentials with the answer.
   */
  async login(record: LoginRecord): Promise<Credentials | null> {
    if (!this.remote) throw new Error('AuthorizationFactory was built without a request client');
    const answer = await this.remote.post(ACCESS_LOGIN, { email: record.email, password: record.password });
    return readLoginAnswer(answer);
  }

  /** A new record from the store; empty credentials when nothing (readable) is stored. */
  getCredentials(): Credentials {
    return readStoredCredentials(this.storage);
  }

  setCredentials(credentials: Credentials): Promise<void> {
    this.root.credentials = credentials;
    return this.storage.setObject(STORE_KEYS.credentials, credentials);
  }

  clearCredentials(): Promise<void> {
    return this.setCredentials(emptyCredentials());
  }
}
