/**
 * Structural sharing of decoded server values: a fresh answer that equals the last one is handed on
 * as the very same objects, so that screens memoised on those objects skip the work, and a change
 * test is a comparison of identities.
 *
 * Values are what the wire codec gives: plain records and maps, lists, texts, numbers, booleans,
 * big integers, instants and bytes. Anything else (another class) counts as equal only to itself.
 */
import { Instant } from '../../protocol/registry/instant';

/**
 * `next` with every part that equals the same part of `prev` replaced by `prev`'s; `prev` itself
 * when the two are equal throughout. A changed record comes back as a new object whose unchanged
 * fields are `prev`'s, so a changed session leaves its table's asset shared.
 */
export function shareEqual<T>(prev: T, next: T): T {
  return share(prev, next) as T;
}

/**
 * Shares a list element by element by a key instead of by position, so that a table added or
 * removed in the middle of the hall does not make every table after it look new. `prev` itself
 * when every element is shared in the same order.
 */
export function shareListBy<T>(
  prev: readonly T[],
  next: readonly T[],
  keyOf: (item: T) => unknown,
): readonly T[] {
  if (prev === next) return prev;
  const byKey = new Map<unknown, T>();
  for (const p of prev) byKey.set(keyOf(p), p);
  let same = prev.length === next.length;
  const out = next.map((n, i) => {
    const p = byKey.get(keyOf(n));
    const shared = p === undefined ? n : shareEqual(p, n);
    if (shared !== prev[i]) same = false;
    return shared;
  });
  return same ? prev : out;
}

function share(a: unknown, b: unknown): unknown {
  if (Object.is(a, b)) return a;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return b;
  if (Array.isArray(a)) return Array.isArray(b) ? shareArray(a, b) : b;
  if (a instanceof Instant) return b instanceof Instant && a.equals(b) ? a : b;
  if (a instanceof Uint8Array) return b instanceof Uint8Array && sameBytes(a, b) ? a : b;
  if (!isPlain(a) || !isPlain(b)) return b;
  return shareRecord(a as Record<string, unknown>, b as Record<string, unknown>);
}

function shareArray(a: readonly unknown[], b: readonly unknown[]): unknown {
  let same = a.length === b.length;
  const out = new Array<unknown>(b.length);
  for (let i = 0; i < b.length; i++) {
    const v = i < a.length ? share(a[i], b[i]) : b[i];
    if (v !== a[i]) same = false;
    out[i] = v;
  }
  return same ? a : out;
}

function shareRecord(a: Record<string, unknown>, b: Record<string, unknown>): unknown {
  const keys = Object.keys(b);
  let same = keys.length === Object.keys(a).length;
  const out: Record<string, unknown> = {};
  for (const k of keys) {
    const v = Object.hasOwn(a, k) ? share(a[k], b[k]) : b[k];
    if (v !== a[k] || !Object.hasOwn(a, k)) same = false;
    out[k] = v;
  }
  return same ? a : out;
}

function isPlain(v: object): boolean {
  const proto = Object.getPrototypeOf(v) as unknown;
  return proto === Object.prototype || proto === null;
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}
