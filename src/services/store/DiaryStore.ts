import { isRecord, type AnyRecord } from '../../domain/records';
import { diaryCopy, type Telling } from '../../domain/telling';
import type { StorageFactory } from './StorageFactory';
import { backupKey, STORE_KEYS } from './storeKeys';

/** The diary's two lists as stored; members are kept exactly as read so a write destroys nothing. */
export interface Dagboek {
  tellijsten: unknown[];
  dellijsten: unknown[];
}

/** The diary as read at one moment; a write goes through it so nothing read is lost. */
export interface DiarySnapshot extends Dagboek {
  /** The stored record itself, when one of its lists was not a list; it is kept aside before a write. */
  damaged: AnyRecord | null;
  /** The record's other members, written back as they were. */
  rest: AnyRecord;
}

/** A server id worth remembering for the next synchronisation. */
const isServerId = (id: unknown) => (typeof id === 'number' && Number.isFinite(id)) || (typeof id === 'string' && id.trim() !== '');

/**
 * The stored diary "dagboek", shared by the diary screens and the synchronisation. Stored text is
 * outside input: lists that are no lists read as empty and are kept aside before the next write;
 * members that are no count stay in the list as they were.
 */
export class DiaryStore {
  constructor(private readonly storage: StorageFactory) {}

  /** Reads "dagboek"; missing lists are empty. Writes nothing. */
  read(): DiarySnapshot {
    const record = this.storage.getObject(STORE_KEYS.dagboek);
    const { tellijsten, dellijsten, ...rest } = record;
    const listOrEmpty = (value: unknown) => (Array.isArray(value) ? [...value] : []);
    const bad = (value: unknown) => value !== undefined && value !== null && !Array.isArray(value);
    return {
      tellijsten: listOrEmpty(tellijsten),
      dellijsten: listOrEmpty(dellijsten),
      damaged: bad(tellijsten) || bad(dellijsten) ? record : null,
      rest,
    };
  }

  /**
   * Writes the whole diary record, both lists. A record whose lists could not be read is first
   * kept under its own key, so nothing the store held is lost. Rejects when a write fails.
   */
  async write(snapshot: DiarySnapshot, lists: Dagboek): Promise<void> {
    if (snapshot.damaged) {
      // Only this method writes under these keys, always a readable record.
      const base = `${backupKey(STORE_KEYS.dagboek)}-lists`;
      let key = base;
      for (let n = 2; Object.keys(this.storage.getObject(key)).length > 0; n++) key = `${base}.${n}`;
      await this.storage.setObject(key, snapshot.damaged);
      snapshot.damaged = null;
    }
    await this.storage.setObject(STORE_KEYS.dagboek, { ...snapshot.rest, tellijsten: lists.tellijsten, dellijsten: lists.dellijsten });
  }

  /** Appends the diary's copy of a saved count. Rejects when the write fails. */
  async add(telling: Telling): Promise<void> {
    const snapshot = this.read();
    await this.write(snapshot, { tellijsten: [...snapshot.tellijsten, diaryCopy(telling)], dellijsten: snapshot.dellijsten });
  }

  /**
   * Deletes the count at `index` of the snapshot's list with every other count under its
   * identifier; a count without one goes alone. A count the service knows leaves its server id in
   * `dellijsten` for the next synchronisation. The snapshot then holds the lists written; rejects when the write fails.
   */
  async remove(snapshot: DiarySnapshot, index: number): Promise<Dagboek> {
    const member = snapshot.tellijsten[index];
    if (!isRecord(member)) return { tellijsten: snapshot.tellijsten, dellijsten: snapshot.dellijsten };
    const uuid = typeof member.uuid === 'string' && member.uuid !== '' ? member.uuid : null;
    const tellijsten = snapshot.tellijsten.filter((m, i) => (uuid === null ? i !== index : !(isRecord(m) && m.uuid === uuid)));
    const dellijsten = isServerId(member.id) ? [...snapshot.dellijsten, member.id] : snapshot.dellijsten;
    await this.write(snapshot, { tellijsten, dellijsten });
    snapshot.tellijsten = tellijsten;
    snapshot.dellijsten = dellijsten;
    return { tellijsten, dellijsten };
  }
}
