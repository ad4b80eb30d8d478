/*
 * Checks the signup flow as a plain value, then its controller against a scripted desk. The
 * controller tests press keys and buttons as a guest would, read what the desk received, push
 * replies into `tourSignupReplyChanged` and compare the step, the exits and the log. The desk,
 * log, exit count and id source are rebuilt before each test but shared by all controllers opened
 * within it, as guests following one another on one display would share them. Timers are faked, so
 * the time-out passes without waiting, and replies need `settle` before their effect is checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { systemClock } from '../../../core/clock';
import { VitrinaEvents, type VitrinaEvent } from '../../../core/vitrina/vitrina_showcase';
import { VitrinaRequestIds } from '../guest_request_kit';
import { ScriptedDesk, settle } from '../guest_request_test_kit';
import { VitrinaIdleEnd } from '../vitrina_idle_guard';
import { TournamentSignupController } from './tournament_signup_controller';
import {
  rankWords,
  refusalLeadsBackToPoster,
  signupFeeWords,
  tourRefusalTitle,
  TourSignupFlow,
} from './tournament_signup_flow';

/**
 * Built through the message parser, so the tests use an event as the display would receive it. The
 * default of 7 replaces only a missing argument; an explicit null stays null and gives an event
 * without an id.
 */
const event = (id: number | null = 7): VitrinaEvent =>
  VitrinaEvents.fromMap({
    kind: 'events',
    audience: 'hall',
    items: [{ id, t: 'Кубок зимы', w: 'суббота, 12:00', s: 'registration', up: 3, cap: 8, fee: 50_000 }],
  })!.items[0]!;

let desk: ScriptedDesk;
let shown: string[];
let exits: number;
let ids: VitrinaRequestIds;

/**
 * Returns a controller already started, and so already listening for replies. Without a guest name
 * the name step begins empty and has to be typed.
 */
const open = (e: VitrinaEvent = event(), guestName: string | null = null) => {
  const c = new TournamentSignupController({
    event: e,
    channel: desk,
    clock: systemClock,
    show: (l) => shown.push(l),
    privacyDoc: null,
    ids,
    guestName,
    onExit: () => (exits += 1),
  });
  c.start();
  return c;
};
/**
 * Presses one key per character, the way the on-screen keyboard delivers text.
 */
const typeIn = (c: TournamentSignupController, text: string) => [...text].forEach((k) => c.key(k));
/** Name, phone and the tick, then «Записаться». */
const sendFrom = (c: TournamentSignupController) => {
  // Expects a controller opened without a guest name, since these letters are added to whatever
  // the field holds, and an event with an id, since nothing is sent otherwise.
  typeIn(c, 'Ян');
  c.next();
  typeIn(c, '9001112233');
  c.toggleConsent();
  c.next();
  // The id is taken from the request the desk recorded, so a test can answer exactly that request.
  return desk.last('tourSignup').reqId as string;
};

beforeEach(() => {
  // Has to come before a controller is opened, or its time-out would be set on the real timers.
  vi.useFakeTimers();
  desk = new ScriptedDesk();
  shown = [];
  exits = 0;
  // A new source restarts the numbering, which is why tests can expect the literal `ts1-7`: first
  // request, tournament 7.
  ids = new VitrinaRequestIds();
});

afterEach(() => vi.useRealTimers());

