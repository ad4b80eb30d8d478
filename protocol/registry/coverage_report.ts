/**
 * Prints how much of the protocol's name table and list forms the declarations register, per
 * folder: `npm run protocol:coverage`. The figures themselves come from `coverage.ts`.
 */
import { protocolCoverage } from './coverage';

const c = protocolCoverage();
const lines: string[] = [
  `Wire names registered: ${c.records.registered + c.enums.registered}/${c.records.total + c.enums.total} ` +
    `(records ${c.records.registered}/${c.records.total}, enums ${c.enums.registered}/${c.enums.total}); ` +
    `list forms ${c.lists.declared}/${c.lists.total}`,
];
for (const f of c.folders) {
  // Padding keeps the columns aligned: 3 of 5 prints as "  3/5  ".
  let line = `  ${f.folder.padEnd(16)} ${String(f.registered).padStart(3)}/${String(f.total).padEnd(3)}`;
  // Names are listed only for a partly registered folder. At 0 of 12 the count already says that
  // everything is missing, so the twelve names are left out.
  if (f.missing.length > 0 && f.missing.length < f.total) line += `  missing: ${f.missing.join(', ')}`;
  if (f.stray.length > 0) line += `  not in the table: ${f.stray.join(', ')}`;
  lines.push(line);
}
for (const a of c.foreignAreas)
  lines.push(`  ${a.area.padEnd(16)} not a folder of the table: ${a.names.join(', ')}`);
// The same rule holds for list forms: with none of the table's forms declared, the summary line's
// zero stands alone.
if (c.lists.missing.length > 0 && c.lists.declared > 0)
  lines.push(`  list forms missing: ${c.lists.missing.join(', ')}`);
if (c.lists.stray.length > 0) lines.push(`  list entries not in the table: ${c.lists.stray.join(', ')}`);
if (c.lists.usedWithoutEntry.length > 0)
  lines.push(`  list forms used without an entry: ${c.lists.usedWithoutEntry.join(', ')}`);
// Printing is the only result: gaps do not change the exit code.
console.log(lines.join('\n'));
