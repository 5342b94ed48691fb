// The import of the society's own photos and recordings, on folders made here.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { checkCatalog } from './catalog.mjs';
import { importMedia } from './importer.mjs';

const row = (id: number, bird: string, reference: string, photos: number) => ({
  id,
  bird,
  reference,
  photos,
  colors: [{ name: 'Zwart', id: 1 }],
  sizes: [{ name: 'Size 2', id: 2 }],
});
const rows = checkCatalog([
  row(50, 'Merel', 'merel', 2),
  row(42, 'Koolmees', 'koolmees', 1),
  row(96, 'Middelste bonte specht', 'middelstebontespecht', 1),
  row(97, 'Niet-herkend', 'niet-herkend', 1),
]);

// three bands: red | green | blue; a centred cover crop to a square keeps the green only
const bands = (width: number, height: number) => {
  const third = Math.round(width / 3);
  const band = (colour: string, w: number) => sharp({ create: { width: w, height, channels: 3, background: colour } }).png().toBuffer();
  return Promise.all([band('#ff0000', third), band('#00ff00', width - 2 * third), band('#0000ff', third)]).then(([r, g, b]) =>
    sharp({ create: { width, height, channels: 3, background: '#000' } })
      .composite([
        { input: r, left: 0, top: 0 },
        { input: g, left: third, top: 0 },
        { input: b, left: width - third, top: 0 },
      ]),
  );
};
const mp3 = Buffer.concat([Buffer.from([0xff, 0xf3, 0x60, 0xc4]), Buffer.alloc(400, 7)]);

let dir: string;
let source: string;
let pub: string;
const put = (name: string, bytes: Buffer) => fs.writeFileSync(path.join(source, name), bytes);
const out = (rel: string) => path.join(pub, rel);

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vederaro-import-'));
  source = path.join(dir, 'aangeleverd');
  pub = path.join(dir, 'public');
  fs.mkdirSync(source);
});
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

describe('media import', () => {
  it('crops and scales what it finds, keeps what it cannot read and reports both', async () => {
    put('merel.jpg', await (await bands(1200, 400)).jpeg().toBuffer());
    put('Merel_1.PNG', await (await bands(500, 1500)).png().toBuffer());
    put('merel.mp3', mp3);
    put('koolmees.jpg', Buffer.from('dit is geen foto'));
    put('middelstebontespecht.webp', await (await bands(900, 900)).webp().toBuffer());
    put('middelstebontespecht.mp3', mp3); // the catalogue gives this species no song
    put('merel_2.jpg', await (await bands(300, 300)).jpeg().toBuffer()); // beyond its photo count
    put('lees-mij.txt', Buffer.from('aantekeningen'));
    // the old koolmees assets must survive its unreadable photo
    const old = await sharp({ create: { width: 80, height: 80, channels: 3, background: '#123456' } }).jpeg().toBuffer();
    for (const rel of ['img/birds/80x80/koolmees.jpg', 'img/birds/640x380/koolmees.jpg', 'img/birds/640x960/koolmees.jpg']) {
      fs.mkdirSync(path.dirname(out(rel)), { recursive: true });
      fs.writeFileSync(out(rel), old);
    }

    const report = await importMedia({ sourceDir: source, rows, publicDir: pub });

    expect(report.exitCode).toBe(1);
    expect(report.unreadable.map((u) => u.file)).toEqual(['koolmees.jpg']);
    expect(report.missing.map((m) => `${m.reference} ${m.what}`)).toEqual(['koolmees geluid']);
    expect(report.ignored.map((i) => i.file)).toEqual(['lees-mij.txt', 'merel_2.jpg', 'middelstebontespecht.mp3']);
    expect(report.written.sort()).toEqual([
      'img/birds/640x380/merel.jpg',
      'img/birds/640x380/merel_1.jpg',
      'img/birds/640x380/middelstebontespecht.jpg',
      'img/birds/640x960/merel.jpg',
      'img/birds/640x960/merel_1.jpg',
      'img/birds/640x960/middelstebontespecht.jpg',
      'img/birds/80x80/merel.jpg',
      'img/birds/80x80/middelstebontespecht.jpg',
      'media/sounds/merel.mp3',
    ]);
    const sizes = { '80x80': [80, 80], '640x380': [640, 380], '640x960': [640, 960] } as const;
    for (const rel of report.written.filter((p) => p.endsWith('.jpg'))) {
      const meta = await sharp(out(rel)).metadata();
      const [w, h] = sizes[rel.split('/')[2] as keyof typeof sizes];
      expect([meta.format, meta.width, meta.height], rel).toEqual(['jpeg', w, h]);
    }
    // centred cover crop: the wide photo's square thumbnail is its green middle band
    const { data } = await sharp(out('img/birds/80x80/merel.jpg')).raw().toBuffer({ resolveWithObject: true });
    for (const px of [0, 40 * 80 + 40, 80 * 80 - 1]) {
      const [r, g, b] = data.subarray(px * 3, px * 3 + 3);
      expect(g > 200 && r < 60 && b < 60, `pixel ${px}: ${r},${g},${b}`).toBe(true);
    }
    expect(fs.readFileSync(out('media/sounds/merel.mp3')).equals(mp3)).toBe(true);
    for (const rel of ['img/birds/80x80/koolmees.jpg', 'img/birds/640x380/koolmees.jpg', 'img/birds/640x960/koolmees.jpg']) {
      expect(fs.readFileSync(out(rel)).equals(old), rel).toBe(true);
    }
    expect(fs.existsSync(out('media/sounds/middelstebontespecht.mp3'))).toBe(false);
    const leftovers = fs.readdirSync(pub, { recursive: true }).map(String).filter((n) => n.endsWith('.tmp'));
    expect(leftovers).toEqual([]);
  });

  it('exits 0 when every photo and song is there', async () => {
    const jpg = await (await bands(800, 600)).jpeg().toBuffer();
    for (const name of ['merel.jpg', 'merel_1.jpg', 'koolmees.jpeg', 'middelstebontespecht.jpg']) put(name, jpg);
    put('merel.mp3', mp3);
    put('koolmees.mp3', Buffer.concat([Buffer.from('ID3'), Buffer.alloc(300)]));
    const report = await importMedia({ sourceDir: source, rows, publicDir: pub });
    expect([report.exitCode, report.missing, report.unreadable]).toEqual([0, [], []]);
    expect(report.written).toHaveLength(3 + 2 + 1 + 3 + 1 + 3);
  });

  it('refuses a song that is no MP3 and leaves the old one', async () => {
    fs.mkdirSync(out('media/sounds'), { recursive: true });
    fs.writeFileSync(out('media/sounds/merel.mp3'), mp3);
    put('merel.mp3', Buffer.from('<html>not found</html>'.padEnd(300)));
    const report = await importMedia({ sourceDir: source, rows, publicDir: pub });
    expect(report.unreadable).toEqual([{ file: 'merel.mp3', reason: 'geen MP3-bestand' }]);
    expect(fs.readFileSync(out('media/sounds/merel.mp3')).equals(mp3)).toBe(true);
  });

  it.each([
    ['no folder', []],
    ['a file instead of a folder', ['package.json']],
    ['two folders', ['.', '.']],
  ])('exits 2 for %s', (_label, args) => {
    const run = spawnSync(process.execPath, ['scripts/media/import.mjs', ...args], { encoding: 'utf8' });
    expect(run.status).toBe(2);
    expect(run.stderr).toContain('Gebruik: npm run media:import');
  });
});
