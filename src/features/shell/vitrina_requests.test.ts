/*
 * Exercises the answers the desk gives to a guest's requests from the display: a coach's free
 * slots, a lesson booking, a tournament signup, and the consent that a booking or signup may
 * carry. A test builds a fresh harness of mocks, hands a raw request object straight to an
 * answering method, and then reads the reply, the server calls, the log and the notice left for
 * staff. Replies of the three kinds land in one array, so an exact comparison also proves that
 * nothing else was sent. The clock is frozen, since both the slots offered and the words of a
 * notice depend on the current time. The last group builds notices directly, without the harness.
 */
import { describe, expect, it, vi } from 'vitest';
import { Instant } from '../../../protocol/registry/instant';
import { TimeInterval } from '../../../protocol/booking/booking_records';
import { DomainRefusal } from '../../../protocol/errors/domain_exception';
import { systemClock, type Clock } from '../../core/clock';
import { formatRub } from '../../core/format';
import { VitrinaStream } from '../../core/vitrina/vitrina_channel';
import { vitrinaEventFixture } from '../../core/vitrina/vitrina_kit';
import { VitrinaCoaches, VitrinaEvents, type VitrinaEvent } from '../../core/vitrina/vitrina_showcase';
import { venue } from './shell_test_kit';
import { CoachBookedNotice, TournamentSignedNotice, VitrinaRequestAnswers } from './vitrina_requests';

// Venue 1 keeps Moscow time (UTC+3). Day 20454 is 2026-01-01.
const DAY = 20454;
/**
 * Midnight in Moscow on 1 January is 21:00 UTC on 31 December, so this is the instant at which day
 * 20454 starts for the venue.
 */
const MSK_MIDNIGHT_UTC = Date.UTC(2025, 11, 31, 21, 0);

/**
 * Id 61 is the teacher the requests below name. The price of 150,000 kopecks comes back in the
 * booking notice as the sum due at the desk.
 */
const coaches = new VitrinaCoaches(
  [
    {
      name: 'Иван Кий',
      priceKopecks: 150_000,
      discipline: null,
      credo: null,
      minutes: 60,
      windows: [],
      id: 61,
    },
  ],
  null,
);

/**
 * Two seats are few enough for a short roster to decide between full and free. Fields in extra
 * come last and win, which is how a case changes the id or the state.
 */
function event(extra: Partial<VitrinaEvent> = {}): VitrinaEvent {
  return vitrinaEventFixture({
    id: 7,
    title: 'Кубок пятницы',
    whenText: '9 января, 19:00',
    capacity: 2,
    feeKopecks: 50_000,
    ...extra,
  });
}

/**
 * Message and details stay null, so the answers have only the code to tell one refusal from
 * another.
 */
function refusal(code: string) {
  return new DomainRefusal({ code, message: null, details: null });
}

/** The system's timers at a fixed instant: the answers read only "now" of it. */
function fixedClock(nowMs: number): Clock {
  // The fixed now becomes an own property of a new object that inherits from systemClock. The
  // other timer methods still work, and the shared clock is left unchanged for other tests.
  return Object.assign(Object.create(systemClock) as Clock, { now: () => nowMs });
}

/**
 * With no nowMs the clock stands an hour before the venue's day, at 23:00 Moscow time on 31
 * December. Lessons of day 20454 then all lie ahead, and only the tests that set nowMs see some
 * dropped for having started.
 */
function harness(options: { events?: VitrinaEvent[]; coachesShown?: boolean; nowMs?: number } = {}) {
  const streams = {
    coachSlotsRequestChanged: new VitrinaStream<unknown>(),
    coachBookRequestChanged: new VitrinaStream<unknown>(),
    tourSignupRequestChanged: new VitrinaStream<unknown>(),
  };
  const replies: Record<string, unknown>[] = [];
  // One mock serves all three reply methods, so the tests check what was answered but not through
  // which of the three it went.
  const send = vi.fn(async (m: Record<string, unknown>) => {
    replies.push(m);
    return 'applied' as never;
  });
  // These defaults are the successful path: an empty roster leaves every seat free, and the rank
  // of 5 is what a signup reply and its notice should show. Tests override a single call with the
  // Once variants, after which the default applies again.
  const api = {
    listFreeSlots: vi.fn(async (): Promise<readonly TimeInterval[]> => []),
    createStaffTraining: vi.fn(async () => ({}) as never),
    listParticipantsAdmin: vi.fn(async () => [] as never[]),
    addParticipantManual: vi.fn(async () => ({ registrationRank: 5 }) as never),
    legalAcceptGuest: vi.fn(async () => undefined as never),
  };
  const privacyOutdated = vi.fn(async () => undefined);
  const signed = vi.fn();
  const log = vi.fn();
  const sound = { newOrder: vi.fn() };
  const answers = new VitrinaRequestAnswers({
    channel: {
      ...streams,
      sendCoachSlotsReply: send,
      sendCoachBookReply: send,
      sendTournamentSignupReply: send,
    },
    api: api as never,
    clubId: 1,
    clock: fixedClock(options.nowMs ?? MSK_MIDNIGHT_UTC - 3_600_000),
    sound,
    venue: () => venue(1),
    coaches: () => (options.coachesShown === false ? null : coaches),
    events: () => new VitrinaEvents(options.events ?? [event()], null),
    onPrivacyOutdated: privacyOutdated,
    onTournamentSigned: signed,
    log,
  });
  return { answers, api, replies, log, sound, privacyOutdated, signed };
}

