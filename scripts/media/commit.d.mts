/**
 * Types an all-or-nothing file write whose failure names the path in rel.
 */
export class WriteFailure extends Error {
  rel: string;
  constructor(rel: string, cause: unknown);
}
export function commitFiles(root: string, outputs: { rel: string; bytes: Uint8Array }[]): { changed: string[]; unchanged: string[] };
