// The diary's figures over the years: totals per season and, per species, how often and how many.
// Built in one pass over the counts of the diary's own season groups (its index), so the seasons are
// those of the list; the pass goes in slices, so thousands of counts never hold up a frame.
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
  /** By group (its place in the diary's groups): counts seen in, birds. */
  seenBy: Float64Array;
  birdsBy: Float64Array;
  /** The count last seen in (its number in the pass), and its birds there. */
  lastCount: number;
  inCount: number;
}

/** A number of birds from a line as read: whole, not below zero. */
const birdsOf = (count: number) => (Number.isFinite(count) && count > 0 ? Math.floor(count) : 0);

/** Counts gone through between two questions whether to go on. */
const COUNTS_PER_CHECK = 16;

/**
 * The figures of the diary's season groups, made in one pass over their counts that can stop and go
 * on (`step`), newest season first, so a screen shows the newest seasons at once and the rest as they
 * come, without holding up a frame. A line of no birds is no sighting; a count of no birds still
 * counts as a count; unrecognised birds count as birds, not as a species. A species twice in one count
 * is one sighting of both lines' birds together.
 */
export class OverviewTally {
  /** Counts in the diary. */
  readonly counts: number;
  /** The seasons gone through so far, newest first. */
  readonly seasons: SeasonTotals[] = [];
  /** By species id: readBirds keeps only lines with one. */
  private readonly species = new Map<number, SpeciesTally>();
  private group = 0;
  private entry = 0;
  private countNo = 0;
  private seen = 0;
  private birdsInSeason = 0;
  /** The species of the count gone through now. */
  private readonly inCount: SpeciesTally[] = [];
  private made: OverviewFigures | null = null;

  constructor(private readonly groups: readonly DiaryGroup[]) {
    this.counts = groups.reduce((sum, group) => sum + group.entries.length, 0);
  }

  get done(): boolean {
    return this.group >= this.groups.length;
  }

  /** Goes through the counts until `more()` says to stop; answers whether every count is gone through. */
  step(more: () => boolean = () => true): boolean {
    const { groups } = this;
    let sinceCheck = 0;
    while (this.group < groups.length) {
      const group = groups[this.group]!;
      const { entries } = group;
      while (this.entry < entries.length) {
        if (++sinceCheck === COUNTS_PER_CHECK) {
          sinceCheck = 0;
          if (!more()) return false;
        }
        this.addCount(entries[this.entry++]!.member.birds);
      }
      this.seasons.push({ key: group.key, title: group.title, months: group.months, counts: entries.length, species: this.seen, birds: this.birdsInSeason });
      this.group++;
      this.entry = 0;
      this.seen = 0;
      this.birdsInSeason = 0;
    }
    return this.done;
  }

  /** Every figure, once the pass is done (made once). */
  figures(): OverviewFigures {
    if (!this.done) throw new Error('The overview figures are not all counted yet');
    return (this.made ??= this.make());
  }

  private addCount(stored: unknown) {
    // Only the lines are read here: the rest of a count is read when a row or the export needs it.
    const countNo = ++this.countNo;
    const inCount = this.inCount;
    for (const line of readBirds(stored)) {
      const birds = birdsOf(line.count);
      if (birds === 0) continue;
      this.birdsInSeason += birds;
      // Unrecognised birds are birds counted, but no species.
      if (line.id === UNRECOGNISED.id) continue;
      let tally = this.species.get(line.id);
      if (!tally) {
        const n = this.groups.length;
        tally = { key: `id:${line.id}`, name: displayName(line.bird), reference: line.reference, counts: 0, birds: 0, highest: 0, seenBy: new Float64Array(n), birdsBy: new Float64Array(n), lastCount: 0, inCount: 0 };
        this.species.set(line.id, tally);
      }
      if (tally.lastCount === countNo) tally.inCount += birds;
      else {
        tally.lastCount = countNo;
        tally.inCount = birds;
        inCount.push(tally);
      }
    }
    // One sighting per species per count.
    for (const tally of inCount) {
      const birds = tally.inCount;
      tally.counts++;
      tally.birds += birds;
      if (birds > tally.highest) tally.highest = birds;
      // The first sighting in this season: one more species in it.
      const { group } = this;
      if (tally.seenBy[group] === 0) this.seen++;
      tally.seenBy[group]! += 1;
      tally.birdsBy[group]! += birds;
    }
    inCount.length = 0;
  }

  private make(): OverviewFigures {
    // The charts run through the seasons that have a name, oldest first.
    const charted = this.seasons.map((season, at) => ({ season, at })).filter(({ season }) => season.key !== '').reverse();
    return {
      counts: this.counts,
      seasons: this.seasons,
      species: [...this.species.values()]
        .sort((a, b) => b.counts - a.counts || b.birds - a.birds || a.name.localeCompare(b.name, 'nl'))
        .map((tally) => ({
          key: tally.key,
          name: tally.name,
          reference: tally.reference,
          counts: tally.counts,
          birds: tally.birds,
          average: tally.birds / tally.counts,
          highest: tally.highest,
          seasons: charted.map(({ season, at }) => ({
            key: season.key,
            title: season.title,
            counts: season.counts,
            seen: tally.seenBy[at]!,
            average: tally.birdsBy[at]! / season.counts,
          })),
        })),
    };
  }
}

/** What a tally is kept with: the diary's index, whose version goes up with each change. */
export interface TalliedIndex {
  readonly groups: readonly DiaryGroup[];
  readonly version: number;
}

/**
 * The pass over the diary's counts, kept with the diary's index while it is unchanged: the overview shows
 * figures counted before (back on the screen, or ahead in the diary's idle time) at once, and a pass left
 * unfinished goes on where it stopped.
 */
const tallies = new WeakMap<TalliedIndex, { version: number; tally: OverviewTally }>();

export function overviewTallyOf(index: TalliedIndex): OverviewTally {
  const kept = tallies.get(index);
  if (kept && kept.version === index.version) return kept.tally;
  const tally = new OverviewTally(index.groups);
  tallies.set(index, { version: index.version, tally });
  return tally;
}

/** The figures of the diary's season groups, newest first, in one go. */
export function overviewFigures(groups: readonly DiaryGroup[]): OverviewFigures {
  const tally = new OverviewTally(groups);
  tally.step();
  return tally.figures();
}

/** A figure as the screen shows it: at most one decimal, Dutch comma ("2,5", "3"). */
const ONE_DECIMAL = new Intl.NumberFormat('nl-NL', { maximumFractionDigits: 1 });
export const dutchNumber = (value: number) => ONE_DECIMAL.format(value);