/**
 * Takes the venue's wall time on day 20454 and gives the instant. For example, at(18, 0) is 15:00
 * UTC, and at(23, 0, -1) is 23:00 Moscow time on 31 December.
 */
const at = (h: number, m: number, plusDays = 0) =>
  Instant.fromEpochMillis(MSK_MIDNIGHT_UTC + plusDays * 86_400_000 + (h * 60 + m) * 60_000);
const interval = (from: Instant, minutes: number) =>
  TimeInterval.create({ start: from, end: Instant.fromEpochMillis(from.epochMillis + minutes * 60_000) });

describe('coach slots', () => {
  // Of the four intervals two survive: 14:00 becomes minute 840, and 23:30 becomes 1410 with its
  // full 90 minutes although it runs past midnight. The one starting the evening before and the
  // one of zero length are dropped.
  it('asks for the venue day and answers minutes of the venue clock, dropping what lies outside it', async () => {
    const h = harness();
    h.api.listFreeSlots.mockResolvedValueOnce([
      interval(at(14, 0), 60),
      interval(at(23, 30), 90),
      interval(at(23, 0, -1), 120),
      interval(at(12, 0), 0),
    ]);
    await h.answers.answerCoachSlots({ reqId: 'r1', teacherId: 61, dayEpoch: DAY });
    const [, from, to] = h.api.listFreeSlots.mock.calls[0] as unknown as [number, Instant, Instant];
    expect([from.epochMillis, to.epochMillis]).toEqual([MSK_MIDNIGHT_UTC, MSK_MIDNIGHT_UTC + 86_400_000]);
    expect(h.replies[0]).toMatchObject({
      reqId: 'r1',
      teacherId: 61,
      dayEpoch: DAY,
      ok: true,
      slots: [
        { f: 840, m: 60 },
        { f: 1410, m: 90 },
      ],
    });
    // The value is not compared, only its presence, because toMatchObject above accepts extra
    // fields without mentioning them.
    expect(h.replies[0]).toHaveProperty('atMs');
  });

  // Both cases give the display the same refusal. They differ on the desk's side: an unlisted
  // coach costs no server call and no log entry, while a failed call is made once and logged.
  it.each([
    ['a coach the display no longer lists', { coachesShown: false }, false],
    ['a server failure, logged', {}, true],
  ])('refuses with an empty list for %s', async (_name, options, fails) => {
    const h = harness(options);
    if (fails) h.api.listFreeSlots.mockRejectedValueOnce(new Error('502'));
    await h.answers.answerCoachSlots({ reqId: 'r2', teacherId: 61, dayEpoch: DAY });
    expect(h.replies).toEqual([{ reqId: 'r2', teacherId: 61, dayEpoch: DAY, ok: false, slots: [] }]);
    expect(h.api.listFreeSlots).toHaveBeenCalledTimes(fails ? 1 : 0);
    expect(h.log.mock.calls.map((c) => c[0])).toEqual(
      fails ? ['Свободные отрезки тренера не пришли с сервера'] : [],
    );
  });

  // The starts are 12:30, 13:00 and 15:00, or minutes 750, 780 and 900. The comparison is strict:
  // at exactly 13:00 the 13:00 lesson is already gone and only 900 is left.
  it.each([
    ['before the day', at(0, 0, -1), [750, 780, 900]],
    ['at 13:16 of the day', at(13, 16), [900]],
    ['exactly at a start', at(13, 0), [900]],
    ['after the day', at(0, 0, 1), []],
  ])('offers only lessons that start after now, %s', async (_name, now, starts) => {
    const h = harness({ nowMs: now.epochMillis });
    h.api.listFreeSlots.mockResolvedValueOnce([
      interval(at(12, 30), 60),
      interval(at(13, 0), 60),
      interval(at(15, 0), 60),
    ]);
    await h.answers.answerCoachSlots({ reqId: 'r3', teacherId: 61, dayEpoch: DAY });
    expect((h.replies[0]?.slots as { f: number }[]).map((s) => s.f)).toEqual(starts);
  });

  // The hours cross midnight, so a day holds the tail of the previous night as well as its own
  // evening. A lesson must also end in time: 01:00 for 60 minutes and 23:00 for 180 both end
  // exactly at 02:00 and stay, while 01:30 for 60 and 23:30 for 180 end at 02:30 and go. The 11:30
  // lesson is dropped because it starts before opening.
  it('offers only lessons inside the club hours, 12:00 to 02:00', async () => {
    const h = harness();
    h.api.listFreeSlots.mockResolvedValueOnce([
      interval(at(1, 0), 60),
      interval(at(1, 30), 60),
      interval(at(10, 0), 60),
      interval(at(11, 30), 60),
      interval(at(12, 0), 60),
      interval(at(23, 0), 180),
      interval(at(23, 30), 180),
    ]);
    await h.answers.answerCoachSlots({ reqId: 'r4', teacherId: 61, dayEpoch: DAY });
    expect((h.replies[0]?.slots as { f: number }[]).map((s) => s.f)).toEqual([60, 720, 1380]);
  });

  // An empty reqId gets silence rather than a refusal.
  it('ignores a request its reader rejects', async () => {
    const h = harness();
    await h.answers.answerCoachSlots({ reqId: '', teacherId: 61, dayEpoch: DAY });
    expect(h.replies).toEqual([]);
  });
});

