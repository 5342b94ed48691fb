// The geometry of a species' season charts: bars coloured by the time of year, and for the large chart its
// scale, grid and labels. Plain numbers and path texts, drawn as inline SVG by the chart's component.
import { SEASON_KEY } from '../../domain/telling';
import { dutchNumber, type SpeciesSeason } from './overviewFigures';

export const SEASON_KINDS = ['lente', 'zomer', 'herfst', 'winter'] as const;
export type SeasonKind = (typeof SEASON_KINDS)[number];

/** The season digit of a key: 1 spring … 4 winter. */
const digitOf = (key: string) => Number(SEASON_KEY.exec(key)?.[2] ?? 4);
const yearOf = (key: string | undefined) => Number(SEASON_KEY.exec(key ?? '')?.[1] ?? 0);
const kindOf = (key: string): SeasonKind => SEASON_KINDS[digitOf(key) - 1] ?? 'winter';
const round = (value: number) => Math.round(value * 100) / 100;

/** The bars' stroke: six tenths of a season's slot, at least 2 px and at most `most`. */
export const barWidth = (room: number, seasons: number, most: number) => Math.max(2, Math.min(most, (room / Math.max(seasons, 1)) * 0.6));

export interface Bars {
  kind: SeasonKind;
  /** One vertical stroke per season with birds, from the base line up. */
  d: string;
}

/** One path per time of year over `width` from `left`, bars from `bottom` up to `top` at `high`: a few elements per chart. */
export function seasonBars(seasons: readonly SpeciesSeason[], area: { left: number; width: number; top: number; bottom: number; high: number }): Bars[] {
  const slot = area.width / Math.max(seasons.length, 1);
  const paths = new Map<SeasonKind, string>();
  seasons.forEach((s, i) => {
    if (!(s.average > 0)) return;
    const kind = kindOf(s.key);
    const x = round(area.left + (i + 0.5) * slot);
    const y = round(area.bottom - (s.average / area.high) * (area.bottom - area.top));
    paths.set(kind, `${paths.get(kind) ?? ''}M${x} ${area.bottom}V${y}`);
  });
  return [...paths].map(([kind, d]) => ({ kind, d }));
}

/** The highest average of the seasons; 1 when none has birds, so an empty chart has a scale. */
export const highestAverage = (seasons: readonly SpeciesSeason[]) => Math.max(...seasons.map((s) => s.average), 0) || 1;

/**
 * The scale's steps from 0 up to `high`: 1, 2 or 5 times a power of ten, the smallest whose steps stand at least
 * `space` apart over `height`.
 */
export function scaleSteps(high: number, height: number, space: number): number[] {
  const most = Math.max(1, Math.floor(height / space));
  let step = 10 ** Math.floor(Math.log10(high / most));
  for (const times of [1, 2, 5, 10]) {
    if (high / (step * times) <= most) {
      step *= times;
      break;
    }
  }
  const steps: number[] = [];
  // Rounded against the sums' drift (0.1 + 0.2).
  for (let n = 0; n * step <= high * (1 + 1e-9); n++) steps.push(Number((n * step).toPrecision(12)));
  return steps;
}

/**
 * The labels under the bars: a few seasons each get their own ("W’19"); many get the year under the first season
 * of each year, every so many years when more than eight would not fit.
 */
export function seasonLabels(seasons: readonly SpeciesSeason[]): string[] {
  const n = seasons.length;
  if (n <= 8) return seasons.map((s) => `${s.title.charAt(0)}’${String(yearOf(s.key)).slice(2)}`);
  const firstYear = yearOf(seasons[0]?.key);
  const every = Math.max(1, Math.ceil((yearOf(seasons[n - 1]?.key) - firstYear + 1) / 8));
  return seasons.map((s, i) => {
    const year = yearOf(s.key);
    const first = i === 0 || year !== yearOf(seasons[i - 1]?.key);
    return first && (year - firstYear) % every === 0 ? String(year) : '';
  });
}

export interface LargeChart {
  width: number;
  height: number;
  /** The bars' stroke width. */
  bar: number;
  bars: Bars[];
  /** The scale: a dashed line and its figure at each step. */
  grid: { y: number; text: string }[];
  /** The axis' figures end here (right aligned). */
  scaleRight: number;
  /** Under the bars: at the middle of their season, or from its left for years. */
  labels: { x: number; text: string }[];
  labelsFromLeft: boolean;
  labelY: number;
}

const HEIGHT = 220;
const TOP = 12;
const RIGHT = 8;

/** The large chart for a width in px; the axes' room grows with the text size (`rem`), so "1,5" stays whole. */
export function largeChart(seasons: readonly SpeciesSeason[], width: number, rem: number): LargeChart {
  const scaleRoom = Math.round(2.75 * rem);
  const labelRoom = Math.round(1.9 * rem);
  const left = scaleRoom;
  const plot = Math.max(0, width - left - RIGHT);
  const bottom = HEIGHT - labelRoom;
  const high = highestAverage(seasons);
  const y = (value: number) => round(bottom - (value / high) * (bottom - TOP));
  const slot = plot / Math.max(seasons.length, 1);
  const many = seasons.length > 8;
  const texts = seasonLabels(seasons);
  return {
    width,
    height: HEIGHT,
    bar: round(barWidth(plot, seasons.length, 28)),
    bars: seasonBars(seasons, { left, width: plot, top: TOP, bottom, high }),
    grid: scaleSteps(high, bottom - TOP, 2.25 * rem).map((value) => ({ y: y(value), text: dutchNumber(value) })),
    scaleRight: scaleRoom - 4,
    labels: texts.flatMap((text, i) => (text ? [{ x: round(left + (many ? i : i + 0.5) * slot), text }] : [])),
    labelsFromLeft: many,
    labelY: round(bottom + 4 + 0.75 * rem),
  };
}
