import { freshTelling, ParticularsSchema, TELLING_MEMBERS } from '../../domain/schema';
import { readBirds, readCountInProgress, type CountInProgress, type EntryLine, type TelBird, type Telling } from '../../domain/telling';
import type { Clock } from '../../platform/types';
import type { Scheduler } from '../http/scheduler';
import type { StorageFactory } from '../store/StorageFactory';
import { STORE_KEYS } from '../store/storeKeys';

/** Where the count in progress is kept between runs. */
export interface TellingPersistence {
  storage: StorageFactory;
  scheduler: Scheduler;
}

/** What stays of the count in progress when its participant's details go: the count and its particulars. */
const COUNT_AND_PARTICULARS = new Set<string>([...TELLING_MEMBERS, ...Object.keys(ParticularsSchema.properties)]);

/** A burst of typing becomes one write, this long after its last change. */
export const TELLING_WRITE_DELAY_MS = 300;

/**
 * A change of members of the count in progress: each member given takes its value; a member
 * given as `undefined` is removed (a form member that is no longer set).
 */
export type CountChange = { [Member in keyof CountInProgress]?: CountInProgress[Member] | undefined };

/** Applies a change to a record (the service's own, or a screen's view of it). */
export function applyChange<T extends Partial<CountInProgress>>(record: T, change: CountChange): T {
  for (const [member, value] of Object.entries(change) as [keyof CountInProgress, unknown][]) {
    if (value === undefined) delete record[member];
    else Object.assign(record, { [member]: value });
  }
  return record;
}

const copyLine = ({ id, count, bird, reference }: TelBird): TelBird => ({ id, count, bird, reference });
const copyCount = (telling: CountInProgress): CountInProgress => ({ ...telling, birds: telling.birds.map(copyLine) });

/**
 * The count in progress and the saved count chosen for viewing. The count in progress changes
 * only through the operations here, and each of them writes it through to its store key:
 * member changes (`setMembers`) shortly after the last of a burst, whole records (`setTelling`,
 * `resetTelling`) and species lines at once or with the next write. `getTelling` hands out a copy:
 * screens keep their own view of it. A write that fails is reported to the console and through
 * `flush`, and tried again with the next change; the count stays whole in memory.
 */
export class TelFactory {
  private telling: CountInProgress;
  private activeLijst: Telling | undefined;
  private pendingWrite: unknown = null;
  /** The entry screen's counted lines while it is open and unsaved; null otherwise. */
  private entryDraft: TelBird[] | null = null;
  private draftChanged = false;
  /** The last write, or removal, as it ended. */
  private writing: Promise<void> = Promise.resolve();

  constructor(
    private readonly clock: Clock,
    private readonly persistence?: TellingPersistence,
  ) {
    const stored = persistence?.storage.getObject(STORE_KEYS.telling) ?? {};
    this.telling = Object.keys(stored).length > 0 ? readCountInProgress(stored, clock.now()) : freshTelling(clock.now());
    if (persistence) {
      const { birds } = persistence.storage.getObject(STORE_KEYS.entryDraft);
      this.entryDraft = Array.isArray(birds) ? readBirds(birds) : null;
    }
  }

  // The count in progress.

  /** A copy of the count in progress: changing it changes nothing here. */
  getTelling(): CountInProgress {
    return copyCount(this.telling);
  }

  /** Members of the count in progress change (a form's field); written once the changes pause. */
  setMembers(change: CountChange) {
    applyChange(this.telling, change);
    this.changed();
  }

  /** The given record (a copy of it) becomes the count in progress; written at once. */
  setTelling(telling: CountInProgress) {
    this.telling = copyCount(telling);
    this.write();
  }

  /** Told each time the count in progress is reset: what is kept with it goes too. */
  onReset(listener: () => void) {
    this.resetListeners.push(listener);
  }

  private readonly resetListeners: (() => void)[] = [];

  /** A fresh record, dated now, becomes the count in progress; the stored one and any entry lines go. */
  resetTelling() {
    for (const listener of this.resetListeners) listener();
    this.telling = freshTelling(this.clock.now());
    if (this.entryDraft) this.setEntryDraft(null);
    this.clearStored();
  }

