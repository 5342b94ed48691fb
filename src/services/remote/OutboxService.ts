import { watch } from 'vue';
import { FAILURE_WARNING } from '../../domain/messages';
import {
  failureAction,
  isOwnTag,
  ownerOf,
  readOutbox,
  retryDelay,
  SENT_KEPT,
  type OutboxEntry,
  type OutboxRecord,
  type SubmissionState,
} from '../../domain/outbox';
import { ownerTag } from '../../domain/owner';
import { textOf, type AnyRecord } from '../../domain/records';
import type { TelFactory } from '../count/TelFactory';
import { readCountInProgress } from '../../domain/telling';
import type { Clock, NetworkStatus, Popups } from '../../platform/types';
import { isBadRequest, RemoteFailure } from '../http/RemoteFactory';
import type { LogoutBlocker } from '../account/AccountData';
import { FORM_NOT_ACCEPTED } from '../../domain/fieldLimits';
import type { Scheduler } from '../http/scheduler';
import type { AppRoot } from '../shell/AppRoot';
import type { StateNavigation } from '../shell/StateNavigation';
import type { StorageFactory } from '../store/StorageFactory';
import { STORE_KEYS } from '../store/storeKeys';
import { sealing } from './sealing';
import type { WeekendFactory } from './WeekendFactory';
import { createOutboxNews, type OutboxNews } from './outboxNews';

/** How a try of a submission ended. */
export type SubmitOutcome =
  /** `shown`: an earlier try delivered it and has already said so (the thanks are open). */
  | { kind: 'accepted'; uuid: string | null; shown?: true }
  /** The service will not take it as it is: the user corrects the form. `badRequest`: a 400, the form's content. */
  | { kind: 'refused'; badRequest?: true }
  /** No answer yet: it waits in the outbox and goes again by itself. */
  | { kind: 'waiting' }
  /** HTTP 401: the login screen is shown; it waits. */
  | { kind: 'login' };

/** A waiting submission as the logout and the diary see it. */
export interface PendingSubmission {
  key: string;
  count: string;
  state: OutboxEntry['state'];
  guest: boolean;
  /** Made by the account signed in now (a guest's is nobody's). */
  mine: boolean;
}

export interface OutboxDeps {
  storage: StorageFactory;
  weekend: WeekendFactory;
  telFactory: TelFactory;
  root: AppRoot;
  clock: Clock;
  scheduler: Scheduler;
  network: NetworkStatus;
  navigation: StateNavigation;
  popups: Popups;
  /** Shared with the home screen; a fresh one when not given. */
  news?: OutboxNews;
}

/**
 * The national count's outbox. Every submission is kept here under its idempotency key before it
 * is sent, and stays until the service accepts or refuses it: a try without an answer is tried
 * again at start-up, when the network comes back, when the app returns to the foreground and after
 * a back-off. One try runs at a time, and an entry once accepted is gone before the next starts,
 * so no submission is sent twice at once or after it arrived.
 */
export class OutboxService {
  private data: OutboxRecord;
  /** Every try runs after the one before it. */
  private queue: Promise<unknown> = Promise.resolve();
  private timer: unknown = null;
  private flushing = false;
  private again = false;
  /** After a 401, tries on their own wait for other credentials (or the user's own press). */
  private loginWanted: string | null = null;
  /** Keys the user is sending now: their answer is the press's to show. */
  private readonly pressed = new Set<string>();
  /** What the home screen says about a submission answered while the user was elsewhere. */
  readonly news: OutboxNews;

  constructor(private readonly deps: OutboxDeps) {
    this.news = deps.news ?? createOutboxNews();
    this.data = readOutbox(deps.storage.getObject(STORE_KEYS.outbox));
    this.adoptCurrent();
    // A login (the account whose submission waits, or one after a 401) is a moment to try.
    watch(
      () => deps.root.credentials.uuid,
      () => {
        this.adoptCurrent();
        if (this.data.waiting.length > 0) this.kick();
      },
    );
  }

  /** Waiting and refused submissions, oldest first. */
  pending(): PendingSubmission[] {
    const uuid = this.currentUuid();
    return this.data.waiting.map(({ key, count, state, owner }) => ({
      key,
      count,
      state,
      guest: owner.guest,
      mine: !owner.guest && isOwnTag(owner.tag, uuid),
    }));
  }

