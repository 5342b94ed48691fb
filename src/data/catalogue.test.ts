// The compiled-in catalogue: its figures are relied on by the guide, the
// count entry screen and the diary, so they are checked here row by row.
import { describe, expect, it } from 'vitest';
import birdsJson from './birds.json';
import colorsJson from './colors.json';

/**
 * The shape shared by size classes, colours and kinds of appearance: the name is stored in the row
 * beside the id, so tests below compare it with the tables.
 */
interface Entry {
  name: string;
  id: number;
}

/**
 * The property names are the stored keys, spelling included. The flags `active` and `top25` are
 * the numbers 0 and 1, not booleans, and `chance` is a digit held as text.
 */
interface Row {
  food: string;
  legs: string;
  sizes: Entry[];
  name_uk: string;
  colors: Entry[];
  habitat: string;
  threshhold: number;
  /**
   * A number in the species rows; the empty text occurs only in row 97, so code that calculates
   * with it has to tell the two apart.
   */
  gid: number | '';
  behavior: string;
  beak: string;
  photos: number;
  reference: string;
  appears: Entry[];
  size: string;
  spread: string;
  bird: string;
  chance: string;
  id: number;
  active: number;
  top25: number;
  features: string;
  video: string;
  description: string;
  name_lat: string;
}

/**
 * The cast checks nothing: `Row` is a claim about the JSON, which the first test below proves at
 * run time.
 */
const birds = birdsJson as unknown as Row[];
/**
 * Throws instead of answering undefined, so a test that asks for a missing row fails with its id.
 * With a duplicate id the first row would win; uniqueness has its own test.
 */
const byId = (id: number): Row => {
  const row = birds.find((b) => b.id === id);
  if (!row) throw new Error(`no row ${id}`);
  return row;
};
const active = birds.filter((b) => b.active === 1);
/**
 * Leaves out only row 97, so these 97 rows still hold the inactive species 11, 16 and 70. It is
 * not the same set as `active`.
 */
const species = birds.filter((b) => b.id !== 97);
/**
 * Keeps the stored order, which goes by name and not by id; expected lists compared without
 * `sorted` must follow it.
 */
const ids = (rows: Row[]) => rows.map((b) => b.id);
/**
 * Sorts a copy, so the caller's array keeps its order. The comparison is numeric because the
 * default one compares as text and would put 10 before 2.
 */
const sorted = (values: number[]) => [...values].sort((a, b) => a - b);

/** Value -> number of rows, for a field that yields one or more keys per row. */
function tally(rows: Row[], keys: (row: Row) => (string | number)[]): Record<string, number> {
  // Keys become property names, so the number 1 and the text "1" share a count. A row that yields
  // no keys adds nothing, and one that yields two is counted under both.
  const counts: Record<string, number> = {};
  for (const row of rows) for (const key of keys(row)) counts[key] = (counts[key] ?? 0) + 1;
  return counts;
}

/**
 * The order matters here: the names are compared with `Object.keys` of each row as a list, so a
 * field moved in the JSON fails as well as one added or dropped.
 */
const FIELDS = [
  'food', 'legs', 'sizes', 'name_uk', 'colors', 'habitat', 'threshhold', 'gid', 'behavior', 'beak', 'photos',
  'reference', 'appears', 'size', 'spread', 'bird', 'chance', 'id', 'active', 'top25', 'features', 'video',
  'description', 'name_lat',
];

/**
 * These must hold text in every species row. `video` is kept out because it may be empty there.
 * `as const` keeps the literal names, so that `row[field]` is typed as a string.
 */
const TEXT_FIELDS = [
  'food', 'legs', 'name_uk', 'habitat', 'behavior', 'beak', 'size', 'spread', 'features', 'description', 'name_lat',
] as const;

