/**
 * The stand-in's club school as the desk runs it: coaches (the guests' seed, coach 61 bound to the
 * seeded coach's account), their weekly windows in the venue's clock, two applications from the
 * platform (an accepted one stays with the platform, no longer listed), the online sign-up switch,
 * trainings booked at the desk with their outcomes and cancellation, package types, and sales with
 * their payment, cancellation and deductions (the active sale has two lessons in its history).
 *
 * The refusals are the platform's: "slot_taken" (the coach's time already taken),
 * "slot_not_available" (outside the coach's active windows), "start_in_past", "name_too_short",
 * "invalid_phone", "invalid_status_transition", "invalid_weekday", "invalid_start_time",
 * "invalid_duration", "too_many_templates", "template_not_found", "teacher_not_found",
 * "training_not_found", "package_not_found", "application_not_found", "already_accepted",
 * "invalid_price", "invalid_lesson_count", "invalid_validity", "invalid_name", "venue_not_found",
 * "club_not_desired", "application_not_approved"; writes of coaches, windows, package types and
 * the switch are a manager's or owner's ("insufficient_club_role").
 */
import { HostedChallengeView } from '../protocol/challenge/challenge_records';
import { TimeInterval } from '../protocol/booking/booking_records';
import { Instant } from '../protocol/registry/instant';
import { isJsonObject, type Json, type JsonObject } from '../protocol/registry/json';
import { Protocol } from '../protocol/registry/protocol';
import {
  MyTrainingView,
  Teacher,
  TeacherApplication,
  TeacherScheduleTemplate,
  TrainingBooking,
  type TrainingStatus,
} from '../protocol/school/school_records';
import { PackagePurchase, PackagePurchasePage, PackageTemplate } from '../protocol/school/school_records_2';
import { Club } from '../protocol/tenant/tenant_records';
import { objectsOf, venueOffsetMinutes } from './hall_state';
import { requireMember, requireClubManager } from './club_roles';
import type { CallContext } from './method_table';
import { flagParam, intParam, textParam } from './params';
import { Refusal } from './refusal';
import { seedUserIds } from './seed';
import { seedTeachers } from './school_seed';
import { defineStatePart, phoneKey, type StandinState } from './state';

const MINUTE_MS = 60_000;
const DAY_MS = 86_400_000;
const seededAt = Instant.parse('2024-01-15T09:00:00.000Z');

/**
 * The handlers below change these arrays in place, while the records inside are replaced by
 * altered copies rather than edited. A collection added here also has to be added to `seedWorld`
 * and to both `save` and `load` of `schoolPart`.
 */
export interface SchoolWorld {
  teachers: Teacher[];
  windows: TeacherScheduleTemplate[];
  applications: TeacherApplication[];
  trainings: TrainingBooking[];
  packages: PackageTemplate[];
  sales: PackagePurchase[];
}

/**
 * Builds the starting school relative to `state.now()`, so the lesson history lies in the past and
 * the active sale still has 60 days to run whenever the state is created.
 */