  /** The state of a marked count's submission, by the count's own identifier; null when it was never sent. */
  stateOf(count: string): SubmissionState | null {
    if (count === '') return null;
    const entry = this.data.waiting.find((e) => e.count === count);
    if (entry) return entry.state;
    return this.data.sent.some((s) => s.count === count) ? 'sent' : null;
  }

  holds(key: string): boolean {
    return this.data.waiting.some((e) => e.key === key);
  }

  /**
   * "Gegevens insturen": the record is kept under its key (one entry per key, the newest record),
   * then sent at once, after any try already running.
   */
  async submit(record: AnyRecord, key: string): Promise<SubmitOutcome> {
    // Already delivered (a try on its own got there first): nothing goes again.
    const sent = this.data.sent.find((s) => s.key === key);
    if (sent) return { kind: 'accepted', uuid: sent.submission, shown: true };
    const uuid = this.currentUuid();
    // A record that carries the user's own uuid (kept by an older version) keeps none here: it goes in as it is sent.
    const own = uuid !== '' && record.uuid === uuid;
    const kept = own ? { ...structuredClone(record), uuid: '' } : structuredClone(record);
    const entry: OutboxEntry = {
      key,
      count: own ? '' : textOf(record.uuid),
      record: uuid === '' ? kept : (await sealing()).seal(uuid, key, kept),
      owner: ownerOf(uuid),
      state: 'waiting',
      tries: 0,
      notBefore: 0,
    };
    const at = this.data.waiting.findIndex((e) => e.key === key);
    if (at >= 0) this.data.waiting[at] = entry;
    else this.data.waiting.push(entry);
    // Kept before it goes: an app ended during the request still has it.
    await this.write();
    this.loginWanted = null;
    this.pressed.add(key);
    try {
      return await this.exclusive(() => this.attempt(key, true));
    } finally {
      this.pressed.delete(key);
    }
  }

  /**
   * Tries every waiting submission that is due, or all of them (`now`), one after another.
   * `busy`: the user waits for it (the logout), under the busy overlay.
   */
  async flush(now = true, busy = false): Promise<void> {
    if (this.flushing) {
      this.again = true;
      return this.queue.then(() => undefined);
    }
    this.flushing = true;
    let offline = false;
    try {
      do {
        this.again = false;
        // Without a connection there is nothing to try: the reconnect starts the next round.
        offline = this.deps.network.available && !(await this.deps.network.isOnline().catch(() => true));
        if (offline) break;
        for (const { key, notBefore } of [...this.data.waiting]) {
          if (now || notBefore <= this.deps.clock.now().getTime()) await this.exclusive(() => this.attempt(key, false, busy));
        }
        now = true;
      } while (this.again);
    } finally {
      this.flushing = false;
      if (!offline) this.schedule();
    }
  }

  /** Start-up, a reconnect, the foreground: the moments a try is most likely to get through. */
  kick(): void {
    this.flush(true).catch((error: unknown) => console.error('The waiting submission could not be sent', error));
  }

  /** Gives up a waiting submission (the user chose so): its record is gone from the phone. */
  async drop(key: string): Promise<void> {
    this.data.waiting = this.data.waiting.filter((e) => e.key !== key);
    await this.write();
  }

  /** Whether a refused submission can go back on the form now: the count in progress is free for it, or already it. */
  canTakeBack(key: string): boolean {
    const { telFactory } = this.deps;
    const uuid = this.currentUuid();
    return (
      this.data.waiting.some((e) => e.key === key && e.state === 'refused' && this.ownedByCurrent(e, uuid)) &&
      (telFactory.currentSubmissionKey() === key || telFactory.isEmpty())
    );
  }

  /** A refused submission becomes the count in progress again, to be corrected on the form; it leaves the outbox. */
  async takeBack(key: string): Promise<boolean> {
    const entry = this.data.waiting.find((e) => e.key === key);
    const record = entry && this.canTakeBack(key) ? await this.recordOf(entry, this.currentUuid()) : null;
    const telling = record ? readCountInProgress(record, this.deps.clock.now()) : null;
    if (!telling) return false;
    this.deps.telFactory.takeBack(telling, key);
    await this.drop(key);
    return true;
  }

