/**
 * JSON text in and out, keeping integers and reals apart.
 *
 * `JSON.parse` turns both 5 and 5.0 into the number 5, so an integer field could not refuse 5.0.
 * The reader here finds the number tokens that are reals with an integral value ("5.0", "1e3",
 * "5.0000000000000001") by a quick scan and has the platform's `JSON.parse` (fast) read them as
 * boxed `JsonReal`s; every other number is unambiguous: a JS number with a fraction was a real,
 * one without was an integer token. Integers beyond 2^53 come out as unsafe numbers and are
 * refused by the integer reader, never silently rounded into a wrong id or amount.
 *
 * The writer puts reals with a point or an exponent (4.0, 0.1, 1e+21), in the shortest form that
 * reads back to the same value; records box their integral reals as `JsonReal` so that this holds
 * after `toJson` too.
 */
import { WireTypeError } from './errors';

/** A real number whose value is integral (4.0): boxed so that it is not mistaken for an integer. */
export class JsonReal {
  constructor(readonly value: number) {}
  /** `JSON.stringify` writes the number (without the point); use `stringifyWire` for the wire. */
  toJSON(): number {
    return this.value;
  }
  valueOf(): number {
    return this.value;
  }
}

/** A JSON object with text keys. */
export interface JsonObject {
  [key: string]: Json;
}

/** A parsed JSON value as the protocol sees it. */
export type Json = null | boolean | number | string | JsonReal | Json[] | JsonObject;

/** True for a JSON object (not null, not an array, not a boxed real). */
export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof JsonReal);
}

/**
 * Finds the number tokens of `text` that are reals with an integral value: any token written with
 * a fraction or an exponent whose value is a whole number ("4.0", "-0.0", "1e+21", and also
 * "5.0000000000000001", which reads as 5). Gives their [start, end) offsets in text order.
 *
 * Fractions are found from each "." by `indexOf` (the platform's fast search); the run around it
 * must be digits, end at what ends a value (",", "}", "]", a blank or the end) and start right
 * after "[", ":" or "," (blanks allowed), which leaves out the instants ("07:00:00.000Z") and most
 * number-like text inside strings. Exponents without a fraction ("5e0", "1E+2") are found by one
 * compiled pattern, unless `exponents` is false: that pattern walks the whole text and costs about
 * four times the search for points, so a reader that refuses such tokens by itself leaves it out
 * (`decodeAnswer`). A hit inside a string that passes these checks is caught by the parse (see
 * `markReals`), so the scan may err only towards a hit, never miss a token.
 */
export function integralRealTokens(text: string, exponents = true): number[] {
  const found: number[] = [];
  for (let dot = text.indexOf('.'); dot !== -1; dot = text.indexOf('.', dot + 1)) {
    // The cheap checks first, each character read once: most points are in instants
    // ("00.000Z", left at the letter) or in reals like 1.25.
    let c = text.charCodeAt(dot + 1);
    if (!isDigit(c) || !isDigit(text.charCodeAt(dot - 1))) continue;
    let fraction = c - 0x30;
    let end = dot + 2;
    for (c = text.charCodeAt(end); isDigit(c); c = text.charCodeAt(++end)) fraction |= c - 0x30;
    const plainEnd = end;
    if (c === 0x65 || c === 0x45) {
      end = exponentEnd(text, end);
      if (end < 0 || !endsValue(text, end)) continue;
    } else if (!(c === 0x2c || c === 0x7d || c === 0x5d || isBlank(c) || end >= text.length)) {
      continue;
    }
    let digits = dot - 1;
    while (isDigit(text.charCodeAt(digits - 1))) digits--;
    // At most 15 digits with one of the fraction not zero stay off every whole number: no need
    // to read the value (most reals are such).
    if (end === plainEnd && fraction !== 0 && end - digits <= 16) continue;
    const start = tokenStart(text, dot - 1);
    if (start >= 0 && Number.isInteger(Number(text.slice(start, end)))) found.push(start, end);
  }
  const fractions = found.length;
  if (!exponents) return found;
  const exponent = exponentRun;
  exponent.lastIndex = 0;
  for (let m = exponent.exec(text); m !== null; m = exponent.exec(text)) {
    const end = m.index + m[0].length;
    // A run with a fraction before its exponent was taken above.
    if (text.charCodeAt(m.index - 1) === 0x2e) continue;
    const start = tokenStart(text, m.index);
    if (start >= 0 && Number.isInteger(Number(text.slice(start, end)))) found.push(start, end);
  }
  return fractions > 0 && found.length > fractions ? sortPairs(found) : found;
}

