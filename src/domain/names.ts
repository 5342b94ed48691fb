// Species names: how they show, sort and are searched, the same in the guide and the diary.

/** A few catalogue names end in a blank, which never shows. */
export const displayName = (name: string) => name.trim();

/** By name without regard to case, character by character, as the catalogue stores its rows. */
export function byName(a: { bird: string }, b: { bird: string }): number {
  const x = displayName(a.bird).toLowerCase();
  const y = displayName(b.bird).toLowerCase();
  return x < y ? -1 : x > y ? 1 : 0;
}

/** A search as typed, ready to compare: lower case, blanks at either end dropped (phone keyboards add one after a suggested word). */
export const searchNeedle = (typed: string | null | undefined): string => (typed ?? '').trim().toLowerCase();

/** The rows whose name holds the search, without regard to case, in their order; every row for an empty search. */
export function searchByName<T extends { bird: string }>(rows: readonly T[], typed: string): T[] {
  const needle = searchNeedle(typed);
  return needle === '' ? [...rows] : rows.filter((row) => row.bird.toLowerCase().includes(needle));
}
