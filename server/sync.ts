import { SYNC_ANSWER_LIMIT_BYTES, SYNC_DIARY_LIMIT_BYTES } from '../src/domain/syncLimits.ts';
import type { Db } from './db.ts';
import { nowIso } from './db.ts';
import { checkTelling, idFrom, isObject } from './validate.ts';

export interface SyncLimits {
  /** The most one answer holds. */
  answerBytes: number;
  /** The most an account's live counts hold, as JSON with a comma each. */
  diaryBytes: number;
}

export const SYNC_LIMITS: SyncLimits = { answerBytes: SYNC_ANSWER_LIMIT_BYTES, diaryBytes: SYNC_DIARY_LIMIT_BYTES };

/** The refusal of a valid count that does not fit the account's diary any more. */
export const DIARY_FULL = 'diary full';

export interface SyncAnswer {
  iddata: { uuid: string; id: number }[];
  /** Stored count records as their JSON text, each with its id. */
  entrydata: string[];
  deletedata: number[];
  /**
   * Pending counts refused, as invalid or as past the diary's limit: they get no id and stay
   * pending on the phone, so they are named here (by their own uuid when they have a readable
   * one) with the failing members, or DIARY_FULL.
   */
  refused: { index: number; uuid: string | null; errors: string[] }[];
}

export type SyncRequest = { pending: unknown[]; synced: number[]; deleted: number[] };

/** Reads the `data` member of a sync body whose shape the schema has passed. */
export function readSyncData(data: unknown): SyncRequest {
  const lists = isObject(data) ? data : {};
  const list = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);
  const ids = (values: unknown[]) => values.map(idFrom).filter((n): n is number => n !== undefined);
  return { pending: list(lists.pending), synced: ids(list(lists.synced)), deleted: ids(list(lists.deleted)) };
}

interface CountRow {
  id: number;
  record: string;
  bytes: number;
  deleted_at: string | null;
}

/** An id takes at most this many digits in a record's text (a safe integer). */
const ID_DIGITS = 16;

export interface SyncResult {
  /** The answer's JSON text, never over the answer limit. */
  text: string;
  refused: number;
  /** Counts the phone lacks that did not fit this answer: they come with the next one. */
  heldBack: number;
}

/**
 * One synchronisation of a user's diary, in one transaction:
 * 1. deletions from the phone mark the user's counts as deleted;
 * 2. pending counts get ids (a count already known by its uuid keeps its id, so a
 *    retried sync whose answer was lost makes no second copy); a new count that would take
 *    the account's diary past its limit is refused, so that a fresh phone can still read it all;
 * 3. entrydata: live counts the phone listed neither as synced nor as pending;
 * 4. deletedata: ids the phone lists as synced that are deleted here.
 */
export class DiarySync {
  private readonly byUuid;
  private readonly insert;
  private readonly setRecord;
  private readonly markDeleted;
  private readonly all;
  private readonly used;

  constructor(
    private readonly db: Db,
    private readonly limits: SyncLimits = SYNC_LIMITS,
  ) {
    this.byUuid = db.prepare(
      'SELECT id, deleted_at FROM counts WHERE user_id = ? AND uuid = ? ORDER BY deleted_at IS NOT NULL, id LIMIT 1',
    );
    this.insert = db.prepare("INSERT INTO counts (user_id, uuid, record, created_at) VALUES (?, ?, '{}', ?)");
    this.setRecord = db.prepare('UPDATE counts SET record = ?, bytes = ? WHERE id = ?');
    this.markDeleted = db.prepare('UPDATE counts SET deleted_at = ? WHERE id = ? AND user_id = ? AND deleted_at IS NULL');
    this.all = db.prepare('SELECT id, record, bytes, deleted_at FROM counts WHERE user_id = ? ORDER BY id');
    this.used = db.prepare('SELECT COALESCE(SUM(bytes + 1), 0) AS used FROM counts WHERE user_id = ? AND deleted_at IS NULL');
  }

  run(userId: number, request: SyncRequest): SyncResult {
    const answer = this.db.transaction((): SyncAnswer & { sizes: number[] } => {
      const now = nowIso();
      for (const id of request.deleted) this.markDeleted.run(now, id, userId);
      let used = (this.used.get(userId) as { used: number }).used;

      const iddata: SyncAnswer['iddata'] = [];
      const deletedata = new Set<number>();
      const synced = new Set<number>(request.synced);
      const known = new Set<number>(request.synced);
      const refused: SyncAnswer['refused'] = [];

      for (const [index, raw] of request.pending.entries()) {
        const checked = checkTelling(raw);
        if (!checked.ok) {
          // The rest of the diary goes on.
          const uuid = isObject(raw) && typeof raw.uuid === 'string' && raw.uuid.length <= 64 ? raw.uuid : null;
          refused.push({ index, uuid, errors: checked.errors });
          continue;
        }
        const count = checked.value;
        const existing = this.byUuid.get(userId, count.uuid) as Pick<CountRow, 'id' | 'deleted_at'> | undefined;
        let id: number;
        if (existing) {
          id = existing.id;
          // Deleted on another device meanwhile: the phone gets the id and, at once, its deletion.
          if (existing.deleted_at) deletedata.add(id);
        } else {
          // Sized with the longest id it could get, before it is stored.
          const most = Buffer.byteLength(JSON.stringify({ ...count, id: 0 })) + ID_DIGITS;
          if (used + most + 1 > this.limits.diaryBytes) {
            refused.push({ index, uuid: count.uuid, errors: [DIARY_FULL] });
            continue;
          }
          id = Number(this.insert.run(userId, count.uuid, now).lastInsertRowid);
          const text = JSON.stringify({ ...count, id });
          const bytes = Buffer.byteLength(text);
          this.setRecord.run(text, bytes, id);
          used += bytes + 1;
        }
        iddata.push({ uuid: count.uuid, id });
        known.add(id);
      }

      const entrydata: string[] = [];
      const sizes: number[] = [];
      for (const row of this.all.all(userId) as CountRow[]) {
        if (row.deleted_at) {
          if (synced.has(row.id)) deletedata.add(row.id);
        } else if (!known.has(row.id)) {
          entrydata.push(row.record);
          sizes.push(row.bytes);
        }
      }
      return { iddata, entrydata, deletedata: [...deletedata], refused, sizes };
    })();
    return this.answerText(answer);
  }

  /**
   * The answer with the stored records as they are (no parse and no second serialisation).
   * Should the lists beside the diary leave too little room, the records that do not fit are
   * held back for the next synchronisation: the phone still lacks them then, so they come again.
   */
  private answerText(answer: SyncAnswer & { sizes: number[] }): SyncResult {
    const head = `{"iddata":${JSON.stringify(answer.iddata)},"deletedata":${JSON.stringify(answer.deletedata)},"refused":${JSON.stringify(answer.refused)},"entrydata":[`;
    let room = this.limits.answerBytes - Buffer.byteLength(head) - 2;
    let taken = 0;
    while (taken < answer.entrydata.length && answer.sizes[taken]! + 1 <= room) {
      room -= answer.sizes[taken]! + 1;
      taken += 1;
    }
    const records = taken === answer.entrydata.length ? answer.entrydata : answer.entrydata.slice(0, taken);
    return { text: `${head}${records.join(',')}]}`, refused: answer.refused.length, heldBack: answer.entrydata.length - taken };
  }
}