/**
 * Where the number token starting at `start` sits: under a map key (the key's text), as a list
 * element (null), or at the top (undefined). For a run that is no token (text inside a string
 * that looked like one) the answer means nothing, which is harmless: such a run is read as text.
 */
export function tokenContext(text: string, start: number): string | null | undefined {
  let k = start - 1;
  while (isBlank(text.charCodeAt(k))) k--;
  if (k < 0) return undefined;
  if (text.charCodeAt(k) !== 0x3a) return null;
  k--;
  while (isBlank(text.charCodeAt(k))) k--;
  const close = k;
  let escaped = false;
  for (k = close - 1; k >= 0; k--) {
    const c = text.charCodeAt(k);
    if (c === 0x5c) escaped = true;
    else if (c === 0x22 && text.charCodeAt(k - 1) !== 0x5c) break;
  }
  // A key with escapes is read by the platform; a quote after a backslash pair ends it too.
  if (!escaped) return text.slice(k + 1, close);
  try {
    const key: unknown = JSON.parse(text.slice(k, close + 1));
    return typeof key === 'string' ? key : '';
  } catch {
    return '';
  }
}

// Digits, an exponent and its digits, then what ends a value; the digit run before it is walked
// back by `tokenStart`. The end is checked in the pattern so that the many runs inside UUIDs
// ("4d5e-4f60") never leave the pattern engine.
const exponentRun = /[0-9][eE][-+]?[0-9]+(?=[\t\n\r ,\]}]|$)/g;

/** The start of the number token whose integer digits end at `last`, or -1 when it starts none. */
function tokenStart(text: string, last: number): number {
  let k = last;
  while (isDigit(text.charCodeAt(k - 1))) k--;
  // Only a single leading zero may stand before the point ("00.5" is no number).
  if (text.charCodeAt(k) === 0x30 && k < last) return -1;
  let start = k;
  if (text.charCodeAt(k - 1) === 0x2d) start = --k;
  k--;
  while (isBlank(text.charCodeAt(k))) k--;
  if (k < 0) return start;
  const c = text.charCodeAt(k);
  return c === 0x3a || c === 0x2c || c === 0x5b ? start : -1;
}

/** The end of an exponent that starts at `at` (or `at` itself without one); -1 for a bare "e". */
function exponentEnd(text: string, at: number): number {
  const e = text.charCodeAt(at);
  if (e !== 0x65 && e !== 0x45) return at;
  let k = at + 1;
  const sign = text.charCodeAt(k);
  if (sign === 0x2b || sign === 0x2d) k++;
  if (!isDigit(text.charCodeAt(k))) return -1;
  while (isDigit(text.charCodeAt(k))) k++;
  return k;
}

/** Whether a value may end at `end`: a ",", "}", "]", a blank, or the end of the text. */
function endsValue(text: string, end: number): boolean {
  if (end >= text.length) return true;
  const c = text.charCodeAt(end);
  return c === 0x2c || c === 0x7d || c === 0x5d || isBlank(c);
}

/** Sorts [start, end) pairs by start. */
function sortPairs(flat: readonly number[]): number[] {
  const pairs: Array<[number, number]> = [];
  for (let i = 0; i < flat.length; i += 2) pairs.push([flat[i] as number, flat[i + 1] as number]);
  pairs.sort((a, b) => a[0] - b[0]);
  return pairs.flat();
}

// The key of the object that stands for an integral real in the marked text. A document that
// could hold that key itself (written as "\u0001") is read by the exact parser instead.
const markKey = '\u0001';
const markKeyText = '\\u0001';

/**
 * The text with each integral real token wrapped as {"\u0001": token}, which `JSON.parse` reads as
 * an object the walk then turns into a `JsonReal`. A token wrongly taken from inside a string
 * cannot slip through: the wrapper's quote closes that string and its backslash then stands
 * outside any string, which is a syntax error, and the exact parser takes over.
 */
function markReals(text: string, tokens: readonly number[]): string {
  const parts: string[] = [];
  let at = 0;
  for (let i = 0; i < tokens.length; i += 2) {
    const start = tokens[i] as number;
    const end = tokens[i + 1] as number;
    parts.push(text.slice(at, start), `{"${markKeyText}":`, text.slice(start, end), '}');
    at = end;
  }
  parts.push(text.slice(at));
  return parts.join('');
}

