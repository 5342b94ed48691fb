// The stand-in generator keeps public/ in line with a changing catalogue without touching
// files that are not its own.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { generate } from './generate.mjs';

/**
 * Only these fields vary between tests. The photo count decides the expected file names: 2 gives
 * merel.jpg and merel_1.jpg, because the first photo has no number.
 */
const row = (id: number, bird: string, reference: string, photos: number) => ({
  id,
  bird,
  reference,
  photos,
  colors: [
    { name: 'Zwart', id: 1 },
    { name: 'Oranje', id: 5 },
  ],
  sizes: [{ name: 'Size 2', id: 2 }],
});

let dir: string;
let opts: { catalogFile: string; publicDir: string; manifestFile: string };
const writeCatalog = (rows: unknown[]) => fs.writeFileSync(opts.catalogFile, JSON.stringify(rows));
const out = (rel: string) => path.join(opts.publicDir, rel);

beforeAll(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vederaro-media-'));
  opts = { catalogFile: path.join(dir, 'birds.json'), publicDir: path.join(dir, 'public'), manifestFile: path.join(dir, 'stand-ins.json') };
});
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

describe('stand-in generator', () => {
  // The steps build on each other: each call to generate starts from the files and manifest the
  // previous one left, so their order matters.
  it('writes what the catalogue implies, the same bytes every time, and follows its changes', async () => {
    writeCatalog([row(50, 'Merel', 'merel', 2), row(96, 'Middelste bonte specht ', 'middelstebontespecht', 1)]);
    const first = await generate(opts);
    expect(first.written.filter((p) => p.includes('merel') && !p.includes('bonte'))).toEqual([
      'img/birds/640x380/merel.jpg',
      'img/birds/640x380/merel_1.jpg',
      'img/birds/640x960/merel.jpg',
      'img/birds/640x960/merel_1.jpg',
      'img/birds/80x80/merel.jpg',
      'media/sounds/merel.mp3',
    ]);
    expect(fs.existsSync(out('media/sounds/middelstebontespecht.mp3'))).toBe(false);

    const again = await generate(opts);
    expect(again.written).toEqual([]);
    // The same paths come back in the same order, now all as unchanged.
    expect(again.unchanged).toEqual(first.written);

    // the society's own thumbnail, a file of somebody else's, and one photo fewer
    const own = Buffer.from('eigen foto van de vereniging');
    fs.writeFileSync(out('img/birds/80x80/merel.jpg'), own);
    fs.writeFileSync(out('img/birds/640x380/oud.jpg'), 'x');
    // Lowering the count from 2 to 1 leaves merel.jpg valid and makes both sizes of merel_1.jpg
    // superfluous. There is no 80x80 version to remove, since only the first photo has a
    // thumbnail.
    writeCatalog([row(50, 'Merel', 'merel', 1), row(96, 'Middelste bonte specht ', 'middelstebontespecht', 1)]);
    const changed = await generate(opts);
    expect(changed.removed).toEqual(['img/birds/640x380/merel_1.jpg', 'img/birds/640x960/merel_1.jpg']);
    expect(changed.kept).toEqual(['img/birds/80x80/merel.jpg']);
    expect(changed.stale).toEqual(['img/birds/640x380/oud.jpg']);
    expect(fs.readFileSync(out('img/birds/80x80/merel.jpg')).equals(own)).toBe(true);
    // The kept thumbnail and the stale file do not count as outdated, so a check passes right
    // after a normal run.
    expect((await generate({ ...opts, check: true })).outdated).toEqual([]);

    // With force the foreign thumbnail is overwritten. It is the only path written because every
    // other output already matches.
    const forced = await generate({ ...opts, force: true });
    expect(forced.written).toEqual(['img/birds/80x80/merel.jpg']);
  });

  it('refuses a catalogue whose references could leave the asset folders', async () => {
    // This replaces the catalogue of the previous test in the same folder. The pattern ties the
    // rejection to the reference, so another failure would not pass.
    writeCatalog([row(50, 'Merel', '../merel', 1)]);
    await expect(generate(opts)).rejects.toThrow(/reference/);
  });
});
