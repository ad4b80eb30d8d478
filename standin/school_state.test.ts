import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startStandin, type Standin } from './server';
import { post } from './test_client';

type Row = Record<string, unknown>;

let standin: Standin;

beforeAll(async () => {
  standin = await startStandin();
});
afterEach(() => standin.controls.reset());
afterAll(() => standin.close());

const MANAGER = '+79990000002';
const STAFF = '+79990000003';
const COACH = '+79990000005';
const DAY_MS = 86_400_000;

/**
 * Signs in anew for each call, so one test can switch between people just by passing another
 * phone. `method` is spread in last and so wins over a parameter of the same name. The body type
 * is both a row and a list of rows purely for the tests' convenience; nothing checks it at run
 * time.
 */
async function call(endpoint: string, method: string, params: Row, as = MANAGER) {
  const { token } = standin.controls.signIn(as);
  const answer = await post(standin, endpoint, { ...params, method }, { authorization: `Bearer ${token}` });
  return { status: answer.status, body: JSON.parse(answer.text) as Row & Row[] };
}
/**
 * Reads the code out of the refusal envelope's `data`. A successful record has no such code and
 * gives null, so comparing with a code also proves that the call was refused.
 */
const codeOf = (r: { body: unknown }) => (r.body as { data?: { code?: string } }).data?.code ?? null;

/** Tomorrow at `minutes` of the venue's clock (UTC+3), as an instant text. */
function tomorrowAt(minutes: number): string {
  const offset = 180 * 60_000;
  // Shifts into venue time, cuts to midnight, adds a day and shifts back. At 22:30 UTC on the 15th
  // the venue is already at 01:30 on the 16th, so its tomorrow is the 17th, which begins at 21:00
  // UTC on the 16th. Cutting in UTC would be a day off in those three hours.
  const day = Math.floor((standin.state.now() + offset) / DAY_MS) * DAY_MS + DAY_MS - offset;
  return new Date(day + minutes * 60_000).toISOString();
}

/**
 * Books coach 61. The default phone matches no seeded sale, so these bookings do not use up
 * package lessons.
 */
const signUp = (startTime: string, guestPhone = '+7 900 123-45-67') =>
  call('schoolAdmin', 'createStaffTraining', {
    clubId: 1,
    teacherId: 61,
    startTime,
    guestName: 'Пётр',
    guestPhone,
    adminNotes: null,
    tableAssetId: null,
    cashAmountKopecks: null,
    cardAmountKopecks: null,
    answeredUnpaid: null,
    clientOpId: null,
    paymentDestination: null,
    unpaidReason: null,
    unpaidReasonNote: null,
  });

