import { isRecord } from '../../domain/records';
import type { RemoteClient } from '../http/RemoteFactory';

export const SYNC_SYNC = 'sync.sync';

/**
 * The answer may carry a whole diary (20,000 counts of a full garden list come to about 30 MB),
 * far over the cap that suits every other method; a larger one still fails unread.
 */
export const SYNC_ANSWER_LIMIT_BYTES = 32 * 1024 * 1024;

/** What the diary sends: its new counts whole, the ids it shares with the service, its pending deletions. */
export interface SyncData {
  pending: object[];
  synced: unknown[];
  deleted: unknown[];
}

/** The body of "sync.sync": the three lists under `data`, and the uuid (sent also when empty). */
export const syncBody = (data: SyncData, uuid: string) => ({ data, uuid });

/**
 * The answer's three lists, each present only when the service sent a list. Their entries are
 * not checked here: the diary merge reads them one by one under its own rules.
 */
export interface SyncAnswer {
  iddata?: unknown[];
  entrydata?: unknown[];
  deletedata?: unknown[];
}

/** The lists of a "sync.sync" answer; anything that is not a record holds none. */
export function readSyncAnswer(answer: unknown): SyncAnswer {
  const read: SyncAnswer = {};
  if (!isRecord(answer)) return read;
  for (const key of ['iddata', 'entrydata', 'deletedata'] as const) {
    const list = answer[key];
    if (Array.isArray(list)) read[key] = list as unknown[];
  }
  return read;
}

/** The diary's synchronisation request. */
export class SyncFactory {
  constructor(private readonly remote: RemoteClient) {}

  /** "sync.sync", secure (the header only while signed in). Rejects with a RemoteFailure on failure. */
  async sync(data: SyncData, uuid: string): Promise<SyncAnswer> {
    return readSyncAnswer(await this.remote.post(SYNC_SYNC, syncBody(data, uuid), true, { maxAnswerBytes: SYNC_ANSWER_LIMIT_BYTES }));
  }
}
