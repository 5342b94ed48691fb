// Reads a delivery folder and sorts its files by species and photo number, with the true
// reason for every file that cannot be used. Nothing here touches public/.
import fs from 'node:fs';
import path from 'node:path';
import { closest } from 'fastest-levenshtein';
import { photoBase } from './catalog.mjs';

export const PHOTO_EXT = ['jpg', 'jpeg', 'png', 'webp'];
export const SONG_EXT = ['mp3', 'wav', 'ogg', 'm4a'];
// Recognised as pictures or recordings, so a refusal names the format rather than the name.
const OTHER_PHOTO_EXT = ['heic', 'heif', 'avif', 'gif', 'tif', 'tiff', 'bmp', 'svg', 'dng', 'cr2', 'nef', 'raw'];
const OTHER_SONG_EXT = ['flac', 'aac', 'aif', 'aiff', 'wma', 'opus', 'oga', 'amr', 'caf', 'mp4', 'mov', '3gp'];
export const PHOTO_FORMATS = "foto's als JPEG, PNG of WebP";
export const SONG_FORMATS = 'geluid als MP3, WAV, OGG of M4A';

const SYSTEM_FILE = /^(\.ds_store|thumbs\.db|desktop\.ini|\._.+)$/i;
/** A file's stem: the species, then `_<n>` for a photo after the first. */
const STEM = /^(.*?)(?:_(\d+))?$/;

/**
 * Every file under sourceDir, at any depth, as a path relative to it with '/' between
 * folders. Hidden folders and links to folders are not entered; they are named in skipped.
 */
export function listDelivery(sourceDir) {
  const files = [];
  const skipped = [];
  const walk = (rel) => {
    let entries;
    try {
      entries = fs.readdirSync(path.join(sourceDir, rel), { withFileTypes: true });
    } catch (err) {
      skipped.push({ file: `${rel || '.'}/`, reason: `map niet te lezen (${err.code ?? err.message})` });
      return;
    }
    for (const entry of entries.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0))) {
      const child = rel ? `${rel}/${entry.name}` : entry.name;
      if (entry.isDirectory()) {
        if (entry.name.startsWith('.') || entry.name === '__MACOSX') skipped.push({ file: `${child}/`, reason: 'verborgen map of map van het systeem, niet gelezen' });
        else walk(child);
      } else if (entry.isSymbolicLink()) {
        const target = fs.statSync(path.join(sourceDir, child), { throwIfNoEntry: false });
        if (target?.isFile()) files.push(child);
        else skipped.push({ file: child, reason: target ? 'koppeling naar een map, niet gevolgd' : 'koppeling naar een bestand dat niet bestaat' });
      } else if (entry.isFile()) files.push(child);
      else skipped.push({ file: child, reason: 'geen gewoon bestand' });
    }
  };
  walk('');
  return { files, skipped };
}

/**
 * A species name as staff may write it, in the form it is matched by: without accents, upper case,
 * spaces and hyphens. "Grote bonte specht", "grote-bonte-specht" and "grotebontespecht" are one name.
 */
export const speciesKey = (text) => text.normalize('NFD').replace(/[\u0300-\u036f]/g, '').toLowerCase().replace(/[\s-]+/g, '');

/** Each row under the keys of its reference (the catalogue's file name) and its Dutch name. */
export function speciesKeys(rows) {
  const keys = new Map();
  for (const row of rows) {
    for (const key of new Set([speciesKey(row.reference), speciesKey(row.name)])) {
      const taken = keys.get(key);
      // Two rows under one key would make a file's species a guess: the key names neither.
      keys.set(key, taken && taken !== row ? null : row);
    }
  }
  return keys;
}

/** The catalogue row whose reference or Dutch name is nearest to a name that matched none. */
export function nearestRow(name, rows, keys = speciesKeys(rows)) {
  const named = [...keys].filter(([, row]) => row).map(([key]) => key);
  const letters = speciesKey(name).replace(/[^a-z]/g, '');
  return named.length ? keys.get(closest(letters || speciesKey(name), named)) : undefined;
}

const suggestion = (name, rows, keys) => {
  const row = nearestRow(name, rows, keys);
  return row ? `; dichtstbijzijnde naam in de catalogus: ${row.reference} (${row.name})` : '';
};

/** How photos of this row are named, for a refusal that explains the numbering. */
export function numberingRule(row) {
  const count = row.photos === 1 ? "1 foto" : `${row.photos} foto's`;
  const names =
    row.photos === 1
      ? `alleen ${row.reference}.jpg`
      : row.photos === 2
        ? `${row.reference}.jpg en ${row.reference}_1.jpg`
        : `${row.reference}.jpg, dan ${row.reference}_1.jpg tot en met ${photoBase(row.reference, row.photos - 1)}.jpg`;
  return `de catalogus noemt ${count} voor ${row.name}: ${names} (de eerste foto zonder nummer, de volgende vanaf _1)`;
}

