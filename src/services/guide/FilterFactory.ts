import type { Bird } from '../../domain/catalogue';

/** The guide's size and colour filter. */
export interface GuideFilter {
  /** Size class 1 to 4; null (or 0) means no size is selected. */
  size: number | null;
  /** Colour ids in the order they were chosen, each at most once. */
  colors: number[];
}

export const emptyFilter = (): GuideFilter => ({ size: null, colors: [] });

/**
 * The guide filter and the id list the detail screen steps through. Memory only: the selection
 * survives leaving the guide, a restart starts empty.
 */
export class FilterFactory {
  private filter: GuideFilter = emptyFilter();
  private currentBirds: number[] = [];

  /** The shared record itself: the guide edits it in place. */
  getFilter(): GuideFilter {
    return this.filter;
  }

  setFilter(filter: GuideFilter) {
    this.filter = filter;
  }

  resetFilter(): GuideFilter {
    this.filter = emptyFilter();
    return this.filter;
  }

  /** The given rows that pass the current filter, in the given order (the rows themselves). */
  determin(rows: readonly Bird[]): Bird[] {
    const size = Number(this.filter.size) || 0;
    const colors = this.filter.colors;
    return rows.filter((row) => {
      const sizes = row.sizes ?? [];
      // A row without size classes (the unrecognised-birds row) never passes.
      const sizeOk = size ? sizes.some((entry) => Number(entry.id) === size) : sizes.length > 0;
      if (!sizeOk) return false;
      const rowColors = row.colors ?? [];
      return colors.every((id) => rowColors.some((entry) => entry.id === id));
    });
  }

  setCurrentBirds(ids: number[]) {
    this.currentBirds = ids;
  }

  /** The id after the given one, wrapping to the first; the first id when it is not in the list. */
  nextBirdId(id: number): number | undefined {
    const list = this.currentBirds;
    const at = list.indexOf(id);
    if (at === -1 || at === list.length - 1) return list[0];
    return list[at + 1];
  }

  /** The id before the given one, wrapping to the last; nothing when it is not in the list. */
  prevBirdId(id: number): number | undefined {
    const list = this.currentBirds;
    const at = list.indexOf(id);
    if (at === -1) return undefined;
    return at === 0 ? list[list.length - 1] : list[at - 1];
  }
}