  /**
   * Another person takes the phone (another account signs in): the count stays, its participant's
   * details (the form's fields and whatever a profile put in) go, from memory and from the store.
   */
  forgetParticipant() {
    const telling = this.telling as Record<string, unknown>;
    const personal = Object.keys(telling).filter((member) => !COUNT_AND_PARTICULARS.has(member));
    if (personal.length === 0) return;
    for (const member of personal) delete telling[member];
    this.write();
  }

  /** Each line takes the count of the same species in the count in progress, or 0. */
  initBirdList(lines: EntryLine[]) {
    for (const line of lines) {
      line.count = this.telling.birds.find((b) => b.id === line.id)?.count ?? 0;
    }
  }

  /** The lines with a count above 0 become the count's species lines, in the given order. */
  updateTellingBirds(lines: EntryLine[]) {
    this.telling.birds = lines.filter((line) => line.count > 0).map(copyLine);
    this.changed();
  }

  /** One more of a species already present (the given count is not used), else the line appended. */
  addTellingBirds(line: TelBird) {
    const present = this.telling.birds.find((b) => b.id === line.id);
    if (present) present.count += 1;
    else this.telling.birds.push(copyLine(line));
    // A draft of the entry screen (left open when the app was ended) gets the same species.
    if (this.entryDraft) {
      const drafted = this.entryDraft.find((b) => b.id === line.id);
      if (drafted) drafted.count += 1;
      else this.entryDraft.push(copyLine({ ...line, count: 1 }));
      this.draftChanged = true;
    }
    this.changed();
  }

  // The entry screen's lines not yet saved.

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

  // The saved count chosen for viewing.

  setActiveLijst(telling: Telling) {
    this.activeLijst = telling;
  }

  getActiveLijst(): Telling | undefined {
    return this.activeLijst;
  }

  // Writing.

  /** Writes a change not yet written at once, when a form is done with it; a failure is reported as any other. */
  writeNow() {
    if (this.persistence && this.pendingWrite !== null) this.write();
  }

  /**
   * Writes a change not yet written at once (the app may be ended after this: background).
   * Resolves once the store holds what was changed; rejects when that write failed.
   */
  flush(): Promise<void> {
    this.writeNow();
    return this.writing;
  }

  /** A change: written once the changes pause. */
  private changed() {
    if (!this.persistence) return;
    const { scheduler } = this.persistence;
    if (this.pendingWrite !== null) scheduler.clearTimeout(this.pendingWrite);
    this.pendingWrite = scheduler.setTimeout(() => this.write(), TELLING_WRITE_DELAY_MS);
  }

  private cancelPending() {
    if (this.pendingWrite === null || !this.persistence) return;
    this.persistence.scheduler.clearTimeout(this.pendingWrite);
    this.pendingWrite = null;
  }

  private write() {
    if (!this.persistence) return;
    const { storage } = this.persistence;
    this.cancelPending();
    const writes = [storage.setObject(STORE_KEYS.telling, this.telling)];
    if (this.draftChanged) {
      this.draftChanged = false;
      const draft = this.entryDraft;
      writes.push(draft ? storage.setObject(STORE_KEYS.entryDraft, { birds: draft }) : storage.removeObject(STORE_KEYS.entryDraft));
    }
    this.settle(writes, 'The count in progress could not be kept');
  }

  private clearStored() {
    if (!this.persistence) return;
    const { storage } = this.persistence;
    this.cancelPending();
    const removals = [storage.removeObject(STORE_KEYS.telling)];
    if (this.draftChanged) {
      this.draftChanged = false;
      removals.push(storage.removeObject(STORE_KEYS.entryDraft));
    }
    this.settle(removals, 'The finished count could not be cleared');
  }

  /** The write becomes the one `flush` answers; a failure is reported, and the next change writes the draft again. */
  private settle(writes: Promise<void>[], failure: string) {
    const writing = Promise.all(writes).then(() => undefined);
    writing.catch((error: unknown) => {
      console.error(failure, error);
      if (this.entryDraft) this.draftChanged = true;
    });
    this.writing = writing;
  }
}
