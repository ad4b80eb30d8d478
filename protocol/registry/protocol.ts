/**
 * `Protocol`: the one type registry of the server protocol.
 *
 * It decodes a parsed JSON value by the asked type (a descriptor: a record or enum, its nullable
 * form, a list form, a plain value) or by the "__className__" an object carries, and decodes the
 * class-name envelopes {"className": …, "data": …} of failed calls. It holds no state; the single
 * instance is made on first use. It knows the areas whose modules have loaded: an endpoint table
 * loads the records its methods decode, so a page holds only the areas of the calls it can make
 * (the sign-in screen none of the desk's); `areas.ts` loads every area at once, for the stand-in,
 * the host and the registry's own checks.
 */
import { decodeAnswer } from './answer_decode';
import { deserialize, deserializeByClassName, ownClassName } from './codec';
import { WireTypeError } from './errors';
import { isJsonObject, type Json, type JsonObject } from './json';
import { isRegistered, typeByName } from './name_table';
import type { AnyType, NamedType, TypeDesc } from './schema';

/** The program's type registry; use `Protocol.instance`. */
export class Protocol {
  static #instance: Protocol | undefined;

  private constructor() {}

  /** The single registry of the program. */
  static get instance(): Protocol {
    return (Protocol.#instance ??= new Protocol());
  }

  /** Decodes a parsed JSON value as the asked type; throws the wire error kinds with a path. */
  deserialize<T>(data: Json, type: TypeDesc<T>): T {
    return deserialize(data, type) as T;
  }

  /**
   * Decodes the text of an answer as the asked type: the same result, or error, as
   * `deserialize(parseWireJson(text), type)`, without boxing reals that no integer field meets.
   */
  decodeText<T>(text: string, type: TypeDesc<T>): T {
    return decodeAnswer(text, type) as T;
  }

  /** Decodes a class-name envelope: "null" gives null, a known name its value, else a format error. */
  deserializeByClassName(envelope: JsonObject): unknown {
    return deserializeByClassName(envelope);
  }

  /** The wire class name of a registered record or enum; null for every other type. */
  getClassNameForType(type: AnyType): string | null {
    const name = ownClassName(type);
    if (name === null) return null;
    const registered = typeByName(name);
    return registered !== undefined && isRegistered(registered) ? name : null;
  }

  /** The registered record or enum of a wire class name, if any. */
  typeForClassName(name: string): NamedType | undefined {
    return typeByName(name);
  }

  /**
   * The "__className__" of a JSON object (null when absent or null); undefined for a value that
   * is no object. A class name that is not text is a type error.
   */
  static getClassNameFromObjectJson(data: Json): string | null | undefined {
    if (!isJsonObject(data)) return undefined;
    const name = data['__className__'];
    if (name === undefined || name === null) return null;
    if (typeof name !== 'string') throw new WireTypeError('"__className__" must be text');
    return name;
  }
}
