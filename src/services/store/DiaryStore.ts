import { isServerId } from '../../domain/diarySync';
import { DiaryEntry, DiaryIndex } from '../../domain/diaryIndex';
import { isRecord, type AnyRecord } from '../../domain/records';
import { readInSlices } from '../../domain/slicedJson';
import { joinedOf, namedParts, partEnds, partKey, partNumber, partText, PARTS, UNREAD } from '../../domain/storedDiary';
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
  /** The stored records whose lists were no lists; they are kept aside before a write. */
  damaged: AnyRecord[];
  /** The head record's other members, written back as they were. */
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

/** Counts stored together: a part under its key, or the head's own list (`key` null, the single-key form). */
interface Part {
  key: string | null;
  members: unknown[];
  /** The members' JSON texts joined by commas, when known (the stored text of a part written here). */
  joined: string | null;
}

/** What was last read or written: the head's stored text, its parts, its lists and, once asked for, their index. */
interface Known extends DiarySnapshot {
  text: string | null;
  parts: Part[];
  /** Parts of a head that could not be read: left where they are, named in every head after it (see UNREAD). */
  unread: string[];
  index: DiaryIndex | null;
}

/** A part read from the store: its key, its record as parsed and its text. */
interface ReadPart {
  key: string;
  record: AnyRecord;
  text: string | null;
}

const isObject = (value: unknown): value is object => typeof value === 'object' && value !== null;

/**
 * The stored diary "dagboek" (its form: domain/storedDiary), shared by the diary screens and the synchronisation.
 * Stored text is outside input: lists that are no lists read as empty and are kept aside before the next write;
 * members that are no count stay in the list as they were.
 *
 * The diary is parsed once per stored head: while the store holds the head last read or written here (its parts
 * never change under their keys), reads hand out the lists already parsed (copies of the lists, the members shared:
 * members are never changed in place) and the index prepared from them, which every write here keeps up to date.
 * A write touches only the parts whose counts changed, so a save costs the same at any size of diary. Writes run
 * one at a time, each on the diary as the previous one left it.
 */
export class DiaryStore {
  private known: Known | null = null;
  /** The stored diary being read ahead in idle time: its head, its parts read so far and the index entries made. */
  private ahead: {
    text: string;
    reader: ReturnType<typeof readInSlices>;
    parts: ReadPart[] | null;
    members: unknown[] | null;
    made: Map<AnyRecord, DiaryEntry>;
    next: number;
    grouping: boolean;
  } | null = null;
  /** Each member's JSON text once written or prepared (members never change in place). */
  private readonly texts = new WeakMap<object, string>();
  /** Which reading a snapshot was handed out from, so a write knows whether the index it updates is that of the snapshot. */
  private readonly origins = new WeakMap<DiarySnapshot, Known>();
  /** The writes, one after the other. */
  private queue: Promise<unknown> = Promise.resolve();
  /** The highest part number used here, so no key is used twice in a session even once removed. */
  private highest = 0;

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
   * Writes the diary's lists, both of them. Records whose lists could not be read are first kept under keys of
   * their own, so nothing the store held is lost. Rejects when a write fails, the stored diary as it was.
   * The index is then that of the lists written (rebuilt, keeping what it knew of members it had).
   */
  write(snapshot: DiarySnapshot, lists: Dagboek): Promise<void> {
    return this.serial(() => this.commit(snapshot, lists, (index) => index.rebuild(lists.tellijsten)));
  }

  /** Appends the diary's copy of a saved count, to the store and to the index. Rejects when the write fails. */
  add(telling: CountInProgress): Promise<void> {
    return this.serial(() => {
      const snapshot = this.read();
      // As it reads back from the store: the date as text, fields without a value left out.
      const member: unknown = JSON.parse(JSON.stringify(diaryCopy(telling)));
      return this.commit(snapshot, { tellijsten: [...snapshot.tellijsten, member], dellijsten: snapshot.dellijsten }, (index) => index.append(member));
    });
  }