// Stored order with ids; names exactly as stored, trailing blanks included.
const STORED: [number, string][] = [
  [1, 'Aalscholver'], [2, 'Appelvink '], [3, 'Blauwe reiger'], [4, 'Boomklever'],
  [5, 'Boomkruiper'], [6, 'Bosuil '], [88, 'Brandgans'], [7, 'Buizerd'],
  [8, 'Dodaars'], [9, 'Ekster'], [10, 'Fazant'], [11, 'Frater'],
  [12, 'Fuut'], [13, 'Gaai'], [84, 'Geelgors'], [14, 'Glanskop '],
  [15, 'Goudhaan'], [16, 'Goudplevier'], [17, 'Goudvink'], [18, 'Grauwe gans'],
  [19, 'Groene specht '], [20, 'Groenling'], [98, 'Grote barmsijs'], [21, 'Grote bonte specht'],
  [95, 'Grote Canadese gans'], [22, 'Grote gele kwikstaart'], [23, 'Grote lijster'], [24, 'Grote mantelmeeuw'],
  [25, 'Grote zilverreiger '], [26, 'Halsbandparkiet'], [27, 'Havik'], [28, 'Heggenmus'],
  [29, 'Holenduif'], [30, 'Houtduif'], [31, 'Huismus'], [32, 'IJsvogel'],
  [33, 'Kauw'], [34, 'Keep'], [35, 'Kerkuil'], [99, 'Kleine barmsijs'],
  [36, 'Kleine bonte specht '], [37, 'Kleine mantelmeeuw'], [38, 'Kneu'], [39, 'Knobbelzwaan'],
  [40, 'Kokmeeuw'], [41, 'Kolgans'], [42, 'Koolmees'], [43, 'Koperwiek'],
  [89, 'Krakeend'], [44, 'Kramsvogel'], [45, 'Kruisbek'], [46, 'Kuifeend'],
  [47, 'Kuifmees '], [48, 'Matkop '], [49, 'Meerkoet'], [50, 'Merel'],
  [96, 'Middelste bonte specht'], [97, 'Niet-herkend'], [51, 'Nijlgans '], [87, 'Ooievaar'],
  [52, 'Pestvogel'], [53, 'Pimpelmees'], [54, 'Putter'], [55, 'Raaf '],
  [56, 'Ransuil'], [57, 'Ringmus'], [58, 'Roek'], [59, 'Roodborst'],
  [60, 'Sijs'], [92, 'Slechtvalk'], [90, 'Smient'], [61, 'Sperwer'],
  [62, 'Spreeuw'], [63, 'Staartmees'], [64, 'Stadsduif'], [65, 'Steenuil '],
  [66, 'Stormmeeuw'], [91, 'Tafeleend'], [94, 'Tjiftjaf'], [67, 'Torenvalk'],
  [68, 'Turkse tortel'], [69, 'Vink'], [70, 'Visarend'], [71, 'Visdief'],
  [72, 'Vuurgoudhaan'], [86, 'Waterhoen'], [93, 'Waterral'], [73, 'Watersnip'],
  [74, 'Wilde eend'], [75, 'Winterkoning'], [76, 'Wintertaling'], [77, 'Zanglijster'],
  [78, 'Zilvermeeuw'], [79, 'Zwarte kraai'], [80, 'Zwarte mees'], [81, 'Zwarte roodstaart '],
  [82, 'Zwarte specht '], [83, 'Zwartkop'],
];

// id, threshold, chance of the 25 most common garden species.
const TOP25: [number, number, string][] = [
  [4, 5, '3'], [5, 5, '4'], [9, 15, '4'], [13, 10, '4'], [20, 50, '4'], [21, 4, '4'], [26, 99, '3'],
  [28, 5, '4'], [30, 25, '4'], [31, 99, '4'], [33, 100, '4'], [40, 99, '4'], [42, 15, '4'], [50, 25, '4'],
  [53, 20, '4'], [57, 99, '3'], [59, 5, '4'], [62, 500, '4'], [63, 25, '4'], [64, 99, '4'], [68, 100, '4'],
  [69, 50, '4'], [75, 10, '4'], [77, 10, '4'], [79, 99, '4'],
];

/**
 * Serves twice: as the exact content expected of `colors.json`, and as the table in which the
 * colour names stored in the rows are looked up.
 */
const COLOURS = [
  { color: 'Zwart', code: '#000000', id: 1 },
  { color: 'Wit', code: '#ffffff', id: 2 },
  { color: 'Grijs', code: '#666666', id: 3 },
  { color: 'Geel', code: '#faed29', id: 4 },
  { color: 'Oranje', code: '#fc9c63', id: 5 },
  { color: 'Rood', code: '#cd031d', id: 6 },
  { color: 'Blauw', code: '#7894ab', id: 7 },
  { color: 'Groen', code: '#6f8828', id: 8 },
  { color: 'Bruin', code: '#965f04', id: 9 },
];

