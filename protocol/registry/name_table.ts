/**
 * The registry's tables: wire class names of the registered areas, the two authentication
 * modules' own names, the list entries, and the asked types that endpoint methods declare.
 *
 * A list type decodes only through an entry: the list of an element type, and for a few element
 * types also the nullable form of that list. A list type without one (of reals, of booleans, or
 * of a record whose area declares no list of it) ends in the type-not-found error, as a type that
 * nothing knows does. Each entry is declared once, by the area of its element type; the plain
 * element types (text, integer, instant) are the registry's own.
 *
 * Areas register themselves when their module loads (`defineArea`); `areas.ts` imports every area,
 * so adding one is one import line there and this table's logic never changes. A wire class name
 * occurs once in the whole protocol, so registering a second type under a taken name is a bug
 * caught at load.
 */
import {
  plainTypes,
  type AnyType,
  type AuthModuleName,
  type EnumType,
  type NamedType,
  type RecordType,
} from './descriptors';

/** A registered folder of records and enums. */
export interface Area {
  readonly name: string;
  readonly types: readonly NamedType[];
  /** Element types whose list form this area declares. */
  readonly lists: readonly ListElement[];
  /** The element types among `lists` whose nullable list form it declares too. */
  readonly nullableLists: readonly ListElement[];
}

/** An element type that may have a list entry: a record, an enum, or plain text, integer or instant. */
export type ListElement = NamedType | (typeof plainTypes)['text' | 'int' | 'instant'];

const byName = new Map<string, NamedType>();
const registered = new Set<NamedType>();
const areaList: Area[] = [];
const moduleNames: Record<AuthModuleName, Map<string, NamedType>> = {
  corvid_auth_core: new Map(),
  corvid_auth_idp: new Map(),
};
const askedTypes: AnyType[] = [];
/** Element type → whether its list has a nullable entry as well. */
const listEntries = new Map<AnyType, boolean>();

/** Adds an area's records and enums to the name table. */
export function registerArea(area: Area): void {
  for (const type of area.types) {
    const taken = byName.get(type.className);
    if (taken && taken !== type) throw new Error(`Wire class name ${type.className} is declared twice`);
  }
  checkListEntries(area.name, area.lists, area.nullableLists);
  for (const type of area.types) {
    byName.set(type.className, type);
    registered.add(type);
  }
  addListEntries(area.lists, area.nullableLists);
  areaList.push(area);
}

function checkListEntries(owner: string, lists: readonly AnyType[], nullable: readonly AnyType[]): void {
  for (const element of lists) {
    if (listEntries.has(element)) throw new Error(`${owner}: the list of ${element.name} is declared twice`);
  }
  for (const element of nullable) {
    if (!lists.includes(element)) {
      throw new Error(`${owner}: the nullable list of ${element.name} needs its list entry beside it`);
    }
  }
}

function addListEntries(lists: readonly AnyType[], nullable: readonly AnyType[]): void {
  for (const element of lists) listEntries.set(element, nullable.includes(element));
}

// The plain element types the wire lists; only text and integer lists also come as nullable ones.
addListEntries([plainTypes.text, plainTypes.int, plainTypes.instant], [plainTypes.text, plainTypes.int]);

/** Whether a list of `element` (resolved) has an entry; with `nullable`, its nullable form. */
export function hasListEntry(element: AnyType, nullable = false): boolean {
  const entry = listEntries.get(element);
  return entry !== undefined && (!nullable || entry);
}

/** Every list entry: element type and whether its nullable form has one too. */
export function listEntryTable(): ReadonlyMap<AnyType, boolean> {
  return listEntries;
}

/** Adds records of an authentication module, known there under their short name. */
export function registerModuleTypes(module: AuthModuleName, types: readonly (RecordType | EnumType)[]): void {
  for (const type of types) moduleNames[module].set(type.shortName, type);
}

/** Notes a type that an endpoint method sends or asks for (its list forms count as registered). */
export function noteAskedType(type: AnyType): void {
  askedTypes.push(type);
}

/** The registered type of a wire class name, or undefined. */
export function typeByName(name: string): NamedType | undefined {
  return byName.get(name);
}

/** The type an authentication module knows under a short name, or undefined. */
export function moduleTypeByName(module: AuthModuleName, name: string): NamedType | undefined {
  return moduleNames[module].get(name);
}

/** Whether a record or enum belongs to a registered area. */
export function isRegistered(type: NamedType): boolean {
  return registered.has(type);
}

/** The registered areas in registration order. */
export function registeredAreas(): readonly Area[] {
  return areaList;
}

/** The asked types noted by endpoint methods. */
export function notedAskedTypes(): readonly AnyType[] {
  return askedTypes;
}
