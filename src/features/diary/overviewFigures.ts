// The diary's figures over the years: totals per season and, per species, how often and how many.
// Built in one pass over the counts, so a diary of thousands of counts opens at once.
import { displayName } from '../../domain/names';
import { seasonalize, type Telling } from '../../domain/telling';
import { UNRECOGNISED } from './VogelDagboekAddController';

export interface SeasonTotals {
  key: string;
  title: string;
  months: string;
  /** Counts in the season, zero counts included. */
  counts: number;
  /** Species seen in at least one of them. */
  species: number;
  /** Birds counted in all. */
  birds: number;
}

/** A species in one season, for its chart: the average over every count of the season. */
export interface SpeciesSeason {
  key: string;
  title: string;
  /** Counts in the season. */
  counts: number;
  /** Counts of the season it was seen in. */
  seen: number;
  /** Birds of it per count of the season, seen or not. */
  average: number;
}

export interface SpeciesFigures {
  /** Stable within one diary: the species id, or the name for a line without one. */
  key: string;
  name: string;
  reference: string;
  /** Counts it was seen in. */
  counts: number;
  birds: number;
  /** Birds per count it was seen in. */
  average: number;
  /** The most in one count. */
  highest: number;
  /** Every season of the diary with a readable key, oldest first. */
  seasons: SpeciesSeason[];
}

export interface OverviewFigures {
  /** Counts in the diary. */
  counts: number;
  /** Newest season first, as the diary groups them. */
  seasons: SeasonTotals[];
  /** Most often seen first. */
  species: SpeciesFigures[];
}

interface SpeciesTally {
  key: string;
  name: string;
  reference: string;
  counts: number;
  birds: number;
  highest: number;
  /** By season key: counts seen in, birds. */
  bySeason: Map<string, { seen: number; birds: number }>;
}

interface SeasonTally {
  counts: number;
  birds: number;
  species: Set<string>;
}

/** A number of birds from a line as read: whole, not below zero. */
const birdsOf = (count: number) => (Number.isFinite(count) && count > 0 ? Math.floor(count) : 0);

const speciesKey = (id: number, name: string) => (Number.isFinite(id) ? `id:${id}` : `naam:${displayName(name).toLowerCase()}`);

/** Highest key first, compared as text; the group of unreadable keys ('') last. */
const newestFirst = (a: string, b: string) => (a < b ? 1 : a > b ? -1 : 0);

/**
 * The figures of readable counts (as `readTelling` gives them). A line of no birds is no
 * sighting; a count of no birds still counts as a count; unrecognised birds count as birds, not as a species. A species twice in one count is
 * one sighting of both lines' birds together.
 */
export function overviewFigures(tellingen: Iterable<Telling>): OverviewFigures {
  const seasons = new Map<string, SeasonTally>();
  const species = new Map<string, SpeciesTally>();
  let counts = 0;

  for (const telling of tellingen) {
    counts++;
    let season = seasons.get(telling.season);
    if (!season) seasons.set(telling.season, (season = { counts: 0, birds: 0, species: new Set() }));
    season.counts++;

    // This count's birds per species first: one sighting per species per count.
    const inCount = new Map<string, { tally: SpeciesTally; birds: number }>();
    for (const line of telling.birds) {
      const birds = birdsOf(line.count);
      if (birds === 0) continue;
      // Unrecognised birds are birds counted, but no species.
      if (line.id === UNRECOGNISED.id) {
        season.birds += birds;
        continue;
      }
      const key = speciesKey(line.id, line.bird);
      let tally = species.get(key);
      if (!tally) {
        tally = { key, name: displayName(line.bird), reference: line.reference, counts: 0, birds: 0, highest: 0, bySeason: new Map() };
        species.set(key, tally);
      }
      const here = inCount.get(key);
      if (here) here.birds += birds;
      else inCount.set(key, { tally, birds });
    }

    for (const [key, { tally, birds }] of inCount) {
      season.birds += birds;
      season.species.add(key);
      tally.counts++;
      tally.birds += birds;
      if (birds > tally.highest) tally.highest = birds;
      const bySeason = tally.bySeason.get(telling.season);
      if (bySeason) {
        bySeason.seen++;
        bySeason.birds += birds;
      } else tally.bySeason.set(telling.season, { seen: 1, birds });
    }
  }

  const keys = [...seasons.keys()].sort(newestFirst);
  // The charts run through the seasons that have a name, oldest first.
  const chartKeys = keys.filter((key) => key !== '').reverse();
  const titles = new Map(keys.map((key) => [key, seasonalize(key)]));

  return {
    counts,
    seasons: keys.map((key) => {
      const tally = seasons.get(key) as SeasonTally;
      return { key, ...(titles.get(key) as { title: string; months: string }), counts: tally.counts, species: tally.species.size, birds: tally.birds };
    }),
    species: [...species.values()]
      .sort((a, b) => b.counts - a.counts || b.birds - a.birds || a.name.localeCompare(b.name, 'nl'))
      .map((tally) => ({
        key: tally.key,
        name: tally.name,
        reference: tally.reference,
        counts: tally.counts,
        birds: tally.birds,
        average: tally.birds / tally.counts,
        highest: tally.highest,
        seasons: chartKeys.map((key) => {
          const seasonCounts = (seasons.get(key) as SeasonTally).counts;
          const here = tally.bySeason.get(key);
          return { key, title: titles.get(key)?.title ?? key, counts: seasonCounts, seen: here?.seen ?? 0, average: (here?.birds ?? 0) / seasonCounts };
        }),
      })),
  };
}

/** A figure as the screen shows it: at most one decimal, Dutch comma ("2,5", "3"). */
const ONE_DECIMAL = new Intl.NumberFormat('nl-NL', { maximumFractionDigits: 1 });
export const dutchNumber = (value: number) => ONE_DECIMAL.format(value);
