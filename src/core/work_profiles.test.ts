/*
 * Pins how club role and work profile together decide the desk's sections, and how position titles
 * are read as profiles. The expected sections are written out by hand instead of being built from
 * the tables under test, then flattened into one case per profile and role. Lists are compared
 * position by position, so a changed order fails just as a missing section does. The remaining
 * cases cover the fallback profiles, the role limits, the Russian labels and the texts of the two
 * form fields.
 */
import { describe, expect, it } from 'vitest';
import { DESK_SECTION_LABELS, DESK_SECTIONS, type DeskSection } from './desk_section';
import { CLUB_ROLES, WORK_PROFILES, type ClubRole, type WorkProfile } from './tenant_enums';
import { positionFieldNote, profileFieldHint } from './work_profile_fields';
import { WorkProfileAccess, WorkProfiles, WorkProfileText } from './work_profiles';

const DEFAULT = 'hall bookings bar shift kitchen devices vitrina tournaments school';
/**
 * The default list without "school".
 */
const ADMIN = 'hall bookings bar shift kitchen devices vitrina tournaments';
/**
 * The owner's management list without "finance".
 */
const M_MANAGER = 'pulse staff guestCards stock log settings';
const M_OWNER = 'pulse staff guestCards stock finance log settings';

// Profile → [staff, manager, owner]; the sections as space-separated names.
const own = (list: string): [string, string, string] => [list, `${list} ${M_MANAGER}`, `${list} ${M_OWNER}`];
/**
 * Two rows do not follow the common pattern. Without a profile, staff work as "admin" and miss
 * "school", while managers and owners get the default list. The accountant has an empty list of
 * their own: as staff nothing is left and the fallback "tournaments" is shown, as manager the
 * whitelist gives "pulse log", and as owner "finance" joins them.
 */
const EXPECTED: ReadonlyArray<[WorkProfile | null, [string, string, string]]> = [
  [null, [ADMIN, `${DEFAULT} ${M_MANAGER}`, `${DEFAULT} ${M_OWNER}`]],
  ['owner', own(DEFAULT)],
  ['director', own(DEFAULT)],
  ['manager', own(DEFAULT)],
  ['shiftLead', own(DEFAULT)],
  ['admin', own(ADMIN)],
  ['waiter', own('hall bar bookings shift')],
  ['bartender', own('bar kitchen shift')],
  ['cook', own('kitchen bar shift')],
  ['hookah', own('bar kitchen shift')],
  ['coach', own('school shift')],
  ['tech', own('devices shift')],
  ['hostess', own('bookings hall shift')],
  ['accountant', ['tournaments', 'pulse log', 'pulse finance log']],
];

describe('WorkProfileAccess.sectionsOf, role × profile', () => {
  // Lists are matched to roles by index, so CLUB_ROLES must run staff, manager, owner. The 14 rows
  // then give 42 cases.
  const cases = EXPECTED.flatMap(([profile, lists]) =>
    CLUB_ROLES.map((role, i) => ({ profile, role, sections: lists[i]!.split(' ') })),
  );
  // Makes a newly added profile fail until it has a row in the table above.
  it('covers every profile', () => {
    expect(new Set(EXPECTED.map(([p]) => p))).toEqual(new Set([null, ...WORK_PROFILES]));
  });
  it.each(cases)('$profile as $role', ({ profile, role, sections }) => {
    expect(WorkProfileAccess.sectionsOf(profile, role)).toEqual(sections);
    expect(WorkProfileAccess.sectionsFor(profile, role)).toEqual(sections);
  });
  // The accountant is the telling case: the whitelist names finance, yet the role check still
  // removes it for a manager.
  it('never offers finance to a manager', () => {
    for (const p of [null, ...WORK_PROFILES]) {
      expect(WorkProfileAccess.sectionsOf(p, 'manager')).not.toContain('finance');
    }
  });
});

