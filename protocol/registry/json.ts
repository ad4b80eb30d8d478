/**
 * JSON text in and out, keeping integers and reals apart.
 *
 * `JSON.parse` turns both 5 and 5.0 into the number 5, so an integer field could not refuse 5.0.
 * The reader here parses with the platform's `JSON.parse` (fast) whenever the text holds no number
 * token that is a real with an integral value ("5.0", "1e3"); a cheap pattern scan decides that.
 * Only when such a token may be present does it run its own exact parser, which boxes those
 * tokens as `JsonReal`. Every other number is unambiguous: a JS number with a fraction was a real,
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

// A number-like run that may be a real with an integral value: a fraction of zeros ("5.0", "5.00")
// or an exponent ("5e0", "2.5e1", "1e+21"), followed by what may end a number inside a list or a
// map. One compiled pattern finds them in a single pass over the text; its leading digit and the
// delimiter it ends at leave out the instants ("07:00:00.000Z") and UUID digits ("4d5e-4f60") that
// fill server answers, so a hit is rare and only then is the run checked to start a token.
const integralRealRun = /[0-9](?:\.0+|(?:\.[0-9]+)?[eE][-+]?[0-9]+)[\t\n\r ,\]}]/g;

// Whether the text may hold a real with an integral value as a number token. A number token
// follows "[", ":" or "," (blanks allowed), so such runs inside strings do not count (a false hit
// only costs the exact parse). A number at the top level never gets here.
function mayHoldIntegralReal(text: string): boolean {
  const pattern = integralRealRun;
  pattern.lastIndex = 0;
  for (let m = pattern.exec(text); m !== null; m = pattern.exec(text)) {
    if (startsToken(text, m.index)) return true;
    pattern.lastIndex = m.index + 1;
  }
  return false;
}

/** Whether the number-like run ending at `end` starts right after "[", ":" or "," (or the text's start). */
function startsToken(text: string, end: number): boolean {
  let k = end;
  for (;;) {
    const c = text.charCodeAt(k);
    if (isDigit(c) || c === 0x2e || c === 0x2d) k--;
    else break;
  }
  while (isBlank(text.charCodeAt(k))) k--;
  if (k < 0) return true;
  const c = text.charCodeAt(k);
  return c === 0x3a || c === 0x2c || c === 0x5b;
}

function isBlank(c: number): boolean {
  return c === 0x20 || c === 0x09 || c === 0x0a || c === 0x0d;
}

/** Parses JSON text, boxing integral reals; throws `SyntaxError` on malformed text. */
export function parseWireJson(text: string): Json {
  const first = firstSignificant(text);
  if (first !== '-' && !(first >= '0' && first <= '9') && !mayHoldIntegralReal(text)) {
    return JSON.parse(text) as Json;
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
