/*
 * Checks how a venue record and a club profile turn into the guest display's club message, and how
 * that message is written to a map and read back. The first block builds a venue with overrides,
 * runs it through the builder at a fixed instant and looks at the resulting fields or map. The
 * later blocks call the weekly-hours parser, the minute formatter and the map reader directly with
 * malformed input. The cases share one fixed Friday instant and one profile, so results do not
 * depend on the machine's date.
 */
import { describe, expect, it } from 'vitest';
import { Instant } from '../../../protocol/registry/instant';
import { Venue } from '../../../protocol/tenant/tenant_records';
import type { ClubProfileSetting } from '../build_settings';
import { VitrinaClubInfo, VitrinaLegalDoc, VitrinaLegalEntity } from './vitrina_club_info';
import { todayHoursFrom, vitrinaClubInfoOf } from './vitrina_club_info_from_desk';
import { hhMmOfMinutes } from './vitrina_map';

// 2025-03-07 is a Friday; 15:00 UTC is 18:00 in Moscow.
const FRIDAY = Instant.parse('2025-03-07T15:00:00.000Z').epochMillis;

/**
 * Matches the default venue through clubId 1. The padded legal name makes the trimming visible,
 * and the numbers have 12 and 15 digits, both accepted lengths.
 */
const profile: ClubProfileSetting = {
  clubId: 1,
  wifi: 'Severny_Guest',
  legalName: ' ИП Северов Николай Петрович ',
  inn: '770123456789',
  ogrnip: '312774600012345',
};

/**
 * Overrides are spread last, so they win over the defaults. The default day runs from 600 to 120
 * minutes, 10:00 to 02:00: a closing time below the opening one means after midnight.
 */
function venue(over: Partial<Parameters<typeof Venue.create>[0]> = {}): Venue {
  return Venue.create({
    id: 10,
    clubId: 1,
    name: 'Северный',
    address: 'Ленинградский проспект, 1',
    city: 'Москва',
    timezone: 'Europe/Moscow',
    openMinutes: 600,
    closeMinutes: 120,
    createdAt: Instant.fromEpochMillis(0),
    ...over,
  });
}

/** Weekly hours with `friday` as Friday's entry and 10:00–22:00 elsewhere. */
const week = (friday: unknown) =>
  JSON.stringify({
    days: [[600, 1320], [600, 1320], [600, 1320], [600, 1320], friday, [600, 1320], [600, 1320]],
  });

/**
 * Passing the profiles explicitly keeps the build's own setting out of the result. An empty list
 * also counts as given, because a default parameter replaces only undefined.
 */
const build = (v: Venue | null, profiles: readonly ClubProfileSetting[] = [profile]) =>
  vitrinaClubInfoOf(v, FRIDAY, { profiles });

