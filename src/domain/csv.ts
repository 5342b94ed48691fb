// Spreadsheet text as Dutch spreadsheet programs open it: ";" between fields, UTF-8 with a
// byte-order mark, lines ending in CR LF.

const BOM = '\uFEFF';
const NEEDS_QUOTES = /[;"\r\n]/;

/** A field as is, or in double quotes with its quotes doubled when it holds ";", a quote or a line break. */
export const csvField = (value: string) => (NEEDS_QUOTES.test(value) ? `"${value.replace(/"/g, '""')}"` : value);

/** The whole file: the byte-order mark, then one line per row, each ended by CR LF. */
export function csvText(rows: Iterable<readonly string[]>): string {
  const lines: string[] = [];
  for (const row of rows) lines.push(row.map(csvField).join(';'));
  return `${BOM}${lines.map((line) => `${line}\r\n`).join('')}`;
}
