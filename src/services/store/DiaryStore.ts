import { isServerId } from '../../domain/diarySync';
import { DiaryEntry, DiaryIndex } from '../../domain/diaryIndex';
import { isRecord, type AnyRecord } from '../../domain/records';
import { readInSlices } from '../../domain/slicedJson';
import { diaryCopy, type CountInProgress } from '../../domain/telling';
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

/**
 * Counts of an account that is not signed in, kept on this phone under that account's owner tag
 * (never its credential) until it signs in again: its unsynchronised counts and pending deletions.
 */
export interface KeptDiary extends Dagboek {
  eigenaar: string;
}

/** The member of the stored diary record that holds the kept diaries. */
const KEPT = 'bewaard';

const isKept = (value: unknown): value is KeptDiary =>
  isRecord(value) && typeof value.eigenaar === 'string' && Array.isArray(value.tellijsten) && Array.isArray(value.dellijsten);

/** A count the service has not had yet: a record whose `id` is null. */
export const isPending = (member: unknown) => isRecord(member) && member.id === null;

/** What was last read or written: the stored text it came from, its lists and, once asked for, their index. */
interface Known extends DiarySnapshot {
  text: string | null;
  index: DiaryIndex | null;
}

/**
 * The stored diary "dagboek", shared by the diary screens and the synchronisation. Stored text is
 * outside input: lists that are no lists read as empty and are kept aside before the next write;
 * members that are no count stay in the list as they were.
 *
 * The record is parsed once per stored text: while the store holds the text last read or written
 * here, reads hand out the lists already parsed (copies of the lists, the members shared: members
 * are never changed in place) and the index prepared from them, which every write here keeps up to date.
 */
export class DiaryStore {
  private known: Known | null = null;
  /** The stored text being read ahead in idle time, and the index entries made so far. */
  private ahead: { text: string; reader: ReturnType<typeof readInSlices>; made: Map<AnyRecord, DiaryEntry>; next: number; grouping: boolean } | null = null;
  /** Each member's JSON text once written or prepared: a write of the whole diary joins them (members never change in place). */
  private readonly texts = new WeakMap<object, string>();
  /** Which reading a snapshot was handed out from, so a write knows whether the index it updates is that of the snapshot. */
  private readonly origins = new WeakMap<DiarySnapshot, Known>();

  constructor(private readonly storage: StorageFactory) {}

  /** Reads "dagboek"; missing lists are empty. Writes nothing. */
  read(): DiarySnapshot {
    const known = this.current();
    const snapshot = { tellijsten: [...known.tellijsten], dellijsten: [...known.dellijsten], damaged: known.damaged, rest: known.rest };
    this.origins.set(snapshot, known);
    return snapshot;
  }

  /** The prepared index of the stored counts (grouping and search), as the store holds them now. */
  index(): DiaryIndex {
    const known = this.current();
    return (known.index ??= new DiaryIndex(known.tellijsten));
  }

  /**
   * Writes the whole diary record, both lists. A record whose lists could not be read is first
   * kept under its own key, so nothing the store held is lost. Rejects when a write fails.
   * The index is then that of the lists written (rebuilt, keeping what it knew of members it had).
   */
  async write(snapshot: DiarySnapshot, lists: Dagboek): Promise<void> {
    await this.store(snapshot, lists, (index) => index.rebuild(lists.tellijsten));
  }

  /** Appends the diary's copy of a saved count, to the store and to the index. Rejects when the write fails. */
  async add(telling: CountInProgress): Promise<void> {
    const snapshot = this.read();
    // As it reads back from the store: the date as text, fields without a value left out.
    const member: unknown = JSON.parse(JSON.stringify(diaryCopy(telling)));
    await this.store(snapshot, { tellijsten: [...snapshot.tellijsten, member], dellijsten: snapshot.dellijsten }, (index) => index.append(member));
  }

  /**
   * Deletes a count of the snapshot's list with every other count under its identifier; a count
   * without one goes alone. A count the service knows leaves its server id in `dellijsten` for the
   * next synchronisation. The snapshot then holds the lists written; rejects when the write fails.
   */
  async remove(snapshot: DiarySnapshot, member: unknown): Promise<Dagboek> {
    const unchanged = { tellijsten: snapshot.tellijsten, dellijsten: snapshot.dellijsten };
    if (!isRecord(member)) return unchanged;
    const uuid = typeof member.uuid === 'string' && member.uuid !== '' ? member.uuid : null;
    // Without an identifier: this very member, or, in a list read anew since, the first one stored alike.
    const alone = uuid === null ? (snapshot.tellijsten.includes(member) ? member : this.alike(snapshot.tellijsten, member)) : null;
    const tellijsten = snapshot.tellijsten.filter((m) => (uuid === null ? m !== alone : !(isRecord(m) && m.uuid === uuid)));
    if (tellijsten.length === snapshot.tellijsten.length) return unchanged;
    const dellijsten = isServerId(member.id) ? [...snapshot.dellijsten, member.id] : snapshot.dellijsten;
    await this.write(snapshot, { tellijsten, dellijsten });
    snapshot.tellijsten = tellijsten;
    snapshot.dellijsten = dellijsten;
    return { tellijsten, dellijsten };
  }

