import { format } from 'date-fns';
import { computed, reactive, type ComputedRef } from 'vue';
import type { Navigator } from '../../app/navigation';
import type { NativeDialogs, Popups } from '../../platform/types';
import { assets } from '../../domain/catalogue';
import type { ScreenViews } from '../../services/shell/ScreenViews';
import type { StorageFactory, StoredRecord } from '../../services/store/StorageFactory';
import type { Telling, TelFactory } from '../../services/count/TelFactory';
import {
  byName,
  displayName,
  readBirds,
  readDagboek,
  SAVE_FAILED,
  safeReference,
  SEASON_KEY,
  seasonalize,
  seasonKey,
  toDate,
  writeDagboek,
  type ReadDagboek,
} from './tellingen';

/** One count row of the diary, read from a stored member that may have any shape. */
export interface DiaryEntry {
  /** Position of the member in `tellijsten`. */
  index: number;
  /** A readable copy of the count, for the count view. */
  telling: Telling;
  date: Date | null;
  season: string;
  title: string;
  summary: string;
  thumbnail: string;
  national: boolean;
  special: boolean;
  /** Every field written as text, lower case, for the search. */
  haystack: string;
}

export interface DiaryGroup {
  key: string;
  title: string;
  months: string;
  entries: DiaryEntry[];
}

export interface DiaryDeps {
  storage: StorageFactory;
  telFactory: TelFactory;
  dialogs: NativeDialogs;
  popups: Popups;
  navigator: Navigator;
  screenViews: ScreenViews;
  /** The shell's isWeekend, taken at start-up: chooses the empty-diary message. */
  shellIsWeekend: boolean;
}

const isRecord = (value: unknown): value is StoredRecord => typeof value === 'object' && value !== null && !Array.isArray(value);

/** Every text, number and yes/no value in a stored value, nested ones included; null gives nothing. */
function textsOf(value: unknown, out: string[], depth = 0) {
  if (typeof value === 'string') out.push(value);
  else if (typeof value === 'number' || typeof value === 'boolean') out.push(String(value));
  else if (value instanceof Date) out.push(Number.isNaN(value.getTime()) ? '' : value.toISOString());
  else if (depth < 4 && Array.isArray(value)) value.forEach((v) => textsOf(v, out, depth + 1));
  else if (depth < 4 && isRecord(value)) Object.values(value).forEach((v) => textsOf(v, out, depth + 1));
  return out;
}

/** "Koolmees:3 | Merel:2": the first four lines by name, "..." when there are more. */
export function summarize(lines: { bird: string; count: number }[]): string {
  const sorted = [...lines].sort(byName);
  const text = sorted
    .slice(0, 4)
    .map((l) => `${displayName(l.bird)}:${l.count}`)
    .join(' | ');
  return sorted.length > 4 ? `${text}...` : text;
}

/** A server id worth remembering for the next synchronisation. */
const isServerId = (id: unknown) => (typeof id === 'number' && Number.isFinite(id)) || (typeof id === 'string' && id.trim() !== '');

function readEntry(member: StoredRecord, index: number): DiaryEntry {
  const date = toDate(member.date);
  const birds = readBirds(member.birds);
  const season = typeof member.season === 'string' && SEASON_KEY.test(member.season) ? member.season : date ? seasonKey(date) : '';
  const national = member.weekend === true;
  const preferred = safeReference(member.preferredimage, birds[0]?.reference ?? 'nul-telling');
  const telling: Telling = {
    id: typeof member.id === 'number' ? member.id : null,
    date: date ? date.toISOString() : '',
    season,
    uuid: typeof member.uuid === 'string' ? member.uuid : '',
    preferredimage: preferred,
    preferredimageid: typeof member.preferredimageid === 'number' ? member.preferredimageid : null,
    special: member.special === true,
    remarks: typeof member.remarks === 'string' ? member.remarks : '',
    birds,
    weekend: national,
  };
  return {
    index,
    telling,
    date,
    season,
    title: date ? format(date, 'dd-MM-yyyy') : 'Datum onbekend',
    summary: summarize(birds),
    thumbnail: national ? assets.nationalCountThumbnail : assets.thumbnail(preferred),
    national,
    special: telling.special,
    haystack: textsOf(member, []).join('\u0000').toLowerCase(),
  };
}

