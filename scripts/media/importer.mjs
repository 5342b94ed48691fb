// Brings the society's own photos and recordings into public/ by the asset path rules.
// Every file is checked for what it is (a photo that decodes, a song whose frames play)
// before anything is replaced, and the sizes of one photo are replaced together or not at all.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { convertToMp3 } from './audio.mjs';
import { SIZES, SOUND_DIR, photoBase } from './catalog.mjs';
import { WriteFailure, commitFiles } from './commit.mjs';
import { PHOTO_FORMATS, listDelivery, sortDelivery } from './delivery.mjs';
import { checkMp3, looksLikeText } from './mp3.mjs';
import { JPEG } from './render.mjs';

/** A photo that would have to be enlarged more than this for any of its sizes is refused. */
export const MAX_ENLARGEMENT = 3;
// Below this an enlargement is not worth a warning.
const NOTICEABLE = 1.05;

const comma = (x) => x.toFixed(1).replace('.', ',');
const TEXT = 'het is tekst of een webpagina, bijvoorbeeld een foutmelding van een download';

/** The outputs of photo n of a row: its paths under public/ with their sizes. */
export function photoTargets(row, n) {
  const base = photoBase(row.reference, n);
  const sizes = n === 0 ? [SIZES.thumb, SIZES.photo, SIZES.full] : [SIZES.photo, SIZES.full];
  return sizes.map((size) => ({ size, rel: `${size.dir}/${size === SIZES.thumb ? row.reference : base}.jpg` }));
}

const songTarget = (row) => `${SOUND_DIR}/${row.reference}.mp3`;

function imageProblem(err) {
  const message = String(err?.message ?? err);
  if (/buffer is empty/i.test(message)) return 'leeg bestand (0 bytes)';
  if (/unsupported image format/i.test(message)) return 'geen foto: de inhoud is geen JPEG, PNG of WebP';
  if (/pixel limit/i.test(message)) return 'te groot: meer dan 268 miljoen pixels';
  if (/premature end|truncated|unexpected end|corrupt header/i.test(message)) return 'beschadigde foto: het bestand is afgebroken';
  return 'beschadigde foto: de afbeelding is onleesbaar';
}

async function preparePhoto(bytes, targets) {
  if (!bytes.length) return { ok: false, reason: 'leeg bestand (0 bytes)' };
  if (looksLikeText(bytes)) return { ok: false, reason: `geen foto: ${TEXT}` };
  let data;
  let info;
  try {
    const meta = await sharp(bytes).metadata();
    if (!['jpeg', 'png', 'webp'].includes(meta.format)) {
      return { ok: false, reason: `formaat niet ondersteund: de inhoud is ${String(meta.format).toUpperCase()} (${PHOTO_FORMATS})` };
    }
    // decode once, upright by its EXIF tag; the outputs carry none of its metadata
    ({ data, info } = await sharp(bytes, { failOn: 'error' }).rotate().raw().toBuffer({ resolveWithObject: true }));
  } catch (err) {
    return { ok: false, reason: imageProblem(err) };
  }
  const { width, height, channels } = info;
  const worst = targets
    .map((t) => ({ ...t.size, factor: Math.max(t.size.width / width, t.size.height / height) }))
    .reduce((a, b) => (b.factor >= a.factor ? b : a)); // on a tie the larger size
  const wanted = `${worst.width}x${worst.height}`;
  if (worst.factor > MAX_ENLARGEMENT + 1e-9) {
    const least = `${Math.ceil(worst.width / MAX_ENLARGEMENT)}x${Math.ceil(worst.height / MAX_ENLARGEMENT)}`;
    return {
      ok: false,
      reason: `te klein: ${width}x${height} pixels; voor ${wanted} zou de foto ${comma(worst.factor)}x vergroot worden (hoogstens ${MAX_ENLARGEMENT}x, dus ten minste ${least} pixels)`,
    };
  }
  const outputs = [];
  for (const { size, rel } of targets) {
    const out = await sharp(data, { raw: { width, height, channels } })
      .resize(size.width, size.height, { fit: 'cover', position: 'centre' })
      .flatten({ background: '#ffffff' })
      .jpeg(JPEG)
      .toBuffer();
    outputs.push({ rel, bytes: out });
  }
  const note = worst.factor > NOTICEABLE ? `vergroot ${comma(worst.factor)}x: ${width}x${height} pixels voor ${wanted}` : undefined;
  return { ok: true, outputs, note };
}

const AUDIO_MAGIC = [
  ['WAV', (b) => b.subarray(0, 4).toString('latin1') === 'RIFF'],
  ['OGG', (b) => b.subarray(0, 4).toString('latin1') === 'OggS'],
  ['M4A', (b) => b.subarray(4, 8).toString('latin1') === 'ftyp'],
];

