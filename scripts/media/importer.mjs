// Brings the society's own photos and recordings into public/ by the asset path rules.
// Nothing is replaced unless its new version was made in full: each output is written to
// a temporary file and renamed over the old one, and a photo that cannot be read leaves
// all of its old sizes in place.
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { SIZES, SOUND_DIR, photoBase } from './catalog.mjs';
import { JPEG } from './render.mjs';

const PHOTO_EXT = ['jpg', 'jpeg', 'png', 'webp'];
const NAME = /^([a-z]+(?:-[a-z]+)*)(?:_(\d+))?\.([a-z0-9]+)$/;

/** MP3 with an ID3 tag, or starting on an MPEG audio frame header. */
export function looksLikeMp3(bytes) {
  if (bytes.length < 128) return false;
  if (bytes[0] === 0x49 && bytes[1] === 0x44 && bytes[2] === 0x33) return true;
  return bytes[0] === 0xff && (bytes[1] & 0xe0) === 0xe0 && (bytes[1] & 0x06) !== 0;
}

function writeAtomic(file, bytes) {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  const tmp = `${file}.${process.pid}.import.tmp`;
  try {
    fs.writeFileSync(tmp, bytes);
    fs.renameSync(tmp, file);
  } catch (err) {
    fs.rmSync(tmp, { force: true });
    throw err;
  }
}

async function photoSizes(file, withThumb) {
  // decode once, orient by its EXIF tag, then crop (centred) to each size
  const source = sharp(file, { failOn: 'error' }).rotate();
  const { data, info } = await source.raw().toBuffer({ resolveWithObject: true });
  const base = () => sharp(data, { raw: { width: info.width, height: info.height, channels: info.channels } });
  const sizes = withThumb ? [SIZES.thumb, SIZES.photo, SIZES.full] : [SIZES.photo, SIZES.full];
  const out = [];
  for (const s of sizes) {
    const bytes = await base()
      .resize(s.width, s.height, { fit: 'cover', position: 'centre' })
      .flatten({ background: '#ffffff' })
      .jpeg(JPEG)
      .toBuffer();
    out.push({ size: s, bytes });
  }
  return out;
}

/**
 * Imports from sourceDir for the given catalogue rows (as readCatalog gives them).
 * Returns { written, missing, unreadable, ignored, exitCode } with paths relative to
 * publicDir and file names relative to sourceDir.
 */
export async function importMedia({ sourceDir, rows, publicDir }) {
  const report = { written: [], missing: [], unreadable: [], ignored: [] };
  const byBase = new Map(); // lower-case base name -> { photos: [file], song: file }
  for (const name of fs.readdirSync(sourceDir).sort()) {
    const full = path.join(sourceDir, name);
    let stat;
    try {
      stat = fs.statSync(full);
    } catch {
      report.unreadable.push({ file: name, reason: 'niet te openen' });
      continue;
    }
    if (!stat.isFile()) continue;
    const m = NAME.exec(name.toLowerCase());
    const ext = m?.[3];
    if (!m || !(PHOTO_EXT.includes(ext) || ext === 'mp3')) {
      report.ignored.push({ file: name, reason: 'geen foto of geluid met een naam uit de catalogus' });
      continue;
    }
    const base = m[2] === undefined ? m[1] : `${m[1]}_${Number(m[2])}`;
    const entry = byBase.get(base) ?? { photos: [], song: null };
    if (ext === 'mp3') {
      if (m[2] !== undefined) report.ignored.push({ file: name, reason: 'een geluid heeft geen volgnummer' });
      else entry.song = name;
    } else entry.photos.push({ name, rank: PHOTO_EXT.indexOf(ext) });
    byBase.set(base, entry);
  }

  const claimed = new Set();
  for (const row of rows) {
    if (!row.hasAssets) continue;
    for (let n = 0; n < row.photos; n++) {
      const base = photoBase(row.reference, n);
      const entry = byBase.get(base);
      const candidates = (entry?.photos ?? []).sort((a, b) => a.rank - b.rank);
      if (!candidates.length) {
        report.missing.push({ reference: row.reference, bird: row.name, what: `foto ${n}`, expected: `${base}.jpg` });
        continue;
      }
      const [chosen, ...others] = candidates;
      claimed.add(chosen.name);
      for (const o of others) {
        claimed.add(o.name);
        report.ignored.push({ file: o.name, reason: `dubbel: ${chosen.name} wordt gebruikt` });
      }
      let outputs;
      try {
        outputs = await photoSizes(path.join(sourceDir, chosen.name), n === 0);
      } catch (err) {
        report.unreadable.push({ file: chosen.name, reason: String(err.message ?? err).split('\n')[0] });
        continue;
      }
      for (const { size, bytes } of outputs) {
        const rel = `${size.dir}/${size === SIZES.thumb ? row.reference : base}.jpg`;
        writeAtomic(path.join(publicDir, rel), bytes);
        report.written.push(rel);
      }
    }
    const songFile = byBase.get(row.reference)?.song;
    if (!row.hasSong) {
      if (songFile) {
        claimed.add(songFile);
        report.ignored.push({ file: songFile, reason: 'deze soort heeft in de catalogus geen geluid' });
      }
      continue;
    }
    if (!songFile) {
      report.missing.push({ reference: row.reference, bird: row.name, what: 'geluid', expected: `${row.reference}.mp3` });
      continue;
    }
    claimed.add(songFile);
    let bytes;
    try {
      bytes = fs.readFileSync(path.join(sourceDir, songFile));
    } catch (err) {
      report.unreadable.push({ file: songFile, reason: err.code ?? String(err) });
      continue;
    }
    if (!looksLikeMp3(bytes)) {
      report.unreadable.push({ file: songFile, reason: 'geen MP3-bestand' });
      continue;
    }
    const rel = `${SOUND_DIR}/${row.reference}.mp3`;
    writeAtomic(path.join(publicDir, rel), bytes);
    report.written.push(rel);
  }

  for (const [base, entry] of byBase) {
    for (const file of [...entry.photos.map((p) => p.name), entry.song].filter(Boolean)) {
      if (!claimed.has(file)) {
        report.ignored.push({ file, reason: base.includes('_') ? 'meer foto\'s dan de catalogus noemt, of onbekende soort' : 'onbekende soort' });
      }
    }
  }
  report.ignored.sort((a, b) => a.file.localeCompare(b.file));
  report.exitCode = report.missing.length || report.unreadable.length ? 1 : 0;
  return report;
}

/** The report as the command prints it. */
export function formatReport(report) {
  const lines = [`Geïmporteerd: ${report.written.length} bestanden.`];
  if (report.missing.length) {
    lines.push(`Ontbreekt (${report.missing.length}):`);
    for (const m of report.missing) lines.push(`  ${m.bird}: ${m.what} (${m.expected})`);
  }
  if (report.unreadable.length) {
    lines.push(`Onleesbaar, het oude bestand blijft staan (${report.unreadable.length}):`);
    for (const u of report.unreadable) lines.push(`  ${u.file}: ${u.reason}`);
  }
  if (report.ignored.length) {
    lines.push(`Overgeslagen (${report.ignored.length}):`);
    for (const i of report.ignored) lines.push(`  ${i.file}: ${i.reason}`);
  }
  return lines.join('\n');
}
