// The whole name table against the registry: every wire class name finds its declared record or
// enum in its folder and reads a value wrapped in a class-name envelope; every list entry reads a
// short list element by element; every other list of a record is no type.
import { describe, expect, it } from 'vitest';
import './areas';
import { TypeNotFoundError } from './errors';
import { stringifyWire, type Json } from './json';
import { hasListEntry, registeredAreas } from './name_table';
import { Protocol } from './protocol';
import { byName, sampleJson, wireFailure, written } from './record_test_kit';
import { t, type AnyType, type EnumType, type NamedType, type RecordType } from './schema';
import { wireFolders, wireListForms } from './wire_names';

const registry = Protocol.instance;
const entries = wireFolders.flatMap((folder) => [
  ...folder.records.map((name) => [name, folder.folder, 'record'] as const),
  ...folder.enums.map((name) => [name, folder.folder, 'enum'] as const),
]);
const folderOf = new Map<NamedType, string>(
  registeredAreas().flatMap((area) => area.types.map((type) => [type, area.name] as const)),
);

/** The smallest value of a record or enum in wire form, built from its declaration. */
function minimalJson(type: NamedType): Json {
  return type.kind === 'record' ? sampleJson(type) : ((type as EnumType).values[0] as string);
}

function namedType(name: string): NamedType {
  const type = registry.typeForClassName(name);
  if (!type) throw new Error(`${name} is not registered`);
  return type;
}

describe('the name table', () => {
  it.each(entries)('%s is the %s folder’s %s, and an envelope of it reads back', (name, folder, kind) => {
    const type = namedType(name);
    expect([type.kind, folderOf.get(type), registry.getClassNameForType(type)]).toEqual([kind, folder, name]);
    const json = minimalJson(type);
    const value = byName(name, json);
    expect(value).toEqual(registry.deserialize(json, type as AnyType));
    if (type.kind === 'record') expect(written(type, value)).toBe(stringifyWire(json));
  });
});

const plainElements: Readonly<Record<string, readonly [AnyType, Json]>> = {
  String: [t.text, 'text'],
  int: [t.int, 7],
  DateTime: [t.instant, '2026-03-01T07:00:00.000Z'],
};

describe('the list entries', () => {
  it.each(wireListForms.map((form) => [form.nullable ? `${form.element}?` : form.element, form] as const))(
    'a list of %s reads element by element',
    (_name, form) => {
      const [element, sample] = plainElements[form.element] ?? [
        namedType(form.element),
        minimalJson(namedType(form.element)),
      ];
      const list = t.list(element);
      const asked = form.nullable ? t.nullable(list) : list;
      expect(registry.deserialize([sample, sample], asked)).toEqual([
        registry.deserialize(sample, element),
        registry.deserialize(sample, element),
      ]);
      if (form.nullable) expect(registry.deserialize(null, asked)).toBeNull();
    },
  );

  const unlisted = entries
    .map(([name]) => namedType(name))
    .filter((type): type is RecordType => type.kind === 'record' && !hasListEntry(type));

  it('has no list of any other record: asking for one is the type-not-found error', () => {
    // Of the 383 records, 208 travel in lists.
    expect(unlisted).toHaveLength(383 - 208);
    for (const type of unlisted) {
      const error = wireFailure(() => registry.deserialize([], t.list(type)));
      expect([error.constructor, error.message]).toEqual([
        TypeNotFoundError,
        `No deserialization found for type List<${type.className}>`,
      ]);
    }
  });
});
