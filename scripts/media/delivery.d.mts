/*
 * Types the sorting of a delivery folder: listDelivery's files go into sortDelivery, which matches
 * each name to a catalogue row through the speciesKeys map.
 */
import type { CatalogRow } from './catalog.mjs';

export interface Candidate {
  file: string;
  ext: string;
}

export interface DeliveredSpecies {
  row: CatalogRow;
  /**
   * Keyed by photo number, 0 for the unnumbered first photo; each list is in the order to try.
   */
  photos: Map<number, Candidate[]>;
  songs: Candidate[];
  refused: { file: string; reason: string }[];
}

export const PHOTO_EXT: string[];
export const SONG_EXT: string[];
export const PHOTO_FORMATS: string;
export const SONG_FORMATS: string;
export function listDelivery(sourceDir: string): { files: string[]; skipped: { file: string; reason: string }[] };
export function speciesKey(text: string): string;
/**
 * A null value marks a key that two rows share.
 */
export function speciesKeys(rows: CatalogRow[]): Map<string, CatalogRow | null>;
export function nearestRow(name: string, rows: CatalogRow[], keys?: Map<string, CatalogRow | null>): CatalogRow | undefined;
export function numberingRule(row: CatalogRow): string;
export function sortDelivery(
  files: string[],
  rows: CatalogRow[],
): { species: Map<string, DeliveredSpecies>; unassigned: { file: string; reason: string }[]; skipped: { file: string; reason: string }[] };