function seedWorld(state: StandinState): SchoolWorld {
  const now = state.now();
  // The bound account is what lets the seeded coach find these trainings in `listTrainingsIRun`.
  // The other coaches are taken over from the seed as they are.
  const teachers = seedTeachers.map((t) =>
    t.id === 61 ? Teacher.create({ ...t, authUserId: seedUserIds.coach }) : t,
  );
  // Coach 61 teaches 10:00, 18:00 and 20:00 every day; coach 62 at 14:00 on weekdays.
  let id = 1;
  // Ids run in the order of pushing: on weekday 1 coach 61 gets 1 to 3 and coach 62 gets 4. Five
  // weekdays of four windows and two of three make 26 in all.
  const windows: TeacherScheduleTemplate[] = [];
  for (let weekday = 1; weekday <= 7; weekday++) {
    for (const start of [600, 1080, 1200])
      windows.push(
        TeacherScheduleTemplate.create({ id: id++, teacherId: 61, clubId: 1, weekday, startMinutes: start }),
      );
    if (weekday <= 5)
      windows.push(
        TeacherScheduleTemplate.create({
          id: id++,
          teacherId: 62,
          clubId: 1,
          weekday,
          startMinutes: 840,
          durationMinutes: 90,
        }),
      );
  }
  // 18:00 of the venue's clock `days` from today.
  const offset = venueOffsetMinutes(state, 1) * MINUTE_MS;
  // Adding the offset before the cut finds the venue's own midnight, and subtracting it at the end
  // gives a real instant again. With an offset of 180 minutes the result is 15:00 UTC.
  const eveningOf = (days: number) =>
    Math.floor((now + offset) / DAY_MS) * DAY_MS + days * DAY_MS + 18 * 60 * MINUTE_MS - offset;
  // A lesson paid for by sale 82, hence the price of 0. `over` is spread last so that it can
  // replace any default; the id has no default and must be given by each use.
  const charged = (start: number, over: Partial<Parameters<typeof TrainingBooking.create>[0]>) =>
    TrainingBooking.create({
      clubId: 1,
      venueId: 1,
      teacherId: 61,
      guestName: 'Игорь Активный',
      guestPhone: '+79005550102',
      startTime: Instant.fromEpochMillis(start),
      endTime: Instant.fromEpochMillis(start + 60 * MINUTE_MS),
      durationMinutes: 60,
      status: 'booked',
      priceKopecks: 0,
      packagePurchaseId: 82,
      createdAt: Instant.fromEpochMillis(start - DAY_MS),
      ...over,
    });
  // The defaults describe sale 81, waiting for its payment; sale 82 overrides what differs. Both
  // get the same creation time, so sorting sales by it leaves them in list order.
  const sale = (over: Partial<Parameters<typeof PackagePurchase.create>[0]>) =>
    PackagePurchase.create({
      id: 81,
      clubId: 1,
      templateId: 71,
      name: '5 занятий',
      lessonsTotal: 5,
      priceKopecks: 650_000,
      validityDays: 90,
      teacherId: 61,
      buyerName: 'Анна Покупкина',
      buyerPhone: '+79005550101',
      status: 'pendingPayment',
      createdAt: Instant.fromEpochMillis(now - DAY_MS),
      ...over,
    });
  // The rows refer to one another by id: both sales to package type 71, both trainings to sale 82.
  // That sale's one used lesson is the completed training 95, because the cancelled 96 gave its
  // lesson back. Changing the history means changing `lessonsUsed` with it.
  return {
    teachers,
    windows,
    applications: [
      TeacherApplication.create({
        id: 91,
        authUserId: '5e1f0000-0000-4000-8000-0000000000a1',
        displayName: 'Денис Карамболь',
        city: 'Москва',
        discipline: 'Карамболь',
        bio: 'Десять лет тренирую детей и взрослых.',
        contactPhone: '+79005550191',
        desiredClubIds: [1],
        status: 'approved',
        submittedAt: seededAt,
        createdAt: seededAt,
        updatedAt: seededAt,
      }),
      TeacherApplication.create({
        id: 92,
        authUserId: '5e1f0000-0000-4000-8000-0000000000a2',
        displayName: 'Алина Свояк',
        city: 'Тверь',
        contactPhone: '+79005550192',
        desiredClubIds: [1, 2],
        status: 'approved',
        submittedAt: seededAt,
        createdAt: seededAt,
        updatedAt: seededAt,
      }),
    ],
    // The active sale's history: a lesson given six days ago, and one cancelled the day before
    // its start three days ago, which gave its lesson back.
    trainings: [
      charged(eveningOf(-6), { id: 95, status: 'completed' }),
      charged(eveningOf(-3), {
        id: 96,
        status: 'cancelled',
        cancelledAt: Instant.fromEpochMillis(now - 4 * DAY_MS),
      }),
    ],
    packages: [
      PackageTemplate.create({
        id: 71,
        clubId: 1,
        teacherId: 61,
        name: '5 занятий',
        lessonCount: 5,
        priceKopecks: 650_000,
        sortOrder: 1,
      }),
      PackageTemplate.create({
        id: 72,
        clubId: 1,
        name: 'Месяц пула',
        lessonCount: 8,
        priceKopecks: 1_000_000,
        sortOrder: 2,
      }),
    ],
    sales: [
      sale({}),
      sale({
        id: 82,
        buyerName: 'Игорь Активный',
        buyerPhone: '+79005550102',
        status: 'active',
        lessonsUsed: 1,
        expiresAt: Instant.fromEpochMillis(now + 60 * DAY_MS),
      }),
    ],
  };
}

/**
 * `map` also hands the index to `read`, so the callers wrap `fromJson` in a one-argument function,
 * which keeps the index from arriving there as a second argument.
 */
const list = <T>(json: JsonObject, key: string, read: (o: JsonObject) => T): T[] =>
  objectsOf(json[key], key).map(read);

/**
 * `save` and `load` must name the same collections under the same keys, or a saved school could
 * not be read back.
 */
const schoolPart = defineStatePart<SchoolWorld>({
  key: 'schoolAdmin',
  create: seedWorld,
  save: (w) => ({
    teachers: w.teachers.map((x) => Teacher.toJson(x)),
    windows: w.windows.map((x) => TeacherScheduleTemplate.toJson(x)),
    applications: w.applications.map((x) => TeacherApplication.toJson(x)),
    trainings: w.trainings.map((x) => TrainingBooking.toJson(x)),
    packages: w.packages.map((x) => PackageTemplate.toJson(x)),
    sales: w.sales.map((x) => PackagePurchase.toJson(x)),
  }),
  load: (json) => {
    // A plain error instead of a `Refusal`, because the fault lies in the saved state and not in
    // anything a caller sent.
    if (!isJsonObject(json)) throw new TypeError('the school is no object');
    return {
      teachers: list(json, 'teachers', (o) => Teacher.fromJson(o)),
      windows: list(json, 'windows', (o) => TeacherScheduleTemplate.fromJson(o)),
      applications: list(json, 'applications', (o) => TeacherApplication.fromJson(o)),
      trainings: list(json, 'trainings', (o) => TrainingBooking.fromJson(o)),
      packages: list(json, 'packages', (o) => PackageTemplate.fromJson(o)),
      sales: list(json, 'sales', (o) => PackagePurchase.fromJson(o)),
    };
  },
});

/** The school of `state`. */
export function schoolOf(state: StandinState): SchoolWorld {
  // Handlers change the returned world directly and never write it back, so they count on getting
  // the same object from one call to the next.
  return state.part(schoolPart);
}

