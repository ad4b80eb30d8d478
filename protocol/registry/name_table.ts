/**
 * The registry's tables: wire class names of the registered areas, the two authentication
 * modules' own names, and the asked types that endpoint methods declare.
 *
 * Areas register themselves when their module loads (`defineArea`); `areas.ts` imports every area,
 * so adding one is one import line there and this table's logic never changes. A wire class name
 * occurs once in the whole protocol, so registering a second type under a taken name is a bug
 * caught at load.
 */
import type { AnyType, AuthModuleName, EnumType, NamedType, RecordType } from './descriptors';

/** A registered folder of records and enums. */
export interface Area {
  readonly name: string;
  readonly types: readonly NamedType[];
}

const byName = new Map<string, NamedType>();
const registered = new Set<NamedType>();
const areaList: Area[] = [];
const moduleNames: Record<AuthModuleName, Map<string, NamedType>> = {
  corvid_auth_core: new Map(),
  corvid_auth_idp: new Map(),
};
const askedTypes: AnyType[] = [];

/** Adds an area's records and enums to the name table. */
export function registerArea(area: Area): void {
  for (const type of area.types) {
    const taken = byName.get(type.className);
    if (taken && taken !== type) throw new Error(`Wire class name ${type.className} is declared twice`);
    byName.set(type.className, type);
    registered.add(type);
  }
  areaList.push(area);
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
