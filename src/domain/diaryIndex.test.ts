/*
 * Checks the diary index mainly by comparing two routes to the same list: an index changed step by
 * step must show what a fresh one built from the same members shows. This guards the shortcuts,
 * namely the sorted insert of append, the entries a rebuild reuses, the cached rows and the
 * narrowed searches. The other tests pin exact rows, positions and the number of entries prepared.
 */
import { describe, expect, it } from 'vitest';
import { DiaryIndex } from './diaryIndex';

const count = (uuid: string, date: string, over: Record<string, unknown> = {}) => ({
  uuid,
  date,
  season: '',
  remarks: '',
  birds: [{ id: 50, count: 2, bird: 'Merel', reference: 'merel' }],
  ...over,
});

/** The list as shown: headings by key, counts by identifier. */
const shape = (index: DiaryIndex, search = '') =>
  [...index.rows(search)].map((row) => (row.kind === 'season' ? `# ${row.group.key}` : String(row.entry.member.uuid)));

describe('diary index', () => {
  // Stored out of date order and with one member that is no record, so both sorting and leaving
  // out are at work in every comparison.
  const stored = [
    count('w19a', '2019-01-10T10:00:00.000Z'),
    count('l19', '2019-04-01T10:00:00.000Z'),
    count('w18', '2018-12-05T10:00:00.000Z'),
    'kapot',
    count('w19b', '2019-02-10T10:00:00.000Z'),
  ];

  it.each([
    ['a season above all', count('z19', '2019-07-01T10:00:00.000Z')],
    ['a season between two', count('h18', '2018-10-01T10:00:00.000Z')],
    ['a season below all', count('l17', '2017-04-01T10:00:00.000Z')],
    ['the same moment as a count already there', count('w19c', '2019-01-10T10:00:00.000Z')],
    ['the newest of its group', count('w19d', '2019-02-20T10:00:00.000Z')],
    ['a count without a readable date', count('geen', 'gisteren')],
    ['no count at all', null],
  ])('appending %s gives the list a full build gives', (_, added) => {
    const index = new DiaryIndex(stored);
    const before = index.version;
    // Fills the cached list before the append; if append did not drop that cache, the next line
    // would still show the old rows.
    index.rows('');
    index.append(added);
    expect(shape(index)).toEqual(shape(new DiaryIndex([...stored, added])));
    // null is no record, so append returns early and the version stays as it was.
    expect(index.version > before).toBe(added !== null);
  });

  it('a rebuild keeps what it knew of members it had; the same record twice makes two rows', () => {
    const index = new DiaryIndex(stored);
    const known = index.groups.flatMap((g) => g.entries);
    const merged = [...stored, stored[0]];
    // The first occurrence of the repeated record takes the known entry; the second gets a new
    // entry with its own key, which keeps the row keys unique.
    index.rebuild(merged);
    const entries = index.groups.flatMap((g) => g.entries);
    expect(entries).toHaveLength(5);
    // toContain compares by identity, so an equal but newly made entry would fail.
    for (const entry of known) expect(entries).toContain(entry);
    const keys = [...index.rows('')].map((row) => row.key);
    expect(new Set(keys).size).toBe(keys.length);
  });

  it('a search that extends the last one, or goes back, finds what a fresh index finds', () => {
    const members = [
      count('a', '2019-01-10T10:00:00.000Z', { remarks: 'Vink en Vinkje' }),
      count('b', '2019-01-11T10:00:00.000Z', { remarks: 'Vier vinken' }),
      count('c', '2019-04-11T10:00:00.000Z', { birds: [{ id: 69, count: 4, bird: 'Vink', reference: 'vink' }] }),
      count('d', '2019-04-12T10:00:00.000Z', { remarks: 'veel regen' }),
    ];
    const index = new DiaryIndex(members);
    // "vin" after "vi" narrows the rows already found; "vi" after "vinkj" does not contain that
    // needle and has to start from all rows again.
    for (const typed of ['v', 'vi', 'vin', ' VINK ', 'vinkj', 'vi', 'v', '', 'regen']) {
      expect(shape(index, typed), typed).toEqual(shape(new DiaryIndex(members), typed));
    }
    expect(shape(index, 'vink')).toEqual(['# 2019-4', 'b', 'a', '# 2019-1', 'c']);
  });

  it.each(['', 'vink', 'regen', 'niets'])('a line asked for by its place is the one at that place; headings stand where seasons do (%j)', (typed) => {
    const members = [
      count('a', '2019-01-10T10:00:00.000Z', { remarks: 'vink' }),
      count('b', '2019-04-11T10:00:00.000Z', { remarks: 'regen' }),
      count('c', '2019-04-12T10:00:00.000Z', { remarks: 'vink' }),
      count('d', '2018-07-12T10:00:00.000Z', { remarks: 'regen' }),
    ];
    // "vink" leaves a and c, each in its own season: four lines with headings at 0 and 2. "niets"
    // leaves no lines, so even at(0) throws.
    const rows = new DiaryIndex(members).rows(typed);
    const all = [...rows];
    expect(Array.from({ length: rows.length }, (_, i) => rows.at(i))).toEqual(all);
    expect(rows.headings).toEqual(all.flatMap((row, i) => (row.kind === 'season' ? [i] : [])));
    expect(() => rows.at(rows.length)).toThrow(RangeError);
  });

  it('prepares the search text a little at a time, as long as it is let', () => {
    const index = new DiaryIndex(stored);
    let steps = 2;
    // more() is asked before each unprepared entry: 2 and 1 let it go on, 0 stops it, so two
    // entries are prepared.
    expect(index.prepareSearch(() => steps-- > 0)).toBe(false);
    expect(index.groups.flatMap((g) => g.entries).filter((e) => e.searchPrepared)).toHaveLength(2);
    expect(index.prepareSearch()).toBe(true);
  });
});
