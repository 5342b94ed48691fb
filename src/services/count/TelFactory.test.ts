import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../platform/fake';
import type { EntryLine, TelBird } from '../../domain/telling';
import { TelFactory } from './TelFactory';

const line = (id: number, count: number, extra: Record<string, unknown> = {}): EntryLine & Record<string, unknown> => ({
  id,
  bird: `Vogel ${id}`,
  reference: `vogel${id}`,
  count,
  ...extra,
});

function withBirds(birds: TelBird[]) {
  const factory = new TelFactory(new FakeClock());
  factory.getTelling().birds = birds;
  return factory;
}

describe('TelFactory species lines', () => {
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

  it('add appends the very line it is given; update makes new four-field lines', () => {
    const factory = withBirds([]);
    const given = line(42, 1);
    factory.addTellingBirds(given);
    expect(factory.getTelling().birds[0]).toBe(given);

    const entry = line(9, 3, { threshhold: 5, warning: true });
    factory.updateTellingBirds([entry]);
    expect(factory.getTelling().birds).toEqual([{ id: 9, count: 3, bird: 'Vogel 9', reference: 'vogel9' }]);
    expect(factory.getTelling().birds[0]).not.toBe(entry);
  });

  it('initBirdList gives each line the count of its species, or 0', () => {
    const factory = withBirds([line(42, 3), line(9, 1)]);
    const lines = [line(9, 8), line(13, 5), line(42, 0)];
    factory.initBirdList(lines);
    expect(lines.map((l) => l.count)).toEqual([1, 0, 3]);
  });
});

describe('TelFactory records', () => {
  it('hands out the count in progress itself; reset makes a fresh record dated now', () => {
    const clock = new FakeClock(new Date(2019, 0, 26, 9, 5));
    const factory = new TelFactory(clock);
    const first = factory.getTelling();
    expect(first).toEqual({
      id: null,
      date: new Date(2019, 0, 26, 9, 5),
      season: '',
      uuid: '',
      preferredimage: '',
      preferredimageid: null,
      special: false,
      remarks: '',
      birds: [],
    });
    first.remarks = 'tuin';
    expect(factory.getTelling().remarks).toBe('tuin');

    const other = { ...first, uuid: 'x', birds: [] };
    factory.setTelling(other);
    expect(factory.getTelling()).toBe(other);

    clock.set(new Date(2019, 0, 26, 10, 0));
    factory.resetTelling();
    expect(factory.getTelling()).not.toBe(other);
    expect(factory.getTelling()).toMatchObject({ date: new Date(2019, 0, 26, 10, 0), remarks: '', birds: [] });
  });
});