/** Replaces the marker objects of a parsed marked text with `JsonReal`s, in place. */
function unmark(value: Json): Json {
  if (typeof value !== 'object' || value === null) return value;
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) {
      const item = value[i] as Json;
      if (typeof item === 'object' && item !== null) {
        const read = unmark(item);
        if (read !== item) value[i] = read;
      }
    }
    return value;
  }
  const marked = (value as JsonObject)[markKey];
  if (typeof marked === 'number') return new JsonReal(marked);
  for (const key in value) {
    const item = (value as JsonObject)[key] as Json;
    if (typeof item === 'object' && item !== null) {
      // Written back only when changed; an own "__proto__" key holds a plain data property.
      const read = unmark(item);
      if (read !== item) (value as JsonObject)[key] = read;
    }
  }
  return value;
}

function isBlank(c: number): boolean {
  return c === 0x20 || c === 0x09 || c === 0x0a || c === 0x0d;
}

/**
 * Parses JSON text, boxing integral reals; throws `SyntaxError` on malformed text.
 *
 * Most answers go to `JSON.parse` as they are; one that holds integral reals goes to it marked
 * (see `markReals`), which costs a scan and a walk instead of a parse by hand. A number at the top
 * level, and text that the marking cannot take, go to the exact parser.
 */
export function parseWireJson(text: string): Json {
  const first = firstSignificant(text);
  if (first === '-' || (first >= '0' && first <= '9')) return new ExactParser(text).parseDocument();
  const tokens = integralRealTokens(text);
  if (tokens.length === 0) return JSON.parse(text) as Json;
  if (!text.includes(markKeyText)) {
    let parsed: Json | undefined;
    try {
      parsed = JSON.parse(markReals(text, tokens)) as Json;
    } catch {
      // A hit inside a string, or malformed text: the exact parser tells them apart.
    }
    if (parsed !== undefined) return unmark(parsed);
  }
  return new ExactParser(text).parseDocument();
}

function firstSignificant(text: string): string {
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c !== 0x20 && c !== 0x09 && c !== 0x0a && c !== 0x0d) return text[i] as string;
  }
  return '';
}

class ExactParser {
  private pos = 0;
  constructor(private readonly text: string) {}

  parseDocument(): Json {
    this.skipBlank();
    const value = this.value();
    this.skipBlank();
    if (this.pos !== this.text.length) this.fail();
    return value;
  }

  private fail(): never {
    throw new SyntaxError(`Unexpected token in JSON at position ${this.pos}`);
  }

  private skipBlank(): void {
    const s = this.text;
    while (this.pos < s.length) {
      const c = s.charCodeAt(this.pos);
      if (c !== 0x20 && c !== 0x09 && c !== 0x0a && c !== 0x0d) return;
      this.pos++;
    }
  }

  private value(): Json {
    const c = this.text.charCodeAt(this.pos);
    if (c === 0x7b) return this.object();
    if (c === 0x5b) return this.array();
    if (c === 0x22) return this.string();
    if (c === 0x2d || (c >= 0x30 && c <= 0x39)) return this.number();
    if (this.text.startsWith('true', this.pos)) return ((this.pos += 4), true);
    if (this.text.startsWith('false', this.pos)) return ((this.pos += 5), false);
    if (this.text.startsWith('null', this.pos)) return ((this.pos += 4), null);
    return this.fail();
  }

  private object(): JsonObject {
    const out: JsonObject = {};
    this.pos++;
    this.skipBlank();
    if (this.text.charCodeAt(this.pos) === 0x7d) {
      this.pos++;
      return out;
    }
    for (;;) {
      this.skipBlank();
      if (this.text.charCodeAt(this.pos) !== 0x22) this.fail();
      const key = this.string();
      this.skipBlank();
      if (this.text.charCodeAt(this.pos) !== 0x3a) this.fail();
      this.pos++;
      this.skipBlank();
      const v = this.value();
      if (key === '__proto__')
        Object.defineProperty(out, key, { value: v, enumerable: true, writable: true, configurable: true });
      else out[key] = v;
      this.skipBlank();
      const c = this.text.charCodeAt(this.pos++);
      if (c === 0x7d) return out;
      if (c !== 0x2c) {
        this.pos--;
        this.fail();
      }
    }
  }

