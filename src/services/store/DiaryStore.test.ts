/*
 * Runs DiaryStore on in-memory stores and compares what it wrote with what a new instance reads
 * back. `fresh` does that reading, `partKeys` and `leftOver` show which parts lie in the store,
 * and two store subclasses make writes fail after a set number or for lack of room. The tests
 * cover repair of unreadable text, the move from one key into parts, how little a write touches,
 * interrupted and overlapping writes, and reading ahead. Several rely on how many parts a number
 * of counts fills, so changing PART_CHARS or the size of `storedCount` can break their
 * expectations.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeClock, FakeStore } from '../../platform/fake';
import { diaryEntries, diaryRecord, PART_CHARS } from '../../domain/storedDiary';
import { storedCount } from '../../testing/storedCount';
import { DiaryStore } from './DiaryStore';
import { StorageFactory } from './StorageFactory';

/** A store that ends after `writes` more writes, as when the app is killed: nothing written or removed after that. */
class EndingStore extends FakeStore {
  writesLeft = Infinity;
  override async set(key: string, value: string) {
    if (this.writesLeft-- <= 0) throw new Error('beëindigd');
    await super.set(key, value);
  }
  override async remove(key: string) {
    // A removal uses up no write but is refused once none are left. With two writes allowed, a
    // save can store its part and its head and then fail to remove the old part.
    if (this.writesLeft <= 0) throw new Error('beëindigd');
    await super.remove(key);
  }
}

/** A store with room for `room` characters of keys and texts, as a browser's. */
class SmallStore extends FakeStore {
  constructor(
    private readonly room: number,
    seed: Record<string, string>,
  ) {
    super(seed);
  }
  override async set(key: string, value: string) {
    // The key being written is left out of the sum, since its old text makes way for the new one;
    // replacing a long head by a shorter one therefore fits even in a full store.
    const used = [...this.data].reduce((sum, [k, v]) => sum + (k === key ? 0 : k.length + v.length), 0);
    if (used + key.length + value.length > this.room) throw new Error('QuotaExceededError');
    await super.set(key, value);
  }
}

const counts = (n: number, from = 0) => Array.from({ length: n }, (_, i) => storedCount({ uuid: `u${from + i}`, remarks: `telling ${from + i}` }));
/**
 * Matches the numbered parts alone: `dagboek`, `dagboek.2.unreadable` and
 * `dagboek.unreadable-lists.2` fall outside the pattern.
 */
const partKeys = (store: FakeStore) => store.keys().filter((key) => /^dagboek\.\d+$/.test(key));
/** Parts in the store that the head does not name. */
const leftOver = (store: FakeStore) => partKeys(store).filter((key) => !(JSON.parse(store.get('dagboek')!) as { delen: string[] }).delen.includes(key));
/**
 * A new instance has nothing in memory, so its answer comes from the stored text and not from what
 * the writing instance remembers.
 */
const fresh = (store: FakeStore) => new DiaryStore(new StorageFactory(store, new FakeClock())).read();

