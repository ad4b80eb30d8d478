/**
 * The stand-in's school of the seeded club as guests see it: four coaches, three at venue 1 (their
 * sort order differs from their ids) and one at venue 2, two lesson packages, and each coach's free
 * windows as a weekly pattern in the venue's clock, laid on today and the next days of the stand-in's
 * clock so that "today" and "tomorrow" always have something (or, for one coach, nothing) to show.
 */
import { TimeInterval } from '../protocol/booking/booking_records';
import { Instant } from '../protocol/registry/instant';
import type { JsonObject } from '../protocol/registry/json';
import { Teacher } from '../protocol/school/school_records';
import { ClubSchool, PackageTemplate } from '../protocol/school/school_records_2';
import type { StandinState } from './state';

const seededAt = Instant.parse('2024-01-15T09:00:00.000Z');
const MINUTE_MS = 60_000;
const DAY_MS = 86_400_000;

function teacher(
  id: number,
  venueId: number,
  displayName: string,
  discipline: string | null,
  priceLessonKopecks: number,
  sortOrder: number,
  bio: string | null = null,
): Teacher {
  return Teacher.create({
    id,
    clubId: 1,
    venueId,
    displayName,
    discipline,
    bio,
    priceLessonKopecks,
    sortOrder,
    createdAt: seededAt,
  });
}

/** The seeded club's coaches. */
export const seedTeachers: readonly Teacher[] = [
  teacher(61, 1, 'Ирина Лузина', 'Пул', 150_000, 1, 'Мастер спорта, ставит удар и тактику с нуля.'),
  teacher(62, 1, 'Павел Кием', 'Снукер', 200_000, 2),
  teacher(63, 1, 'Олег Шаров', 'Русская пирамида', 180_000, 0),
  teacher(64, 2, 'Марина Борт', 'Пул', 160_000, 0),
];

/**
 * Free windows per coach: [days after today, start minute, end minute] in the venue's clock. Coach
 * 62 is free only from tomorrow, coach 63 never.
 */
const windows: ReadonlyMap<number, readonly (readonly [number, number, number])[]> = new Map([
  [
    61,
    [
      [0, 600, 660],
      [0, 900, 990],
      [0, 1140, 1230],
      [1, 720, 780],
      [1, 1080, 1170],
      [2, 660, 720],
    ],
  ],
  [62, [[1, 840, 900]]],
  [63, []],
  [
    64,
    [
      [0, 780, 840],
      [1, 660, 720],
    ],
  ],
]);

/** The seeded venues keep Moscow time. */
const VENUE_OFFSET_MINUTES = 180;

/** `getClubSchool`: the club's coaches and packages (only the seeded club has a school). */
export function clubSchoolOf(clubId: number): JsonObject {
  const mine = clubId === 1;
  return ClubSchool.toJson(
    ClubSchool.create({
      teachers: mine ? [...seedTeachers] : [],
      packages: mine
        ? [
            PackageTemplate.create({
              id: 71,
              clubId: 1,
              teacherId: 61,
              name: '5 занятий',
              lessonCount: 5,
              priceKopecks: 650_000,
            }),
            PackageTemplate.create({
              id: 72,
              clubId: 1,
              name: 'Месяц пула',
              lessonCount: 8,
              priceKopecks: 1_000_000,
            }),
          ]
        : [],
      signupEnabled: false,
    }),
  );
}

/** `listFreeSlots`: the coach's windows that lie within [from, to), laid on the stand-in's days. */
export function freeSlotsOf(
  state: StandinState,
  teacherId: number,
  from: Instant,
  to: Instant,
): JsonObject[] {
  const offset = VENUE_OFFSET_MINUTES * MINUTE_MS;
  const todayStart = Math.floor((state.now() + offset) / DAY_MS) * DAY_MS - offset;
  return (windows.get(teacherId) ?? [])
    .map(([day, start, end]) =>
      TimeInterval.create({
        start: Instant.fromEpochMillis(todayStart + day * DAY_MS + start * MINUTE_MS),
        end: Instant.fromEpochMillis(todayStart + day * DAY_MS + end * MINUTE_MS),
      }),
    )
    .filter((w) => w.end.epochMillis > from.epochMillis && w.start.epochMillis < to.epochMillis)
    .map((w) => TimeInterval.toJson(w));
}