/**
 * Looked up by the id of an `appears` entry; an id outside 1 to 4 gives undefined, which no stored
 * name equals, so the test on names fails.
 */
const APPEARANCE_KINDS: Record<number, string> = {
  1: 'Hele jaar door aanwezig',
  2: 'Wintergast',
  3: 'Broedvogel of zomergast',
  4: 'Doortrekker',
};

/** Case-insensitive, character by character (no locale rules). */
function compareNames(a: string, b: string): number {
  // Without lower case the capital C of "Grote Canadese gans" would sort before the b of "Grote
  // bonte specht", since capitals have lower character codes.
  const x = a.toLowerCase();
  const y = b.toLowerCase();
  return x < y ? -1 : x > y ? 1 : 0;
}

describe('rows, fields and order', () => {
  it('has 98 rows, each with the 24 fields in the stored order and the right types', () => {
    expect(birds).toHaveLength(98);
    for (const row of birds) {
      // The row id goes along as the message, since a failure inside the loop would not otherwise
      // tell which of the 98 rows it was.
      expect(Object.keys(row), `row ${row.id}`).toEqual(FIELDS);
      for (const field of TEXT_FIELDS) expect(typeof row[field], `${row.id}.${field}`).toBe('string');
      for (const field of ['bird', 'reference', 'chance', 'video'] as const) expect(typeof row[field]).toBe('string');
      // `gid` is left out because row 97 holds an empty text there; it is tested with the guide
      // ids.
      for (const field of ['threshhold', 'photos', 'id'] as const) expect(Number.isInteger(row[field])).toBe(true);
      // `toContain` compares strictly, so `true` or the text "1" would fail here.
      expect([0, 1]).toContain(row.active);
      expect([0, 1]).toContain(row.top25);
      for (const list of [row.sizes, row.colors, row.appears]) {
        for (const entry of list) {
          expect(Object.keys(entry)).toEqual(['name', 'id']);
          expect(typeof entry.name).toBe('string');
          expect(Number.isInteger(entry.id)).toBe(true);
        }
      }
    }
  });

  it('stores the rows in the given order with their ids and exact names', () => {
    expect(birds.map((b): [number, string] => [b.id, b.bird])).toEqual(STORED);
  });

  it('orders the names case-insensitively, character by character', () => {
    for (let i = 1; i < birds.length; i++) {
      // Only -1 will do, so two neighbours that differ in nothing but case, which compare as 0,
      // fail too. The loop starts at 1 because each row is held against the one before.
      expect(compareNames(birds[i - 1]!.bird, birds[i]!.bird), `${birds[i - 1]!.bird} / ${birds[i]!.bird}`).toBe(-1);
    }
    const names = birds.map((b) => b.bird);
    expect(names.indexOf('Grote bonte specht')).toBeLessThan(names.indexOf('Grote Canadese gans'));
    // Compared letter by letter, "ij" falls between "hu" and "ka"; an order that treats it as a y
    // would put this name near the end.
    expect(names.indexOf('IJsvogel')).toBe(names.indexOf('Huismus') + 1);
  });

  it('uses ids 1 to 99 without 85, each once, and unique names', () => {
    // Comparing the whole sorted list proves three things at once: no id missing, none twice and
    // none outside the range. The 99 numbers without 85 leave 98, one for each row.
    expect(sorted(ids(birds))).toEqual(Array.from({ length: 99 }, (_, i) => i + 1).filter((n) => n !== 85));
    expect(new Set(birds.map((b) => b.bird)).size).toBe(98);
  });

  it('has one trailing blank in exactly the 13 names listed, and none elsewhere', () => {
    const blank = birds.filter((b) => b.bird.endsWith(' '));
    expect(sorted(ids(blank))).toEqual([2, 6, 14, 19, 25, 36, 47, 48, 51, 55, 65, 81, 82]);
    // Fails on two blanks at the end or any at the start, so the 13 names above have exactly one.
    // Code that matches on the name must allow for that blank.
    for (const row of birds) expect(row.bird).not.toMatch(/\s\s$|^\s/);
  });

  it('derives reference from the name: lower case, letters only; niet-herkend for row 97', () => {
    // Blanks inside and at the end both go: "Wilde eend" becomes "wildeeend", with three e's in a
    // row. Row 97 is not in `species` because its reference keeps the hyphen, which this rule
    // would remove.
    for (const row of species) expect(row.reference).toBe(row.bird.toLowerCase().replace(/[^a-z]/g, ''));
    expect(byId(21).reference).toBe('grotebontespecht');
    expect(byId(74).reference).toBe('wildeeend');
    expect(byId(32).reference).toBe('ijsvogel');
    expect(byId(97).reference).toBe('niet-herkend');
    expect(new Set(birds.map((b) => b.reference)).size).toBe(98);
  });
});

