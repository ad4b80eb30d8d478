/**
 * Parameter checks for handlers.
 *
 * The real client sends every parameter of a method under its wire key, in the server's order, with
 * null for "no value" and "method" last. A client that drops a null key or reorders keys works against
 * a lenient stand-in and breaks against the platform, so handlers call `expectParams` first and the
 * stand-in refuses such calls loudly. Values arrive as the wire parsed them: a real with an integral
 * value (5.0) is a boxed `JsonReal`, so an integer reader can tell it from the integer 5.
 */
import { JsonReal } from '../protocol/registry/json';
import { Refusal } from './refusal';

/** Checks that `params` holds exactly `keys` in that order, followed by "method"; refuses otherwise. */
export function expectParams<const K extends string>(
  params: Record<string, unknown>,
  keys: readonly K[],
): Record<K, unknown> {
  const expected = [...keys, 'method'];
  const received = Object.keys(params);
  const same = expected.length === received.length && expected.every((key, i) => received[i] === key);
  if (!same) {
    const missing = expected.filter((key) => !received.includes(key));
    const unexpected = received.filter((key) => !expected.includes(key));
    const why =
      missing.length > 0
        ? `missing ${missing.join(', ')}`
        : unexpected.length > 0
          ? `unexpected ${unexpected.join(', ')}`
          : 'keys out of order';
    throw new Refusal('params_mismatch', `Parameters do not match: ${why}`, { expected, received });
  }
  return params as Record<K, unknown>;
}

function wrongParam(key: string, kind: string): Refusal {
  return new Refusal('bad_param', `Parameter ${key} must be ${kind}`, { param: key });
}

/** A safe-integer parameter; `nullable` also lets a JSON null through. */
export function intParam(params: Record<string, unknown>, key: string): number;
export function intParam(
  params: Record<string, unknown>,
  key: string,
  opts: { nullable: true },
): number | null;
export function intParam(
  params: Record<string, unknown>,
  key: string,
  opts?: { nullable: true },
): number | null {
  const value = params[key];
  if (value === null && opts?.nullable) return null;
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  throw wrongParam(key, value instanceof JsonReal ? 'an integer, not a real' : 'an integer');
}

/** A text parameter; `nullable` also lets a JSON null through. */
export function textParam(params: Record<string, unknown>, key: string): string;
export function textParam(
  params: Record<string, unknown>,
  key: string,
  opts: { nullable: true },
): string | null;
export function textParam(
  params: Record<string, unknown>,
  key: string,
  opts?: { nullable: true },
): string | null {
  const value = params[key];
  if (value === null && opts?.nullable) return null;
  if (typeof value === 'string') return value;
  throw wrongParam(key, 'a text');
}

/** A flag parameter; `nullable` also lets a JSON null through. */
export function flagParam(params: Record<string, unknown>, key: string): boolean;
export function flagParam(
  params: Record<string, unknown>,
  key: string,
  opts: { nullable: true },
): boolean | null;
export function flagParam(
  params: Record<string, unknown>,
  key: string,
  opts?: { nullable: true },
): boolean | null {
  const value = params[key];
  if (value === null && opts?.nullable) return null;
  if (typeof value === 'boolean') return value;
  throw wrongParam(key, 'a flag');
}