describe('TourSignupFlow', () => {
  // On the name step, with a sufficient name and phone but no tick. The cases can share it because
  // each change returns a new flow.
  const f = TourSignupFlow.start('Ян').copyWith({ phone: '9001112233' });
  // Each step looks only at its own conditions: the first row passes without a tick because the
  // name step ignores consent. The nine-digit row is ticked, so only the digit count can stop it.
  it.each([
    ['name of two letters', f, true],
    ['name of one letter and spaces', TourSignupFlow.start('Я  '), false],
    ['phone without the tick', f.copyWith({ step: 'phone' }), false],
    [
      'phone of nine digits, ticked',
      f.copyWith({ step: 'phone', phone: '900111223', consent: f.consent.toggled(null) }),
      false,
    ],
    ['phone ticked', f.copyWith({ step: 'phone', consent: f.consent.toggled(null) }), true],
    ['sending', f.sending('ts1-7'), false],
    ['done', f.succeed(3), true],
  ])('canGoNext: %s', (_, flow, can) => {
    expect(flow.canGoNext).toBe(can);
  });

  it('succeed and refuse clear the request id and keep name and phone', () => {
    // Both outcomes start from the same sending flow, so the first call also must not alter it for
    // the second.
    const s = f.sending('ts1-7');
    expect([s.succeed(9).reqId, s.succeed(9).rank, s.succeed(9).phone]).toEqual([null, 9, '9001112233']);
    expect([s.refuse('tournament_full').reqId, s.refuse('tournament_full').rank]).toEqual([null, null]);
  });

  // The last row is a code missing from the table; it falls back to the `unknown` wording and does
  // not lead to the poster.
  it.each([
    ['tournament_full', 'Мест уже не осталось', true],
    ['already_registered', 'Вы уже в списке', false],
    ['registration_closed', 'Набор на этот турнир закрыт', true],
    ['tournament_not_found', 'Этого турнира больше нет', true],
    ['too_many_registrations', 'Больше заявок записать нельзя', false],
    ['whatever', 'Не знаем, записались ли вы', false],
  ])('refusal %s', (code, title, poster) => {
    expect([tourRefusalTitle(code), refusalLeadsBackToPoster(code)]).toEqual([title, poster]);
  });

  it('words the rank and the fee', () => {
    // Rank 8 of 8 is still within the capacity; 9 is the first rank worded without "из". Below, a
    // null fee and a fee of 0 must read differently: unknown against free.
    expect([rankWords(9, 8), rankWords(8, 8)]).toEqual(['ваш номер в списке — 9', 'ваш номер 8 из 8']);
    expect([signupFeeWords(null), signupFeeWords(0)]).toEqual(['Взнос назовёт кассир', 'Участие бесплатное']);
  });
});

