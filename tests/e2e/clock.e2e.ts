// The file's clock: its pages and its stand-in read the same "now", the run's instant moves them
// together, and a move of the clock inside a file reaches both.
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { moscowDayAt, now, parseInstant, runInstant, setClock } from './clock';
import { launchDriver, type Driver } from './driver';

let d: Driver;

beforeAll(async () => {
  d = await launchDriver();
});

afterAll(async () => {
  await d?.close();
});

/** The page's, the stand-in's and this process's now, read one after another. */
async function readings(
  page: Page,
): Promise<{ page: number; standin: number; before: number; after: number }> {
  const before = now();
  const onPage = await page.evaluate(() => Date.now());
  const { nowMs } = await d.control({ action: 'clock' });
  const after = now();
  return { page: onPage, standin: Number(nowMs), before, after };
}

/** Asserts that `at` was read between `before` and `after` (a little slack for rounding). */
function within(at: number, before: number, after: number): void {
  expect(at).toBeGreaterThanOrEqual(before - 50);
  expect(at).toBeLessThanOrEqual(after + 50);
}

it('starts pages and stand-in at the run instant and keeps them together', async () => {
  const page = await d.open('');
  const first = await readings(page);
  within(first.page, first.before, first.after);
  within(first.standin, first.before, first.after);
  // The file started at the run's instant moments ago.
  expect(first.before - runInstant()).toBeGreaterThanOrEqual(0);
  expect(first.before - runInstant()).toBeLessThan(10 * 60_000);
  await page.close();
});

it('moves pages made afterwards and the stand-in to the instant a test sets', async () => {
  const afternoon = moscowDayAt(13, 0);
  setClock(afternoon);
  let context: BrowserContext | null = null;
  try {
    context = await d.newContext();
    const page = await context.newPage();
    await page.goto(d.hostUrl);
    const read = await readings(page);
    within(read.page, read.before, read.after);
    within(read.standin, read.before, read.after);
    expect(new Date(read.page + 3 * 3_600_000).getUTCHours()).toBe(13);
  } finally {
    await context?.close();
    setClock(runInstant());
  }
});

describe('the clock helpers', () => {
  it('read only instants that name their zone', () => {
    expect(parseInstant('2026-12-16T13:00:00+03:00')).toBe(Date.UTC(2026, 11, 16, 10));
    expect(parseInstant('2026-12-16T10:00Z')).toBe(Date.UTC(2026, 11, 16, 10));
    for (const bad of ['2026-12-16T13:00:00', '16.12.2026 13:00', 'вечер', ''])
      expect(() => parseInstant(bad)).toThrow(/ISO instant/);
    expect(() => runInstant({ RACKLINE_E2E_NOW: '2026-12-16 13:00' })).toThrow(/RACKLINE_E2E_NOW/);
    expect(runInstant({ RACKLINE_E2E_NOW: '2026-12-17T01:30:00+03:00' })).toBe(
      Date.UTC(2026, 11, 16, 22, 30),
    );
  });

  it('place an hour on the venue day, its small hours on the next calendar day', () => {
    const wednesdayEvening = parseInstant('2026-12-16T20:00:00+03:00');
    const thursdayNight = parseInstant('2026-12-17T01:30:00+03:00');
    for (const at of [wednesdayEvening, thursdayNight]) {
      expect(moscowDayAt(13, 0, at)).toBe(parseInstant('2026-12-16T13:00:00+03:00'));
      expect(moscowDayAt(9, 0, at)).toBe(parseInstant('2026-12-16T09:00:00+03:00'));
      expect(moscowDayAt(1, 30, at)).toBe(thursdayNight);
    }
  });
});