describe('guide and count flags', () => {
  it('has the four inactive rows 11, 16, 70 and 97', () => {
    expect(sorted(ids(birds.filter((b) => b.active === 0)))).toEqual([11, 16, 70, 97]);
    expect(active).toHaveLength(94);
  });

  it('marks exactly the 25 top25 rows, all active, with their thresholds and chances', () => {
    const top = birds.filter((b) => b.top25 === 1);
    // Both sides are in stored order, and the tuple ties each threshold and chance to its id, so
    // two swapped values do not go unnoticed.
    expect(top.map((b): [number, number, string] => [b.id, b.threshhold, b.chance])).toEqual(TOP25);
    for (const row of top) expect(row.active).toBe(1);
    // The 94 active rows less the 25 marked ones; this only adds up because no marked row is
    // inactive.
    expect(birds.filter((b) => b.top25 === 0 && b.active === 1)).toHaveLength(69);
  });

  it('has the threshold distribution, with 99, 250 and 500 in the rows named', () => {
    // One key per row, so the counts add up to 98. Changing a single threshold moves two of them.
    expect(tally(birds, (b) => [b.threshhold])).toEqual({
      1: 2, 2: 11, 3: 6, 4: 2, 5: 14, 10: 9, 15: 9, 20: 2, 25: 11, 30: 1, 50: 7, 99: 17, 100: 2, 250: 3, 500: 1,
      10000: 1,
    });
    const withValue = (value: number) => ids(birds.filter((b) => b.threshhold === value));
    // In stored order: 89 stands between 43 and 44 because Krakeend comes between Koperwiek and
    // Kramsvogel.
    expect(withValue(99)).toEqual([26, 31, 40, 43, 89, 44, 46, 52, 57, 58, 90, 64, 91, 74, 76, 78, 79]);
    expect(withValue(250)).toEqual([88, 18, 41]);
    expect(withValue(500)).toEqual([62]);
    expect(withValue(10000)).toEqual([97]);
  });

  it('has the chance distribution, digits "1" to "4" in species rows', () => {
    // The bare keys 1 to 4 match the stored digits, since property names are text either way. The
    // empty key is row 97, and the five counts add up to 98.
    expect(tally(birds, (b) => [b.chance])).toEqual({ '': 1, 1: 15, 2: 23, 3: 31, 4: 28 });
    expect(byId(97).chance).toBe('');
  });
});

describe('photos, videos and guide ids', () => {
  it('has more than one photo in exactly the rows listed', () => {
    const multi: Record<number, number> = {
      1: 2, 7: 2, 10: 2, 12: 2, 13: 2, 17: 2, 22: 2, 27: 3, 31: 3, 38: 2, 40: 2, 89: 2, 45: 2, 46: 2, 50: 2, 60: 2,
      92: 2, 90: 2, 61: 2, 62: 5, 91: 2, 67: 2, 70: 2, 74: 2, 83: 2,
    };
    // A row that is not in the table must have exactly 1 photo, row 97 included. That makes 25
    // listed rows and 73 others, as the tally confirms.
    for (const row of birds) expect(row.photos, `row ${row.id}`).toBe(multi[row.id] ?? 1);
    expect(tally(birds, (b) => [b.photos])).toEqual({ 1: 73, 2: 22, 3: 2, 5: 1 });
  });

  it('has no video in exactly the 20 rows listed, and eight-character codes elsewhere', () => {
    const none = [10, 11, 98, 95, 25, 26, 99, 36, 45, 48, 96, 97, 51, 52, 64, 66, 72, 74, 79, 80];
    // Compared in stored order, so a row added to the list has to go in at its place by name.
    expect(ids(birds.filter((b) => b.video === ''))).toEqual(none);
    const codes = birds.filter((b) => b.video !== '').map((b) => b.video);
    for (const code of codes) expect(code).toMatch(/^[A-Za-z0-9]{8}$/);
    // No two rows share a code: the 78 rows with a video have 78 different ones.
    expect(new Set(codes).size).toBe(codes.length);
  });

  it('gives every species a distinct guide id from 1 to 363 and row 97 the empty text', () => {
    const gids = species.map((b) => b.gid);
    for (const gid of gids) {
      // Refuses the empty text in a species row, which the type of `gid` would let through.
      expect(Number.isInteger(gid)).toBe(true);
      expect(gid).toBeGreaterThanOrEqual(1);
      expect(gid).toBeLessThanOrEqual(363);
    }
    // As many different values as species rows, so none is used twice. The ids need not follow on
    // from each other: 97 of them are spread over 1 to 363.
    expect(new Set(gids).size).toBe(97);
    expect(byId(97).gid).toBe('');
  });
});