describe('stored diary', () => {
  const storage = (seed: Record<string, string>) => {
    const store = new FakeStore(seed);
    return { store, storage: new StorageFactory(store, new FakeClock()) };
  };

  it('reads missing lists as empty and writes both, keeping other members', async () => {
    const { store, storage: s } = storage({ dagboek: '{"versie":2}' });
    const read = new DiaryStore(s).read();
    expect(read).toMatchObject({ tellijsten: [], dellijsten: [], damaged: [] });
    await new DiaryStore(s).write(read, { tellijsten: [{ uuid: 'a' }], dellijsten: [4] });
    expect(JSON.parse(store.get('dagboek')!)).toEqual({ versie: 2, delen: ['dagboek.1'], dellijsten: [4] });
    expect(diaryRecord((key) => store.get(key))).toEqual({ versie: 2, tellijsten: [{ uuid: 'a' }], dellijsten: [4] });
  });

  it('keeps a record whose lists are no lists aside before the first write', async () => {
    const damaged = '{"tellijsten":{"0":{"uuid":"x"}},"dellijsten":"12"}';
    // The first backup key is already taken, so the damaged record has to go to the one ending in
    // `.2`, leaving the older backup as it was.
    const { store, storage: s } = storage({ dagboek: damaged, 'dagboek.unreadable-lists': '{"eerder":1}' });
    const read = new DiaryStore(s).read();
    expect(read).toMatchObject({ tellijsten: [], dellijsten: [] });
    expect(store.writes).toEqual([]);
    await new DiaryStore(s).write(read, { tellijsten: [], dellijsten: [] });
    expect(store.get('dagboek.unreadable-lists')).toBe('{"eerder":1}');
    expect(store.get('dagboek.unreadable-lists.2')).toBe(damaged);
    // The backup comes before the head that replaces the damaged text; the other order could lose
    // it if the second write failed. Empty lists make no part, so nothing else is written.
    expect(store.writes).toEqual(['dagboek.unreadable-lists.2', 'dagboek']);
  });

  it('a damaged or unreadable part is kept aside and the rest of the diary reads on', async () => {
    const seed = diaryEntries({ tellijsten: counts(600), dellijsten: [] });
    const { store, storage: s } = storage({ ...seed, 'dagboek.1': '{"tellijsten":7}', 'dagboek.2': '{"tellijsten":[' });
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const diary = new DiaryStore(s);
    const read = diary.read();
    // The 600 counts fill three parts. The first two contribute nothing once damaged, so what is
    // read is exactly the third.
    expect(read.tellijsten).toEqual(JSON.parse(seed['dagboek.3']!).tellijsten);
    await diary.add(storedCount({ uuid: 'nieuw' }));
    expect(store.get('dagboek.unreadable-lists')).toBe('{"tellijsten":7}');
    expect(store.get('dagboek.2.unreadable')).toBe('{"tellijsten":[');
    expect(partKeys(store)).not.toContain('dagboek.1');
    expect(fresh(store).tellijsten.map((m) => (m as { uuid: string }).uuid).at(-1)).toBe('nieuw');
  });

  it('moves a single-key diary into parts at its next write, every member as it was, in order', async () => {
    const members = [{ uuid: 'a', birds: [{ id: 1, bird: 'Ekster "zwart"' }] }, 7, null, 'los', { uuid: 'b', remarks: 'ñ\u2028' }, ...counts(400)];
    const rest = { versie: 2, extra: { tellijsten: [], lijst: [1, 'x'] }, bewaard: [{ eigenaar: 'x', tellijsten: [1], dellijsten: [] }] };
    const { store, storage: s } = storage({ dagboek: JSON.stringify({ ...rest, tellijsten: members, dellijsten: [3] }) });
    const diary = new DiaryStore(s);
    expect(diary.prepareWrite(() => false)).toBe(false);
    expect(diary.prepareWrite()).toBe(true);
    await diary.add({ uuid: 'c', date: new Date('2020-05-01T08:00:00Z'), birds: [] } as never);
    const head = JSON.parse(store.get('dagboek')!) as Record<string, unknown>;
    expect(head).not.toHaveProperty('tellijsten');
    expect(head.delen).toEqual(['dagboek.1', 'dagboek.2']);
    expect(partKeys(store).sort()).toEqual(['dagboek.1', 'dagboek.2']);
    for (const key of partKeys(store)) {
      // The size limit is for the joined counts; the wrapper `{"tellijsten":[]}` adds 17
      // characters, which the 20 leaves room for.
      expect(store.get(key)!.length).toBeLessThanOrEqual(PART_CHARS + 20);
      expect(store.get(key)).toBe(JSON.stringify(JSON.parse(store.get(key)!)));
    }
    const added = { uuid: 'c', date: '2020-05-01T08:00:00.000Z', birds: [] };
    expect(diaryRecord((key) => store.get(key))).toEqual({ ...rest, tellijsten: [...members, added], dellijsten: [3] });
    expect(diary.kept()).toEqual(rest.bewaard);
  });

  it('a single-key diary larger than the room left moves into parts a little at each write, nothing lost', async () => {
    const members = counts(2000);
    const text = JSON.stringify({ tellijsten: members, dellijsten: [] });
    // As a browser's store holding the diary of 10,000: room for the diary and some 150,000 characters more.
    const store = new SmallStore(text.length + 150_000, { dagboek: text });
    const diary = new DiaryStore(new StorageFactory(store, new FakeClock()));
    const inHead = () => (JSON.parse(store.get('dagboek')!) as { tellijsten?: unknown[] }).tellijsten?.length ?? 0;
    const added: unknown[] = [];
    // The old head stays stored while parts are written, so one add can move at most about 150,000
    // characters before the store is full; the rest stays in the head. The shorter head written
    // last frees that room for the next add.
    for (let left = inHead(); left > 0; ) {
      added.push(storedCount({ uuid: `nieuw ${added.length}` }));
      await diary.add(added.at(-1) as never);
      expect(inHead()).toBeLessThan(left);
      left = inHead();
      expect(fresh(store).tellijsten).toEqual([...members, ...added]);
      expect(leftOver(store)).toEqual([]);
    }
    expect(added.length).toBeGreaterThan(2);
  });

  describe('a write touches only what changed', () => {
    const seeded = (n: number) => {
      const store = new FakeStore(diaryEntries({ tellijsten: counts(n), dellijsten: [] }));
      const written: [string, number][] = [];
      const set = store.set.bind(store);
      store.set = async (key, value) => {
        written.push([key, value.length]);
        await set(key, value);
      };
      return { store, written, diary: new DiaryStore(new StorageFactory(store, new FakeClock())) };
    };

    it.each([300, 3000])('a save in a diary of %i counts writes the last part and the head', async (n) => {
      const { store, written, diary } = seeded(n);
      const before = partKeys(store);
      diary.index();
      await diary.add(storedCount({ uuid: 'nieuw' }));
      // The last part's counts and the new one go together under the next number, and the head
      // follows. With parts 1, 2 and 3 stored, dagboek.4 is written and dagboek.3 removed, leaving
      // 1, 2 and 4.
      expect(written.map(([key]) => key)).toEqual([`dagboek.${before.length + 1}`, 'dagboek']);
      expect(written.reduce((sum, [, length]) => sum + length, 0)).toBeLessThan(PART_CHARS + 1000);
      expect(partKeys(store)).toEqual([...before.slice(0, -1), `dagboek.${before.length + 1}`]);
      expect(fresh(store).tellijsten).toHaveLength(n + 1);
    });

    it('saves fill the last part up to its size, then start the next', async () => {
      const { store, diary } = seeded(10);
      for (let i = 0; i < 600; i++) await diary.add(storedCount({ uuid: `nieuw ${i}` }));
      const sizes = partKeys(store).map((key) => store.get(key)!.length);
      expect(sizes.length).toBeGreaterThan(1);
      // A new part starts once the last one cannot take the next count, so a finished part falls
      // short by less than about one count, which is under 1000 characters here. The last part is
      // left out because it is still filling.
      for (const size of sizes.slice(0, -1)) expect(size).toBeGreaterThan(PART_CHARS - 1000);
      for (const size of sizes) expect(size).toBeLessThanOrEqual(PART_CHARS + '{"tellijsten":[]}'.length);
      expect(fresh(store).tellijsten).toHaveLength(610);
    });

    it('a delete and a synchronisation rewrite only the parts whose counts changed', async () => {
      const { store, written, diary } = seeded(3000);
      const read = diary.read();
      await diary.remove(read, read.tellijsten[1500]);
      // The other parts are found whole and keep their keys. What remains of the part that held
      // count 1500 becomes one new part, and the head follows.
      expect(written.map(([key]) => key)).toEqual([expect.stringMatching(/^dagboek\.\d+$/), 'dagboek']);
      written.length = 0;
      // Counts 5, 1005 and 2005 become new objects; the others stay the same objects, and parts
      // are compared by identity. Three changed parts and the head make the 4 writes expected
      // below.
      const synced = diary.read().tellijsten.map((m, i) => (i % 1000 === 5 ? { ...(m as object), id: i } : m));
      await diary.write(diary.read(), { tellijsten: synced, dellijsten: [] });
      expect(written).toHaveLength(4);
      expect(fresh(store).tellijsten).toEqual(synced);
    });
  });

  describe('a write cut short at any point', () => {
    const operations: [string, (diary: DiaryStore) => Promise<unknown>][] = [
      ['a save', (diary) => diary.add(storedCount({ uuid: 'nieuw' }))],
      ['a delete', (diary) => diary.remove(diary.read(), diary.read().tellijsten[10])],
      ['a synchronisation', (diary) => diary.write(diary.read(), { tellijsten: diary.read().tellijsten.map((m) => ({ ...(m as object), id: 1 })), dellijsten: [] })],
      ['a logout', (diary) => diary.setAside('eigenaar')],
    ];
    const seeds: [string, Record<string, string>][] = [
      ['in parts', diaryEntries({ tellijsten: counts(700), dellijsten: [4] })],
      ['in one key', { dagboek: JSON.stringify({ tellijsten: counts(700), dellijsten: [4] }) }],
    ];

    it.each(seeds.flatMap(([form, seed]) => operations.map(([name, run]) => [form, name, seed, run] as const)))(
      '%s, %s: leaves the diary as it was or as written, never between; the next write removes what it left',
      async (_, __, seed, run) => {
        // When the allowed writes just suffice, the removals afterwards are refused and logged;
        // the operation still succeeds.
        vi.spyOn(console, 'error').mockImplementation(() => {});
        const complete = new EndingStore(seed);
        await run(new DiaryStore(new StorageFactory(complete, new FakeClock())));
        const after = fresh(complete);
        const before = fresh(new FakeStore(seed));
        // Allows 0 writes, then 1, then 2, until the operation completes, so it is cut off before
        // each of its writes in turn without the test knowing their number.
        for (let writes = 0; ; writes++) {
          const store = new EndingStore(seed);
          store.writesLeft = writes;
          const ended = await run(new DiaryStore(new StorageFactory(store, new FakeClock()))).then(
            () => false,
            () => true,
          );
          const now = fresh(store);
          // The head decides: until it is written the new parts are unnamed and the old diary
          // reads on; once it is written the new one does. Either outcome is accepted, a mixture
          // is not.
          expect([before, after]).toContainEqual(now);
          store.writesLeft = Infinity;
          // A new instance stands for the app started again. Its write has to clear both kinds of
          // remains: new parts that no head names, and old parts whose removal was refused.
          await new DiaryStore(new StorageFactory(store, new FakeClock())).add(storedCount({ uuid: 'daarna' }));
          expect(leftOver(store)).toEqual([]);
          expect(fresh(store).tellijsten).toEqual([...now.tellijsten, storedCount({ uuid: 'daarna' })]);
          if (!ended) break;
        }
      },
    );
  });

  it('writes started together run one after the other, each on what the one before left', async () => {
    const store = new FakeStore(diaryEntries({ tellijsten: counts(5), dellijsten: [] }));
    const set = store.set.bind(store);
    // Each write waits for a timer, so without the queue the three operations would overlap and
    // start from the same stored lists.
    store.set = (key, value) => new Promise((resolve, reject) => setTimeout(() => set(key, value).then(resolve, reject)));
    const diary = new DiaryStore(new StorageFactory(store, new FakeClock()));
    const read = diary.read();
    // The removal was given lists read before x and y existed. It takes its count from the diary
    // as stored when its turn comes, so both additions survive and only u0 goes.
    await Promise.all([diary.add(storedCount({ uuid: 'x' })), diary.add(storedCount({ uuid: 'y' })), diary.remove(read, read.tellijsten[0])]);
    expect(fresh(store).tellijsten.map((m) => (m as { uuid: string }).uuid)).toEqual(['u1', 'u2', 'u3', 'u4', 'x', 'y']);
    expect(leftOver(store)).toEqual([]);
  });

  it('leaves the parts of a head it cannot read where they are', async () => {
    const seed = diaryEntries({ tellijsten: counts(600), dellijsten: [] });
    const store = new FakeStore({ ...seed, dagboek: '{"delen":["dagboek.1",' });
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const diary = new DiaryStore(new StorageFactory(store, new FakeClock()));
    await diary.add(storedCount({ uuid: 'nieuw' }));
    // After the first save the head is readable again and the search for stray parts no longer
    // applies; the old parts survive this second save because their keys were carried along as
    // unread.
    await diary.add(storedCount({ uuid: 'nog een' }));
    for (const key of Object.keys(seed)) if (key !== 'dagboek') expect(store.get(key)).toBe(seed[key]);
    expect(store.get('dagboek.unreadable')).toBe('{"delen":["dagboek.1",');
    expect(fresh(store).tellijsten).toHaveLength(2);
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
      // Members are shared between reads while the list is a copy, so a caller may add to or cut
      // its own list without changing the one the DiaryStore holds.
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
      // The index puts the latest date first: c of 1 February comes before a of 10 January, though
      // c was appended after it.
      expect(uuids(diary)).toEqual(['c', 'a']);
      const fresh = new DiaryStore(new StorageFactory(store, new FakeClock()));
      expect(index.groups[0]!.entries[0]!.member).toEqual(fresh.read().tellijsten[1]);

      store.failWrites = new Error('vol');
      // The index and the lists in memory are updated only after the head is stored, so a rejected
      // write has nothing to undo there.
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
      // The copy is no member of the list and its uuid is empty, so it is matched by its JSON
      // text. Its id 8 counts as a server id and therefore moves to `dellijsten`.
      await diary.remove(diary.read(), JSON.parse(JSON.stringify(alone)));
      expect(diaryRecord((key) => store.get(key))).toEqual({ tellijsten: [], dellijsten: [8] });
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
      // `more` answers true three times and then false, so a period does at most three steps.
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
    ['in parts', diaryEntries({ tellijsten: counts(700), dellijsten: [5], versie: 3 })],
    ['in parts, one of them missing', { ...diaryEntries({ tellijsten: counts(700), dellijsten: [] }), 'dagboek.2': undefined }],
    ['in parts, one of them unreadable', { ...diaryEntries({ tellijsten: counts(700), dellijsten: [] }), 'dagboek.1': '{"tellijsten":[' }],
    ['in parts, one of them no list', { ...diaryEntries({ tellijsten: counts(700), dellijsten: [] }), 'dagboek.1': '{"tellijsten":"geen"}' }],
  ])('%s: reads as a store that read it at once', (_, stored) => {
    // Entries set to undefined are dropped, which makes that part missing from the store instead
    // of empty.
    const seed = Object.fromEntries(Object.entries(typeof stored === 'string' ? { dagboek: stored } : stored).filter((e): e is [string, string] => e[1] !== undefined));
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const fresh = new DiaryStore(new StorageFactory(new FakeStore(seed), new FakeClock()));
    const store = new FakeStore(seed);
    const ahead = new DiaryStore(new StorageFactory(store, new FakeClock()));
    readAhead(ahead);
    // Reading ahead writes nothing, not even the unreadable text aside: a read on entry does that.
    expect(store.writes).toEqual([]);
    // For text it cannot read ahead, prepareRead reports done and keeps nothing; this read then
    // takes the ordinary way, with the same outcome as the store that did not read ahead.
    expect(ahead.read()).toEqual(fresh.read());
    const uuids = (d: DiaryStore) => d.index().groups.flatMap((g) => g.entries.map((e) => e.member.uuid));
    expect(uuids(ahead)).toEqual(uuids(fresh));
  });

  it('a diary read ahead is not parsed again on entry; one changed meanwhile is read anew', () => {
    const members = Array.from({ length: 40 }, (_, i) => count(`u${i}`));
    const store = new FakeStore({ dagboek: JSON.stringify({ tellijsten: members, dellijsten: [] }) });
    const storage = new StorageFactory(store, new FakeClock());
    const diary = new DiaryStore(storage);
    // Making 40 index entries at three a period takes at least 14 periods, well over the 10 asked
    // for.
    expect(readAhead(diary)).toBeGreaterThan(10);
    const parse = vi.spyOn(storage, 'parseObject');
    expect(diary.index().size).toBe(40);
    expect(parse).not.toHaveBeenCalled();
    expect(diary.prepareRead()).toBe(true);

    const other = new DiaryStore(storage);
    expect(other.prepareRead(() => false)).toBe(false);
    // `other` has already taken the old text, so it finishes reading that, sees that the stored
    // head differs and drops the result. The index call below then reads the new diary.
    store.data.set('dagboek', JSON.stringify({ tellijsten: [count('neu')], dellijsten: [] }));
    readAhead(other);
    expect(other.index().groups.flatMap((g) => g.entries.map((e) => e.member.uuid))).toEqual(['neu']);
  });
});
