#!/usr/bin/env node
// Writes the stand-in thumbnails, photos, songs and logos that the catalogue implies.
//
//   npm run media                 bring public/ in line with src/data/birds.json
//   npm run media -- --check      only compare; exit 1 when anything is missing or outdated
//   npm run media -- --force      also replace files that are not our stand-ins
//
// Files that are not stand-ins (the society's own photos, brought in by media:import) are
// left alone unless --force is given: stand-ins.json records the hash of every stand-in.
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { ASSET_DIRS, CATALOG_FILE, PUBLIC_DIR, expectedAssets, readCatalog } from './catalog.mjs';
import { renderAsset } from './render.mjs';

/**
 * Found from the script's own location, so the working directory makes no difference.
 */
export const MANIFEST_FILE = path.join(path.dirname(fileURLToPath(import.meta.url)), 'stand-ins.json');

const sha = (buf) => crypto.createHash('sha256').update(buf).digest('hex');

function readManifest(file) {
  try {
    const raw = JSON.parse(fs.readFileSync(file, 'utf8'));
    if (raw && typeof raw === 'object' && !Array.isArray(raw)) {
      return Object.fromEntries(Object.entries(raw).filter(([, v]) => typeof v === 'string'));
    }
  } catch (err) {
    if (err.code !== 'ENOENT') console.warn(`ignoring unreadable ${file}: ${err.message}`);
  }
  return {};
}

/**
 * The temporary file sits in the target's own folder, so the rename stays on one file system and
 * readers see the old or the new file, not half of one.
 */
function writeAtomic(file, bytes) {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  const tmp = `${file}.${process.pid}.tmp`;
  fs.writeFileSync(tmp, bytes);
  fs.renameSync(tmp, file);
}

/**
 * Null means absent and nothing else. Other read errors are thrown, because the caller treats null
 * as free to write.
 */
function readOrNull(file) {
  try {
    return fs.readFileSync(file);
  } catch (err) {
    if (err.code === 'ENOENT') return null;
    throw err;
  }
}

/**
 * Runs work over the items with at most limit going at once. Each runner takes the next index when
 * it is done, so one slow item does not hold up the others.
 */
async function pool(items, limit, work) {
  let next = 0;
  const runners = Array.from({ length: Math.min(limit, items.length) }, async () => {
    while (next < items.length) {
      // No await stands between the test and the increment, so two runners cannot take the same
      // item.
      const i = next++;
      await work(items[i], i);
    }
  });
  await Promise.all(runners);
}

/**
 * Brings publicDir in line with the catalogue. Returns the lists of paths (relative to
 * publicDir) written, unchanged, kept (not stand-ins), removed and stale-but-kept.
 */
