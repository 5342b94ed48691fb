// Reads the bird catalogue and turns it into the list of asset files it implies.
// Shared by the stand-in generator, the importer and their tests.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
export const CATALOG_FILE = path.join(ROOT, 'src/data/birds.json');
export const PUBLIC_DIR = path.join(ROOT, 'public');

/** The row for unrecognised birds: it has no asset files at all. */
export const UNRECOGNISED_ID = 97;
/** Species the society has no recording of. */
export const SONGLESS_IDS = Object.freeze([96, 97, 98, 99]);

export const SIZES = Object.freeze({
  thumb: { dir: 'img/birds/80x80', width: 80, height: 80 },
  photo: { dir: 'img/birds/640x380', width: 640, height: 380 },
  full: { dir: 'img/birds/640x960', width: 640, height: 960 },
});
export const SOUND_DIR = 'media/sounds';

// A reference becomes part of a file name, so it is held to the catalogue's own form.
const REFERENCE = /^[a-z]+(?:-[a-z]+)*$/;
const MAX_PHOTOS = 20;

/**
 * Checks the fields the assets depend on and returns plain rows:
 * { id, bird, name (trimmed), reference, photos, colorIds, sizeIds, hasAssets, hasSong }.
 * Throws with every problem listed when the catalogue cannot be used.
 */
export function readCatalog(file = CATALOG_FILE) {
  let raw;
  try {
    raw = JSON.parse(fs.readFileSync(file, 'utf8'));
  } catch (err) {
    throw new Error(`cannot read catalogue ${file}: ${err.message}`);
  }
  return checkCatalog(raw, file);
}

export function checkCatalog(raw, label = 'catalogue') {
  if (!Array.isArray(raw)) throw new Error(`${label}: expected a list of rows`);
  const problems = [];
  const rows = [];
  const seenRefs = new Set();
  const seenIds = new Set();
  raw.forEach((row, i) => {
    const where = `${label} row ${i + 1}`;
    if (!row || typeof row !== 'object') {
      problems.push(`${where}: not an object`);
      return;
    }
    const { id, bird, reference, photos } = row;
    if (!Number.isInteger(id)) problems.push(`${where}: id is not a whole number`);
    else if (seenIds.has(id)) problems.push(`${where}: id ${id} used twice`);
    if (typeof bird !== 'string' || bird.trim() === '') problems.push(`${where}: empty bird name`);
    if (typeof reference !== 'string' || !REFERENCE.test(reference)) {
      problems.push(`${where}: reference ${JSON.stringify(reference)} is not lower-case letters`);
    } else if (seenRefs.has(reference)) problems.push(`${where}: reference ${reference} used twice`);
    if (!Number.isInteger(photos) || photos < 1 || photos > MAX_PHOTOS) {
      problems.push(`${where}: photos must be 1 to ${MAX_PHOTOS}`);
    }
    const colorIds = idList(row.colors, 1, 9);
    const sizeIds = idList(row.sizes, 1, 4);
    if (!colorIds) problems.push(`${where}: colors must be a list of {name, id} with ids 1 to 9`);
    if (!sizeIds) problems.push(`${where}: sizes must be a list of {name, id} with ids 1 to 4`);
    if (problems.length) return;
    seenIds.add(id);
    seenRefs.add(reference);
    const hasAssets = id !== UNRECOGNISED_ID;
    rows.push({
      id,
      bird,
      name: bird.trim(),
      reference,
      photos,
      colorIds,
      sizeIds,
      hasAssets,
      hasSong: hasAssets && !SONGLESS_IDS.includes(id),
    });
  });
  if (problems.length) throw new Error(problems.join('\n'));
  return rows;
}

function idList(list, min, max) {
  if (!Array.isArray(list)) return null;
  const ids = [];
  for (const entry of list) {
    const id = entry && typeof entry === 'object' ? entry.id : undefined;
    if (!Number.isInteger(id) || id < min || id > max) return null;
    ids.push(id);
  }
  return ids;
}

/** Base name of photo n: the reference for photo 0, reference_n after it. */
export function photoBase(reference, n) {
  return n === 0 ? reference : `${reference}_${n}`;
}

/**
 * Every file (relative to public/) that the catalogue implies, with its pixel size.
 * kind: 'thumb' | 'photo' | 'full' | 'song' | 'special' | 'logo'.
 */
export function expectedAssets(rows) {
  const out = [];
  const image = (kind, sizeKey, base, row, n) => {
    const s = SIZES[sizeKey];
    out.push({ kind, path: `${s.dir}/${base}.jpg`, width: s.width, height: s.height, row, n });
  };
  for (const row of rows) {
    if (!row.hasAssets) continue;
    image('thumb', 'thumb', row.reference, row, 0);
    for (let n = 0; n < row.photos; n++) {
      image('photo', 'photo', photoBase(row.reference, n), row, n);
      image('full', 'full', photoBase(row.reference, n), row, n);
    }
    if (row.hasSong) out.push({ kind: 'song', path: `${SOUND_DIR}/${row.reference}.mp3`, row });
  }
  for (const base of ['onbekend', 'nul-telling']) image('special', 'thumb', base, null, 0);
  out.push({ kind: 'logo', path: 'img/logo_vederaro.png', width: 360, height: 70, name: 'vederaro' });
  out.push({ kind: 'logo', path: 'img/logo_mlk.png', width: 400, height: 200, name: 'mlk' });
  out.push({ kind: 'logo', path: 'img/logo-mlk-80x80.png', width: 80, height: 80, name: 'mlk-80' });
  return out;
}

/** The folders whose every file is accounted for by expectedAssets. */
export const ASSET_DIRS = Object.freeze([SIZES.thumb.dir, SIZES.photo.dir, SIZES.full.dir, SOUND_DIR]);
