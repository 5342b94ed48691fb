import type { CatalogRow } from './catalog.mjs';

export interface ImportReport {
  written: string[];
  missing: { reference: string; bird: string; what: string; expected: string }[];
  unreadable: { file: string; reason: string }[];
  ignored: { file: string; reason: string }[];
  exitCode: 0 | 1;
}

export function looksLikeMp3(bytes: Uint8Array): boolean;
export function importMedia(options: { sourceDir: string; rows: CatalogRow[]; publicDir: string }): Promise<ImportReport>;
export function formatReport(report: ImportReport): string;