describe('WorkProfileAccess', () => {
  it.each([
    ['owner', 'owner'],
    ['manager', 'manager'],
    ['staff', 'admin'],
  ] as const)('a %s without profile works as %s', (role, profile) => {
    expect(WorkProfileAccess.effectiveProfile(role, null)).toBe(profile);
    // An assigned profile wins over the role's default, so even an owner given "cook" works as a
    // cook.
    expect(WorkProfileAccess.effectiveProfile(role, 'cook')).toBe('cook');
  });

  // The four names listed have neither their own sections nor a whitelist; every other profile
  // must narrow.
  it.each(WORK_PROFILES.map((p) => [p, !['owner', 'director', 'manager', 'shiftLead'].includes(p)] as const))(
    'narrowsSections(%s) is %s',
    (p, narrows) => {
      expect(WorkProfileAccess.narrowsSections(p)).toBe(narrows);
    },
  );
});

describe('WorkProfiles', () => {
  it.each<[ClubRole, string]>([
    ['staff', 'admin waiter bartender hookah cook coach tech'],
    ['manager', 'manager shiftLead admin waiter bartender hookah cook coach tech'],
    ['owner', 'owner director accountant manager shiftLead admin waiter bartender hookah cook coach tech'],
  ])('forRole(%s)', (role, list) => {
    // Hostess is missing from all three lists although its lowest role is staff, because forRole
    // filters it out by name.
    expect(WorkProfiles.forRole(role)).toEqual(list.split(' '));
  });

  // Matching is exact and case-sensitive. "toString" must give null: names are looked for among
  // the listed profiles, so a property inherited by every object cannot pass for one.
  it.each([
    ['shiftLead', 'shiftLead'],
    ['hostess', 'hostess'],
    ['shiftlead', null],
    ['', null],
    [null, null],
    ['toString', null],
  ])('byName(%j)', (name, profile) => {
    expect(WorkProfiles.byName(name)).toBe(profile);
  });

  // When a text holds several titles, the order of the title table decides, not the order in the
  // text: "повар и бармен" gives "bartender" because "бармен" is listed before "повар". A tab
  // separates words, but a hyphen or a further letter does not end one, so "бармен-кассир" and
  // "мастер кальяна" match nothing.
  it.each([
    ['  Бармен ', 'bartender'],
    ['главный бармен', 'bartender'],
    ['барменша', null],
    ['бармен-кассир', null],
    ['старший смены зала', 'shiftLead'],
    ['СТАРШАЯ СМЕНЫ', 'shiftLead'],
    ['Shiftlead', 'shiftLead'],
    ['кальян', 'hookah'],
    ['мастер кальяна', null],
    ['админ\tзала', 'admin'],
    ['повар и бармен', 'bartender'],
    ['Хостесс', 'hostess'],
    ['   ', null],
    [null, null],
    ['уборщица', null],
  ])('recognize(%j)', (text, profile) => {
    expect(WorkProfiles.recognize(text)).toBe(profile);
  });
});

describe('labels', () => {
  // Also pins the declaration order of profiles and sections; forRole returns profiles in that
  // order.
  it('every profile and section has a label', () => {
    expect(WORK_PROFILES.map((p) => WorkProfileText.label(p))).toEqual([
      'Владелец',
      'Директор',
      'Бухгалтер',
      'Управляющий',
      'Старший смены',
      'Администратор',
      'Официант',
      'Бармен',
      'Кальянщик',
      'Повар',
      'Тренер',
      'Техник',
      'Хостес',
    ]);
    expect(DESK_SECTIONS.map((s: DeskSection) => DESK_SECTION_LABELS[s]).join(' ')).toBe(
      'Зал Брони Бар Смена Кухня Реле Витрина Турниры Школа Пульс Персонал Карты Склад Финансы Журнал Настройки',
    );
  });
});

describe('profile and position field texts', () => {
  // The last value says whether the narrowing warning must follow the opening text.
  it.each([
    [null, /^Не задан — человек видит все разделы/, false],
    ['manager', /^Рабочее место решает/, false],
    ['waiter', /^Рабочее место решает/, true],
  ] as const)('hint for %s', (profile, start, warns) => {
    const hint = profileFieldHint(profile);
    expect(hint).toMatch(start);
    expect(hint.includes('\n\nВНИМАНИЕ: это рабочее место СУЖАЕТ')).toBe(warns);
    if (warns) expect(hint).toContain('не входит в «Официант»');
  });

  it.each([
    ['', false],
    ['   ', false],
    ['главный бармен', false],
    ['арт-директор', true],
  ])('position %j shows the own-title note: %s', (text, shows) => {
    expect(positionFieldNote(text) !== null).toBe(shows);
  });
});
