/**
 * Base64 of bytes, the one helper of the program's side (the wire's own strict reader of byte
 * values stays in `protocol/`, which imports nothing of ours). Credential ids and salts use the
 * URL-safe alphabet; the reader takes either alphabet, padded or not.
 */

/** Base64 of `bytes`: the standard alphabet with padding unless asked otherwise. */
export function bytesToBase64(
  bytes: Uint8Array,
  options: { urlSafe?: boolean; padded?: boolean } = {},
): string {
  let bin = '';
  for (const b of bytes) bin += String.fromCharCode(b);
  let text = btoa(bin);
  if (options.urlSafe) text = text.replace(/\+/g, '-').replace(/\//g, '_');
  if (options.padded === false) text = text.replace(/=+$/, '');
  return text;
}

/** The bytes of base64 in either alphabet, padded or not; throws for text that is no base64. */
export function base64ToBytes(text: string): Uint8Array<ArrayBuffer> {
  const b64 = text.replace(/-/g, '+').replace(/_/g, '/');
  const bin = atob(b64 + '='.repeat((4 - (b64.length % 4)) % 4));
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}
