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

// Both walks allocate nothing while the values agree: an equal answer, the common case of a poll,
// costs comparisons only, and a copy is begun at the first difference.

function shareArray(a: readonly unknown[], b: readonly unknown[]): unknown {
  let out: unknown[] | null = a.length === b.length ? null : b.slice(0, 0);
  for (let i = 0; i < b.length; i++) {
    const v = i < a.length ? share(a[i], b[i]) : b[i];
    if (out === null) {
      if (v === a[i]) continue;
      out = a.slice(0, i);
    }
    out.push(v);
  }
  return out ?? a;
}

function shareRecord(a: Record<string, unknown>, b: Record<string, unknown>): unknown {
  let out: Record<string, unknown> | null = null;
  let keys = 0;
  for (const k in b) {
    keys++;
    const own = Object.hasOwn(a, k);
    const v = own ? share(a[k], b[k]) : b[k];
    if (out === null) {
      if (own && v === a[k]) continue;
      out = {};
      for (const before in b) {
        if (before === k) break;
        out[before] = a[before];
      }
    }
    out[k] = v;
  }
  if (out !== null) return out;
  let own = 0;
  for (const _ in a) own++;
  // Every value agreed, but `a` has keys `b` lacks: `b`'s keys with `a`'s values.
  return own === keys ? a : Object.fromEntries(Object.keys(b).map((k) => [k, a[k]]));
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