describe('coach booking', () => {
  const ask = {
    reqId: 'b1',
    teacherId: 61,
    dayEpoch: DAY,
    from: 18 * 60,
    name: 'Пётр',
    phone: '+79001112233',
  };

  // The request's 1080 minutes must reach the server as the instant of 18:00 at the venue. The
  // notice is read at 09:00 UTC, noon in Moscow on the same day, hence the word for today.
  it('books the lesson unpaid at the venue time, answers, rings and leaves a notice', async () => {
    const h = harness();
    await h.answers.answerCoachBook(ask);
    expect(h.api.createStaffTraining).toHaveBeenCalledWith(
      1,
      61,
      at(18, 0),
      'Пётр',
      '+79001112233',
      'Гость записался сам на витрине',
    );
    expect(h.replies).toEqual([{ reqId: 'b1', ok: true }]);
    expect(h.sound.newOrder).toHaveBeenCalledTimes(1);
    expect(h.answers.coachBooked?.text(Date.UTC(2026, 0, 1, 9, 0))).toBe(
      `Гость записался с витрины: Пётр — Иван Кий, сегодня в 18:00. Оплата у стойки: ${formatRub(150_000)}.`,
    );
  });

  // The display receives a refusal code only if it knows it; other codes and plain errors are
  // folded into "unknown". The log still gets an entry in each case, and no notice is left for
  // staff.
  it.each([
    ['a listed code', refusal('slot_taken'), 'slot_taken'],
    ['a code the display does not know', refusal('shift_not_open'), 'unknown'],
    ['a network failure', new TypeError('fetch failed'), 'unknown'],
  ])('passes on %s', async (_name, error, code) => {
    const h = harness();
    h.api.createStaffTraining.mockRejectedValueOnce(error);
    await h.answers.answerCoachBook(ask);
    expect(h.replies).toEqual([{ reqId: 'b1', ok: false, refusal: code }]);
    // The exact match also keeps the guest's name and phone out of the log title: the request
    // prints only its ids, day and start.
    expect(h.log.mock.calls[0]?.[0]).toBe(
      'Запись гостя к тренеру не прошла: VitrinaCoachBookRequest(reqId: b1, teacherId: 61, dayEpoch: 20454, from: 1080)',
    );
    expect(h.answers.coachBooked).toBeNull();
  });

  it('answers "coach_gone" without a call, and nothing once the shell is gone', async () => {
    const gone = harness({ coachesShown: false });
    await gone.answers.answerCoachBook(ask);
    expect(gone.replies).toEqual([{ reqId: 'b1', ok: false, refusal: 'coach_gone' }]);
    expect(gone.api.createStaffTraining).not.toHaveBeenCalled();

    const h = harness();
    // The promise executor runs at once, so finish is set before the request starts. Disposal then
    // falls between the start of the request and the server's answer, which is the moment under
    // test.
    let finish!: () => void;
    h.api.createStaffTraining.mockReturnValueOnce(new Promise((r) => (finish = () => r({} as never))));
    const running = h.answers.answerCoachBook(ask);
    h.answers.dispose();
    finish();
    await running;
    expect(h.replies).toEqual([]);
  });
});

