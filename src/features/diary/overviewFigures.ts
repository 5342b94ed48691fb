// The diary's figures over the years: totals per season and, per species, how often and how many.
// Built in one pass over the counts of the diary's own season groups (its index), so thousands of counts
// open at once and the seasons are those of the list.
import { displayName } from '../../domain/names';
import type { DiaryGroup } from '../../domain/diaryIndex';
import { readBirds } from '../../domain/telling';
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

/** A number of birds from a line as read: whole, not below zero. */
const birdsOf = (count: number) => (Number.isFinite(count) && count > 0 ? Math.floor(count) : 0);

const speciesKey = (id: number, name: string) => (Number.isFinite(id) ? `id:${id}` : `naam:${displayName(name).toLowerCase()}`);

/**
 * The figures of the diary's season groups, newest first, in one pass over their counts. A line of
 * no birds is no sighting; a count of no birds still counts as a count; unrecognised birds count as
 * birds, not as a species. A species twice in one count is one sighting of both lines' birds together.
 */
export function overviewFigures(groups: readonly DiaryGroup[]): OverviewFigures {
  const species = new Map<string, SpeciesTally>();
  let counts = 0;

  const seasons = groups.map((group): SeasonTotals => {
    const seen = new Set<string>();
    let birdsInSeason = 0;
    for (const entry of group.entries) {
      // This count's birds per species first: one sighting per species per count. Only the lines are
      // read here: the rest of a count is read when a row or the export needs it.
      const inCount = new Map<string, { tally: SpeciesTally; birds: number }>();
      for (const line of readBirds(entry.member.birds)) {
        const birds = birdsOf(line.count);
        if (birds === 0) continue;
        birdsInSeason += birds;
        // Unrecognised birds are birds counted, but no species.
        if (line.id === UNRECOGNISED.id) continue;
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
        seen.add(key);
        tally.counts++;
        tally.birds += birds;
        if (birds > tally.highest) tally.highest = birds;
        const bySeason = tally.bySeason.get(group.key);
        if (bySeason) {
          bySeason.seen++;
          bySeason.birds += birds;
        } else tally.bySeason.set(group.key, { seen: 1, birds });
      }
    }
    counts += group.entries.length;
    return { key: group.key, title: group.title, months: group.months, counts: group.entries.length, species: seen.size, birds: birdsInSeason };
  });

  // The charts run through the seasons that have a name, oldest first.
  const charted = seasons.filter((s) => s.key !== '').reverse();

  return {
    counts,
    seasons,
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
        seasons: charted.map((season) => {
          const here = tally.bySeason.get(season.key);
          return { key: season.key, title: season.title, counts: season.counts, seen: here?.seen ?? 0, average: (here?.birds ?? 0) / season.counts };
        }),
      })),
  };
}

/** A figure as the screen shows it: at most one decimal, Dutch comma ("2,5", "3"). */
const ONE_DECIMAL = new Intl.NumberFormat('nl-NL', { maximumFractionDigits: 1 });
export const dutchNumber = (value: number) => ONE_DECIMAL.format(value);
