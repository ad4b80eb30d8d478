/*
 * Checks how a seat is opened, how the booking guard decides and words a clash, and which tables
 * count as free. The `openSeat` tests share `setup`, which joins a scripted transport, a real
 * pending-operation queue with its store, and a display that records invites. Each test scripts
 * the server's answer first, then opens a seat and compares the outcome with what was sent, saved
 * and shown. The other groups call pure functions on fixtures whose times are minutes from a
 * common epoch.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { CorvidClientException } from '../../../protocol/client/client_exception';
import { DomainRefusal } from '../../../protocol/errors/domain_exception';
import type { Instant } from '../../../protocol/registry/instant';
import type { JsonObject } from '../../../protocol/registry/json';
import { TrainingBooking } from '../../../protocol/school/school_records';
import { TournamentMatch } from '../../../protocol/tournaments/tournaments_records';
import { TableSession } from '../../../protocol/hall/hall_records';
import { minimalWire } from '../../core/api/recording_transport';
import { offline, queueHarness, refusal, sessionAnswer } from '../../core/offline/pending_ops_test_kit';
import { hallOpKinds } from './hall_op_kinds';
import type { PendingOpsQueue } from '../../core/offline/pending_ops_queue';
import {
  fixtureAsset,
  fixtureAt,
  fixtureBooking,
  fixtureSession,
  fixtureTable,
} from '../../core/hall/hall_fixtures';
import { hallErrorText } from './hall_refusals';
import {
  bookingClashOf,
  bookingClashTexts,
  openSeat,
  tablesSeatableNow,
  type BookingClashAction,
  type OpenSeatArgs,
} from './seating';
import { RecordingVitrina } from '../../core/vitrina/vitrina_kit';

/**
 * Queues made by `setup`, kept so that they can be closed even when a test fails halfway.
 */
const queues: PendingOpsQueue[] = [];
afterEach(() => {
  // `splice(0)` empties the list while handing it over, so the next test does not dispose these
  // queues again.
  for (const q of queues.splice(0)) q.dispose();
});

/**
 * The default arguments have a queue and no guest card, so `openSeat` takes the queued path;
 * overriding `queue` with null or setting `guestCardId` moves it to the direct call.
 */
function setup() {
  const h = queueHarness({ backoffMs: [60_000], kinds: hallOpKinds });
  const queue = h.build();
  queues.push(queue);
  const display = new RecordingVitrina();
  // The display's own list, taken before anything is sent, so it fills as the test runs.
  const invites = display.sent;
  const args = (over: Partial<OpenSeatArgs> = {}): OpenSeatArgs => ({
    api: h.api,
    assetId: 7,
    assetName: 'Стол 7',
    clubId: 1,
    plannedMinutes: 60,
    queue,
    mint: h.mint,
    guestName: 'Анна',
    vitrina: display,
    ...over,
  });
  // A function, because the requests have to be read after the seat was opened.
  const starts = () => h.transport.bodies('hall', 'startSession');
  return { h, queue, invites, args, starts };
}

/**
 * 300 ₽ in cash and 200 ₽ by card, in kopecks. The same names serve in the arguments, the request
 * body and the saved payload, so one object is both input and expectation.
 */
const prepaid = { prepaidCashKopecks: 30_000, prepaidCardKopecks: 20_000, prepaidCashlessChannel: 'qr' };