describe('tournament signup', () => {
  const ask = { reqId: 't1', tourId: 7, name: 'Оля', phone: '+79002223344' };
  const participant = (status: string) => ({ status });

  // The first three cases are settled from the event the display shows, so the roster is never
  // read. In the last one the event looks open, but pending and confirmed entrants hold both
  // seats; the rejected one does not count.
  it.each([
    ['not on the display', [event({ id: 8 })], [], 'tournament_not_found', 0],
    ['full on the display', [event({ state: 'full' })], [], 'tournament_full', 0],
    ['under way on the display', [event({ state: 'live' })], [], 'registration_closed', 0],
    ['every seat held', [event()], ['pending', 'confirmed', 'rejected'], 'tournament_full', 1],
  ])('refuses a tournament %s', async (_name, events, roster, code, rosterCalls) => {
    const h = harness({ events });
    h.api.listParticipantsAdmin.mockResolvedValueOnce(roster.map(participant) as never[]);
    await h.answers.answerTournamentSignup(ask);
    expect(h.replies).toEqual([{ reqId: 't1', ok: false, refusal: code }]);
    expect(h.api.listParticipantsAdmin).toHaveBeenCalledTimes(rosterCalls);
    expect(h.api.addParticipantManual).not.toHaveBeenCalled();
    expect(h.signed).not.toHaveBeenCalled();
  });

  // One pending entrant holds one seat of two, so a place is left. A roster that cannot be read
  // does not block the signup either: the failure is logged and the guest is still sent to the
  // server.
  it('signs up when cancelled and rejected ones free the seats, and when the roster cannot be read', async () => {
    for (const roster of [['pending', 'rejected', 'cancelled'], null]) {
      const h = harness();
      if (roster) h.api.listParticipantsAdmin.mockResolvedValueOnce(roster.map(participant) as never[]);
      else h.api.listParticipantsAdmin.mockRejectedValueOnce(new Error('таймаут'));
      await h.answers.answerTournamentSignup(ask);
      expect(h.api.addParticipantManual).toHaveBeenCalledWith(1, 7, 'Оля', '+79002223344', false);
      expect(h.replies).toEqual([{ reqId: 't1', ok: true, rank: 5 }]);
      expect(h.signed).toHaveBeenCalledTimes(1);
      expect(h.log.mock.calls.map((c) => c[0])).toEqual(
        roster ? [] : ['Состав турнира не прочитан перед записью гостя'],
      );
      expect(h.answers.tourSigned?.line).toBe(
        `Гость записался с витрины: Оля (номер 5) — Кубок пятницы, 9 января, 19:00. Взнос ${formatRub(50_000)} — принять при входе.`,
      );
    }
  });

  it('passes on a listed refusal as it is', async () => {
    const h = harness();
    h.api.addParticipantManual.mockRejectedValueOnce(refusal('already_registered'));
    await h.answers.answerTournamentSignup(ask);
    expect(h.replies).toEqual([{ reqId: 't1', ok: false, refusal: 'already_registered' }]);
  });
});

