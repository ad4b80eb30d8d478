/**
 * Prints how much of the protocol's name table and list forms the declarations register, per
 * folder: `tsx protocol/registry/coverage_report.ts`. A registered name that the table lacks is
 * listed too (usually a misspelt class name). List forms count as registered when a registered
 * record's field or an endpoint method's parameter or result uses them.
 */
import '../client/client';
import { resolveType } from './codec';
import { notedAskedTypes, registeredAreas } from './name_table';
import './protocol';
import type { AnyType, FieldType, RecordType } from './schema';
import { wireFolders, wireListForms } from './wire_names';

const plainElementNames: Readonly<Record<string, string>> = {
  text: 'String',
  int: 'int',
  instant: 'DateTime',
};

function elementName(type: AnyType): string {
  const resolved = resolveType(type);
  if (resolved.kind === 'record' || resolved.kind === 'enum') return (resolved as RecordType).shortName;
  const plain = (resolved as { plain?: string }).plain;
  return (plain && plainElementNames[plain]) || resolved.name;
}

/** The list forms ("X" or "X?") a type uses, nested ones included. */
function listFormsOf(type: FieldType, into: Set<string>, seen = new Set<AnyType>()): void {
  const field = type.kind === 'default' ? (type as { inner: AnyType }).inner : (type as AnyType);
  const resolved = resolveType(field);
  if (seen.has(resolved)) return;
  seen.add(resolved);
  if (resolved.kind === 'nullable') {
    const inner = resolveType((resolved as unknown as { inner: AnyType }).inner);
    if (inner.kind === 'list')
      into.add(`${elementName((inner as unknown as { element: AnyType }).element)}?`);
    listFormsOf(inner, into, seen);
  } else if (resolved.kind === 'list') {
    const element = (resolved as unknown as { element: AnyType }).element;
    into.add(elementName(element));
    listFormsOf(element, into, seen);
  } else if (resolved.kind === 'map') {
    listFormsOf((resolved as unknown as { value: AnyType }).value, into, seen);
  }
}

const registered = new Map<string, Set<string>>();
const usedForms = new Set<string>();
for (const area of registeredAreas()) {
  const names = registered.get(area.name) ?? new Set<string>();
  for (const type of area.types) {
    names.add(type.shortName);
    if (type.kind === 'record') for (const field of Object.values(type.fields)) listFormsOf(field, usedForms);
  }
  registered.set(area.name, names);
}
for (const type of notedAskedTypes()) listFormsOf(type, usedForms);

let records = 0;
let enums = 0;
const lines: string[] = [];
for (const folder of wireFolders) {
  const names = registered.get(folder.folder) ?? new Set<string>();
  const r = folder.records.filter((n) => names.has(n)).length;
  const e = folder.enums.filter((n) => names.has(n)).length;
  records += r;
  enums += e;
  const total = folder.records.length + folder.enums.length;
  const missing = [...folder.records, ...folder.enums].filter((n) => !names.has(n));
  const stray = [...names].filter((n) => !folder.records.includes(n) && !folder.enums.includes(n));
  let line = `  ${folder.folder.padEnd(16)} ${String(r + e).padStart(3)}/${String(total).padEnd(3)}`;
  if (missing.length > 0 && missing.length < total) line += `  missing: ${missing.join(', ')}`;
  if (stray.length > 0) line += `  not in the table: ${stray.join(', ')}`;
  lines.push(line);
}
for (const [area, names] of registered) {
  if (!wireFolders.some((f) => f.folder === area))
    lines.push(`  ${area.padEnd(16)} not a folder of the table: ${[...names].join(', ')}`);
}

const formKey = (f: { element: string; nullable: boolean }) => (f.nullable ? `${f.element}?` : f.element);
const forms = wireListForms.filter((f) => usedForms.has(formKey(f))).length;
const totalRecords = wireFolders.reduce((n, f) => n + f.records.length, 0);
const totalEnums = wireFolders.reduce((n, f) => n + f.enums.length, 0);

console.log(
  `Wire names registered: ${records + enums}/${totalRecords + totalEnums} (records ${records}/${totalRecords}, enums ${enums}/${totalEnums}); list forms ${forms}/${wireListForms.length}`,
);
console.log(lines.join('\n'));
const strayForms = [...usedForms].filter((k) => !wireListForms.some((f) => formKey(f) === k));
if (strayForms.length > 0) console.log(`  list forms used but not in the table: ${strayForms.join(', ')}`);
