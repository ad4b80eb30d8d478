/*
 * Pins what structural sharing promises: content equal to the previous value comes back as the
 * previous reference, and a change yields a new value that still reuses its unchanged parts. The
 * tests therefore use `toBe` for identity and `toEqual` for content. `shareEqual` is checked on
 * single values and nested records, `shareListBy` on rows matched by a key.
 */
import { describe, expect, it } from 'vitest';
import { Instant } from '../../protocol/registry/instant';
import { shareEqual, shareListBy } from './structural_sharing';

const at = (ms: number) => Instant.fromEpochMillis(ms);

describe('shareEqual', () => {
  // Each side comes from its own factory call, so the records, lists and byte arrays are distinct
  // objects and only a comparison of contents can lead back to `p`.
  it.each<[string, () => unknown, () => unknown]>([
    [
      'records with equal fields',
      () => ({ id: 1, name: 'Стол', at: at(5) }),
      () => ({ id: 1, name: 'Стол', at: at(5) }),
    ],
    [
      'nested lists and nulls',
      () => ({ a: [1, [2, null]], b: null }),
      () => ({ a: [1, [2, null]], b: null }),
    ],
    ['instants with the same microseconds', () => at(7), () => at(7)],
    ['bytes', () => new Uint8Array([1, 2]), () => new Uint8Array([1, 2])],
    ['big integers', () => ({ n: 12n }), () => ({ n: 12n })],
  ])('hands on the previous value for equal %s', (_name, prev, next) => {
    const p = prev();
    expect(shareEqual(p, next())).toBe(p);
  });

  // Near misses that must count as changes: the instants differ only in the second argument, and a
  // key holding null is not the same as an absent key.
  it.each<[string, unknown, unknown]>([
    ['a changed number', { id: 1, n: 2 }, { id: 1, n: 3 }],
    ['another microsecond', { at: Instant.fromEpochMillis(5, 1) }, { at: Instant.fromEpochMillis(5, 2) }],
    ['a key more', { id: 1 }, { id: 1, extra: null }],
    ['a key fewer', { id: 1, extra: null }, { id: 1 }],
    ['a longer list', [1], [1, 2]],
    ['null against a record', { s: null }, { s: { id: 1 } }],
    ['a list against a record', { s: [] }, { s: {} }],
    ['other bytes', new Uint8Array([1]), new Uint8Array([2])],
    ['an integer against a text', { v: 1 }, { v: '1' }],
  ])('sees %s as a change', (_name, prev, next) => {
    const shared = shareEqual(prev, next);
    expect(shared).not.toBe(prev);
    // A result that is merely not `prev` could still be a wrong mix of old and new, so its content
    // must match `next`.
    expect(shared).toEqual(next);
  });

  it('keeps the unchanged parts of a changed record', () => {
    const prev = { asset: { id: 1, name: 'Стол' }, session: { id: 9, minutes: 30 } };
    const next = { asset: { id: 1, name: 'Стол' }, session: { id: 9, minutes: 60 } };
    const shared = shareEqual(prev, next);
    // Only `session` changed, from 30 to 60 minutes, so `asset` must keep its old reference even
    // though its parent is new.
    expect(shared.asset).toBe(prev.asset);
    expect(shared.session).toEqual({ id: 9, minutes: 60 });
  });

  it('never takes an object of another class for equal', () => {
    class Box {
      constructor(readonly v: number) {}
    }
    const prev = { b: new Box(1) };
    const next = { b: new Box(1) };
    // Both boxes hold 1, so `toEqual` could not tell them apart; identity shows that the new one
    // was kept.
    expect(shareEqual(prev, next).b).toBe(next.b);
  });
});

describe('shareListBy', () => {
  const row = (id: number, n = 0) => ({ id, n });
  const byId = (r: { id: number }) => r.id;

  it('hands on the previous list when every row is equal', () => {
    const prev = [row(1), row(2)];
    expect(shareListBy(prev, [row(1), row(2)], byId)).toBe(prev);
  });

  it('shares the rows after one added in the middle by their key', () => {
    const prev = [row(1), row(3)];
    const shared = shareListBy(prev, [row(1), row(2), row(3)], byId);
    expect(shared).not.toBe(prev);
    expect(shared[0]).toBe(prev[0]);
    // Row 3 moved from index 1 to index 2, so matching by position would miss it; the key finds
    // it.
    expect(shared[2]).toBe(prev[1]);
  });

  // In the swapped case each row equals an old one, so the order alone must force a new list. In
  // the removed case only the length differs.
  it.each<[string, { id: number; n: number }[]]>([
    ['a row removed', [row(1)]],
    ['the rows swapped', [row(2), row(1)]],
    ['one row changed', [row(1), row(2, 1)]],
  ])('gives a new list for %s', (_name, next) => {
    const prev = [row(1), row(2)];
    const shared = shareListBy(prev, next, byId);
    expect(shared).not.toBe(prev);
    expect(shared).toEqual(next);
  });
});