describe('openSeat through the queue', () => {
  it('online: starts with the operation id and the prepayment, and invites the guest', async () => {
    const { h, args, invites, starts } = setup();
    const evening = {
      ...(minimalWire(TableSession) as JsonObject),
      id: 55,
      hourlyRateKopecks: 70_000,
      tariffName: 'Вечер',
    };
    // Has to precede `openSeat`, which makes its first attempt before it returns.
    h.transport.answer('hall', 'startSession', { body: evening });
    const seat = await openSeat(args({ bookingId: 500, ...prepaid }));
    expect(seat.outcome).toBe('opened');
    expect(seat.session?.id).toBe(55);
    const [body] = starts();
    expect(body).toMatchObject({
      clubId: 1,
      assetId: 7,
      bookingId: 500,
      guestName: 'Анна',
      plannedMinutes: 60,
      ...prepaid,
    });
    // The id is minted with the pending operation, so the body shows only its shape: 36 characters
    // of hex digits and hyphens.
    expect(body?.clientOpId).toMatch(/^[0-9a-f-]{36}$/);
    // The rate and the tariff come from the session the server returned, and only the table's name
    // from the arguments. 70 000 kopecks are passed on unformatted.
    expect(invites).toEqual([
      {
        kind: 'seat',
        audience: 'guest',
        holdMs: 20_000,
        seatTable: 'Стол 7',
        seatRate: 70_000,
        seatTariff: 'Вечер',
      },
    ]);
    // An applied start must leave the store empty, or a later replay would send it again.
    expect(await h.savedIds()).toEqual([]);
  });

  it('online without the invite when the caller asks for none', async () => {
    const { h, args, invites } = setup();
    h.transport.answer('hall', 'startSession', sessionAnswer(55));
    expect((await openSeat(args({ inviteToVitrina: false }))).outcome).toBe('opened');
    expect(invites).toEqual([]);
  });

  it('offline: queues the start with its prepayment; replay sends it once with the same id', async () => {
    const { h, queue, args, invites, starts } = setup();
    const seat = await openSeat(args({ isOffline: true, ...prepaid }));
    // No session exists yet, so there is no rate to show and the guest is not invited.
    expect(seat).toEqual({ outcome: 'queued', session: null });
    expect(invites).toEqual([]);
    const saved = await h.saved();
    expect(saved?.ops[0]).toMatchObject({
      kind: 'startSession',
      payload: { assetId: 7, assetName: 'Стол 7', ...prepaid },
    });
    // `openSeat` hands the guest's name to the operation, but the saved payload leaves it out; a
    // replayed start therefore cannot take the name from the store.
    expect(saved?.ops[0]?.['payload']).not.toHaveProperty('guestName');

    h.transport.answer('hall', 'startSession', sessionAnswer(56));
    await queue.replay();
    await queue.replay();
    // Matches requests to the saved operation by id. If the replay had sent none, `at(-1)` would
    // be undefined and the next check would fail.
    const sent = starts().filter((b) => b.clientOpId === saved?.ops[0]?.['opId']);
    expect(sent.at(-1)).toMatchObject(prepaid);
    expect(await h.savedIds()).toEqual([]);
  });

  it('a network failure of the attempt leaves the start queued', async () => {
    const { h, args, invites } = setup();
    // Here the desk believes it is online: the call is really made, fails inside the queue's
    // callback, and the queue keeps the start instead of rethrowing.
    h.transport.answerOnce('hall', 'startSession', offline);
    expect((await openSeat(args())).outcome).toBe('queued');
    expect(await h.savedIds()).toHaveLength(1);
    expect(invites).toEqual([]);
  });

  it('a refusal is thrown, drops the start and reads as the hall text', async () => {
    const { h, args } = setup();
    h.transport.answer('hall', 'startSession', refusal('table_busy'));
    // Turns the rejection into a value so that its class and its text can both be checked. Had the
    // seat opened, the result object would fail the class check.
    const error = await openSeat(args()).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(DomainRefusal);
    expect(hallErrorText(error)).toBe('Стол занят — зал обновлён.');
    expect(await h.savedIds()).toEqual([]);
  });

  it('lost when the queue is closed and its store cannot write', async () => {
    const { h, queue, args } = setup();
    // The order matters: the queue restores while open, is then closed, and only then does its
    // store stop writing. With the desk offline as well, nobody can take the start. `afterEach`
    // disposes this queue a second time, so `dispose` has to bear a repeated call.
    await queue.restore();
    queue.dispose();
    h.prefs.failWrites = true;
    expect((await openSeat(args({ isOffline: true }))).outcome).toBe('lost');
  });
});