export async function generate({
  catalogFile = CATALOG_FILE,
  publicDir = PUBLIC_DIR,
  manifestFile = MANIFEST_FILE,
  force = false,
  check = false,
  only = null,
  log = () => {},
} = {}) {
  const rows = readCatalog(catalogFile);
  let assets = expectedAssets(rows);
  // The special images and logos have no row, so they drop out of a run limited by reference.
  if (only) assets = assets.filter((a) => a.row && only.includes(a.row.reference));
  const manifest = readManifest(manifestFile);
  const result = { written: [], unchanged: [], kept: [], outdated: [], removed: [], stale: [] };

  // Between one and four renders at a time, or two where Node cannot tell the available
  // parallelism.
  await pool(assets, Math.max(1, Math.min(4, os.availableParallelism?.() ?? 2)), async (asset) => {
    const file = path.join(publicDir, asset.path);
    const bytes = await renderAsset(asset);
    const hash = sha(bytes);
    const current = readOrNull(file);
    if (current && current.equals(bytes)) {
      // Recorded even if the manifest did not know the file, so a lost manifest fills up again
      // from files that match the render.
      manifest[asset.path] = hash;
      result.unchanged.push(asset.path);
      return;
    }
    const isStandIn = current === null || manifest[asset.path] === sha(current);
    if (!isStandIn && !force) {
      result.kept.push(asset.path);
      return;
    }
    // Comes after the test for kept files, so a real photo does not make --check fail unless
    // --force is given too.
    if (check) {
      result.outdated.push(asset.path);
      return;
    }
    writeAtomic(file, bytes);
    manifest[asset.path] = hash;
    result.written.push(asset.path);
    log(`wrote ${asset.path}`);
  });

  if (!only) {
    // files the catalogue no longer implies: remove our own stand-ins, report the rest
    const wanted = new Set(expectedAssets(rows).map((a) => a.path));
    // Skipped under --only, whose shortened asset list says nothing about the rest of the folders.
    for (const dir of ASSET_DIRS) {
      let names = [];
      try {
        names = fs.readdirSync(path.join(publicDir, dir));
      } catch (err) {
        if (err.code !== 'ENOENT') throw err;
      }
      for (const name of names.sort()) {
        const rel = `${dir}/${name}`;
        if (wanted.has(rel)) continue;
        const file = path.join(publicDir, rel);
        if (!fs.statSync(file).isFile()) continue;
        // Deletion needs the same proof as overwriting: a recorded hash that matches the bytes on
        // disk.
        if (manifest[rel] && manifest[rel] === sha(fs.readFileSync(file))) {
          if (check) result.outdated.push(rel);
          else {
            fs.unlinkSync(file);
            result.removed.push(rel);
            log(`removed ${rel}`);
          }
          delete manifest[rel];
        } else result.stale.push(rel);
      }
    }
    for (const key of Object.keys(manifest)) if (!wanted.has(key)) delete manifest[key];
  }

  if (!check) {
    // The pool finishes in varying order, so keys are sorted to give the same text for the same
    // entries; an unchanged manifest is then not rewritten.
    const sorted = Object.fromEntries(Object.keys(manifest).sort().map((k) => [k, manifest[k]]));
    const text = `${JSON.stringify(sorted, null, 1)}\n`;
    if (readOrNull(manifestFile)?.toString() !== text) writeAtomic(manifestFile, text);
  }
  for (const list of Object.values(result)) list.sort();
  return result;
}

/**
 * Ends the process with code 2, so callers need no return after it.
 */
function usage(message) {
  if (message) console.error(message);
  console.error('usage: node scripts/media/generate.mjs [--check] [--force] [--catalog FILE] [--out DIR] [--only REF,REF]');
  process.exit(2);
}

async function main(argv) {
  const opts = {};
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    if (a === '--check') opts.check = true;
    else if (a === '--force') opts.force = true;
    else if (a === '--verbose') opts.log = (m) => console.log(m);
    else if (a === '--catalog' || a === '--out' || a === '--only') {
      const v = argv[++i];
      if (!v) usage(`${a} needs a value`);
      if (a === '--catalog') opts.catalogFile = path.resolve(v);
      else if (a === '--out') opts.publicDir = path.resolve(v);
      else opts.only = v.split(',');
    } else usage(`unknown argument ${a}`);
  }
  if (opts.publicDir && !opts.manifestFile) opts.manifestFile = path.join(opts.publicDir, '..', 'stand-ins.json');
  let result;
  try {
    result = await generate(opts);
  } catch (err) {
    console.error(err.message);
    process.exit(2);
  }
  const { written, unchanged, kept, outdated, removed, stale } = result;
  console.log(
    `${opts.check ? 'checked' : 'stand-ins'}: ${written.length} written, ${unchanged.length} unchanged, ${removed.length} removed` +
      (outdated.length ? `, ${outdated.length} outdated` : ''),
  );
  for (const p of outdated) console.log(`  outdated or missing: ${p}`);
  for (const p of kept) console.log(`  kept (not a stand-in; --force replaces it): ${p}`);
  for (const p of stale) console.log(`  not in the catalogue, left in place: ${p}`);
  // Exit code 1 is kept for a check that found outdated or missing files; bad arguments and
  // failures give 2.
  process.exit(opts.check && outdated.length ? 1 : 0);
}

// Runs the command only when Node was started with this script, so importing generate has no side
// effects.
if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main(process.argv.slice(2));
}
