import { mergeSyncAnswer, syncRequestData, type SyncAnswer, type SyncData } from '../../domain/diarySync';
import { isRecord } from '../../domain/records';
import { SYNC_ANSWER_LISTS } from '../../domain/schema';
import { SYNC_ANSWER_LIMIT_BYTES } from '../../domain/syncLimits';
import { RemoteFailure, type RemoteClient } from '../http/RemoteFactory';
import { systemScheduler, type Scheduler } from '../http/scheduler';
import type { Dagboek, DiarySnapshot, DiaryStore } from '../store/DiaryStore';

export type { SyncAnswer, SyncData } from '../../domain/diarySync';

export const SYNC_SYNC = 'sync.sync';

/** The body of "sync.sync": the three lists under `data`, and the uuid (sent also when empty). */
export const syncBody = (data: SyncData, uuid: string) => ({ data, uuid });

/**
 * The lists of a "sync.sync" answer, each kept only when the service sent a list. An answer that
 * is no record is a failed request: taking it as an empty answer would empty `dellijsten` and
 * the service would never hear of those deletions.
 */
export function readSyncAnswer(answer: unknown): SyncAnswer {
  if (!isRecord(answer)) throw new RemoteFailure('answer', 200, 'The sync answer is not a record');
  const read: SyncAnswer = {};
  for (const key of SYNC_ANSWER_LISTS) {
    const list = answer[key];
    if (Array.isArray(list)) read[key] = list as unknown[];
  }
  return read;
}

/** How one synchronisation of the diary ended. */
export type SyncOutcome =
  /** Merged and written; `lists` is the diary as stored now. */
  | { ok: true; lists: Dagboek }
  /** `request`: no usable answer, nothing changed. `store`: answered, but the merged diary could not be written. */
  | { ok: false; failure: 'request' | 'store'; error: unknown };

/** The diary's synchronisation: the one request, and the whole pull from request to store. */
export class SyncFactory {
  constructor(
    private readonly remote: RemoteClient,
    private readonly diaryStore: Pick<DiaryStore, 'write'>,
    /** Gives the merge and the write tasks of their own, so neither waits on the other. */
    private readonly timers: Pick<Scheduler, 'setTimeout'> = systemScheduler,
  ) {}

  /**
   * "sync.sync", secure (the header only while signed in). Rejects with a RemoteFailure on failure.
   * The answer may carry a whole diary, far over the cap that suits every other method; the service
   * keeps no more for an account than fits it, and a larger answer still fails unread.
   */
  async sync(data: SyncData, uuid: string): Promise<SyncAnswer> {
    return readSyncAnswer(await this.remote.post(SYNC_SYNC, syncBody(data, uuid), { secure: true, maxAnswerBytes: SYNC_ANSWER_LIMIT_BYTES }));
  }

  /**
   * Sends the diary of `snapshot` and merges the answer into it; the merged lists are written
   * with `dellijsten` emptied, and only then does the snapshot hold them. On either failure the
   * snapshot and the store keep what they held, the pending deletions included.
   */
  async synchronise(snapshot: DiarySnapshot, uuid: string): Promise<SyncOutcome> {
    let answer: SyncAnswer;
    try {
      answer = await this.sync(syncRequestData(snapshot.tellijsten, snapshot.dellijsten), uuid);
    } catch (error) {
      return { ok: false, failure: 'request', error };
    }
    const lists: Dagboek = { tellijsten: mergeSyncAnswer(snapshot.tellijsten, answer), dellijsten: [] };
    try {
      await new Promise((resolve) => this.timers.setTimeout(() => resolve(undefined), 0));
      await this.diaryStore.write(snapshot, lists);
    } catch (error) {
      return { ok: false, failure: 'store', error };
    }
    snapshot.tellijsten = lists.tellijsten;
    snapshot.dellijsten = lists.dellijsten;
    return { ok: true, lists };
  }
}
