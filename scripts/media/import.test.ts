// The import of the society's own photos and recordings, on deliveries made here.
import { spawnSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { importMedia } from './importer.mjs';
import type { ImportReport } from './importer.mjs';
import { checkMp3 } from './mp3.mjs';
import { formatReport } from './report.mjs';
import { rows } from './test/rows';
import { tone, toneMp3, wav } from './test/sounds';

// three bands, red | green | blue from left to right
async function bands(width: number, height: number) {
  // The middle band takes the rounding difference: a width of 1000 gives 333, 334 and 333, so the
  // bands cover the image without a gap.
  const third = Math.round(width / 3);
  const band = (colour: string, w: number) => sharp({ create: { width: w, height, channels: 3, background: colour } }).png().toBuffer();
  const [r, g, b] = await Promise.all([band('#ff0000', third), band('#00ff00', width - 2 * third), band('#0000ff', third)]);
  // The pipeline is returned unencoded, so each caller picks its own format and metadata.
  return sharp({ create: { width, height, channels: 3, background: '#000' } }).composite([
    { input: r, left: 0, top: 0 },
    { input: g, left: third, top: 0 },
    { input: b, left: width - third, top: 0 },
  ]);
}
const plainJpeg = (width: number, height: number, colour = '#808080') => sharp({ create: { width, height, channels: 3, background: colour } }).jpeg().toBuffer();
const fixture = (name: string) => fs.readFileSync(path.join(import.meta.dirname, 'test', name));

let dir: string;
let source: string;
let pub: string;
/**
 * Adds a file to the delivery, creating its folders first, so tests can use nested paths freely.
 */
const put = (rel: string, bytes: Buffer) => {
  fs.mkdirSync(path.dirname(path.join(source, rel)), { recursive: true });
  fs.writeFileSync(path.join(source, rel), bytes);
};
const out = (rel: string) => path.join(pub, rel);
/**
 * Puts a file in the public folder before the import, standing for what an earlier run or the
 * society left there.
 */
const place = (rel: string, bytes: Buffer) => {
  fs.mkdirSync(path.dirname(out(rel)), { recursive: true });
  fs.writeFileSync(out(rel), bytes);
};
/**
 * Without standIns every file already present counts as the society's own, which affects only what
 * the report calls missing.
 */
const run = (standIns: Record<string, string> = {}) => importMedia({ sourceDir: source, rows, publicDir: pub, standIns });
/**
 * The recursive listing also returns folders, so these are filtered out. Sorting makes two
 * listings comparable, and the public folder must exist by the time this is called.
 */
const publicFiles = () => fs.readdirSync(pub, { recursive: true }).map(String).filter((p) => fs.statSync(out(p)).isFile()).sort();
const pixel = async (rel: string, x: number, y: number) => {
  const { data, info } = await sharp(out(rel)).raw().toBuffer({ resolveWithObject: true });
  // Raw data holds the rows one after another with the channels interleaved. In a 640 wide RGB
  // image, pixel (320, 10) starts at (10 * 640 + 320) * 3 = 20160.
  const i = (y * info.width + x) * info.channels;
  return [...data.subarray(i, i + 3)];
};
/**
 * JPEG is lossy and colour conversion shifts values, so each channel may differ by up to the
 * tolerance instead of matching exactly.
 */
const near = (actual: number[], expected: number[], tolerance = 40) => actual.every((v, i) => Math.abs(v - expected[i]) <= tolerance);
/**
 * Refusals sit in two places: under their species, or in unassigned when no photo or song slot
 * could be chosen. Merging them by file name lets a test check the complete set at once.
 */
const refusals = (report: ImportReport) =>
  Object.fromEntries([...report.species.flatMap((s) => s.refused), ...report.unassigned].map((r) => [r.file, r.reason]));

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vederaro-import-'));
  source = path.join(dir, 'aangeleverd');
  // The public folder is only named here, not created, so unless a test places files in it the
  // import has to make the folders itself.
  pub = path.join(dir, 'public');
  fs.mkdirSync(source);
});
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