/**
 * Always throws, and with `Refusal`'s default status of 400. TypeScript does not narrow types
 * after a bare call of an arrow function held in an unannotated constant, so where a handler goes
 * on to use a value that was just checked for absence, it writes `return refuse(...)`.
 */
const refuse = (code: string, message: string): never => {
  throw new Refusal(code, message);
};

function instantParam(params: Record<string, unknown>, key: string): Instant {
  try {
    return Instant.parse(textParam(params, key));
  } catch {
    // The `try` covers reading the text as well as parsing it, so a failure of either gives the
    // same code, with the parameter's name in the details.
    throw new Refusal('bad_param', `Parameter ${key} must be an instant`, { param: key });
  }
}

/**
 * Reads a whole record out of one parameter. The casts switch off the compiler's check that `T`
 * and `type` belong together, so callers must name the same class twice. Ranges and ownership are
 * not looked at here; each handler checks them afterwards.
 */
function recordParam<T>(params: Record<string, unknown>, key: string, type: { fields: object }): T {
  return Protocol.instance.deserialize(params[key] as Json, type as never) as T;
}

/**
 * Replaces the row with the same id at its old position, or appends a new one, so list order
 * survives an update: saving sale 82 again leaves it second of two. The row needs its id
 * beforehand, since two rows with a null id would count as the same one.
 */
const put = <T extends { id: number | null }>(rows: T[], row: T): T => {
  const i = rows.findIndex((r) => r.id === row.id);
  if (i >= 0) rows[i] = row;
  else rows.push(row);
  return row;
};

/**
 * Joins a training with the names a client shows beside it. A coach, club or venue that cannot be
 * found gives a fallback text instead of a failure, and a training without a package gets a null
 * package name.
 */
function viewOf(state: StandinState, t: TrainingBooking): JsonObject {
  const w = schoolOf(state);
  const teacher = w.teachers.find((x) => x.id === t.teacherId);
  const venue = state.venues.get(t.venueId);
  const club = state.clubs.get(t.clubId);
  return MyTrainingView.toJson(
    MyTrainingView.create({
      training: t,
      teacherName: teacher?.displayName ?? 'Тренер',
      clubName: String(club?.name ?? 'Клуб'),
      clubSlug: String(club?.slug ?? 'club'),
      venueName: String(venue?.name ?? ''),
      venueTimezone: String(venue?.timezone ?? 'Europe/Moscow'),
      packageName: t.packagePurchaseId
        ? (w.sales.find((s) => s.id === t.packagePurchaseId)?.name ?? null)
        : null,
    }),
  );
}

// ---------------------------------------------------------------------------------------------
// Coaches, windows, applications and the switch.

export function listTeachersAdmin(params: Record<string, unknown>, ctx: CallContext): JsonObject[] {
  const clubId = intParam(params, 'clubId');
  // Membership is checked before any school data is read, and the same order holds in the other
  // handlers that take a club id.
  requireMember(ctx, clubId);
  return schoolOf(ctx.state)
    .teachers.filter((t) => t.clubId === clubId)
    .map((t) => Teacher.toJson(t));
}

export function upsertTeacher(params: Record<string, unknown>, ctx: CallContext): JsonObject {
  const t = recordParam<Teacher>(params, 'teacher', Teacher);
  // The club is the one named in the card itself, so the role is checked for the club being
  // written to. The lookups of venue and coach below are tied to that same club.
  requireClubManager(ctx, t.clubId);
  // Trimming serves only the test for emptiness. The length is measured on the name as sent, and
  // that is also how it is stored.
  if (t.displayName.trim() === '' || t.displayName.length > 100) refuse('invalid_name', 'Имя тренера');
  if (t.priceLessonKopecks <= 0) refuse('invalid_price', 'Цена должна быть больше нуля');
  if ((t.discipline ?? '').length > 120) refuse('invalid_discipline', 'Дисциплина слишком длинная');
  if ((t.bio ?? '').length > 4000) refuse('invalid_bio', 'Описание слишком длинное');
  // An unknown venue yields undefined here, which differs from any club id, so it is refused just
  // like a venue of another club.
  if (ctx.state.venues.get(t.venueId)?.clubId !== t.clubId) refuse('venue_not_found', 'Площадка не найдена');
  const w = schoolOf(ctx.state);
  // Three outcomes: null for a new card without an id, the stored card for an update, and
  // undefined when an id was given but the club has no such coach. Only undefined is refused on
  // the next line; null goes on to create a card.
  const stored = t.id === null ? null : w.teachers.find((x) => x.id === t.id && x.clubId === t.clubId);
  if (stored === undefined) return refuse('teacher_not_found', 'Тренер не найден');
  // The card's status, source and bound account are the platform's: a club's write keeps them.
  const saved = stored
    ? Teacher.create({
        ...t,
        status: stored.status,
        source: stored.source,
        authUserId: stored.authUserId,
        createdAt: stored.createdAt,
      })
    : Teacher.create({ ...t, id: ctx.state.nextId(), status: 'approved', source: 'clubCreated' });
  return Teacher.toJson(put(w.teachers, saved));
}

