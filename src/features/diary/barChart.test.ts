import { describe, expect, it } from 'vitest';
import { largeChart, scaleSteps, seasonLabels } from './barChart';
import type { SpeciesSeason } from './overviewFigures';

const TITLES = ['Lente', 'Zomer', 'Herfst', 'Winter'];
/** Seasons from spring of `from` on, one per time of year, with these averages. */
const seasons = (from: number, averages: number[]): SpeciesSeason[] =>
  averages.map((average, i) => {
    const year = from + Math.floor(i / 4);
    return { key: `${year}-${(i % 4) + 1}`, title: `${TITLES[i % 4]} ${year}`, counts: 4, seen: average > 0 ? 1 : 0, average };
  });

describe('season chart geometry', () => {
  it.each([
    // high, height, least space: the smallest of 1, 2, 5 times ten to a power that keeps the steps apart
    [2, 150, 36, [0, 0.5, 1, 1.5, 2]],
    [7, 150, 36, [0, 2, 4, 6]],
    [0.3, 150, 36, [0, 0.1, 0.2, 0.3]],
    [1, 40, 36, [0, 1]],
    [23, 150, 36, [0, 10, 20]],
    [23, 100, 36, [0, 20]],
  ])('the scale up to %d over %d px, steps %d px apart', (high, height, space, steps) => {
    expect(scaleSteps(high, height, space)).toEqual(steps);
  });

  it('labels a few seasons each, many by their year, thinned to eight years at most', () => {
    expect(seasonLabels(seasons(2019, [1, 0, 2]))).toEqual(['L’19', 'Z’19', 'H’19']);
    const tenYears = seasonLabels(seasons(2010, Array.from({ length: 40 }, () => 1)));
    expect(tenYears.filter(Boolean)).toEqual(['2010', '2012', '2014', '2016', '2018']);
    expect(tenYears.indexOf('2012')).toBe(8);
  });

  it('draws a bar per season with birds, up to the scale, and grows its axes with the text', () => {
    const chart = largeChart(seasons(2019, [2, 0, 1]), 344, 16);
    // Axis room 44 px, 8 px at the right: three slots of 97.33 px; bars from the base line (220 - 30) up.
    expect(chart.bars).toEqual([
      { kind: 'lente', d: 'M92.67 190V12' },
      { kind: 'herfst', d: 'M287.33 190V101' },
    ]);
    expect(chart.grid.map((g) => [g.text, g.y])).toEqual([['0', 190], ['0,5', 145.5], ['1', 101], ['1,5', 56.5], ['2', 12]]);
    expect(chart.labels.map((l) => l.text)).toEqual(['L’19', 'Z’19', 'H’19']);
    expect(chart.bar).toBe(28);
    const large = largeChart(seasons(2019, [2, 0, 1]), 344, 32);
    expect([large.scaleRight, large.grid.length]).toEqual([84, 3]);
  });
});
