import { format } from 'date-fns';
import { computed, reactive, type ComputedRef } from 'vue';
import type { Services } from '../../app/container';
import type { Navigator } from '../../app/navigation';
import type { ScreenContext } from '../../app/useScreenController';
import { assets } from '../../domain/catalogue';
import { FAILURE_WARNING } from '../../domain/messages';
import { byName, displayName, searchNeedle } from '../../domain/names';
import { isRecord } from '../../domain/records';
import { readTelling, seasonalize, toDate, type Telling } from '../../domain/telling';
import type { NativeDialogs, Popups } from '../../platform/types';
import type { DiarySnapshot } from '../../services/store/DiaryStore';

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

export type DiaryDeps = Pick<Services, 'diaryStore' | 'telFactory' | 'screenViews'> & {
  dialogs: NativeDialogs;
  popups: Popups;
  navigator: Navigator;
  /** The shell's isWeekend, taken at start-up: chooses the empty-diary message. */
  shellIsWeekend: boolean;
};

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

function readEntry(member: Record<string, unknown>, index: number): DiaryEntry {
  const telling = readTelling(member);
  const date = toDate(telling.date);
  const national = telling.weekend === true;
  return {
    index,
    telling,
    date,
    season: telling.season,
    title: date ? format(date, 'dd-MM-yyyy') : 'Datum onbekend',
    summary: summarize(telling.birds),
    thumbnail: national ? assets.nationalCountThumbnail : assets.thumbnail(telling.preferredimage),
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
  private readonly stored: DiarySnapshot;
  private readonly entries: ComputedRef<DiaryEntry[]>;
  private readonly groups: ComputedRef<DiaryGroup[]>;

  constructor(private readonly deps: DiaryDeps) {
    deps.screenViews.send('Tellingen');
    this.stored = deps.diaryStore.read();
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
    const needle = searchNeedle(this.state.search);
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

  overview() {
    this.deps.navigator.go('app.vogeldagboek-overzicht');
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
    if (!isRecord(this.state.tellijsten[entry.index])) return;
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

    this.state.busy = true;
    try {
      const lists = await this.deps.diaryStore.remove(this.stored, entry.index);
      this.state.tellijsten = lists.tellijsten;
      this.state.dellijsten = lists.dellijsten;
    } catch (error) {
      console.error('The diary could not be written', error);
      await this.deps.popups.alert(FAILURE_WARNING.title, FAILURE_WARNING.message, 'OK');
    } finally {
      this.state.busy = false;
    }
  }
}

export const createVogelDagboekController = ({ services, navigator, shell }: ScreenContext) =>
  new VogelDagboekController({
    diaryStore: services.diaryStore,
    telFactory: services.telFactory,
    screenViews: services.screenViews,
    dialogs: services.platform.dialogs,
    popups: services.platform.popups,
    navigator,
    shellIsWeekend: shell.isWeekend,
  });
