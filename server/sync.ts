import type { Db } from './db.ts';
import { nowIso } from './db.ts';
import type { SyncAnswer as SyncLists } from '../src/domain/schema/index.ts';
import { checkTelling, idFrom, isObject, type Telling } from './validate.ts';

export interface SyncAnswer extends SyncLists {
  /**
   * Pending counts refused as invalid: they get no id and stay pending on the phone, so they
   * are named here (by their own uuid when they have a readable one) with the failing members.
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
  uuid: string;
  record: string;
  deleted_at: string | null;
}

/**
 * One synchronisation of a user's diary, in one transaction:
 * 1. deletions from the phone mark the user's counts as deleted;
 * 2. pending counts get ids (a count already known by its uuid keeps its id, so a
 *    retried sync whose answer was lost makes no second copy);
 * 3. entrydata: live counts the phone listed neither as synced nor as pending;
 * 4. deletedata: ids the phone lists as synced that are deleted here.
 */
export function syncDiary(db: Db, userId: number, request: SyncRequest): SyncAnswer {
  const byUuid = db.prepare(
    'SELECT id, uuid, record, deleted_at FROM counts WHERE user_id = ? AND uuid = ? ORDER BY deleted_at IS NOT NULL, id LIMIT 1',
  );
  const insert = db.prepare('INSERT INTO counts (user_id, uuid, record, created_at) VALUES (?, ?, ?, ?)');
  const setRecord = db.prepare('UPDATE counts SET record = ? WHERE id = ?');
  const markDeleted = db.prepare('UPDATE counts SET deleted_at = ? WHERE id = ? AND user_id = ? AND deleted_at IS NULL');
  const all = db.prepare('SELECT id, uuid, record, deleted_at FROM counts WHERE user_id = ? ORDER BY id');

  return db.transaction((): SyncAnswer => {
    const now = nowIso();
    for (const id of request.deleted) markDeleted.run(now, id, userId);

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
      const existing = byUuid.get(userId, count.uuid) as CountRow | undefined;
      let id: number;
      if (existing) {
        id = existing.id;
        // Deleted on another device meanwhile: the phone gets the id and, at once, its deletion.
        if (existing.deleted_at) deletedata.add(id);
      } else {
        id = Number(insert.run(userId, count.uuid, '{}', now).lastInsertRowid);
        setRecord.run(JSON.stringify({ ...count, id }), id);
      }
      iddata.push({ uuid: count.uuid, id });
      known.add(id);
    }

    const entrydata: Telling[] = [];
    for (const row of all.all(userId) as CountRow[]) {
      if (row.deleted_at) {
        if (synced.has(row.id)) deletedata.add(row.id);
      } else if (!known.has(row.id)) {
        entrydata.push({ ...(JSON.parse(row.record) as Telling), id: row.id });
      }
    }
    return { iddata, entrydata, deletedata: [...deletedata], refused };
  })();
}
