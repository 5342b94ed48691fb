// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { sanitizeRichText } from '../domain/richText';
import { DataService } from '../services/data/DataService';
import { TEST_COUNT_WINDOW } from '../testing/countWindow';

/**
 * Created while the module loads, not in a beforeEach, because the it.each tables below read
 * data.info when the tests are collected. The expected texts rest on this window: count days 25 to
 * 27 January 2019, and a deadline on 28 January at 12.00.
 */
const data = new DataService(TEST_COUNT_WINDOW);
/**
 * Searches the array directly, so the content tests don't depend on getLocalInfo. The ! is for the
 * compiler alone: an unknown id gives undefined, and the test then stops with an error on
 * .content.
 */
const record = (id: number) => data.info.find((r) => r.id === id)!;
/**
 * The HTML parser decodes entities, so &nbsp; arrives in textContent as U+00A0. That is why tests
 * comparing running text turn that character into a plain space first.
 */
const parse = (html: string) => {
  const root = document.createElement('div');
  root.innerHTML = html;
  return root;
};

describe('getLocalInfo', () => {
  // The outcomes match those of Number(): '04', ' 4 ', '4.0' and ['4'] become 4, '4a' becomes NaN,
  // and null and '' become 0, an id that no record has. An object without a prototype makes
  // Number() throw, yet the lookup must answer undefined there too.
  it.each([
    ['4', 4],
    [4, 4],
    ['1', 1],
    [5, 5],
    ['04', 4],
    [' 4 ', 4],
    ['4.0', 4],
    ['4a', undefined],
    ['9', undefined],
    [null, undefined],
    [['4'], 4],
    [Object.create(null), undefined],
    [0, undefined],
    [undefined, undefined],
    ['', undefined],
  ])('%j finds record %s', (id, expected) => {
    expect(data.getLocalInfo(id)?.id).toBe(expected);
  });

  it('hands out the stored record itself', () => {
    // toBe compares identity, so an equal copy would fail. A caller who changes the result
    // therefore changes the stored record.
    expect(data.getLocalInfo('3')).toBe(data.info[2]);
  });
});