describe('appearance', () => {
  it('names each kind as the kinds table does', () => {
    for (const row of birds) for (const entry of row.appears) expect(entry.name).toBe(APPEARANCE_KINDS[entry.id]);
  });

  it('shows the first stored entry, which is "Hele jaar door aanwezig" except in the rows listed', () => {
    // 0 stands for a row without entries; it is free for that because the kinds start at 1.
    const first = (row: Row) => row.appears[0]?.id ?? 0;
    const firstOf = (kind: number) => ids(birds.filter((b) => first(b) === kind));
    expect(firstOf(2)).toEqual([88, 11, 98, 34, 41, 43, 52]);
    expect(firstOf(3)).toEqual([99, 87, 71, 81, 83]);
    expect(firstOf(4)).toEqual([70]);
    // Row 97 is not the only one without an appearance: species 94 has none either, so a reader of
    // the first entry must cope with an empty list.
    expect(firstOf(0)).toEqual([97, 94]);
    // The 15 are the rows of the four lists above: 7 + 5 + 1 + 2. The other 83 start with kind 1.
    expect(firstOf(1)).toHaveLength(98 - 15);
  });

  it('stores rows 87 and 99 in their given order and holds at most three distinct kinds per row', () => {
    // The order carries meaning, as the first entry is the one shown: sorting this row by id would
    // put kind 1 in front.
    expect(byId(87).appears.map((e) => e.id)).toEqual([3, 1]);
    expect(byId(99).appears.map((e) => e.id)).toEqual([3, 4, 2]);
    for (const row of birds) {
      expect(row.appears.length).toBeLessThanOrEqual(3);
      expect(new Set(row.appears.map((e) => e.id)).size).toBe(row.appears.length);
    }
  });

  it('has the number of rows per kind', () => {
    // Counts entries at any position: kind 1 has 84 rows against 83 that start with it, the extra
    // one being row 87, which holds it second.
    expect(tally(birds, (b) => b.appears.map((e) => e.id))).toEqual({ 1: 84, 2: 9, 3: 5, 4: 6 });
  });
});

describe('colours', () => {
  it('ships the colours table in id order', () => {
    expect(colorsJson).toEqual(COLOURS);
  });

  it('has the number of rows per colour', () => {
    // A row counts once under each of its colours, so these numbers add up to far more than 98.
    expect(tally(birds, (b) => b.colors.map((c) => c.id))).toEqual({
      1: 58, 2: 49, 3: 40, 4: 12, 5: 17, 6: 22, 7: 6, 8: 11, 9: 60,
    });
  });

  it('names each entry after the colours table, 1 to 6 distinct entries, empty only in row 97', () => {
    for (const row of species) {
      expect(row.colors.length, `row ${row.id}`).toBeGreaterThanOrEqual(1);
      expect(row.colors.length).toBeLessThanOrEqual(6);
      expect(new Set(row.colors.map((c) => c.id)).size).toBe(row.colors.length);
      // An id that is not in the table makes `find` answer undefined, and the comparison with the
      // stored name then fails instead of passing over it.
      for (const entry of row.colors) expect(entry.name).toBe(COLOURS.find((c) => c.id === entry.id)?.color);
    }
    expect(byId(97).colors).toEqual([]);
  });

  it('stores colours rising by id, except row 99 as 6, 9, 2', () => {
    for (const row of birds.filter((b) => b.id !== 99)) {
      const list = row.colors.map((c) => c.id);
      // Compares with a sorted copy, so the stored list itself stays as it is for the tests that
      // follow.
      expect(list, `row ${row.id}`).toEqual(sorted(list));
    }
    expect(byId(99).colors).toEqual([
      { name: 'Rood', id: 6 },
      { name: 'Bruin', id: 9 },
      { name: 'Wit', id: 2 },
    ]);
  });
});