describe('a messy delivery', () => {
  // Several species get more than one candidate for the same photo or song, so that a refused file
  // is followed by a usable one. The names decide where a file belongs, the bytes whether it is
  // accepted.
  async function deliver() {
    // photos: portrait, EXIF-rotated, CMYK with GPS, 16-bit PNG with transparency, WebP
    put('fotos/merel.jpg', await (await bands(1200, 1800)).jpeg().toBuffer());
    const w = 700;
    const h = 1000;
    const rgba = new Uint16Array(w * h * 4);
    // i % w is the column, so the left half is blue with alpha 0 and the right half opaque blue.
    // Flattening must turn the left half white; merely dropping the alpha channel would show blue
    // there.
    for (let i = 0; i < w * h; i++) rgba.set([0, 0, 65535, i % w < w / 2 ? 0 : 65535], i * 4);
    put('fotos/Merel_1.PNG', await sharp(rgba, { raw: { width: w, height: h, channels: 4 } }).toColourspace('rgb16').png().toBuffer());
    put(
      'fotos/koolmees.jpg',
      await sharp({ create: { width: 800, height: 1200, channels: 3, background: '#3366cc' } })
        .toColourspace('cmyk')
        .jpeg()
        .withExif({ IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '52/1 5/1 0/1' } })
        .toBuffer(),
    );
    put('kokmeeuw.webp', await (await bands(1000, 1000)).webp().toBuffer());
    // Orientation 6 means the stored 1500x1000 image is shown a quarter turn clockwise, as
    // 1000x1500. The left red band then becomes the top one.
    put('kokmeeuw_1.jpg', await (await bands(1500, 1000)).jpeg().withMetadata({ orientation: 6 }).toBuffer());
    put('kokmeeuw_0.jpg', await plainJpeg(700, 1000));
    put('kokmeeuw_3.jpg', await plainJpeg(700, 1000));
    // The full size needs max(640 / 200, 960 / 150) = 6.4 times enlargement, above the limit of 3.
    // The PNG below needs 960 / 600 = 1.6 and is used instead.
    put('roodborst.jpg', await plainJpeg(200, 150));
    put('roodborst.png', await sharp({ create: { width: 400, height: 600, channels: 3, background: '#aa5500' } }).png().toBuffer());
    const cut = await plainJpeg(900, 1400, '#00aa00');
    // Half a JPEG still has a readable header, so the damage only shows when the pixels are
    // decoded. The PNG for this photo is empty, so no candidate is left and the old files must
    // stay.
    put('middelstebontespecht.jpg', cut.subarray(0, Math.floor(cut.length / 2)));
    put('middelstebontespecht.png', Buffer.alloc(0));
    put('pimpelmees.jpg', await plainJpeg(700, 1000));
    // songs: noise behind a valid header, cut off, an error page, WAV, OGG, M4A
    const song = toneMp3(1.5);
    put('geluiden/merel.mp3', Buffer.concat([song.subarray(0, 4), Buffer.alloc(5000, 7)]));
    put('geluiden/merel.wav', wav(tone(1.5)));
    put('geluiden/koolmees.ogg', fixture('toon.ogg'));
    // Missing 50 bytes leave the last frame incomplete, which is enough to refuse the song and
    // move on to the M4A.
    put('geluiden/kokmeeuw.mp3', song.subarray(0, song.length - 50));
    put('geluiden/kokmeeuw.m4a', fixture('toon.m4a'));
    put('roodborst.mp3', Buffer.from('<!DOCTYPE html><html><head><title>Fout</title></head><body>Bestand niet gevonden</body></html>'));
    // The song itself is sound; it is refused because this catalogue row has no song.
    put('middelstebontespecht.mp3', song);
    put('README.txt', Buffer.from('Foto’s voor de app'));
    put('.DS_Store', Buffer.from([0, 0, 0, 1, 66, 117, 100, 49]));
  }

  const oldSpecht = ['img/birds/80x80/middelstebontespecht.jpg', 'img/birds/640x380/middelstebontespecht.jpg', 'img/birds/640x960/middelstebontespecht.jpg'];

  it('installs what is sound, refuses the rest with its true reason and leaves the old files', async () => {
    await deliver();
    const old = await plainJpeg(80, 80, '#123456');
    // These stand in for photos of an earlier delivery. Both new candidates are refused, so all
    // three sizes must survive byte for byte.
    for (const rel of oldSpecht) place(rel, old);
    fs.mkdirSync(out('media/sounds'), { recursive: true });
    const oldSong = toneMp3(0.8);
    place('media/sounds/roodborst.mp3', oldSong);

    const report = await run();

    expect(report.exitCode).toBe(1);
    const reasons: [string, RegExp][] = [
      ['geluiden/merel.mp3', /^geen afspeelbaar geluid: na het eerste frame volgen/],
      ['geluiden/kokmeeuw.mp3', /^afgebroken MP3: het laatste frame mist \d+ bytes/],
      ['roodborst.mp3', /^geen MP3-geluid: het is tekst of een webpagina/],
      ['kokmeeuw_0.jpg', /^fotonummer _0 bestaat niet: de catalogus noemt 3 foto's voor Kokmeeuw/],
      ['kokmeeuw_3.jpg', /^fotonummer 3 valt buiten de catalogus: de catalogus noemt 3 foto's voor Kokmeeuw/],
      ['roodborst.jpg', /^te klein: 200x150 pixels; voor 640x960 zou de foto 6,4x vergroot worden \(hoogstens 3x, dus ten minste 214x320 pixels\)$/],
      ['middelstebontespecht.jpg', /^beschadigde foto: het bestand is afgebroken$/],
      ['middelstebontespecht.png', /^leeg bestand \(0 bytes\)$/],
      ['middelstebontespecht.mp3', /^Middelste bonte specht heeft in de catalogus geen geluid$/],
      ['pimpelmees.jpg', /^onbekende soort "pimpelmees": niet in de catalogus; dichtstbijzijnde naam in de catalogus: /],
    ];
    const refused = refusals(report);
    // The names are compared first, so a refusal nobody expected fails the test as well as one
    // that is absent.
    expect(Object.keys(refused).sort()).toEqual(reasons.map(([f]) => f).sort());
    for (const [file, reason] of reasons) expect(refused[file], file).toMatch(reason);
    expect(report.skipped.map((s) => s.file)).toEqual(['.DS_Store', 'README.txt']);

    // Each imported file is keyed to its outputs and note. An absent note becomes an empty string
    // so that every entry has the same shape.
    const imported = Object.fromEntries(report.species.flatMap((s) => s.imported).map((i) => [i.file, [i.outputs.join(' '), i.note ?? '']]));
    expect(imported).toEqual({
      'fotos/merel.jpg': ['img/birds/80x80/merel.jpg img/birds/640x380/merel.jpg img/birds/640x960/merel.jpg', ''],
      'fotos/Merel_1.PNG': ['img/birds/640x380/merel_1.jpg img/birds/640x960/merel_1.jpg', ''],
      'geluiden/merel.wav': ['media/sounds/merel.mp3', 'omgezet van WAV naar MP3'],
      'fotos/koolmees.jpg': ['img/birds/80x80/koolmees.jpg img/birds/640x380/koolmees.jpg img/birds/640x960/koolmees.jpg', ''],
      'geluiden/koolmees.ogg': ['media/sounds/koolmees.mp3', 'omgezet van OGG naar MP3'],
      'kokmeeuw.webp': ['img/birds/80x80/kokmeeuw.jpg img/birds/640x380/kokmeeuw.jpg img/birds/640x960/kokmeeuw.jpg', ''],
      'kokmeeuw_1.jpg': ['img/birds/640x380/kokmeeuw_1.jpg img/birds/640x960/kokmeeuw_1.jpg', ''],
      'geluiden/kokmeeuw.m4a': ['media/sounds/kokmeeuw.mp3', 'omgezet van M4A naar MP3'],
      'roodborst.png': ['img/birds/80x80/roodborst.jpg img/birds/640x380/roodborst.jpg img/birds/640x960/roodborst.jpg', 'vergroot 1,6x: 400x600 pixels voor 640x960'],
    });

    // every song that is there now plays, and the refused one kept its old version
    for (const name of fs.readdirSync(out('media/sounds'))) expect(checkMp3(fs.readFileSync(out(`media/sounds/${name}`))).ok, name).toBe(true);
    // The delivered roodborst.mp3 was a web page, so the song placed before the run must still be
    // there unchanged.
    expect(fs.readFileSync(out('media/sounds/roodborst.mp3')).equals(oldSong)).toBe(true);
    for (const rel of oldSpecht) expect(fs.readFileSync(out(rel)).equals(old), rel).toBe(true);

    // upright by EXIF: the bands run top to bottom; transparency on white; CMYK in sRGB
    expect(near(await pixel('img/birds/640x960/kokmeeuw_1.jpg', 320, 10), [255, 0, 0])).toBe(true);
    expect(near(await pixel('img/birds/640x960/kokmeeuw_1.jpg', 320, 950), [0, 0, 255])).toBe(true);
    // x = 20 lies in the transparent half and x = 620 in the opaque one, both clear of the border
    // in the middle.
    expect(near(await pixel('img/birds/640x960/merel_1.jpg', 20, 480), [255, 255, 255])).toBe(true);
    expect(near(await pixel('img/birds/640x960/merel_1.jpg', 620, 480), [0, 0, 255])).toBe(true);
    expect(near(await pixel('img/birds/640x960/koolmees.jpg', 320, 480), [0x33, 0x66, 0xcc])).toBe(true);
    // The old specht files are left out because the test placed them and the import never produced
    // them.
    for (const rel of publicFiles().filter((p) => p.endsWith('.jpg') && !oldSpecht.includes(p))) {
      const meta = await sharp(out(rel)).metadata();
      // The undefined exif shows that the GPS position in koolmees.jpg did not reach the output.
      // Three channels show that transparency and CMYK are gone too.
      expect([meta.format, meta.space, meta.channels, meta.exif, meta.icc], rel).toEqual(['jpeg', 'srgb', 3, undefined, undefined]);
    }
    // No temporary or set-aside file may remain in the public folder once the run has ended.
    expect(publicFiles().filter((p) => /\.(tmp|old)$/.test(p))).toEqual([]);
  });

  it('changes nothing on a second run', async () => {
    await deliver();
    const first = await run();
    // The hash proves equal content, while the modification time also catches a file rewritten
    // with the same bytes.
    const snapshot = () => publicFiles().map((p) => [p, fs.statSync(out(p)).mtimeMs, crypto.createHash('sha256').update(fs.readFileSync(out(p))).digest('hex')]);
    const before = snapshot();
    const second = await run();
    expect(snapshot()).toEqual(before);
    expect(second.species.flatMap((s) => s.imported).every((i) => i.unchanged)).toBe(true);
    // The delivery folder is left as it was, so the same files are refused again, and files
    // already in place still count as imported.
    expect([second.exitCode, second.counts]).toEqual([first.exitCode, first.counts]);
  });
});

describe('writing', () => {
  // The obstacles are functions because the table is built before beforeEach sets the public
  // folder. Both block only the largest size, so the two smaller ones could be written and must
  // still keep their old bytes.
  it.each([
    ['the largest output is a folder', () => fs.mkdirSync(out('img/birds/640x960/merel.jpg'), { recursive: true }), 'daar staat een map'],
    ['the folder of the largest size is a file', () => place('img/birds/640x960', Buffer.from('x')), 'een deel van het pad is een bestand, geen map'],
  ])('keeps every old size of a photo when %s, and goes on with the rest', async (_label, block, why) => {
    const old = await plainJpeg(80, 80, '#123456');
    place('img/birds/80x80/merel.jpg', old);
    place('img/birds/640x380/merel.jpg', old);
    block();
    put('merel.jpg', await plainJpeg(700, 1000));
    // The song of the same species and that of another one show that a failed write stops only the
    // photo it belongs to.
    put('merel.mp3', toneMp3(1));
    put('koolmees.mp3', toneMp3(1));

    const report = await run();

    expect(refusals(report)).toEqual({ 'merel.jpg': `schrijven mislukt: img/birds/640x960/merel.jpg (${why}); de oude bestanden van foto 0 blijven staan` });
    expect(fs.readFileSync(out('img/birds/80x80/merel.jpg')).equals(old)).toBe(true);
    expect(fs.readFileSync(out('img/birds/640x380/merel.jpg')).equals(old)).toBe(true);
    // Species follow the order of the catalogue rows, so merel comes before koolmees.
    expect(report.species.flatMap((s) => s.imported.map((i) => i.file))).toEqual(['merel.mp3', 'koolmees.mp3']);
    expect(report.exitCode).toBe(1);
    expect(publicFiles().filter((p) => /\.(tmp|old)$/.test(p))).toEqual([]);
  });
});

describe('the report', () => {
  it('lists per species delivered what came in, what not and what is still missing, the rest in one line', async () => {
    const sha = (bytes: Buffer) => crypto.createHash('sha256').update(bytes).digest('hex');
    // kokmeeuw and koolmees still hold stand-ins; roodborst already has the society's own
    const standIn = await plainJpeg(80, 80);
    const standIns: Record<string, string> = {};
    for (const rel of ['img/birds/80x80/kokmeeuw.jpg', 'img/birds/80x80/koolmees.jpg']) {
      place(rel, standIn);
      standIns[rel] = sha(standIn);
    }
    for (const rel of ['img/birds/80x80/roodborst.jpg', 'img/birds/640x380/roodborst.jpg', 'img/birds/640x960/roodborst.jpg', 'media/sounds/roodborst.mp3']) {
      place(rel, Buffer.from(rel));
    }
    put('merel.jpg', await plainJpeg(640, 960));
    // Both larger sizes need 640 / 500 = 1.28 times enlargement. On a tie the larger size is
    // named, hence 1,3x for 640x960 in the report.
    put('merel_1.jpg', await plainJpeg(500, 800));
    // Numbering starts at 0, so two photos allow only 0 and 1.
    put('merel_2.jpg', await plainJpeg(640, 960));
    // A second candidate for photo 1. The JPG is tried first and succeeds, so this one is refused
    // as a duplicate without being read.
    put('merel_1.png', await plainJpeg(640, 960));
    put('lees mij.pdf', Buffer.from('%PDF'));

    const report = await run(standIns);
    const lines = formatReport(report).split('\n');

    // The full text is fixed here, including order and blank lines. Roodborst is complete, so
    // three undelivered species remain in the last line.
    expect(lines).toEqual([
      'Merel (merel)',
      '  Geïmporteerd:',
      '    merel.jpg → img/birds/80x80/merel.jpg, img/birds/640x380/merel.jpg, img/birds/640x960/merel.jpg',
      '    merel_1.jpg → img/birds/640x380/merel_1.jpg, img/birds/640x960/merel_1.jpg (vergroot 1,3x: 500x800 pixels voor 640x960)',
      '  Geweigerd (daarvoor is niets vervangen):',
      '    merel_1.png: dubbel: merel_1.jpg is gebruikt voor foto 1',
      "    merel_2.jpg: fotonummer 2 valt buiten de catalogus: de catalogus noemt 2 foto's voor Merel: merel.jpg en merel_1.jpg (de eerste foto zonder nummer, de volgende vanaf _1)",
      '  Ontbreekt nog:',
      '    geluid (merel.mp3)',
      '',
      'Overgeslagen:',
      '    lees mij.pdf: geen foto of geluid (.pdf)',
      '',
      'Totaal: 2 bestanden geïmporteerd, 2 geweigerd, 1 overgeslagen (1 soort aangeleverd).',
      "Niet aangeleverd: 3 soorten missen nog foto's of geluid (toon ze met --alle-ontbrekend).",
    ]);
    // With allMissing the closing line gives way to a list. Middelste bonte specht has no song
    // listed, since its catalogue row has none.
    expect(formatReport(report, { allMissing: true }).split('\n').slice(-4)).toEqual([
      'Niet aangeleverd (3 soorten), ontbreekt nog:',
      '    Koolmees: koolmees.jpg, koolmees.mp3',
      '    Kokmeeuw: kokmeeuw.jpg, kokmeeuw_1.jpg, kokmeeuw_2.jpg, kokmeeuw.mp3',
      '    Middelste bonte specht: middelstebontespecht.jpg',
    ]);
    // The JSON output is the report object itself, so its fields must survive serialising.
    expect(JSON.parse(JSON.stringify(report)).species[0].missing).toEqual([{ what: 'geluid', expected: 'merel.mp3' }]);
  });

  it('exits 0 when every delivered file was imported', async () => {
    put('merel.jpg', await plainJpeg(640, 960));
    // The capital shows that file names match the catalogue reference regardless of case.
    put('Merel.mp3', toneMp3(1));
    put('notities.txt', Buffer.from('-'));
    const report = await run();
    // A skipped file does not raise the exit code; only refusals do.
    expect([report.exitCode, report.counts]).toEqual([0, { imported: 2, refused: 0, skipped: 1 }]);
  });
});

describe('media:import', () => {
  // The paths are relative to the working directory, so these tests expect to run from the project
  // root, where package.json is a file.
  it.each([
    ['no folder', []],
    ['a file instead of a folder', ['package.json']],
    ['two folders', ['.', '.']],
    ['an unknown option', ['.', '--alles']],
  ])('exits 2 for %s', (_label, args) => {
    // The script runs in a process of its own because it ends with process.exit. Each case stops
    // at the argument checks, before anything is imported into the real public folder.
    const result = spawnSync(process.execPath, ['scripts/media/import.mjs', ...args], { encoding: 'utf8' });
    expect(result.status).toBe(2);
    expect(result.stderr).toContain('Gebruik: npm run media:import');
  });
});
