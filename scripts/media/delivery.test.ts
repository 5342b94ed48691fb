// How a delivery's files are matched to species and photo numbers, and why one is not.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { checkCatalog, readCatalog } from './catalog.mjs';
import { listDelivery, sortDelivery, speciesKey, speciesKeys } from './delivery.mjs';
import { rows } from './test/rows';

// where one file ends up: "merel foto 1", "merel geluid", or the reason it was not used
function placeOf(file: string): string {
  // With a single file going in, at most one species entry comes back, so the first filled list
  // found is the answer. The order of the checks below does not matter, because a file lands in
  // one list only.
  const { species, unassigned, skipped } = sortDelivery([file], rows);
  for (const [ref, s] of species) {
    for (const [n, list] of s.photos) if (list.length) return `${ref} foto ${n}`;
    if (s.songs.length) return `${ref} geluid`;
    if (s.refused.length) return `${ref} geweigerd: ${s.refused[0].reason}`;
  }
  // Reached when no row was matched: the file is then either unassigned, with a reason about its
  // name, or skipped before its name was compared with the catalogue.
  if (unassigned.length) return `geweigerd: ${unassigned[0].reason}`;
  return `overgeslagen: ${skipped[0].reason}`;
}

describe('sortDelivery', () => {
  // Each pair is a delivered path and the whole outcome, with refusal texts spelled out in full,
  // so rewording a message in delivery.mjs means changing it here too. The cases cover extensions
  // in any letter case, numbers at and past the edge of a row's photo count, unsupported formats,
  // and files that are skipped. The number is read as a number, so merel_01 is photo 1, while
  // kokmeeuw_0 is refused because the first photo carries no number.
  it.each([
    ['merel.jpg', 'merel foto 0'],
    ['fotos/Merel_1.JPEG', 'merel foto 1'],
    ['merel_01.webp', 'merel foto 1'],
    ['geluiden/merel.WAV', 'merel geluid'],
    ['koolmees.m4a', 'koolmees geluid'],
    ['kokmeeuw_0.jpg', "kokmeeuw geweigerd: fotonummer _0 bestaat niet: de catalogus noemt 3 foto's voor Kokmeeuw: kokmeeuw.jpg, dan kokmeeuw_1.jpg tot en met kokmeeuw_2.jpg (de eerste foto zonder nummer, de volgende vanaf _1)"],
    ['merel_2.jpg', "merel geweigerd: fotonummer 2 valt buiten de catalogus: de catalogus noemt 2 foto's voor Merel: merel.jpg en merel_1.jpg (de eerste foto zonder nummer, de volgende vanaf _1)"],
    ['koolmees_1.png', 'koolmees geweigerd: fotonummer 1 valt buiten de catalogus: de catalogus noemt 1 foto voor Koolmees: alleen koolmees.jpg (de eerste foto zonder nummer, de volgende vanaf _1)'],
    ['merel.heic', "merel geweigerd: formaat niet ondersteund: .heic (foto's als JPEG, PNG of WebP)"],
    ['merel.flac', 'merel geweigerd: formaat niet ondersteund: .flac (geluid als MP3, WAV, OGG of M4A)'],
    ['merel_1.mp3', 'merel geweigerd: een geluid krijgt geen nummer: noem het merel.mp3'],
    ['middelstebontespecht.mp3', 'middelstebontespecht geweigerd: Middelste bonte specht heeft in de catalogus geen geluid'],
    ['niet-herkend.jpg', "niet-herkend geweigerd: de catalogusregel Niet-herkend heeft geen foto's of geluid in de app"],
    ['roodborstje.jpg', 'geweigerd: onbekende soort "roodborstje": niet in de catalogus; dichtstbijzijnde naam in de catalogus: roodborst (Roodborst)'],
    ['Merel (2).jpg', 'geweigerd: naam past niet in de regel <soort>.jpg of <soort>_<nummer>.jpg, met de soort zoals in de catalogus; dichtstbijzijnde naam in de catalogus: merel (Merel)'],
    ['README', 'overgeslagen: geen foto of geluid'],
    ['notities.txt', 'overgeslagen: geen foto of geluid (.txt)'],
    ['fotos/.DS_Store', 'overgeslagen: systeembestand, genegeerd'],
    ['._merel.jpg', 'overgeslagen: systeembestand, genegeerd'],
  ])('%s: %s', (file, place) => {
    expect(placeOf(file)).toBe(place);
  });

  // These rows have names that differ from their references by spaces or capitals, so a match has
  // to go through speciesKey and not through plain equality. "Wilde eend" and "wildeeend" both
  // become the key wildeeend.
  describe('species named as staff speak', () => {
    // The catalogue's names beside its file names, and a species the old suggestion found instead of Wilde eend.
    const spoken = checkCatalog([
      { id: 14, bird: 'Wilde eend', reference: 'wildeeend', photos: 2, colors: [{ name: 'Bruin', id: 3 }], sizes: [{ name: 'Size 4', id: 4 }] },
      { id: 20, bird: 'Grote bonte specht', reference: 'grotebontespecht', photos: 1, colors: [{ name: 'Zwart', id: 1 }], sizes: [{ name: 'Size 3', id: 3 }] },
      { id: 80, bird: 'Sijs', reference: 'sijs', photos: 1, colors: [{ name: 'Geel', id: 5 }], sizes: [{ name: 'Size 1', id: 1 }] },
      { id: 81, bird: 'Frater', reference: 'frater', photos: 1, colors: [{ name: 'Bruin', id: 3 }], sizes: [{ name: 'Size 1', id: 1 }] },
      { id: 97, bird: 'Niet-herkend', reference: 'niet-herkend', photos: 1, colors: [{ name: 'Zwart', id: 1 }], sizes: [{ name: 'Size 2', id: 2 }] },
    ]);
    // Like placeOf, but against the spoken rows and without songs or skipped files, so a case
    // added below has to be a photo.
    const placeIn = (file: string) => {
      const { species, unassigned } = sortDelivery([file], spoken);
      // An unassigned file leaves the species map empty; the empty array then makes s undefined
      // instead of failing on destructuring.
      const [ref, s] = [...species][0] ?? [];
      if (s) return [...s.photos].map(([n]) => `${ref} foto ${n}`)[0] ?? `${ref} geweigerd: ${s.refused[0]?.reason}`;
      return `geweigerd: ${unassigned[0]?.reason}`;
    };

    // Accents, case, doubled or trailing spaces and hyphens all vanish from the key, and the
    // folder plays no part. A plural still fails: "wilde eenden" gives wildeeenden, two letters
    // away from wildeeend, so it is refused with that row as the suggestion and not quietly
    // accepted. In "wilde eend (2)" the brackets and digit break the naming rule, and they are
    // stripped only to look for the suggestion.
    it.each([
      ['Grote bonte specht.jpg', 'grotebontespecht foto 0'],
      ['wilde eend.jpg', 'wildeeend foto 0'],
      ['fotos/Wilde-Eend_1.JPG', 'wildeeend foto 1'],
      ['WILDE  EEND .png', 'wildeeend foto 0'],
      ['wílde éénd.jpg', 'wildeeend foto 0'],
      ['Niet herkend.jpg', "niet-herkend geweigerd: de catalogusregel Niet-herkend heeft geen foto's of geluid in de app"],
      ['wilde eenden.jpg', 'geweigerd: onbekende soort "wilde eenden": niet in de catalogus; dichtstbijzijnde naam in de catalogus: wildeeend (Wilde eend)'],
      ['Grote bonte spechten.jpg', 'geweigerd: onbekende soort "Grote bonte spechten": niet in de catalogus; dichtstbijzijnde naam in de catalogus: grotebontespecht (Grote bonte specht)'],
      ['wilde eend (2).jpg', 'geweigerd: naam past niet in de regel <soort>.jpg of <soort>_<nummer>.jpg, met de soort zoals in de catalogus; dichtstbijzijnde naam in de catalogus: wildeeend (Wilde eend)'],
    ])('%s: %s', (file, place) => {
      expect(placeIn(file)).toBe(place);
    });

    // Runs on the real birds.json, so a newly added bird whose name or reference collides with
    // another row's fails here. speciesKeys stores null for such a shared key, and the filter
    // collects the names that hit one.
    it('finds one row for every name and file name of the catalogue', () => {
      const catalogue = readCatalog();
      const keys = speciesKeys(catalogue);
      expect(catalogue.flatMap((row) => [row.reference, row.name]).filter((name) => keys.get(speciesKey(name)) === null)).toEqual([]);
    });

    // The first row's name and reference both give bontekraai, and so does the second row's name,
    // so that key belongs to neither. The key kraai comes from the second row's reference alone
    // and still works, which is why only that species appears in the result.
    it('refuses a name that two rows answer to, naming both', () => {
      const clash = checkCatalog([
        { id: 1, bird: 'Bonte kraai', reference: 'bontekraai', photos: 1, colors: [{ name: 'Zwart', id: 1 }], sizes: [{ name: 'Size 3', id: 3 }] },
        { id: 2, bird: 'Bontekraai', reference: 'kraai', photos: 1, colors: [{ name: 'Zwart', id: 1 }], sizes: [{ name: 'Size 3', id: 3 }] },
      ]);
      const { species, unassigned } = sortDelivery(['bonte kraai.jpg', 'kraai.jpg'], clash);
      expect(unassigned).toEqual([{ file: 'bonte kraai.jpg', reason: 'soort "bonte kraai" is niet eenduidig: de catalogus kent bontekraai (Bonte kraai) en kraai (Bontekraai)' }]);
      expect([...species.keys()]).toEqual(['kraai']);
    });
  });

  // Extension outranks depth: a/merel.jpg comes before merel.png because jpg stands earlier in
  // PHOTO_EXT. Between the two PNG files the one with fewer folders wins. The input order is
  // deliberately different from the expected one.
  it('tries duplicates of one photo or song in a fixed order: by extension, then the shallower path', () => {
    const { species } = sortDelivery(['b/merel.png', 'merel.png', 'a/merel.jpg', 'merel.wav', 'merel.mp3'], rows);
    const merel = species.get('merel')!;
    expect(merel.photos.get(0)!.map((c) => c.file)).toEqual(['a/merel.jpg', 'merel.png', 'b/merel.png']);
    expect(merel.songs.map((c) => c.file)).toEqual(['merel.mp3', 'merel.wav']);
  });
});

