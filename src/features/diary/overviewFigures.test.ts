/*
 * Checks the arithmetic of the overview on small diaries that can be added up by hand. Stored
 * counts go through `DiaryIndex` first, so the season grouping and its order are the diary's own
 * and not set up by the test. One shared diary serves the season, species and chart tests; the odd
 * cases build their own.
 */
import { describe, expect, it } from 'vitest';
import { DiaryIndex } from '../../domain/diaryIndex';
import { overviewFigures as figuresOfGroups } from './overviewFigures';

/** The figures of stored counts, grouped by the diary's own index. */
const overviewFigures = (members: unknown[]) => figuresOfGroups(new DiaryIndex(members).groups);

const MEREL = { id: 50, bird: 'Merel', reference: 'merel' };
/**
 * The trailing blank is deliberate: the expected names below are without it.
 */
const MEES = { id: 42, bird: 'Koolmees ', reference: 'koolmees' };
const VINK = { id: 60, bird: 'Vink', reference: 'vink' };

/** A stored count on a local date; its season key comes from the date, as the diary reads it. */
const telling = (local: string, birds: { id: number; bird: string; reference: string; count: number }[]) => ({ date: new Date(local).toISOString(), birds });

describe('overview figures', () => {
  // The times carry no zone and are read as local, so 23:30 on 31 December and 00:05 on 1 January
  // fall in different years wherever the tests run.
  const diary = [
    telling('2019-01-26T09:00', [{ ...MEREL, count: 2 }, { ...MEES, count: 3 }]),
    telling('2019-02-10T10:00', [{ ...MEREL, count: 4 }]),
    telling('2019-02-11T10:00', []), // a zero count
    telling('2019-12-31T23:30', [{ ...VINK, count: 1 }]), // still winter 2019
    telling('2020-01-01T00:05', [{ ...MEREL, count: 1 }]),
    telling('2019-04-02T08:00', [{ ...MEREL, count: 6 }, { ...MEES, count: 0 }]), // a line of no birds is no sighting
    telling('2019-04-03T08:00', [{ id: 97, bird: 'Niet-herkende vogels', reference: 'onbekend', count: 2 }]), // birds, no species
  ];
  const figures = overviewFigures(diary);

  it('totals per season, newest first: a zero count counts, species seen once each', () => {
    expect(figures.counts).toBe(7);
    // Winter 2019 has 2 + 3 + 4 + 1 = 10 birds in four counts, the empty one included. Lente 2019
    // has 6 + 2 = 8 birds but one species, as the unrecognised birds add no species and the
    // Koolmees line holds none.
    expect(figures.seasons.map((s) => [s.title, s.counts, s.species, s.birds])).toEqual([
      ['Winter 2020', 1, 1, 1],
      ['Winter 2019', 4, 3, 10],
      ['Lente 2019', 2, 1, 8],
    ]);
  });

  it('per species, most often seen first: counts it was in, average and highest per such count', () => {
    // Merel: 2 + 4 + 1 + 6 = 13 birds in 4 counts, average 3.25. Koolmees and Vink tie on one
    // count, so the larger number of birds goes first.
    expect(figures.species.map((s) => [s.name, s.counts, s.birds, s.average, s.highest])).toEqual([
      ['Merel', 4, 13, 3.25, 6],
      ['Koolmees', 1, 3, 3, 3],
      ['Vink', 1, 1, 1, 1],
    ]);
  });

  it("a species chart runs through every season in the diary's order turned round, averaging over all its counts", () => {
    const merel = figures.species[0]?.seasons.map((s) => [s.title, s.counts, s.seen, s.average]);
    // The average divides by all counts of the season, not only those with the species: 6 / 2 = 3
    // in spring, 6 / 4 = 1.5 in winter 2019.
    expect(merel).toEqual([
      ['Lente 2019', 2, 1, 3],
      ['Winter 2019', 4, 2, 1.5],
      ['Winter 2020', 1, 1, 1],
    ]);
    const vink = figures.species[2]?.seasons.map((s) => s.average);
    // Seasons without a Vink stay in the chart as 0, so the charts of all species share the same
    // seasons.
    expect(vink).toEqual([0, 0.25, 0]);
  });

  it('a species twice in one count is one sighting of both lines; unreadable keys come last and stay off the charts', () => {
    const { seasons, species } = overviewFigures([
      telling('2019-05-01T10:00', [{ ...MEREL, count: 2 }, { ...MEREL, count: 3 }]),
      { date: 'gisteren', season: 'nooit', birds: [{ ...MEREL, count: 1 }] },
    ]);
    expect(seasons.map((s) => [s.title, s.counts, s.birds])).toEqual([
      ['Lente 2019', 1, 5],
      ['Overige tellingen', 1, 1],
    ]);
    // The two lines of the first count make a highest of 5. The undated count still raises the
    // total to 2, though its season is not charted.
    expect(species.map((s) => [s.counts, s.highest, s.seasons.map((x) => x.key)])).toEqual([[2, 5, ['2019-1']]]);
  });

  it('an empty diary has no figures', () => {
    // With no groups the pass is done from the start, so `figures()` does not throw.
    expect(overviewFigures([])).toEqual({ counts: 0, seasons: [], species: [] });
  });
});