  private exclusive<T>(task: () => Promise<T>): Promise<T> {
    const run = this.queue.then(task, task);
    this.queue = run.catch(() => undefined);
    return run;
  }

  private ownedByCurrent(entry: OutboxEntry, uuid: string): boolean {
    return entry.owner.guest || isOwnTag(entry.owner.tag, uuid);
  }

  /** Before the next try: the signed-in account's entries kept by an earlier version are sealed. */
  private adoptCurrent() {
    const uuid = this.currentUuid();
    // write() reports its own failure; the entries stay sealed in memory and go with the next write.
    this.exclusive(async () => (await this.adopt(uuid)) && this.write()).catch((error: unknown) => console.error('The waiting submissions could not be sealed', error));
  }

  /** The record as it goes; null when it cannot be opened (another account's, or damaged). */
  private async recordOf(entry: OutboxEntry, uuid: string): Promise<AnyRecord | null> {
    return typeof entry.record === 'string' ? (await sealing()).unseal(uuid, entry.key, entry.record) : entry.record;
  }

  /**
   * Entries of the account of `uuid` that an earlier version kept (the outbox's former tag, the
   * record as it is) take the phone's owner tag and are sealed. True when one changed.
   */
  private async adopt(uuid: string): Promise<boolean> {
    const tag = ownerTag(uuid);
    const earlier = this.data.waiting.filter((e) => !e.owner.guest && isOwnTag(e.owner.tag, uuid) && (e.owner.tag !== tag || typeof e.record !== 'string'));
    if (earlier.length === 0) return false;
    const { seal } = await sealing();
    for (const entry of earlier) {
      entry.owner = { guest: false, tag };
      if (typeof entry.record !== 'string') entry.record = seal(uuid, entry.key, entry.record);
    }
    return true;
  }

  private currentUuid(): string {
    const uuid: unknown = this.deps.root.credentials?.uuid;
    return typeof uuid === 'string' ? uuid : '';
  }

  /** One try of one entry. `byUser`: the participant's own press, which shows the busy overlay. */
  private async attempt(key: string, byUser: boolean, busy = byUser): Promise<SubmitOutcome> {
    const entry = this.data.waiting.find((e) => e.key === key);
    if (!entry) {
      // Delivered by a try that ran before this one (which left saying so to a press waiting for it), or given up meanwhile.
      const sent = this.data.sent.find((s) => s.key === key);
      if (!sent) return { kind: 'waiting' };
      return this.pressed.has(key) ? { kind: 'accepted', uuid: sent.submission } : { kind: 'accepted', uuid: sent.submission, shown: true };
    }
    if (entry.state === 'refused' && !byUser) return { kind: 'refused' };
    const uuid = this.currentUuid();
    // Never with another account's credentials: it waits until its own account signs in again.
    if (!this.ownedByCurrent(entry, uuid)) return { kind: 'waiting' };
    if (!byUser && this.loginWanted === uuid) return { kind: 'login' };
    const record = await this.recordOf(entry, uuid);
    if (!record) {
      console.error('A waiting submission could not be opened', key);
      return { kind: 'waiting' };
    }
    const body = entry.owner.guest ? record : { ...record, uuid };
    let answer;
    try {
      answer = await this.deps.weekend.save(body, { key, guest: entry.owner.guest, ...(busy ? {} : { busy: false }) });
    } catch (error) {
      const action = error instanceof RemoteFailure ? failureAction(error.kind, error.status) : 'retry';
      console.debug('The submission got no answer', action, error);
      if (action === 'login') {
        this.loginWanted = uuid;
        return { kind: 'login' };
      }
      if (action === 'refused') return this.refused(entry, byUser, isBadRequest(error));
      entry.tries += 1;
      entry.notBefore = this.deps.clock.now().getTime() + retryDelay(entry.tries);
      await this.write();
      this.schedule();
      return { kind: 'waiting' };
    }
    if (!answer.accepted) return this.refused(entry, byUser);
    await this.accepted(entry, answer.uuid, byUser);
    return { kind: 'accepted', uuid: answer.uuid };
  }