describe('listDelivery', () => {
  // The expected lists are in walking order: names are compared by character code, and a folder is
  // walked at its place among its siblings. So .git comes before __MACOSX, and everything in fotos
  // comes before merel.jpg.
  it('reads every folder level and names the folders it does not enter', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vederaro-delivery-'));
    try {
      for (const rel of ['merel.jpg', 'fotos/koolmees.jpg', 'fotos/tuin/merel_1.jpg', '.git/config', '__MACOSX/._merel.jpg']) {
        fs.mkdirSync(path.dirname(path.join(dir, rel)), { recursive: true });
        fs.writeFileSync(path.join(dir, rel), 'x');
      }
      // A link to a folder is reported as a link by readdir, not as a directory, so it takes the
      // branch that looks up its target. Following it would list the files of fotos a second time.
      fs.symlinkSync(path.join(dir, 'fotos'), path.join(dir, 'snelkoppeling'));
      expect(listDelivery(dir)).toEqual({
        files: ['fotos/koolmees.jpg', 'fotos/tuin/merel_1.jpg', 'merel.jpg'],
        skipped: [
          { file: '.git/', reason: 'verborgen map of map van het systeem, niet gelezen' },
          { file: '__MACOSX/', reason: 'verborgen map of map van het systeem, niet gelezen' },
          { file: 'snelkoppeling', reason: 'koppeling naar een map, niet gevolgd' },
        ],
      });
    } finally {
      // In finally, so the temporary folder also goes when an assertion fails.
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