describe('TournamentSignupController', () => {
  it('signs the guest up and shows the place', async () => {
    const c = open(event(), 'Ян');
    // The signed-in guest's name already fills the field, so the first press moves on with nothing
    // typed.
    c.next();
    expect(c.flow.step).toBe('phone');
    typeIn(c, '9001112233');
    c.toggleConsent();
    c.next();
    expect(desk.of('tourSignup')).toEqual([
      { reqId: 'ts1-7', tourId: 7, name: 'Ян', phone: '9001112233', consentAccepted: true },
    ]);
    desk.tourSignupReplyChanged.add({ reqId: 'ts1-7', ok: true, rank: 4 });
    await settle();
    expect([c.flow.step, c.flow.rank]).toEqual(['done', 4]);
    c.next();
    expect(exits).toBe(1);
    // Compares the whole log in order, so it also shows that moving from the name to the phone
    // logs nothing.
    expect(shown).toEqual([
      'турнир: запись открыта',
      'турнир: согласие отмечено',
      'турнир: отправили',
      'турнир: записан',
      'турнир: выход (готово)',
    ]);
  });

  it('sends nothing without the tick; a guest who declines is sent to the desk', () => {
    const c = open();
    typeIn(c, 'Ян');
    c.next();
    typeIn(c, '9001112233');
    // The phone is long enough and only the tick is missing, so this press makes the controller
    // show why consent is needed. With a short phone it would do nothing.
    c.next();
    expect(c.flow.consent.reasonShown).toBe(true);
    c.declineConsent();
    // Pressed again after declining, to show that calling the staff does not open a way to send.
    c.next();
    expect(desk.of('tourSignup')).toEqual([]);
    expect(desk.of('selfState')).toEqual([
      { step: 'tourSignup', calledStaff: true, name: 'Ян', phone: '9001112233' },
    ]);
  });

  // Going back changes only the step, so even an unfinished phone of three digits is there on
  // return.
  it('back on the phone step keeps the phone; back on the name step leaves', () => {
    const c = open();
    typeIn(c, 'Ян');
    c.next();
    typeIn(c, '900');
    c.back();
    c.next();
    expect([c.flow.step, c.flow.phone]).toEqual(['phone', '900']);
    c.back();
    c.back();
    expect(exits).toBe(1);
    expect(shown).toContain('турнир: выход (назад к турниру)');
  });

  it('an answer after the 15 s time-out changes nothing; an undelivered send is refused at once', async () => {
    const c = open();
    const reqId = sendFrom(c);
    // The async form also lets pending promises run between timers. At 15,000 ms the flow is
    // refused as `unknown`, because the desk may or may not have signed the guest up.
    await vi.advanceTimersByTimeAsync(15_000);
    expect([c.flow.step, c.flow.refusal]).toEqual(['refused', 'unknown']);
    // The refusal cleared the request id, so this matching answer finds nothing waiting and is
    // dropped.
    desk.tourSignupReplyChanged.add({ reqId, ok: true, rank: 1 });
    await settle();
    expect(c.flow.step).toBe('refused');

    const other = open();
    // The desk now refuses delivery. The clock is not advanced below, so the refusal comes from
    // the send's result and not from the time-out.
    desk.takes = false;
    sendFrom(other);
    await settle();
    expect([other.flow.step, other.flow.refusal]).toEqual(['refused', 'unknown']);
  });

  it('one guest’s late answer never lands on the next guest’s screen, nor another tournament’s', async () => {
    const first = open();
    const firstId = sendFrom(first);
    first.idleEnded(VitrinaIdleEnd.byGuest);
    first.dispose();
    // Uses the same id source as the first guest, so the number goes on to 2 while the tournament
    // part becomes 8.
    const next = open(event(8));
    const nextId = sendFrom(next);
    expect(nextId).toBe('ts2-8');
    desk.tourSignupReplyChanged.add({ reqId: firstId, ok: true, rank: 1 });
    // Carries the right number but the wrong tournament. Ids are compared whole, so `ts2-7` does
    // not match the awaited `ts2-8`.
    desk.tourSignupReplyChanged.add({ reqId: 'ts2-7', ok: true, rank: 1 });
    await settle();
    expect(next.flow.step).toBe('sending');
    desk.tourSignupReplyChanged.add({ reqId: nextId, ok: false, refusal: 'already_registered' });
    await settle();
    expect([next.flow.step, next.flow.refusal]).toEqual(['refused', 'already_registered']);
    expect(shown).toContain('турнир: гость сам закончил на шаге sending');
  });

  it('«Позвать смену» on the refusal reaches the desk', async () => {
    const c = open();
    const reqId = sendFrom(c);
    desk.tourSignupReplyChanged.add({ reqId, ok: false, refusal: 'tournament_full' });
    await settle();
    expect(c.backToPoster).toBe(true);
    // On a refusal the left button calls the staff and leaves the step as it is, so the next press
    // still exits from the refusal.
    c.back();
    expect(desk.last('selfState')).toMatchObject({ step: 'tourSignup', calledStaff: true });
    c.next();
    expect(shown.slice(-2)).toEqual(['турнир: позвали смену', 'турнир: выход (отказ)']);
  });

  it('an event without an id sends nothing', () => {
    const c = open(event(null));
    typeIn(c, 'Ян');
    c.next();
    typeIn(c, '9001112233');
    c.toggleConsent();
    // The step's own conditions are met, so the press does reach the send. It stops there on the
    // null id before a request id is drawn, and the guest stays on the phone step.
    c.next();
    expect(desk.of('tourSignup')).toEqual([]);
    expect(c.flow.step).toBe('phone');
  });
});
