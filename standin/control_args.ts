/** The readers of a test control's body: each refuses a missing or wrong value with "bad_control". */
import { Refusal } from './refusal';

/** The refusal of a malformed control. */
export function badControl(why: string): Refusal {
  return new Refusal('bad_control', why);
}

/** A safe-integer value under `key`. */
export function controlInt(body: Record<string, unknown>, key: string): number {
  const v = body[key];
  if (typeof v !== 'number' || !Number.isSafeInteger(v)) throw badControl(`"${key}" must be an integer`);
  return v;
}

/** A text value under `key`. */
export function controlText(body: Record<string, unknown>, key: string): string {
  const v = body[key];
  if (typeof v !== 'string') throw badControl(`"${key}" must be a text`);
  return v;
}
