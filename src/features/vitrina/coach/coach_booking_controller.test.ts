/*
 * Drives the controller through whole guest visits: pressing buttons, typing, and answering as the
 * desk would. Messages the controller sends are recorded by the scripted desk; answers go back
 * through its reply streams and take effect once settle() has been awaited. Log lines gather in
 * shown and exits are counted in done. Timers are fake, so the 5 s and 15 s waits pass without
 * real time. beforeEach rebuilds all this state, and controllers opened within one test share one
 * desk and one id source, which the test with two guests relies on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { systemClock } from '../../../core/clock';
import { setDeviceOffsetSource } from '../../../core/venue_time';
import type { VitrinaCoach } from '../../../core/vitrina/vitrina_showcase';
import { VitrinaRequestIds } from '../guest_request_kit';
import { ScriptedDesk, settle } from '../guest_request_test_kit';
import { VitrinaIdleEnd } from '../vitrina_idle_guard';
import { CoachBookingController } from './coach_booking_controller';

// Monday 2026-12-28, 12:00 on a display at UTC+3.
const NOW = Date.parse('2026-12-28T09:00:00.000Z');
const TODAY = Date.UTC(2026, 11, 28) / 86_400_000;
/**
 * The empty windows make each weekday eligible, so today is the first day offered. Id 61 has to
 * match the teacherId in slotsReply, or the answer would be ignored.
 */
const coach = (over: Partial<VitrinaCoach> = {}): VitrinaCoach => ({
  name: 'Ирина Лузина',
  priceKopecks: 150_000,
  discipline: null,
  credo: null,
  minutes: 60,
  windows: [],
  id: 61,
  ...over,
});

let desk: ScriptedDesk;
let shown: string[];
let done: number;
let ids: VitrinaRequestIds;

const open = (over: { coach?: VitrinaCoach; signedIn?: boolean } = {}) => {
  const c = new CoachBookingController({
    coach: over.coach ?? coach(),
    channel: desk,
    clock: systemClock,
    show: (l) => shown.push(l),
    privacyDoc: null,
    ids,
    guestSignedIn: over.signedIn ?? false,
    onDone: () => (done += 1),
  });
  c.start();
  return c;
};
/**
 * Copies the id of the latest question when it is called, so a question must already have been
 * sent. The slots have the wire's short keys: f is the start minute, m the length.
 */
const slotsReply = (over: Record<string, unknown> = {}) => ({
  reqId: desk.last('coachSlots').reqId,
  teacherId: 61,
  dayEpoch: TODAY,
  ok: true,
  slots: [
    { f: 600, m: 60 },
    { f: 720, m: 90 },
  ],
  ...over,
});
/**
 * The async variant also lets promise callbacks run between timers, which the controller's send
 * results depend on.
 */
const wait = (ms: number) => vi.advanceTimersByTimeAsync(ms);

/** Day, lesson at 10:00, name, phone, consent ticked: ready to send. */
async function toPhone(c: CoachBookingController) {
  c.chooseDay(TODAY);
  // Leaving the day step sends the lessons question, so the answer below has an id to copy.
  c.next();
  desk.coachSlotsReplyChanged.add(slotsReply());
  await settle();
  c.chooseSlot(c.flow.slots[0]!);
  // Leads to the name step even for a signed-in guest, because no name, phone or consent has been
  // entered yet.
  c.next();
  for (const k of 'Пётр') c.key(k);
  c.next();
  for (const k of '9001112233') c.key(k);
}

beforeEach(() => {
  vi.useFakeTimers({ now: NOW });
  // 09:00 UTC plus 180 minutes is 12:00 on the same date, so the display's day equals TODAY
  // whatever the zone of the machine running the tests.
  setDeviceOffsetSource(() => 180);
  desk = new ScriptedDesk();
  shown = [];
  done = 0;
  // A new source restarts the numbering, which is why tests can expect literal ids such as cs1 and
  // cb2.
  ids = new VitrinaRequestIds();
});

afterEach(() => {
  setDeviceOffsetSource(null);
  vi.useRealTimers();
});

