/*
 * Pins down the exact text of the diary export. The first group feeds single values to `csvField`
 * and compares the quoting. The second passes counts through `readTelling`, as `diaryCsv` expects,
 * and compares the whole output, so row order, line ends and blank fields count too.
 */
import { describe, expect, it } from 'vitest';
import { csvField } from '../../domain/csv';
import { readTelling } from '../../domain/telling';
import { diaryCsv } from './diaryCsv';

/**
 * Spelled out instead of built from `CSV_COLUMNS`, so renaming or moving a column fails here.
 */
const HEADER = 'datum;tijd;seizoen;soort;aantal;bijzonder;nationale telling;opmerkingen\r\n';

describe('CSV fields', () => {
  it.each([
    ['Koolmees', 'Koolmees'],
    ['', ''],
    ['a;b', '"a;b"'],
    ['zei "hoi"', '"zei ""hoi"""'],
    ['regel 1\nregel 2', '"regel 1\nregel 2"'],
    ['regel\r\n', '"regel\r\n"'],
    ['komma, punt.', 'komma, punt.'],
  ])('%j is written as %j', (value, written) => {
    expect(csvField(value)).toBe(written);
  });
});

describe('the diary as CSV', () => {
  it('BOM, header, one row per count and species in local time, oldest count first, species by name', () => {
    const text = diaryCsv([
      readTelling({
        // 23:30 on 31 December in Amsterdam: still that year's winter.
        date: '2019-12-31T22:30:00.000Z',
        special: true,
        weekend: false,
        remarks: 'Vuurwerk; "veel" lawaai\ndaarna stil',
        birds: [
          { id: 50, count: 2, bird: 'Merel', reference: 'merel' },
          { id: 2, count: 1, bird: 'Appelvink ', reference: 'appelvink' },
        ],
      }),
      readTelling({ date: '2019-01-26T08:05:00.000Z', weekend: true, birds: [] }),
      readTelling({ date: 'onleesbaar', season: '2018-3', remarks: 'oud', birds: [{ id: 1, count: 3, bird: 'Vink', reference: 'vink' }] }),
    ]);
    // The times hold only where local time is an hour ahead of UTC in winter: 08:05Z becomes
    // 09:05. Rows end in \r\n, while the line break inside the quoted remark stays a bare \n.
    expect(text).toBe(
      '\uFEFF' +
        HEADER +
        '26-01-2019;09:05;Winter 2019;;0;nee;ja;\r\n' +
        '31-12-2019;23:30;Winter 2019;Appelvink;1;ja;nee;"Vuurwerk; ""veel"" lawaai\ndaarna stil"\r\n' +
        '31-12-2019;23:30;Winter 2019;Merel;2;ja;nee;"Vuurwerk; ""veel"" lawaai\ndaarna stil"\r\n' +
        ';;Herfst 2018;Vink;3;nee;nee;oud\r\n',
    );
  });

  it('an empty diary is the header alone', () => {
    expect(diaryCsv([])).toBe(`\uFEFF${HEADER}`);
  });
});
