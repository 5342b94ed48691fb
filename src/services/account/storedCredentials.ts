import { emptyCredentials, type Credentials } from '../shell/AppRoot';
import type { StorageFactory } from '../store/StorageFactory';
import { STORE_KEYS } from '../store/storeKeys';

/** A new record from the store; empty credentials when nothing (readable) is stored. Start-up reads it first. */
export function readStoredCredentials(storage: StorageFactory): Credentials {
  const stored = storage.getObject(STORE_KEYS.credentials);
  if (Object.keys(stored).length === 0) return emptyCredentials();
  // A uuid that is not text would read as signed in; treat it as nobody.
  return { ...stored, uuid: typeof stored.uuid === 'string' ? stored.uuid : '' };
}
