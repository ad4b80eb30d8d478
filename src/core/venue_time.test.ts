/*
 * Pins the fixed-offset venue time with literal instants: a zone name to its offset, the offset to
 * a wall clock and back, then opening hours, the business day and the choice of a record's venue.
 * Wall-clock results are dates whose UTC fields are read, so the Z in their expected ISO text
 * marks venue time, not UTC. Two pieces of shared state are set back after each test: the console
 * spy and the machine-offset source.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import {
  addVenueDays,
  formatDayMonth,
  formatDayMonthAt,
  formatHhMm,
  formatHhMmAt,
  formatHhMmIn,
  sameVenueDay,
  setDeviceOffsetSource,
  venueBusinessDay,
  venueDay,
  venueHours,
  venueLocal,
  zoneTitle,
  venueOffset,
  venueUtc,
  VenueZones,
  wallClock,
  type VenueClock,
} from './venue_time';

/**
 * The default hours run from 10:00 to 02:00 of the next day. `extra` is spread last, so a case can
 * replace any field, even the id with null.
 */
const venue = (timezone: string, extra: Partial<VenueClock> = {}): VenueClock => ({
  id: 1,
  name: 'Центр',
  timezone,
  openMinutes: 600,
  closeMinutes: 120,
  ...extra,
});

/**
 * The Z matters: a date-time string without a zone is parsed in the machine's own zone, which
 * would shift the instants used here.
 */
const utc = (iso: string) => new Date(`${iso}Z`);

let warn: MockInstance<typeof console.warn>;
beforeEach(() => {
  warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  warn.mockRestore();
  // The source is a module variable, so an offset injected by one test would otherwise reach later
  // ones, such as the case that expects the real machine offset.
  setDeviceOffsetSource(null);
});

describe('venueOffset', () => {
  // The sign covers hours and minutes together: -03:30 is -(3 × 60 + 30) = -210, not -150. Hours
  // have no upper limit, so +99 gives 99 × 60 = 5940.
  it.each([
    ['Europe/Moscow', 180],
    ['  Europe/Moscow \n', 180],
    ['UTC', 0],
    ['Europe/Kaliningrad', 120],
    ['Asia/Yekaterinburg', 300],
    ['Asia/Ust-Nera', 600],
    ['Asia/Anadyr', 720],
    ['+3', 180],
    ['+03:00', 180],
    ['+0300', 180],
    ['UTC+3', 180],
    ['GMT+03:00', 180],
    ['-03:30', -210],
    ['+05:45', 345],
    ['UTC-12', -720],
    ['+99', 5940],
  ])('%j is %i minutes', (name, minutes) => {
    expect(venueOffset(name)).toBe(minutes);
    // Silence shows that the number came from the table or an offset form, not from the machine
    // fallback.
    expect(warn).not.toHaveBeenCalled();
  });

  // The lookup is exact: case counts, bare GMT is no table key although UTC is, minutes need two
  // digits, and a real IANA zone outside the table is unknown too.
  it.each(['europe/moscow', 'MSK', 'GMT', 'UTC+', '+3:0', 'Asia/Kathmandu', ''])(
    '%j falls back to the machine offset with a diagnostic line',
    (name) => {
      // 240 differs from the pinned machine's 345, so a match proves that the injected source was
      // asked.
      setDeviceOffsetSource(() => 240);
      expect(venueOffset(name)).toBe(240);
      expect(warn).toHaveBeenCalledWith(
        `[format] неизвестная таймзона площадки «${name}» — считаем по часам машины`,
      );
    },
  );

  it('repeats the diagnostic line on every conversion', () => {
    venueOffset('MSK');
    venueOffset('MSK');
    expect(warn).toHaveBeenCalledTimes(2);
  });

  it('uses the real machine offset when none is injected', () => {
    // Vitest pins the machine to Asia/Kathmandu, +05:45.
    expect(venueOffset('nowhere')).toBe(345);
  });
});

