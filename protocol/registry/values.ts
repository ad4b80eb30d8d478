/**
 * Wire forms of the whole-value kinds that need checking: UUID texts and the bytes wrapper
 * "decode('<base64>', 'base64')". Both are checked completely before use; a malformed text is a
 * format error and its content never appears in the message.
 */
import { WireFormatError } from './errors';

const uuidShape = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;
// The canonical form servers send: lower case, version 0–8, variant 8/9/a/b. One compiled
// pattern checks it faster than a loop over the characters.
const canonicalUuid = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-8][0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
const nilUuid = '00000000-0000-0000-0000-000000000000';
const maxUuid = 'ffffffff-ffff-ffff-ffff-ffffffffffff';
// The canonical text accepted last: answers repeat ids (one member of staff opens many sessions),
// and comparing a text whole costs less than the pattern.
let lastCanonical: string | null = null;

/** Lowers a UUID text and validates it (nil, all-f, or version 0–8 with variant 8/9/a/b). */
export function parseUuid(text: string): string {
  // Servers send the canonical lower-case form: accept it without copying.
  if (text === lastCanonical) return text;
  if (canonicalUuid.test(text)) {
    lastCanonical = text;
    return text;
  }
  const lowered = text.toLowerCase();
  if (lowered === nilUuid || lowered === maxUuid) return lowered;
  if (!uuidShape.test(lowered)) throw new WireFormatError('The provided UUID is invalid.');
  const version = lowered.charCodeAt(14);
  if (version > 0x38) throw new WireFormatError('The provided UUID is invalid.');
  const variant = lowered[19];
  if (variant !== '8' && variant !== '9' && variant !== 'a' && variant !== 'b') {
    throw new WireFormatError(
      'The provided UUID is not compliant with RFC 4122 / RFC 9562; use a loose validation mode to accept it.',
    );
  }
  return lowered;
}

const bytesPrefix = "decode('";
const bytesSuffix = "', 'base64')";
// Whole groups of four, padding only at the end. Checked without a repeated group: a group repeated
// over a photo's megabytes runs the pattern engine out of stack.
const base64Chars = /^[A-Za-z0-9+/]*={0,2}$/;
const isBase64 = (body: string) => body.length % 4 === 0 && base64Chars.test(body);

/** Reads the bytes wrapper; anything that is not exactly the wrapper around base64 is refused. */
export function decodeBytesWrapper(text: string): Uint8Array {
  if (
    text.length < bytesPrefix.length + bytesSuffix.length ||
    !text.startsWith(bytesPrefix) ||
    !text.endsWith(bytesSuffix)
  ) {
    throw new WireFormatError(`expected bytes written as ${bytesPrefix}…${bytesSuffix}`);
  }
  const body = text.slice(bytesPrefix.length, text.length - bytesSuffix.length);
  if (!isBase64(body)) throw new WireFormatError('bytes wrapper does not hold standard base64');
  const binary = atob(body);
  const out = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i);
  return out;
}

/** Writes bytes as the wire's wrapper text. */
export function encodeBytesWrapper(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return `${bytesPrefix}${btoa(binary)}${bytesSuffix}`;
}
