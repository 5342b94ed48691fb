// The diary's synchronisation with the count service: what goes out and how the answer is merged.
import { isRecord } from './records';
import type { SyncAnswerLists, SyncData } from './schema/index.ts';

export type { SyncData };

/**
 * The answer's three lists, each present only when the service sent a list. Their entries are
 * not checked here: the merge reads them one by one under its own rules.
 */
export type SyncAnswer = SyncAnswerLists;

/** A server id the service can read: a number or a text (digits, as it gives them out). */
export const isServerId = (id: unknown): id is number | string =>
  (typeof id === 'number' && Number.isFinite(id)) || (typeof id === 'string' && id.trim() !== '');

/**
 * The request's lists from the diary's two lists. A count with `id` null is pending and goes
 * whole; one with a server id is synced; a count without an `id` member at all is neither.
 * Values the service could not read as ids stay out, so one bad stored value cannot make every
 * later synchronisation fail.
 */
export function syncRequestData(tellijsten: readonly unknown[], dellijsten: readonly unknown[]): SyncData {
  const pending: object[] = [];
  const synced: SyncData['synced'] = [];
  for (const member of tellijsten) {
    if (!isRecord(member)) continue;
    if (member.id === null) pending.push(member);
    else if (isServerId(member.id)) synced.push(member.id);
  }
  return { pending, synced, deleted: dellijsten.filter(isServerId) };
}

/** A `deletedata` value as a whole number: the number itself, or a text's leading digits. */
export function deletedId(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : null;
  if (typeof value !== 'string') return null;
  const digits = /^\s*(\d+)/.exec(value);
  return digits ? Number(digits[1]) : null;
}

/** A stored count id as the number it names, so 12 and "12" are the same count. */
const idNumber = (id: unknown): number | null =>
  typeof id === 'number' ? id : typeof id === 'string' && /^\d+$/.test(id) ? Number(id) : null;

/**
 * The diary's counts after an answer, in this order: `iddata` gives each entry's id to the first
 * count with its `uuid` (an entry that is not a record ends this step); `entrydata` records are
 * appended as received, without comparing them with what the diary holds; each `deletedata`
 * value removes the first count whose id is that number. Returns a new list; counts that get an
 * id are new records, the others are the same members.
 */
export function mergeSyncAnswer(tellijsten: readonly unknown[], answer: SyncAnswer): unknown[] {
  const merged = [...tellijsten];

  const iddata = answer.iddata ?? [];
  if (iddata.length > 0) {
    const firstByUuid = new Map<string, number>();
    merged.forEach((member, index) => {
      if (isRecord(member) && typeof member.uuid === 'string' && member.uuid !== '' && !firstByUuid.has(member.uuid)) {
        firstByUuid.set(member.uuid, index);
      }
    });
    for (const entry of iddata) {
      if (!isRecord(entry)) break;
      const index = typeof entry.uuid === 'string' ? firstByUuid.get(entry.uuid) : undefined;
      // An id the service could not read back would leave the count neither pending nor synced.
      if (index === undefined || !isServerId(entry.id)) continue;
      merged[index] = { ...(merged[index] as object), id: entry.id };
    }
  }

  for (const record of answer.entrydata ?? []) {
    if (isRecord(record)) merged.push(record);
  }

  const deletedata = answer.deletedata ?? [];
  if (deletedata.length === 0) return merged;
  const byId = new Map<number, number[]>();
  merged.forEach((member, index) => {
    const id = isRecord(member) ? idNumber(member.id) : null;
    if (id === null) return;
    const places = byId.get(id);
    if (places) places.push(index);
    else byId.set(id, [index]);
  });
  const removed = new Set<number>();
  for (const value of deletedata) {
    const id = deletedId(value);
    const index = id === null ? undefined : byId.get(id)?.shift();
    if (index !== undefined) removed.add(index);
  }
  return removed.size === 0 ? merged : merged.filter((_, index) => !removed.has(index));
}