// Consent is recorded before the booking or signup is made. Only an outdated document stops the
// request; another failure to record it is logged and the guest is served all the same.
describe('the consent a request carries', () => {
  const consent = { consentAccepted: true, consentShown: { version: '3', sha256: 'ab12' } };
  const lesson = {
    reqId: 'c1',
    teacherId: 61,
    dayEpoch: DAY,
    from: 1080,
    name: 'Пётр',
    phone: '+79001112233',
  };
  const signup = { reqId: 'c1', tourId: 7, name: 'Пётр', phone: '+79001112233' };
  const served = (h: ReturnType<typeof harness>) =>
    h.api.createStaffTraining.mock.calls.length + h.api.addParticipantManual.mock.calls.length;
  type Answer = (h: ReturnType<typeof harness>, extra: object) => Promise<void>;
  const book: Answer = (h, extra) => h.answers.answerCoachBook({ ...lesson, ...extra });
  const sign: Answer = (h, extra) => h.answers.answerTournamentSignup({ ...signup, ...extra });

  // The version column has three meanings: a string expects that document to be recorded, null
  // expects a record with no document, and undefined expects no record at all. The assertion on
  // undefined is there to pass the column's type, which allows only a string or null.
  it.each<[string, Answer, object, Error | null, string | null, boolean, object]>([
    ['a lesson: recorded with its document, then booked', book, consent, null, '3', true, { ok: true }],
    [
      'a signup: recorded with its document, then signed',
      sign,
      consent,
      null,
      '3',
      true,
      { ok: true, rank: 5 },
    ],
    [
      'a lesson ticked with no document in force',
      book,
      { consentAccepted: true },
      null,
      null,
      true,
      { ok: true },
    ],
    ['a lesson without the tick: nothing recorded', book, {}, null, undefined!, true, { ok: true }],
    [
      'a lesson whose document changed meanwhile',
      book,
      consent,
      refusal('document_outdated'),
      '3',
      false,
      { ok: false, refusal: 'document_outdated' },
    ],
    [
      'a signup whose document changed meanwhile',
      sign,
      consent,
      refusal('document_outdated'),
      '3',
      false,
      { ok: false, refusal: 'document_outdated' },
    ],
    [
      'a lesson whose consent failed otherwise: logged, still booked',
      book,
      consent,
      new Error('502'),
      '3',
      true,
      { ok: true },
    ],
  ])('%s', async (_name, answer, extra, failure, version, servedIt, reply) => {
    const h = harness();
    if (failure) h.api.legalAcceptGuest.mockRejectedValueOnce(failure);
    await answer(h, extra);
    const calls = h.api.legalAcceptGuest.mock.calls as unknown as [string, string | null][];
    // The document travels as JSON text, so the comparison depends on key order too, and the hash
    // the display sent as sha256 must arrive under bodySha256.
    if (version === undefined) expect(calls).toEqual([]);
    else
      expect(calls).toEqual([
        [
          '+79001112233',
          version === null ? null : JSON.stringify({ privacy: { version, bodySha256: 'ab12' } }),
        ],
      ]);
    expect(served(h)).toBe(servedIt ? 1 : 0);
    expect(h.replies).toEqual([{ reqId: 'c1', ...reply }]);
    // Among these cases only the outdated document is a DomainRefusal, so it alone must trigger
    // the callback; the plain 502 error must not.
    expect(h.privacyOutdated).toHaveBeenCalledTimes(failure instanceof DomainRefusal ? 1 : 0);
  });
});

describe('notices', () => {
  // Venue 1 keeps Moscow time; "now" is UTC, so 22:30 UTC is already the next Moscow day.
  it.each([
    ['the same day', Date.UTC(2026, 0, 1, 18, 0), Date.UTC(2026, 0, 1, 6, 0), 'сегодня в 18:00'],
    ['the next day', Date.UTC(2026, 0, 2, 9, 5), Date.UTC(2026, 0, 1, 20, 0), 'завтра в 09:05'],
    [
      'the venue’s day past UTC midnight',
      Date.UTC(2026, 0, 2, 9, 5),
      Date.UTC(2026, 0, 1, 22, 30),
      'сегодня в 09:05',
    ],
    ['a later month', Date.UTC(2026, 1, 3, 18, 0), Date.UTC(2026, 0, 1, 6, 0), '3.02 в 18:00'],
  ])('a lesson on %s reads as when-words', (_name, startsAt, now, words) => {
    // The start carries the venue's wall time in its UTC fields, while now is a true UTC instant
    // that has to be moved to venue time before the days are compared. At 22:30 UTC on 1 January
    // it is 01:30 on the 2nd in Moscow, so a lesson on the 2nd is today. Shifting the start as
    // well would turn 18:00 into 21:00.
    expect(new CoachBookedNotice('К', 'Г', new Date(startsAt), 100, venue(1)).whenWords(now)).toBe(words);
  });

  // A fee of zero replaces the whole closing sentence instead of printing a zero sum, so staff are
  // told outright to take no money.
  it('says a free tournament needs no fee', () => {
    expect(new TournamentSignedNotice('Кубок', 'Оля', 'завтра', 0, 3).line).toBe(
      'Гость записался с витрины: Оля (номер 3) — Кубок, завтра. Участие бесплатное — взнос брать не надо.',
    );
  });
});