  /** The kept diaries of accounts not signed in; a member that cannot be read is left in the store as it is. */
  kept(): KeptDiary[] {
    const list = this.current().rest[KEPT];
    return Array.isArray(list) ? list.filter(isKept) : [];
  }

  /**
   * At logout: the counts the service holds leave the phone (the next pull brings them back); the
   * others and the pending deletions are kept for `owner`, out of sight. The diary is then empty.
   * One write, so a failure leaves everything as it was; rejects then.
   */
  async setAside(owner: string): Promise<void> {
    const snapshot = this.read();
    const tellijsten = snapshot.tellijsten.filter((member) => !(isRecord(member) && isServerId(member.id)));
    const entries = this.keptEntries(snapshot);
    if (tellijsten.length > 0 || snapshot.dellijsten.length > 0) {
      const earlier = entries.find((entry): entry is KeptDiary => isKept(entry) && entry.eigenaar === owner);
      const kept: KeptDiary = {
        eigenaar: owner,
        tellijsten: [...(earlier?.tellijsten ?? []), ...tellijsten],
        dellijsten: [...(earlier?.dellijsten ?? []), ...snapshot.dellijsten],
      };
      entries.splice(earlier ? entries.indexOf(earlier) : entries.length, earlier ? 1 : 0, kept);
    }
    await this.writeKept(snapshot, { tellijsten: [], dellijsten: [] }, entries);
  }

  /**
   * At sign-in: brings the kept counts back into the diary. `owner`'s own come back whole, with
   * its pending deletions; with `othersToo` the unsynchronised counts of every other account
   * come along (their deletions stay theirs: they name counts of another account). A count
   * already in the diary (by its identifier) is not added twice. Resolves with the counts added.
   */
  async takeBack(owner: string, othersToo = false): Promise<number> {
    const snapshot = this.read();
    const entries = this.keptEntries(snapshot);
    const tellijsten = [...snapshot.tellijsten];
    const dellijsten = [...snapshot.dellijsten];
    const present = new Set(tellijsten.filter(isRecord).map((m) => m.uuid).filter((uuid) => typeof uuid === 'string' && uuid !== ''));
    let added = 0;
    const remaining = entries.flatMap((entry) => {
      if (!isKept(entry)) return [entry];
      const own = entry.eigenaar === owner;
      if (!own && !othersToo) return [entry];
      for (const member of entry.tellijsten) {
        const uuid = isRecord(member) ? member.uuid : undefined;
        if (typeof uuid === 'string' && present.has(uuid)) continue;
        tellijsten.push(member);
        added++;
      }
      if (own) dellijsten.push(...entry.dellijsten);
      return own || entry.dellijsten.length === 0 ? [] : [{ ...entry, tellijsten: [] }];
    });
    if (remaining.length === entries.length && added === 0 && dellijsten.length === snapshot.dellijsten.length) return 0;
    await this.writeKept(snapshot, { tellijsten, dellijsten }, remaining);
    return added;
  }

  private keptEntries(snapshot: DiarySnapshot): unknown[] {
    const list = snapshot.rest[KEPT];
    return Array.isArray(list) ? [...list] : [];
  }

  private async writeKept(snapshot: DiarySnapshot, lists: Dagboek, entries: unknown[]) {
    const { [KEPT]: _old, ...rest } = snapshot.rest;
    snapshot.rest = entries.length > 0 ? { ...rest, [KEPT]: entries } : rest;
    await this.write(snapshot, lists);
  }

  /**
   * Makes the JSON text of stored counts not yet made, until `more()` says to stop; answers whether all are made.
   * Run in idle time, so the next save writes the diary without writing out every count again.
   */
  prepareWrite(more: () => boolean = () => true): boolean {
    for (const member of this.current().tellijsten) {
      if (typeof member !== 'object' || member === null || this.texts.has(member)) continue;
      if (!more()) return false;
      this.textOf(member);
    }
    return true;
  }

