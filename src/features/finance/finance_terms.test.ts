/*
 * Checks the calendar arithmetic, titles and category lookups of the finance section. Month keys
 * are compared as UTC dates, while the venue cases use a Moscow venue to show where its months
 * begin in UTC.
 */
import { describe, expect, it } from 'vitest';
import { testVenue } from '../../core/venue_test_kit';
import {
  expenseCategoryHint,
  expenseCategoryTitle,
  formatVenueDate,
  monthChoices,
  monthKey,
  monthShort,
  monthTitle,
  quarterStart,
  quarterTitle,
  shiftMonth,
  venueMonthOf,
  venueMonthStartUtc,
} from './finance_terms';

const moscow = testVenue(1, 'Север', 'Europe/Moscow');
/**
 * Prints in UTC, so the results do not depend on the time zone of the machine running the tests.
 */
const iso = (d: Date) => d.toISOString();

describe('the finance calendar', () => {
  // Months outside 1..12 roll into the next or previous year, which `shiftMonth` relies on. For
  // December `quarterStart` takes 12 - (11 % 3) = 10, so October.
  it.each([
    ['January − 1', shiftMonth(monthKey(2026, 1), -1), '2025-12-01'],
    ['January + 12', shiftMonth(monthKey(2026, 1), 12), '2027-01-01'],
    ['month 13', monthKey(2026, 13), '2027-01-01'],
    ['month 0', monthKey(2026, 0), '2025-12-01'],
    ['quarter of February', quarterStart(monthKey(2026, 2)), '2026-01-01'],
    ['quarter of March', quarterStart(monthKey(2026, 3)), '2026-01-01'],
    ['quarter of December', quarterStart(monthKey(2026, 12)), '2026-10-01'],
  ])('%s', (_name, month, expected) => {
    expect(iso(month)).toBe(`${expected}T00:00:00.000Z`);
  });

  it('cuts months at the venue midnight', () => {
    // Moscow is three hours ahead of UTC, so 21:30 on 31 March is already 00:30 on 1 April there.
    // For the same reason March begins at 21:00 UTC on 28 February.
    const lateMarch = new Date('2026-03-31T21:30:00Z');
    expect(iso(venueMonthOf(lateMarch, moscow))).toBe('2026-04-01T00:00:00.000Z');
    expect(formatVenueDate(lateMarch, moscow)).toBe('01.04.2026');
    expect(iso(venueMonthStartUtc(monthKey(2026, 3), moscow))).toBe('2026-02-28T21:00:00.000Z');
  });

  it.each([
    [monthKey(2026, 3), '03.2026', 'Март 2026', 'I квартал 2026'],
    [monthKey(2026, 5), '05.2026', 'Май 2026', 'II квартал 2026'],
    [monthKey(2025, 12), '12.2025', 'Декабрь 2025', 'IV квартал 2025'],
  ])('titles %s', (month, short, title, quarter) => {
    expect([monthShort(month), monthTitle(month), quarterTitle(month)]).toEqual([short, title, quarter]);
  });

  // 12 months ahead, the current one and 24 behind make 37, newest first, so the current month
  // sits at index 12.
  it('offers 37 months, a year ahead to two years back', () => {
    const months = monthChoices(monthKey(2026, 12));
    expect(months).toHaveLength(37);
    expect(monthShort(months[0]!)).toBe('12.2027');
    expect(monthShort(months[12]!)).toBe('12.2026');
    expect(monthShort(months[36]!)).toBe('12.2024');
  });

  it('shows a category it does not know as its key, without a hint', () => {
    expect([expenseCategoryTitle('tax'), expenseCategoryHint('tax')]).toEqual([
      'Налоги и банк',
      'Налоги, взносы, банковское обслуживание.',
    ]);
    // An unknown key is returned unchanged.
    expect([expenseCategoryTitle('=cmd'), expenseCategoryHint('=cmd')]).toEqual(['=cmd', '']);
  });
});
