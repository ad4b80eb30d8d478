/*
 * Checks how a guest's bill turns into lines, how those lines split into columns, which layout
 * step is chosen, and how many prepaid minutes are left. Nothing is rendered: the functions are
 * called directly on fixture bills with a few fields overridden. A fake measurer replaces the
 * page's, so heights are plain arithmetic and do not depend on fonts.
 */
import { describe, expect, it } from 'vitest';
import { Instant } from '../../../protocol/registry/instant';
import { VitrinaBillItem, VitrinaBillTimePart } from '../../core/vitrina/vitrina_bill';
import { vitrinaBillFixture } from '../../core/vitrina/vitrina_kit';
import { billLines, planBill, splitColumns, type BillLine, type TextMeasurer } from './vitrina_bill_plan';
import { timeLeftOf } from './vitrina_bill_screen';

/** Every character is half its size wide; lines break at the width. */
const fake: TextMeasurer = {
  // 20 characters at size 34 are 340 wide; at a width of 200 they take 2 lines, 68 high. The plan
  // may pass a width of 0, which the divisor of at least 1 covers.
  measure(text, style, maxLines, maxWidth) {
    const width = text.length * style.size * 0.5;
    const lines = Math.min(maxLines, Math.max(1, Math.ceil(width / Math.max(1, maxWidth))));
    return { width: Math.min(width, maxWidth), height: lines * style.size };
  },
};

const items = (n: number) =>
  Array.from({ length: n }, (_, i) => new VitrinaBillItem(`i${i}`, `Позиция ${i}`, 10_000, false));
/**
 * The parts add up to 90 billed minutes; the evening one is 30 minutes at 60 000 kopecks an hour,
 * so 30 000.
 */
const closed = (n: number) =>
  vitrinaBillFixture({
    running: false,
    items: items(n),
    timeParts: [
      new VitrinaBillTimePart('День', 60, 50_000, 50_000),
      new VitrinaBillTimePart('Вечер', 30, 60_000, 30_000),
    ],
  });
const titles = (lines: readonly BillLine[]) =>
  lines.map((l) => (l.kind === 'info' ? l.text : l.kind === 'row' ? l.title : `part:${l.label}`));

describe('the positions card', () => {
  it('a running bill: the game without amount or parts, items with theirs, no bar line', () => {
    const lines = billLines(vitrinaBillFixture({ items: items(2) }), new Set(['i1']), [], true);
    expect(lines.filter((l) => l.kind === 'part')).toEqual([]);
    expect(lines.find((l) => l.kind === 'row' && l.title === 'Игра')).toMatchObject({ amount: '—' });
    expect(
      lines.filter((l) => l.kind === 'row' && l.fresh).map((l) => (l as { title: string }).title),
    ).toEqual(['Позиция 1']);
    expect(titles(lines).some((t) => t.startsWith('Бар'))).toBe(false);
  });

  it.each([
    [1, false],
    [2, true],
  ])('a closed bill with %i items has the bar line: %s, before the removed lines', (n, bar) => {
    // Without an id the line is matched by title alone, and «Сок» is not among the items, so it
    // stays. Its title is also passed as a fresh key, to show that a removed row ignores
    // freshness.
    const removed = [new VitrinaBillItem(null, 'Сок', 5_000, true)];
    const t = titles(billLines(closed(n), new Set(['Сок']), removed, true));
    expect(t.includes(`Бар · ${n} позиции`)).toBe(bar);
    expect(t.at(-1)).toBe('Сок');
    const last = billLines(closed(n), new Set(['Сок']), removed, true).at(-1);
    expect(last).toMatchObject({ removed: true, fresh: false, amount: 'убрано' });
  });

  const at = (ms: number) => Instant.fromEpochMillis(Date.UTC(2026, 0, 9, 12, 0) + ms);
  it.each([
    ['30 s, no parts', 30_000, [], '1 мин'],
    ['exactly a minute', 60_000, [], '1 мин'],
    ['61 s', 61_000, [], '2 мин'],
    ['nothing yet', 0, [], '0 мин'],
    ['the parts’ billed minutes', 61_000, [new VitrinaBillTimePart('День', 1, 50_000, 833)], '1 мин'],
  ])('counts the minutes as the desk does: %s', (_name, ms, parts, words) => {
    // By the span, 61 s gives (61 + 59) / 60 = 2 minutes, but a part of 1 minute takes precedence.
    // Leaving the part lines out does not change which minutes are counted.
    const bill = vitrinaBillFixture({ running: false, startedAt: at(0), endedAt: at(ms), timeParts: parts });
    const t = titles(billLines(bill, new Set(), [], false));
    expect([t[0]?.endsWith(` · ${words}`), t.find((x) => x.startsWith('Игра'))]).toEqual([
      true,
      `Игра · ${words}`,
    ]);
  });

  it.each([
    ['a line still on the bill by its id', new VitrinaBillItem('5:1', 'Чай', 5_000, false), false],
    ['a line still on the bill by its title', new VitrinaBillItem(null, 'Чай', 5_000, false), false],
    ['a line gone from the bill', new VitrinaBillItem('6:1', 'Сок', 5_000, false), true],
  ])('strikes through only what left the bill: %s', (_name, removed, shown) => {
    const bill = vitrinaBillFixture({ items: [new VitrinaBillItem('5:1', 'Чай', 5_000, false)] });
    const struck = billLines(bill, new Set(), [removed], true).filter((l) => l.kind === 'row' && l.removed);
    expect(struck.length).toBe(shown ? 1 : 0);
  });

  it('parts never open a column of their own', () => {
    const lines = billLines(closed(0), new Set(), [], true);
    const columns = splitColumns(lines, 2, 400, fake);
    for (const c of columns.slice(1)) expect(c[0]?.kind).not.toBe('part');
  });

  it('moves through the steps as lines are added, dropping parts before shrinking', () => {
    const steps: number[] = [];
    for (let n = 0; n <= 40; n++) {
      // Steps are collected from 1, like the screen's data-plan-step. Only the first two entries
      // of PLAN_STEPS keep the parts, hence the check against step 2.
      const plan = planBill((parts) => billLines(closed(n), new Set(), [], parts), 1200, 600, fake);
      steps.push(plan.step + 1);
      const hasParts = plan.columns.flat().some((l) => l.kind === 'part');
      expect(hasParts).toBe(plan.step < 2);
    }
    expect(steps[0]).toBe(1);
    expect(steps.at(-1)).toBe(8);
    // Never back to an earlier step as lines grow.
    expect(steps).toEqual([...steps].sort((a, b) => a - b));
    // Rules out a jump from the first step straight to the last, which the checks above would let
    // through.
    expect(new Set(steps).size).toBeGreaterThan(3);
  });
});

describe('time left of a prepaid bill', () => {
  const at = (s: number) => Instant.fromEpochMillis(1_741_359_600_000 + s * 1000);
  it.each([
    [3600, 0],
    [3700, 0],
    [3600 - 61, 2],
    [3600 - 300, 5],
  ])('ended at %i s of 3600 gives %i minutes', (ended, minutes) => {
    // Here endedAt stands for the present moment: 61 s before the paid limit rounds up to 2
    // minutes, and 100 s past it gives 0, not a negative number.
    const bill = vitrinaBillFixture({ startedAt: at(0), endedAt: at(ended), paidUntil: at(3600) });
    expect(timeLeftOf(bill).minutes).toBe(minutes);
  });
});
