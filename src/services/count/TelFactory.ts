import { reactive, watch, type WatchHandle } from 'vue';
import { isRecord, textOf } from '../../domain/records';
import type { EntryLine, TelBird, Telling } from '../../domain/telling';
import type { Clock } from '../../platform/types';
import type { Scheduler } from '../http/scheduler';
import type { StorageFactory, StoredRecord } from '../store/StorageFactory';
import { STORE_KEYS } from '../store/storeKeys';

/** Where the count in progress is kept between runs. */
export interface TellingPersistence {
  storage: StorageFactory;
  scheduler: Scheduler;
}

/** A burst of typing becomes one write, this long after its last change. */
export const TELLING_WRITE_DELAY_MS = 300;

const isWhole = (value: unknown): value is number => Number.isInteger(value);

const copyLine = ({ id, count, bird, reference }: TelBird): TelBird => ({ id, count, bird, reference });

const isTelBird = (line: unknown): line is TelBird => {
  if (!isRecord(line)) return false;
  const { id, count, bird, reference } = line;
  return isWhole(id) && isWhole(count) && count >= 0 && typeof bird === 'string' && typeof reference === 'string';
};

/**
 * The stored count in progress, or null when nothing usable is stored. The count's own fields are
 * taken only in their types (a species line that cannot be read is left out); the national count
 * forms' members come back as stored, and the forms check them where they show them.
 */
export function readStoredTelling(stored: StoredRecord, now: Date): Telling | null {
  if (Object.keys(stored).length === 0) return null;
  const { id, date, season, uuid, preferredimage, preferredimageid, special, remarks, birds, weekend, ...members } = stored;
  const readableDate = typeof date === 'string' && !Number.isNaN(new Date(date).getTime());
  const telling: Telling = {
    ...members,
    id: isWhole(id) ? id : null,
    date: readableDate ? date : now,
    season: textOf(season),
    uuid: textOf(uuid),
    preferredimage: textOf(preferredimage),
    preferredimageid: isWhole(preferredimageid) ? preferredimageid : null,
    special: special === true,
    remarks: textOf(remarks),
    birds: Array.isArray(birds) ? birds.filter(isTelBird).map(copyLine) : [],
  };
  if (typeof weekend === 'boolean') telling.weekend = weekend;
  return telling;
}

/**
 * The count in progress and the saved count chosen for viewing. Hands out the records themselves.
 * With persistence, the count in progress is kept under its own store key: written shortly after
 * each change (screens edit it in place through Vue's reactivity, which is watched), at once when
 * the app goes into the background or the record is replaced, restored at start, removed on reset.
 */
export class TelFactory {
  private telling: Telling;
  private activeLijst: Telling | undefined;
  private stopWatching: WatchHandle | null = null;
  private pendingWrite: unknown = null;
  /** The entry screen's counted lines while it is open and unsaved; null otherwise. */
  private entryDraft: TelBird[] | null = null;
  private draftChanged = false;

  constructor(
    private readonly clock: Clock,
    private readonly persistence?: TellingPersistence,
  ) {
    const stored = persistence ? readStoredTelling(persistence.storage.getObject(STORE_KEYS.telling), clock.now()) : null;
    this.telling = stored ?? this.fresh();
    if (persistence) {
      const { birds } = persistence.storage.getObject(STORE_KEYS.entryDraft);
      this.entryDraft = Array.isArray(birds) ? birds.filter(isTelBird).map(copyLine) : null;
    }
    this.watchTelling();
  }

  private watchTelling() {
    if (!this.persistence) return;
    this.stopWatching?.();
    // Screens wrap the record in reactive(), which gives this same proxy: their edits are seen here.
    this.stopWatching = watch(reactive(this.telling), () => this.changed(), { deep: true, flush: 'sync' });
  }

  /** A change to the count in progress: written once the changes pause. */
  private changed() {
    if (!this.persistence) return;
    const { scheduler } = this.persistence;
    if (this.pendingWrite !== null) scheduler.clearTimeout(this.pendingWrite);
    this.pendingWrite = scheduler.setTimeout(() => this.write(), TELLING_WRITE_DELAY_MS);
  }

  /** Writes a change not yet written; the app may be ended after this (background). Never rejects. */
  flush(): Promise<void> {
    if (this.persistence && this.pendingWrite !== null) this.write();
    return this.writing;
  }

