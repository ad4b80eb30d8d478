/**
 * The school's showcase messages from the desk's records: up to 8 coaches (active, approved, of
 * the venue) with a short credo from the biography, the lesson length they use most and their
 * weekly windows merged; up to 6 active lesson packages with the price of one lesson when it
 * divides evenly and the coach's name.
 */
import type { Instant } from '../../../protocol/registry/instant';
import type { Teacher, TeacherScheduleTemplate } from '../../../protocol/school/school_records';
import type { PackageTemplate } from '../../../protocol/school/school_records_2';
import { compareCodeUnits } from './vitrina_order';
import {
  VitrinaCoaches,
  VitrinaPackages,
  type VitrinaCoach,
  type VitrinaCoachWindow,
  type VitrinaPackage,
} from './vitrina_showcase';

const COACHES_SHOWN = 8;
const PACKAGES_SHOWN = 6;
const CREDO_MAX = 140;

function trimOrNull(text: string | null): string | null {
  const t = text?.trim() ?? '';
  return t === '' ? null : t;
}

/** The biography in at most 140 characters, cut at a word past the middle when it can be, with "…". */
function shorten(text: string | null): string | null {
  const trimmed = trimOrNull(text);
  if (trimmed === null) return null;
  const flat = trimmed.replace(/\s+/g, ' ');
  if (flat.length <= CREDO_MAX) return flat;
  let cut = flat.slice(0, CREDO_MAX);
  const space = cut.lastIndexOf(' ');
  if (space > CREDO_MAX / 2) cut = cut.slice(0, space);
  return `${cut.trimEnd()}…`;
}

/** The lesson length the coach uses most, the longer on a tie. */
function lessonMinutes(templates: readonly TeacherScheduleTemplate[] | undefined): number | null {
  const counts = new Map<number, number>();
  for (const t of templates ?? []) {
    if (t.isActive && t.durationMinutes >= 1)
      counts.set(t.durationMinutes, (counts.get(t.durationMinutes) ?? 0) + 1);
  }
  let best: number | null = null;
  let bestCount = 0;
  for (const [minutes, count] of counts) {
    if (count > bestCount || (count === bestCount && best !== null && minutes > best)) {
      best = minutes;
      bestCount = count;
    }
  }
  return best;
}

/** The weekly windows of `templates`, touching and overlapping ones of a day joined. */
export function mergeCoachWindows(
  templates: readonly TeacherScheduleTemplate[] | null | undefined,
): VitrinaCoachWindow[] {
  const kept = (templates ?? [])
    .filter((t) => t.isActive && t.durationMinutes > 0)
    .sort((a, b) => a.weekday - b.weekday || a.startMinutes - b.startMinutes);
  const out: VitrinaCoachWindow[] = [];
  for (const t of kept) {
    const end = t.startMinutes + t.durationMinutes;
    const last = out[out.length - 1];
    if (last !== undefined && last.weekday === t.weekday && last.toMinute >= t.startMinutes) {
      out[out.length - 1] = {
        weekday: last.weekday,
        fromMinute: last.fromMinute,
        toMinute: Math.max(last.toMinute, end),
      };
    } else {
      out.push({ weekday: t.weekday, fromMinute: t.startMinutes, toMinute: end });
    }
  }
  return out;
}

/** The coaches the display shows: active and approved, of `venueId` when given, in order, at most 8. */
export function vitrinaCoachTeachers(teachers: readonly Teacher[], venueId: number | null): Teacher[] {
  return teachers
    .filter((t) => t.isActive && t.status === 'approved' && (venueId === null || t.venueId === venueId))
    .sort((a, b) => a.sortOrder - b.sortOrder || compareCodeUnits(a.displayName, b.displayName))
    .slice(0, COACHES_SHOWN);
}

/** The coaches message at `now`, each coach's windows from `windowsByTeacher` when known. */
export function vitrinaCoachesOf(
  teachers: readonly Teacher[],
  now: Instant,
  venueId: number | null,
  windowsByTeacher: ReadonlyMap<number, readonly TeacherScheduleTemplate[]>,
): VitrinaCoaches {
  const coaches = vitrinaCoachTeachers(teachers, venueId).map((t): VitrinaCoach => {
    const templates = t.id === null ? undefined : windowsByTeacher.get(t.id);
    return {
      name: t.displayName,
      priceKopecks: t.priceLessonKopecks,
      discipline: trimOrNull(t.discipline),
      credo: shorten(t.bio),
      minutes: lessonMinutes(templates),
      windows: mergeCoachWindows(templates),
      id: t.id,
    };
  });
  return new VitrinaCoaches(coaches, now.epochMillis);
}

/** The packages message at `now`; coach names from `teachers`. */
export function vitrinaPackagesOf(
  templates: readonly PackageTemplate[],
  now: Instant,
  teachers: readonly Teacher[] | null,
): VitrinaPackages {
  const names = new Map<number, string>();
  for (const t of teachers ?? []) if (t.id !== null) names.set(t.id, t.displayName);
  const packages = templates
    .filter((p) => p.isActive)
    .sort((a, b) => a.sortOrder - b.sortOrder || compareCodeUnits(a.name, b.name))
    .slice(0, PACKAGES_SHOWN)
    .map((p): VitrinaPackage => {
      const even = p.priceKopecks > 0 && p.lessonCount > 0 && p.priceKopecks % p.lessonCount === 0;
      return {
        name: p.name,
        lessons: p.lessonCount,
        priceKopecks: p.priceKopecks,
        days: p.validityDays,
        perLessonKopecks: even ? p.priceKopecks / p.lessonCount : null,
        coach: p.teacherId === null ? null : (names.get(p.teacherId) ?? null),
      };
    });
  return new VitrinaPackages(packages, now.epochMillis);
}