/** Counts grouped by season key, highest key first; within a group newest first. */
export function sortDagboek(entries: DiaryEntry[]): DiaryGroup[] {
  const groups = new Map<string, DiaryEntry[]>();
  for (const entry of entries) {
    const group = groups.get(entry.season);
    if (group) group.push(entry);
    else groups.set(entry.season, [entry]);
  }
  const time = (e: DiaryEntry) => e.date?.getTime() ?? -Infinity;
  return [...groups.entries()]
    .sort(([a], [b]) => (a < b ? 1 : a > b ? -1 : 0))
    .map(([key, list]) => ({ key, ...seasonalize(key), entries: [...list].sort((a, b) => time(b) - time(a)) }));
}

export class VogelDagboekController {
  readonly state: { tellijsten: unknown[]; dellijsten: unknown[]; search: string; busy: boolean };
  readonly weekend: boolean;
  private readonly stored: ReadDagboek;
  private readonly entries: ComputedRef<DiaryEntry[]>;
  private readonly groups: ComputedRef<DiaryGroup[]>;

  constructor(private readonly deps: DiaryDeps) {
    deps.screenViews.send('Tellingen');
    this.stored = readDagboek(deps.storage);
    this.weekend = deps.shellIsWeekend;
    this.state = reactive({ tellijsten: this.stored.tellijsten, dellijsten: this.stored.dellijsten, search: '', busy: false });
    // Members that are no count at all stay in the stored list but are not shown.
    this.entries = computed(() => this.state.tellijsten.flatMap((m, i) => (isRecord(m) ? [readEntry(m, i)] : [])));
    this.groups = computed(() => sortDagboek(this.entries.value));
    // The synchronisation offer (canSync, showSyncIndicator) is taken here, on entry.
  }

  /** Whether the diary holds no count at all, whatever the search. */
  get isEmpty(): boolean {
    return this.entries.value.length === 0;
  }

  /** The groups narrowed by the search; a group left without counts is not shown. */
  get visibleGroups(): DiaryGroup[] {
    // Blanks at either end are dropped: phone keyboards put one after a suggested word.
    const needle = this.state.search.trim().toLowerCase();
    if (needle === '') return this.groups.value;
    return this.groups.value
      .map((g) => ({ ...g, entries: g.entries.filter((e) => e.haystack.includes(needle)) }))
      .filter((g) => g.entries.length > 0);
  }

  setSearch(text: string | null | undefined) {
    this.state.search = text ?? '';
  }

  add() {
    this.deps.navigator.go('app.vogeldagboek-add');
  }

  howItWorks() {
    this.deps.navigator.go('app.informatie-details', { id: 4 });
  }

  open(entry: DiaryEntry) {
    this.deps.telFactory.setActiveLijst(entry.telling);
    this.deps.navigator.go('app.vogeldagboek-count');
  }

  /**
   * Deletes a count after the confirm, with every other count under its identifier. A count the
   * service knows leaves its server id in `dellijsten` for the next synchronisation.
   * Resolves once the question is answered and the diary written.
   */
  async remove(entry: DiaryEntry): Promise<void> {
    if (this.state.busy) return;
    const member = this.state.tellijsten[entry.index];
    if (!isRecord(member)) return;
    const uuid = typeof member.uuid === 'string' && member.uuid !== '' ? member.uuid : null;
    const id = member.id;
    let answer: number;
    try {
      answer = await this.deps.dialogs.confirm(
        'Weet u zeker dat u deze telling wilt verwijderen uit uw lijst met tellingen?',
        'Tellijst verwijderen',
        ['Ja', 'Annuleer'],
      );
    } catch (error) {
      console.error('The delete question could not be asked', error);
      return;
    }
    if (answer !== 1) return;

    // Without an identifier only this very count goes.
    const tellijsten = this.state.tellijsten.filter((m, i) => (uuid === null ? i !== entry.index : !(isRecord(m) && m.uuid === uuid)));
    const dellijsten = id !== null && isServerId(id) ? [...this.state.dellijsten, id] : this.state.dellijsten;
    this.state.busy = true;
    try {
      await writeDagboek(this.deps.storage, this.stored, { tellijsten, dellijsten });
    } catch (error) {
      console.error('The diary could not be written', error);
      await this.deps.popups.alert(SAVE_FAILED.title, SAVE_FAILED.message, 'OK');
      return;
    } finally {
      this.state.busy = false;
    }
    this.state.tellijsten = tellijsten;
    this.state.dellijsten = dellijsten;
  }
}