export function listScheduleTemplates(params: Record<string, unknown>, ctx: CallContext): JsonObject[] {
  const clubId = intParam(params, 'clubId');
  requireMember(ctx, clubId);
  const teacherId = intParam(params, 'teacherId');
  // Inactive windows are listed too, so the desk can switch them on again. A coach without
  // windows, or an unknown one, gives an empty list.
  return schoolOf(ctx.state)
    .windows.filter((w) => w.clubId === clubId && w.teacherId === teacherId)
    .map((w) => TeacherScheduleTemplate.toJson(w));
}

export function upsertScheduleTemplate(params: Record<string, unknown>, ctx: CallContext): JsonObject {
  const t = recordParam<TeacherScheduleTemplate>(params, 'template', TeacherScheduleTemplate);
  requireClubManager(ctx, t.clubId);
  // Weekdays run from Monday as 1 to Sunday as 7, the numbering that `inWindow` and `freeSlotsIn`
  // compute from a date.
  if (t.weekday < 1 || t.weekday > 7) refuse('invalid_weekday', 'День недели');
  // The half-hour grid makes 1410 (23:30) the latest start that passes; 1439 is within the range
  // but off the grid.
  if (t.startMinutes < 0 || t.startMinutes > 1439 || t.startMinutes % 30 !== 0)
    refuse('invalid_start_time', 'Начало');
  if (t.durationMinutes < 30 || t.durationMinutes > 240 || t.durationMinutes % 30 !== 0)
    refuse('invalid_duration', 'Длительность');
  const w = schoolOf(ctx.state);
  if (!w.teachers.some((x) => x.id === t.teacherId && x.clubId === t.clubId))
    refuse('teacher_not_found', 'Тренер не найден');
  if (t.id !== null && !w.windows.some((x) => x.id === t.id)) refuse('template_not_found', 'Окно не найдено');
  // The limit applies to new windows only, so a coach with 40 can still have them edited. Inactive
  // windows count as well. Coach 61 starts with 21, which leaves room for 19.
  if (t.id === null && w.windows.filter((x) => x.teacherId === t.teacherId).length >= 40)
    refuse('too_many_templates', 'У тренера уже 40 окон');
  const saved = TeacherScheduleTemplate.create({ ...t, id: t.id ?? ctx.state.nextId() });
  return TeacherScheduleTemplate.toJson(put(w.windows, saved));
}

export function deleteScheduleTemplate(params: Record<string, unknown>, ctx: CallContext): null {
  const clubId = intParam(params, 'clubId');
  requireClubManager(ctx, clubId);
  const id = intParam(params, 'templateId');
  const w = schoolOf(ctx.state);
  const i = w.windows.findIndex((x) => x.id === id && x.clubId === clubId);
  // The refusal has to come before the splice: with an index of -1, `splice` would remove the last
  // window in the list.
  if (i < 0) refuse('template_not_found', 'Окно не найдено');
  // Trainings already booked in this window stay, because they carry their own start, end and
  // duration and do not refer to the window.
  w.windows.splice(i, 1);
  return null;
}

export function listApplicationsForClub(params: Record<string, unknown>, ctx: CallContext): JsonObject[] {
  const clubId = intParam(params, 'clubId');
  requireClubManager(ctx, clubId);
  const w = schoolOf(ctx.state);
  // Accepting leaves the application itself unchanged, so the list drops it by finding a coach of
  // this club with the applicant's account. An application naming clubs 1 and 2 stays listed for
  // club 2 after club 1 has accepted it.
  return w.applications
    .filter((a) => a.desiredClubIds.includes(clubId) && !acceptedIn(w, a, clubId))
    .map((a) => TeacherApplication.toJson(a));
}

/** An application stays with the platform once accepted; the club's coach bound to it tells. */
const acceptedIn = (w: SchoolWorld, a: TeacherApplication, clubId: number): boolean =>
  w.teachers.some((t) => t.authUserId === a.authUserId && t.clubId === clubId);

export function acceptTeacherApplication(params: Record<string, unknown>, ctx: CallContext): JsonObject {
  const clubId = intParam(params, 'clubId');
  requireClubManager(ctx, clubId);
  const w = schoolOf(ctx.state);
  const id = intParam(params, 'applicationId');
  const app = w.applications.find((a) => a.id === id);
  if (!app) return refuse('application_not_found', 'Заявка не найдена');
  // Asked before the application's status and wishes, so that a second desk hears the real reason.
  // It also keeps one account from getting two coach cards in the same club this way.
  if (acceptedIn(w, app, clubId)) refuse('already_accepted', 'Тренера уже приняли');
  if (app.status !== 'approved') refuse('application_not_approved', 'Заявка ещё не одобрена платформой');
  if (!app.desiredClubIds.includes(clubId)) refuse('club_not_desired', 'Клуб не указан в заявке');
  const price = intParam(params, 'priceLessonKopecks');
  if (price <= 0) refuse('invalid_price', 'Цена должна быть больше нуля');
  const venueId = intParam(params, 'venueId');
  if (ctx.state.venues.get(venueId)?.clubId !== clubId) refuse('venue_not_found', 'Площадка не найдена');
  const discipline = textParam(params, 'discipline', { nullable: true });
  // The name, bio and account come from the application; the venue and price come from the club.
  // Without a discipline in the call, the application's own is used. The sort order follows the
  // number of coaches across all clubs: with the four seeded ones, the next gets 5.
  const teacher = Teacher.create({
    id: ctx.state.nextId(),
    clubId,
    venueId,
    displayName: app.displayName,
    bio: app.bio,
    discipline: discipline ? discipline : app.discipline,
    priceLessonKopecks: price,
    sortOrder: w.teachers.length + 1,
    source: 'selfRegistered',
    authUserId: app.authUserId,
    createdAt: Instant.fromEpochMillis(ctx.state.now()),
  });
  // Adding the card is also what marks the application as accepted, since `acceptedIn` looks for a
  // coach with this account and club.
  w.teachers.push(teacher);
  return Teacher.toJson(teacher);
}

