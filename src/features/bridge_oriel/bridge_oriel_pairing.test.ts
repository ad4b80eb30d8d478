/*
 * Checks the built-in pair table and the way pairs proven by equal names join it. The cases feed
 * small hand-made table lists to the pure pairing functions and compare the resulting maps,
 * including their order. Venue 11 of the service corresponds to venue 3 of the platform, and the
 * ids 101 to 118 and 201 upwards follow the built-in table.
 */
import { describe, expect, it } from 'vitest';
import {
  effectivePairs,
  orielPairTable,
  pairsByExactName,
  resolvedPairs,
  unresolvedPairs,
  type TableKey,
} from './bridge_oriel_pairing';

const key = (id: number, name: string, venueId: number): TableKey => ({ id, name, venueId });

describe('table pairing', () => {
  it('ships 26 rows in the order of their kinds, the 14 proven ones with both sides', () => {
    // Neighbouring rows of one kind are folded into a run, so a kind split in two places would
    // give an extra run and fail. The proven runs add up to 6 + 3 + 5 = 14.
    const runs: [string, number][] = [];
    for (const row of orielPairTable) {
      const last = runs.at(-1);
      if (last?.[0] === row.evidence) last[1]++;
      else runs.push([row.evidence, 1]);
    }
    expect(runs).toEqual([
      ['completeSequence', 6],
      ['exactName', 3],
      ['uniqueOfItsKind', 5],
      ['unresolved', 9],
      ['noCounterpart', 3],
    ]);
    expect(resolvedPairs().size).toBe(14);
    // Equal sizes mean that no platform table is the target of two pairs.
    expect(new Set(resolvedPairs().values()).size).toBe(14);
    expect(unresolvedPairs().every((r) => r.idKernbay === null && r.nameKernbay === '')).toBe(true);
  });

  it.each([
    [
      'two service tables of one name (case and blanks aside) pair with none',
      [key(110, 'Стол 1', 11), key(111, 'стол 1 ', 11)],
      [key(210, 'Стол 1', 3)],
      [],
    ],
    [
      'a unique equal name pairs within its venue',
      [key(110, ' У ОКНА', 11)],
      [key(210, 'у окна', 3)],
      [[110, 210]],
    ],
    [
      'the same name in different venues does not pair',
      [key(110, 'У окна', 11)],
      [key(210, 'У окна', 4)],
      [],
    ],
    [
      'a name used twice on the platform side does not pair',
      [key(110, 'У окна', 11)],
      [key(210, 'У окна', 3), key(211, 'У окна', 3)],
      [],
    ],
  ])('%s', (_name, oriel, platform, pairs) => {
    // The rows list the service's tables first, while the function takes the platform's first.
    expect([...pairsByExactName(platform, oriel)]).toEqual(pairs);
  });

  it('keeps built-in pairs over name matches and adds name matches of unresolved tables first', () => {
    const oriel = [key(110, 'У окна', 11), key(111, 'Пирамида 1', 11), key(101, 'Пирамида №1', 11)];
    // 111 would take platform table 201, the built-in target of 101: dropped.
    const platform = [key(210, 'У окна', 3), key(201, 'Пирамида 1', 3)];
    const pairs = effectivePairs(platform, oriel);
    expect([...pairs].slice(0, 1)).toEqual([[110, 210]]);
    expect(pairs.has(111)).toBe(false);
    expect(pairs.get(101)).toBe(201);
    // 14 built-in pairs plus 110 → 210; of the nine unresolved tables eight then remain.
    expect(pairs.size).toBe(15);
    expect(unresolvedPairs().filter((r) => !pairs.has(r.idOriel!))).toHaveLength(8);
  });

  it('gives exactly the built-in pairs for empty lists', () => {
    expect([...effectivePairs([], [])]).toEqual([...resolvedPairs()]);
  });
});