describe('club information of a venue', () => {
  // A null in the last column means the hours line is not checked. In the [540, 1500] row the
  // closing time is 1500 - 1440 = 60 minutes, so 01:00; [0, 1440] spans a full 1440 minutes and
  // becomes all day. Rows that "fall back" show the plain 10:00 opening, since the unreadable
  // weekly entry yields null rather than a closed day.
  it.each([
    ['plain hours past midnight', venue(), { open: '10:00', close: '02:00' }, '10:00 — 02:00'],
    [
      '0 to 0 is round the clock',
      venue({ openMinutes: 0, closeMinutes: 0 }),
      { allDay: true },
      'Круглосуточно',
    ],
    ['a null day is closed', venue({ weeklyHours: week(null) }), { closedToday: true }, 'Сегодня выходной'],
    ['today [540, 1500]', venue({ weeklyHours: week([540, 1500]) }), { open: '09:00', close: '01:00' }, null],
    ['today [0, 1440]', venue({ weeklyHours: week([0, 1440]) }), { allDay: true }, null],
    ['today [600, 600] falls back', venue({ weeklyHours: week([600, 600]) }), { open: '10:00' }, null],
    [
      'six days fall back',
      venue({ weeklyHours: '{"days":[null,null,null,null,null,null]}' }),
      { open: '10:00' },
      null,
    ],
    ['no JSON falls back', venue({ weeklyHours: 'с 10 до 2' }), { open: '10:00', close: '02:00' }, null],
    [
      'fractions are cut',
      venue({ weeklyHours: week([600.9, 1200.2]) }),
      { open: '10:00', close: '20:00' },
      null,
    ],
  ])('%s', (_, v, expected, hoursText) => {
    const info = build(v)!;
    const seen = { open: info.open, close: info.close, allDay: info.allDay, closedToday: info.closedToday };
    // Compares just the keys a row names, so a row giving only the opening time leaves the closing
    // time unchecked.
    expect(seen).toMatchObject(expected);
    // The builder holds a closed day as 0 and 0 minutes internally; this makes sure they never
    // reach guests as "00:00".
    if (info.allDay || info.closedToday) expect([info.open, info.close]).toEqual([null, null]);
    if (hoursText !== null) expect(info.hoursText).toBe(hoursText);
  });

  it('today is the venue’s weekday, not the machine’s: Friday 23:30 UTC is Saturday in Moscow', () => {
    // Only Friday, index 4, is open. 23:30 UTC plus three hours is 02:30 on Saturday, weekday 6,
    // so index 5 is read and gives closed; taking the UTC day would give open hours.
    const saturdayClosed = JSON.stringify({ days: [null, null, null, null, [600, 1320], null, null] });
    const lateFriday = Instant.parse('2025-03-07T23:30:00.000Z').epochMillis;
    expect(vitrinaClubInfoOf(venue({ weeklyHours: saturdayClosed }), lateFriday)?.closedToday).toBe(true);
  });

  it('takes the venue’s texts trimmed, leaves blank ones out and tells confirmed hours', () => {
    const info = build(venue({ name: '   ', city: '', hoursConfirmedAt: Instant.fromEpochMillis(1) }))!;
    // The blank name and empty city leave no key at all, and neither do the false all-day and
    // closed flags. Any non-null confirmation instant sets hoursConfirmed.
    expect(info.toMap()).toEqual({
      kind: 'club',
      audience: 'hall',
      address: 'Ленинградский проспект, 1',
      open: '10:00',
      close: '02:00',
      hoursConfirmed: true,
      wifi: 'Severny_Guest',
      legal: { name: 'ИП Северов Николай Петрович', inn: '770123456789', ogrnip: '312774600012345' },
      atMs: FRIDAY,
      // The display lays its slots and days on the venue's clock, not its machine's.
      timezone: 'Europe/Moscow',
    });
  });

  it('names the club as the desk knows it, trimmed; a blank name is left out', () => {
    expect(
      ['  Клуб «Северный» ', '  ', null].map(
        (clubName) =>
          vitrinaClubInfoOf(venue(), FRIDAY, { profiles: [], clubName })?.toMap().clubName ?? null,
      ),
    ).toEqual(['Клуб «Северный»', null, null]);
  });

  it('is nothing without a venue', () => {
    expect(build(null)).toBeNull();
  });

  it('shows the profile only to the club whose id it is keyed by, whatever the names', () => {
    // The name contains the profile club's word on purpose: the lookup compares club ids alone, so
    // this venue gets neither block.
    const stranger = venue({ clubId: 2, name: 'Северный-2' });
    const info = build(stranger)!;
    expect([info.wifi, info.legal]).toEqual([null, null]);
    expect(build(venue(), [])?.wifi).toBeNull();
    // A five-digit inn makes the legal entity unreadable, which discards the whole profile, its
    // Wi-Fi line included.
    expect(build(venue(), [{ ...profile, inn: '77012' }])?.legal).toBeNull();
  });

  it('carries the privacy document and its version', () => {
    const doc = new VitrinaLegalDoc('Политика', '3', '2025-01-01', 'Текст', 'ab12');
    const info = vitrinaClubInfoOf(venue(), FRIDAY, { privacyDoc: doc, profiles: [] })!;
    // The version is copied from the document by the builder, not passed separately.
    expect(info.privacyVersion).toBe('3');
    expect(VitrinaClubInfo.fromMap(info.toMap())?.privacyDoc?.body).toBe('Текст');
  });
});

