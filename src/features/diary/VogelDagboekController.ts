import { computed, markRaw, reactive, type ComputedRef } from 'vue';
import type { Services } from '../../app/container';
import type { Navigator } from '../../app/navigation';
import type { ScreenContext } from '../../app/useScreenController';
import { DiaryIndex, type DiaryEntry, type DiaryRow, type DiaryRows } from '../../domain/diaryIndex';
import { FAILURE_WARNING } from '../../domain/messages';
import type { NativeDialogs, NetworkStatus, Popups } from '../../platform/types';
import { systemScheduler, type Scheduler } from '../../services/http/scheduler';
import { isSignedIn } from '../../services/shell/AppRoot';

export type { DiaryEntry, DiaryGroup, DiaryRow } from '../../domain/diaryIndex';

/** A line of the diary list: the synchronisation hint first while it is on, then the index's rows. */
export type DiaryLine = DiaryRow | { kind: 'hint'; key: 'hint' };

const HINT_LINE: DiaryLine = { kind: 'hint', key: 'hint' };

/** The lines of the list, asked for one at a time (never 10,000 objects at once); iterable for a look at all of them. */
export interface DiaryLines extends Iterable<DiaryLine> {
  readonly length: number;
  at(index: number): DiaryLine;
  /** The indexes of the season headings, ascending. */
  readonly headings: readonly number[];
}

/** The index's rows with the hint line above them. */
function withHint(rows: DiaryRows): DiaryLines {
  return {
    length: rows.length + 1,
    at: (index) => (index === 0 ? HINT_LINE : rows.at(index - 1)),
    headings: rows.headings.map((at) => at + 1),
    *[Symbol.iterator]() {
      yield HINT_LINE;
      yield* rows;
    },
  };
}

/** How long the synchronisation hint stays after entry. */
export const SYNC_HINT_MS = 4000;

export type DiaryDeps = Pick<Services, 'diaryStore' | 'telFactory' | 'screenViews' | 'root' | 'syncFactory'> & {
  dialogs: NativeDialogs;
  popups: Popups;
  navigator: Navigator;
  network: NetworkStatus;
  /** Clears the synchronisation hint. */
  timers: Pick<Scheduler, 'setTimeout'>;
  /** The shell's isWeekend, taken at start-up: chooses the empty-diary message. */
  shellIsWeekend: boolean;
};

interface DiaryState {
  search: string;
  /** The stored diary is still being read (entered before it was read ahead): neither list nor empty-diary text yet. */
  reading: boolean;
  busy: boolean;
  /** Whether the pull-to-synchronise control is offered; taken once, on entry. */
  canSync: boolean;
  /** Whether the hint row is on (it shows only while the diary holds a count). */
  showSyncIndicator: boolean;
  /** The count whose row buttons are uncovered, by its row key. */
  uncovered: string | null;
  /** Goes up when the index changed under the same search. */
  version: number;
}

export class VogelDagboekController {
  readonly state: DiaryState;
  readonly weekend: boolean;
  /** Settles once the synchronisation offer has been taken. */
  readonly offered: Promise<void>;
  /** Settles once the stored diary is read and listed. */
  readonly read: Promise<void>;
  private index: DiaryIndex;
  private readDone = false;
  private endReading: () => void = () => {};
  private readonly shownLines: ComputedRef<DiaryLines>;

  constructor(private readonly deps: DiaryDeps) {
    deps.screenViews.send('Tellingen');
    this.weekend = deps.shellIsWeekend;
    // Prepared once per stored text by the store and kept by its writes: entering costs no rebuild. Entered before
    // the store has read it ahead, the rest is read in slices and the list comes when it is done.
    const ready = deps.diaryStore.prepareRead(() => false);
    this.index = markRaw(ready ? deps.diaryStore.index() : new DiaryIndex());
    this.state = reactive({ search: '', reading: !ready, busy: false, canSync: false, showSyncIndicator: false, uncovered: null, version: this.index.version });
    this.shownLines = computed(() => {
      void this.state.version;
      const rows = this.index.rows(this.state.search);
      return markRaw(this.showsSyncHint ? withHint(rows) : rows);
    });
    this.offered = this.offerSync();
    this.read = ready ? Promise.resolve() : new Promise((resolve) => (this.endReading = resolve));
  }

  private nextTask(): Promise<void> {
    return new Promise((resolve) => this.deps.timers.setTimeout(resolve, 0));
  }