/**
 * Sorts the listed files over the catalogue rows. Returns
 * { species: Map(reference -> { row, photos: Map(n -> [candidate]), songs: [candidate], refused }),
 *   unassigned: [{ file, reason }], skipped: [{ file, reason }] }
 * where a candidate is { file, ext } and the candidates of one photo or song come in the
 * order they are to be tried.
 */
export function sortDelivery(files, rows) {
  const keys = speciesKeys(rows);
  const species = new Map();
  const unassigned = [];
  const skipped = [];
  const speciesOf = (row) => {
    if (!species.has(row.reference)) species.set(row.reference, { row, photos: new Map(), songs: [], refused: [] });
    return species.get(row.reference);
  };

  for (const file of files) {
    const name = file.slice(file.lastIndexOf('/') + 1);
    if (SYSTEM_FILE.test(name)) {
      skipped.push({ file, reason: 'systeembestand, genegeerd' });
      continue;
    }
    const dot = name.lastIndexOf('.');
    const ext = dot > 0 ? name.slice(dot + 1).toLowerCase() : '';
    const isPhoto = PHOTO_EXT.includes(ext) || OTHER_PHOTO_EXT.includes(ext);
    const isSong = SONG_EXT.includes(ext) || OTHER_SONG_EXT.includes(ext);
    if (!isPhoto && !isSong) {
      skipped.push({ file, reason: ext ? `geen foto of geluid (.${ext})` : 'geen foto of geluid' });
      continue;
    }
    const [, named = '', digits] = STEM.exec(name.slice(0, dot)) ?? [];
    const key = speciesKey(named);
    if (!/^[a-z]+$/.test(key)) {
      const letters = /[a-z]/i.test(key);
      unassigned.push({
        file,
        reason: `naam past niet in de regel <soort>.${ext} of <soort>_<nummer>.${ext}, met de soort zoals in de catalogus${letters ? suggestion(named, rows, keys) : ''}`,
      });
      continue;
    }
    const row = keys.get(key);
    if (row === null) {
      const both = rows.filter((r) => speciesKey(r.reference) === key || speciesKey(r.name) === key).map((r) => `${r.reference} (${r.name})`);
      unassigned.push({ file, reason: `soort "${named.trim()}" is niet eenduidig: de catalogus kent ${both.join(' en ')}` });
      continue;
    }
    if (!row) {
      unassigned.push({ file, reason: `onbekende soort "${named.trim()}": niet in de catalogus${suggestion(named, rows, keys)}` });
      continue;
    }
    const { reference } = row;
    const entry = speciesOf(row);
    const refuse = (reason) => entry.refused.push({ file, reason });
    if (!row.hasAssets) refuse(`de catalogusregel ${row.name} heeft geen foto's of geluid in de app`);
    else if (isPhoto && !PHOTO_EXT.includes(ext)) refuse(`formaat niet ondersteund: .${ext} (${PHOTO_FORMATS})`);
    else if (isSong && !SONG_EXT.includes(ext)) refuse(`formaat niet ondersteund: .${ext} (${SONG_FORMATS})`);
    else if (isSong && digits !== undefined) refuse(`een geluid krijgt geen nummer: noem het ${reference}.${ext}`);
    else if (isSong && !row.hasSong) refuse(`${row.name} heeft in de catalogus geen geluid`);
    else if (isSong) entry.songs.push({ file, ext });
    else {
      const n = digits === undefined ? 0 : Number(digits);
      if (digits !== undefined && n === 0) refuse(`fotonummer _${digits} bestaat niet: ${numberingRule(row)}`);
      else if (n >= row.photos) refuse(`fotonummer ${n} valt buiten de catalogus: ${numberingRule(row)}`);
      else {
        if (!entry.photos.has(n)) entry.photos.set(n, []);
        entry.photos.get(n).push({ file, ext });
      }
    }
  }

  // Tried in this order: MP3 before what must be converted, photos by extension, then the
  // shallower and earlier path.
  const order = (list, exts) =>
    list.sort((a, b) => exts.indexOf(a.ext) - exts.indexOf(b.ext) || a.file.split('/').length - b.file.split('/').length || (a.file < b.file ? -1 : 1));
  for (const entry of species.values()) {
    for (const list of entry.photos.values()) order(list, PHOTO_EXT);
    order(entry.songs, SONG_EXT);
  }
  return { species, unassigned, skipped };
}