export function setSchoolEnabled(params: Record<string, unknown>, ctx: CallContext): JsonObject {
  const clubId = intParam(params, 'clubId');
  requireClubManager(ctx, clubId);
  const club = ctx.state.clubs.get(clubId)!;
  // A copy with the one flag changed, so the club's other fields carry over. It must be put back
  // into the map for later reads to see the switch.
  const next = { ...club, isSchoolEnabled: flagParam(params, 'enabled') };
  ctx.state.clubs.set(clubId, next);
  // Going through the record class gives the answer in the club's wire form instead of handing out
  // the stored row.
  return Club.toJson(Club.fromJson(next));
}

// ---------------------------------------------------------------------------------------------
// Trainings.

export function listTrainings(params: Record<string, unknown>, ctx: CallContext): JsonObject[] {
  const clubId = intParam(params, 'clubId');
  requireMember(ctx, clubId);
  const from = instantParam(params, 'from').epochMillis;
  const to = instantParam(params, 'to').epochMillis;
  // A range of exactly 62 days still passes; one millisecond more is refused.
  if (to - from > 62 * DAY_MS) refuse('range_too_wide', 'Слишком широкий диапазон');
  // Picks trainings that overlap the range, not only those starting in it. A lesson from 18:00 to
  // 19:00 is listed for a range beginning at 18:30, but not for one beginning at 19:00.
  return schoolOf(ctx.state)
    .trainings.filter(
      (t) => t.clubId === clubId && t.startTime.epochMillis < to && t.endTime.epochMillis > from,
    )
    .map((t) => viewOf(ctx.state, t));
}

/** Whether `start` opens one of the coach's active windows in its venue's clock. */
function inWindow(state: StandinState, teacher: Teacher, start: number): TeacherScheduleTemplate | null {
  const offset = venueOffsetMinutes(state, teacher.venueId) * MINUTE_MS;
  // Once shifted by the offset, the value can be cut and read with UTC arithmetic as if it were
  // the venue's wall clock. It is no longer a real instant and must not be stored as one.
  const local = start + offset;
  const dayStart = Math.floor(local / DAY_MS) * DAY_MS;
  const minutes = Math.round((local - dayStart) / MINUTE_MS);
  // `getUTCDay` counts from Sunday as 0, and this turns it into Monday 1 to Sunday 7. For 15:00
  // UTC on Monday 15 January 2024 at an offset of 180, the local time is 18:00, so minutes are
  // 1080 and the weekday is (1 + 6) % 7 + 1 = 1.
  const weekday = ((new Date(dayStart).getUTCDay() + 6) % 7) + 1;
  // Returns the window itself and not just a yes or no, because the booking takes its length from
  // it.
  return (
    schoolOf(state).windows.find(
      (w) => w.teacherId === teacher.id && w.isActive && w.weekday === weekday && w.startMinutes === minutes,
    ) ?? null
  );
}

/**
 * `listFreeSlots`: the coach's weekly windows laid on the venue's days of [from, to), without those a
 * training (not cancelled) overlaps; none for a coach the club does not have. The same windows the
 * bookings are checked against, so a free window offered can be booked.
 */
export function freeSlotsIn(state: StandinState, teacherId: number, from: Instant, to: Instant): Json[] {
  const w = schoolOf(state);
  const teacher = w.teachers.find((t) => t.id === teacherId);
  if (!teacher) return [];
  const offset = venueOffsetMinutes(state, teacher.venueId) * MINUTE_MS;
  const out: Json[] = [];
  // `day` steps through venue midnights on the shifted clock; subtracting the offset gives the
  // real instant, as the loop's condition and `start` do. It begins at the venue's day containing
  // `from`, which may be a different date in UTC.
  const firstDay = Math.floor((from.epochMillis + offset) / DAY_MS) * DAY_MS;
  for (let day = firstDay; day - offset < to.epochMillis; day += DAY_MS) {
    const weekday = ((new Date(day).getUTCDay() + 6) % 7) + 1;
    // Within a day the slots follow the order of the stored windows and not the clock, so a window
    // added later comes after the older ones even if it starts earlier.
    for (const t of w.windows) {
      if (t.teacherId !== teacherId || !t.isActive || t.weekday !== weekday) continue;
      const start = day - offset + t.startMinutes * MINUTE_MS;
      const end = start + t.durationMinutes * MINUTE_MS;
      // Only windows entirely outside the range are skipped; one that crosses an edge is offered
      // at its full length.
      if (end <= from.epochMillis || start >= to.epochMillis) continue;
      // Touching ends are no overlap: a lesson ending at 19:00 leaves a window starting at 19:00
      // free. `createStaffTraining` uses the same comparison, and the two have to stay alike for
      // offers and bookings to agree.
      const busy = w.trainings.some(
        (b) =>
          b.teacherId === teacherId &&
          b.status !== 'cancelled' &&
          b.startTime.epochMillis < end &&
          start < b.endTime.epochMillis,
      );
      if (busy) continue;
      out.push(
        TimeInterval.toJson(
          TimeInterval.create({ start: Instant.fromEpochMillis(start), end: Instant.fromEpochMillis(end) }),
        ),
      );
    }
  }
  return out;
}

