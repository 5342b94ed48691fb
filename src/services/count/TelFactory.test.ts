/*
 * Pins down how a TelFactory changes, copies and stores the count in progress. The first two
 * groups run it without persistence, so they see only what happens in memory. The third builds it
 * over a FakeStore and moves fake time forward, checking what reaches the store and when. A
 * restart is played by building a second factory over the same store, since the constructor is
 * where stored records are read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { EntryLine, TelBird } from '../../domain/telling';
import { FakeClock, FakeStore } from '../../platform/fake';
import { systemScheduler } from '../http/scheduler';
import { StorageFactory } from '../store/StorageFactory';
import { TELLING_WRITE_DELAY_MS, TelFactory } from './TelFactory';

const line = (id: number, count: number, extra: Record<string, unknown> = {}): EntryLine & Record<string, unknown> => ({
  id,
  bird: `Vogel ${id}`,
  reference: `vogel${id}`,
  count,
  ...extra,
});

/**
 * Without persistence no write is scheduled, so these tests need no fake timers. setMembers takes
 * the array itself rather than a copy, so the factory works on the very lines given here.
 */
function withBirds(birds: TelBird[]) {
  const factory = new TelFactory(new FakeClock());
  factory.setMembers({ birds });
  return factory;
}

describe('TelFactory species lines', () => {
  // Each row gives a title, the starting lines, the operation and the lines expected after it.
  // Adding to a present species ignores the given count: 3 with a line of 7 becomes 4, not 10.
  // Updating replaces the whole list, so species 1 goes from 5 to absent when its line comes in at
  // 0.
  it.each<[string, TelBird[], (f: TelFactory) => void, { id: number; count: number }[]]>([
    ['add: a new species is appended with its own count', [line(42, 2)], (f) => f.addTellingBirds(line(9, 1)), [{ id: 42, count: 2 }, { id: 9, count: 1 }]],
    ['add: a species already present goes up by exactly 1', [line(42, 3)], (f) => f.addTellingBirds(line(42, 7)), [{ id: 42, count: 4 }]],
    ['add twice from count 1 gives one line of 2', [], (f) => (f.addTellingBirds(line(42, 1)), f.addTellingBirds(line(42, 1))), [{ id: 42, count: 2 }]],
    [
      'update: lines above 0 in the given order',
      [line(1, 5)],
      (f) => f.updateTellingBirds([line(9, 2), line(1, 0), line(97, 4)]),
      [{ id: 9, count: 2 }, { id: 97, count: 4 }],
    ],
    ['update: every count at 0 leaves a count without lines', [line(1, 5)], (f) => f.updateTellingBirds([line(1, 0), line(2, 0)]), []],
  ])('%s', (_, start, operation, expected) => {
    const factory = withBirds(start);
    operation(factory);
    expect(factory.getTelling().birds.map(({ id, count }) => ({ id, count }))).toEqual(expected);
  });

  it('add and update keep four-field copies: the lines given stay the caller\'s', () => {
    const factory = withBirds([]);
    const given = line(42, 1, { threshhold: 5 });
    factory.addTellingBirds(given);
    // The line added above must stay at 1 after this. The 9 expected below arrives through
    // updateTellingBirds, which reads the line after this change, while the 7 is set once the
    // other line's copy is made and must not show.
    given.count = 9;
    const entry = line(9, 3, { threshhold: 5, warning: true });
    factory.updateTellingBirds([given, entry]);
    entry.count = 7;
    expect(factory.getTelling().birds).toEqual([
      { id: 42, count: 9, bird: 'Vogel 42', reference: 'vogel42' },
      { id: 9, count: 3, bird: 'Vogel 9', reference: 'vogel9' },
    ]);
  });

  it('initBirdList gives each line the count of its species, or 0', () => {
    const factory = withBirds([line(42, 3), line(9, 1)]);
    const lines = [line(9, 8), line(13, 5), line(42, 0)];
    factory.initBirdList(lines);
    // The lines are changed in place and keep their order: species 9 goes from 8 to 1, 13 has no
    // line in the count and drops from 5 to 0, and 42 rises from 0 to 3.
    expect(lines.map((l) => l.count)).toEqual([1, 0, 3]);
  });
});