describe('zoneTitle', () => {
  // Negative offsets are written with the minus sign U+2212, not the hyphen of the input.
  it.each([
    ['Europe/Moscow', 'Москва, UTC+3'],
    ['Asia/Kamchatka', 'Камчатка, UTC+12'],
    ['UTC', 'UTC'],
    ['+05:30', 'UTC+5:30'],
    ['GMT-3', 'UTC−3'],
    ['Mars/Olympus', 'Mars/Olympus'],
  ])('%s reads «%s»', (zone, title) => expect(zoneTitle(zone)).toBe(title));
});

describe('venue wall clock and venue day', () => {
  const moscow = venue('Europe/Moscow');

  it('21:30 UTC is 00:30 of the next day in Moscow', () => {
    const at = utc('2024-03-05T21:30:00');
    expect(venueLocal(at, moscow).toISOString()).toBe('2024-03-06T00:30:00.000Z');
    expect(venueDay(at, moscow).toISOString()).toBe('2024-03-06T00:00:00.000Z');
    expect(formatHhMmAt(at, moscow)).toBe('00:30');
    expect(formatDayMonthAt(at, moscow)).toBe('06.03');
  });

  it('the venue day of a UTC+3 venue starts at 21:00 UTC of the previous date', () => {
    const day = venueDay(utc('2024-03-06T10:00:00'), moscow);
    expect(venueUtc(day, moscow).toISOString()).toBe('2024-03-05T21:00:00.000Z');
  });

  it('venueUtc reads only the fields of a value built by hand, dropping fractions', () => {
    // `Date.UTC` counts months from 0, so 2 is March here, while `wallClock` takes 3 for the same
    // month.
    const wall = new Date(Date.UTC(2024, 2, 6, 19, 0, 5, 750));
    expect(venueUtc(wall, moscow).toISOString()).toBe('2024-03-06T16:00:05.000Z');
    // Subtracting a negative offset moves forward: 19:00 + 3:30 = 22:30 UTC.
    expect(venueUtc(wallClock(2024, 3, 6, 19), venue('-03:30')).toISOString()).toBe(
      '2024-03-06T22:30:00.000Z',
    );
  });

  it('round-trips through the wall clock', () => {
    // The instant has whole seconds because `venueUtc` drops fractions; with milliseconds the
    // round trip would not be equal.
    const at = utc('2024-07-01T05:17:42');
    expect(venueUtc(venueLocal(at, venue('Asia/Kamchatka')), venue('Asia/Kamchatka'))).toEqual(at);
  });

  // In Moscow these read 23:59 on 5 March and 00:00 on 6 March, against 13:00 on the 5th. All
  // share one UTC date, so comparing UTC dates would miss the change.
  it.each([
    ['same Moscow night before midnight', '2024-03-05T20:59:00', '2024-03-05T10:00:00', true],
    ['past Moscow midnight', '2024-03-05T21:00:00', '2024-03-05T10:00:00', false],
  ])('sameVenueDay: %s', (_name, a, b, same) => {
    expect(sameVenueDay(utc(a), utc(b), moscow)).toBe(same);
  });

  it('moves by venue days across month and year ends', () => {
    // `Date.UTC` does the carrying: 32 December becomes 1 January, and day 0 of March becomes the
    // last of February, the 29th in 2024.
    expect(addVenueDays(wallClock(2024, 12, 31), 1)).toEqual(wallClock(2025, 1, 1));
    expect(addVenueDays(wallClock(2024, 3, 1), -1)).toEqual(wallClock(2024, 2, 29));
  });

  it('accepts epoch milliseconds and wire instants', () => {
    expect(formatHhMmIn(Date.UTC(2024, 0, 1, 9, 5), 'Asia/Omsk')).toBe('15:05');
    expect(formatHhMmIn({ epochMillis: Date.UTC(2024, 0, 1, 9, 5) }, 'Asia/Omsk')).toBe('15:05');
  });

  it('the machine-clock texts read the injected machine offset', () => {
    setDeviceOffsetSource(() => -60);
    expect(formatHhMm(utc('2024-03-06T00:30:00'))).toBe('23:30');
    expect(formatDayMonth(utc('2024-03-06T00:30:00'))).toBe('05.03');
  });
});

