#!/usr/bin/env node
// npm run media:import -- <folder> [--alle-ontbrekend] [--json]
// Exit code 0: every delivered photo and song imported; 1: something refused (nothing
// broken was installed); 2: usage; 3: an unexpected fault.
import fs from 'node:fs';
import path from 'node:path';
import { CATALOG_FILE, PUBLIC_DIR, readCatalog } from './catalog.mjs';
import { MANIFEST_FILE } from './generate.mjs';
import { importMedia } from './importer.mjs';
import { formatReport } from './report.mjs';

function usage(message) {
  console.error(message);
  console.error("Gebruik: npm run media:import -- <map met foto's en geluiden> [--alle-ontbrekend] [--json]");
  process.exit(2);
}

const FLAGS = ['--alle-ontbrekend', '--json'];
const args = process.argv.slice(2);
const unknown = args.filter((a) => a.startsWith('-') && !FLAGS.includes(a));
const folders = args.filter((a) => !a.startsWith('-'));
if (unknown.length) usage(`Onbekende optie: ${unknown.join(' ')}`);
if (folders.length !== 1) usage(folders.length ? `Eén map opgeven, niet ${folders.length}: ${folders.join(' ')}` : 'Geen map opgegeven.');
const sourceDir = path.resolve(folders[0]);
if (!fs.statSync(sourceDir, { throwIfNoEntry: false })?.isDirectory()) usage(`Geen map: ${sourceDir}`);

let rows;
try {
  rows = readCatalog(CATALOG_FILE);
} catch (err) {
  usage(err.message);
}
let standIns = {};
try {
  standIns = JSON.parse(fs.readFileSync(MANIFEST_FILE, 'utf8'));
} catch {
  // without the list every file present counts as the society's own
}

try {
  const report = await importMedia({ sourceDir, rows, publicDir: PUBLIC_DIR, standIns });
  console.log(args.includes('--json') ? JSON.stringify(report, null, 2) : formatReport(report, { allMissing: args.includes('--alle-ontbrekend') }));
  process.exitCode = report.exitCode;
} catch (err) {
  console.error(`Onverwachte fout, de import is gestopt: ${err?.stack ?? err}`);
  process.exitCode = 3;
}
