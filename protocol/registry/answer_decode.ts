/**
 * Decoding a whole answer text as an asked type, exactly and without marking its reals.
 *
 * `parseWireJson` boxes each real with an integral value ("4.0") so that an integer reader can
 * refuse it, which costs a copy of the text and a walk over the tree. A server answer holds such
 * reals only in real fields, and there the box changes nothing: a real field reads 4 and 4.0
 * alike. So the text goes to `JSON.parse` as it is whenever no integral real sits where the asked
 * type reads an integer-like value (an integer, a boolean, an instant or a duration, which all take
 * a JSON integer): under a key that such a field of a record in the asked type's reach carries, in
 * a list of such values, or in a map of them. Only otherwise, or when the fast reading fails (so
 * that the error is the exact one), is the text read by `parseWireJson`.
 *
 * Only reals with a point are looked for. A whole number written with an exponent and no point is
 * what writers make of values of 1e16 and more ("1e+21"), beyond every safe integer, so an integer
 * field of the fast reading refuses it by itself and the exact reading gives the error; looking for
 * exponents would walk the whole text for that alone. The one difference: an exponent-only token
 * of a smaller whole value that no writer makes ("5e0") reads as that integer here, where the exact
 * reading refuses it as a real.
 */
import { deserialize, resolveType } from './codec';
import type { AnyType, FieldType, NamedType, PlainType, RecordType } from './descriptors';
import { integralRealTokens, parseWireJson, tokenContext, type Json } from './json';
import { WireError } from './errors';

/** Where an asked type reads integer-like values. */
interface IntegerSpots {
  /** Keys of integer-like fields of the records in reach. */
  readonly keys: Set<string>;
  /** Some list in reach holds integer-like elements. */
  lists: boolean;
  /** Some map in reach holds integer-like values (under keys of the server's choosing). */
  maps: boolean;
}

const integerLike = new Set(['int', 'bool', 'instant', 'duration']);

function isIntegerLike(type: AnyType): boolean {
  return type.kind === 'plain' && integerLike.has((type as PlainType<unknown>).plain);
}

const spotsOfNamed = new WeakMap<NamedType, IntegerSpots>();

/** The integer spots of everything in reach of `asked`; records' results are kept. */
function spotsOf(asked: AnyType): IntegerSpots {
  const type = resolveType(asked);
  if (type.kind === 'record' || type.kind === 'enum') {
    let spots = spotsOfNamed.get(type as NamedType);
    if (!spots) {
      spots = { keys: new Set(), lists: false, maps: false };
      collect(type, spots, new Set());
      spotsOfNamed.set(type as NamedType, spots);
    }
    return spots;
  }
  const spots: IntegerSpots = { keys: new Set(), lists: false, maps: false };
  collect(type, spots, new Set());
  return spots;
}

function collect(asked: AnyType, into: IntegerSpots, seen: Set<AnyType>): void {
  const type = resolveType(asked);
  if (seen.has(type)) return;
  seen.add(type);
  switch (type.kind) {
    case 'record':
      for (const [key, field] of Object.entries((type as RecordType).fields)) {
        const inner = fieldValueType(field);
        if (isIntegerLike(inner)) into.keys.add(key);
        else collect(inner, into, seen);
      }
      return;
    case 'nullable':
      collect((type as unknown as { inner: AnyType }).inner, into, seen);
      return;
    case 'list': {
      const element = resolveType((type as unknown as { element: AnyType }).element);
      if (isIntegerLike(element)) into.lists = true;
      else collect(element, into, seen);
      return;
    }
    case 'map': {
      const value = resolveType((type as unknown as { value: AnyType }).value);
      if (isIntegerLike(value)) into.maps = true;
      else collect(value, into, seen);
      return;
    }
  }
}

/** A field's value type without its default and nullable wrappers. */
function fieldValueType(field: FieldType): AnyType {
  let type = resolveType(field.kind === 'default' ? (field as { inner: AnyType }).inner : (field as AnyType));
  if (type.kind === 'nullable') type = resolveType((type as unknown as { inner: AnyType }).inner);
  return type;
}

/** Whether an integral real among `tokens` sits where `asked` may read an integer-like value. */
function meetsAnInteger(text: string, tokens: readonly number[], asked: AnyType): boolean {
  const spots = spotsOf(asked);
  for (let i = 0; i < tokens.length; i += 2) {
    const context = tokenContext(text, tokens[i] as number);
    // A number at the top is short, and the exact reading of it costs nothing.
    if (context === undefined) return true;
    if (context === null ? spots.lists : spots.maps || spots.keys.has(context)) return true;
  }
  return false;
}

/**
 * Decodes an answer text as the asked type (the client's reading of a successful answer); the
 * result, or the error, is that of `deserialize(parseWireJson(text), asked)`.
 */
export function decodeAnswer(text: string, asked: AnyType): unknown {
  const tokens = integralRealTokens(text, false);
  if (tokens.length > 0 && meetsAnInteger(text, tokens, asked))
    return deserialize(parseWireJson(text), asked);
  const parsed = JSON.parse(text) as Json;
  try {
    return deserialize(parsed, asked);
  } catch (error) {
    // Read again with the reals boxed, so that the error is the one of the exact reading.
    if (!(error instanceof WireError)) throw error;
    return deserialize(parseWireJson(text), asked);
  }
}
