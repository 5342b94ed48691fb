// Fills the descriptive texts of src/data/birds.json from the text files
// src/data/texts/a.json (stored rows 1-49) and b.json (stored rows 50-98),
// each an object keyed by the row id as text:
//   { "42": { "name_uk": "...", "name_lat": "...", "size": "14 cm", "food": "...", ... } }
//
// Only the text fields are touched; field order and every other value stay.
// A file that is missing or unreadable is skipped; a field that is missing,
// empty or not text keeps its current value. Running it twice gives the same
// file.
// Run: node scripts/catalogue/merge-texts.mjs

import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const DATA = resolve(here, '../../src/data');

export const TEXT_FIELDS = [
  'food',
  'legs',
  'habitat',
  'behavior',
  'beak',
  'features',
  'spread',
  'description',
  'size',
  'name_uk',
  'name_lat',
];

// The catalogue's English names carry a trailing blank in exactly these rows.
export const NAME_UK_TRAILING_BLANK = [7, 23, 45, 67, 90];

// Habitat texts with CR LF line breaks, as the catalogue has always held them:
// a break after the first sentence, a break at the end, or both.
export const HABITAT_BREAK_INSIDE = [3, 39, 74];
export const HABITAT_BREAK_AT_END = [18, 74, 86];

// Which file is expected to hold a row: stored positions 1-49 in a.json.
const FILES = [
  { name: 'a.json', owns: (position) => position <= 49 },
  { name: 'b.json', owns: (position) => position >= 50 },
];

function readTextFile(path) {
  let parsed;
  try {
    parsed = JSON.parse(readFileSync(path, 'utf8'));
  } catch (error) {
    console.warn(`skipped ${path}: ${error.message}`);
    return null;
  }
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) {
    console.warn(`skipped ${path}: not an object keyed by row id`);
    return null;
  }
  return parsed;
}

/** The text files that exist, in order a, b: [{ name, owns, entries }]. */
export function loadTexts(dir = resolve(DATA, 'texts')) {
  return FILES.flatMap((file) => {
    const path = resolve(dir, file.name);
    if (!existsSync(path)) return [];
    const entries = readTextFile(path);
    return entries ? [{ ...file, entries }] : [];
  });
}

const oneLine = (text) => text.replace(/[ \t]*(\r\n|\r|\n)[ \t]*/g, ' ').replace(/ {2,}/g, ' ').trim();

function withHabitatBreaks(id, text) {
  let result = oneLine(text);
  if (result === '') return result;
  if (HABITAT_BREAK_INSIDE.includes(id)) {
    const broken = result.replace(/([.!?]) (?=\S)/u, '$1\r\n');
    // A one-sentence text gets its break at the end instead.
    result = broken !== result ? broken : result + '\r\n';
  }
  if (HABITAT_BREAK_AT_END.includes(id) && !result.endsWith('\r\n')) result += '\r\n';
  return result;
}

/** Normalises one text field of a row; applying it twice changes nothing. */
export function normaliseText(id, field, text) {
  if (field === 'habitat') return withHabitatBreaks(id, text);
  const line = oneLine(text);
  if (field === 'name_uk' && line !== '' && NAME_UK_TRAILING_BLANK.includes(id)) return line + ' ';
  return line;
}

/** Text entry for a row: from its own file, else from the other file. */
function entryFor(texts, id, position) {
  const key = String(id);
  const has = (file) => Object.prototype.hasOwnProperty.call(file.entries, key);
  const owner = texts.find((file) => file.owns(position) && has(file));
  if (owner) return owner.entries[key];
  const other = texts.find(has);
  if (other) console.warn(`row ${id}: text taken from ${other.name}, which does not own it`);
  return other ? other.entries[key] : undefined;
}

/** Returns new rows with the texts filled in; the rows given are not changed. */
export function mergeTexts(rows, texts) {
  let position = 0;
  return rows.map((row) => {
    if (row.id === 97) return row; // unrecognised birds: no texts
    position += 1;
    const entry = entryFor(texts, row.id, position);
    const merged = { ...row };
    for (const field of TEXT_FIELDS) {
      let value = merged[field];
      if (entry && typeof entry === 'object') {
        const given = entry[field];
        if (typeof given === 'string' && given.trim() !== '') value = given;
        else if (given !== undefined && typeof given !== 'string') {
          console.warn(`row ${row.id}: ${field} is not text, kept the current value`);
        }
      }
      merged[field] = normaliseText(row.id, field, typeof value === 'string' ? value : '');
    }
    return merged;
  });
}

/** Ids of species rows (all but 97) with at least one empty text field. */
export function rowsLackingTexts(rows) {
  return rows
    .filter((row) => row.id !== 97 && TEXT_FIELDS.some((field) => row[field] === ''))
    .map((row) => row.id);
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const path = resolve(DATA, 'birds.json');
  const rows = JSON.parse(readFileSync(path, 'utf8'));
  const texts = loadTexts();
  const merged = mergeTexts(rows, texts);
  writeFileSync(path, JSON.stringify(merged, null, 2) + '\n');
  const lacking = rowsLackingTexts(merged);
  console.log(`merged texts from ${texts.map((t) => t.name).join(', ') || 'no files'} into ${path}`);
  if (lacking.length) console.log(`rows still lacking texts: ${lacking.join(', ')}`);
}
