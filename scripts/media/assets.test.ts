// The asset files in public/ against what the catalogue implies.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import birds from '../../src/data/birds.json';
import { assets } from '../../src/domain/catalogue';
import { ASSET_DIRS, PUBLIC_DIR, SONGLESS_IDS, expectedAssets, readCatalog } from './catalog.mjs';
import { MANIFEST_FILE } from './generate.mjs';
import { checkMp3 } from './mp3.mjs';
import { renderAsset } from './render.mjs';

const rows = readCatalog();
const expected = expectedAssets(rows);
/**
 * Paths in the expected list and in the manifest are relative to the public folder.
 */
const file = (rel: string) => path.join(PUBLIC_DIR, rel);
const exists = (rel: string) => fs.existsSync(file(rel));

describe('asset files', () => {
  it('has every image the catalogue implies, at its pixel size', async () => {
    // Faults are collected and compared at the end, so one run names all wrong images instead of
    // stopping at the first.
    const wrong: string[] = [];
    for (const a of expected.filter((e) => e.kind !== 'song')) {
      if (!exists(a.path)) {
        wrong.push(`${a.path}: missing`);
        // Reading the metadata of a missing file would throw and hide the remaining faults.
        continue;
      }
      const meta = await sharp(file(a.path)).metadata();
      // The format is read from the content, so a PNG saved under a .jpg name is reported too.
      const format = a.path.endsWith('.png') ? 'png' : 'jpeg';
      if (meta.width !== a.width || meta.height !== a.height || meta.format !== format) {
        wrong.push(`${a.path}: ${meta.format} ${meta.width}x${meta.height}, expected ${format} ${a.width}x${a.height}`);
      }
    }
    expect(wrong).toEqual([]);
  });

  it('has a song exactly for the rows that have one', () => {
    const songs = fs.readdirSync(file('media/sounds')).sort();
    const withSong = birds.filter((b) => ![97, ...SONGLESS_IDS].includes(b.id)).map((b) => `${b.reference}.mp3`);
    expect(songs).toEqual(withSong.sort());
    // The fixed count catches what the comparison above cannot: a song and its catalogue row
    // vanishing together.
    expect(withSong).toHaveLength(94);
    // every song plays: its frames run unbroken from start to end
    const unplayable = songs.flatMap((name) => {
      const check = checkMp3(fs.readFileSync(file(`media/sounds/${name}`)));
      return check.ok ? [] : [`${name}: ${check.reason}`];
    });
    expect(unplayable).toEqual([]);
  });

  it('holds nothing in the asset folders that the catalogue does not imply', () => {
    const wanted = new Set(expected.map((a) => a.path));
    // Folder names are joined with a forward slash to match the spelling of the expected paths.
    const extra = ASSET_DIRS.flatMap((dir) => fs.readdirSync(file(dir)).map((n) => `${dir}/${n}`)).filter((p) => !wanted.has(p));
    expect(extra).toEqual([]);
    // the rows the catalogue gives no assets: 97 none at all, no photo past photos - 1
    expect(ASSET_DIRS.some((dir) => fs.readdirSync(file(dir)).some((n) => n.startsWith('niet-herkend')))).toBe(false);
    // Photos are numbered from 0, so a row with photos 3 owns _0, _1 and _2, and _3 must not exist
    // in either size.
    for (const b of birds) {
      expect(exists(`img/birds/640x380/${b.reference}_${b.photos}.jpg`)).toBe(false);
      expect(exists(`img/birds/640x960/${b.reference}_${b.photos}.jpg`)).toBe(false);
    }
  });

  it('resolves every path the app asks for', () => {
    const paths = [assets.unrecognised, assets.zeroCount, assets.logo, assets.nationalCountLogo, assets.nationalCountThumbnail];
    for (const b of birds.filter((r) => r.id !== 97)) {
      paths.push(assets.thumbnail(b.reference));
      for (let n = 0; n < b.photos; n++) paths.push(assets.photo(b.reference, n), assets.fullPhoto(b.reference, n));
      if (!SONGLESS_IDS.includes(b.id)) paths.push(assets.song(b.reference));
    }
    expect(paths.filter((p) => !exists(p))).toEqual([]);
    // Five fixed images, 97 thumbnails, 127 photos in two sizes and 94 songs make 450 paths. The
    // total guards against a loop that silently asks for too little.
    expect(paths).toHaveLength(5 + 97 + 2 * 127 + 94);
  });
});

describe('stand-ins', () => {
  const manifest: Record<string, string> = JSON.parse(fs.readFileSync(MANIFEST_FILE, 'utf8'));
  const sha = (rel: string) => crypto.createHash('sha256').update(fs.readFileSync(file(rel))).digest('hex');
  // files replaced by the society's own (media:import) are no longer stand-ins
  const standIn = (rel: string) => exists(rel) && manifest[rel] === sha(rel);

  it('match the catalogue as it is now (run npm run media after changing it)', async () => {
    // Thumbnails carry no text, so they do not depend on the machine's fonts; compare pixels
    // with a small tolerance in case a library renders a hair differently elsewhere.
    const off: string[] = [];
    for (const a of expected.filter((e) => e.kind === 'thumb' && standIn(e.path))) {
      // Both images are decoded to raw channel values, since equal pictures can still differ in
      // their compressed bytes.
      const fresh = await sharp(await renderAsset(a)).raw().toBuffer();
      const old = await sharp(file(a.path)).raw().toBuffer();
      let diff = 0;
      for (let i = 0; i < old.length; i++) diff += Math.abs(old[i] - fresh[i]);
      // The mean difference per channel value, on a scale of 0 to 255. With 30000 values, a summed
      // difference of 60000 is exactly 2 and still passes.
      if (diff / old.length > 2) off.push(a.path);
    }
    expect(off).toEqual([]);
  });

  it('reproduce the same song bytes', async () => {
    const songs = expected.filter((e) => e.kind === 'song' && standIn(e.path));
    // Takes positions 0, 16, 32 and so on, at most six of the 94 songs, as a sample instead of
    // rendering them all.
    for (const a of songs.filter((_, i) => i % 16 === 0)) {
      // Songs are compared byte for byte, without the tolerance thumbnails get; the path is the
      // message shown on failure.
      expect((await renderAsset(a)).equals(fs.readFileSync(file(a.path))), a.path).toBe(true);
    }
  });
});