describe('TelFactory records', () => {
  it('hands out copies: the count changes only through its operations; reset makes a fresh record dated now', () => {
    const clock = new FakeClock(new Date(2019, 0, 26, 9, 5));
    const factory = new TelFactory(clock);
    const first = factory.getTelling();
    expect(first).toEqual({
      id: null,
      date: new Date(2019, 0, 26, 9, 5).toISOString(),
      season: '',
      uuid: '',
      preferredimage: '',
      preferredimageid: null,
      special: false,
      remarks: '',
      birds: [],
    });
    first.remarks = 'tuin';
    first.birds.push(line(1, 1));
    expect(factory.getTelling()).toMatchObject({ remarks: '', birds: [] });

    factory.setMembers({ remarks: 'tuin', personen: 2 });
    factory.setMembers({ personen: undefined });
    expect(factory.getTelling()).toMatchObject({ remarks: 'tuin' });
    expect('personen' in factory.getTelling()).toBe(false);

    const other = { ...first, uuid: 'x', birds: [line(1, 1)] };
    factory.setTelling(other);
    // Reaches the caller's line only, because setTelling copies the lines as well as the record
    // around them.
    other.birds[0]!.count = 5;
    expect(factory.getTelling()).toMatchObject({ uuid: 'x', birds: [{ id: 1, count: 1 }] });

    clock.set(new Date(2019, 0, 26, 10, 0));
    factory.resetTelling();
    expect(factory.getTelling()).toMatchObject({ date: new Date(2019, 0, 26, 10, 0).toISOString(), remarks: '', birds: [] });
  });
});

