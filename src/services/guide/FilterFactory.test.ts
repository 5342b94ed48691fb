/*
 * Checks the guide's filter over the real catalogue and the stepping through a list of bird ids.
 * The filter is one record that the factory holds: tests replace it with setFilter or edit the one
 * from getFilter, and determin then picks from the rows passed to it. The expected totals come
 * from the catalogue's data, so changing its rows can change them.
 */
import { describe, expect, it } from 'vitest';
import { DataService } from '../data/DataService';
import { FilterFactory, type GuideFilter } from './FilterFactory';
import { TEST_COUNT_WINDOW } from '../../testing/countWindow';

const data = new DataService(TEST_COUNT_WINDOW);
const active = data.birds.filter((row) => row.active === 1);

describe('determin over the catalogue', () => {
  it.each<[string, GuideFilter, 'active' | 'all', number]>([
    ['no filter, active rows', { size: null, colors: [] }, 'active', 94],
    ['no filter, all rows: every row but the one without size class', { size: null, colors: [] }, 'all', 97],
    ['size 0 counts as no size', { size: 0, colors: [] }, 'all', 97],
    ['size 1, all rows', { size: 1, colors: [] }, 'all', 33],
    ['size 1, active rows', { size: 1, colors: [] }, 'active', 32],
    ['size 3, active rows', { size: 3, colors: [] }, 'active', 40],
    ['size 4 and yellow', { size: 4, colors: [4] }, 'all', 0],
    ['black and white combine with AND', { size: null, colors: [1, 2] }, 'active', 33],
  ])('%s', (_, filter, rows, expected) => {
    const factory = new FilterFactory();
    factory.setFilter(filter);
    const result = factory.determin(rows === 'active' ? active : data.birds);
    expect(result).toHaveLength(expected);
    // Row 97 stays out in each case, even with no size or colour chosen.
    expect(result.map((row) => row.id)).not.toContain(97);
  });

  it('size 1 over all rows lets the inactive Frater through', () => {
    const factory = new FilterFactory();
    factory.getFilter().size = 1;
    // This inactive row accounts for the difference between 33 rows and 32 active ones at size 1
    // in the table above.
    expect(factory.determin(data.birds).map((row) => row.bird)).toContain('Frater');
  });

  it('size 1 with yellow and green gives four species, in the given order, as the rows themselves', () => {
    const factory = new FilterFactory();
    factory.setFilter({ size: 1, colors: [4, 8] });
    const result = factory.determin(active);
    expect(result.map((row) => row.bird.trim())).toEqual(['Goudhaan', 'Groenling', 'Sijs', 'Vuurgoudhaan']);
    expect(result[0]).toBe(data.getBird(result[0]!.id));
    // reverse works in place, so it gets a copy; the active list is shared between tests. The
    // result follows the order of the rows given.
    expect(factory.determin([...active].reverse()).map((row) => row.bird.trim())).toEqual(['Vuurgoudhaan', 'Sijs', 'Groenling', 'Goudhaan']);
  });

  it('edits of the shared record count at once; a reset hands out a new record', () => {
    const factory = new FilterFactory();
    const filter = factory.getFilter();
    filter.colors.push(7);
    expect(factory.determin(active).every((row) => row.colors.some((c) => c.id === 7))).toBe(true);
    const fresh = factory.resetFilter();
    expect(fresh).not.toBe(filter);
    expect(factory.getFilter()).toBe(fresh);
    expect(fresh).toEqual({ size: null, colors: [] });
    // The reset has detached this record: were its size 4 still in force, the result would fall
    // short of the 94 active rows.
    filter.size = 4;
    expect(factory.determin(active)).toHaveLength(94);
  });
});

describe('next and previous', () => {
  // The columns after the title are the list, the current id, and the ids expected next and
  // previous. Stepping back wraps too: from 4 the previous is 13.
  it.each<[string, number[], number, number | undefined, number | undefined]>([
    ['one id: itself both ways', [42], 42, 42, 42],
    ['first id', [4, 9, 13], 4, 9, 13],
    ['middle id', [4, 9, 13], 9, 13, 4],
    ['last id wraps to the first', [4, 9, 13], 13, 4, 9],
    ['missing id: next gives the first, previous nothing', [4, 9, 13], 50, 4, undefined],
    ['empty list', [], 50, undefined, undefined],
  ])('%s', (_, list, id, next, prev) => {
    const factory = new FilterFactory();
    factory.setCurrentBirds(list);
    expect(factory.nextBirdId(id)).toBe(next);
    expect(factory.prevBirdId(id)).toBe(prev);
  });
});
