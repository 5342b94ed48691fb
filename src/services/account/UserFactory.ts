import type { StorageFactory } from '../store/StorageFactory';
import { STORE_KEYS } from '../store/storeKeys';

import type { Profiel } from '../../domain/schema';

export type { Profiel };

export class UserFactory {
  constructor(private readonly storage: StorageFactory) {}

  /** Stores the profile without its password and without the uuid, the credential kept under "credentials" alone. */
  setProfile(profile: Profiel): Promise<void> {
    const { password: _password, uuid: _uuid, ...rest } = profile;
    return this.storage.setObject(STORE_KEYS.profile, rest);
  }
}