  /**
   * Deletes a count of the diary with every other count under its identifier; a count without one
   * goes alone. A count the service knows leaves its server id in `dellijsten` for the next
   * synchronisation. It is taken from the diary as stored when its turn comes, so a write in between
   * stays; the snapshot then holds the lists written. Rejects when the write fails.
   */
  remove(snapshot: DiarySnapshot, member: unknown): Promise<Dagboek> {
    return this.serial(async () => {
      const unchanged = { tellijsten: snapshot.tellijsten, dellijsten: snapshot.dellijsten };
      if (!isRecord(member)) return unchanged;
      const now = this.read();
      const uuid = typeof member.uuid === 'string' && member.uuid !== '' ? member.uuid : null;
      // Without an identifier: this very member, or, in a list read anew since, the first one stored alike.
      const alone = uuid === null ? (now.tellijsten.includes(member) ? member : this.alike(now.tellijsten, member)) : null;
      const tellijsten = now.tellijsten.filter((m) => (uuid === null ? m !== alone : !(isRecord(m) && m.uuid === uuid)));
      if (tellijsten.length === now.tellijsten.length) return unchanged;
      const dellijsten = isServerId(member.id) ? [...now.dellijsten, member.id] : now.dellijsten;
      await this.commit(now, { tellijsten, dellijsten }, (index) => index.rebuild(tellijsten));
      snapshot.tellijsten = tellijsten;
      snapshot.dellijsten = dellijsten;
      return { tellijsten, dellijsten };
    });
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
  setAside(owner: string): Promise<void> {
    return this.serial(async () => {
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
    });
  }

  /**
   * At sign-in: brings the kept counts back into the diary. `owner`'s own come back whole, with
   * its pending deletions; with `othersToo` the unsynchronised counts of every other account
   * come along (their deletions stay theirs: they name counts of another account). A count
   * already in the diary (by its identifier) is not added twice. Resolves with the counts added.
   */
  takeBack(owner: string, othersToo = false): Promise<number> {
    return this.serial(async () => {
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
    });
  }

  private keptEntries(snapshot: DiarySnapshot): unknown[] {
    const list = snapshot.rest[KEPT];
    return Array.isArray(list) ? [...list] : [];
  }

  private async writeKept(snapshot: DiarySnapshot, lists: Dagboek, entries: unknown[]) {
    const { [KEPT]: _old, ...rest } = snapshot.rest;
    snapshot.rest = entries.length > 0 ? { ...rest, [KEPT]: entries } : rest;
    await this.commit(snapshot, lists, (index) => index.rebuild(lists.tellijsten));
  }

  /**
   * Makes the JSON text of counts the head holds itself (the single-key form), until `more()` says to stop; answers
   * whether all are made. Run in idle time, so a save that has to write them does not write out every count again.
   * Counts in parts need nothing: a save writes the text of one part, made from the text it was read from.
   */
  prepareWrite(more: () => boolean = () => true): boolean {
    for (const part of this.current().parts) {
      if (part.key !== null) continue;
      for (const member of part.members) {
        if (!isObject(member) || this.texts.has(member)) continue;
        if (!more()) return false;
        this.textOf(member);
      }
    }
    return true;
  }

  private textOf(member: unknown): string {
    if (!isObject(member)) return JSON.stringify(member) ?? 'null';
    let text = this.texts.get(member);
    if (text === undefined) {
      text = JSON.stringify(member);
      this.texts.set(member, text);
    }
    return text;
  }

  private joinedOf(part: Part): string {
    return (part.joined ??= part.members.map((m) => this.textOf(m)).join(','));
  }

  private alike(list: readonly unknown[], member: AnyRecord): unknown {
    const text = JSON.stringify(member);
    return list.find((m) => isRecord(m) && JSON.stringify(m) === text);
  }

  /**
   * Reads the stored diary ahead, in idle time after start-up: the head, then part by part, then its index count by
   * count, until `more()` says to stop; answers whether it is done. Entering the diary then finds both ready. Text
   * that does not read as written here is left to be read when asked for (its repair rules apply there).
   */
  prepareRead(more: () => boolean = () => true): boolean {
    if (!this.ahead) {
      const text = this.storage.getText(STORE_KEYS.dagboek);
      if (text === null || this.known?.text === text) return true;
      this.ahead = { text, reader: readInSlices(text, 'tellijsten'), parts: null, members: null, made: new Map(), next: 0, grouping: false };
    }
    const ahead = this.ahead;
    if (!ahead.reader.step(more)) return false;
    const head = ahead.reader.result;
    if (!head) return this.stopReadingAhead();
    ahead.parts ??= [];
    const names = namedParts(head);
    while (ahead.parts.length < names.length) {
      if (!more()) return false;
      const key = names[ahead.parts.length]!;
      const text = this.storage.getText(key);
      const record = text === null ? null : parsedRecord(text);
      if (!record) return this.stopReadingAhead();
      ahead.parts.push({ key, record, text });
    }
    const members = (ahead.members ??= [head, ...ahead.parts.map((p) => p.record)].flatMap((r) => (Array.isArray(r.tellijsten) ? (r.tellijsten as unknown[]) : [])));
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
    // Changed meanwhile: read when asked for.
    if (this.storage.getText(STORE_KEYS.dagboek) !== ahead.text) return true;
    this.known = this.knownOf(ahead.text, head, ahead.parts, []);
    this.known.index = new DiaryIndex(this.known.tellijsten, ahead.made);
    return true;
  }

  private stopReadingAhead(): true {
    this.ahead = null;
    return true;
  }

  /** What the store holds now: read again only when its head is not the one last seen here. */
  private current(): Known {
    const text = this.storage.getText(STORE_KEYS.dagboek);
    if (this.known && this.known.text === text) return this.known;
    const head = this.storage.readObject(STORE_KEYS.dagboek, text);
    const parts = namedParts(head ?? {}).map((key): ReadPart => {
      const partText = this.storage.getText(key);
      return { key, record: this.storage.parseObject(key, partText), text: partText };
    });
    const found = head ? [] : this.storage.keys().filter((key) => partNumber(key) !== null);
    this.known = this.knownOf(text, head, parts, found);
    return this.known;
  }

  private knownOf(text: string | null, head: AnyRecord | null, read: ReadPart[], found: string[]): Known {
    const { tellijsten, dellijsten, [PARTS]: _names, [UNREAD]: unread, ...rest } = head ?? {};
    const bad = (value: unknown) => value !== undefined && value !== null && !Array.isArray(value);
    const damaged = bad(tellijsten) || bad(dellijsten) ? [head!] : [];
    const parts: Part[] = Array.isArray(tellijsten) && tellijsten.length > 0 ? [{ key: null, members: tellijsten, joined: null }] : [];
    for (const { key, record, text: partText } of read) {
      const members = record.tellijsten;
      if (bad(members)) damaged.push(record);
      if (!Array.isArray(members) || members.length === 0) continue;
      // The text it was read from, when it is exactly that of its counts.
      const joined = partText !== null && Object.keys(record).length === 1 ? joinedOf(partText) : null;
      parts.push({ key, members, joined });
    }
    return {
      text,
      parts,
      unread: [...found, ...namedParts({ [PARTS]: unread })],
      tellijsten: parts.flatMap((p) => p.members),
      dellijsten: Array.isArray(dellijsten) ? dellijsten : [],
      damaged,
      rest,
      index: null,
    };
  }

  private serial<T>(work: () => Promise<T>): Promise<T> {
    const run = this.queue.then(work);
    this.queue = run.catch(() => undefined);
    return run;
  }

  /**
   * The parts that hold `members` in order: each stored part found whole and in its place is kept; the counts in
   * between make new parts, the first of them taking in the kept part before it while both fit one part (so a save
   * rewrites only the last part). The head's own list always moves into parts (see storeParts for a store too full).
   */
  private plan(parts: readonly Part[], members: readonly unknown[]): { parts: Part[]; fresh: Set<Part> } {
    const fresh = new Set<Part>();
    let at: Map<object, number> | null = null;
    const positionOf = (member: object) => {
      if (!at) {
        at = new Map();
        members.forEach((m, i) => isObject(m) && !at!.has(m) && at!.set(m, i));
      }
      return at.get(member);
    };
    const result: Part[] = [];
    let pos = 0;
    const newParts = (end: number) => {
      if (end <= pos) return;
      const run = members.slice(pos, end);
      const texts = run.map((m) => this.textOf(m));
      const before = result.at(-1);
      const joinable = before && !fresh.has(before) && before.joined !== null ? before : null;
      const ends = partEnds(
        texts.map((t) => t.length),
        joinable?.joined?.length ?? 0,
      );
      // An end at 0: the part before is too full to take any of them.
      const join = joinable && ends[0] !== 0 ? joinable : null;
      let start = 0;
      for (const stop of ends) {
        if (stop === 0) continue;
        const part: Part = { key: null, members: run.slice(start, stop), joined: texts.slice(start, stop).join(',') };
        if (start === 0 && join) {
          result.pop();
          part.members = [...join.members, ...part.members];
          part.joined = `${join.joined},${part.joined}`;
        }
        fresh.add(part);
        result.push(part);
        start = stop;
      }
    };
    for (const part of parts) {
      if (part.key === null || part.members.length === 0) continue;
      const first = part.members[0];
      // Most parts stay where they were: looked for elsewhere only when not found in place.
      const start = members[pos] === first || !isObject(first) ? pos : positionOf(first);
      if (start === undefined || start < pos || !sameRun(members, start, part.members)) continue;
      newParts(start);
      result.push(part);
      pos = start + part.members.length;
    }
    newParts(members.length);
    return { parts: result, fresh };
  }

  /** The head's text: its other members, the counts it holds itself, the parts' keys and the pending deletions. */
  private headText(rest: AnyRecord, parts: readonly Part[], dellijsten: readonly unknown[], unread: readonly string[]): string {
    const members = Object.entries(rest).flatMap(([key, value]) => {
      const text: string | undefined = JSON.stringify(value);
      return text === undefined ? [] : [`${JSON.stringify(key)}:${text}`];
    });
    const own = parts.find((p) => p.key === null);
    if (own) members.push(`"tellijsten":[${this.joinedOf(own)}]`);
    const names = parts.flatMap((p) => (p.key === null ? [] : [p.key]));
    if (names.length > 0 || !own) members.push(`${JSON.stringify(PARTS)}:${JSON.stringify(names)}`);
    if (unread.length > 0) members.push(`${JSON.stringify(UNREAD)}:${JSON.stringify(unread)}`);
    members.push(`"dellijsten":${JSON.stringify(dellijsten)}`);
    return `{${members.join(',')}}`;
  }

  private async commit(snapshot: DiarySnapshot, lists: Dagboek, update: (index: DiaryIndex) => void): Promise<void> {
    const known = this.current();
    this.ahead = null;
    await this.keepDamaged(known.damaged);
    known.damaged = [];
    snapshot.damaged = [];
    const from = this.origins.get(snapshot);
    const { parts, fresh } = this.plan(known.parts, lists.tellijsten);
    // An earlier version's diary, in the head itself, moves into parts as far as the store has room.
    const moving = known.parts.some((p) => p.key === null);
    const text = await this.storeParts(snapshot.rest, parts, fresh, lists.dellijsten, known.unread, moving);
    await this.removeLeftovers([...parts.map((p) => p.key), ...known.unread]);
    const index = this.known?.index ?? null;
    // A step from the lists the index holds; after any other change in between, the index of the lists written.
    if (index && from === this.known) update(index);
    else index?.rebuild(lists.tellijsten);
    this.known = {
      text,
      parts,
      unread: known.unread,
      tellijsten: [...lists.tellijsten],
      dellijsten: [...lists.dellijsten],
      damaged: [],
      rest: snapshot.rest,
      index,
    };
  }

  /**
   * Writes the new parts under keys no part has, then the head; on a failure removes those parts again and rejects.
   * When `moving` the head's own counts into parts, the parts leading the diary are written from the last one back,
   * and those the store has no room for stay in the head, as they were (each write moves some more: a browser's store
   * has room for about 5 million characters, less than a large diary twice over). `parts` is then as stored.
   */
  private async storeParts(
    rest: AnyRecord,
    parts: Part[],
    fresh: Set<Part>,
    dellijsten: readonly unknown[],
    unread: readonly string[],
    moving: boolean,
  ): Promise<string> {
    const numbers = this.storage.keys().map(partNumber);
    let next = Math.max(this.highest, ...numbers.map((n) => n ?? 0)) + 1;
    let leading = parts.findIndex((p) => !fresh.has(p));
    if (leading === -1) leading = parts.length;
    // Keys in the diary's order, whatever the order written in.
    const keys = new Map(parts.filter((p) => fresh.has(p)).map((p) => [p, partKey(next++)]));
    const order = [...parts.slice(leading).filter((p) => fresh.has(p)), ...parts.slice(0, leading).reverse()];
    const written: string[] = [];
    try {
      for (const part of order) {
        const key = keys.get(part)!;
        try {
          await this.storage.storeText(key, partText(this.joinedOf(part)));
        } catch (error) {
          const at = parts.indexOf(part);
          if (!moving || at >= leading) throw error;
          // No room for this one: it and those before it stay in the head.
          const own = parts.slice(0, at + 1);
          parts.splice(0, at + 1, { key: null, members: own.flatMap((p) => p.members), joined: own.map((p) => this.joinedOf(p)).join(',') });
          break;
        }
        written.push(key);
        part.key = key;
      }
      this.highest = next - 1;
      return await this.storage.storeText(STORE_KEYS.dagboek, this.headText(rest, parts, dellijsten, unread));
    } catch (error) {
      await Promise.all(written.map((key) => this.storage.removeObject(key).catch(() => undefined)));
      throw error;
    }
  }

  /** After a write: every part the head does not name, those a write cut short left behind included. */
  private async removeLeftovers(keep: readonly (string | null)[]) {
    const named = new Set(keep);
    for (const key of this.storage.keys().filter((k) => partNumber(k) !== null && !named.has(k))) {
      // The head is written: a part left over is only wasted room, taken back at the next write.
      await this.storage.removeObject(key).catch((error: unknown) => console.error(`Could not remove "${key}"`, error));
    }
  }

  private async keepDamaged(records: readonly AnyRecord[]) {
    for (const record of records) {
      // Only this method writes under these keys, always a readable record.
      const base = `${backupKey(STORE_KEYS.dagboek)}-lists`;
      let key = base;
      for (let n = 2; Object.keys(this.storage.getObject(key)).length > 0; n++) key = `${base}.${n}`;
      await this.storage.setObject(key, record);
    }
  }
}

/** Whether `list` holds exactly the members of `run` from `start` on. */
function sameRun(list: readonly unknown[], start: number, run: readonly unknown[]): boolean {
  if (start + run.length > list.length) return false;
  for (let i = 0; i < run.length; i++) if (list[start + i] !== run[i]) return false;
  return true;
}

/** The record `text` holds, or null when it holds none. */
function parsedRecord(text: string): AnyRecord | null {
  try {
    const value: unknown = JSON.parse(text);
    return isRecord(value) ? value : null;
  } catch {
    return null;
  }
}