describe('openSeat straight to the server', () => {
  it('with a guest card: no operation id, and an offline desk gets the failure', async () => {
    const { h, args, starts } = setup();
    h.transport.answer('hall', 'startSession', offline);
    // The guest card selects the direct branch before `isOffline` is ever read, so the server is
    // called and its failure reaches the caller.
    const error = await openSeat(args({ guestCardId: 9, isOffline: true })).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(CorvidClientException);
    expect(starts()[0]).toMatchObject({ guestCardId: 9, clientOpId: null });
    expect(await h.savedIds()).toEqual([]);
  });

  it('without a queue, even without a card; the prepayment still travels', async () => {
    const { h, args, invites, starts } = setup();
    h.transport.answer('hall', 'startSession', sessionAnswer(57));
    // A null queue is enough for the direct call. Null minutes mean open time and travel as null,
    // not as a missing length replaced by a default.
    const seat = await openSeat(args({ queue: null, plannedMinutes: null, ...prepaid }));
    expect(seat.session?.id).toBe(57);
    expect(starts()[0]).toMatchObject({
      clientOpId: null,
      plannedMinutes: null,
      guestCardId: null,
      ...prepaid,
    });
    // A session without a tariff name invites without one.
    expect(invites).toHaveLength(1);
    // The key has to be absent, not present with null.
    expect(invites[0]).not.toHaveProperty('seatTariff');
  });

  it('a failing guest display does not fail an opened seat', async () => {
    const { h, args } = setup();
    h.transport.answer('hall', 'startSession', sessionAnswer(58));
    // The session already exists on the server when the display throws. An escaping error would
    // make staff think the start had failed. `openSeat` has no catch of its own, so
    // `VitrinaSeatInvite.show` has to contain it.
    const broken = {
      showBill: () => {
        throw new Error('display gone');
      },
    };
    const warn = console.warn;
    console.warn = () => {};
    try {
      expect((await openSeat(args({ queue: null, vitrina: broken }))).outcome).toBe('opened');
    } finally {
      // Restored even when the expectation fails, so later tests keep their warnings.
      console.warn = warn;
    }
  });
});

describe('bookingClashOf', () => {
  const next = fixtureBooking(60, 120); // 19:00–20:00 Moscow; the epoch is 18:00
  const free = fixtureTable({ nextBooking: next });
  // The session belongs to booking 77 while the next booking is 500, so the exemption for a
  // session's own booking does not apply.
  const running = fixtureTable({ nextBooking: next, openSession: fixtureSession({ bookingId: 77 }) });
  type Case = [
    string,
    BookingClashAction,
    Instant | null,
    ReturnType<typeof fixtureTable>,
    { seatBookingId?: number; seatStartUtc?: Instant },
    boolean,
  ];
  // Touching ends do not clash. The booking runs from 60 to 120: a seat until 60 fails 60 < 60 and
  // passes, one until 61 meets 60 < 61 and clashes. A booking ending at 0 is over for a seat
  // starting at 0. With no end, any booking that finishes after the seat starts clashes, however
  // late it begins. Cases without `seatStartUtc` fall back to the open session's start, and
  // without either there is no clash.
  it.each<Case>([
    [
      'seat for 60 minutes ends as the booking starts',
      'seat',
      fixtureAt(60),
      free,
      { seatStartUtc: fixtureAt(0) },
      false,
    ],
    ['seat for 61 minutes runs into it', 'seat', fixtureAt(61), free, { seatStartUtc: fixtureAt(0) }, true],
    [
      'open-time seat runs into a later booking',
      'seat',
      null,
      fixtureTable({ nextBooking: fixtureBooking(300, 360) }),
      { seatStartUtc: fixtureAt(0) },
      true,
    ],
    [
      'a booking that ended at the seat start',
      'seat',
      null,
      fixtureTable({ nextBooking: fixtureBooking(-60, 0) }),
      { seatStartUtc: fixtureAt(0) },
      false,
    ],
    [
      'seating the booking itself',
      'seat',
      fixtureAt(90),
      free,
      { seatStartUtc: fixtureAt(0), seatBookingId: 500 },
      false,
    ],
    ['no session and no seat start', 'seat', fixtureAt(90), free, {}, false],
    ['no next booking', 'seat', fixtureAt(90), fixtureTable(), { seatStartUtc: fixtureAt(0) }, false],
    ['extension from the session start', 'extend', fixtureAt(90), running, {}, true],
    ['switching to open time', 'toOpen', null, running, {}, true],
    [
      'the session of the booking itself',
      'toOpen',
      null,
      fixtureTable({ nextBooking: next, openSession: fixtureSession({ bookingId: 500 }) }),
      {},
      false,
    ],
  ])('%s', (_name, action, until, view, options, clashes) => {
    const clash = bookingClashOf(action, until, view, options);
    expect(clash !== null).toBe(clashes);
    // The clash must carry the row's booking and the given action and end unchanged, as the
    // dialog's texts are built from them.
    if (clash) expect(clash).toEqual({ booking: view.nextBooking, action, until });
  });
});