describe('size classes', () => {
  it('holds one class or two neighbouring classes in rising order, named "Size N"', () => {
    for (const row of species) {
      const list = row.sizes.map((s) => s.id);
      expect([1, 2], `row ${row.id}`).toContain(list.length);
      // Two classes must follow on from each other: 2 and 3 will do, 1 and 3 or 3 and 2 will not.
      if (list.length === 2) expect(list[1]).toBe(list[0]! + 1);
      for (const entry of row.sizes) {
        expect(entry.id).toBeGreaterThanOrEqual(1);
        expect(entry.id).toBeLessThanOrEqual(4);
        expect(entry.name).toBe(`Size ${entry.id}`);
      }
    }
    // With one class in each of the 97 species rows and a second in 25, there are 122 entries, the
    // sum of the counts per class in the next test.
    expect(species.filter((b) => b.sizes.length === 2)).toHaveLength(25);
    expect(byId(97).sizes).toEqual([]);
  });

  it('has the rows per class over all rows and over the active rows', () => {
    const perClass = (rows: Row[]) => tally(rows, (b) => b.sizes.map((s) => s.id));
    expect(perClass(birds)).toEqual({ 1: 33, 2: 29, 3: 42, 4: 18 });
    // Size 1 drops from 33 to 32 because of inactive row 11; rows 16 and 70 account for the
    // differences in the other classes.
    expect(perClass(active)).toEqual({ 1: 32, 2: 28, 3: 40, 4: 17 });
  });

  // Lengths in the size text, in cm; per sex or with a remark alike.
  const lengths = (text: string) =>
    [...text.replace(/(\d),(\d)/g, '$1.$2').matchAll(/\d+(?:\.\d+)?/g)].map((m) => Number(m[0]));
  // Worked out while the tests are being collected, not inside a test, because `skipIf` below
  // needs the answer by then.
  const withSizeText = species.filter((b) => /\d/.test(b.size) && /cm/.test(b.size));

  // With no size text to look at, the loop would pass without checking anything; the test is then
  // reported as skipped.
  it.skipIf(withSizeText.length === 0)('keeps the size text within reach of the size classes', () => {
    // Class bounds in cm, with slack for species whose range touches a bound.
    const bounds: Record<number, [number, number]> = { 1: [0, 19], 2: [14, 34], 3: [26, 72], 4: [60, 200] };
    for (const row of withSizeText) {
      // Numbers below 5 or above 200 are not taken as body lengths. A text left with none is
      // passed over, as `Math.min` of nothing would give Infinity.
      const found = lengths(row.size).filter((n) => n >= 5 && n <= 200);
      if (found.length === 0) continue;
      const low = Math.min(...found);
      const high = Math.max(...found);
      // Relies on a species row having at least one class. With two, the lower bound comes from
      // the first and the upper from the last: classes 2 and 3 together reach from 14 to 72.
      const first = bounds[row.sizes[0]!.id]!;
      const last = bounds[row.sizes[row.sizes.length - 1]!.id]!;
      // Asks only that the two ranges touch, not that one lies inside the other. For class 3, a
      // text giving 34 and 39 passes: 39 is at least 26 and 34 at most 72.
      expect(high, `row ${row.id} "${row.size}"`).toBeGreaterThanOrEqual(first[0]);
      expect(low, `row ${row.id} "${row.size}"`).toBeLessThanOrEqual(last[1]);
    }
  });
});

describe('row 97, unrecognised birds', () => {
  it('is inactive, not top25, and empty but for its id, name, reference, threshold and photos', () => {
    const row = byId(97);
    // The whole row is compared, so a text filled in later fails here. Its empty lists are what
    // keep it out of the guide filter below.
    expect(row).toEqual({
      food: '', legs: '', sizes: [], name_uk: '', colors: [], habitat: '', threshhold: 10000, gid: '',
      behavior: '', beak: '', photos: 1, reference: 'niet-herkend', appears: [], size: '', spread: '',
      bird: 'Niet-herkend', chance: '', id: 97, active: 0, top25: 0, features: '', video: '', description: '',
      name_lat: '',
    });
  });
});