  private async accepted(entry: OutboxEntry, uuid: string | null, byUser: boolean) {
    const { telFactory, weekend, navigation } = this.deps;
    this.data.waiting = this.data.waiting.filter((e) => e.key !== entry.key);
    const sent = { key: entry.key, count: entry.count, submission: uuid, at: this.deps.clock.now().toISOString() };
    this.data.sent = [...this.data.sent, sent].slice(-SENT_KEPT);
    await this.write();
    weekend.setUUID(uuid);
    if (telFactory.currentSubmissionKey() === entry.key) telFactory.resetTelling();
    if (byUser || this.pressed.has(entry.key)) return;
    // Answered while the user was elsewhere: the form gives way to the thanks, any other screen keeps its place.
    if (navigation.current() === 'app.telform-naw') navigation.go('app.telform-bedankt');
    else this.news.arrived = true;
  }

  /**
   * The service will not take it as it is. On the user's press the form still holds the record; a
   * try on its own puts the record back on the form, or, while another count is in progress, keeps
   * it here for the diary's "Verder met insturen".
   */
  private async refused(entry: OutboxEntry, byUser: boolean, badRequest = false): Promise<SubmitOutcome> {
    const outcome: SubmitOutcome = badRequest ? { kind: 'refused', badRequest } : { kind: 'refused' };
    entry.state = 'refused';
    if (byUser && this.deps.telFactory.currentSubmissionKey() === entry.key) {
      await this.drop(entry.key);
      return outcome;
    }
    await this.write();
    const back = await this.takeBack(entry.key);
    if (byUser) return outcome;
    if (back) this.deps.navigation.go('app.telform-naw');
    const told = badRequest ? FORM_NOT_ACCEPTED : FAILURE_WARNING;
    await this.deps.popups.alert(told.title, told.message, 'OK').catch(() => undefined);
    return outcome;
  }

  /**
   * The logout's question names the account's waiting submission: sent first ("Eerst
   * synchroniseren"; the logout waits for the answer), or kept for the account's next sign-in: its
   * entries are the account's by their tag, sealed for it, and go with no other credentials.
   */
  logoutBlocker(): LogoutBlocker {
    const mine = () => this.pending().filter((p) => p.mine).length;
    return {
      waiting: mine,
      describe: (count) =>
        count === 1
          ? 'Uw telling voor de Nationale Merlavotelling is nog niet verstuurd.'
          : `Er zijn ${count} tellingen voor de Nationale Merlavotelling nog niet verstuurd.`,
      send: async () => {
        await this.flush(true, true);
        return mine() === 0;
      },
      // Sealed as they were made; what an earlier version kept as it is is sealed now, or the logout stops.
      keep: async (uuid) => {
        if (await this.adopt(uuid)) await this.store();
      },
    };
  }

  /** The next try on its own, at the earliest moment an entry is due. */
  private schedule() {
    const { scheduler, clock } = this.deps;
    if (this.timer !== null) scheduler.clearTimeout(this.timer);
    this.timer = null;
    const uuid = this.currentUuid();
    // Only what a try could send now: another account's entry, or one after a 401, waits for a login or a press.
    const due = this.loginWanted === uuid ? [] : this.data.waiting.filter((e) => e.state === 'waiting' && e.tries > 0 && this.ownedByCurrent(e, uuid)).map((e) => e.notBefore);
    if (due.length === 0) return;
    const wait = Math.max(0, Math.min(...due) - clock.now().getTime());
    this.timer = scheduler.setTimeout(() => {
      this.timer = null;
      this.flush(false).catch((error: unknown) => console.error('The waiting submission could not be sent', error));
    }, wait);
  }

  private async store() {
    const { storage } = this.deps;
    if (this.data.waiting.length === 0 && this.data.sent.length === 0) await storage.removeObject(STORE_KEYS.outbox);
    else await storage.setObject(STORE_KEYS.outbox, this.data);
  }

  private async write() {
    try {
      await this.store();
    } catch (error) {
      // Still held in memory for this run; the next change tries again.
      console.error('The outbox could not be kept', error);
    }
  }
}
