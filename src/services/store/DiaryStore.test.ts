import { describe, expect, it, vi } from 'vitest';
import { FakeClock, FakeStore } from '../../platform/fake';
import { storedCount } from '../../testing/storedCount';
import { DiaryStore } from './DiaryStore';
import { StorageFactory } from './StorageFactory';

describe('stored diary', () => {
  const storage = (seed: Record<string, string>) => {
    const store = new FakeStore(seed);
    return { store, storage: new StorageFactory(store, new FakeClock()) };
  };

  it('reads missing lists as empty and writes both, keeping other members', async () => {
    const { store, storage: s } = storage({ dagboek: '{"versie":2}' });
    const read = new DiaryStore(s).read();
    expect(read).toMatchObject({ tellijsten: [], dellijsten: [], damaged: null });
    await new DiaryStore(s).write(read, { tellijsten: [{ uuid: 'a' }], dellijsten: [4] });
    expect(JSON.parse(store.get('dagboek')!)).toEqual({ versie: 2, tellijsten: [{ uuid: 'a' }], dellijsten: [4] });
  });

  it('keeps a record whose lists are no lists aside before the first write', async () => {
    const damaged = '{"tellijsten":{"0":{"uuid":"x"}},"dellijsten":"12"}';
    const { store, storage: s } = storage({ dagboek: damaged, 'dagboek.unreadable-lists': '{"eerder":1}' });
    const read = new DiaryStore(s).read();
    expect(read).toMatchObject({ tellijsten: [], dellijsten: [] });
    expect(store.writes).toEqual([]);
    await new DiaryStore(s).write(read, { tellijsten: [], dellijsten: [] });
    expect(store.get('dagboek.unreadable-lists')).toBe('{"eerder":1}');
    expect(store.get('dagboek.unreadable-lists.2')).toBe(damaged);
    expect(store.writes).toEqual(['dagboek.unreadable-lists.2', 'dagboek']);
  });

  it('writes exactly the JSON of the whole record, whether the counts\' texts were prepared or not', async () => {
    const members = [{ uuid: 'a', birds: [{ id: 1, bird: 'Ekster "zwart"' }] }, 7, null, 'los', { uuid: 'b', remarks: 'ñ\u2028' }];
    const rest = { versie: 2, extra: { tellijsten: [], lijst: [1, 'x'] } };
    const { store, storage: s } = storage({ dagboek: JSON.stringify({ ...rest, tellijsten: members, dellijsten: [3] }) });
    const diary = new DiaryStore(s);
    expect(diary.prepareWrite(() => false)).toBe(false);
    expect(diary.prepareWrite()).toBe(true);
    const stored = () => JSON.parse(store.get('dagboek')!) as { tellijsten: unknown[] };
    await diary.add({ uuid: 'c', date: new Date('2020-05-01T08:00:00Z'), birds: [] } as never);
    expect(store.get('dagboek')).toBe(JSON.stringify(stored()));
    expect(stored()).toMatchObject({ ...rest, dellijsten: [3] });
    expect(stored().tellijsten).toHaveLength(6);
    const read = diary.read();
    await diary.write(read, { tellijsten: [read.tellijsten[4], { uuid: 'nieuw' }], dellijsten: [] });
    expect(store.get('dagboek')).toBe(JSON.stringify({ ...rest, tellijsten: [{ uuid: 'b', remarks: 'ñ\u2028' }, { uuid: 'nieuw' }], dellijsten: [] }));
  });

  describe('parsed once per stored text', () => {
    const telling = (uuid: string, date: string) => storedCount({ uuid, date });
    const seeded = () => {
      const { store, storage: s } = storage({ dagboek: JSON.stringify({ tellijsten: [telling('a', '2019-01-10T10:00:00.000Z')], dellijsten: [] }) });
      return { store, diary: new DiaryStore(s) };
    };
    const uuids = (diary: DiaryStore) => diary.index().groups.flatMap((g) => g.entries.map((e) => e.member.uuid));

    it('hands out the members and index it has while the text stays, and reads anew when it changed elsewhere', () => {
      const { store, diary } = seeded();
      const first = diary.read();
      expect(diary.read().tellijsten[0]).toBe(first.tellijsten[0]);
      expect(diary.read().tellijsten).not.toBe(first.tellijsten);
      const index = diary.index();
      expect(diary.index()).toBe(index);
      store.data.set('dagboek', JSON.stringify({ tellijsten: [telling('b', '2019-01-11T10:00:00.000Z')], dellijsten: [] }));
      expect(diary.index()).not.toBe(index);
      expect(uuids(diary)).toEqual(['b']);
    });

    it('a saved count joins the same index, as the store holds it; a failed save leaves both as they were', async () => {
      const { store, diary } = seeded();
      const index = diary.index();
      await diary.add({ ...telling('c', ''), date: '2019-02-01T10:00:00.000Z', telplek: 'tuin' });
      expect(diary.index()).toBe(index);
      expect(uuids(diary)).toEqual(['c', 'a']);
      const fresh = new DiaryStore(new StorageFactory(store, new FakeClock()));
      expect(index.groups[0]!.entries[0]!.member).toEqual(fresh.read().tellijsten[1]);

      store.failWrites = new Error('vol');
      await expect(diary.add(telling('d', '2019-02-02T10:00:00.000Z'))).rejects.toThrow('vol');
      expect(uuids(diary)).toEqual(['c', 'a']);
      expect(diary.read().tellijsten).toHaveLength(2);
    });

    it('a delete from a list read before the store changed elsewhere still finds its count', async () => {
      const { store, diary } = seeded();
      const old = diary.read();
      const [member] = old.tellijsten;
      store.data.set('dagboek', JSON.stringify({ tellijsten: [telling('a', '2019-01-10T10:00:00.000Z'), { ...telling('', '2019-01-12T10:00:00.000Z'), id: 8 }], dellijsten: [] }));
      const now = diary.read();
      await diary.remove(now, member);
      expect(uuids(diary)).toEqual(['']);
      // Without an identifier: the count stored alike, though read anew.
      const [alone] = now.tellijsten;
      await diary.remove(diary.read(), JSON.parse(JSON.stringify(alone)));
      expect(JSON.parse(store.get('dagboek')!)).toEqual({ tellijsten: [], dellijsten: [8] });
    });
  });
});

