import type { AppRoot, Credentials } from './AppRoot';
import { emptyCredentials } from './AppRoot';
import type { StorageFactory } from './StorageFactory';
import { STORE_KEYS } from './storeKeys';

/** The signed-in user's credentials: the stored copy and the root copy, always changed together. */
export class AuthorizationFactory {
  constructor(
    protected readonly root: AppRoot,
    protected readonly storage: StorageFactory,
  ) {}

  /** A new record from the store; empty credentials when nothing (readable) is stored. */
  getCredentials(): Credentials {
    const stored = this.storage.getObject(STORE_KEYS.credentials);
    if (Object.keys(stored).length === 0) return emptyCredentials();
    // A uuid that is not text would read as signed in; treat it as nobody.
    return { ...stored, uuid: typeof stored.uuid === 'string' ? stored.uuid : '' };
  }

  setCredentials(credentials: Credentials): Promise<void> {
    this.root.credentials = credentials;
    return this.storage.setObject(STORE_KEYS.credentials, credentials);
  }

  clearCredentials(): Promise<void> {
    return this.setCredentials(emptyCredentials());
  }
}
