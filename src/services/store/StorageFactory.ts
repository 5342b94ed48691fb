import { isRecord, type AnyRecord } from '../../domain/records';
import type { Clock, KeyValueStore } from '../../platform/types';
import { backupKey } from './storeKeys';

export type StoredRecord = AnyRecord;

/**
 * Records in the persistent store as compact JSON. Date-times are written as ISO-8601 UTC text
 * with milliseconds (Date#toJSON); fields without a value are left out; null stays null.
 */
export class StorageFactory {
  constructor(
    private readonly store: KeyValueStore,
    private readonly clock: Clock,
  ) {}

  /** Rejects when the store could not write the record; the caller must tell the user. */
  async setObject(key: string, record: object): Promise<void> {
    await this.storeObject(key, record);
  }

  /** As setObject, resolving with the text written. */
  async storeObject(key: string, record: object): Promise<string> {
    const text = JSON.stringify(record);
    await this.store.set(key, text);
    return text;
  }

  /** Writes text already made as a record's JSON (see storeObject). */
  async storeText(key: string, text: string): Promise<string> {
    await this.store.set(key, text);
    return text;
  }

  /** Rejects when the store could not remove the record. */
  removeObject(key: string): Promise<void> {
    return this.store.remove(key);
  }

  /** A new record parsed from the stored text; an empty record when absent, empty or unreadable. */
  getObject(key: string): StoredRecord {
    return this.parseObject(key, this.getText(key));
  }

  /** The stored text itself: a reader that keeps what it parsed can tell by it whether the record changed. */
  getText(key: string): string | null {
    return this.store.get(key);
  }

  /** A new record parsed from text read under `key` (see getObject). */
  parseObject(key: string, text: string | null): StoredRecord {
    return this.readObject(key, text) ?? {};
  }

  /** As parseObject, but null when the text was unreadable (and has been kept aside). */
  readObject(key: string, text: string | null): StoredRecord | null {
    if (text === null || text === '') return {};
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      value = undefined;
    }
    if (isRecord(value)) return value;
    this.keepUnreadable(key, text);
    return null;
  }

  /** Every key in the store. */
  keys(): string[] {
    return this.store.keys();
  }

  private keepUnreadable(key: string, text: string) {
    const primary = backupKey(key);
    const existing = this.store.get(primary);
    if (existing === text) return;
    const target = existing === null ? primary : `${primary}.${this.clock.now().getTime()}`;
    console.warn(`Stored "${key}" is unreadable; kept under "${target}"`);
    this.store.set(target, text).catch((error: unknown) => console.error(`Could not keep unreadable "${key}"`, error));
  }
}