describe('venueHours', () => {
  // A close not above the opening gets 1440 added: 120 becomes 1560, and 600 against 600 becomes
  // 2040. In the last row 1440 is already above 0 and stays.
  it.each([
    ['10:00 to 02:00', 600, 120, [600, 1560]],
    ['12:00 to 23:00', 720, 1380, [720, 1380]],
    ['0 to 0 is round the clock', 0, 0, [0, 1440]],
    ['equal minutes is round the clock', 600, 600, [600, 2040]],
    ['close at midnight', 600, 0, [600, 1440]],
    ['0 to 1440', 0, 1440, [0, 1440]],
  ])('%s', (_name, openMinutes, closeMinutes, hours) => {
    expect(venueHours(venue('UTC', { openMinutes, closeMinutes }))).toEqual(hours);
  });
});

describe('venueBusinessDay', () => {
  // Moscow is UTC+3: the wall clock reads three hours ahead of these UTC instants.
  it.each([
    [
      '01:00 of a club open 10:00 to 02:00 belongs to the day before',
      600,
      120,
      '2025-03-07T22:00',
      '2025-03-07',
    ],
    ['09:00 of that club is already today', 600, 120, '2025-03-08T06:00', '2025-03-08'],
    ['23:30 is today', 600, 120, '2025-03-08T20:30', '2025-03-08'],
    ['01:00 of a club closing at 23:00 is today', 600, 1380, '2025-03-07T22:00', '2025-03-08'],
    ['01:00 of a round-the-clock club is today', 0, 1440, '2025-03-07T22:00', '2025-03-08'],
  ])('%s', (_name, openMinutes, closeMinutes, at, day) => {
    // At 01:00 the minute is 60; a 02:00 close leaves 1560 - 1440 = 120 minutes of last night, so
    // the day steps back. 09:00 is 540, before the opening but past 120, and stays.
    const d = venueBusinessDay(utc(at), venue('Europe/Moscow', { openMinutes, closeMinutes }));
    expect(d.toISOString().slice(0, 10)).toBe(day);
  });
});

describe('VenueZones', () => {
  const centre = venue('Europe/Moscow', { id: 1, name: 'Центр' });
  const north = venue('Asia/Omsk', { id: 2, name: 'Север' });
  const noId = venue('UTC', { id: null, name: 'Без номера' });

  // An unknown id is treated like a missing one. The unplaced note then depends on the list
  // holding a venue with an id other than the current one's, whether or not the current venue is
  // listed.
  it.each([
    { name: 'own venue', venues: [centre, north], id: 1, venue: centre, note: null },
    { name: 'another venue', venues: [centre, north], id: 2, venue: north, note: 'зал «Север»' },
    {
      name: 'no id in a multi-venue club',
      venues: [centre, north],
      id: null,
      venue: centre,
      note: 'зал не указан — час по «Центр»',
    },
    {
      name: 'unknown id in a multi-venue club',
      venues: [centre, north],
      id: 9,
      venue: centre,
      note: 'зал не указан — час по «Центр»',
    },
    { name: 'no id in a single-venue club', venues: [centre], id: null, venue: centre, note: null },
    {
      name: 'a venue without id makes no club multi-venue',
      venues: [centre, noId],
      id: null,
      venue: centre,
      note: null,
    },
    {
      name: 'current not in the list',
      venues: [north],
      id: null,
      venue: centre,
      note: 'зал не указан — час по «Центр»',
    },
  ])('$name', ({ venues, id, venue: expected, note }) => {
    const zone = VenueZones.of(venues, centre).of(id);
    expect(zone.venue).toBe(expected);
    expect(zone.note).toBe(note);
  });
});