describe('TelFactory keeps the count in progress in the store', () => {
  const KEY = 'telling';

  // The seed holds raw stored text by key and has to be there before the factory is built, as the
  // constructor reads it. stored gives null when the key is absent, because the text 'null' is
  // parsed instead.
  function persisted(seed: Record<string, string> = {}) {
    const clock = new FakeClock(new Date(2019, 0, 26, 10, 0));
    const store = new FakeStore(seed);
    const factory = new TelFactory(clock, { storage: new StorageFactory(store, clock), scheduler: systemScheduler });
    return { clock, store, factory, stored: () => JSON.parse(store.get(KEY) ?? 'null') };
  }

  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('writes a burst of member changes once, after the pause, and restores it at the next start', () => {
    const { store, factory, stored } = persisted();
    factory.setMembers({ remarks: 'z' });
    factory.setMembers({ telplek: 'tuin' });
    factory.setMembers({ voorletters: 'J.' });
    // Each change restarts the 300 ms wait, so the store is still untouched at 299 ms and gets one
    // write at 300.
    vi.advanceTimersByTime(TELLING_WRITE_DELAY_MS - 1);
    expect(store.writes).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(store.writes).toEqual([KEY]);
    // The clock was set to 10:00 local time, so 09:00Z holds only where January runs one hour
    // ahead of UTC.
    expect(stored()).toMatchObject({ remarks: 'z', telplek: 'tuin', voorletters: 'J.', date: '2019-01-26T09:00:00.000Z' });

    factory.addTellingBirds(line(42, 1));
    vi.advanceTimersByTime(TELLING_WRITE_DELAY_MS);
    const restarted = new TelFactory(new FakeClock(), { storage: new StorageFactory(store, new FakeClock()), scheduler: systemScheduler });
    expect(restarted.getTelling()).toMatchObject({ remarks: 'z', telplek: 'tuin', voorletters: 'J.', birds: [{ id: 42, count: 1 }] });
  });

  it('setTelling writes at once; resetTelling removes the record and drops a write still waiting', async () => {
    const { store, factory, stored } = persisted();
    factory.setTelling({ ...factory.getTelling(), uuid: 'u-1', weekend: true });
    await Promise.resolve();
    expect(stored()).toMatchObject({ uuid: 'u-1', weekend: true });

    factory.setMembers({ email: 'a@b.nl' });
    // The change above has a timer running. If the reset left it alive, it would fire within the
    // time advanced below and put a record back under the key just cleared.
    factory.resetTelling();
    vi.advanceTimersByTime(TELLING_WRITE_DELAY_MS * 2);
    await Promise.resolve();
    expect(store.get(KEY)).toBeNull();
    // The fresh record is written the same way.
    factory.setMembers({ remarks: 'nieuw' });
    vi.advanceTimersByTime(TELLING_WRITE_DELAY_MS);
    expect(stored()).toMatchObject({ remarks: 'nieuw', uuid: '' });
  });

  it('flush writes a waiting change at once, and nothing when nothing waits', async () => {
    const { store, factory, stored } = persisted();
    // With no timer waiting, flush skips the write and returns the promise already resolved at
    // construction.
    await factory.flush();
    expect(store.writes).toEqual([]);
    factory.setMembers({ achternaam: 'Ek' });
    await factory.flush();
    expect(stored()).toMatchObject({ achternaam: 'Ek' });
    vi.advanceTimersByTime(TELLING_WRITE_DELAY_MS);
    expect(store.writes).toEqual([KEY]);
  });

  it('a failed write is reported to the console and by flush, the count stays, and the next change writes it whole', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { store, factory, stored } = persisted();
    store.failWrites = new Error('disk full');
    factory.setMembers({ remarks: 'a', telplek: 'tuin' });
    await expect(factory.flush()).rejects.toBe(store.failWrites);
    expect(error).toHaveBeenCalledWith('The count in progress could not be kept', store.failWrites);
    expect(factory.getTelling()).toMatchObject({ remarks: 'a', telplek: 'tuin' });
    store.failWrites = null;
    // Only remarks changes here, yet telplek must be stored too: a write takes the whole record,
    // so nothing from the failed one is lost.
    factory.setMembers({ remarks: 'ab' });
    await factory.flush();
    expect(stored()).toMatchObject({ remarks: 'ab', telplek: 'tuin' });
  });

  it('a record replaced while a change waits is written at once, with nothing left to write after', async () => {
    const { store, factory, stored } = persisted();
    factory.setMembers({ remarks: 'a' });
    // getTelling already holds the waiting remarks, so the replacing record carries them. Its own
    // write cancels the timer, which leaves flush nothing to write and one write in total.
    factory.setTelling({ ...factory.getTelling(), uuid: 'u-2' });
    await factory.flush();
    expect(stored()).toMatchObject({ remarks: 'a', uuid: 'u-2' });
    vi.advanceTimersByTime(TELLING_WRITE_DELAY_MS);
    expect(store.writes).toEqual([KEY]);
  });

  it.each<[string, unknown, Record<string, unknown>]>([
    ['nothing stored gives a fresh count', undefined, { uuid: '', birds: [], date: new Date(2019, 0, 26, 10, 0).toISOString() }],
    [
      'wrong types take the fresh values; lines naming no species are left out; form members come back when the form can show them',
      {
        id: '7',
        date: 'gisteren',
        uuid: 5,
        special: 'ja',
        weekend: 'ja',
        birds: [{ id: 42, count: 2, bird: 'Koolmees', reference: 'koolmees' }, { id: 'x' }, null, { id: 9, count: -1, bird: 'Vink', reference: 'vink' }],
        personen: 'veel',
        telplek: 'kelder',
        postcode: '1234 ab!',
      },
      {
        id: null,
        date: new Date(2019, 0, 26, 10, 0).toISOString(),
        uuid: '',
        special: false,
        birds: [
          { id: 42, count: 2, bird: 'Koolmees', reference: 'koolmees' },
          { id: 9, count: 0, bird: 'Vink', reference: 'vink' },
        ],
        postcode: '1234 ab!',
      },
    ],
  ])('restore: %s', (_, record, expected) => {
    const { factory } = persisted(record === undefined ? {} : { [KEY]: JSON.stringify(record) });
    expect(factory.getTelling()).toMatchObject(expected);
    // toMatchObject passes over surplus members, so the rejected ones need their own check;
    // filtering by name makes a failure list which came back.
    expect(['weekend', 'personen', 'telplek'].filter((member) => member in factory.getTelling())).toEqual([]);
  });

  it("the entry screen's unsaved lines: a species added from the guide joins them; reset removes them", async () => {
    const { store, factory } = persisted();
    // Species 9 is left out at 0. The draft counts apart from the record: 42 goes from 2 to 3 in
    // it, while the record's own line for 42 starts at 1.
    factory.setEntryDraft([line(42, 2), line(9, 0)]);
    factory.addTellingBirds(line(42, 1));
    factory.addTellingBirds(line(13, 1));
    await factory.flush();
    expect(JSON.parse(store.get('telling-invoer')!)).toEqual({ birds: [{ ...line(42, 3) }, { ...line(13, 1) }] });
    // Dropping the draft schedules a write of its own, which the removal that follows must cancel.
    // Both keys are then removed together.
    factory.resetTelling();
    await Promise.resolve();
    expect([factory.getEntryDraft(), store.get('telling-invoer')]).toEqual([null, null]);
  });

  it('a record that is no JSON starts a fresh count and is kept aside', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The cut-off text cannot be parsed. It is put aside unchanged while the factory is built, so
    // a later write under the main key does not destroy it.
    const { factory, store } = persisted({ [KEY]: '{"remarks":' });
    expect(factory.getTelling()).toMatchObject({ remarks: '', birds: [] });
    expect(store.get('telling.unreadable')).toBe('{"remarks":');
  });
});
