/**
 * The stand-in's school of the seeded club as guests see it: four coaches, three at venue 1 (their
 * sort order differs from their ids) and one at venue 2, and two lesson packages. The coaches' free
 * windows are the school's own weekly windows (`school_state.ts`).
 */
import { Instant } from '../protocol/registry/instant';
import type { JsonObject } from '../protocol/registry/json';
import { Teacher } from '../protocol/school/school_records';
import { ClubSchool, PackageTemplate } from '../protocol/school/school_records_2';

const seededAt = Instant.parse('2024-01-15T09:00:00.000Z');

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
