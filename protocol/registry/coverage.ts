/**
 * How much of the protocol's name table and list forms the declarations register, per folder, and
 * what they register that the table lacks (usually a misspelt class name). List forms count as
 * declared entries only. A form that a record field or an endpoint method uses without an entry is
 * named apart: the table holds a list form, and a nullable one, for each such use (a nullable list
 * field counts as a use of the nullable form, though its record reads it by the list's entry).
 */
import '../client/client';
import { resolveType } from './codec';
import type { AnyType, FieldType } from './descriptors';
import { listEntryTable, notedAskedTypes, registeredAreas } from './name_table';
import './areas';
import './protocol';
import { wireFolders, wireListForms } from './wire_names';

/** One folder of the name table against its declarations. */
export interface FolderCoverage {
  readonly folder: string;
  readonly registered: number;
  readonly total: number;
  readonly missing: readonly string[];
  /** Names registered under the folder that its table does not hold. */
  readonly stray: readonly string[];
}

/** The whole protocol against its declarations. */
export interface ProtocolCoverage {
  readonly records: { readonly registered: number; readonly total: number };
  readonly enums: { readonly registered: number; readonly total: number };
  readonly folders: readonly FolderCoverage[];
  /** Areas registered under a name that is no folder of the table. */
  readonly foreignAreas: ReadonlyArray<{ readonly area: string; readonly names: readonly string[] }>;
  /** List forms as "X" or "X?" (the nullable list of X). */
  readonly lists: {
    readonly declared: number;
    readonly total: number;
    readonly missing: readonly string[];
    readonly stray: readonly string[];
    readonly usedWithoutEntry: readonly string[];
  };
}

const plainElementNames: Readonly<Record<string, string>> = {
  text: 'String',
  int: 'int',
  instant: 'DateTime',
};

function elementName(type: AnyType): string {
  const resolved = resolveType(type);
  if (resolved.kind === 'record' || resolved.kind === 'enum')
    return (resolved as unknown as { shortName: string }).shortName;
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

const formKey = (f: { element: string; nullable: boolean }) => (f.nullable ? `${f.element}?` : f.element);

/** Measures the registered declarations against the name table and its list forms. */
export function protocolCoverage(): ProtocolCoverage {
  const registered = new Map<string, Set<string>>();
  const used = new Set<string>();
  for (const area of registeredAreas()) {
    const names = registered.get(area.name) ?? new Set<string>();
    for (const type of area.types) {
      names.add(type.shortName);
      if (type.kind === 'record') for (const field of Object.values(type.fields)) listFormsOf(field, used);
    }
    registered.set(area.name, names);
  }
  for (const type of notedAskedTypes()) listFormsOf(type, used);

  const folders = wireFolders.map((folder): FolderCoverage => {
    const names = registered.get(folder.folder) ?? new Set<string>();
    const all = [...folder.records, ...folder.enums];
    return {
      folder: folder.folder,
      registered: all.filter((n) => names.has(n)).length,
      total: all.length,
      missing: all.filter((n) => !names.has(n)),
      stray: [...names].filter((n) => !all.includes(n)),
    };
  });
  const count = (pick: (f: (typeof wireFolders)[number]) => readonly string[]) => ({
    registered: wireFolders.reduce(
      (n, f) => n + pick(f).filter((name) => registered.get(f.folder)?.has(name)).length,
      0,
    ),
    total: wireFolders.reduce((n, f) => n + pick(f).length, 0),
  });

  const declared = new Set<string>();
  for (const [element, nullable] of listEntryTable()) {
    declared.add(elementName(element));
    if (nullable) declared.add(`${elementName(element)}?`);
  }
  const table = wireListForms.map(formKey);
  return {
    records: count((f) => f.records),
    enums: count((f) => f.enums),
    folders,
    foreignAreas: [...registered]
      .filter(([area]) => !wireFolders.some((f) => f.folder === area))
      .map(([area, names]) => ({ area, names: [...names] })),
    lists: {
      declared: table.filter((k) => declared.has(k)).length,
      total: table.length,
      missing: table.filter((k) => !declared.has(k)),
      stray: [...declared].filter((k) => !table.includes(k)),
      usedWithoutEntry: [...used].filter((k) => !declared.has(k)),
    },
  };
}
