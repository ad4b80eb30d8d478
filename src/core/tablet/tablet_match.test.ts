/*
 * Checks the match value and its preference store: which starts are refused, how the score follows
 * from the list of points, what undo gives back, and what survives the trip through stored text.
 * Every change returns a new match, so the cases chain calls and compare the results without any
 * shared state. Stored input that breaks a rule is expected to read as null, not to throw. Only
 * the last case goes through preferences.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferences } from '../../platform/preferences/preferences_memory';
import { SharedPrefsTabletMatchStore, TABLET_MATCH_PREF, TabletMatch, TabletMatchKind } from './tablet_match';

const { single, pairs } = TabletMatchKind;
/**
 * The `!` holds because both sides have the one non-blank name a single needs; otherwise `start`
 * would return null.
 */
const duel = () => TabletMatch.start(single, ['Аня'], ['Боря'], 7)!;

describe('TabletMatch', () => {
  it.each([
    ['a single with two names a side', single, ['А', 'Б'], ['В']],
    ['a name of spaces only', single, ['  '], ['В']],
    ['pairs with one name a side', pairs, ['А'], ['В']],
  ])('start refuses %s', (_name, kind, a, b) => {
    expect(TabletMatch.start(kind, a, b, 1)).toBeNull();
  });

  it.each([
    { points: [] as (0 | 1)[], a: 0, b: 0, leading: null },
    { points: [0, 1] as (0 | 1)[], a: 1, b: 1, leading: null },
    { points: [0, 1, 1] as (0 | 1)[], a: 1, b: 2, leading: 1 },
    { points: [0, 0, 1] as (0 | 1)[], a: 2, b: 1, leading: 0 },
  ])('points $points give $a : $b, leading $leading', ({ points, a, b, leading }) => {
    // With no points, `reduce` returns the starting duel itself. For [0, 1, 1] side A counts one
    // zero and side B gets the rest, 3 - 1 = 2, so side 1 leads.
    const m = points.reduce((acc, p) => acc.withPoint(p), duel());
    expect([m.scoreA, m.scoreB, m.leadingSide, m.hasPoints]).toEqual([a, b, leading, points.length > 0]);
  });

  it('undo drops the last point, and of a match without points gives the same match', () => {
    const m = duel();
    // `toBe` compares identity: undoing an empty match must return the very same object, not an
    // equal copy.
    expect(m.withoutLastPoint()).toBe(m);
    expect(m.withPoint(1).withPoint(0).withoutLastPoint().points).toEqual([1]);
  });

  it('survives encoding with names trimmed', () => {
    const m = TabletMatch.start(pairs, [' Аня ', 'Вера'], ['Боря', ' Гоша'], 42)!.withPoint(1).withPoint(0);
    const back = TabletMatch.decode(m.encode())!;
    // The order of the points is compared, not just the score, because undo after a restart has to
    // drop the point scored last.
    expect([back.kind, back.a, back.b, back.points, back.session]).toEqual([
      pairs,
      ['Аня', 'Вера'],
      ['Боря', 'Гоша'],
      [1, 0],
      42,
    ]);
    expect(back.toString()).toBe('TabletMatch(pairs, [Аня, Вера] 1 : 1 [Боря, Гоша], session=42)');
  });

  it('reads stored names trimmed', () => {
    // The object is written by hand because `start` already trims, so an encoded match could not
    // show that reading trims as well.
    const m = TabletMatch.fromJson({
      v: 1,
      kind: 'single',
      a: [' Аня '],
      b: ['Боря'],
      points: [],
      session: 1,
    });
    expect(m?.a).toEqual(['Аня']);
  });

  // A record that meets every rule; the rows below spoil one thing each, so a null can be traced
  // to that rule alone.
  const good = { v: 1, kind: 'single', a: ['А'], b: ['Б'], points: [0, 1], session: 3 };
  it.each([
    ['another version', { ...good, v: 2 }],
    ['an unknown kind', { ...good, kind: 'triples' }],
    ['a side with two names', { ...good, a: ['А', 'В'] }],
    ['a blank name', { ...good, b: [' '] }],
    ['a name that is no text', { ...good, b: [5] }],
    ['a point 2', { ...good, points: [0, 2] }],
    ['a real session', { ...good, session: 3.5 }],
    ['no session', { ...good, session: undefined }],
    ['a list', [good]],
  ])('a stored object with %s reads as none', (_name, value) => {
    expect(TabletMatch.fromJson(value)).toBeNull();
  });

  it('the store reads broken text and a missing key as none, and clears', async () => {
    const prefs = new MemoryPreferences();
    const store = new SharedPrefsTabletMatchStore(prefs);
    expect(await store.read()).toBeNull();
    // `JSON.parse` throws on this text, and `decode` turns the throw into null, so a damaged
    // preference cannot stop the caller.
    await prefs.setString(TABLET_MATCH_PREF, 'not json');
    expect(await store.read()).toBeNull();
    await store.save(duel().withPoint(0));
    expect((await store.read())?.scoreA).toBe(1);
    await store.clear();
    expect(await store.read()).toBeNull();
  });
});
