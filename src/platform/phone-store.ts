import type { KeyValueStore } from './types';

// The phone's store: Capacitor Preferences for the records, the phone's secure storage (iOS
// Keychain, Android Keystore) for the keys that hold a credential. No plugin is imported here,
// so the mirroring and the move of a plain copy are tested with fake plugins.

/** The calls of the plain key-value plugin (Capacitor Preferences). */
export interface PlainPlugin {
  keys(): Promise<{ keys: string[] }>;
  get(options: { key: string }): Promise<{ value: string | null }>;
  set(options: { key: string; value: string }): Promise<void>;
  remove(options: { key: string }): Promise<void>;
}

/** The calls of the secure storage plugin, texts only. */
export interface SecretPlugin {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

/**
 * Both stores mirrored in memory at start, so reads stay synchronous; a write completes once the
 * plugin confirms it. Keys in `secureKeys` live only in the secure storage: a plain copy left by
 * an earlier version is moved there at start and then removed. Without the secure storage plugin
 * they stay in Preferences, as before.
 */
export class PhoneStore implements KeyValueStore {
  private readonly mirror = new Map<string, string>();

  private constructor(
    private readonly plain: PlainPlugin,
    private readonly secret: SecretPlugin | null,
    private readonly secureKeys: ReadonlySet<string>,
  ) {}

  static async load(plain: PlainPlugin, secret: SecretPlugin | null, secureKeys: readonly string[]): Promise<PhoneStore> {
    const store = new PhoneStore(plain, secret, new Set(secret ? secureKeys : []));
    const { keys } = await plain.keys();
    // All at once: the diary alone is some dozens of keys, and each read is a trip over the bridge.
    const values = await Promise.all(keys.map((key) => plain.get({ key })));
    keys.forEach((key, i) => {
      const { value } = values[i]!;
      if (value !== null) store.mirror.set(key, value);
    });
    for (const key of store.secureKeys) await store.loadSecret(key);
    return store;
  }

  /** Reads a secure key; a plain copy is moved over (the secure one wins when both exist) and removed. */
  private async loadSecret(key: string) {
    const secret = this.secret!;
    const plainCopy = this.mirror.get(key) ?? null;
    let value: string | null;
    try {
      value = await secret.getItem(key);
    } catch (error) {
      // The plain copy, if any, stays where it is and is read this run; the next start tries again.
      console.error(`The secure storage could not read "${key}"`, error);
      return;
    }
    if (plainCopy !== null) {
      if (value === null) {
        try {
          await secret.setItem(key, plainCopy);
        } catch (error) {
          console.error(`"${key}" could not be moved to the secure storage`, error);
          return;
        }
        value = plainCopy;
      }
      try {
        await this.plain.remove({ key });
      } catch (error) {
        console.error(`The plain copy of "${key}" could not be removed`, error);
      }
    }
    if (value === null) this.mirror.delete(key);
    else this.mirror.set(key, value);
  }

  get(key: string) {
    return this.mirror.get(key) ?? null;
  }

  keys() {
    return [...this.mirror.keys()];
  }

  async set(key: string, value: string) {
    if (this.secureKeys.has(key)) {
      await this.secret!.setItem(key, value);
      // A plain copy the move at start could not remove must not outlive a change.
      await this.plain.remove({ key });
    } else await this.plain.set({ key, value });
    this.mirror.set(key, value);
  }

  async remove(key: string) {
    if (this.secureKeys.has(key)) await this.secret!.removeItem(key);
    await this.plain.remove({ key });
    this.mirror.delete(key);
  }
}
