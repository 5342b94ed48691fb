import { markRaw, reactive } from 'vue';
import type { Services } from '../../app/container';
import type { ScreenContext } from '../../app/useScreenController';
import { assets } from '../../domain/catalogue';
import type { DiaryGroup } from '../../domain/diaryIndex';
import type { FileExport, Popups } from '../../platform/types';
import { CSV_FILE_NAME, diaryCsv } from './diaryCsv';
import { dutchNumber, overviewTallyOf, type OverviewTally, type SeasonTotals, type SpeciesFigures } from './overviewFigures';

export type OverviewDeps = Pick<Services, 'diaryStore' | 'screenViews'> & { files: FileExport; popups: Popups };

/** A species as its row shows it. */
export interface SpeciesRow extends SpeciesFigures {
  thumbnail: string;
  /** "in 12 tellingen", "gemiddeld 2,5", "hoogste 6" */
  stats: [string, string, string];
}

/** Seasons shown before the user asks for all: the last year or so. */
export const RECENT_SEASONS = 4;

export const EXPORT_FAILED = { title: 'Waarschuwing', message: 'Het bestand kon niet worden gemaakt. Probeer het nog eens.' } as const;

const times = (n: number, one: string, more: string) => `${dutchNumber(n)} ${n === 1 ? one : more}`;

/** A season as its card shows it. */
export type SeasonCard = SeasonTotals & { figures: string[] };

/**
 * The diary over the years: totals per season, figures and charts per species, the CSV export. The
 * screen has the counts gone through in slices (`prepare`): the newest seasons first, the species once
 * all are.
 */
export class VogelDagboekOverzichtController {
  readonly isEmpty: boolean;
  /** "14 tellingen in 3 seizoenen" */
  readonly intro: string;
  /** `chosen` stays while the sheet closes, so its content slides away with it. `species` is null while counting. */
  readonly state = reactive({
    exporting: false,
    chosen: null as SpeciesRow | null,
    sheetOpen: false,
    allSeasons: false,
    seasons: [] as SeasonCard[],
    species: null as SpeciesRow[] | null,
  });
  private readonly groups: readonly DiaryGroup[];
  private readonly tally: OverviewTally;

  constructor(private readonly deps: OverviewDeps) {
    deps.screenViews.send('Overzicht');
    // The diary's own index: its seasons, and counts read once for the list and for this screen.
    const index = deps.diaryStore.index();
    this.groups = index.groups;
    this.tally = overviewTallyOf(index);
    this.isEmpty = this.tally.counts === 0;
    const named = this.groups.filter((g) => g.key !== '').length;
    this.intro = `${times(this.tally.counts, 'telling', 'tellingen')} in ${times(named, 'seizoen', 'seizoenen')}`;
    // Counted before (back on the screen): at once.
    if (this.tally.seasons.length >= RECENT_SEASONS || this.tally.done) this.takeSeasons();
    if (this.tally.done) this.takeSpecies();
  }

  /**
   * Counts the rest until `more()` says to stop; answers whether all is done. The species come in a call of
   * their own once every count is gone through, and the other seasons with them, so the screen is drawn
   * again once, not once per slice.
   */
  prepare(more: () => boolean = () => true): boolean {
    if (this.state.species) return true;
    if (!this.tally.done) {
      this.tally.step(more);
      // The first screenful as soon as it is counted: the newest seasons' cards.
      if (this.state.seasons.length === 0 && (this.tally.seasons.length >= RECENT_SEASONS || this.tally.done)) this.takeSeasons();
      return false;
    }
    this.takeSeasons();
    this.takeSpecies();
    return true;
  }

  private takeSeasons() {
    const { seasons } = this.tally;
    for (let at = this.state.seasons.length; at < seasons.length; at++) {
      const s = seasons[at]!;
      this.state.seasons.push(markRaw({ ...s, figures: [times(s.counts, 'telling', 'tellingen'), times(s.species, 'soort', 'soorten'), times(s.birds, 'vogel', 'vogels')] }));
    }
  }

  private takeSpecies() {
    // Not made reactive: thousands of chart values that never change.
    this.state.species = markRaw(
      this.tally.figures().species.map((s) =>
        markRaw({
          ...s,
          thumbnail: assets.lineThumbnail(s.reference),
          stats: [`in ${times(s.counts, 'telling', 'tellingen')}`, `gemiddeld ${dutchNumber(s.average)}`, `hoogste ${dutchNumber(s.highest)}`] as SpeciesRow['stats'],
        }),
      ),
    );
  }

  /** The newest seasons, or all of them once asked for. */
  get shownSeasons(): readonly SeasonCard[] {
    return this.state.allSeasons ? this.state.seasons : this.state.seasons.slice(0, RECENT_SEASONS);
  }

  /** "Alle 40 seizoenen tonen", or nothing when every season is shown anyway. */
  get moreSeasonsText(): string | null {
    // Every season of the diary, counted yet or not.
    const all = this.groups.length;
    if (all <= RECENT_SEASONS) return null;
    return this.state.allSeasons ? 'Alleen de laatste seizoenen tonen' : `Alle ${all} seizoenen tonen`;
  }

  toggleSeasons() {
    this.state.allSeasons = !this.state.allSeasons;
  }

  choose(species: SpeciesRow) {
    this.state.chosen = species;
    this.state.sheetOpen = true;
  }

  closeChart() {
    this.state.sheetOpen = false;
  }

  /** The sheet has gone (closed by its button, Escape or the phone's back button). */
  chartClosed() {
    this.state.sheetOpen = false;
    this.state.chosen = null;
  }

  /** Hands every count over as "merlavodagboek.csv"; a failure is told, a closed share sheet is not. */
  async exportCsv(): Promise<void> {
    if (this.state.exporting) return;
    this.state.exporting = true;
    try {
      await this.deps.files.hand({ name: CSV_FILE_NAME, mimeType: 'text/csv;charset=utf-8', text: diaryCsv(this.groups.flatMap((group) => group.entries.map((entry) => entry.telling))) });
    } catch (error) {
      console.error('The diary file could not be handed over', error);
      await this.deps.popups.alert(EXPORT_FAILED.title, EXPORT_FAILED.message, 'OK');
    } finally {
      this.state.exporting = false;
    }
  }
}

export const createVogelDagboekOverzichtController = ({ services }: ScreenContext) =>
  new VogelDagboekOverzichtController({
    diaryStore: services.diaryStore,
    screenViews: services.screenViews,
    files: services.platform.files,
    popups: services.platform.popups,
  });
