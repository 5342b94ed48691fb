import type { Services } from '../../app/container';
import type { ScreenContext } from '../../app/useScreenController';
import { overviewTallyOf } from './overviewFigures';

export type OverviewAheadDeps = Pick<Services, 'diaryStore'>;

/**
 * The overview's figures counted ahead, in the diary screen's idle time: "Overzicht" then opens with its seasons
 * and species at once. The pass is the one the overview itself goes on with, kept with the diary's index.
 */
export class OverviewAhead {
  private read = false;

  constructor(private readonly deps: OverviewAheadDeps) {}

  /** Counts on until `more()` says to stop; answers whether every figure is made. */
  prepare(more: () => boolean): boolean {
    const { diaryStore } = this.deps;
    // Not before the diary is read ahead: reading it here would be one long task.
    this.read ||= diaryStore.prepareRead(() => false);
    if (!this.read) return false;
    const tally = overviewTallyOf(diaryStore.index());
    if (!tally.step(more)) return false;
    // The sorting and the species' charts: made once, kept with the pass.
    tally.figures();
    return true;
  }
}

export const createOverviewAhead = ({ services }: ScreenContext) => new OverviewAhead({ diaryStore: services.diaryStore });
