// The diary's prepared view of its stored counts: built once per stored list, then kept up to date by
// appending and by rebuilds that reuse what they already know. Grouping and search work on it, never
// on the stored records themselves.
import { assets } from './catalogue';
import { dayMonthYear } from './dates';
import { byName, displayName, searchNeedle } from './names';
import { isRecord, type AnyRecord } from './records';
import { readTelling, seasonalize, seasonOf, toDate, type Telling } from './telling';

/** Every text, number and yes/no value in a stored value, nested ones included; null gives nothing. */
function textsOf(value: unknown, out: string[], depth = 0): string[] {
  if (typeof value === 'string') out.push(value);
  else if (typeof value === 'number' || typeof value === 'boolean') out.push(String(value));
  else if (depth < 4 && Array.isArray(value)) for (const v of value) textsOf(v, out, depth + 1);
  else if (depth < 4 && isRecord(value)) for (const key in value) textsOf(value[key], out, depth + 1);
  return out;
}

/** "Koolmees:3 | Merel:2": the first four lines by name, "..." when there are more. */
export function summarize(lines: readonly { bird: string; count: number }[]): string {
  const sorted = [...lines].sort(byName);
  const text = sorted
    .slice(0, 4)
    .map((l) => `${displayName(l.bird)}:${l.count}`)
    .join(' | ');
  return sorted.length > 4 ? `${text}...` : text;
}

let nextKey = 1;

/**
 * One stored count of the diary. What grouping needs (season, time) is read at once; what only a
 * shown row or a search needs is read the first time it is asked for, and kept.
 */
export class DiaryEntry {
  /** Unique for the run: the row's identity in the list. */
  readonly key = nextKey++;
  readonly season: string;
  /** The date-time in milliseconds; counts without a readable date sort last. */
  readonly time: number;
  private read: Telling | undefined;
  private shown: { title: string; summary: string; thumbnail: string } | undefined;
  private text: string | undefined;

  constructor(readonly member: AnyRecord) {
    const date = toDate(member.date);
    this.time = date ? date.getTime() : -Infinity;
    this.season = seasonOf(member, date);
  }

  /** A readable copy of the count, for the count view. */
  get telling(): Telling {
    return (this.read ??= readTelling(this.member));
  }

  get national(): boolean {
    return this.member.weekend === true;
  }

  get special(): boolean {
    return this.member.special === true;
  }

  private get view() {
    if (!this.shown) {
      const { telling } = this;
      this.shown = {
        title: Number.isFinite(this.time) ? dayMonthYear(new Date(this.time)) : 'Datum onbekend',
        summary: summarize(telling.birds),
        thumbnail: this.national ? assets.nationalCountThumbnail : assets.thumbnail(telling.preferredimage),
      };
    }
    return this.shown;
  }

  /** "dd-MM-yyyy" in local time. */
  get title(): string {
    return this.view.title;
  }

  get summary(): string {
    return this.view.summary;
  }

  get thumbnail(): string {
    return this.view.thumbnail;
  }

  /** Every field as stored, written as text, lower case; fields apart so no match spans two. */
  get haystack(): string {
    return (this.text ??= textsOf(this.member, []).join('\u0000').toLowerCase());
  }

  get searchPrepared(): boolean {
    return this.text !== undefined;
  }
}

export interface DiaryGroup {
  key: string;
  title: string;
  months: string;
  /** Newest first; counts of the same moment in stored order. */
  entries: DiaryEntry[];
}

/** A line of the list: a season heading, or a count. Lines of the same group or count are the same object each time. */
export type DiaryRow = { kind: 'season'; key: string; group: DiaryGroup } | { kind: 'count'; key: string; entry: DiaryEntry };

/** A group's counts as a search leaves them. */
interface Section {
  group: DiaryGroup;
  entries: readonly DiaryEntry[];
}

/**
 * The lines of the list, each heading followed by its counts, asked for one at a time: the list of 10,000 counts
 * is never laid out as 10,000 line objects.
 */
export class DiaryRows implements Iterable<DiaryRow> {
  /** The index of each section's heading. */
  readonly headings: readonly number[];
  readonly length: number;

  constructor(
    readonly sections: readonly Section[],
    private readonly rowOf: { season(group: DiaryGroup): DiaryRow; count(entry: DiaryEntry): DiaryRow },
  ) {
    const headings: number[] = [];
    let at = 0;
    for (const { entries } of sections) {
      headings.push(at);
      at += 1 + entries.length;
    }
    this.headings = headings;
    this.length = at;
  }

  at(index: number): DiaryRow {
    let lo = 0;
    for (let hi = this.headings.length - 1; lo < hi; ) {
      const mid = (lo + hi + 1) >> 1;
      if (this.headings[mid]! <= index) lo = mid;
      else hi = mid - 1;
    }
    const section = this.sections[lo];
    const within = index - (this.headings[lo] ?? 0);
    if (!section || index < 0 || index >= this.length) throw new RangeError(`No line ${index} in a list of ${this.length}`);
    return within === 0 ? this.rowOf.season(section.group) : this.rowOf.count(section.entries[within - 1]!);
  }

  *[Symbol.iterator](): Iterator<DiaryRow> {
    for (const { group, entries } of this.sections) {
      yield this.rowOf.season(group);
      for (const entry of entries) yield this.rowOf.count(entry);
    }
  }
}