describe('today’s hours and minute texts', () => {
  it.each([
    [null, null],
    ['  ', null],
    ['[]', null],
    ['{"days": "x"}', null],
    [week(['9', '10']), null],
    [week([600]), null],
    [week([700, 600]), null],
    [week([600, 1500]), { closed: false, open: 600, close: 1500 }],
    [week(null), { closed: true }],
  ])('%s gives %o', (text, expected) => {
    // Weekday 5 is Friday, the slot that week() fills. A close of 1500 stays unwrapped here; only
    // formatting brings it back into the day.
    expect(todayHoursFrom(text, 5)).toEqual(expected);
  });

  it.each([
    [0, '00:00'],
    [1560, '02:00'],
    [-60, '23:00'],
    [599, '09:59'],
  ])('%i minutes read %s', (m, text) => {
    // Minutes wrap around the day in both directions: 1560 - 1440 = 120 reads 02:00, and -60 +
    // 1440 = 1380 reads 23:00.
    expect(hhMmOfMinutes(m)).toBe(text);
  });
});

describe('reading a club information map', () => {
  // The smallest map the reader accepts; without either key the result is null.
  const base = { kind: 'club', audience: 'hall' };

  it.each([
    ['not a map', 'club'],
    ['a list', [base]],
    ['another kind', { ...base, kind: 'hall' }],
    ['another audience', { ...base, audience: 'guest' }],
    ['no audience', { kind: 'club' }],
  ])('%s is no message', (_, value) => {
    expect(VitrinaClubInfo.fromMap(value)).toBeNull();
  });

  // Each row breaks one rule and keeps the other fields valid. The inn with a space still has 12
  // characters, so the digit check rejects it, not the length check.
  it.each([
    ['an inn given as a number', { name: 'ИП', inn: 770123456789, ogrnip: '312774600012345' }],
    ['an inn of 11 digits', { name: 'ИП', inn: '77012345678', ogrnip: '312774600012345' }],
    ['an inn with a space', { name: 'ИП', inn: '77012345 789', ogrnip: '312774600012345' }],
    ['an ogrnip of 14 digits', { name: 'ИП', inn: '7701234567', ogrnip: '31277460001234' }],
    ['a blank name', { name: ' ', inn: '7701234567', ogrnip: '3127746000123' }],
  ])('drops the legal entity with %s', (_, legal) => {
    const info = VitrinaClubInfo.fromMap({ ...base, legal, wifi: 'Net' })!;
    expect(info.legal).toBeNull();
    expect(info.wifi).toBe('Net');
  });

  it('reads each key on its own: a bad opening keeps a good closing, odd values are left out', () => {
    const info = VitrinaClubInfo.fromMap({
      ...base,
      venue: 42,
      city: '  Москва ',
      open: '9:00',
      close: '01:30',
      allDay: 'true',
      hoursConfirmed: true,
      atMs: 1.5,
      extra: 'ignored',
      privacyDoc: { title: 'П', version: '1', effectiveDate: 'д', body: 'т' },
    })!;
    // The privacy document disappears whole because it has no sha256, and the opening time because
    // "9:00" has four characters instead of five.
    expect(info.toMap()).toEqual({ ...base, city: 'Москва', close: '01:30', hoursConfirmed: true });
    expect(VitrinaClubInfo.fromMap({ ...base, open: '24:00', close: '23:60' })?.hoursText).toBeNull();
  });

  it('reads back what it writes, and two messages differing only in stamp or document are equal', () => {
    const legal = new VitrinaLegalEntity('ИП Северов', '7701234567', '3127746000123');
    const a = new VitrinaClubInfo({
      clubName: 'Клуб «Северный»',
      venue: 'Зал',
      open: '10:00',
      close: '02:00',
      legal,
      wifi: 'Net',
      atMs: 1,
    });
    const doc = new VitrinaLegalDoc('П', '2', 'д', 'т', 'h');
    // Spreading an instance copies its own fields, which fit the constructor's argument, so each
    // variant differs from the first message only in the keys listed after it.
    const b = new VitrinaClubInfo({ ...a, atMs: 2, privacyDoc: doc, privacyVersion: '2' });
    // Reading back creates a new legal entity object, so this holds only because entities are
    // compared by value.
    expect(VitrinaClubInfo.fromMap(a.toMap())?.equals(a)).toBe(true);
    expect(a.equals(b)).toBe(true);
    expect(a.equals(new VitrinaClubInfo({ ...a, wifi: 'Other' }))).toBe(false);
    expect(a.equals(new VitrinaClubInfo({ ...a, clubName: 'Другой' }))).toBe(false);
    expect(a.equals(new VitrinaClubInfo({ ...a, legal: null }))).toBe(false);
  });
});