describe('CoachBookingController', () => {
  it('asks for the day’s lessons, books one and shows the desk’s yes', async () => {
    const c = open();
    expect(c.days()[0]).toBe(TODAY);
    await toPhone(c);
    // Questions and bookings draw from one counter: the lessons question takes 1, so the booking
    // below takes 2.
    expect(desk.of('coachSlots')).toEqual([{ reqId: `cs1-${TODAY}`, teacherId: 61, dayEpoch: TODAY }]);
    c.toggleConsent();
    c.next();
    expect(c.flow.step).toBe('sending');
    expect(desk.of('coachBook')).toEqual([
      {
        reqId: `cb2-${TODAY}-600`,
        teacherId: 61,
        dayEpoch: TODAY,
        from: 600,
        name: 'Пётр',
        phone: '9001112233',
        consentAccepted: true,
      },
    ]);
    desk.coachBookReplyChanged.add({ reqId: `cb2-${TODAY}-600`, ok: true });
    await settle();
    expect(c.flow.step).toBe('done');
    c.next();
    expect(done).toBe(1);
    // The full list in order also proves that nothing else was logged along the way.
    expect(shown).toEqual([
      'запись: открыта',
      'запись: день 28.12',
      'запись: время пришло (2)',
      'запись: время 600',
      'запись: согласие отмечено',
      'запись: отправили',
      'запись: состоялась',
      'запись: выход (готово)',
    ]);
  });

  it('sends nothing until the consent is ticked; a guest who declines is sent to the desk', async () => {
    const c = open();
    await toPhone(c);
    // Ten digits are in but the consent is not, so the press shows the reason for the consent
    // instead of sending.
    c.next();
    expect([c.flow.step, c.flow.consent.reasonShown]).toEqual(['phone', true]);
    c.declineConsent();
    c.next();
    // Once declined, the consent can no longer be ticked by a toggle.
    c.toggleConsent();
    expect(c.flow.consent).toMatchObject({ declined: true, accepted: false });
    expect(desk.of('coachBook')).toEqual([]);
    // Exactly one call for staff goes out, although next() was pressed again after the decline.
    expect(desk.of('selfState')).toEqual([
      { step: 'coachBooking', calledStaff: true, name: 'Пётр', phone: '9001112233' },
    ]);
    c.dispose();
    expect(desk.last('selfState')).toEqual({ step: 'idle' });
  });

  // Each row spoils one thing the controller compares: the id, the coach, the day, or the shape of
  // the message itself.
  it.each([
    ['a foreign id', () => ({ reqId: 'cs9-1' })],
    ['another coach', () => ({ teacherId: 62 })],
    ['another day', () => ({ dayEpoch: TODAY + 1 })],
    ['no map', () => null],
  ])('ignores a lessons answer with %s', async (_, over) => {
    const c = open();
    c.chooseDay(TODAY);
    c.next();
    const o = over();
    desk.coachSlotsReplyChanged.add(o === null ? 'nonsense' : slotsReply(o));
    await settle();
    // Still asking means the stray answer neither filled the list nor ended the wait.
    expect(c.flow.slotsState).toBe('asking');
  });

  it('a lessons question fails at once when not delivered, after 5 s without an answer, or on the desk’s no', async () => {
    const c = open();
    c.chooseDay(TODAY);
    // The desk reports the message as not taken, so the failure comes from the send result and no
    // time has to pass.
    desk.takes = false;
    c.next();
    await settle();
    expect(c.flow.slotsState).toBe('failed');
    desk.takes = true;
    // Retries directly, since next() is blocked on the slots step while no lesson is chosen.
    c.askSlots();
    // Stops 1 ms short of SLOTS_TIMEOUT_MS, so the next two checks pin the limit at exactly 5,000
    // ms.
    await wait(4_999);
    expect(c.flow.slotsState).toBe('asking');
    await wait(1);
    expect(c.flow.slotsState).toBe('failed');
    expect(shown).toContain('запись: время не спросили');
    // The old question's late answer finds nobody; the retry gets a fresh id.
    desk.coachSlotsReplyChanged.add(slotsReply());
    c.askSlots();
    expect(desk.last('coachSlots').reqId).toBe(`cs3-${TODAY}`);
    desk.coachSlotsReplyChanged.add(slotsReply({ ok: false, slots: [] }));
    await settle();
    expect(c.flow.slotsState).toBe('failed');
  });

  it('a lessons answer after going back to the day leaves no trace', async () => {
    const c = open();
    c.chooseDay(TODAY);
    c.next();
    // Built before going back, so it carries the right id, coach and day; only the forgotten
    // question can make it miss.
    const late = slotsReply();
    c.back();
    desk.coachSlotsReplyChanged.add(late);
    await settle();
    // The state reads asking because going back changes the step alone; no question is in flight
    // any more.
    expect([c.flow.step, c.flow.slots, c.flow.slotsState]).toEqual(['day', [], 'asking']);
  });

  it('a booking unanswered for 15 s is «unknown», and its answer after that changes nothing', async () => {
    const c = open();
    await toPhone(c);
    c.toggleConsent();
    c.next();
    const reqId = desk.last('coachBook').reqId;
    await wait(15_000);
    expect([c.flow.step, c.flow.refusal]).toEqual(['refused', 'unknown']);
    desk.coachBookReplyChanged.add({ reqId, ok: true });
    await settle();
    // The timeout has already cleared the request id and left the sending step, so a matching yes
    // is dropped.
    expect(c.flow.step).toBe('refused');
    // An unknown outcome has no step to go back to, so the button leaves the screen.
    c.next();
    expect(shown.slice(-2)).toEqual(['запись: ответа нет', 'запись: выход (отказ)']);
  });

  it('a booking no desk took is refused at once', async () => {
    const c = open();
    await toPhone(c);
    c.toggleConsent();
    // Switched off only now, because the lessons question inside toPhone needs a desk that takes
    // it.
    desk.takes = false;
    c.next();
    await settle();
    expect([c.flow.step, c.flow.refusal]).toEqual(['refused', 'unknown']);
  });

  it('after «slot_taken» both buttons lead to the day, and a signed-in guest is sent with the next lesson', async () => {
    const c = open({ signedIn: true });
    await toPhone(c);
    c.toggleConsent();
    c.next();
    desk.coachBookReplyChanged.add({ reqId: desk.last('coachBook').reqId, ok: false, refusal: 'slot_taken' });
    await settle();
    // slot_taken is a refusal that another time may solve, so next() returns to the day step with
    // the day still chosen.
    c.next();
    expect([c.flow.step, c.flow.day]).toEqual(['day', TODAY]);
    c.next();
    desk.coachSlotsReplyChanged.add(slotsReply());
    await settle();
    c.chooseSlot(c.flow.slots[1]!);
    // Name, phone and consent survived the refusal, so a signed-in guest goes from the lesson
    // straight to sending.
    c.next();
    expect(c.flow.step).toBe('sending');
    // The fourth id of the run, after cs1, cb2 and cs3; 720 is the second lesson's start.
    expect(desk.last('coachBook')).toMatchObject({ reqId: `cb4-${TODAY}-720`, name: 'Пётр' });
  });

  it('one guest’s late answer never lands on the next guest’s screen', async () => {
    const first = open();
    await toPhone(first);
    first.toggleConsent();
    first.next();
    const firstId = desk.last('coachBook').reqId;
    first.idleEnded(VitrinaIdleEnd.bySilence);
    first.dispose();
    const next = open();
    await toPhone(next);
    next.toggleConsent();
    next.next();
    // Both guests book the same day and lesson, so the ids differ only by the shared counter: cb2
    // against cb4.
    expect(desk.last('coachBook').reqId).not.toBe(firstId);
    desk.coachBookReplyChanged.add({ reqId: firstId, ok: true });
    await settle();
    expect(next.flow.step).toBe('sending');
    expect(shown).toContain('запись: ответа нет на шаге sending — возврат в круг');
  });

  it('«Позвать смену» reaches the desk once; the desk’s «подошёл» clears the call', async () => {
    const c = open();
    await toPhone(c);
    c.toggleConsent();
    c.next();
    // Back cannot cancel a booking being sent; on this step it calls staff instead, and the second
    // press adds no message.
    c.back();
    c.back();
    expect(desk.of('selfState')).toHaveLength(1);
    expect(c.staffCalled).toBe(true);
    desk.selfConfirmChanged.add('staffCame');
    await settle();
    expect(c.staffCalled).toBe(false);
    expect(desk.last('selfState')).toMatchObject({ step: 'coachBooking', calledStaff: false });
  });

  it('a coach without an id sends nothing', async () => {
    const c = open({ coach: coach({ id: null }) });
    c.chooseDay(TODAY);
    c.next();
    // Longer than the 5 s question limit, so a timer started by mistake would have fired by now.
    await wait(6_000);
    expect(desk.sent).toEqual([]);
    // The step did move to slots though nothing was asked, so the first back returns to the day
    // and the second exits.
    c.back();
    c.back();
    expect(done).toBe(1);
  });
});