  private array(): Json[] {
    const out: Json[] = [];
    this.pos++;
    this.skipBlank();
    if (this.text.charCodeAt(this.pos) === 0x5d) {
      this.pos++;
      return out;
    }
    for (;;) {
      this.skipBlank();
      out.push(this.value());
      this.skipBlank();
      const c = this.text.charCodeAt(this.pos++);
      if (c === 0x5d) return out;
      if (c !== 0x2c) {
        this.pos--;
        this.fail();
      }
    }
  }

  private string(): string {
    const s = this.text;
    const start = ++this.pos;
    // Plain strings (no escapes) are sliced directly; anything else goes through JSON.parse.
    for (let i = start; i < s.length; i++) {
      const c = s.charCodeAt(i);
      if (c === 0x22) {
        this.pos = i + 1;
        return s.slice(start, i);
      }
      if (c === 0x5c) return this.escapedString(start);
      if (c < 0x20) break;
    }
    this.pos = s.length;
    return this.fail();
  }

  private escapedString(start: number): string {
    const s = this.text;
    let i = start;
    while (i < s.length) {
      const c = s.charCodeAt(i);
      if (c === 0x5c) i += 2;
      else if (c === 0x22) break;
      else if (c < 0x20) break;
      else i++;
    }
    if (s.charCodeAt(i) !== 0x22) {
      this.pos = i;
      this.fail();
    }
    this.pos = i + 1;
    return JSON.parse(s.slice(start - 1, i + 1)) as string;
  }

  private number(): number | JsonReal {
    const s = this.text;
    const start = this.pos;
    let i = start;
    if (s.charCodeAt(i) === 0x2d) i++;
    const intStart = i;
    while (i < s.length && isDigit(s.charCodeAt(i))) i++;
    if (i === intStart || (s.charCodeAt(intStart) === 0x30 && i - intStart > 1)) {
      this.pos = i;
      this.fail();
    }
    let real = false;
    if (s.charCodeAt(i) === 0x2e) {
      real = true;
      const f = ++i;
      while (i < s.length && isDigit(s.charCodeAt(i))) i++;
      if (i === f) {
        this.pos = i;
        this.fail();
      }
    }
    const e = s.charCodeAt(i);
    if (e === 0x65 || e === 0x45) {
      real = true;
      i++;
      const sign = s.charCodeAt(i);
      if (sign === 0x2b || sign === 0x2d) i++;
      const d = i;
      while (i < s.length && isDigit(s.charCodeAt(i))) i++;
      if (i === d) {
        this.pos = i;
        this.fail();
      }
    }
    this.pos = i;
    const value = Number(s.slice(start, i));
    return real && Number.isInteger(value) ? new JsonReal(value) : value;
  }
}

function isDigit(c: number): boolean {
  return c >= 0x30 && c <= 0x39;
}

/** A real in the wire's form: shortest round-trip text, always with a point or an exponent. */
export function formatReal(value: number): string {
  if (!Number.isFinite(value)) throw new WireTypeError('a real must be finite to be written as JSON');
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  return Number.isInteger(value) && !text.includes('e') ? `${text}.0` : text;
}

/** Writes a JSON value as text; boxed reals keep their point, other numbers are written as they are. */
export function stringifyWire(value: Json | undefined): string {
  const parts: string[] = [];
  write(value, parts);
  return parts.join('');
}

function write(value: Json | undefined, out: string[]): void {
  if (value === null || value === undefined) {
    out.push('null');
  } else if (typeof value === 'string') {
    out.push(JSON.stringify(value));
  } else if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw new WireTypeError('a number must be finite to be written as JSON');
    out.push(Number.isInteger(value) ? String(value) : formatReal(value));
  } else if (typeof value === 'boolean') {
    out.push(value ? 'true' : 'false');
  } else if (value instanceof JsonReal) {
    out.push(formatReal(value.value));
  } else if (Array.isArray(value)) {
    out.push('[');
    for (let i = 0; i < value.length; i++) {
      if (i > 0) out.push(',');
      write(value[i], out);
    }
    out.push(']');
  } else {
    out.push('{');
    let first = true;
    for (const key of Object.keys(value)) {
      const v = value[key];
      if (v === undefined) continue;
      if (!first) out.push(',');
      first = false;
      out.push(JSON.stringify(key), ':');
      write(v, out);
    }
    out.push('}');
  }
}