// The guide filter's pass rule, as the guide applies it.
interface Filter {
  /**
   * Left out or 0, it means that no size is chosen.
   */
  size?: number;
  colors: number[];
}
function pass(filter: Filter, rows: Row[]): Row[] {
  return rows.filter((row) => {
    // Even without a chosen size a row needs some size class, which is what drops row 97. `Number`
    // on both sides lets a size given as text match as well.
    const sizeOk = filter.size ? row.sizes.some((s) => Number(s.id) === Number(filter.size)) : row.sizes.length > 0;
    // A row must have every chosen colour, not just one of them; with none chosen, `every` on the
    // empty list is true and colours rule nothing out.
    const colorsOk = filter.colors.every((c) => row.colors.some((entry) => entry.id === c));
    return sizeOk && colorsOk;
  });
}

describe('guide filter over the catalogue', () => {
  // The third and fourth cases differ by one row, the inactive 11, because the filter itself does
  // not look at `active`: the caller chooses which rows go in.
  it.each([
    ['no filter, active rows', { colors: [] }, active, 94],
    ['no filter, all rows (97 has no size class)', { colors: [] }, birds, 97],
    ['size 1, all rows', { size: 1, colors: [] }, birds, 33],
    ['size 1, active rows', { size: 1, colors: [] }, active, 32],
    ['size 4 + Geel', { size: 4, colors: [4] }, birds, 0],
    ['Zwart + Wit, active rows', { colors: [1, 2] }, active, 33],
  ] as [string, Filter, Row[], number][])('%s', (_label, filter, rows, count) => {
    const result = pass(filter, rows);
    expect(result).toHaveLength(count);
    expect(ids(result)).not.toContain(97);
  });

  it('lets Frater through on size 1 over all rows', () => {
    expect(ids(pass({ size: 1, colors: [] }, birds))).toContain(11);
  });

  it('gives exactly Goudhaan, Groenling, Sijs and Vuurgoudhaan for size 1 with Geel and Groen', () => {
    // Ids 4 and 8 are Geel and Groen. The names come out in stored order, since filtering keeps
    // it.
    expect(pass({ size: 1, colors: [4, 8] }, active).map((b) => b.bird)).toEqual([
      'Goudhaan', 'Groenling', 'Sijs', 'Vuurgoudhaan',
    ]);
  });
});

describe('texts', () => {
  it('gives every species row all its texts', () => {
    // Gathers every gap as "id.field" before comparing, so that one failure lists them all.
    // Trimming makes a text of nothing but blanks count as missing.
    const lacking = species.flatMap((row) =>
      TEXT_FIELDS.filter((field) => row[field].trim() === '').map((field) => `${row.id}.${field}`),
    );
    expect(lacking).toEqual([]);
  });

  it('ends exactly five English names in one blank', () => {
    const blank = birds.filter((b) => b.name_uk.endsWith(' '));
    expect(blank).toHaveLength(5);
    // The blank found above may not be preceded by another blank, a tab or a line break.
    for (const row of blank) expect(row.name_uk).not.toMatch(/\s\s$/);
  });

  it('keeps line breaks to CR LF in a few habitat texts, and out of every other text', () => {
    const withBreaks = birds.filter((b) => b.habitat.includes('\r\n'));
    expect(withBreaks.length).toBeGreaterThanOrEqual(2);
    expect(withBreaks.length).toBeLessThanOrEqual(6);
    // Both places occur: a break with text after it, and one at the very end, which leaves an
    // empty last line for code that splits on it.
    expect(withBreaks.some((b) => /\r\n\S/.test(b.habitat))).toBe(true);
    expect(withBreaks.some((b) => b.habitat.endsWith('\r\n'))).toBe(true);
    for (const row of birds) {
      // Takes out the pairs first, so that whatever remains is a CR or LF on its own, which is not
      // allowed.
      expect(row.habitat.replace(/\r\n/g, '')).not.toMatch(/[\r\n]/);
      for (const field of TEXT_FIELDS.filter((f) => f !== 'habitat')) expect(row[field]).not.toMatch(/[\r\n]/);
    }
  });

  it('writes descriptions as plain text without markup', () => {
    // Looks for a "<" directly followed by a letter, a slash or an exclamation mark; a "<" before
    // a blank or a digit, as in "< 5", is still allowed.
    for (const row of birds) expect(row.description, `row ${row.id}`).not.toMatch(/<[a-z/!]/i);
  });
});
