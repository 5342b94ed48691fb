/*
 * Describes the report that importMedia builds from a delivery folder and the catalogue rows.
 * Handled files land under their species, while species without a delivery appear separately with
 * what they lack.
 */
import type { CatalogRow } from './catalog.mjs';

export interface ImportedFile {
  file: string;
  outputs: string[];
  /**
   * True when every output already had these bytes; the file still counts as imported.
   */
  unchanged: boolean;
  note?: string;
}

export interface FileReason {
  file: string;
  reason: string;
}

export interface MissingItem {
  what: string;
  expected: string;
}

export interface SpeciesReport {
  reference: string;
  name: string;
  imported: ImportedFile[];
  refused: FileReason[];
  missing: MissingItem[];
}

export interface ImportReport {
  source: string;
  species: SpeciesReport[];
  unassigned: FileReason[];
  skipped: FileReason[];
  notDelivered: { reference: string; name: string; missing: MissingItem[] }[];
  counts: { imported: number; refused: number; skipped: number };
  /**
   * 1 as soon as one file is refused; skipped files and missing items leave it at 0.
   */
  exitCode: 0 | 1;
}

export const MAX_ENLARGEMENT: number;
export function photoTargets(row: CatalogRow, n: number): { size: { dir: string; width: number; height: number }; rel: string }[];
export function importMedia(options: {
  sourceDir: string;
  rows: CatalogRow[];
  publicDir: string;
  standIns?: Record<string, string>;
}): Promise<ImportReport>;
