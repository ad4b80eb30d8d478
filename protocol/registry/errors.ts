/**
 * The error kinds of reading and writing protocol values.
 *
 * Callers tell them apart by class (the registry itself drops format errors in its class-name
 * redirect and the type-not-found error in its fallback), so each kind is its own class. A decode
 * error carries the path of keys and list positions where it happened in `path`, apart from its
 * text: `message` is exactly the wording the kind fixes (`Value "x" cannot be converted to
 * "ClubRole"`, "Expected int to be 0 or 1, but got 2"), however deep in a record it was met,
 * because features match on it. `located` and `toString()` (which the error log writes) read
 * "At tables.3.tariff: expected integer". Messages name kinds and keys, never the values read:
 * tokens and keys travel in these records.
 */

/** One step of a decode path: a map key or a list position. */
export type PathSegment = string | number;

/** Common base of every protocol read/write failure; carries the path where it happened. */
export abstract class WireError extends Error {
  #path: PathSegment[];

  constructor(text: string, path: readonly PathSegment[] = []) {
    super(text);
    this.#path = [...path];
  }

  /** Keys and list positions from the outermost value to the failing one. */
  get path(): readonly PathSegment[] {
    return this.#path;
  }

  /** The message with the path in front ("At tables.3.tariff: expected integer"), for diagnostics. */
  get located(): string {
    return this.#path.length === 0 ? this.message : `At ${this.#path.join('.')}: ${this.message}`;
  }

  /** Adds an outer path segment as the error travels up through records and lists. */
  prependPath(segment: PathSegment): this {
    this.#path.unshift(segment);
    return this;
  }

  override toString(): string {
    return `${this.name}: ${this.located}`;
  }
}

/** A missing required value, or a value of the wrong JSON kind for its type. */
export class WireTypeError extends WireError {
  override readonly name = 'WireTypeError';
}

/** A malformed UUID, instant, bytes wrapper or class name. */
export class WireFormatError extends WireError {
  override readonly name = 'WireFormatError';
}

/** A value out of the range its type can hold (an instant count, an integer beyond 2^53). */
export class WireRangeError extends WireError {
  override readonly name = 'WireRangeError';
}

/** An enum text that names no member: `Value "<text>" cannot be converted to "<Enum>"`. */
export class WireArgumentError extends WireError {
  override readonly name = 'WireArgumentError';
}

/** The framework's "No deserialization found for type …" (also the boolean's 0-or-1 message). */
export class TypeNotFoundError extends WireError {
  override readonly name = 'TypeNotFoundError';
}

/** The text of the type-not-found error for a type name. */
export function noDeserializationFor(typeName: string): string {
  return `No deserialization found for type ${typeName}`;
}