describe('bookingClashTexts', () => {
  const moscow = { name: 'Зал', timezone: 'Europe/Moscow', openMinutes: 0, closeMinutes: 1440 };
  // The last element is partial: a case names just the texts it is about, and the shared title is
  // added to each.
  it.each<
    [string, BookingClashAction, Instant | null, number | null, Partial<ReturnType<typeof bookingClashTexts>>]
  >([
    [
      'open-time seat',
      'seat',
      null,
      null,
      {
        who: 'Бронь: Анна · 23:00–00:00.',
        what: 'Открытая посадка сама не закончится — к 23:00 стол не освободится, если гость не встанет.',
        goAhead: 'Всё равно посадить',
      },
    ],
    ['timed seat', 'seat', fixtureAt(330), null, { what: 'Посадка до 23:30 заедет на неё.' }],
    [
      'limit',
      'limit',
      fixtureAt(330),
      null,
      { what: 'Срок до 23:30 заедет на неё.', goAhead: 'Всё равно поставить' },
    ],
    [
      'transfer',
      'transfer',
      fixtureAt(330),
      null,
      { what: 'Стол будет занят до 23:30 — это заедет на неё.', goAhead: 'Всё равно перенести' },
    ],
    ['extend', 'extend', fixtureAt(330), null, { what: 'Продление до 23:30 заедет на неё.' }],
    [
      'to open',
      'toOpen',
      null,
      null,
      {
        what: 'Без срока посадка сама не закончится — к 23:00 стол не освободится, если гость не встанет.',
        goAhead: 'Всё равно в открытую',
      },
    ],
    [
      'open-ended transfer',
      'transfer',
      null,
      null,
      {
        what: 'Перенесённая посадка сама не закончится — к 23:00 стол не освободится, если гость не встанет.',
      },
    ],
    ['a challenge', 'seat', null, 3, { who: 'Вызов: Анна · 23:00–00:00.' }],
  ])('%s', (_name, action, until, challengeSlotId, expected) => {
    // Counted from 18:00, minute 300 is 23:00 and 360 is midnight, shown as 00:00; the cases' 330
    // gives 23:30. A non-null challenge slot changes «Бронь» to «Вызов».
    const booking = fixtureBooking(300, 360, { challengeSlotId });
    const texts = bookingClashTexts({ booking, action, until }, moscow);
    expect(texts).toMatchObject({ title: 'На этот стол есть бронь', ...expected });
  });
});

describe('tablesSeatableNow', () => {
  it('keeps free active tables with an id, in order', () => {
    const t = (
      id: number | null,
      over: Parameters<typeof fixtureTable>[0] = {},
      status: 'active' | 'maintenance' | 'hidden' = 'active',
    ) => fixtureTable({ asset: fixtureAsset({ id, status }), ...over });
    // Tables 2, 3, 4, 5, 8 and the one without an id each break a single condition, so dropping
    // any one check from the filter would let a table through. Table 6 stands last to show that
    // the given order is kept.
    const tables = [
      t(1),
      t(2, { openSession: fixtureSession() }),
      t(3, {}, 'maintenance'),
      t(4, {}, 'hidden'),
      t(5, { training: TrainingBooking.fromJson(minimalWire(TrainingBooking) as JsonObject) }),
      t(8, { tournamentMatch: TournamentMatch.fromJson(minimalWire(TournamentMatch) as JsonObject) }),
      t(null),
      t(6),
    ];
    expect(tablesSeatableNow(tables).map((x) => x.asset.id)).toEqual([1, 6]);
  });
});