  /** The last write, settled either way: a failure is reported here and tried again with the next change. */
  private writing: Promise<void> = Promise.resolve();

  private write() {
    if (!this.persistence) return;
    const { storage, scheduler } = this.persistence;
    if (this.pendingWrite !== null) scheduler.clearTimeout(this.pendingWrite);
    this.pendingWrite = null;
    const writes = [storage.setObject(STORE_KEYS.telling, this.telling)];
    if (this.draftChanged) {
      this.draftChanged = false;
      const draft = this.entryDraft;
      writes.push(draft ? storage.setObject(STORE_KEYS.entryDraft, { birds: draft }) : storage.removeObject(STORE_KEYS.entryDraft));
    }
    this.writing = Promise.all(writes).then(
      () => undefined,
      (error: unknown) => {
        // The count is still here in memory; the next change tries again.
        console.error('The count in progress could not be kept', error);
        if (this.entryDraft) this.draftChanged = true;
      },
    );
  }

  private clearStored() {
    if (!this.persistence) return;
    const { storage, scheduler } = this.persistence;
    if (this.pendingWrite !== null) scheduler.clearTimeout(this.pendingWrite);
    this.pendingWrite = null;
    const removals = [storage.removeObject(STORE_KEYS.telling)];
    if (this.draftChanged) {
      this.draftChanged = false;
      removals.push(storage.removeObject(STORE_KEYS.entryDraft));
    }
    Promise.all(removals).catch((error: unknown) => console.error('The finished count could not be cleared', error));
  }

  private fresh(): Telling {
    return {
      id: null,
      date: this.clock.now(),
      season: '',
      uuid: '',
      preferredimage: '',
      preferredimageid: null,
      special: false,
      remarks: '',
      birds: [],
    };
  }

  getTelling(): Telling {
    return this.telling;
  }

  setTelling(telling: Telling) {
    this.telling = telling;
    this.watchTelling();
    this.write();
  }

  /** Told each time the count in progress is reset: what is kept with it goes too. */
  onReset(listener: () => void) {
    this.resetListeners.push(listener);
  }

  private readonly resetListeners: (() => void)[] = [];

  resetTelling() {
    for (const listener of this.resetListeners) listener();
    this.telling = this.fresh();
    if (this.entryDraft) this.setEntryDraft(null);
    this.watchTelling();
    this.clearStored();
  }

  /** The entry screen's lines not yet saved (kept across a restart), or null when there are none. */
  getEntryDraft(): TelBird[] | null {
    return this.entryDraft && this.entryDraft.map(copyLine);
  }

  /**
   * The entry screen's lines as they stand (those counted above 0), kept so that an app the phone
   * ends loses no counting; null when the screen saves or is left, which drops them as before.
   */
  setEntryDraft(lines: EntryLine[] | null) {
    const draft = lines && lines.filter((line) => line.count > 0).map(copyLine);
    if (draft === null && this.entryDraft === null) return;
    this.entryDraft = draft;
    this.draftChanged = true;
    this.changed();
  }

  setActiveLijst(telling: Telling) {
    this.activeLijst = telling;
  }

  getActiveLijst(): Telling | undefined {
    return this.activeLijst;
  }

  /** Each line takes the count of the same species in the count in progress, or 0. */
  initBirdList(lines: EntryLine[]) {
    for (const line of lines) {
      line.count = this.telling.birds.find((b) => b.id === line.id)?.count ?? 0;
    }
  }

  /** The lines with a count above 0 become the count's species lines, in the given order. */
  updateTellingBirds(lines: EntryLine[]) {
    this.telling.birds = lines
      .filter((line) => line.count > 0)
      .map(({ id, count, bird, reference }) => ({ id, count, bird, reference }));
    this.changed();
  }

  /** One more of a species already present (the given count is not used), else the line itself appended. */
  addTellingBirds(line: TelBird) {
    const present = this.telling.birds.find((b) => b.id === line.id);
    if (present) present.count += 1;
    else this.telling.birds.push(line);
    // A draft of the entry screen (left open when the app was ended) gets the same species.
    if (this.entryDraft) {
      const drafted = this.entryDraft.find((b) => b.id === line.id);
      if (drafted) drafted.count += 1;
      else this.entryDraft.push(copyLine({ ...line, count: 1 }));
      this.draftChanged = true;
    }
    this.changed();
  }
}