describe('the diary read ahead in idle time', () => {
  const count = (uuid: string, remarks = '') => ({ uuid, date: '2019-01-10T10:00:00.000Z', season: '2019-4', remarks, birds: [{ id: 50, count: 2, bird: 'Merel' }] });
  /** Reads ahead a few steps per idle period until done; answers how many periods it took. */
  const readAhead = (diary: DiaryStore) => {
    let periods = 0;
    for (;;) {
      periods++;
      let steps = 3;
      if (diary.prepareRead(() => steps-- > 0)) return periods;
      if (periods > 1000) throw new Error('never done');
    }
  };

  it.each([
    ['counts, deletions and other members', JSON.stringify({ versie: 2, tellijsten: [count('a'), count('b', 'x"y\\z ]},{[')], dellijsten: [3], extra: { tellijsten: 1 } })],
    ['spaces and new lines, a list named twice', `{ "tellijsten" : [ ${JSON.stringify(count('a'))} ,\n 7 , null ] ,"dellijsten":[],"tellijsten":[${JSON.stringify(count('c'))}] }`],
    ['empty lists and an empty record', '{"tellijsten":[],"dellijsten":[]}'],
    ['lists that are no lists', '{"tellijsten":{"0":{"uuid":"x"}},"dellijsten":"12"}'],
    ['text that is no record', '[1,2]'],
    ['text that is no JSON', '{"tellijsten":[{"uuid":"a"},]}'],
    ['text cut short', '{"tellijsten":[{"uuid":"a"'],
    ['a member named __proto__', '{"__proto__":{"x":1},"tellijsten":[]}'],
  ])('%s: reads as a store that read it at once', (_, text) => {
    const fresh = new DiaryStore(new StorageFactory(new FakeStore({ dagboek: text }), new FakeClock()));
    const store = new FakeStore({ dagboek: text });
    const ahead = new DiaryStore(new StorageFactory(store, new FakeClock()));
    readAhead(ahead);
    // Reading ahead writes nothing, not even the unreadable text aside: a read on entry does that.
    expect(store.writes).toEqual([]);
    expect(ahead.read()).toEqual(fresh.read());
    const uuids = (d: DiaryStore) => d.index().groups.flatMap((g) => g.entries.map((e) => e.member.uuid));
    expect(uuids(ahead)).toEqual(uuids(fresh));
  });

  it('a diary read ahead is not parsed again on entry; one changed meanwhile is read anew', () => {
    const members = Array.from({ length: 40 }, (_, i) => count(`u${i}`));
    const store = new FakeStore({ dagboek: JSON.stringify({ tellijsten: members, dellijsten: [] }) });
    const storage = new StorageFactory(store, new FakeClock());
    const diary = new DiaryStore(storage);
    expect(readAhead(diary)).toBeGreaterThan(10);
    const parse = vi.spyOn(storage, 'parseObject');
    expect(diary.index().size).toBe(40);
    expect(parse).not.toHaveBeenCalled();
    expect(diary.prepareRead()).toBe(true);

    const other = new DiaryStore(storage);
    expect(other.prepareRead(() => false)).toBe(false);
    store.data.set('dagboek', JSON.stringify({ tellijsten: [count('neu')], dellijsten: [] }));
    readAhead(other);
    expect(other.index().groups.flatMap((g) => g.entries.map((e) => e.member.uuid))).toEqual(['neu']);
  });
});