describe('the stand-in school', () => {
  it('books a coach’s window once, refuses outside the windows, and the coach sees it', async () => {
    // 1080 is 18:00, a window coach 61 has on all seven weekdays, so the test does not depend on
    // the day it runs.
    expect((await signUp(tomorrowAt(1080))).status).toBe(200);
    expect(codeOf(await signUp(tomorrowAt(1080)))).toBe('slot_taken');
    // 18:30 falls near the booked lesson, yet the answer is about the window: a booking must begin
    // exactly at a window's start, and that is checked before overlaps.
    expect(codeOf(await signUp(tomorrowAt(1110)))).toBe('slot_not_available');
    expect(codeOf(await signUp(tomorrowAt(600), '12345'))).toBe('invalid_phone');
    const mine = await call(
      'school',
      'listTrainingsIRun',
      { from: tomorrowAt(0), to: tomorrowAt(1440) },
      COACH,
    );
    expect(mine.body.map((v) => (v.training as Row).guestName)).toEqual(['Пётр']);
  });

  it('moves a training on once and refuses the second change', async () => {
    const id = (await signUp(tomorrowAt(600))).body.id;
    const outcome = { clubId: 1, trainingId: id, outcome: 'completed' };
    expect((await call('schoolAdmin', 'setTrainingOutcome', outcome)).status).toBe(200);
    // The training is already completed, and only a booked one may change, so the cancellation is
    // refused too.
    const again = await call('schoolAdmin', 'cancelTraining', {
      clubId: 1,
      trainingId: id,
      reason: null,
      clientOpId: null,
    });
    expect(codeOf(again)).toBe('invalid_status_transition');
  });

  it('leaves window writes and the switch to managers and owners', async () => {
    const window = {
      teacherId: 61,
      clubId: 1,
      weekday: 2,
      startMinutes: 720,
      durationMinutes: 60,
      isActive: true,
    };
    const asStaff = await call('schoolAdmin', 'upsertScheduleTemplate', { template: window }, STAFF);
    expect(codeOf(asStaff)).toBe('insufficient_club_role');
    // 725 leaves 5 when divided by 30, so it is off the half-hour grid; 720 (12:00) is accepted
    // below.
    const offGrid = await call('schoolAdmin', 'upsertScheduleTemplate', {
      template: { ...window, startMinutes: 725 },
    });
    expect(codeOf(offGrid)).toBe('invalid_start_time');
    expect((await call('schoolAdmin', 'upsertScheduleTemplate', { template: window })).status).toBe(200);
    expect(codeOf(await call('schoolAdmin', 'setSchoolEnabled', { clubId: 1, enabled: true }, STAFF))).toBe(
      'insufficient_club_role',
    );
  });

  it('confirms a waiting sale once, and the waiting queue drops', async () => {
    const page = (pendingOnly: boolean) =>
      call('schoolAdmin', 'listPackagePurchasesPaged', {
        clubId: 1,
        pendingOnly,
        query: null,
        limit: 10,
        offset: 0,
      });
    expect((await page(true)).body.total).toBe(1);
    const confirm = {
      clubId: 1,
      purchaseId: 81,
      cashAmountKopecks: null,
      cardAmountKopecks: null,
      clientOpId: null,
    };
    // Staff may confirm a payment, because it needs club membership only and not the manager's
    // role.
    expect((await call('schoolAdmin', 'confirmPackagePayment', confirm, STAFF)).body.status).toBe('active');
    expect(codeOf(await call('schoolAdmin', 'confirmPackagePayment', confirm))).toBe(
      'invalid_status_transition',
    );
    expect([(await page(true)).body.total, (await page(false)).body.total]).toEqual([0, 2]);
  });

  it('searches sales by name or by three digits of the phone at least', async () => {
    const search = async (query: string) =>
      (
        await call('schoolAdmin', 'listPackagePurchasesPaged', {
          clubId: 1,
          pendingOnly: false,
          query,
          limit: 10,
          offset: 0,
        })
      ).body.total;
    // "0102" occurs only in the phone of sale 82. The single digit "1" is in both phones but is
    // too short to be searched there, and no buyer's name contains it.
    expect([await search('игорь'), await search('0102'), await search('1')]).toEqual([1, 1, 0]);
  });

  it('accepts an application once: a second desk hears it was accepted, and the list drops it', async () => {
    const accept = (applicationId: number, venueId = 1) =>
      call('schoolAdmin', 'acceptTeacherApplication', {
        clubId: 1,
        applicationId,
        venueId,
        priceLessonKopecks: 200_000,
        discipline: '',
        bio: null,
      });
    const listed = async () =>
      (await call('schoolAdmin', 'listApplicationsForClub', { clubId: 1 })).body.map((a) => a.id);
    expect(await listed()).toEqual([91, 92]);
    // A refused acceptance adds no coach, so application 91 can still be accepted on the next
    // line.
    expect(codeOf(await accept(91, 3))).toBe('venue_not_found');
    const coach = await accept(91);
    expect([coach.body.source, coach.body.discipline]).toEqual(['selfRegistered', 'Карамболь']);
    expect(codeOf(await accept(91))).toBe('already_accepted');
    expect(await listed()).toEqual([92]);
    expect(codeOf(await call('schoolAdmin', 'listApplicationsForClub', { clubId: 1 }, STAFF))).toBe(
      'insufficient_club_role',
    );
  });

  it('saves a coach card, keeping the account bound by the platform', async () => {
    const card = { clubId: 1, venueId: 2, displayName: 'Новый Тренер', priceLessonKopecks: 150_000 };
    const save = (teacher: Row, as = MANAGER) => call('schoolAdmin', 'upsertTeacher', { teacher }, as);
    expect(codeOf(await save({ ...card, createdAt: '2026-01-01T00:00:00Z' }, STAFF))).toBe(
      'insufficient_club_role',
    );
    expect(codeOf(await save({ ...card, venueId: 3, createdAt: '2026-01-01T00:00:00Z' }))).toBe(
      'venue_not_found',
    );
    const created = await save({ ...card, createdAt: '2026-01-01T00:00:00Z' });
    expect([created.body.venueId, created.body.source]).toEqual([2, 'clubCreated']);
    const coach61 = (await call('schoolAdmin', 'listTeachersAdmin', { clubId: 1 })).body.find(
      (t) => t.id === 61,
    )!;
    // Sends the stored card back with another account; the save succeeds, but the answer still
    // carries the account that was bound before.
    const rebound = await save({ ...coach61, authUserId: '5e1f0000-0000-4000-8000-0000000000ff' });
    expect(rebound.body.authUserId).toBe(coach61.authUserId);
  });

  it('saves package types of the club’s own coaches, and lists a sale’s history newest first', async () => {
    const type = { clubId: 1, name: 'Десять', lessonCount: 10, priceKopecks: 1_200_000, validityDays: 90 };
    const save = (template: Row) => call('schoolAdmin', 'upsertPackageTemplate', { template });
    expect(codeOf(await save({ ...type, teacherId: 999 }))).toBe('teacher_not_found');
    expect(codeOf(await save({ ...type, validityDays: 6 }))).toBe('invalid_validity');
    expect((await save({ ...type, teacherId: 62 })).body.teacherId).toBe(62);
    const history = await call('schoolAdmin', 'listPackageDeductions', { clubId: 1, purchaseId: 82 });
    // The cancelled lesson was to start three days ago and the completed one six days ago, so the
    // cancelled one leads.
    expect(history.body.map((v) => (v.training as Row).status)).toEqual(['cancelled', 'completed']);
  });
});