  /**
   * Entered before the store read the diary ahead: reads on until `more()` says to stop; the list comes in a slice of
   * its own once all is read. Answers whether it is done.
   */
  readOn(more: () => boolean): boolean {
    if (!this.state.reading) return true;
    if (!this.readDone) {
      try {
        this.readDone = this.deps.diaryStore.prepareRead(more);
      } catch (error) {
        // Read whole by the index, where the store's own repair rules apply.
        console.debug('The diary could not be read in slices', error);
        this.readDone = true;
      }
      return false;
    }
    this.state.reading = false;
    this.refresh();
    this.endReading();
    return true;
  }

  /**
   * Signed in and online: the pull control, and the hint for a while. A phone that cannot tell
   * whether it is online gets the offer all the same. Losing the network later changes nothing
   * until the next entry.
   */
  private async offerSync(): Promise<void> {
    if (!isSignedIn(this.deps.root)) return;
    let online = true;
    try {
      if (this.deps.network.available) online = await this.deps.network.isOnline();
    } catch (error) {
      console.debug('The network status could not be read', error);
    }
    if (!online) return;
    this.state.canSync = true;
    this.state.showSyncIndicator = true;
    this.deps.timers.setTimeout(() => (this.state.showSyncIndicator = false), SYNC_HINT_MS);
  }

  /** The hint row: on, and the diary holds a count. */
  get showsSyncHint(): boolean {
    void this.state.version;
    return this.state.showSyncIndicator && this.index.size > 0;
  }

  /** Whether the diary holds no count at all, whatever the search (false while it is still being read). */
  get isEmpty(): boolean {
    void this.state.version;
    return this.index.size === 0 && !this.state.reading;
  }

  /** The lines of the list, narrowed by the search: a heading only above a group with a count left. */
  get lines(): DiaryLines {
    return this.shownLines.value;
  }


  setSearch(text: string | null | undefined) {
    this.state.search = text ?? '';
  }

  /**
   * The list again from the store, as it holds the diary now: after the diary was written
   * elsewhere (a synchronisation's merge). The search stays.
   */
  refresh() {
    this.index = markRaw(this.deps.diaryStore.index());
    this.state.version++;
  }

  /**
   * Idle time: prepares the search text of the counts, then their stored text for the next save, a little at a
   * time; answers whether all is ready.
   */
  prepareInIdle(more: () => boolean): boolean {
    if (this.state.reading) return false;
    return this.index.prepareSearch(more) && this.deps.diaryStore.prepareWrite(more);
  }

  uncover(key: string | null) {
    this.state.uncovered = key;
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
   * Resolves once the question is answered and the diary written; the row buttons close either way.
   */
  async remove(entry: DiaryEntry): Promise<void> {
    if (this.state.busy || this.state.reading) return;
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
    } finally {
      this.state.uncovered = null;
    }
    if (answer !== 1) return;

    this.state.busy = true;
    try {
      const { diaryStore } = this.deps;
      await diaryStore.remove(diaryStore.read(), entry.member);
      this.refresh();
    } catch (error) {
      console.error('The diary could not be written', error);
      await this.deps.popups.alert(FAILURE_WARNING.title, FAILURE_WARNING.message, 'OK');
    } finally {
      this.state.busy = false;
    }
  }

  /**
   * The pull: the diary goes to the count service and the answer is merged, stored with the
   * pending deletions emptied, and shown. A failed request says "failure" and changes nothing; a
   * merged diary that cannot be stored is not shown, and its deletions wait for the next pull.
   * `done` ends the pull control's refreshing state, always, after any message.
   */
  async sync(done: () => void = () => {}): Promise<void> {
    if (this.state.busy || !this.state.canSync) return done();
    this.state.busy = true;
    try {
      await this.read;
      const outcome = await this.deps.syncFactory.synchronise(this.deps.diaryStore.read(), this.deps.root.credentials.uuid);
      if (outcome.ok) {
        // The list is drawn in a task of its own after the write.
        await this.nextTask();
        this.refresh();
      } else if (outcome.failure === 'request') {
        console.debug('The diary could not be synchronised', outcome.error);
        await this.deps.dialogs.plainAlert('failure');
      } else {
        console.error('The synchronised diary could not be written', outcome.error);
        await this.deps.popups.alert(FAILURE_WARNING.title, FAILURE_WARNING.message, 'OK');
      }
    } catch (error) {
      console.error('The synchronisation message could not be shown', error);
    } finally {
      this.state.busy = false;
      done();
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
    root: services.root,
    syncFactory: services.syncFactory,
    network: services.platform.network,
    timers: systemScheduler,
  });