export function createStaffTraining(params: Record<string, unknown>, ctx: CallContext): JsonObject {
  const clubId = intParam(params, 'clubId');
  requireMember(ctx, clubId);
  const w = schoolOf(ctx.state);
  const teacherId = intParam(params, 'teacherId');
  const teacher = w.teachers.find((t) => t.id === teacherId && t.clubId === clubId);
  if (!teacher) return refuse('teacher_not_found', 'Тренер не найден');
  const start = instantParam(params, 'startTime').epochMillis;
  const name = textParam(params, 'guestName').trim();
  const phone = textParam(params, 'guestPhone');
  if (name.length < 2) refuse('name_too_short', 'Имя слишком короткое');
  // The normalised phone serves for the check and for finding a package, so "+7 900 123-45-67" and
  // "+79001234567" count as the same guest. The booking itself keeps the phone as it was typed.
  const key = phoneKey(phone);
  if (key.length !== 11 || !key.startsWith('7'))
    refuse('invalid_phone', 'Телефон не похож на российский номер');
  if (start < ctx.state.now()) refuse('start_in_past', 'Время начала уже прошло');
  // The window is found before overlaps are looked for, because its duration sets the end of the
  // lesson. The caller sends only a start and cannot choose a length.
  const window = inWindow(ctx.state, teacher, start);
  if (!window) return refuse('slot_not_available', 'Время не входит в окна тренера');
  const end = start + window.durationMinutes * MINUTE_MS;
  const taken = w.trainings.some(
    (t) =>
      t.teacherId === teacherId &&
      t.status !== 'cancelled' &&
      t.startTime.epochMillis < end &&
      start < t.endTime.epochMillis,
  );
  if (taken) refuse('slot_taken', 'Это время у тренера уже занято');
  // Takes the first active sale in list order that belongs to this phone in this club and has
  // lessons left. Sales awaiting payment or cancelled are passed over.
  const active = w.sales.find(
    (s) =>
      s.clubId === clubId &&
      s.status === 'active' &&
      phoneKey(s.buyerPhone) === key &&
      s.lessonsUsed < s.lessonsTotal,
  );
  // The lesson is charged at booking and not when it is given. A booking for the buyer of sale 82
  // raises its used lessons from 1 to 2 of 5 and costs 0; without such a sale the training takes
  // the coach's lesson price.
  if (active) put(w.sales, PackagePurchase.create({ ...active, lessonsUsed: active.lessonsUsed + 1 }));
  const now = Instant.fromEpochMillis(ctx.state.now());
  const training = TrainingBooking.create({
    id: ctx.state.nextId(),
    clubId,
    venueId: teacher.venueId,
    teacherId,
    guestName: name,
    guestPhone: phone,
    startTime: Instant.fromEpochMillis(start),
    endTime: Instant.fromEpochMillis(end),
    durationMinutes: window.durationMinutes,
    status: 'booked',
    priceKopecks: active ? 0 : teacher.priceLessonKopecks,
    packagePurchaseId: active?.id ?? null,
    isStaffManual: true,
    adminNotes: textParam(params, 'adminNotes', { nullable: true }),
    createdAt: now,
  });
  // From here on the training occupies the coach's time, both for the overlap check above and for
  // `freeSlotsIn`.
  w.trainings.push(training);
  return TrainingBooking.toJson(training);
}

function trainingIn(ctx: CallContext, params: Record<string, unknown>): TrainingBooking {
  const clubId = intParam(params, 'clubId');
  requireMember(ctx, clubId);
  const id = intParam(params, 'trainingId');
  const t = schoolOf(ctx.state).trainings.find((x) => x.id === id && x.clubId === clubId);
  if (!t) return refuse('training_not_found', 'Тренировка не найдена');
  // The common gate for outcome and cancellation: only a booked training may move on. Completed,
  // no-show and cancelled are therefore final, and a package lesson cannot be given back twice by
  // repeating a cancellation.
  if (t.status !== 'booked') refuse('invalid_status_transition', 'Статус тренировки уже изменился');
  return t;
}

export function setTrainingOutcome(params: Record<string, unknown>, ctx: CallContext): JsonObject {
  const t = trainingIn(ctx, params);
  const outcome = textParam(params, 'outcome') as TrainingStatus;
  // The cast above checks nothing at run time, so this comparison is what keeps other texts,
  // "booked" and "cancelled" included, from being stored as an outcome.
  if (outcome !== 'completed' && outcome !== 'noShow') refuse('invalid_status_transition', 'Итог');
  const next = TrainingBooking.create({
    ...t,
    status: outcome,
    updatedAt: Instant.fromEpochMillis(ctx.state.now()),
  });
  // The sale is left alone for both outcomes: the lesson was charged at booking, so a guest who
  // does not show up has still used it.
  return TrainingBooking.toJson(put(schoolOf(ctx.state).trainings, next));
}

