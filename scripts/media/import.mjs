#!/usr/bin/env node
// npm run media:import -- <folder>
// Exit code 0: everything found and imported; 1: something missing or unreadable; 2: usage.
import fs from 'node:fs';
import path from 'node:path';
import { CATALOG_FILE, PUBLIC_DIR, readCatalog } from './catalog.mjs';
import { formatReport, importMedia } from './importer.mjs';

function usage(message) {
  console.error(message);
  console.error('Gebruik: npm run media:import -- <map met foto\'s en geluiden>');
  process.exit(2);
}

const args = process.argv.slice(2);
if (args.length !== 1 || args[0].startsWith('-')) usage(args.length ? `Onbekende argumenten: ${args.join(' ')}` : 'Geen map opgegeven.');
const sourceDir = path.resolve(args[0]);
if (!fs.statSync(sourceDir, { throwIfNoEntry: false })?.isDirectory()) usage(`Geen map: ${sourceDir}`);

let rows;
try {
  rows = readCatalog(CATALOG_FILE);
} catch (err) {
  usage(err.message);
}
const report = await importMedia({ sourceDir, rows, publicDir: PUBLIC_DIR });
console.log(formatReport(report));
process.exit(report.exitCode);
