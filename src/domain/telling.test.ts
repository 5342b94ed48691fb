/*
 * Pins down how a count gets its identifier and season key, and how a stored count is repaired
 * when read. The identifier cases feed chosen numbers through a fake random source, so the exact
 * text can be predicted. The reading cases pass damaged or loosely typed values and state what is
 * kept, replaced or left out.
 */
import { describe, expect, it } from 'vitest';
import { FakeRandom } from '../platform/fake';
import { makeUuid, readBirds, readCountInProgress, seasonalize, seasonKey, UUID_FORM } from './telling';

describe('count identifier', () => {
  it.each([
    [[0], '00000000-0000-4000-0000-000000000000'],
    [[0.9999999], 'ffffffff-ffff-4fff-ffff-ffffffffffff'],
    [[0, 0.0625, 0.125, 0.1875, 0.25, 0.3125, 0.375, 0.4375], '00001000-2000-4300-4000-500060007000'],
    [[0.6, 0.7, 0.8, 0.9, 0.95, 0.05, 0.15, 0.25], '9999b333-cccc-4e66-f333-0ccc26664000'],
  ])('from %j gives %s', (values, expected) => {
    // Each identifier takes eight numbers, one per group of four digits. In the third case 0.0625
    // × 65536 = 4096 gives "1000" as the second group; the fourth group, "3000", loses its last
    // digit to the fixed 4 and becomes "4300".
    const uuid = makeUuid(new FakeRandom(values));
    expect(uuid).toBe(expected);
    expect(uuid).toMatch(UUID_FORM);
  });

  it('has the 8-4-4-4-12 form for any random numbers in [0, 1)', () => {
    let seed = 7;
    // A repeatable generator: the seed stays between 1 and 2147483646, so subtracting 1 and
    // dividing by 2147483646 gives numbers from 0 up to but not including 1. The 400 values are
    // eight for each of the 50 identifiers below.
    const values = Array.from({ length: 400 }, () => ((seed = (seed * 16807) % 2147483647) - 1) / 2147483646);
    const random = new FakeRandom(values);
    for (let i = 0; i < 50; i++) {
      const uuid = makeUuid(random);
      expect(uuid).toHaveLength(36);
      expect(uuid).toMatch(UUID_FORM);
    }
  });
});

// Months count from 0 in these dates, so 11 is December. The last two rows give fixed instants and
// hold only where local time is at least half an hour ahead of UTC: 23:30 UTC on 31 December must
// already be 1 January there.
describe('season key', () => {
  it.each([
    [new Date(2018, 11, 31, 23, 55), '2018-4'],
    [new Date(2019, 0, 1, 0, 0), '2019-4'],
    [new Date(2019, 0, 26, 10, 0), '2019-4'],
    [new Date(2019, 1, 28, 23, 59), '2019-4'],
    [new Date(2019, 2, 1, 0, 0), '2019-1'],
    [new Date(2019, 4, 31, 12), '2019-1'],
    [new Date(2019, 5, 1, 12), '2019-2'],
    [new Date(2019, 8, 1, 12), '2019-3'],
    [new Date(2019, 10, 30, 12), '2019-3'],
    [new Date(2019, 11, 1, 12), '2019-4'],
    // Local time decides: still 28 February in UTC.
    [new Date('2019-03-01T00:30:00+01:00'), '2019-1'],
    [new Date('2018-12-31T23:30:00Z'), '2019-4'],
  ])('%s gives %s', (date, key) => {
    expect(seasonKey(date)).toBe(key);
  });

  it.each([
    ['2019-1', 'Lente 2019', 'maart, april en mei'],
    ['2019-4', 'Winter 2019', 'januari, februari en december'],
    ['', 'Overige tellingen', ''],
    ['2019-5', 'Overige tellingen', ''],
  ])('heading of %j', (key, title, months) => {
    // "2019-5" has the right outline but a digit outside 1 to 4, so it gets the same heading as a
    // missing key.
    expect(seasonalize(key)).toEqual({ title, months });
  });
});

describe('reading the species lines of a stored count', () => {
  const merel = { id: 3, count: 2, bird: 'Merel', reference: 'merel' };
  it.each<[string, unknown, unknown[]]>([
    ['a readable line as it is', [merel], [merel]],
    ['no list: none', { 0: merel }, []],
    ['ids and counts as digit text', [{ ...merel, id: '3', count: ' 2 ' }], [merel]],
    ['a count that cannot be read as 0, a fraction as its whole part', [{ ...merel, count: 'veel' }, { ...merel, id: 4, count: 2.7 }], [{ ...merel, count: 0 }, { ...merel, id: 4, count: 2 }]],
    ['a negative count as 0', [{ ...merel, count: -1 }], [{ ...merel, count: 0 }]],
    ['a name that is no text', [{ ...merel, bird: 12 }, { ...merel, id: 4, bird: { naam: 'x' } }], [{ ...merel, bird: '12' }, { ...merel, id: 4, bird: '' }]],
    ['a photo key of the wrong form as "onbekend"', [{ ...merel, reference: '../../etc' }, { ...merel, id: 4, reference: undefined }], [{ ...merel, reference: 'onbekend' }, { ...merel, id: 4, reference: 'onbekend' }]],
    ['lines that name no species are left out, the rest kept', [null, 'merel', { count: 2 }, { ...merel, id: 'x' }, { ...merel, id: -3 }, merel], [merel]],
  ])('%s', (_, stored, expected) => {
    // The same bad number has different effects by place: -1 as a count becomes 0 and the line
    // stays, but -3 as an id drops the line, since nothing else identifies the species.
    expect(readBirds(stored)).toEqual(expected);
  });
});

describe('reading the count in progress', () => {
  const now = new Date('2019-01-26T10:00:00.000Z');
  it('keeps each form member the form can show: a value it offers, or text typed into a text field', () => {
    // "É" breaks the letters-only pattern yet stays, because voorletters is a plain text field;
    // "kelder" goes, because telplek is a choice between fixed values. The text "2" is no whole
    // number for personen.
    const read = readCountInProgress(
      { date: 'gisteren', telplek: 'kelder', datum: 'zat26', tijd: '09:05', personen: '2', voorletters: 'É', huisnummer: 12, nieuwsbrief: 'ja', onbekend: 1 },
      now,
    );
    expect(read).toMatchObject({ date: now.toISOString(), datum: 'zat26', tijd: '09:05', voorletters: 'É', huisnummer: 12 });
    // Tested by name because toMatchObject ignores surplus members. Weekend is listed since the
    // reader removes it when the store held no boolean, instead of leaving false.
    expect(['telplek', 'personen', 'nieuwsbrief', 'onbekend', 'weekend'].filter((member) => member in read)).toEqual([]);
  });
});