export function cancelTraining(params: Record<string, unknown>, ctx: CallContext): JsonObject {
  const t = trainingIn(ctx, params);
  const now = ctx.state.now();
  const w = schoolOf(ctx.state);
  // A lesson cancelled before its start goes back to an active package.
  const sale = t.packagePurchaseId ? w.sales.find((s) => s.id === t.packagePurchaseId) : undefined;
  // A cancellation at the start time or later keeps the lesson charged, and a sale that is no
  // longer active gets nothing back. Otherwise the count drops by one, for example from 2 to 1,
  // and never goes below 0.
  if (sale && sale.status === 'active' && now < t.startTime.epochMillis)
    put(w.sales, PackagePurchase.create({ ...sale, lessonsUsed: Math.max(0, sale.lessonsUsed - 1) }));
  // The link to the package is kept, so the cancelled lesson remains in the sale's history, while
  // its time becomes free for another booking.
  const next = TrainingBooking.create({
    ...t,
    status: 'cancelled',
    cancelledAt: Instant.fromEpochMillis(now),
    cancelledByAuthUserId: ctx.userId,
    cancelReason: textParam(params, 'reason', { nullable: true }),
  });
  return TrainingBooking.toJson(put(w.trainings, next));
}

/** "school" "listTrainingsIRun": the trainings of every coach card bound to the signed-in person. */
export function listTrainingsIRun(params: Record<string, unknown>, ctx: CallContext): JsonObject[] {
  const from = instantParam(params, 'from').epochMillis;
  const to = instantParam(params, 'to').epochMillis;
  const w = schoolOf(ctx.state);
  // There is no club check here: the signed-in account itself limits the answer to its own coach
  // cards, which may belong to several clubs.
  const mine = new Set(w.teachers.filter((t) => t.authUserId === ctx.userId).map((t) => t.id));
  // Counts a training by its start alone, from `from` up to but not including `to`, so consecutive
  // ranges never show the same lesson twice. `listTrainings` goes by overlap instead. Cancelled
  // trainings are included.
  return w.trainings
    .filter((t) => mine.has(t.teacherId) && t.startTime.epochMillis >= from && t.startTime.epochMillis < to)
    .map((t) => viewOf(ctx.state, t));
}

/** "challenge" "listChallengesIHost": the seeded coach hosts one game tomorrow evening. */
export function listChallengesIHost(params: Record<string, unknown>, ctx: CallContext): JsonObject[] {
  const from = instantParam(params, 'from').epochMillis;
  const to = instantParam(params, 'to').epochMillis;
  // Comes after the range has been read, so a malformed `from` or `to` is refused for everyone,
  // while other people get an empty list.
  if (ctx.userId !== seedUserIds.coach) return [];
  const offset = venueOffsetMinutes(ctx.state, 1) * MINUTE_MS;
  // The venue's next midnight as a real instant, found by the same shift, cut and shift back as in
  // `eveningOf`. The game then starts at 19:00 venue time, which is 16:00 UTC at an offset of 180.
  const tomorrow = Math.floor((ctx.state.now() + offset) / DAY_MS) * DAY_MS + DAY_MS - offset;
  const start = tomorrow + 19 * 60 * MINUTE_MS;
  if (start < from || start >= to) return [];
  return [
    HostedChallengeView.toJson(
      HostedChallengeView.create({
        requestId: 1,
        clubId: 1,
        clubName: String(ctx.state.clubs.get(1)?.name ?? 'Клуб'),
        venueName: String(ctx.state.venues.get(1)?.name ?? ''),
        assetName: 'Стол 1',
        challengerName: 'Сергей Вызов',
        startTime: Instant.fromEpochMillis(start),
        endTime: Instant.fromEpochMillis(start + 60 * MINUTE_MS),
        status: 'accepted',
      }),
    ),
  ];
}

// ---------------------------------------------------------------------------------------------
// Package types and sales.

export function listPackageTemplatesAdmin(params: Record<string, unknown>, ctx: CallContext): JsonObject[] {
  const clubId = intParam(params, 'clubId');
  requireMember(ctx, clubId);
  return schoolOf(ctx.state)
    .packages.filter((p) => p.clubId === clubId)
    .map((p) => PackageTemplate.toJson(p));
}

export function upsertPackageTemplate(params: Record<string, unknown>, ctx: CallContext): JsonObject {
  const p = recordParam<PackageTemplate>(params, 'template', PackageTemplate);
  requireClubManager(ctx, p.clubId);
  if (p.name.trim() === '' || p.name.length > 120) refuse('invalid_name', 'Название');
  if (p.lessonCount < 1 || p.lessonCount > 100) refuse('invalid_lesson_count', 'Число занятий');
  if (p.priceKopecks <= 0) refuse('invalid_price', 'Цена');
  // Both bounds are allowed: 7 and 730 days pass, 6 and 731 do not.
  if (p.validityDays < 7 || p.validityDays > 730) refuse('invalid_validity', 'Срок действия');
  const w = schoolOf(ctx.state);
  // A null coach means the package is not tied to one and needs no lookup. A named coach must
  // belong to the same club as the package type.
  if (p.teacherId !== null && !w.teachers.some((x) => x.id === p.teacherId && x.clubId === p.clubId))
    refuse('teacher_not_found', 'Тренер не найден');
  if (p.id !== null && !w.packages.some((x) => x.id === p.id && x.clubId === p.clubId))
    refuse('package_not_found', 'Абонемент не найден');
  // Packages already sold do not change with their type: a sale holds its own name, price, number
  // of lessons and validity.
  return PackageTemplate.toJson(
    put(w.packages, PackageTemplate.create({ ...p, id: p.id ?? ctx.state.nextId() })),
  );
}

