// The import report as staff read it: per species delivered what was imported, what was
// refused and why, and what is still missing; the species not delivered in one line.

const files = (n) => (n === 1 ? '1 bestand' : `${n} bestanden`);

/** The report as the command prints it; allMissing lists the species not delivered too. */
export function formatReport(report, { allMissing = false } = {}) {
  const lines = [];
  for (const s of report.species) {
    lines.push(`${s.name} (${s.reference})`);
    if (s.imported.length) {
      lines.push('  Geïmporteerd:');
      for (const i of s.imported) {
        const notes = [i.note, i.unchanged ? 'ongewijzigd' : null].filter(Boolean);
        lines.push(`    ${i.file} → ${i.outputs.join(', ')}${notes.length ? ` (${notes.join('; ')})` : ''}`);
      }
    }
    if (s.refused.length) {
      lines.push('  Geweigerd (daarvoor is niets vervangen):');
      for (const r of s.refused) lines.push(`    ${r.file}: ${r.reason}`);
    }
    if (s.missing.length) {
      lines.push('  Ontbreekt nog:');
      for (const m of s.missing) lines.push(`    ${m.what} (${m.expected})`);
    }
    lines.push('');
  }
  if (report.unassigned.length) {
    lines.push('Geweigerd, bij geen soort te plaatsen:');
    for (const u of report.unassigned) lines.push(`    ${u.file}: ${u.reason}`);
    lines.push('');
  }
  if (report.skipped.length) {
    lines.push('Overgeslagen:');
    for (const k of report.skipped) lines.push(`    ${k.file}: ${k.reason}`);
    lines.push('');
  }
  const { imported, refused, skipped } = report.counts;
  const species = report.species.length === 1 ? '1 soort' : `${report.species.length} soorten`;
  lines.push(`Totaal: ${files(imported)} geïmporteerd, ${refused} geweigerd, ${skipped} overgeslagen (${species} aangeleverd).`);
  const rest = report.notDelivered;
  if (!rest.length) lines.push('Niet aangeleverd: geen soort mist nog foto\'s of geluid.');
  else if (!allMissing) {
    lines.push(`Niet aangeleverd: ${rest.length === 1 ? '1 soort mist' : `${rest.length} soorten missen`} nog foto's of geluid (toon ze met --alle-ontbrekend).`);
  } else {
    lines.push(`Niet aangeleverd (${rest.length === 1 ? '1 soort' : `${rest.length} soorten`}), ontbreekt nog:`);
    for (const s of rest) lines.push(`    ${s.name}: ${s.missing.map((m) => m.expected).join(', ')}`);
  }
  return lines.join('\n');
}
