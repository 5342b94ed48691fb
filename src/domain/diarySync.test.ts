/*
 * Pins down what the diary sends to the synchronisation service and how the service's answer is
 * merged back. The request sorts counts by their id: null is pending, a number or digits is
 * synced, and anything else is left out. The merge works in a fixed order, first giving out ids,
 * then appending counts, then deleting, so a deletion can reach a count that got its id or arrived
 * in the same answer. Most cases share one diary with deliberate duplicates.
 */
import { describe, expect, it } from 'vitest';
import { mergeSyncAnswer, syncRequestData, type SyncAnswer } from './diarySync';

/** A small count: only the members the synchronisation reads. */
const c = (uuid: string, id: unknown, extra: Record<string, unknown> = {}) => ({ uuid, id, ...extra });
/** The diary as [uuid, id] pairs, so a table row reads at a glance. */
const pairs = (list: unknown[]) => list.map((m) => (typeof m === 'object' && m !== null ? [(m as { uuid: unknown }).uuid, (m as { id: unknown }).id] : m));

describe('the synchronisation request', () => {
  it('sends pending counts whole and server ids in diary order; a count without an id member is neither', () => {
    const pendingA = c('a', null, { birds: [{ id: 50, count: 2 }], remarks: 'tuin' });
    const noIdField = { uuid: 'geen-id', birds: [] };
    const data = syncRequestData([pendingA, c('b', 7), noIdField, 'kapot', null, c('c', '12'), c('d', null), c('e', { x: 1 })], [4, '9', { id: 3 }, '', null]);
    // Only an id that is present and null makes a count pending, so the count without the member
    // and the one with an object as id appear in neither list.
    expect(data.pending).toEqual([pendingA, c('d', null)]);
    // toEqual would accept a copy; this asks for the very same object.
    expect(data.pending[0]).toBe(pendingA);
    expect(data.synced).toEqual([7, '12']);
    // Values the service cannot read as ids would refuse the whole request, pull after pull.
    expect(data.deleted).toEqual([4, '9']);
  });
});

describe('merging the answer', () => {
  // Two counts share uuid "a" and two share id 12, so a row can tell a change to the first match
  // from a change to all matches.
  const diary = [c('a', null), c('b', 12), c('a', null), c('d', 12), c('e', 30)];

  // A bad entry acts differently per step: in iddata a non-record stops the rest of that step, so
  // e keeps 30 and is then deleted by it, while in entrydata it is skipped and z is still added.
  // Deletion values are read by their leading digits: "30abc" removes id 30 and 12.9 removes the
  // first 12.
  it.each<[string, SyncAnswer, unknown[]]>([
    ['an empty answer changes nothing', {}, [['a', null], ['b', 12], ['a', null], ['d', 12], ['e', 30]]],
    [
      'only iddata: ids are given out, nothing is added or removed',
      { iddata: [{ uuid: 'e', id: 31 }, { uuid: 'onbekend', id: 99 }] },
      [['a', null], ['b', 12], ['a', null], ['d', 12], ['e', 31]],
    ],
    ['a uuid on two counts gives the id to the first only', { iddata: [{ uuid: 'a', id: 40 }] }, [['a', 40], ['b', 12], ['a', null], ['d', 12], ['e', 30]]],
    [
      'an iddata entry that is not a record ends that step; the later steps still run',
      { iddata: [{ uuid: 'a', id: 40 }, 'kapot', { uuid: 'e', id: 41 }], deletedata: [30] },
      [['a', 40], ['b', 12], ['a', null], ['d', 12]],
    ],
    [
      'an iddata entry without a readable id is passed over, so the count stays pending',
      { iddata: [{ uuid: 'a' }, { uuid: 'a', id: null }, { uuid: 'a', id: {} }] },
      [['a', null], ['b', 12], ['a', null], ['d', 12], ['e', 30]],
    ],
    ['"12" as text removes the first count with id 12; the second stays', { deletedata: ['12'] }, [['a', null], ['a', null], ['d', 12], ['e', 30]]],
    ['each value removes one count: 12 twice removes both', { deletedata: [12, '12 '] }, [['a', null], ['a', null], ['e', 30]]],
    ['leading digits count; other values are passed over', { deletedata: ['30abc', 'abc', null, 77, 12.9] }, [['a', null], ['a', null], ['d', 12]]],
    [
      'entrydata is appended as received, also a count the diary already holds',
      { entrydata: [c('a', 40, { remarks: 'elders' }), 'geen telling', c('z', 50)] },
      [['a', null], ['b', 12], ['a', null], ['d', 12], ['e', 30], ['a', 40], ['z', 50]],
    ],
    [
      'in order: ids, then appended counts, then deletions, which may reach both',
      { iddata: [{ uuid: 'a', id: 60 }], entrydata: [c('n', 61)], deletedata: [60, '61'] },
      [['b', 12], ['a', null], ['d', 12], ['e', 30]],
    ],
  ])('%s', (_label, answer, expected) => {
    // The rows share one diary, so a merge that changed its input would spoil the rows after it;
    // the deep copy also shows changes inside a count.
    const before = structuredClone(diary);
    expect(pairs(mergeSyncAnswer(diary, answer))).toEqual(expected);
    expect(diary).toEqual(before);
  });

  it('a stored id given as digits is the same count as the number', () => {
    // The text in the diary is no record, yet it survives the merge in its place.
    expect(pairs(mergeSyncAnswer([c('a', '12'), 'kapot', c('b', 13)], { deletedata: [12] }))).toEqual(['kapot', ['b', 13]]);
  });

  it('keeps the other members of a count that gets its id', () => {
    const count = c('a', null, { remarks: 'tuin', birds: [{ id: 1, count: 3 }] });
    // The id is kept as received: "88" stays text and does not become a number.
    expect(mergeSyncAnswer([count], { iddata: [{ uuid: 'a', id: '88' }] })).toEqual([{ ...count, id: '88' }]);
  });
});