export function listPackagePurchasesPaged(params: Record<string, unknown>, ctx: CallContext): JsonObject {
  const clubId = intParam(params, 'clubId');
  requireMember(ctx, clubId);
  const limit = intParam(params, 'limit');
  const offset = intParam(params, 'offset', { nullable: true }) ?? 0;
  // Only a literal true narrows the list to waiting sales; a missing or different value lists them
  // all.
  const pendingOnly = params.pendingOnly === true;
  const query = (textParam(params, 'query', { nullable: true }) ?? '').trim().toLowerCase();
  // Keeping only the digits lets a phone be typed with spaces, brackets or dashes: "555-01-02"
  // becomes "5550102" and finds sale 82.
  const digits = query.replace(/\D/g, '');
  // The three-digit minimum also protects searches by name: "игорь" has no digits, and since every
  // text includes the empty one, it would otherwise match every sale. Filtering makes a new array,
  // so the sort does not reorder the stored sales.
  const rows = schoolOf(ctx.state)
    .sales.filter((s) => s.clubId === clubId && (!pendingOnly || s.status === 'pendingPayment'))
    .filter(
      (s) =>
        query === '' ||
        s.buyerName.toLowerCase().includes(query) ||
        (digits.length >= 3 && s.buyerPhone.replace(/\D/g, '').includes(digits)),
    )
    .sort((a, b) => b.createdAt.epochMillis - a.createdAt.epochMillis);
  // The total is taken before the page is cut, so a client can tell how many pages there are: 12
  // matches with offset 10 and limit 10 give 2 rows and a total of 12. An offset past the end
  // gives no rows but the same total.
  return PackagePurchasePage.toJson(
    PackagePurchasePage.create({ rows: rows.slice(offset, offset + limit), total: rows.length }),
  );
}

function saleIn(ctx: CallContext, params: Record<string, unknown>): PackagePurchase {
  const clubId = intParam(params, 'clubId');
  requireMember(ctx, clubId);
  const id = intParam(params, 'purchaseId');
  // Another club's sale is answered like one that does not exist. Unlike `trainingIn`, this does
  // not look at the status, so callers that change a sale check it themselves.
  const s = schoolOf(ctx.state).sales.find((x) => x.id === id && x.clubId === clubId);
  if (!s) return refuse('package_not_found', 'Абонемент не найден');
  return s;
}

export function listPackageDeductions(params: Record<string, unknown>, ctx: CallContext): JsonObject[] {
  const sale = saleIn(ctx, params);
  // Cancelled lessons are listed as well, so the list can be longer than the sale's `lessonsUsed`:
  // sale 82 starts with two entries and one used lesson.
  return schoolOf(ctx.state)
    .trainings.filter((t) => t.packagePurchaseId === sale.id)
    .sort((a, b) => b.startTime.epochMillis - a.startTime.epochMillis)
    .map((t) => viewOf(ctx.state, t));
}

export function confirmPackagePayment(params: Record<string, unknown>, ctx: CallContext): JsonObject {
  const sale = saleIn(ctx, params);
  // Without this check a second confirmation would overwrite the payment time and push the expiry
  // further out.
  if (sale.status !== 'pendingPayment')
    refuse('invalid_status_transition', 'Продажа уже подтверждена или отменена');
  const now = ctx.state.now();
  // Validity runs from the payment and not from the day of the sale: 90 days count from the
  // confirmation, however long the sale waited. Once active, the sale can be charged by
  // `createStaffTraining`.
  const next = PackagePurchase.create({
    ...sale,
    status: 'active',
    confirmedByAuthUserId: ctx.userId,
    paidAt: Instant.fromEpochMillis(now),
    expiresAt: Instant.fromEpochMillis(now + sale.validityDays * DAY_MS),
  });
  return PackagePurchase.toJson(put(schoolOf(ctx.state).sales, next));
}

export function cancelPackagePurchase(params: Record<string, unknown>, ctx: CallContext): JsonObject {
  const sale = saleIn(ctx, params);
  // Both waiting and active sales can be cancelled; a repeated cancellation is refused.
  if (sale.status !== 'pendingPayment' && sale.status !== 'active')
    refuse('invalid_status_transition', 'Продажа уже отменена');
  // Only the status changes. Trainings already booked on the package stay booked, but new bookings
  // no longer draw on it, and cancelling one of the old ones returns no lesson because the sale is
  // not active.
  return PackagePurchase.toJson(
    put(schoolOf(ctx.state).sales, PackagePurchase.create({ ...sale, status: 'cancelled' })),
  );
}