  private textOf(member: unknown): string {
    if (typeof member !== 'object' || member === null) return JSON.stringify(member) ?? 'null';
    let text = this.texts.get(member);
    if (text === undefined) {
      text = JSON.stringify(member);
      this.texts.set(member, text);
    }
    return text;
  }

  /** The record's JSON as JSON.stringify writes it, the counts joined from their own texts. */
  private recordText(rest: AnyRecord, lists: Dagboek): string {
    const members = Object.entries(rest).flatMap(([key, value]) => {
      const text: string | undefined = JSON.stringify(value);
      return text === undefined ? [] : [`${JSON.stringify(key)}:${text}`];
    });
    members.push(`"tellijsten":[${lists.tellijsten.map((m) => this.textOf(m)).join(',')}]`, `"dellijsten":${JSON.stringify(lists.dellijsten)}`);
    return `{${members.join(',')}}`;
  }

  private alike(list: readonly unknown[], member: AnyRecord): unknown {
    const text = JSON.stringify(member);
    return list.find((m) => isRecord(m) && JSON.stringify(m) === text);
  }

  /**
   * Reads the stored diary ahead, in idle time after start-up: parsed count by count and its index made count by
   * count, until `more()` says to stop; answers whether it is done. Entering the diary then finds both ready. A text
   * that is not a plain record is left to be read whole when asked for (its repair rules apply there).
   */
  prepareRead(more: () => boolean = () => true): boolean {
    if (!this.ahead) {
      const text = this.storage.getText(STORE_KEYS.dagboek);
      if (text === null || this.known?.text === text) return true;
      this.ahead = { text, reader: readInSlices(text, 'tellijsten'), made: new Map(), next: 0, grouping: false };
    }
    const ahead = this.ahead;
    if (!ahead.reader.step(more)) return false;
    const record = ahead.reader.result;
    const members = record && Array.isArray(record.tellijsten) ? record.tellijsten : [];
    for (; ahead.next < members.length; ahead.next++) {
      if (!more()) return false;
      const member: unknown = members[ahead.next];
      if (isRecord(member)) ahead.made.set(member, new DiaryEntry(member));
    }
    // The grouping in an idle period of its own.
    if (!ahead.grouping) {
      ahead.grouping = true;
      return false;
    }
    this.ahead = null;
    // Changed meanwhile, or not a plain record: read when asked for.
    if (!record || this.storage.getText(STORE_KEYS.dagboek) !== ahead.text) return true;
    this.known = this.knownOf(ahead.text, record);
    this.known.index = new DiaryIndex(this.known.tellijsten, ahead.made);
    return true;
  }

  /** What the store holds now: parsed again only when its text is not the one last seen here. */
  private current(): Known {
    const text = this.storage.getText(STORE_KEYS.dagboek);
    if (this.known && this.known.text === text) return this.known;
    this.known = this.knownOf(text, this.storage.parseObject(STORE_KEYS.dagboek, text));
    return this.known;
  }

  private knownOf(text: string | null, record: AnyRecord): Known {
    const { tellijsten, dellijsten, ...rest } = record;
    const listOrEmpty = (value: unknown) => (Array.isArray(value) ? value : []);
    const bad = (value: unknown) => value !== undefined && value !== null && !Array.isArray(value);
    return {
      text,
      tellijsten: listOrEmpty(tellijsten),
      dellijsten: listOrEmpty(dellijsten),
      damaged: bad(tellijsten) || bad(dellijsten) ? record : null,
      rest,
      index: null,
    };
  }

  private async store(snapshot: DiarySnapshot, lists: Dagboek, update: (index: DiaryIndex) => void): Promise<void> {
    if (snapshot.damaged) {
      // Only this method writes under these keys, always a readable record.
      const base = `${backupKey(STORE_KEYS.dagboek)}-lists`;
      let key = base;
      for (let n = 2; Object.keys(this.storage.getObject(key)).length > 0; n++) key = `${base}.${n}`;
      await this.storage.setObject(key, snapshot.damaged);
      snapshot.damaged = null;
    }
    const from = this.origins.get(snapshot);
    const text = await this.storage.storeText(STORE_KEYS.dagboek, this.recordText(snapshot.rest, lists));
    const index = this.known?.index ?? null;
    // A step from the lists the index holds; after any other change in between, the index of the lists written.
    if (index && from === this.known) update(index);
    else index?.rebuild(lists.tellijsten);
    this.known = { text, tellijsten: [...lists.tellijsten], dellijsten: [...lists.dellijsten], damaged: null, rest: snapshot.rest, index };
  }
}
