/*
 * Follows the school's showcase messages from desk records to the wire and back: selection and
 * order, the derived values, then the readers. The factories fill in a valid record and let each
 * case override only the fields it is about. Coach cases pass templates through a map keyed by
 * teacher id, while package cases look up the coach's name in a teacher list. One fixed moment
 * serves as the time of every message built from the desk's records.
 */
import { describe, expect, it } from 'vitest';
import { Instant } from '../../../protocol/registry/instant';
import { Teacher, TeacherScheduleTemplate } from '../../../protocol/school/school_records';
import { PackageTemplate } from '../../../protocol/school/school_records_2';
import { fixtureAt } from '../hall/hall_fixtures';
import {
  mergeCoachWindows,
  vitrinaCoachesOf,
  vitrinaCoachTeachers,
  vitrinaPackagesOf,
} from './vitrina_people_from_desk';
import { VitrinaCoaches, VitrinaPackages } from './vitrina_showcase';

const NOW = fixtureAt(0);

/**
 * No status or active flag is set here, so the cases that expect a teacher to be shown rely on the
 * defaults of Teacher.create being approved and active.
 */
function teacher(id: number, over: Partial<Parameters<typeof Teacher.create>[0]> = {}): Teacher {
  return Teacher.create({
    id,
    clubId: 1,
    venueId: 10,
    displayName: `Тренер ${id}`,
    priceLessonKopecks: 200_000,
    createdAt: Instant.fromEpochMillis(0),
    ...over,
  });
}

/** Weekly templates of teacher 1: [weekday, start minute, minutes]. */
function templates(...rows: [number, number, number, boolean?][]): TeacherScheduleTemplate[] {
  // The fourth element is the active flag and may be left out, which means active. The row index
  // serves as the id.
  return rows.map(([weekday, startMinutes, durationMinutes, isActive = true], k) =>
    TeacherScheduleTemplate.create({
      id: k,
      teacherId: 1,
      clubId: 1,
      weekday,
      startMinutes,
      durationMinutes,
      isActive,
    }),
  );
}

function pack(over: Partial<Parameters<typeof PackageTemplate.create>[0]>): PackageTemplate {
  return PackageTemplate.create({
    clubId: 1,
    name: 'Пакет',
    lessonCount: 10,
    priceKopecks: 500_000,
    ...over,
  });
}

describe('the coaches shown', () => {
  // The four teachers to be filtered out have order 0, ahead of all the others, so a missing
  // filter would put them at the front of the result.
  it('are active, approved and of the venue, by order then name by code units, at most 8', () => {
    const all = [
      ...Array.from({ length: 9 }, (_, k) => teacher(k + 1, { sortOrder: 9 - k })),
      teacher(20, { sortOrder: 1, displayName: 'Ян' }),
      teacher(21, { sortOrder: 1, displayName: 'Zoe' }),
      teacher(30, { sortOrder: 0, status: 'pending' }),
      teacher(31, { sortOrder: 0, status: 'rejected' }),
      teacher(32, { sortOrder: 0, isActive: false }),
      teacher(33, { sortOrder: 0, venueId: 11 }),
    ];
    // Teachers 9, 20 and 21 share order 1 and are told apart by name: the Latin "Z" has a lower
    // code unit than "Т", and "Т" a lower one than "Я". Teachers 8 to 4 follow with orders 2 to 6,
    // which makes eight, so 3, 2 and 1 are cut.
    expect(vitrinaCoachTeachers(all, 10).map((t) => t.id)).toEqual([21, 9, 20, 8, 7, 6, 5, 4]);
    // A null venue switches the venue filter off, and order 0 then keeps teacher 33 within the
    // eight.
    expect(vitrinaCoachTeachers(all, null).map((t) => t.id)).toContain(33);
  });
});

describe('a coach’s weekly windows and lesson length', () => {
  // Expected windows are [weekday, from, to], unlike the rows, which give a length. In the first
  // case 600 + 120 = 720 touches the next start, so the two join up to 780. The lengths 120 and 60
  // occur once each there, and the tie gives 120. In the second case the inner window ends at 690,
  // and the join must keep the later end, 720.
  it.each<[string, TeacherScheduleTemplate[], [number, number, number][], number | null]>([
    ['overlapping windows join', templates([1, 600, 120], [1, 720, 60]), [[1, 600, 780]], 120],
    ['a window inside another', templates([1, 600, 120], [1, 660, 30]), [[1, 600, 720]], 120],
    [
      'a gap keeps two',
      templates([1, 600, 60], [1, 700, 60]),
      [
        [1, 600, 660],
        [1, 700, 760],
      ],
      60,
    ],
    ['past midnight stays past 1440', templates([6, 1380, 120]), [[6, 1380, 1500]], 120],
    [
      'the length used most',
      templates([1, 0, 60], [2, 0, 60], [3, 0, 90]),
      [
        [1, 0, 60],
        [2, 0, 60],
        [3, 0, 90],
      ],
      60,
    ],
    [
      'a tie goes to the longer',
      templates([2, 0, 90], [1, 0, 60]),
      [
        [1, 0, 60],
        [2, 0, 90],
      ],
      90,
    ],
    ['inactive templates count for nothing', templates([1, 0, 60, false]), [], null],
  ])('%s', (_name, rows, windows, minutes) => {
    expect(mergeCoachWindows(rows).map((w) => [w.weekday, w.fromMinute, w.toMinute])).toEqual(windows);
    // The same rows also go through the whole coach message, because the lesson length is not
    // exported by itself.
    const coach = vitrinaCoachesOf([teacher(1)], NOW, 10, new Map([[1, rows]])).coaches[0]!;
    expect(coach.minutes).toBe(minutes);
  });
});

