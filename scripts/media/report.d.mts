/*
 * Types the function that turns an import report into text.
 */
import type { ImportReport } from './importer.mjs';

export function formatReport(report: ImportReport, options?: { allMissing?: boolean }): string;
