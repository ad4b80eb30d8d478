/*
 * Pins the rule that the view switch is off for a day loaded as an empty list while no search
 * runs, and that null means not loaded.
 */
import { describe, expect, it } from 'vitest';
import { fixtureBooking } from '../../core/hall/hall_fixtures';
import { viewSwitchOff } from './bookings_section';

describe('the bookings view switch', () => {
  it.each([
    ['a day not loaded yet', null, '', false],
    ['a loaded day without bookings', [], '', true],
    ['a day without bookings while a search runs', [], 'Анна', false],
    ['a day with a booking', [fixtureBooking(40, 100)], '', false],
  ])('on %s is off: %s', (_name, day, query, off) => {
    expect(viewSwitchOff(day, query)).toBe(off);
  });
});