describe('the coaches message', () => {
  // The biography has 200 characters whatever the argument, so it is over the limit of 140. A
  // space at 100 is past the middle, 70, and becomes the cut. A space at 60 is not, so 140
  // characters are kept: 60, the space and 79 more.
  const bio = (lastSpaceAt: number) => `${'а'.repeat(lastSpaceAt)} ${'б'.repeat(199 - lastSpaceAt)}`;
  it.each<[string, string | null, string | null]>([
    ['cut at the last space past the middle', bio(100), `${'а'.repeat(100)}…`],
    ['a space before the middle is no place to cut', bio(60), `${bio(60).slice(0, 140)}…`],
    ['140 characters stay whole', 'в'.repeat(140), 'в'.repeat(140)],
    ['runs of white space become one space', '  Мастер \n\n спорта  ', 'Мастер спорта'],
    ['a blank biography is none', '   ', null],
  ])('credo: %s', (_name, text, credo) => {
    expect(vitrinaCoachesOf([teacher(1, { bio: text })], NOW, 10, new Map()).coaches[0]!.credo).toBe(credo);
  });

  it('writes a coach without templates without minutes or windows, and reads back equal', () => {
    const coaches = vitrinaCoachesOf([teacher(1, { discipline: ' Пул ' })], NOW, 10, new Map());
    expect(coaches.toMap()).toEqual({
      kind: 'coaches',
      audience: 'hall',
      coaches: [{ name: 'Тренер 1', price: 200_000, discipline: 'Пул', id: 1 }],
      atMs: NOW.epochMillis,
    });
    expect(VitrinaCoaches.fromMap(coaches.toMap())?.equals(coaches)).toBe(true);
    // A different time still compares equal, so a message that was only rebuilt later counts as
    // unchanged.
    expect(VitrinaCoaches.fromMap({ ...coaches.toMap(), atMs: 1 })?.equals(coaches)).toBe(true);
  });

  it('is read leniently: blank and unpriced coaches and windows past midnight are dropped', () => {
    const read = VitrinaCoaches.fromMap({
      kind: 'coaches',
      audience: 'hall',
      coaches: [
        { name: '  ', price: 1 },
        { name: 'Бесплатный', price: 0 },
        {
          name: ' Иван ',
          price: 1,
          credo: '  ',
          windows: [
            { d: 6, f: 1380, t: 1500 },
            { d: 1, f: 600, t: 660 },
          ],
        },
      ],
    })!;
    expect(read.coaches.map((c) => [c.name, c.credo, c.windows.length])).toEqual([['Иван', null, 1]]);
    // A value that is no list gives a message with no coaches, not null.
    expect(VitrinaCoaches.fromMap({ kind: 'coaches', audience: 'hall', coaches: 3 })?.coaches).toEqual([]);
  });
});

describe('the packages message', () => {
  it('keeps 6 active templates in order, with the price of a lesson when it divides and the coach known', () => {
    // Eight templates are active. "А" and "Б" tie on order 1 and go by name, then "П0" to "П3"
    // fill the six places. For "Б" 500 000 / 10 gives 50 000 a lesson, while 100 000 does not
    // divide by 3 and gives null. Teacher 99 is not in the list passed on, so "А" has no coach
    // name.
    const list = [
      pack({ name: 'Б', sortOrder: 1, teacherId: 1 }),
      pack({ name: 'А', sortOrder: 1, lessonCount: 3, priceKopecks: 100_000, teacherId: 99 }),
      pack({ name: 'Старый', sortOrder: 0, isActive: false }),
      ...Array.from({ length: 6 }, (_, k) => pack({ name: `П${k}`, sortOrder: 2 + k })),
    ];
    const packages = vitrinaPackagesOf(list, NOW, [teacher(1)]);
    expect(packages.packages.map((p) => [p.name, p.perLessonKopecks, p.coach])).toEqual([
      ['А', null, null],
      ['Б', 50_000, 'Тренер 1'],
      ['П0', 50_000, null],
      ['П1', 50_000, null],
      ['П2', 50_000, null],
      ['П3', 50_000, null],
    ]);
    // The 90 days come from the default of PackageTemplate.create, as the factory sets none.
    expect(packages.toMap().packages).toContainEqual({
      name: 'Б',
      lessons: 10,
      price: 500_000,
      days: 90,
      perLesson: 50_000,
      coach: 'Тренер 1',
    });
    expect(VitrinaPackages.fromMap(packages.toMap())?.equals(packages)).toBe(true);
  });

  it.each<[string, Record<string, unknown>, boolean]>([
    ['a good package', { name: 'П', lessons: 1, price: 1, days: 1 }, true],
    ['no days', { name: 'П', lessons: 1, price: 1, days: 0 }, false],
    ['a blank name', { name: '  ', lessons: 1, price: 1, days: 1 }, false],
  ])('reading %s', (_name, map, kept) => {
    // A bad package is dropped alone. The message must still read, because null would give
    // undefined here instead of 0.
    expect(
      VitrinaPackages.fromMap({ kind: 'packs', audience: 'hall', packages: [map] })?.packages.length,
    ).toBe(kept ? 1 : 0);
  });
});
