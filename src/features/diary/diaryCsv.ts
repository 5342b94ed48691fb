// The diary as a spreadsheet: one row per count and species, in local time, oldest count first.
import { csvText } from '../../domain/csv';
import { dayMonthYear, hourMinute } from '../../domain/dates';
import { byName, displayName } from '../../domain/names';
import { seasonalize, toDate, type Telling } from '../../domain/telling';

export const CSV_FILE_NAME = 'merlavodagboek.csv';

export const CSV_COLUMNS = ['datum', 'tijd', 'seizoen', 'soort', 'aantal', 'bijzonder', 'nationale telling', 'opmerkingen'] as const;

const yesNo = (value: boolean) => (value ? 'ja' : 'nee');

/**
 * The CSV text of readable counts (as `readTelling` gives them). A count without lines is one
 * row with no species and 0 birds; a count without a readable date comes last, its date and
 * time left empty.
 */
export function diaryCsv(tellingen: readonly Telling[]): string {
  const dated = tellingen.map((telling, order) => ({ telling, order, date: toDate(telling.date) }));
  dated.sort((a, b) => {
    if (a.date && b.date) return a.date.getTime() - b.date.getTime() || a.order - b.order;
    if (a.date || b.date) return a.date ? -1 : 1;
    return a.order - b.order;
  });
  const titles = new Map<string, string>();
  const seasonTitle = (key: string) => {
    let title = titles.get(key);
    if (title === undefined) titles.set(key, (title = seasonalize(key).title));
    return title;
  };

  const rows: string[][] = [[...CSV_COLUMNS]];
  for (const { telling, date } of dated) {
    const common = {
      datum: date ? dayMonthYear(date) : '',
      tijd: date ? hourMinute(date) : '',
      seizoen: seasonTitle(telling.season),
    };
    const tail = [yesNo(telling.special), yesNo(telling.weekend === true), telling.remarks];
    const lines = [...telling.birds].sort(byName);
    if (lines.length === 0) rows.push([common.datum, common.tijd, common.seizoen, '', '0', ...tail]);
    for (const line of lines) rows.push([common.datum, common.tijd, common.seizoen, displayName(line.bird), String(line.count), ...tail]);
  }
  return csvText(rows);
}
