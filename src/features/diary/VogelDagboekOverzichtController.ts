import { reactive } from 'vue';
import type { Services } from '../../app/container';
import type { ScreenContext } from '../../app/useScreenController';
import { assets } from '../../domain/catalogue';
import type { DiaryGroup } from '../../domain/diaryIndex';
import type { FileExport, Popups } from '../../platform/types';
import { CSV_FILE_NAME, diaryCsv } from './diaryCsv';
import { dutchNumber, overviewFigures, type SeasonTotals, type SpeciesFigures } from './overviewFigures';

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

/** The diary over the years: totals per season, figures and charts per species, the CSV export. */
export class VogelDagboekOverzichtController {
  readonly isEmpty: boolean;
  /** "14 tellingen in 3 seizoenen" */
  readonly intro: string;
  readonly seasons: (SeasonTotals & { figures: string[] })[];
  readonly species: SpeciesRow[];
  /** `chosen` stays while the sheet closes, so its content slides away with it. */
  readonly state = reactive({ exporting: false, chosen: null as SpeciesRow | null, sheetOpen: false, allSeasons: false });
  private readonly groups: readonly DiaryGroup[];

  constructor(private readonly deps: OverviewDeps) {
    deps.screenViews.send('Overzicht');
    // The diary's own index: its seasons, and counts read once for the list and for this screen.
    this.groups = deps.diaryStore.index().groups;
    const figures = overviewFigures(this.groups);
    this.isEmpty = figures.counts === 0;
    const named = figures.seasons.filter((s) => s.key !== '').length;
    this.intro = `${times(figures.counts, 'telling', 'tellingen')} in ${times(named, 'seizoen', 'seizoenen')}`;
    this.seasons = figures.seasons.map((s) => ({
      ...s,
      figures: [times(s.counts, 'telling', 'tellingen'), times(s.species, 'soort', 'soorten'), times(s.birds, 'vogel', 'vogels')],
    }));
    this.species = figures.species.map((s) => ({
      ...s,
      thumbnail: assets.lineThumbnail(s.reference),
      stats: [`in ${times(s.counts, 'telling', 'tellingen')}`, `gemiddeld ${dutchNumber(s.average)}`, `hoogste ${dutchNumber(s.highest)}`],
    }));
  }

  /** The newest seasons, or all of them once asked for. */
  get shownSeasons() {
    return this.state.allSeasons ? this.seasons : this.seasons.slice(0, RECENT_SEASONS);
  }

  /** "Alle 40 seizoenen tonen", or nothing when every season is shown anyway. */
  get moreSeasonsText(): string | null {
    if (this.seasons.length <= RECENT_SEASONS) return null;
    return this.state.allSeasons ? 'Alleen de laatste seizoenen tonen' : `Alle ${this.seasons.length} seizoenen tonen`;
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

  /** The sheet has gone (closed by its button, a swipe or Escape). */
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