describe('information records', () => {
  it('five records in stored order, fields in their order', () => {
    expect(data.info.map((r) => [r.id, r.title, r.sortorder])).toEqual([
      [1, 'Over deze app', 10],
      [2, 'Vind een vogel', 20],
      [3, 'Uw Merlavotelling', 30],
      [4, 'Meedoen met de Nationale Merlavotelling', 40],
      [5, 'Credits', 50],
    ]);
    // toEqual ignores the order of properties; Object.keys gives them as they were inserted, so
    // this line pins the order in the object literals.
    for (const r of data.info) expect(Object.keys(r)).toEqual(['content', 'id', 'title', 'sortorder']);
  });

  it.each(data.info.map((r) => [r.id, r.content] as const))('record %i: top-level blocks one per line, CR LF between them', (_id, content) => {
    expect(content).not.toMatch(/\r(?!\n)|(?<!\r)\n/);
    const lines = content.split('\r\n');
    expect(lines.length).toBeGreaterThan(0);
    const root = parse(content);
    // An empty body fails here: it splits into one empty line but parses to no element, 1 against
    // 0.
    expect(root.children.length).toBe(lines.length);
    // The \1 ties the closing tag to the opening one. Two paragraphs on one line would still
    // match, since .* runs on to the last closing tag; the count above catches them, 2 elements
    // against 1 line.
    lines.forEach((line) => expect(line).toMatch(/^<(p|ul|ol)>.*<\/\1>$/s));
  });

  it.each(data.info.map((r) => [r.id, r.content] as const))('record %i: only paragraphs, lists and bold, kept whole by the sanitiser', (_id, content) => {
    const root = parse(content);
    const tags = new Set([...root.querySelectorAll('*')].map((el) => el.tagName.toLowerCase()));
    expect([...tags].every((t) => ['p', 'ul', 'ol', 'li', 'b'].includes(t))).toBe(true);
    expect(root.querySelectorAll('[href], [src], [style], [class]')).toHaveLength(0);
    // Entities other than the four named ones, or raw markup characters, would show up here.
    expect(content.match(/&[a-z]+;/g)?.every((e) => ['&rsquo;', '&nbsp;', '&oacute;', '&copy;'].includes(e)) ?? true).toBe(true);
    // Compared with the parsed markup, not with content, because serialising rewrites entities:
    // &rsquo; comes back as the character itself, while &nbsp; stays an entity.
    expect(sanitizeRichText(content)).toBe(root.innerHTML);
  });

  it('uses each named entity somewhere', () => {
    const all = data.info.map((r) => r.content).join('');
    for (const entity of ['&rsquo;', '&nbsp;', '&oacute;', '&copy;']) expect(all).toContain(entity);
  });

  it('record 3 has a paragraph, a bulleted list with one nested list, and a closing paragraph', () => {
    const root = parse(record(3).content);
    expect([...root.children].map((el) => el.tagName)).toEqual(['P', 'UL', 'P']);
    expect(root.querySelectorAll('li > ul, li > ol')).toHaveLength(1);
    expect(root.querySelectorAll('li > ul > li')).toHaveLength(2);
    // Counts the outer list as well as the nested one, hence 2 where the selector for nested lists
    // found 1.
    const nested = root.querySelectorAll('ul, ol');
    expect(nested).toHaveLength(2);
    for (const id of [1, 2, 4, 5]) expect(parse(record(id).content).querySelectorAll('li ul, li ol')).toHaveLength(0);
  });

  it('record 4 holds a numbered list of three steps between paragraphs', () => {
    const root = parse(record(4).content);
    const tags = [...root.children].map((el) => el.tagName);
    expect(tags[0]).toBe('P');
    expect(tags.at(-1)).toBe('P');
    expect(root.querySelectorAll(':scope > ol > li')).toHaveLength(3);
  });

  it('record 5: three paragraphs opening with a bold caption, then the closing notice', () => {
    const paragraphs = [...parse(record(5).content).children];
    expect(paragraphs.map((p) => p.tagName)).toEqual(['P', 'P', 'P', 'P']);
    // firstChild may be a text node, which has no tagName and so ends up as null. Even a space
    // before the <b> would turn 'B' into null.
    expect(paragraphs.map((p) => (p.firstChild as Element | null)?.tagName ?? null)).toEqual(['B', 'B', 'B', null]);
    expect(paragraphs[3]!.textContent!.replace(/\u00a0/g, ' ')).toContain('© 2019 Korvendaal Nederland');
    for (const id of [1, 2, 3, 4]) expect(parse(record(id).content).querySelectorAll('b')).toHaveLength(0);
  });

  it('records 1 and 4 give the dates of the count window', () => {
    for (const id of [1, 4]) {
      const text = parse(record(id).content).textContent!.replace(/\u00a0/g, ' ');
      expect(text).toMatch(/25, zaterdag 26 (en|of) zondag 27 januari 2019/);
      expect(text).toContain('maandag 28 januari 2019 om 12.00 uur');
    }
  });

  it('another window: its days, its deadline and the number of days', () => {
    // Months count from 0, so this window runs from 30 January 8.00 to 1 February 9.30. The last
    // day is only the deadline: the texts name two count days, and the hour has no leading zero.
    const other = new DataService({ start: new Date(2027, 0, 30, 8, 0), end: new Date(2027, 1, 1, 9, 30) }).info;
    const text = (id: number) => parse(other.find((r) => r.id === id)!.content).textContent!.replace(/\u00a0/g, ' ');
    expect(text(1)).toContain('op zaterdag 30 en zondag 31 januari 2027, stuurt u uw telling rechtstreeks met de app in; dat kan tot maandag 1 februari 2027 om 9.30 uur.');
    expect(text(1)).toContain('vanaf zaterdag 30 januari, de eerste dag');
    expect(text(4)).toContain('De teldagen zijn zaterdag 30 en zondag 31 januari 2027.');
    expect(text(4)).toContain('op een van de twee teldagen');
    expect(text(4)).toContain('uiterlijk maandag 1 februari 2027 om 9.30 uur');
  });
});