const newestFirst = (a: DiaryEntry, b: DiaryEntry) => (a.time === b.time ? 0 : b.time > a.time ? 1 : -1);
const seasonRow = (group: DiaryGroup): DiaryRow => ({ kind: 'season', key: `s${group.key}`, group });

/**
 * The counts of `tellijsten` grouped by season key (highest key first, the keys compared as text),
 * newest first within a group, and narrowed by a search. Members that are no record are left out.
 * Each change (append, rebuild) is prepared once; a search narrows the prepared rows, and a search
 * that extends the one before narrows what that one found.
 */
export class DiaryIndex {
  private entries: DiaryEntry[] = [];
  private groupList: DiaryGroup[] = [];
  private seasonRows = new Map<string, DiaryRow>();
  private countRows = new WeakMap<DiaryEntry, DiaryRow>();
  private allRows: DiaryRows | null = null;
  private last: { needle: string; rows: DiaryRows } | null = null;
  private readonly rowOf = { season: (group: DiaryGroup) => this.seasonRowOf(group), count: (entry: DiaryEntry) => this.countRowOf(entry) };
  private changes = 0;

  /** `made`: entries already made for some of the members (read ahead in idle time). */
  constructor(members: readonly unknown[] = [], made?: ReadonlyMap<AnyRecord, DiaryEntry>) {
    this.rebuild(members, made);
  }

  /** Goes up with every change, so a view knows when to ask again. */
  get version(): number {
    return this.changes;
  }

  /** The number of counts (readable members). */
  get size(): number {
    return this.entries.length;
  }

  get groups(): readonly DiaryGroup[] {
    return this.groupList;
  }

  /**
   * The index of a new list (after a synchronisation's merge, a delete): members it already holds
   * keep their entry, so only new ones are read; the grouping is made once.
   */
  rebuild(members: readonly unknown[], made?: ReadonlyMap<AnyRecord, DiaryEntry>): void {
    const known = new Map<AnyRecord, DiaryEntry>(made);
    for (const entry of this.entries) if (!known.has(entry.member)) known.set(entry.member, entry);
    const entries: DiaryEntry[] = [];
    for (const member of members) {
      if (!isRecord(member)) continue;
      const entry = known.get(member);
      // The same record twice in the list makes two rows.
      if (entry) known.delete(member);
      entries.push(entry ?? new DiaryEntry(member));
    }
    this.entries = entries;
    const bySeason = new Map<string, DiaryEntry[]>();
    for (const entry of entries) {
      const list = bySeason.get(entry.season);
      if (list) list.push(entry);
      else bySeason.set(entry.season, [entry]);
    }
    this.groupList = [...bySeason.entries()]
      .sort(([a], [b]) => (a < b ? 1 : a > b ? -1 : 0))
      .map(([key, list]) => ({ key, ...seasonalize(key), entries: list.sort(newestFirst) }));
    this.changed();
  }

  /** A count just added to the end of the list takes its place in its group, without regrouping the rest. */
  append(member: unknown): void {
    if (!isRecord(member)) return;
    const entry = new DiaryEntry(member);
    this.entries.push(entry);
    let at = this.groupList.findIndex((g) => g.key <= entry.season);
    if (at === -1) at = this.groupList.length;
    let group = this.groupList[at];
    if (!group || group.key !== entry.season) {
      group = { key: entry.season, ...seasonalize(entry.season), entries: [] };
      this.groupList.splice(at, 0, group);
    }
    // After every count that is as new or newer: stored order among equals.
    const list = group.entries;
    let lo = 0;
    let hi = list.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (newestFirst(list[mid]!, entry) <= 0) lo = mid + 1;
      else hi = mid;
    }
    list.splice(lo, 0, entry);
    this.changed();
  }

  /** The lines to show for a search as typed: headings only above groups with a count that matches. */
  rows(search: string | null | undefined): DiaryRows {
    const needle = searchNeedle(search);
    const all = (this.allRows ??= new DiaryRows(this.groupList.map((group) => ({ group, entries: group.entries })), this.rowOf));
    if (needle === '') return all;
    if (this.last?.needle === needle) return this.last.rows;
    const from = this.last && needle.includes(this.last.needle) ? this.last.rows : all;
    const sections: Section[] = [];
    for (const { group, entries } of from.sections) {
      const found = entries.filter((entry) => entry.haystack.includes(needle));
      if (found.length > 0) sections.push({ group, entries: found });
    }
    const rows = new DiaryRows(sections, this.rowOf);
    this.last = { needle, rows };
    return rows;
  }

  /**
   * Prepares the search text of counts not yet prepared, until `more()` says to stop; answers
   * whether all are prepared. Run in idle time so the first keystroke finds the work done.
   */
  prepareSearch(more: () => boolean = () => true): boolean {
    for (const entry of this.entries) {
      if (entry.searchPrepared) continue;
      if (!more()) return false;
      void entry.haystack;
    }
    return true;
  }

  private seasonRowOf(group: DiaryGroup): DiaryRow {
    let row = this.seasonRows.get(group.key);
    if (!row || (row.kind === 'season' && row.group !== group)) {
      row = seasonRow(group);
      this.seasonRows.set(group.key, row);
    }
    return row;
  }

  private countRowOf(entry: DiaryEntry): DiaryRow {
    let row = this.countRows.get(entry);
    if (!row) {
      row = { kind: 'count', key: `c${entry.key}`, entry };
      this.countRows.set(entry, row);
    }
    return row;
  }

  private changed() {
    this.allRows = null;
    this.last = null;
    this.changes++;
  }
}
