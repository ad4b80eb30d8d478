/*
 * Checks how sales scores are stored, decayed and ranked, and how ranked ids become menu items.
 * The store tests place a value in the preferences under a fixed clock, then look at the ids
 * loaded or at the JSON written back. The last group needs no store: it resolves ids against a
 * fixture menu.
 */
import { describe, expect, it, vi } from 'vitest';
import { fixtureMenu } from '../../core/bar/bar_fixtures';
import { FlakyPreferences } from '../../core/offline/pending_ops_test_kit';
import { resolveQuickPicks, SharedPrefsQuickPicksSource } from './quick_picks_source';

const DAY = 86_400_000;
const TODAY = 20_000;
const KEY = 'barQuickPicks.3.12';

function source(stored?: unknown) {
  const prefs = new FlakyPreferences();
  // Five seconds into the day, so rounding down to whole UTC days gives exactly `TODAY`.
  const clock = { now: () => TODAY * DAY + 5_000 };
  const picks = new SharedPrefsQuickPicksSource({ clubId: 3, venueId: 12 }, { preferences: prefs, clock });
  // Strings go in as they are, which lets a case store broken JSON; other values are serialized
  // first.
  const put = (value: unknown) =>
    prefs.inner.setString(KEY, typeof value === 'string' ? value : JSON.stringify(value));
  const read = async () => JSON.parse((await prefs.inner.getString(KEY))!) as Record<string, unknown>;
  // `ready` must be awaited before the source is used, or the read could miss the value being
  // stored.
  return { prefs, picks, put, read, ready: stored === undefined ? Promise.resolve() : put(stored) };
}

const scores = (day: number, s: Record<string, number>) => ({ v: 1, day, scores: s });

describe('quick picks store', () => {
  it.each<[string, unknown, number[]]>([
    ['nothing stored', undefined, []],
    [
      'scores of today, best first, equal ones by the smaller id',
      scores(TODAY, { 12: 2, 4: 2, 9: 3 }),
      [9, 4, 12],
    ],
    ['one order 21 days ago', scores(TODAY - 21, { 5: 1 }), [5]],
    ['one order 22 days ago', scores(TODAY - 22, { 5: 1 }), []],
    ['a day in the future, read as today', scores(TODAY + 3, { 5: 0.1 }), [5]],
    ['a missing day, read as today', { v: 1, scores: { 5: 0.1 } }, [5]],
    ['another version', { v: 2, day: TODAY, scores: { 5: 1 } }, []],
    ['scores that are no object', { v: 1, day: TODAY, scores: [1, 2] }, []],
    ['members that are no id or no number', scores(TODAY, { x: 5, 6: 'a' as never, 7: 1 }), [7]],
    ['broken JSON', '{"v":1,', []],
  ])('reads %s', async (_name, stored, top) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const s = source(stored);
    await s.ready;
    // The limit is a score of 0.1: one order after 21 days is 0.9^21 ≈ 0.109 and stays, after 22
    // days ≈ 0.098 and goes. The 0.1 scores with a future or missing day survive only because
    // their age counts as 0; a single day of decay would drop them.
    expect(await s.picks.loadTopItemIds(6)).toEqual(top);
    warn.mockRestore();
  });

  it('counts each item of an order once, with today', async () => {
    const s = source();
    await s.picks.recordOrder([5, 5, 9]);
    expect(await s.read()).toEqual({ v: 1, day: TODAY, scores: { 5: 1, 9: 1 } });
  });

  it('adds to the scores decayed to today', async () => {
    const s = source(scores(TODAY - 1, { 5: 2 }));
    await s.ready;
    // Loading decays in memory and writes nothing back, so the count below still starts from
    // yesterday's 2 and decays it once.
    expect(await s.picks.loadTopItemIds(6)).toEqual([5]);
    await s.picks.recordOrder([5]);
    const stored = await s.read();
    expect(stored.day).toBe(TODAY);
    // 2 × 0.9 + 1 = 2.8, compared loosely because the product is floating point.
    expect((stored.scores as Record<string, number>)['5']).toBeCloseTo(2.8);
  });

  it('keeps the 40 best scores', async () => {
    // Ids 100 to 139 hold scores 5 to 44. The new item enters as the 41st with a score of 1, the
    // lowest, and is cut.
    const many = Object.fromEntries(Array.from({ length: 40 }, (_, i) => [String(100 + i), 5 + i]));
    const s = source(scores(TODAY, many));
    await s.ready;
    await s.picks.recordOrder([1]);
    const kept = Object.keys((await s.read()).scores as object);
    expect(kept).toHaveLength(40);
    expect(kept).not.toContain('1');
  });

  it('replaces a broken value with the next count', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const s = source('not json');
    await s.ready;
    await s.picks.recordOrder([7]);
    expect(await s.read()).toEqual({ v: 1, day: TODAY, scores: { 7: 1 } });
    vi.restoreAllMocks();
  });

  it('gives no picks when the store fails, and loses only that count', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const s = source();
    s.prefs.failReads = true;
    expect(await s.picks.loadTopItemIds(6)).toEqual([]);
    await expect(s.picks.recordOrder([1])).resolves.toBeUndefined();
    // Both messages name the read failure, because recording reads the old scores before it
    // writes; the failed count therefore never reaches the write.
    expect(warn.mock.calls.map((c) => String(c[0]))).toEqual([
      `[QuickPicks] ${KEY}: чтение не удалось (Error: storage read failed) — быстрых нет`,
      `[QuickPicks] ${KEY}: запись не удалась (Error: storage read failed)`,
    ]);
    warn.mockRestore();
  });
});

describe('resolving picks against the menu', () => {
  const menu = fixtureMenu();
  const ids = (top: number[]) => resolveQuickPicks(menu.categories, menu.items, top).map((i) => i.id);

  it.each<[string, number[], number[]]>([
    ['no scores: the menu in its order, active categories only', [], [11, 12, 13, 14, 15, 21]],
    ['the best first, then the menu without them', [21, 13], [21, 13, 11, 12, 14, 15]],
    ['a deleted item and one of an inactive category skipped', [99, 31, 12], [12, 11, 13, 14, 15, 21]],
  ])('%s', (_name, top, expected) => {
    // Id 99 has no item and 31 belongs to an inactive category, so neither takes up one of the six
    // places; the menu's own order fills them.
    expect(ids(top)).toEqual(expected);
  });
});