async function prepareSong(bytes, ext, rel, reference) {
  if (ext !== 'mp3') {
    const converted = await convertToMp3(bytes, ext);
    if (!converted.ok) return converted;
    return { ok: true, outputs: [{ rel, bytes: converted.bytes }], note: `omgezet van ${ext.toUpperCase()} naar MP3` };
  }
  const check = checkMp3(bytes);
  if (!check.ok) {
    const actual = check.frames === 0 && AUDIO_MAGIC.find(([, test]) => test(bytes))?.[0];
    if (actual) return { ok: false, reason: `geen MP3-geluid: de inhoud is ${actual}; noem het bestand ${reference}.${actual.toLowerCase()} om het te laten omzetten` };
    return check;
  }
  // the frames alone: tags (titles, pictures, places) stay behind
  return { ok: true, outputs: [{ rel, bytes: bytes.subarray(check.start, check.end) }] };
}

/**
 * Imports sourceDir (all folder levels) for the catalogue rows. standIns maps a path under
 * publicDir to the hash of the stand-in written there: such a file still counts as missing.
 * Returns the report; see importer.d.mts.
 */
export async function importMedia({ sourceDir, rows, publicDir, standIns = {} }) {
  const listed = listDelivery(sourceDir);
  const sorted = sortDelivery(listed.files, rows);
  const report = { source: sourceDir, species: [], unassigned: sorted.unassigned, skipped: [...listed.skipped, ...sorted.skipped] };

  for (const row of rows) {
    const entry = sorted.species.get(row.reference);
    if (!entry) continue;
    const result = { reference: row.reference, name: row.name, imported: [], refused: [...entry.refused], missing: [] };
    report.species.push(result);
    const items = [...entry.photos.keys()].sort((a, b) => a - b).map((n) => ({
      candidates: entry.photos.get(n),
      what: `foto ${n}`,
      prepare: (bytes) => preparePhoto(bytes, photoTargets(row, n)),
    }));
    if (entry.songs.length) {
      items.push({ candidates: entry.songs, what: 'het geluid', prepare: (bytes, c) => prepareSong(bytes, c.ext, songTarget(row), row.reference) });
    }
    for (const item of items) {
      try {
        await importItem(item, sourceDir, publicDir, result);
      } catch (err) {
        // a fault of ours or of a library: this item is reported, the rest of the delivery goes on
        const tried = new Set([...result.imported, ...result.refused].map((r) => r.file));
        for (const c of item.candidates) {
          if (!tried.has(c.file)) result.refused.push({ file: c.file, reason: `onverwachte fout: ${String(err?.message ?? err).split('\n')[0]}` });
        }
      }
    }
    result.refused.sort((a, b) => (a.file < b.file ? -1 : 1));
    result.missing = row.hasAssets ? stillMissing(row, publicDir, standIns) : [];
  }

  const delivered = new Set(report.species.map((s) => s.reference));
  report.notDelivered = rows
    .filter((row) => row.hasAssets && !delivered.has(row.reference))
    .map((row) => ({ reference: row.reference, name: row.name, missing: stillMissing(row, publicDir, standIns) }))
    .filter((s) => s.missing.length);
  const refused = report.unassigned.length + report.species.reduce((sum, s) => sum + s.refused.length, 0);
  report.counts = {
    imported: report.species.reduce((sum, s) => sum + s.imported.length, 0),
    refused,
    skipped: report.skipped.length,
  };
  report.exitCode = refused ? 1 : 0;
  return report;
}

async function importItem({ candidates, what, prepare }, sourceDir, publicDir, result) {
  const refuse = (file, reason) => result.refused.push({ file, reason });
  for (let i = 0; i < candidates.length; i++) {
    const { file } = candidates[i];
    let bytes;
    try {
      bytes = fs.readFileSync(path.join(sourceDir, file));
    } catch (err) {
      refuse(file, `niet te lezen (${err.code ?? err.message})`);
      continue;
    }
    const prepared = await prepare(bytes, candidates[i]);
    if (!prepared.ok) {
      refuse(file, prepared.reason);
      continue;
    }
    const rest = candidates.slice(i + 1);
    try {
      const { changed } = commitFiles(publicDir, prepared.outputs);
      result.imported.push({ file, outputs: prepared.outputs.map((o) => o.rel), unchanged: changed.length === 0, ...(prepared.note ? { note: prepared.note } : {}) });
      for (const r of rest) refuse(r.file, `dubbel: ${file} is gebruikt voor ${what}`);
    } catch (err) {
      if (!(err instanceof WriteFailure)) throw err;
      refuse(file, `${err.message}; de oude bestanden van ${what} blijven staan`);
      for (const r of rest) refuse(r.file, `niet geprobeerd: het schrijven van ${what} mislukte (zie ${file})`);
    }
    return;
  }
}

const sha = (bytes) => crypto.createHash('sha256').update(bytes).digest('hex');

/** What of this row is not the society's own yet: absent, or still the stand-in. */
function stillMissing(row, publicDir, standIns) {
  const own = (rel) => {
    try {
      return standIns[rel] !== sha(fs.readFileSync(path.join(publicDir, rel)));
    } catch {
      return false;
    }
  };
  const missing = [];
  for (let n = 0; n < row.photos; n++) {
    if (!photoTargets(row, n).every((t) => own(t.rel))) missing.push({ what: `foto ${n}`, expected: `${photoBase(row.reference, n)}.jpg` });
  }
  if (row.hasSong && !own(songTarget(row))) missing.push({ what: 'geluid', expected: `${row.reference}.mp3` });
  return missing;
}
